/**
 * The glyphs the app draws, by name, as code points of the Material icon font. Only these reach the
 * bundle, rather than the font's whole map of several thousand names; a name the app starts using
 * is added here, and a name missing here does not compile.
 */
export const iconGlyphs = {
  add: 0xe145,
  'add-circle-outline': 0xe148,
  'arrow-back': 0xe5c4,
  block: 0xe14b,
  bookmark: 0xe866,
  'bookmark-border': 0xe867,
  'camera-alt': 0xe3b0,
  check: 0xe5ca,
  'check-circle': 0xe86c,
  'chevron-right': 0xe5cc,
  clear: 0xe14c,
  'delete-forever': 0xe92b,
  'delete-outline': 0xe92e,
  description: 0xe873,
  edit: 0xe3c9,
  'error-outline': 0xe001,
  favorite: 0xe87d,
  'favorite-border': 0xe87e,
  image: 0xe3f4,
  'lock-outline': 0xe899,
  logout: 0xe9ba,
  'more-horiz': 0xe5d3,
  'notifications-none': 0xe7f5,
  pause: 0xe034,
  'pause-circle-filled': 0xe035,
  person: 0xe7fd,
  'person-add-alt': 0xea4d,
  'play-arrow': 0xe037,
  'play-circle-filled': 0xe038,
  'play-circle-outline': 0xe039,
  refresh: 0xe5d5,
  reply: 0xe15e,
  'report-gmailerrorred': 0xf052,
  search: 0xe8b6,
  settings: 0xe8b8,
  storage: 0xe1db,
  timer: 0xe425,
  'video-library': 0xe04a,
  videocam: 0xe04b,
  visibility: 0xe8f4,
  'visibility-off': 0xe8f5,
  'volume-off': 0xe04f,
  'volume-up': 0xe050,
  'wifi-off': 0xe648,
} as const satisfies Record<string, number>;

/** A glyph name of the app's one icon set. */
export type IconName = keyof typeof iconGlyphs;

/** The family the icon font is declared under, on every platform. */
export const iconFontFamily = 'material';
