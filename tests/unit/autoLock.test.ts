/*
 * Drives AutoLock with hand-moved timers and emitted activity events, and checks when the vault
 * locks, what the user is shown beforehand and what is left afterwards. The unlocked helper puts a
 * vault on its list page with a live key; a test then advances time, emits 'input', 'hidden',
 * 'visible' or 'focus', or calls lockNow. The outcome is read from the navigator's pages, the
 * messenger's current message, the key, the open dialogs and the clipboard. Clipboard and breach
 * work is asynchronous, so settle has to run before its effects are read.
 */
import { describe, expect, test } from 'vitest';
import { keyFor, makeHarness, open, settle, vaultFixture, type Harness } from '../support/screenHarness';
import { AutoLock, LOCK_WARNING_MS } from '../../src/app/framework/autoLock';
import { globalWidget } from '../../src/app/widgets/globalWidget';
import { loginScreen, type loginState } from '../../src/screens/loginScreen';
import { heldKey } from '../../src/app/framework/vaultScreen';
import { langScreen } from '../../src/screens/langScreen';
import { listPasswordScreen } from '../../src/screens/listPasswordScreen';
import {
  navigateToGeneratePasswordSecurityControlScreen,
  navigateToLangScreen,
  navigateToListPasswordScreen,
  navigateToOnBoardingScreen,
} from '../../src/screens/routes';
import { VaultLockedError, type MasterKey } from '../../src/vault/masterKey';
import fr from '../../src/app/localization/strings.json';

const MASTER = 'idle master';
const MINUTE = 60_000;

/**
 * Goes straight to the password list with a key, without passing through the login page. The
 * stored values are spread last, so a setting, or a whole second vaultFixture, replaces what the
 * default fixture stored under the same name. The key is returned so that a test can see it
 * dropped.
 */
async function unlocked(stored: Record<string, string> = {}): Promise<{ h: Harness; key: MasterKey }> {
  const h = await makeHarness({
    ...vaultFixture(MASTER, [{ website: 'Mail', login: 'me', password: 'secret-1' }]),
    ...stored,
  });
  new AutoLock(h.context, () => new loginScreen());
  const key = keyFor(MASTER);
  await navigateToListPasswordScreen(h.context, key);
  return { h, key };
}

const topScreen = (h: Harness) => h.context.navigator.top?.screen;
/**
 * The pattern also matches no-break spaces, so the shown text can be compared with strings typed
 * with plain ones. With no message on screen the result is undefined.
 */
const warning = (h: Harness) => h.context.messenger.current?.text.replace(/\s/g, ' ');
const WARNING_FR = fr.autoLock_warning_fr.replace('{delay}', '10 secondes');

