/*
 * Exercises navigation, redraws, dialogs and the bottom message on a harness, mostly with tiny
 * screens told apart by name. Screens that load late are promises the tests settle by hand, so the
 * state can be read before, during and after the wait. Timers are advanced by the test too, which
 * makes the slow-navigation limit exact. What happened is read from the navigator's pages, its
 * waiting and failure fields, and the open dialogs.
 */
import { describe, expect, test, vi } from 'vitest';
import { keyFor, makeHarness, open } from '../support/screenHarness';
import { navigateTo } from '../../src/app/framework/navigation';
import { PAGE_PUSHED_MARK, Screen, SLOW_NAVIGATION_MS, State } from '../../src/app/framework/screen';
import { listPasswordScreen, type listPasswordState } from '../../src/screens/listPasswordScreen';

/**
 * The name is both what the page draws and what the tests read back to tell which page is on top.
 */
class PlainScreen extends Screen {
  constructor(readonly name: string) {
    super();
  }
  createState(): PlainState {
    return new PlainState();
  }
}
class PlainState extends State<PlainScreen> {
  build() {
    return this.widget.name;
  }
}

describe('pages', () => {
  test('a page that has been replaced is no longer mounted and asks for no redraw', async () => {
    const h = await makeHarness();
    const state = await open<listPasswordState>(h, new listPasswordScreen(keyFor('m')));
    let redraws = 0;
    state.onRedraw(() => redraws++);
    state.setState();
    expect(redraws).toBe(1);
    // The listener stays registered after the pop, so an unchanged count shows that the state
    // itself drops the request.
    h.context.navigator.pop();
    state.setState();
    expect(state.mounted).toBe(false);
    expect(redraws).toBe(1);
  });

  test('a redraw asked for before the host listens is delivered once, when it does', async () => {
    const h = await makeHarness();
    const state = await open<PlainState>(h, new PlainScreen('a'));
    // Two requests with nobody listening collapse into one: the listener is called once, during
    // its own registration.
    state.setState();
    state.setState();
    let redraws = 0;
    state.onRedraw(() => redraws++);
    expect(redraws).toBe(1);
  });

  test('a screen whose code is still loading leaves the old page in place until it can show', async () => {
    const h = await makeHarness();
    await open(h, new PlainScreen('old'));
    // A promise runs its executor at once, so load is assigned before navigateTo is even called;
    // the exclamation mark tells TypeScript so.
    let load!: (screen: Screen) => void;
    const going = navigateTo(
      h.context,
      new Promise<Screen>((resolve) => {
        load = resolve;
      }),
      'args',
    );
    expect((h.context.navigator.top!.screen as PlainScreen).name).toBe('old');
    load(new PlainScreen('new'));
    await going;
    expect(h.context.navigator.pages.map((page) => (page.screen as PlainScreen).name)).toEqual(['new']);
    expect(h.context.navigator.top!.arguments).toBe('args');
  });

  test('the push, not the wait before it, leaves the one page-pushed mark', async () => {
    const h = await makeHarness();
    await open(h, new PlainScreen('old'));
    const marks = () => performance.getEntriesByName(PAGE_PUSHED_MARK, 'mark');
    // The time of the mark left by opening the old page, or -1 when there is none, so the
    // comparisons below work either way.
    const before = marks()[0]?.startTime ?? -1;
    let load!: (screen: Screen) => void;
    const going = navigateTo(h.context, new Promise<Screen>((resolve) => (load = resolve)));
    expect(marks()[0]?.startTime ?? -1).toBe(before);
    load(new PlainScreen('new'));
    await going;
    // A length of one with a later start time means the new push replaced the earlier mark instead
    // of adding a second.
    expect(marks()).toHaveLength(1);
    expect(marks()[0]!.startTime).toBeGreaterThan(before);
  });
});

