import { DarkTheme, type Theme } from '@react-navigation/native';

/** The application's fixed dark palette; every screen takes its colours from here. */
export const colors = {
  screen: '#000000',
  primary: '#F44336',
  /** The red behind small white lettering (buttons), dark enough for it to stay readable. */
  primaryButton: '#D32F2F',
  /** Red text on the grey of dialogs and sheets, where the primary red is too dark to read. */
  primaryOnPanel: '#FF6659',
  onPrimary: '#000000',
  secondary: '#03DAC6',
  onSecondary: '#000000',
  error: '#CF6679',
  onError: '#000000',
  surface: '#000000',
  onSurface: '#FFFFFF',
  background: '#121212',
  onBackground: '#FFFFFF',
  /** Dialogs, sheets and the loading sweep's base. */
  panel: '#212121',
  /** Avatar fallbacks and the loading sweep's band. */
  raised: '#424242',
  snack: '#323232',
  /** Secondary text: labels, captions, dialog bodies. */
  dimText: 'rgba(255,255,255,0.7)',
  /** Text and icons a step below `dimText`: hints, empty and error notes, idle tabs, times. */
  faintText: 'rgba(255,255,255,0.54)',
  faintLine: 'rgba(255,255,255,0.24)',
} as const;

/** The widest a form or a dialog gets on a large window: lines stay short enough to read. */
export const FORM_MAX_WIDTH = 440;

/** The navigation theme: dark, with black pages so no light flash shows between screens. */
export const navigationTheme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    primary: colors.primary,
    background: colors.screen,
    card: colors.surface,
    text: colors.onSurface,
    border: colors.faintLine,
    notification: colors.primary,
  },
};
