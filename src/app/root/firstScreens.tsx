// The two first screens drawn to HTML when the app is built, so their text is on screen before any code has
// run; the app takes them over once it has drawn the same page (shellHandOver.ts).
import { renderToString } from 'react-dom/server';
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/system';
import { AppHost, phoneWidth } from '../framework/host';
import { createContext, type BuildContext, type Screen, type Services } from '../framework/screen';
import { LangState } from '../framework/langState';
import { AppLocalizationsDelegate, type AppLocalizations } from '../localization/localization';
import type { AssetPort } from '../platform/assets';
import { theme } from '../style/theme';
import { storeProvider } from '../../vault/preferenceStore';
import type { ShellName } from './shellBoot';

/** The first screens, made as start-up makes them. */
export interface ShellScreens {
  language(): Screen;
  login(): Screen;
}

/** Nothing is read or scheduled while drawing: the page is drawn as it looks before its loads land. */
const DRAWING_ONLY = {
  store: storeProvider(() => new Promise(() => undefined)),
  timers: { after: () => () => undefined, now: () => 0, whenIdle: () => undefined },
  orientation: { lockPortrait: () => undefined },
  backAction: { listen: () => () => undefined, opened: () => undefined, closedOtherwise: () => undefined },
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

/** Each first screen's HTML, with its styles inline. */
export async function drawFirstScreens(screens: ShellScreens, assets: AssetPort): Promise<Record<ShellName, string>> {
  // Each with the table its language's choice loads; a fresh store starts in French.
  const fr = await AppLocalizationsDelegate.load({ languageCode: 'fr' }, assets);
  const en = await AppLocalizationsDelegate.load({ languageCode: 'en' }, assets);
  const contextOf = (table: AppLocalizations) => createContext(DRAWING_ONLY as unknown as Services, table, phoneWidth());
  return {
    language: draw(screens.language(), null, contextOf(fr)),
    'login-fr': draw(screens.login(), 'fr', contextOf(fr)),
    'login-en': draw(screens.login(), 'en', contextOf(en)),
  };
}
