import { DefaultTheme as NavigationDefaultTheme, Theme as NavigationTheme } from '@react-navigation/native';
import { MD2LightTheme, MD2Theme } from 'react-native-paper';

/** The baseline light colour scheme the whole app is drawn with. */
export const colorScheme = {
  brightness: 'light',
  primary: '#6200EE',
  primaryVariant: '#3700B3',
  secondary: '#03DAC6',
  secondaryVariant: '#018786',
  error: '#B00020',
  background: '#FFFFFF',
  surface: '#FFFFFF',
  onPrimary: '#FFFFFF',
  onError: '#FFFFFF',
  onSecondary: '#000000',
  onBackground: '#000000',
  onSurface: '#000000',
} as const;

/** Material Design 2 components in the scheme above. */
export const lightTheme: MD2Theme = {
  ...MD2LightTheme,
  dark: false,
  colors: {
    ...MD2LightTheme.colors,
    primary: colorScheme.primary,
    accent: colorScheme.secondary,
    background: colorScheme.background,
    surface: colorScheme.surface,
    error: colorScheme.error,
    text: colorScheme.onBackground,
    onSurface: colorScheme.onSurface,
  },
};

export const navigationTheme: NavigationTheme = {
  ...NavigationDefaultTheme,
  dark: false,
  colors: {
    ...NavigationDefaultTheme.colors,
    primary: colorScheme.primary,
    background: colorScheme.background,
    card: colorScheme.surface,
    text: colorScheme.onSurface,
  },
};
