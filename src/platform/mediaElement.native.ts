import type { GuardMediaView } from './mediaElement.types';

// The native players take play commands without a promise: there is nothing to end quietly.
export const guardMediaView: GuardMediaView = () => {};
