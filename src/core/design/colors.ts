/** The app's palette. Every colour a screen uses by name lives here. */
export const colors = {
  /** Highlights, counts, active texts. */
  accent: '#F44E1C',
  /** The accent darkened for small text on white or a light tint, readable at 4.5:1. */
  accentText: '#C83A0D',
  /** A light tint of the accent behind a highlighted box; accentText stays readable on it. */
  accentTint: '#FFF6F2',
  /** A good outcome in small text on white (an appeal upheld), readable at 4.5:1. */
  success: '#137A43' /** Main buttons and the brand orange. */,
  primary: '#FF5E24',
  /** Disabled or soft variant of the primary orange. */
  soft: '#FFAD94',
  /** Titles and the title bar. */
  title: '#333333',
  /** Background of secondary pages. */
  page: '#F6F6F6',
  /** Secondary texts. */
  text2: '#666666',
  /** Grey notes and hints. */
  grey: '#707070',
  /** Light hints and placeholders. */
  hint: '#999999',
  /** Thin separators. */
  divider: '#EEEEEE',
  white: '#FFFFFF',
  black: '#000000',
  /** Toast background: black at 38 %. */
  toast: 'rgba(0,0,0,0.38)',
  /** The dimming behind a dialog: black at 54 %, fading in with it. */
  dialogDim: 'rgba(0,0,0,0.54)',
  /** The dimmed area behind bottom sheets and the top panel: black at 50 %. */
  backdrop: 'rgba(0,0,0,0.5)',
} as const;

export type ColorName = keyof typeof colors;
