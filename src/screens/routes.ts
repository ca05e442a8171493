// How screens reach one another: the navigateTo operations, the side menu and the fetching ahead, all derived
// from the screen table (./manifest.tsx), which start-up registers here. A screen reaches another only through
// this module, never by importing it.
import type { ComponentType } from 'react';
import { navigateTo } from '../app/framework/navigation';
import type { BuildContext, Screen, State } from '../app/framework/screen';
import type { TextKey } from '../app/localization/localization';
import type { MasterKey } from '../vault/masterKey';
import { onDemand, type OnDemand } from '../vault/onDemand';
import { endQuietly } from '../vault/quietly';

/** Origin tags: the list that opened the edit page, and so the one it returns to. */
export const ORIGIN_LIST = 'listPassword';
export const ORIGIN_WEAK = 'listPasswordWeak';
export const ORIGIN_DUPLICATE = 'listPasswordDuplicate';
export const ORIGIN_PWNED = 'listPasswordPwned';

/** The edit page's arguments record: the entry's position in the id list and the origin tag. */
export class ScreenArguments {
  constructor(
    readonly idPassword: number,
    readonly origin: string,
  ) {}
}

export type Vault = { masterPassword: MasterKey };

/** An entry of the list's side menu: its text and its icon, whose code comes with the list's idle time. */
export interface MenuItem {
  readonly key: TextKey;
  readonly icon: () => Promise<{ default: ComponentType }>;
}

/** Something a page fetches ahead: a screen's code by its name, or code of its own. */
export type Fetch<A> = string | ((args: A, page: State) => unknown);

/** What a page fetches ahead of its presses. */
export interface Ahead<A> {
  /** What its main press needs: fetched in the next turn, not when the app is next idle, which may come late. */
  readonly soon?: ReadonlyArray<Fetch<A>>;
  /** What it may open next: fetched once it is drawn and the app is idle. */
  readonly idle?: ReadonlyArray<Fetch<A>>;
}

/** One row of the screen table. */
export interface ScreenEntry<A> {
  /** Makes the screen; one whose code is fetched on demand gives a promise until its code is here. */
  make(args: A): Screen | Promise<Screen>;
  /** Fetches its code ahead of need; absent for the screens that come with the app. */
  preload?(): Promise<void>;
  /** The page arguments it is pushed with. */
  pageArgs?(args: A): unknown;
  readonly ahead?: Ahead<A>;
  /** Its entry in the list's side menu, in the table's order; the menu opens it with the key alone. */
  readonly menu?: MenuItem;
}

/**
 * The screen table's rows by name, as the table itself declares them (./manifest.tsx adds them to this
 * interface), so this module knows every route's name and arguments without importing the screens.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the table's declaration
export interface ScreenTable {}

export type RouteName = keyof ScreenTable;
export type RouteArgs = { [N in RouteName]: ScreenTable[N] extends ScreenEntry<infer A> ? A : never };

type Table = { readonly [N in RouteName]: ScreenEntry<RouteArgs[N]> };

/** A side-menu entry that acts on the app instead of opening a screen ("Lock now"), after the screens' entries. */
export interface MenuAction extends MenuItem {
  run(context: BuildContext): void;
}

let table: Table | undefined;
let actions: readonly MenuAction[] = [];
let menu: readonly SideMenuEntry[] | undefined;
/** Each screen made, with the name and arguments it was made from, so its page can fetch ahead. */
const made = new WeakMap<Screen, { name: RouteName; args: unknown }>();

export function registerScreens(screens: Table, menuActions: readonly MenuAction[] = []): void {
  for (const entry of Object.values<ScreenEntry<never>>(screens)) {
    for (const fetch of [...(entry.ahead?.soon ?? []), ...(entry.ahead?.idle ?? [])]) {
      if (typeof fetch === 'string' && !(fetch in screens)) throw new Error(`No screen "${fetch}" to fetch ahead`);
    }
  }
  table = screens;
  actions = menuActions;
  menu = undefined;
}

function entryOf<N extends RouteName>(name: N): ScreenEntry<RouteArgs[N]> {
  if (!table) throw new Error('Screens are not registered');
  return table[name];
}

export function makeScreen<N extends RouteName>(name: N, args: RouteArgs[N]): Screen | Promise<Screen> {
  const screen = entryOf(name).make(args);
  const tag = (shown: Screen) => {
    made.set(shown, { name, args });
    return shown;
  };
  return screen instanceof Promise ? screen.then(tag) : tag(screen);
}

