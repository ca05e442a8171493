import { createRoot } from 'react-dom/client';
import { CssBaseline } from '@mui/material';
// The theme uses no CSS variables, so the plain provider serves, without the colour-scheme machinery.
import { ThemeProvider } from '@mui/system';
// Bundled, never fetched: French and English need only the Latin subset.
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
// The rules of the first screens drawn into the page, in the same stylesheet.
import '../style/firstScreens.css';
import { AppLanguage } from '../localization/appLanguage';
import { AppHost, PageView, phoneWidth, prepareBottomMessage } from '../framework/host';
import { prepareMessageDialog } from '../widgets/globalWidget';
import { internationalizeText, loadLocalizations, resolveLocale } from '../localization/localization';
import { fetchAssets, type AssetPort } from '../platform/assets';
import { createContext, mountState, Screen, State, type BuildContext, type Services } from '../framework/screen';
import { theme } from '../style/theme';
import { AutoLock } from '../framework/autoLock';
import { watchVaultFormat } from '../framework/formatWatch';
import { endQuietly } from '../../vault/quietly';
import { cutOffWrites, getEmail } from '../../vault/storeOperations';
import { takeOverShell } from './shellHandOver';

/** The e-mail value before the store has been read. */
const NOT_READ = 'no';

/** The screens the root can show first, and its named routes; start-up hands them in. */
export interface FirstScreens {
  /** The language screen of a first run, opened without a master password. */
  language(): Screen | Promise<Screen>;
  login(): Screen | Promise<Screen>;
  /** Named routes; nothing opens them by name. */
  routes: Record<string, () => Screen | Promise<Screen>>;
  /** Watches the pages shown, each fetching ahead what it may need next. */
  follow?(context: BuildContext): void;
}

export class MyApp extends Screen {
  constructor(
    readonly appLanguage: AppLanguage,
    readonly screens: FirstScreens,
  ) {
    super();
  }
  createState(): mainScreen {
    return new mainScreen();
  }
}

export class mainScreen extends State<MyApp> {
  email: string | null = NOT_READ;

  override initState(): void {
    // The frame follows the locale holder; nothing changes it after start-up today.
    this.widget.appLanguage.addListener(() => this.setState());
    void this.getEmail();
  }

  /** A store that cannot be read counts as no account. */
  async getEmail(): Promise<void> {
    const { store, lock } = this.context.services;
    // An account creation or an edit the app was closed in is finished before anything reads the vault.
    const cut = await endQuietly(cutOffWrites(store));
    if (cut?.account)
      await endQuietly(import('../../vault/accountCreation').then((code) => code.finishAccountCreation(store, lock)));
    if (cut?.edit) await endQuietly(import('../../vault/entryEdit').then((code) => code.finishEntryEdit(store, lock)));
    const email = (await endQuietly(getEmail(store))) ?? null;
    this.setState(() => {
      this.email = email;
    });
    await this.showFirstScreen();
  }

  redirect(): Screen | Promise<Screen> | null {
    if (this.email === '' || this.email === null) return this.widget.screens.language();
    if (this.email === NOT_READ) return null;
    return this.widget.screens.login();
  }

  private async showFirstScreen(): Promise<void> {
    const first = await this.redirect();
    if (first && !this.context.navigator.top) await this.context.navigator.push(first);
    // What any page may show above itself comes once the first one is drawn.
    this.context.services.timers.whenIdle(() => {
      void endQuietly(prepareBottomMessage());
      void endQuietly(prepareMessageDialog());
    });
  }

  build() {
    return (
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <AppHost context={this.context} />
      </ThemeProvider>
    );
  }
}

/**
 * Starts the root over a context; shared by the app and the tests. Deletes left pending by the last run are
 * made real, an import it cut off is taken back, the file its last export left is removed, the chosen delays
 * are read, and the vault locks itself from now on.
 */
export function startRoot(context: BuildContext, appLanguage: AppLanguage, screens: FirstScreens): mainScreen {
  const { store, habits, lock, timers, files } = context.services;
  // Made real once the first screen is drawn: nothing on it waits for them. Those whose undo offer is still
  // open elsewhere are come back to once it is over.
  const purge = async (): Promise<void> => {
    const { purgePendingDeletions } = await import('../../vault/entryDeletion');
    const next = await endQuietly(purgePendingDeletions(store, lock, timers.now()));
    if (next !== undefined) timers.after(Math.max(0, next - timers.now()), () => void endQuietly(purge()));
  };
  timers.whenIdle(() => void endQuietly(purge()));
  // And the keys an import cut off halfway (a closed tab) left beyond the id list.
  timers.whenIdle(
    () =>
      void endQuietly(
        import('../../vault/entryImport').then(({ removeImportLeftovers }) => removeImportLeftovers(store, lock)),
      ),
  );
  // A plain CSV the share sheet had read stays on the phone only until this start.
  timers.whenIdle(() => void endQuietly(files.removeLeftovers()));
  void habits.load();
  new AutoLock(context, () => screens.login());
  watchVaultFormat(context);
  screens.follow?.(context);
  const root = mountState(new MyApp(appLanguage, screens), context) as mainScreen;
  root.initState();
  return root;
}

export async function main(services: Services, screens: FirstScreens, assets: AssetPort = fetchAssets): Promise<void> {
  const appLanguage = new AppLanguage();
  await appLanguage.fetchLocale(services.store);
  const localizations = await loadLocalizations(resolveLocale(appLanguage.appLocal), assets);
  const context = createContext(services, localizations, phoneWidth());
  const root = startRoot(context, appLanguage, screens);
  document.documentElement.lang = resolveLocale(appLanguage.appLocal).languageCode;
  const page = document.getElementById('root')!;
  takeOverShell(document, page, () => {
    const lang = context.navigator.top?.state.pageLanguage() ?? resolveLocale(appLanguage.appLocal).languageCode;
    context.messenger.showSnackBar(internationalizeText('shell_notUsed', context, lang) ?? '');
  });
  createRoot(page).render(<PageView state={root} />);
}
