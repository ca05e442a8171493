// The look of the app: palette tokens and component variants, so screens say what a control is, not how it looks.
import { createTheme } from '@mui/material';
import { CustomTextStyle } from './CustomTextStyle';
import { palette } from './palette';

declare module '@mui/material/Button' {
  interface ButtonPropsVariantOverrides {
    /** A white, rounded button with a coloured border (the language choice). */
    choice: true;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    appBarTitle: true;
    cardTitle: true;
    cardLine: true;
    /** A one-time code, in figures of equal width so it does not shift as it changes. */
    oneTimeCode: true;
    oneTimeCodeSmall: true;
  }
}

export const theme = createTheme({
  palette: {
    primary: { main: palette.primaryText },
    secondary: { main: palette.accent, contrastText: palette.onAccent },
    text: { primary: palette.bodyText, secondary: palette.muted },
    background: { default: palette.page, paper: palette.surface },
  },
  typography: {
    fontFamily: 'Roboto, sans-serif',
    // Labels read as translated, never forced into capitals.
    button: { textTransform: 'none' },
  },
  components: {
    MuiAppBar: { defaultProps: { color: 'inherit', elevation: 1 }, styleOverrides: { root: { background: palette.surface } } },
    MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true, margin: 'normal' } },
    MuiInputAdornment: { styleOverrides: { positionStart: { color: palette.accent } } },
    MuiButton: {
      styleOverrides: {
        root: {
          variants: [
            {
              props: { variant: 'contained', color: 'secondary' },
              style: { fontSize: 20, boxShadow: 'none', '&:hover': { background: palette.accent, boxShadow: 'none' } },
            },
            {
              props: { variant: 'outlined', color: 'secondary' },
              style: { fontSize: 20, background: palette.surface, borderColor: palette.accent, color: palette.accentText },
            },
            {
              props: { variant: 'text', color: 'secondary' },
              style: { color: palette.accentText },
            },
            {
              props: { variant: 'choice' },
              style: {
                ...CustomTextStyle.Korvessa1Answer(),
                width: '100%',
                background: palette.surface,
                borderRadius: 18,
                border: '2px solid',
                padding: '12px 16px',
                '&:hover': { background: '#f5f5f5' },
              },
            },
          ],
        },
      },
    },
    MuiFab: {
      defaultProps: { color: 'secondary' },
      styleOverrides: { root: { '&:hover': { background: palette.accent } } },
    },
    MuiIconButton: { defaultProps: { color: 'secondary' } },
    MuiTypography: {
      defaultProps: { variantMapping: { appBarTitle: 'h1', cardTitle: 'p', cardLine: 'p', oneTimeCode: 'p', oneTimeCodeSmall: 'p' } },
      styleOverrides: {
        root: {
          variants: [
            { props: { variant: 'appBarTitle' }, style: { ...CustomTextStyle.appBarTitle() } },
            { props: { variant: 'cardTitle' }, style: { fontSize: 18, color: palette.primaryText } },
            { props: { variant: 'cardLine' }, style: { fontSize: 16, color: palette.muted } },
            { props: { variant: 'oneTimeCode' }, style: { fontSize: 28, letterSpacing: 2, fontVariantNumeric: 'tabular-nums', color: palette.primaryText } },
            { props: { variant: 'oneTimeCodeSmall' }, style: { fontSize: 18, letterSpacing: 1, fontVariantNumeric: 'tabular-nums', color: palette.primaryText } },
          ],
        },
      },
    },
    MuiCard: { styleOverrides: { root: { background: palette.surface } } },
    MuiLink: {
      defaultProps: { underline: 'none', color: 'inherit' },
      styleOverrides: { root: { fontSize: 16, fontWeight: 700, verticalAlign: 'baseline', color: palette.accentText } },
    },
    MuiListItemIcon: { styleOverrides: { root: { color: palette.accent } } },
    MuiSwitch: { defaultProps: { color: 'secondary' } },
    MuiRadio: { defaultProps: { color: 'secondary' } },
    MuiCssBaseline: {
      styleOverrides: {
        // Users who ask for less motion get none: slides, fades and the pager move at once.
        '@media (prefers-reduced-motion: reduce)': {
          '*, *::before, *::after': { animationDuration: '1ms !important', transitionDuration: '1ms !important', scrollBehavior: 'auto !important' },
        },
      },
    },
  },
});

/** Kept out of sight but read by screen readers: names of things the screen shows without a title. */
export const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
