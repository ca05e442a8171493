import { createRoot } from 'react-dom/client';
import { CssBaseline, ThemeProvider } from '@mui/material';
// Bundled, never fetched: French and English need only the Latin subset.
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { AppLanguage } from './appLanguage';
import { AppHost, PageView, phoneWidth } from './host';
import { loadLocalizations, resolveLocale } from './localization';
import { fetchAssets, type AssetPort } from './platform';
import { createContext, Screen, State, type BuildContext, type Services } from './screen';
import { theme } from './style/theme';
import { getEmail } from '../vault/storeOperations';
import { langScreen } from '../screens/langScreen';
import { loginScreen } from '../screens/loginScreen';
import { listPasswordScreen } from '../screens/listPasswordScreen';

/** The e-mail value before the store has been read. */
const NOT_READ = 'no';

export class MyApp extends Screen {
  constructor(readonly appLanguage: AppLanguage) {
    super();
  }
  createState(): mainScreen {
    return new mainScreen();
  }
}

/** The only named route; nothing opens it by name. */
export const routes: Record<string, () => Screen> = {
  '/main': () => new listPasswordScreen(''),
};

export class mainScreen extends State<MyApp> {
  email: string | null = NOT_READ;

  initState(): void {
    // The frame follows the locale holder; nothing changes it after start-up today.
    this.widget.appLanguage.addListener(() => this.setState());
    this.getEmail();
  }

  /** A store that cannot be read counts as no account. */
  getEmail(): void {
    getEmail(this.context.services.store)
      .catch(() => null)
      .then((email) => this.setState(() => { this.email = email; }))
      .then(() => this.showFirstScreen());
  }

  redirect(): Screen | null {
    if (this.email === '' || this.email === null) return new langScreen(undefined);
    if (this.email === NOT_READ) return null;
    return new loginScreen();
  }

  private showFirstScreen(): void {
    const first = this.redirect();
    if (first && !this.context.navigator.top) void this.context.navigator.push(first);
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

/** Starts the root over a context; shared by the app and the tests. */
export function startRoot(context: BuildContext, appLanguage: AppLanguage): mainScreen {
  const app = new MyApp(appLanguage);
  const root = app.createState();
  root.widget = app;
  root.context = context;
  root.mounted = true;
  root.initState();
  return root;
}

export async function main(services: Services, assets: AssetPort = fetchAssets): Promise<void> {
  const appLanguage = new AppLanguage();
  await appLanguage.fetchLocale(services.store);
  const localizations = await loadLocalizations(resolveLocale(appLanguage.appLocal), assets);
  const context = createContext(services, localizations, phoneWidth());
  const root = startRoot(context, appLanguage);
  document.documentElement.lang = resolveLocale(appLanguage.appLocal).languageCode;
  createRoot(document.getElementById('root')!).render(<PageView state={root} />);
}