describe("a press that waits on a screen's code", () => {
  /** A screen whose code arrives when the test says, or fails to. */
  function slowCode() {
    // One entry for each call of make, so the length counts the fetches and the index picks which
    // one to settle.
    const asked: Array<{ resolve: (screen: Screen) => void; reject: (error: Error) => void }> = [];
    const make = () =>
      new Promise<Screen>((resolve, reject) => {
        asked.push({ resolve, reject });
      });
    return { make, asked };
  }
  const names = (h: Awaited<ReturnType<typeof makeHarness>>) =>
    h.context.navigator.pages.map((page) => (page.screen as PlainScreen).name);

  test('shows that it waits after 150 ms, and other presses do nothing until the page is shown', async () => {
    const h = await makeHarness();
    await open(h, new PlainScreen('language'));
    const code = slowCode();
    // The function is handed over, not a promise, so that navigateTo can decide whether to start a
    // fetch at all. It isn't awaited, as it ends only once the code has come.
    const first = navigateTo(h.context, code.make);
    // The second press on the same button: no second page, no second fetch.
    await navigateTo(h.context, code.make);
    expect(code.asked).toHaveLength(1);
    // One millisecond short of the limit the wait exists but isn't slow yet; the next millisecond
    // tips it over.
    h.timers.advance(SLOW_NAVIGATION_MS - 1);
    expect(h.context.navigator.waiting?.slow).toBe(false);
    h.timers.advance(1);
    expect(h.context.navigator.waiting?.slow).toBe(true);
    code.asked[0]!.resolve(new PlainScreen('onboarding'));
    await first;
    expect(names(h)).toEqual(['onboarding']);
    expect(h.context.navigator.waiting).toBeUndefined();
    // Once shown, a press navigates again.
    const next = navigateTo(h.context, code.make);
    // Nothing is awaited since the press, so the second entry is there only because navigateTo
    // calls make before it returns.
    code.asked[1]!.resolve(new PlainScreen('account'));
    await next;
    expect(names(h)).toEqual(['account']);
  });

  test('a fetch that fails says so, with a way to try again that fetches afresh', async () => {
    const h = await makeHarness();
    await open(h, new PlainScreen('language'));
    const code = slowCode();
    const going = navigateTo(h.context, code.make, 'args');
    // The wait is made slow before it fails, so the check below also covers clearing a wait that
    // was already being shown.
    h.timers.advance(SLOW_NAVIGATION_MS);
    code.asked[0]!.reject(new TypeError('Failed to fetch'));
    // The await doesn't throw: a failed fetch ends the navigation normally and is reported through
    // the navigator's failure field, while the old page stays.
    await going;
    expect(names(h)).toEqual(['language']);
    expect(h.context.navigator.waiting).toBeUndefined();
    const failure = h.context.navigator.failure!;
    expect(failure).toBeDefined();
    // The retry calls make again synchronously, hence two entries straight away. A promise that
    // has rejected stays rejected, so trying again needs a new one. The push that follows isn't
    // awaited here, which is why the page is polled for.
    failure.retry();
    expect(code.asked).toHaveLength(2);
    code.asked[1]!.resolve(new PlainScreen('onboarding'));
    await vi.waitFor(() => expect(names(h)).toEqual(['onboarding']));
    // The arguments of the first press survive the failure and reach the page opened by the retry.
    expect(h.context.navigator.top!.arguments).toBe('args');
  });

  test('a screen at hand (the lock) goes at once, and the one awaited is dropped when its code comes', async () => {
    const h = await makeHarness();
    await open(h, new PlainScreen('list'));
    const code = slowCode();
    const going = navigateTo(h.context, code.make);
    // A screen passed as an object has nothing to wait for, so it isn't held back by the pending
    // press as a second fetch would be. It also ends that wait.
    await navigateTo(h.context, new PlainScreen('login'));
    expect(names(h)).toEqual(['login']);
    expect(h.context.navigator.waiting).toBeUndefined();
    // The late screen still settles its own navigation, so the await returns, but it must not
    // replace the page that took over.
    code.asked[0]!.resolve(new PlainScreen('settings'));
    await going;
    expect(names(h)).toEqual(['login']);
  });
});

describe('dialogs', () => {
  test('two dialogs stack and each close removes only its own', async () => {
    const h = await makeHarness();
    const first = h.context.dialogs.show<string>('one', () => null);
    void h.context.dialogs.show('two', () => null);
    expect(h.context.dialogs.open.map((d) => d.label)).toEqual(['one', 'two']);
    // Closing the top dialog leaves the first one open and its promise pending; that promise
    // settles with the value given to its own close.
    h.context.dialogs.top!.close();
    expect(h.context.dialogs.open.map((d) => d.label)).toEqual(['one']);
    h.context.dialogs.top!.close('chosen');
    await expect(first).resolves.toBe('chosen');
    expect(h.context.dialogs.open).toHaveLength(0);
  });
});

describe('screen layer: the back stack and the bottom message', () => {
  class Blank extends Screen {
    createState(): State {
      return new (class extends State {
        build() {
          return null;
        }
      })();
    }
  }

  describe('the bottom message', () => {
    test('belongs to the page it was shown on: the next page does not show it', async () => {
      const h = await makeHarness();
      await h.context.navigator.push(new Blank());
      h.context.messenger.showSnackBar('copied');
      expect(h.context.messenger.current?.text).toBe('copied');
      // A redraw of the same page keeps it.
      h.context.navigator.top!.state.setState();
      expect(h.context.messenger.current?.text).toBe('copied');
      // The message is still current when its page is popped, so its absence after the next push
      // comes from the change of page and not from a timeout.
      h.context.navigator.pop();
      await h.context.navigator.push(new Blank());
      expect(h.context.messenger.current).toBeUndefined();
      // One shown on the new page stays.
      h.context.messenger.showSnackBar('saved');
      expect(h.context.messenger.current?.text).toBe('saved');
    });
  });
});
