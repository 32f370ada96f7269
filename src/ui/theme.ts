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
  /** Text and icons a shade under white: bios, earn labels, icons over tiles. */
  strongText: 'rgba(255,255,255,0.87)',
  /** Small hints under a value (the earn cards). */
  hintText: 'rgba(255,255,255,0.6)',
  /** Placeholder icons and hints on dark tiles. */
  mutedText: 'rgba(255,255,255,0.5)',
  /** A picture placeholder drawn as inactive. */
  disabledText: 'rgba(255,255,255,0.38)',
  /** The large icons of empty views. */
  faintIcon: 'rgba(255,255,255,0.24)',
  /** Dividers, faint borders, empty bars and press highlights. */
  divider: 'rgba(255,255,255,0.12)',
  /** A sheet row under the finger. */
  pressed: 'rgba(255,255,255,0.08)',
  /** What covers the page behind dialogs and sheets. */
  scrim: 'rgba(0,0,0,0.54)',
  /** Shadows that keep white text and icons readable over a video. */
  textShadow: 'rgba(0,0,0,0.54)',
  /** The dark halo around the keyboard focus ring, which keeps the white ring visible on white. */
  focusHalo: 'rgba(0,0,0,0.6)',
  /** Dark pills and discs over a video. */
  overVideo: 'rgba(0,0,0,0.45)',
  /** What covers a video under its caption shown whole. */
  captionShade: 'rgba(0,0,0,0.8)',
  /** The banner strip's near-black background. */
  bannerBackground: 'rgba(0,0,0,0.87)',
  /** Amber: a saved video's mark, highlighted statistics, the banner's tag. */
  highlight: '#FFC107',
  /** Done and complete (an applied earn track, a full progress bar). */
  success: '#4CAF50',
  /** The follow badge while the author is followed. */
  following: '#616161',
  /** The light red of the Delete action over a video. */
  destructiveOnVideo: '#FF8A80',
  /** The cover box's border: the primary red at half strength. */
  primaryFaint: 'rgba(244,67,54,0.5)',
  /** A video's progress bar: the track, the buffered part and the played part. */
  progressTrack: 'rgba(255,255,255,0.1)',
  progressBuffered: 'rgba(255,255,255,0.2)',
  progressPlayed: 'rgba(255,255,255,0.7)',
} as const;

/** The widest a form or a dialog gets on a large window: lines stay short enough to read. */
export const FORM_MAX_WIDTH = 440;
