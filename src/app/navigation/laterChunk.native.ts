// Android and iOS have every screen in their bundle: there is no chunk to fetch.
export function preloadLaterScreens(): void {}
export function preloadForAddress(_pathname: string): void {}
