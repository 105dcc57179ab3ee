// Android and iOS have every screen in their bundle: there is no chunk to fetch. (The web
// build's chunk of the screens other than Home: laterChunk.web.ts.)
export function preloadLaterScreens(): void {}

export function preloadForAddress(_pathname: string): void {}
