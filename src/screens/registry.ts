// The one place that knows every screen: start-up registers them with the routes. The two first screens come
// with the app; every other screen's code is fetched the first time it is needed, or earlier when a page
// prepares the screens it may open next.
import { registerScreens, type ScreenPreloads } from './routes';
import { langScreen } from './langScreen';
import { loginScreen } from './loginScreen';

/** A screen module fetched once; once it is here its screens are made at once, with no promise between. */
function onDemand<M>(load: () => Promise<M>) {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const fetch = () => {
    loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        // A failed fetch (offline before the worker cached it) is tried again next time.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return {
    preload: () => fetch().then(() => undefined),
    make: <T>(build: (module: M) => T): T | Promise<T> => (loaded ? build(loaded) : fetch().then(build)),
  };
}

const onBoarding = onDemand(() => import('./onBoardingScreen'));
const createAccount = onDemand(() => import('./createAccountScreen'));
const listPassword = onDemand(() => import('./listPasswordScreen'));
const createPassword = onDemand(() => import('./createPasswordScreen'));
const editPassword = onDemand(() => import('./editPasswordScreen'));
const generateRandomPassword = onDemand(() => import('./generateRandomPasswordScreen'));
const passwordSecurityControl = onDemand(() => import('./passwordSecurityControlScreen'));
const listPasswordWeak = onDemand(() => import('./listPasswordWeakScreen'));
const listPasswordDuplicate = onDemand(() => import('./listPasswordDuplicateScreen'));
const listPasswordCompromised = onDemand(() => import('./listPasswordCompromisedScreen'));
const passwordPwned = onDemand(() => import('./passwordPwnedScreen'));
const settings = onDemand(() => import('./settingsScreen'));

const PRELOADS: ScreenPreloads = {
  onBoarding: onBoarding.preload,
  createAccount: createAccount.preload,
  listPassword: listPassword.preload,
  createPassword: createPassword.preload,
  editPassword: editPassword.preload,
  generateRandomPassword: generateRandomPassword.preload,
  passwordSecurityControl: passwordSecurityControl.preload,
  listPasswordWeak: listPasswordWeak.preload,
  listPasswordDuplicate: listPasswordDuplicate.preload,
  listPasswordCompromised: listPasswordCompromised.preload,
  passwordPwned: passwordPwned.preload,
  settings: settings.preload,
};

export function registerAllScreens(): void {
  registerScreens({
    lang: ({ masterPassword }) => new langScreen(masterPassword),
    onBoarding: () => onBoarding.make((m) => new m.onBoardingScreen()),
    createAccount: () => createAccount.make((m) => new m.createAccountScreen()),
    login: () => new loginScreen(),
    listPassword: ({ masterPassword }) => listPassword.make((m) => new m.listPasswordScreen(masterPassword)),
    createPassword: ({ masterPassword }) => createPassword.make((m) => new m.createPasswordScreen(masterPassword)),
    editPassword: ({ masterPassword, index, origin }) => editPassword.make((m) => new m.editPasswordScreen(masterPassword, index, origin)),
    generateRandomPassword: ({ masterPassword }) => generateRandomPassword.make((m) => new m.generateRandomPasswordScreen(masterPassword)),
    passwordSecurityControl: ({ masterPassword }) => passwordSecurityControl.make((m) => new m.passwordSecurityControlScreen(masterPassword)),
    listPasswordWeak: ({ masterPassword }) => listPasswordWeak.make((m) => new m.listPasswordWeakScreen(masterPassword)),
    listPasswordDuplicate: ({ masterPassword }) => listPasswordDuplicate.make((m) => new m.listPasswordDuplicateScreen(masterPassword)),
    listPasswordCompromised: ({ masterPassword }) => listPasswordCompromised.make((m) => new m.listPasswordCompromisedScreen(masterPassword)),
    passwordPwned: ({ masterPassword }) => passwordPwned.make((m) => new m.passwordPwnedScreen(masterPassword)),
    settings: ({ masterPassword }) => settings.make((m) => new m.settingsScreen(masterPassword)),
  }, PRELOADS);
}

/** Fetches every screen's code: for the tests, which then open screens without waiting on a download. */
export async function preloadAllScreens(): Promise<void> {
  await Promise.all(Object.values(PRELOADS).map((preload) => preload()));
}