describe('auto-lock', () => {
  test(
    'after the default 5 minutes without input: a warning ' + '10 s before, then the login screen and a dropped key',
    async () => {
      const { h, key } = await unlocked();
      // Taken before the lock, because the list is no longer on top of the navigator afterwards
      // and its unmounting could not be checked.
      const list = h.context.navigator.top!.state;
      // The default delay is 300 000 ms and the warning takes the last 10 000, so it is due at 290
      // 000. This stops at 289 999, where nothing may show yet, and the next millisecond brings it
      // up.
      h.timers.advance(5 * MINUTE - LOCK_WARNING_MS - 1);
      expect(h.context.messenger.current).toBeUndefined();
      h.timers.advance(1);
      expect(warning(h)).toBe(WARNING_FR);
      expect(topScreen(h)).toBeInstanceOf(listPasswordScreen);
      h.timers.advance(LOCK_WARNING_MS);
      expect(topScreen(h)).toBeInstanceOf(loginScreen);
      // The lock replaces the whole stack instead of laying the login page over it: no vault page
      // remains underneath.
      expect(h.context.navigator.pages).toHaveLength(1);
      expect(key.locked).toBe(true);
      expect(list.mounted).toBe(false);
      expect(h.context.messenger.current).toBeUndefined();
    },
  );

  test('any input puts the lock off and takes the warning away; typing counts', async () => {
    const { h } = await unlocked({ settings_autoLockSeconds: '60' });
    h.timers.advance(50_000);
    expect(warning(h)).toBe(WARNING_FR);
    h.activity.emit('input');
    expect(h.context.messenger.current).toBeUndefined();
    // The input came at 50 s and restarted the full 60 s, so the lock is now due at 110 s. This
    // reaches the last millisecond before it.
    h.timers.advance(59_999);
    expect(topScreen(h)).toBeInstanceOf(listPasswordScreen);
    h.timers.advance(1);
    expect(topScreen(h)).toBeInstanceOf(loginScreen);
  });

  test('hidden longer than the delay locks as the app shows again; a shorter absence does not', async () => {
    const { h, key } = await unlocked({ settings_autoLockSeconds: '900' });
    h.activity.emit('hidden');
    // One millisecond short of the 900 s delay, so coming back must leave the list open.
    h.timers.skip(15 * MINUTE - 1);
    h.activity.emit('visible');
    expect(topScreen(h)).toBeInstanceOf(listPasswordScreen);
    // Starts a new count, so the second absence of 900 001 ms has to cross the delay by itself
    // rather than add to the first.
    h.activity.emit('input');
    h.activity.emit('hidden');
    h.timers.skip(15 * MINUTE + 1);
    h.activity.emit('visible');
    expect(topScreen(h)).toBeInstanceOf(loginScreen);
    expect(key.locked).toBe(true);
  });

  test('an open dialog closes, the pending breach pass stops and the next unlock starts a fresh count', async () => {
    const { h } = await unlocked({
      ...vaultFixture(MASTER, [
        { website: 'A', login: '', password: 'first-pw' },
        { website: 'B', login: '', password: 'second-pw' },
      ]),
      settings_autoLockSeconds: '60',
    });
    // Holds the resolver of the breach request in progress, so the test decides when the answer
    // arrives. It is assigned only once the screen has asked, which the settle below allows for.
    let answer!: () => void;
    h.breach = () =>
      new Promise((resolve) => {
        answer = () => resolve('clean');
      });
    const key = keyFor(MASTER);
    await navigateToGeneratePasswordSecurityControlScreen(h.context, key);
    const overview = h.context.navigator.top!.state;
    await settle();
    // The pass waits for one answer before asking about the next password, so only the first has
    // been sent.
    expect(h.breachAsked).toEqual(['first-pw']);
    // The dialog's promise is left pending on purpose; the lock has to take the dialog down
    // without anyone answering it.
    void globalWidget.openDialog(h.context, 'open');
    h.timers.advance(MINUTE);
    expect(h.context.dialogs.open).toHaveLength(0);
    expect(overview.mounted).toBe(false);
    expect(key.locked).toBe(true);
    expect(() => key.format).toThrow(VaultLockedError);
    // The answer arrives after the lock. A pass that did not notice its page was gone would now go
    // on to 'second-pw'.
    answer();
    await settle();
    expect(h.breachAsked).toEqual(['first-pw']);

    // The first key stays locked, so the new unlock needs a key of its own.
    const again = keyFor(MASTER);
    // Five idle minutes on the login page are well over the 60 s delay. Were they counted, the new
    // key would lock too early; instead it lasts one whole minute from the moment the list opens.
    h.timers.advance(5 * MINUTE);
    await navigateToListPasswordScreen(h.context, again);
    h.timers.advance(MINUTE - 1);
    expect(again.locked).toBe(false);
    h.timers.advance(1);
    expect(again.locked).toBe(true);
  });

  test('pages outside the vault are never locked, and "never" never locks', async () => {
    const { h } = await unlocked();
    await navigateToOnBoardingScreen(h.context);
    h.timers.advance(60 * MINUTE);
    expect(h.context.navigator.top!.screen.constructor.name).toBe('onBoardingScreen');

    // No key is passed, as when the page is reached from outside the vault, so there is nothing to
    // lock even after an hour.
    await navigateToLangScreen(h.context, undefined);
    h.timers.advance(60 * MINUTE);
    expect(topScreen(h)).toBeInstanceOf(langScreen);
    // The language screen opened from the list holds the key, and is locked.
    await navigateToLangScreen(h.context, keyFor(MASTER));
    h.timers.advance(5 * MINUTE);
    expect(topScreen(h)).toBeInstanceOf(loginScreen);

    const never = await unlocked({ settings_autoLockSeconds: 'never' });
    never.h.timers.advance(600 * MINUTE);
    // Coming back into view is a second way to reach a lock, apart from the timer, so "never" has
    // to hold there too.
    never.h.activity.emit('visible');
    expect(topScreen(never.h)).toBeInstanceOf(listPasswordScreen);
  });

  test('a delay chosen in the settings applies at once', async () => {
    const { h } = await unlocked();
    h.timers.advance(2 * MINUTE);
    // Two minutes are already idle when the delay drops from 300 s to 60 s. The new delay is
    // measured against that time, so the lock falls now and not a minute later.
    await h.habits.choose('autoLock', 60);
    expect(topScreen(h)).toBeInstanceOf(loginScreen);
  });
});

