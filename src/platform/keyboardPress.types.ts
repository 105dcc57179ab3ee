/** Makes Space press the focused radio, checkbox, switch or tab, as it presses a button. */
export type InstallKeyboardPress = () => void;
