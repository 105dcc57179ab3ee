// Material Design palette entries of the work screen.
export const RED_500 = '#f44336';
export const GREY_300 = '#e0e0e0';
export const GREY_600 = '#757575';
export const AMBER_A400 = '#ffc400';
export const LIGHT_GREEN_500 = '#8bc34a';
export const BLUE_500 = '#2196f3';
export const DEEP_PURPLE_A100 = '#b388ff';
