// The screen table: one row per screen, with how it is made from its arguments, where its code comes from, what
// its page fetches ahead and its side-menu entry. Routes, menu and fetching ahead are derived from it (./routes):
// adding a screen is its module plus one row here. The first two screens come with the app; every other one's
// code is fetched the first time it is needed, or earlier when a page names it ahead.
import type { FirstScreens } from '../app/root/main';
import LockIcon from '@mui/icons-material/Lock';
import type { Screen } from '../app/framework/screen';
import { prepareCounts } from '../app/localization/textFormat';
import { onDemand } from '../vault/onDemand';
import { langScreen } from './langScreen';
import { loginScreen, passkeyCode, unlockCode } from './loginScreen';
import {
  followAhead,
  makeScreen,
  registerScreens,
  ScreenArguments,
  sideMenu,
  type MenuAction,
  type ScreenEntry,
  type Vault,
} from './routes';

/** The login screen's own icon, so already here: a dynamic import of it would move nothing. */
const lockIcon = () => Promise.resolve({ default: LockIcon });

type Extra<A> = Omit<ScreenEntry<A>, 'make' | 'preload'>;

/** A screen that comes with the app. */
const bundled = <A,>(make: (args: A) => Screen, extra: Extra<A> = {}): ScreenEntry<A> => ({ make, ...extra });

/** A screen whose module is fetched once; once it is here its screens are made at once, with no promise between. */
function fetched<M, A>(
  load: () => Promise<M>,
  build: (module: M, args: A) => Screen,
  extra: Extra<A> = {},
): ScreenEntry<A> {
  const code = onDemand(load);
  return {
    make: (args) => (code.loaded ? build(code.loaded, args) : code.fetch().then((module) => build(module, args))),
    preload: () => code.fetch().then(() => undefined),
    ...extra,
  };
}

