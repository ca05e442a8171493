// The one place that knows every screen: start-up registers them with the routes. The two first screens come
// with the app; every other screen's code is fetched the first time it is needed, or earlier when a page
// prepares the screens it may open next.
import { onDemand } from '../vault/onDemand';
import { registerScreens, type RouteName, type ScreenPreloads } from './routes';
import { langScreen } from './langScreen';
import { loginScreen } from './loginScreen';

/** A screen module fetched once; once it is here its screens are made at once, with no promise between. */
function screenModule<M>(load: () => Promise<M>) {
  const code = onDemand(load);
  return {
    preload: () => code.fetch().then(() => undefined),
    make: <T>(build: (module: M) => T): T | Promise<T> => (code.loaded ? build(code.loaded) : code.fetch().then(build)),
  };
}

/** The screens after the first two, by route name. */
const LATER = {
  onBoarding: screenModule(() => import('./onBoardingScreen')),
  createAccount: screenModule(() => import('./createAccountScreen')),
  listPassword: screenModule(() => import('./listPasswordScreen')),
  createPassword: screenModule(() => import('./createPasswordScreen')),
  editPassword: screenModule(() => import('./editPasswordScreen')),
  generateRandomPassword: screenModule(() => import('./generateRandomPasswordScreen')),
  passwordSecurityControl: screenModule(() => import('./passwordSecurityControlScreen')),
  listPasswordWeak: screenModule(() => import('./listPasswordWeakScreen')),
  listPasswordDuplicate: screenModule(() => import('./listPasswordDuplicateScreen')),
  listPasswordCompromised: screenModule(() => import('./listPasswordCompromisedScreen')),
  passwordPwned: screenModule(() => import('./passwordPwnedScreen')),
  settings: screenModule(() => import('./settingsScreen')),
} satisfies Partial<Record<RouteName, unknown>>;

const PRELOADS: ScreenPreloads = Object.fromEntries(Object.entries(LATER).map(([name, screen]) => [name, screen.preload]));

export function registerAllScreens(): void {
  registerScreens({
    lang: ({ masterPassword }) => new langScreen(masterPassword),
    onBoarding: () => LATER.onBoarding.make((m) => new m.onBoardingScreen()),
    createAccount: () => LATER.createAccount.make((m) => new m.createAccountScreen()),
    login: () => new loginScreen(),
    listPassword: ({ masterPassword }) => LATER.listPassword.make((m) => new m.listPasswordScreen(masterPassword)),
    createPassword: ({ masterPassword }) => LATER.createPassword.make((m) => new m.createPasswordScreen(masterPassword)),
    editPassword: ({ masterPassword, index, origin }) => LATER.editPassword.make((m) => new m.editPasswordScreen(masterPassword, index, origin)),
    generateRandomPassword: ({ masterPassword }) => LATER.generateRandomPassword.make((m) => new m.generateRandomPasswordScreen(masterPassword)),
    passwordSecurityControl: ({ masterPassword }) => LATER.passwordSecurityControl.make((m) => new m.passwordSecurityControlScreen(masterPassword)),
    listPasswordWeak: ({ masterPassword }) => LATER.listPasswordWeak.make((m) => new m.listPasswordWeakScreen(masterPassword)),
    listPasswordDuplicate: ({ masterPassword }) => LATER.listPasswordDuplicate.make((m) => new m.listPasswordDuplicateScreen(masterPassword)),
    listPasswordCompromised: ({ masterPassword }) => LATER.listPasswordCompromised.make((m) => new m.listPasswordCompromisedScreen(masterPassword)),
    passwordPwned: ({ masterPassword }) => LATER.passwordPwned.make((m) => new m.passwordPwnedScreen(masterPassword)),
    settings: ({ masterPassword }) => LATER.settings.make((m) => new m.settingsScreen(masterPassword)),
  }, PRELOADS);
}

/** Fetches every screen's code: for the tests, which then open screens without waiting on a download. */
export async function preloadAllScreens(): Promise<void> {
  await Promise.all(Object.values(PRELOADS).map((preload) => preload()));
}
