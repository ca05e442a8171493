// Every screen's name and arguments, and the navigateTo operations over them. A screen reaches another only
// through this module, never by importing it; the factories are registered once at start-up.
import { navigateTo, type BuildContext, type Screen } from '../app/framework/screen';
import type { MasterKey } from '../vault/masterKey';
import { endQuietly } from '../vault/quietly';

/** Origin tags: the list that opened the edit page, and so the one it returns to. */
export const ORIGIN_LIST = 'listPassword';
export const ORIGIN_WEAK = 'listPasswordWeak';
export const ORIGIN_DUPLICATE = 'listPasswordDuplicate';
export const ORIGIN_PWNED = 'listPasswordPwned';

/** The edit page's arguments record: the entry's position in the id list and the origin tag. */
export class ScreenArguments {
  constructor(readonly idPassword: number, readonly origin: string) {}
}

type Vault = { masterPassword: MasterKey };

export interface RouteArgs {
  lang: { masterPassword: MasterKey | undefined };
  onBoarding: Record<string, never>;
  createAccount: Record<string, never>;
  login: Record<string, never>;
  listPassword: Vault;
  createPassword: Vault;
  editPassword: Vault & { index: number; origin: string };
  generateRandomPassword: Vault;
  passwordSecurityControl: Vault;
  listPasswordWeak: Vault;
  listPasswordDuplicate: Vault;
  listPasswordCompromised: Vault;
  passwordPwned: Vault;
  settings: Vault;
}

export type RouteName = keyof RouteArgs;

/** Makes a screen from its arguments; a screen whose code loads on demand gives a promise. */
export type ScreenFactories = { [N in RouteName]: (args: RouteArgs[N]) => Screen | Promise<Screen> };

/** Fetches a screen's code ahead of need, so that opening it later waits on no download. */
export type ScreenPreloads = Partial<Record<RouteName, () => Promise<void>>>;

let factories: ScreenFactories | undefined;
let preloads: ScreenPreloads = {};

export function registerScreens(all: ScreenFactories, ahead: ScreenPreloads = {}): void {
  factories = all;
  preloads = ahead;
}

/**
 * The screens a page may open next: their code is fetched once the page is drawn and the app is idle. A
 * fetch that fails (offline before the service worker has the files) is left for the navigation to retry.
 */
export function prepareScreens(context: BuildContext, names: readonly RouteName[]): void {
  context.services.timers.whenIdle(() => fetchScreens(names));
}

/** The screens a page's main action opens, fetched at once rather than when the app is next idle. */
export function fetchScreens(names: readonly RouteName[]): void {
  for (const name of names) void endQuietly(preloads[name]?.() ?? Promise.resolve());
}

export function makeScreen<N extends RouteName>(name: N, args: RouteArgs[N]): Screen | Promise<Screen> {
  if (!factories) throw new Error('Screens are not registered');
  return factories[name](args);
}

const open = <N extends RouteName>(context: BuildContext, name: N, args: RouteArgs[N], pageArgs?: unknown) =>
  navigateTo(context, makeScreen(name, args), pageArgs);

export const navigateToLangScreen = (context: BuildContext, masterPassword: MasterKey | undefined) =>
  open(context, 'lang', { masterPassword });
export const navigateToOnBoardingScreen = (context: BuildContext) => open(context, 'onBoarding', {});
export const navigateToCreateAccountScreen = (context: BuildContext) => open(context, 'createAccount', {});
export const navigateToLoginScreen = (context: BuildContext) => open(context, 'login', {});
export const navigateToListPasswordScreen = (context: BuildContext, masterPassword: MasterKey) =>
  open(context, 'listPassword', { masterPassword });
/** The login screen's way in; the same page as any other. */
export const navigateToListPasswordCopyScreen = navigateToListPasswordScreen;
export const navigateToCreatePasswordScreen = (context: BuildContext, masterPassword: MasterKey) =>
  open(context, 'createPassword', { masterPassword });
export const navigateToEditPasswordScreen = (context: BuildContext, index: number, origin: string, masterPassword: MasterKey) =>
  open(context, 'editPassword', { masterPassword, index, origin }, new ScreenArguments(index, origin));
export const navigateToGenerateRandomPasswordScreen = (context: BuildContext, masterPassword: MasterKey) =>
  open(context, 'generateRandomPassword', { masterPassword });
export const navigateToGeneratePasswordSecurityControlScreen = (context: BuildContext, masterPassword: MasterKey) =>
  open(context, 'passwordSecurityControl', { masterPassword });
export const navigateToListPasswordWeakScreen = (context: BuildContext, masterPassword: MasterKey) =>
  open(context, 'listPasswordWeak', { masterPassword });
export const navigateToListPasswordDuplicateScreen = (context: BuildContext, masterPassword: MasterKey) =>
  open(context, 'listPasswordDuplicate', { masterPassword });
export const navigateToListPasswordCompromisedScreen = (context: BuildContext, masterPassword: MasterKey) =>
  open(context, 'listPasswordCompromised', { masterPassword });
export const navigateToPasswordPwnedScreen = (context: BuildContext, masterPassword: MasterKey) =>
  open(context, 'passwordPwned', { masterPassword });
export const navigateToSettingsScreen = (context: BuildContext, masterPassword: MasterKey) =>
  open(context, 'settings', { masterPassword });
