/*
 * Checks which screens' code is fetched ahead of use and when, that registration refuses unknown
 * names, and what the side menu lists. followAhead is attached to the context before a page is
 * pushed, and fetching then follows from the push. Two moments are told apart: the next turn,
 * reached with timers.advance(0), and idle time, where a mocked whenIdle collects its steps until
 * the test runs them. A settle after either lets the asynchronous fetches start.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { keyFor, makeHarness, settle } from '../../support/screenHarness';
import { SCREENS } from '../../../src/screens/manifest';
import { followAhead, makeScreen, registerScreens, sideMenu, type RouteName } from '../../../src/screens/routes';

// The spies sit on SCREENS and the menu icons, which the tests share; left in place, they would
// carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/** Spies on every fetched screen's preload; gives the names fetched so far, in table order. */
function watchPreloads() {
  // Entries without a preload give an empty array, which flatMap drops, so they cannot appear
  // among the names. The spies call through, so the real preload still runs.
  const spies = Object.entries(SCREENS).flatMap(([name, entry]) =>
    'preload' in entry ? [[name, vi.spyOn(entry, 'preload')] as const] : [],
  );
  return () => spies.filter(([, spy]) => spy.mock.calls.length > 0).map(([name]) => name);
}

describe('the screen table', () => {
  test(
    "the login page fetches the list's code in the next " + "turn and the account creation's once idle, once per page",
    async () => {
      const h = await makeHarness();
      followAhead(h.context);
      const fetched = watchPreloads();
      const idle: Array<() => void> = [];
      // Holding the idle steps back is what separates next-turn fetches from idle ones.
      vi.spyOn(h.timers, 'whenIdle').mockImplementation((step) => void idle.push(step));

      await h.context.navigator.push(await makeScreen('login', {}));
      expect(fetched()).toEqual([]);
      h.timers.advance(0);
      await settle();
      expect(fetched()).toEqual(['listPassword']);
      // splice(0) empties the queue as it hands the steps over, so the later check for an empty
      // queue sees just what was added since.
      for (const step of idle.splice(0)) step();
      await settle();
      // The names come in table order, not in order of fetching: createAccount was fetched second
      // but stands first.
      expect(fetched()).toEqual(['createAccount', 'listPassword']);

      // Back on the same page after another one above it (one that fetches nothing ahead): nothing is fetched again.
      await h.context.navigator.push(await makeScreen('listPasswordWeak', { masterPassword: keyFor('m') }));
      h.context.navigator.pop();
      h.timers.advance(0);
      expect(idle).toEqual([]);
    },
  );

  test.each([
    ['the language screen', 'lang', ['onBoarding', 'createAccount', 'listPassword']],
    ['onboarding', 'onBoarding', ['createAccount', 'listPassword']],
    ['account creation', 'createAccount', ['listPassword']],
  ] as const)('%s fetches the rest of the first-run road once idle', async (_name, name, road) => {
    const h = await makeHarness();
    followAhead(h.context);
    const fetched = watchPreloads();
    const idle: Array<() => void> = [];
    vi.spyOn(h.timers, 'whenIdle').mockImplementation((step) => void idle.push(step));
    await h.context.navigator.push(await makeScreen(name, name === 'lang' ? { masterPassword: undefined } : {}));
    // Making and pushing the screen may already have fetched something; the names so far are
    // subtracted below, leaving what the idle steps added.
    const before = fetched();
    for (const step of idle.splice(0)) step();
    await settle();
    // arrayContaining accepts further names and any order, so the road is a minimum.
    expect(fetched().filter((fetchedName) => !before.includes(fetchedName))).toEqual(expect.arrayContaining([...road]));
  });

  test("the list fetches the cipher's code in the next turn, when idle what it opens and the icons", async () => {
    const h = await makeHarness();
    followAhead(h.context);
    const fetched = watchPreloads();
    const key = keyFor('table master');
    const prepare = vi.fn(async () => undefined);
    // Puts the mock on this key's own format object, where the calls can be counted.
    Object.defineProperty(key.format, 'prepare', { value: prepare, configurable: true });
    const icons = sideMenu().map((entry) => vi.spyOn(entry.icon, 'fetch'));
    const idle: Array<() => void> = [];
    vi.spyOn(h.timers, 'whenIdle').mockImplementation((step) => void idle.push(step));

    await h.context.navigator.push(await makeScreen('listPassword', { masterPassword: key }));
    h.timers.advance(0);
    await settle();
    // After one turn the cipher has been prepared once and no screen has been fetched.
    expect([prepare.mock.calls.length, fetched()]).toEqual([1, []]);
    for (const step of idle.splice(0)) step();
    await settle();
    const opened: RouteName[] = [
      'createPassword',
      'editPassword',
      'passwordSecurityControl',
      'generateRandomPassword',
      'passwordPwned',
      'settings',
    ];
    // Compared as sets, because the order of fetching does not matter here.
    expect(new Set(fetched())).toEqual(new Set(opened));
    expect(prepare).toHaveBeenCalledTimes(1);
    for (const icon of icons) expect(icon).toHaveBeenCalledTimes(1);
  });

  test('a name to fetch ahead that is not in the table is refused at registration', () => {
    // Spreading both the table and its login row makes copies, so the real SCREENS keeps its own
    // login entry.
    const broken = { ...SCREENS, login: { ...SCREENS.login, ahead: { idle: ['nowhere'] } } };
    expect(() => registerScreens(broken)).toThrow('No screen "nowhere" to fetch ahead');
    // Registers the real table again, so that later tests do not depend on what the refused call
    // left behind.
    registerScreens(SCREENS);
  });

  test('the side menu is the rows that have one, in table order', () => {
    expect(sideMenu().map((entry) => entry.key)).toEqual([
      'ListPassword_tilePasswordControl',
      'ListPassword_tilePasswordGenerator',
      'ListPassword_tilePasswordCheck',
      'ListPassword_tileAddPassword',
      'ListPassword_language',
      'settingsMenu_entry',
    ]);
  });
});
