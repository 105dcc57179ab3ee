import type { InstallKeyboardPress } from './keyboardPress.types';

// Phones press controls through touch and their readers' own gestures.
export const installKeyboardPress: InstallKeyboardPress = () => {};
