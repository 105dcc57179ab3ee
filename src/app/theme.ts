import { DarkTheme as NavigationDarkTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

export const palette = {
  primary: '#f44336',
  /** the accent behind white text: the same red, darkened until the text reads at 4.5:1 */
  primaryFill: '#e91c0d',
  /** the tab bar's idle labels and icons, lightened from the library's grey to read at 4.5:1 */
  tabInactive: '#7f7f80',
  text: '#e8e8ea',
  card: '#121212',
  background: '#121212',
  tabBar: '#161616',
  tabActive: '#fefefe',
  headerTint: '#fff',
  /** cards, sheets, dialogs and menus: a neutral grey, never tinted by the accent */
  surface: '#1e1e1e',
  /** a surface on a surface: an input, a pressed row, a toast */
  surfaceRaised: '#2a2a2a',
  /** the dimmed page behind a dialog */
  backdrop: 'rgba(0, 0, 0, 0.6)',
} as const;

/** The bottom tab bar's height above the bottom inset: room for the icon and a line of label. */
export const TAB_BAR_HEIGHT = 56;

export const paperTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  colors: {
    ...MD3DarkTheme.colors,
    primary: palette.primary,
    onSurface: palette.text,
    onBackground: palette.text,
    background: palette.background,
    surface: palette.card,
    // The kit paints dialogs and menus with its elevation levels, which the dark theme tints
    // with purple, and dims the page with a light purple veil: the app's surfaces are neutral.
    elevation: {
      level0: 'transparent',
      level1: palette.surface,
      level2: palette.surface,
      level3: palette.surface,
      level4: palette.surfaceRaised,
      level5: palette.surfaceRaised,
    },
    surfaceVariant: palette.surfaceRaised,
    backdrop: palette.backdrop,
    inverseSurface: palette.surfaceRaised,
    inverseOnSurface: palette.text,
  },
};

export const navigationTheme: NavigationTheme = {
  ...NavigationDarkTheme,
  dark: true,
  colors: {
    ...NavigationDarkTheme.colors,
    primary: palette.primary,
    text: palette.text,
    card: palette.card,
    background: palette.background,
  },
};