/** A fetch that fails (offline before the service worker had the code) is left for the use itself to retry. */
function fetchAll(fetches: ReadonlyArray<Fetch<unknown>>, args: unknown, page: State): void {
  for (const fetch of fetches) {
    const step = () => (typeof fetch === 'string' ? entryOf(fetch as RouteName).preload?.() : fetch(args, page));
    void endQuietly(Promise.resolve().then(step));
  }
}

/** Every page the navigator shows fetches ahead what its table entry names, once. */
export function followAhead(context: BuildContext): void {
  const { timers } = context.services;
  const seen = new WeakSet<object>();
  context.navigator.subscribe(() => {
    const page = context.navigator.top;
    const origin = page && made.get(page.screen);
    if (!page || seen.has(page) || !origin) return;
    seen.add(page);
    const { soon, idle } = (entryOf(origin.name).ahead ?? {}) as Ahead<unknown>;
    if (soon) timers.after(0, () => fetchAll(soon, origin.args, page.state));
    if (idle) timers.whenIdle(() => fetchAll(idle, origin.args, page.state));
  });
}

/** Fetches every screen's code: for the tests, which then open screens without waiting on a download. */
export async function preloadAllScreens(): Promise<void> {
  await Promise.all(
    Object.values<ScreenEntry<never>>(table ?? {}).map((entry) => entry.preload?.() ?? Promise.resolve()),
  );
}

export interface SideMenuEntry {
  readonly key: TextKey;
  /** The icon's code, fetched ahead of the menu's opening; a failed fetch is tried again at the next. */
  readonly icon: OnDemand<{ default: ComponentType }>;
  open(context: BuildContext, masterPassword: MasterKey): Promise<void>;
}

/** The list's side menu: the table's entries that have one, in its order. */
export function sideMenu(): readonly SideMenuEntry[] {
  if (!table) throw new Error('Screens are not registered');
  menu ??= (Object.keys(table) as RouteName[])
    .flatMap((name) => {
      const item = (table![name] as ScreenEntry<Vault>).menu;
      if (!item) return [];
      const open = (context: BuildContext, masterPassword: MasterKey) => go(context, name, { masterPassword });
      return [{ key: item.key, icon: onDemand(item.icon), open }];
    })
    .concat(
      actions.map((action) => ({
        key: action.key,
        icon: onDemand(action.icon),
        open: (context: BuildContext) => Promise.resolve(action.run(context)),
      })),
    );
  return menu;
}

function go<N extends RouteName>(context: BuildContext, name: N, args: RouteArgs[N]): Promise<void> {
  return navigateTo(context, () => makeScreen(name, args), entryOf(name).pageArgs?.(args));
}

export const navigateToLangScreen = (context: BuildContext, masterPassword: MasterKey | undefined) =>
  go(context, 'lang', { masterPassword });
export const navigateToOnBoardingScreen = (context: BuildContext) => go(context, 'onBoarding', {});
export const navigateToCreateAccountScreen = (context: BuildContext) => go(context, 'createAccount', {});
export const navigateToLoginScreen = (context: BuildContext) => go(context, 'login', {});
export const navigateToListPasswordScreen = (context: BuildContext, masterPassword: MasterKey) =>
  go(context, 'listPassword', { masterPassword });
/** The login screen's way in; the same page as any other. */
export const navigateToListPasswordCopyScreen = navigateToListPasswordScreen;
export const navigateToCreatePasswordScreen = (context: BuildContext, masterPassword: MasterKey) =>
  go(context, 'createPassword', { masterPassword });
export const navigateToEditPasswordScreen = (
  context: BuildContext,
  index: number,
  origin: string,
  masterPassword: MasterKey,
) => go(context, 'editPassword', { masterPassword, index, origin });
export const navigateToGenerateRandomPasswordScreen = (context: BuildContext, masterPassword: MasterKey) =>
  go(context, 'generateRandomPassword', { masterPassword });
export const navigateToGeneratePasswordSecurityControlScreen = (context: BuildContext, masterPassword: MasterKey) =>
  go(context, 'passwordSecurityControl', { masterPassword });
export const navigateToListPasswordWeakScreen = (context: BuildContext, masterPassword: MasterKey) =>
  go(context, 'listPasswordWeak', { masterPassword });
export const navigateToListPasswordDuplicateScreen = (context: BuildContext, masterPassword: MasterKey) =>
  go(context, 'listPasswordDuplicate', { masterPassword });
export const navigateToListPasswordCompromisedScreen = (context: BuildContext, masterPassword: MasterKey) =>
  go(context, 'listPasswordCompromised', { masterPassword });
export const navigateToPasswordPwnedScreen = (context: BuildContext, masterPassword: MasterKey) =>
  go(context, 'passwordPwned', { masterPassword });
export const navigateToSettingsScreen = (context: BuildContext, masterPassword: MasterKey) =>
  go(context, 'settings', { masterPassword });
