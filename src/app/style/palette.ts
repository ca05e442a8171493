// The app's colours as named tokens; MUI's own shades wherever they are the same colour.
import { amber, green, grey, lightBlue, lightGreen, orange, red } from '@mui/material/colors';

// Text colours are chosen for WCAG AA on the surfaces they sit on (4.5:1; tests/unit/palette.test.ts
// checks each pair); the surfaces, icons and strength colours keep their own.
export const palette = {
  /** Icons and accent buttons (ARGB 0xFFFFAB40). */
  accent: orange.A200,
  /** Text on the accent: dark, since white on this orange reads at 1.9:1. */
  onAccent: '#333333',
  /** Text in the accent's hue on white or the page: links, "Continuer", text buttons. */
  accentText: '#a85000',
  /** The app's primary text colour (0xFF1E557C). */
  primaryText: '#1e557c',
  /** Body texts, the message dialog, the explanation strip (0xFF333333). */
  bodyText: '#333333',
  /** Warning icons and the English language button (0xFFFF5252). */
  redAccent: red.A200,
  /** The French language button (0xFF40C4FF). */
  lightBlueAccent: lightBlue.A200,
  /** The duplicate list's icon (0xFFFF9800). */
  orange: orange[500],
  /** The slider's rail (0xFF9E9E9E). */
  grey: grey[500],
  /** Secondary labels: tile labels, the generator's strength label, the use button. */
  secondaryText: grey[700],
  /** The breach verdicts; the red one is large bold text, which needs 3:1. */
  verdictRed: red[500],
  verdictGreen: green[800],
  /** Second lines of cards. */
  muted: 'rgba(0, 0, 0, 0.6)',
  /** The bottom message's surface (MUI's own for a light page), and its button in the accent's hue. */
  messageSurface: '#313131',
  messageAction: orange.A200,
  /** Inactive page dots. */
  dot: grey[400],
  surface: '#ffffff',
  page: '#fafafa',
  /** Around the phone column on a wide window, and the column's shadow on it. */
  backdrop: '#eceff1',
  columnShadow: 'rgba(0, 0, 0, 0.08)',
  /** A choice button under the pointer. */
  choiceHover: grey[100],
} as const;

/** The six strength levels' colours, weakest first. */
export const strengthPalette = {
  veryHighWarning: red[500],
  highWarning: red.A200,
  warning: orange[500],
  ok: amber[500],
  secure: lightGreen[500],
  verySecure: green[500],
} as const;

/** Text in a strength level's hue, dark enough to read; index 0 is an empty password's (the accent's). */
export const strengthTextPalette = [
  palette.accentText,
  red[800],
  red.A700,
  '#b34700',
  '#8a6100',
  lightGreen[900],
  green[800],
] as const;
