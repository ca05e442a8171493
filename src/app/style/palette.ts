// The app's colours as named tokens; MUI's own shades wherever they are the same colour.
import { amber, green, grey, lightBlue, lightGreen, orange, red } from '@mui/material/colors';

export const palette = {
  /** Icons and accent buttons (ARGB 0xFFFFAB40). */
  accent: orange.A200,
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
  /** Secondary labels: tile labels, strength labels, the slider's rail (0xFF9E9E9E). */
  grey: grey[500],
  /** The breach verdicts. */
  verdictRed: red[500],
  verdictGreen: green[500],
  /** Second lines of cards: black at 38 % and 60 %. */
  faded: 'rgba(0, 0, 0, 0.38)',
  muted: 'rgba(0, 0, 0, 0.6)',
  /** Inactive page dots. */
  dot: grey[400],
  surface: '#ffffff',
  page: '#fafafa',
  /** Around the phone column on a wide window. */
  backdrop: '#eceff1',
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
