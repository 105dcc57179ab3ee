import { DarkTheme as NavigationDarkTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

export const palette = {
  primary: '#f44336',
  text: '#e8e8ea',
  card: '#121212',
  background: '#121212',
  tabBar: '#161616',
  tabActive: '#fefefe',
  headerTint: '#fff',
} as const;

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