describe('lock controls', () => {
  // Takes the first number in the warning. With no warning it gives NaN, which matches none of the
  // expected counts, so a message that vanished fails the test.
  const seconds = (h: Harness) => Number(/(\d+)/.exec(warning(h) ?? '')?.[1]);

  test('the warning counts down each second, and "Stay unlocked" puts the lock off for a whole delay', async () => {
    const { h } = await unlocked({ settings_autoLockSeconds: '60' });
    h.timers.advance(50_000);
    const id = h.context.messenger.current?.id;
    const counted: number[] = [seconds(h)];
    // The warning opens at 50 s with 10 left; three steps of a second take it to 7, well before
    // the lock.
    for (let i = 0; i < 3; i++) {
      h.timers.advance(1000);
      counted.push(seconds(h));
    }
    expect(counted).toEqual([10, 9, 8, 7]);
    // Updated in place: the same message, not a new one sliding in each second.
    expect(h.context.messenger.current?.id).toBe(id);
    expect(h.context.messenger.current?.action?.label).toBe(fr.autoLock_stay_fr);
    // Pressed at 53 s, with 7 s left. A whole 60 s runs from here, so the lock moves from 60 s to
    // 113 s.
    h.context.messenger.current!.action!.onPress();
    expect(h.context.messenger.current).toBeUndefined();
    h.timers.advance(59_999);
    expect(topScreen(h)).toBeInstanceOf(listPasswordScreen);
    h.timers.advance(1);
    expect(topScreen(h)).toBeInstanceOf(loginScreen);
  });

  test('on the language screen opened from the list, the countdown and its button speak its English', async () => {
    const { h } = await unlocked({ settings_autoLockSeconds: '60' });
    await navigateToLangScreen(h.context, keyFor(MASTER));
    h.timers.advance(50_000);
    // The strings file holds the English texts beside the French ones, told apart by the key's
    // ending, so the import named fr serves here too.
    expect(warning(h)).toBe(fr.autoLock_warning_en.replace('{delay}', '10 seconds'));
    expect(h.context.messenger.current?.action?.label).toBe(fr.autoLock_stay_en);
  });

  test('"Lock now" locks at once from any vault page, and does nothing outside the vault', async () => {
    const { h, key } = await unlocked();
    void globalWidget.openDialog(h.context, 'open');
    h.context.services.lockSwitch.lockNow();
    expect(topScreen(h)).toBeInstanceOf(loginScreen);
    expect(key.locked).toBe(true);
    expect(h.context.dialogs.open).toHaveLength(0);
    // The login page is already showing and no key is held; a second lock must not stack another
    // login page on the first.
    h.context.services.lockSwitch.lockNow();
    expect(h.context.navigator.pages).toHaveLength(1);
  });

  test('hiding the app locks only when "Lock when the app is hidden" is chosen', async () => {
    const { h, key } = await unlocked();
    h.activity.emit('hidden');
    expect(key.locked).toBe(false);
    // Back in this tab, where the setting is chosen.
    h.activity.emit('visible');
    await h.habits.choose('lockWhenHidden', true);
    expect(h.backend.data.get('settings_lockWhenHidden')).toBe('true');
    h.context.services.secretClipboard.copy('secret-1');
    // The copy has to reach the clipboard before the app is hidden, or finding it still held
    // afterwards would prove nothing.
    await settle();
    h.activity.emit('hidden');
    expect(key.locked).toBe(true);
    expect(topScreen(h)).toBeInstanceOf(loginScreen);
    // The password may be on its way to another app: it leaves the clipboard once the app shows again.
    await settle();
    expect(h.clipboard.held).toBe('secret-1');
    h.activity.emit('visible');
    await settle();
    expect(h.clipboard.held).toBe('');
  });

  test('"Lock when the app is hidden" chosen in another tab while this one is hidden locks this one', async () => {
    const { h, key } = await unlocked();
    h.activity.emit('hidden');
    expect(key.locked).toBe(false);
    // The other tab's write, read here as its storage event makes this tab read it.
    h.backend.data.set('settings_lockWhenHidden', 'true');
    // The app was hidden before the setting was on and no further 'hidden' event follows, so
    // taking in the new value must itself trigger the lock.
    await h.habits.load();
    expect(key.locked).toBe(true);
    expect(topScreen(h)).toBeInstanceOf(loginScreen);
  });

  test(
    'a copied password still on the clipboard is cleared ' + 'as the vault locks, or at the next focus when refused',
    async () => {
      const { h } = await unlocked();
      h.context.services.secretClipboard.copy('secret-1');
      await settle();
      h.context.services.lockSwitch.lockNow();
      await settle();
      expect(h.clipboard.held).toBe('');

      const other = await unlocked();
      other.h.context.services.secretClipboard.copy('secret-1');
      await settle();
      // With writes refused, the clear made by the lock fails and the password stays. The clear
      // has to be remembered, since nothing locks a second time; the focus event below is what
      // retries it.
      other.h.clipboard.refusing = true;
      other.h.context.services.lockSwitch.lockNow();
      await settle();
      expect(other.h.clipboard.held).toBe('secret-1');
      other.h.clipboard.refusing = false;
      other.h.activity.emit('focus');
      await settle();
      expect(other.h.clipboard.held).toBe('');
    },
  );
});

