export const ADDRESS_SETTINGS: string[];
export function appEnv(env: Record<string, string | undefined>): 'development' | 'production';
export function isRelease(env: Record<string, string | undefined>): boolean;
export function addressProblems(env: Record<string, string | undefined>): string[];
export function assertAddresses(env: Record<string, string | undefined>): void;
