/**
 * Types the CommonJS rules of appEnv.js for TypeScript callers; appEnv and appChannel throw on any
 * value outside their lists, so the narrow unions they return hold at run time.
 */
export const ADDRESS_SETTINGS: string[];
export type AppChannel = 'site' | 'stores' | 'play';
export const APP_CHANNELS: AppChannel[];
export function appEnv(env: Record<string, string | undefined>): 'development' | 'production';
export function appChannel(env: Record<string, string | undefined>): AppChannel;
export function selfUpdates(env: Record<string, string | undefined>): boolean;
export function isRelease(env: Record<string, string | undefined>): boolean;
export function addressProblems(env: Record<string, string | undefined>): string[];
export function assertAddresses(env: Record<string, string | undefined>): void;
