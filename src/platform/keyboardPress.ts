import type { InstallKeyboardPress } from './keyboardPress.types';

// react-native-web presses a control with Enter, but with Space only when it is a button; a
// keyboard user expects Space to choose a radio (the timer's lengths) and flip a switch too.
const SPACE_ROLES = new Set(['radio', 'checkbox', 'switch', 'tab']);
let installed = false;

export const installKeyboardPress: InstallKeyboardPress = () => {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('keydown', (event) => {
    if (event.key !== ' ' || event.defaultPrevented || event.repeat) return;
    const target = event.target;
    if (!(target instanceof HTMLElement) || target.isContentEditable) return;
    if (['INPUT', 'TEXTAREA', 'SELECT', 'BUTTON'].includes(target.tagName)) return;
    if (!SPACE_ROLES.has(target.getAttribute('role') ?? '')) return;
    event.preventDefault();
    target.click();
  });
};
