// The look of the app: palette tokens and component variants, so screens say what a control is, not how it looks.
import { createTheme, type ThemeOptions } from '@mui/material';
import { CustomTextStyle } from './CustomTextStyle';
import { palette } from './palette';

declare module '@mui/material/Button' {
  interface ButtonPropsVariantOverrides {
    /** A white, rounded button with a coloured border (the language choice). */
    choice: true;
  }
}

declare module '@mui/material/Divider' {
  interface DividerPropsVariantOverrides {
    /** A full-width rule with the theme's space above and below it. */
    spaced: true;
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

/** The app's one typeface; the custom text variants name it too, as MUI gives it only to its own. */
const FONT = 'Roboto, sans-serif';

/** Line heights of a card's title and its lines: the password list computes its rows' heights from them. */
export const CARD_TITLE_LINE = 27;
export const CARD_LINE = 20;
/** Cards and the list's rows sit this far apart and from the page's sides. */
export const CARD_MARGIN = { vertical: 8, side: 16 } as const;

/** No CSS variables nor colour schemes: the build's createTheme serves no others (scripts/plainTheme.ts). */
export const themeOptions: ThemeOptions = {
  palette: {
    primary: { main: palette.primaryText },
    secondary: { main: palette.accent, contrastText: palette.onAccent },
    text: { primary: palette.bodyText, secondary: palette.muted },
    background: { default: palette.page, paper: palette.surface },
  },
  typography: {
    fontFamily: FONT,
    // Labels read as translated, never forced into capitals.
    button: { textTransform: 'none' },
  },
  components: {
    MuiAppBar: {
      defaultProps: { color: 'inherit', elevation: 1 },
      styleOverrides: { root: { background: palette.surface } },
    },
    MuiToolbar: { styleOverrides: { root: ({ theme }) => ({ gap: theme.spacing(1) }) } },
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
              style: {
                fontSize: 20,
                background: palette.surface,
                borderColor: palette.accent,
                color: palette.accentText,
              },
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
                '&:hover': { background: palette.choiceHover },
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
      defaultProps: {
        variantMapping: { appBarTitle: 'h1', cardTitle: 'p', cardLine: 'p', oneTimeCode: 'p', oneTimeCodeSmall: 'p' },
      },
      styleOverrides: {
        root: {
          variants: [
            {
              props: { variant: 'appBarTitle' },
              style: { fontFamily: FONT, flexGrow: 1, ...CustomTextStyle.appBarTitle() },
            },
            {
              props: { variant: 'cardTitle' },
              style: { fontFamily: FONT, fontSize: 18, lineHeight: `${CARD_TITLE_LINE}px`, color: palette.primaryText },
            },
            {
              props: { variant: 'cardLine' },
              style: { fontFamily: FONT, fontSize: 14, lineHeight: `${CARD_LINE}px`, color: palette.muted },
            },
            {
              props: { variant: 'oneTimeCode' },
              style: {
                fontFamily: FONT,
                fontSize: 28,
                letterSpacing: 2,
                fontVariantNumeric: 'tabular-nums',
                color: palette.primaryText,
              },
            },
            {
              props: { variant: 'oneTimeCodeSmall' },
              style: {
                fontFamily: FONT,
                fontSize: 18,
                letterSpacing: 1,
                fontVariantNumeric: 'tabular-nums',
                color: palette.primaryText,
              },
            },
          ],
        },
      },
    },
    MuiDivider: {
      styleOverrides: { root: { variants: [{ props: { variant: 'spaced' }, style: { margin: '16px 0' } }] } },
    },
    MuiCard: { styleOverrides: { root: { background: palette.surface } } },
    // A small mark, such as "two-factor on": its text in the accent's readable shade.
    MuiChip: {
      styleOverrides: {
        root: {
          variants: [
            {
              props: { variant: 'outlined', color: 'secondary' },
              style: { color: palette.accentText, '& .MuiChip-icon': { color: palette.accentText } },
            },
          ],
        },
      },
    },
    MuiLink: {
      // The link's own colour prop would win over the override below: it names the accent's text colour itself.
      defaultProps: { underline: 'none', color: palette.accentText },
      styleOverrides: { root: { fontSize: 16, fontWeight: 700, verticalAlign: 'baseline', color: palette.accentText } },
    },
    MuiListItemIcon: { styleOverrides: { root: { color: palette.accent } } },
    // Every message and form dialog: rounded, its title in the primary colour, its buttons one size.
    MuiDialog: {
      defaultProps: { fullWidth: true, maxWidth: 'xs' },
      styleOverrides: {
        paper: ({ theme }) => ({
          borderRadius: 16,
          margin: theme.spacing(3),
          width: `calc(100% - ${theme.spacing(6)})`,
        }),
      },
    },
    MuiDialogTitle: {
      styleOverrides: {
        root: ({ theme }) => ({ fontSize: 20, color: palette.primaryText, padding: theme.spacing(2.5, 3, 1) }),
      },
    },
    MuiDialogContentText: { styleOverrides: { root: { color: palette.bodyText } } },
    MuiDialogActions: {
      styleOverrides: {
        root: ({ theme }) => ({
          padding: theme.spacing(1, 3, 2.5),
          gap: theme.spacing(1),
          // Buttons share the row and keep their label on one line; a long label puts each on a row of its own, the
          // main one on top.
          flexWrap: 'wrap-reverse',
          '& > :not(style) ~ :not(style)': { marginLeft: 0 },
          '& .MuiButton-root': {
            flex: '1 0 auto',
            whiteSpace: 'nowrap',
            fontSize: 16,
            minHeight: 40,
            minWidth: 96,
            padding: theme.spacing(0.75, 2),
          },
        }),
      },
    },
    MuiSwitch: { defaultProps: { color: 'secondary' } },
    MuiRadio: { defaultProps: { color: 'secondary' } },
    MuiCssBaseline: {
      styleOverrides: {
        // Users who ask for less motion get none: slides, fades and the pager move at once.
        '@media (prefers-reduced-motion: reduce)': {
          '*, *::before, *::after': {
            animationDuration: '1ms !important',
            transitionDuration: '1ms !important',
            scrollBehavior: 'auto !important',
          },
        },
      },
    },
  },
};

export const theme = createTheme(themeOptions);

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