// The side menu lists its entries in this order.
export const SCREENS = {
  // The first-run road, each step fetching the rest of it while idle: no press on it waits on the network.
  onBoarding: fetched(
    () => import('./onBoardingScreen'),
    (m, _: Record<string, never>) => new m.onBoardingScreen(),
    {
      ahead: { idle: ['createAccount', 'listPassword'] },
    },
  ),
  createAccount: fetched(
    () => import('./createAccountScreen'),
    (m, _: Record<string, never>) => new m.createAccountScreen(),
    {
      // The press writes the account (digest, passkey record) under the id-list lock before the list opens.
      ahead: {
        soon: [
          () => import('../vault/digest'),
          () => import('../vault/passkeyWrap'),
          (_, page) => page.context.services.lock.prepare?.(),
        ],
        idle: ['listPassword'],
      },
    },
  ),
  login: bundled((_: Record<string, never>) => new loginScreen(), {
    // The press needs the list's code and the login check's: in the next turn, as a slow phone's idle time may
    // come after an early press.
    ahead: { soon: ['listPassword', () => unlockCode.fetch()], idle: ['createAccount', () => passkeyCode.fetch()] },
  }),
  listPassword: fetched(
    () => import('./listPasswordScreen'),
    (m, { masterPassword }: Vault) => new m.listPasswordScreen(masterPassword),
    {
      // The cipher's code in the next turn: a copy or the overview pressed before the page was idle opens
      // passwords at once. Then what the menu, a row and the add button open, the menu's icons and the
      // overview's number formats.
      ahead: {
        soon: [({ masterPassword }) => masterPassword.format.prepare?.()],
        idle: [
          'editPassword',
          'createPassword',
          'passwordSecurityControl',
          'generateRandomPassword',
          'passwordPwned',
          'settings',
          () => Promise.all(sideMenu().map((entry) => entry.icon.fetch())),
          (_, page) => prepareCounts(page.pageLanguage()),
        ],
      },
    },
  ),
  editPassword: fetched(
    () => import('./editPasswordScreen'),
    (m, { masterPassword, index, origin }: Vault & { index: number; origin: string }) =>
      new m.editPasswordScreen(masterPassword, index, origin),
    { pageArgs: ({ index, origin }) => new ScreenArguments(index, origin) },
  ),
  listPasswordWeak: fetched(
    () => import('./listPasswordWeakScreen'),
    (m, { masterPassword }: Vault) => new m.listPasswordWeakScreen(masterPassword),
  ),
  listPasswordDuplicate: fetched(
    () => import('./listPasswordDuplicateScreen'),
    (m, { masterPassword }: Vault) => new m.listPasswordDuplicateScreen(masterPassword),
  ),
  listPasswordCompromised: fetched(
    () => import('./listPasswordCompromisedScreen'),
    (m, { masterPassword }: Vault) => new m.listPasswordCompromisedScreen(masterPassword),
  ),
  passwordSecurityControl: fetched(
    () => import('./passwordSecurityControlScreen'),
    (m, { masterPassword }: Vault) => new m.passwordSecurityControlScreen(masterPassword),
    {
      ahead: { idle: ['listPasswordWeak', 'listPasswordDuplicate', 'listPasswordCompromised'] },
      menu: { key: 'ListPassword_tilePasswordControl', icon: lockIcon },
    },
  ),
  generateRandomPassword: fetched(
    () => import('./generateRandomPasswordScreen'),
    (m, { masterPassword }: Vault) => new m.generateRandomPasswordScreen(masterPassword),
    {
      menu: { key: 'ListPassword_tilePasswordGenerator', icon: () => import('@mui/icons-material/Autorenew') },
    },
  ),
  passwordPwned: fetched(
    () => import('./passwordPwnedScreen'),
    (m, { masterPassword }: Vault) => new m.passwordPwnedScreen(masterPassword),
    {
      menu: { key: 'ListPassword_tilePasswordCheck', icon: () => import('@mui/icons-material/Search') },
    },
  ),
  createPassword: fetched(
    () => import('./createPasswordScreen'),
    (m, { masterPassword }: Vault) => new m.createPasswordScreen(masterPassword),
    {
      menu: { key: 'ListPassword_tileAddPassword', icon: () => import('@mui/icons-material/Add') },
    },
  ),
  lang: bundled(
    ({ masterPassword }: { masterPassword: Vault['masterPassword'] | undefined }) => new langScreen(masterPassword),
    {
      menu: { key: 'ListPassword_language', icon: () => import('@mui/icons-material/Flag') },
      ahead: { idle: ['onBoarding', 'createAccount', 'listPassword'] },
    },
  ),
  settings: fetched(
    () => import('./settingsScreen'),
    (m, { masterPassword }: Vault) => new m.settingsScreen(masterPassword),
    {
      menu: { key: 'settingsMenu_entry', icon: () => import('@mui/icons-material/Settings') },
    },
  ),
} satisfies Record<string, ScreenEntry<never>>;

type Rows = typeof SCREENS;
declare module './routes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the rows are the table's own
  interface ScreenTable extends Rows {}
}

/** The side menu's entries that open no screen, after those of the table. */
export const MENU_ACTIONS: readonly MenuAction[] = [
  // Exactly what auto-lock does, at once.
  {
    key: 'lockNow_menu_entry',
    icon: () => import('@mui/icons-material/LockOutlined'),
    run: (context) => context.services.lockSwitch.lockNow(),
  },
];

export function registerAllScreens(): void {
  registerScreens(SCREENS, MENU_ACTIONS);
}

/** The first screens and named routes the app's start-up hands the root. */
export const FIRST_SCREENS: FirstScreens = {
  language: () => makeScreen('lang', { masterPassword: undefined }),
  login: () => makeScreen('login', {}),
  routes: {
    '/main': () =>
      import('../vault/legacyKey').then(({ legacyMasterKey }) =>
        makeScreen('listPassword', { masterPassword: legacyMasterKey('') }),
      ),
  },
  follow: followAhead,
};
