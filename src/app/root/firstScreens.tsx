// The two first screens drawn to HTML when the app is built, so their text is on screen before any code has
// run; the app takes them over once it has drawn the same page (shellHandOver.ts).
import { renderToString } from 'react-dom/server';
import { Box, Button, CssBaseline, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/system';
import { AppHost, phoneWidth } from '../framework/host';
import { createContext, type BuildContext, type Screen, type Services } from '../framework/screen';
import { LangState } from '../framework/langState';
import { AppLocalizationsDelegate, type AppLocalizations } from '../localization/localization';
import type { AssetPort } from '../platform/assets';
import { theme } from '../style/theme';
import { storeProvider } from '../../vault/preferenceStore';
import { HabitSettings } from '../../vault/habitSettings';
import { FAILED, SHELL_ID, type ShellName } from './shellBoot';
import { palette } from '../style/palette';

/** The first screens, made as start-up makes them. */
export interface ShellScreens {
  language(): Screen;
  login(): Screen;
}

/** Nothing is read or scheduled while drawing: the page is drawn as it looks before its loads land. */
const NEVER_OPENED = storeProvider(() => new Promise(() => undefined));
const DRAWING_ONLY = {
  store: NEVER_OPENED,
  timers: { after: () => () => undefined, now: () => 0, whenIdle: () => undefined },
  orientation: { lockPortrait: () => undefined },
  backAction: { listen: () => () => undefined, opened: () => undefined, closedOtherwise: () => undefined },
  storeChanges: { subscribe: () => () => undefined },
  habits: new HabitSettings(NEVER_OPENED),
} satisfies Partial<Services>;

function draw(screen: Screen, lang: string | null, context: BuildContext): string {
  void context.navigator.push(screen);
  const state = context.navigator.top!.state;
  // The language read from the store, as it is once the page's own read has landed.
  if (state instanceof LangState) state.lang = lang;
  return renderToString(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppHost context={context} />
    </ThemeProvider>,
  );
}

/** What the page says, in each language, when the app's code has not come: shown by the shell's script. */
function drawFailure(table: AppLocalizations, lang: 'fr' | 'en'): string {
  const t = (key: string) => table.translate(`${key}_${lang}`) ?? '';
  return renderToString(
    <ThemeProvider theme={theme}>
      <Box
        id={`${SHELL_ID}-${FAILED}`}
        role="alert"
        lang={lang}
        sx={{
          position: 'fixed',
          left: 16,
          right: 16,
          bottom: 16,
          maxWidth: 448,
          mx: 'auto',
          p: 2,
          borderRadius: 1,
          background: palette.page,
          boxShadow: 6,
          zIndex: 'snackbar',
        }}
      >
        <Typography sx={{ mb: 1 }}>{t('shell_failed')}</Typography>
        <Button type="button" variant="contained" color="secondary">
          {t('shell_reload')}
        </Button>
      </Box>
    </ThemeProvider>,
  );
}

/** Each first screen's HTML, with its styles inline, and the note that the app could not load in each language. */
export async function drawFirstScreens(
  screens: ShellScreens,
  assets: AssetPort,
): Promise<Record<ShellName | `${typeof FAILED}-${'fr' | 'en'}`, string>> {
  // Each with the table its language's choice loads; a fresh store starts in French.
  const fr = await AppLocalizationsDelegate.load({ languageCode: 'fr' }, assets);
  const en = await AppLocalizationsDelegate.load({ languageCode: 'en' }, assets);
  const contextOf = (table: AppLocalizations) =>
    createContext(DRAWING_ONLY as unknown as Services, table, phoneWidth());
  return {
    language: draw(screens.language(), null, contextOf(fr)),
    'login-fr': draw(screens.login(), 'fr', contextOf(fr)),
    'login-en': draw(screens.login(), 'en', contextOf(en)),
    'failed-fr': drawFailure(fr, 'fr'),
    'failed-en': drawFailure(en, 'en'),
  };
}