describe('lock controls: an unlock still under way', () => {
  test('with "Lock when the app is hidden", an unlock ending while the app is hidden leaves it locked', async () => {
    const h = await makeHarness({
      ...vaultFixture(MASTER, [{ website: 'Mail', login: 'me', password: 'secret-1' }]),
      settings_lockWhenHidden: 'true',
    });
    new AutoLock(h.context, () => new loginScreen());
    const login = await open<loginState>(h, new loginScreen());
    await settle();
    login.typedPassword = MASTER;
    // The check waits on the store (a slow phone, or the fingerprint sheet) while the user leaves the app.
    const release = h.backend.hold();
    // Not awaited yet: the login hangs on the held store until release is called, which lets the
    // app be hidden in the middle of it. No vault page exists at that moment, so the lock has to
    // take effect when the login ends.
    const pressed = login.loginRedirect();
    await settle();
    h.activity.emit('hidden');
    release();
    await pressed;
    await settle();
    expect(topScreen(h)).toBeInstanceOf(loginScreen);
    // Seeing the login page on top is not enough; a page underneath could still hold the key.
    expect(h.context.navigator.pages.every((page) => heldKey(page.screen) === undefined)).toBe(true);
    // Shown again, it asks for the password as any lock does; a login while shown opens the list.
    h.activity.emit('visible');
    // Read from the navigator again, because the page now on top need not be the one opened at the
    // start.
    const again = h.context.navigator.top!.state as loginState;
    await settle();
    again.typedPassword = MASTER;
    await again.loginRedirect();
    expect(topScreen(h)).toBeInstanceOf(listPasswordScreen);
  });
});

describe('lock controls: a copy with "never" chosen', () => {
  test('no timer takes it off, but the lock does', async () => {
    // The auto-lock is off as well, or the hour below would lock the vault and clear the copy that
    // way.
    const { h } = await unlocked({ settings_clipboardClearSeconds: 'never', settings_autoLockSeconds: 'never' });
    h.context.services.secretClipboard.copy('secret-1');
    h.timers.advance(3_600_000);
    await settle();
    expect(h.clipboard.held).toBe('secret-1');
    h.context.services.lockSwitch.lockNow();
    await settle();
    expect(h.clipboard.held).toBe('');
  });
});
