// Material Design palette entries the screens use.
export const grey = {
  500: '#9e9e9e',
  600: '#757575',
  700: '#616161',
  800: '#424242',
  900: '#212121',
} as const;

/** Grey 600 as text on the app's ground: the same grey, lightened until it reads at 4.5:1. */
export const GREY_600_TEXT = '#7d7d7d';
