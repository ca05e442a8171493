/*
 * Follows a copied password from the copy to its removal, in a harness whose timers, clipboard and
 * focus events are driven by hand. A test copies, moves the clock, and calls settle so that
 * pending promises finish before it looks. `clipboard.texts` logs the app's writes, with ''
 * standing for a clear, while `clipboard.held` is what is there now. The second half checks the
 * message shown after a copy, which names the delay, or says that the clipboard refused.
 */
import { describe, expect, test } from 'vitest';
import { keyFor, makeHarness, open, settle, type Harness } from '../support/screenHarness';
import {
  generateRandomPasswordScreen,
  type generateRandomPasswordState,
} from '../../src/screens/generateRandomPasswordScreen';
import fr from '../../src/app/localization/strings.json';
import en from '../../src/app/localization/strings.json';

const SECRET = 'Copied-Secret-9';

async function copied(initial: Record<string, string> = {}): Promise<Harness> {
  // The stored settings go in when the harness is made, before the copy, because the delay is
  // expected to follow them.
  const h = await makeHarness(initial);
  h.context.services.secretClipboard.copy(SECRET);
  await settle();
  return h;
}

describe('clipboard clearing', () => {
  test.each([
    ['the default 30 s', {}, 30_000],
    ['10 s', { settings_clipboardClearSeconds: '10' }, 10_000],
    ['2 min', { settings_clipboardClearSeconds: '120' }, 120_000],
    ['a bad value, as the default', { settings_clipboardClearSeconds: '5' }, 30_000],
  ])('after %s the clipboard is cleared, not a moment before', async (_name, stored, ms) => {
    const h = await copied(stored);
    // For the default this stops at 29,999 ms with the password still there; the single
    // millisecond below completes the delay.
    h.timers.advance(ms - 1);
    await settle();
    expect(h.clipboard.held).toBe(SECRET);
    h.timers.advance(1);
    await settle();
    expect(h.clipboard.texts).toEqual([SECRET, '']);
    expect(h.context.services.secretClipboard.waiting).toBe(false);
  });

  test('"never" leaves the password where it is', async () => {
    const h = await copied({ settings_clipboardClearSeconds: 'never' });
    // An hour is far beyond the longest delay tested, 120 s, and the app being hidden must not set
    // off a clear either.
    h.timers.advance(3_600_000);
    h.activity.emit('hidden');
    await settle();
    expect(h.clipboard.texts).toEqual([SECRET]);
  });

  test('something copied since is left alone; where the clipboard cannot be read it is cleared anyway', async () => {
    const h = await copied();
    // Setting `held` directly acts as another app's copy: it changes the clipboard without adding
    // to `texts`. The clear compares before it wipes, so the foreign text survives.
    h.clipboard.held = 'copied in another app';
    h.timers.advance(30_000);
    await settle();
    expect(h.clipboard.held).toBe('copied in another app');
    expect(h.clipboard.texts).toEqual([SECRET]);

    const blind = await copied();
    // With no way to compare, the clear goes ahead even though the text is not the app's: a
    // password left behind counts as worse than a lost copy.
    blind.clipboard.readable = false;
    blind.clipboard.held = 'unknown to the app';
    blind.timers.advance(30_000);
    await settle();
    expect(blind.clipboard.held).toBe('');
  });

  test.each(['focus', 'visible', 'hidden'] as const)(
    'a clear refused while unfocused happens on the next "%s"',
    async (event) => {
      const h = await copied();
      // Refusal starts after the copy has been written, so the clear is what fails. `waiting` then
      // stays true until one of the events gives it another try.
      h.clipboard.refusing = true;
      h.timers.advance(30_000);
      await settle();
      expect(h.clipboard.held).toBe(SECRET);
      expect(h.context.services.secretClipboard.waiting).toBe(true);
      h.clipboard.refusing = false;
      h.activity.emit(event);
      await settle();
      expect(h.clipboard.texts).toEqual([SECRET, '']);
    },
  );

  test('focus before the time has come clears nothing; a new copy replaces the pending clear', async () => {
    const h = await copied();
    h.timers.advance(20_000);
    h.activity.emit('focus');
    await settle();
    expect(h.clipboard.held).toBe(SECRET);
    // The second copy is made at 20 s and gets its own 30 s. At 30 s, when the first clear was
    // due, it must still be there; it goes at 50 s, with a single clear in the log.
    h.context.services.secretClipboard.copy('second');
    h.timers.advance(10_000);
    await settle();
    expect(h.clipboard.held).toBe('second');
    h.timers.advance(20_000);
    await settle();
    expect(h.clipboard.texts).toEqual([SECRET, 'second', '']);
  });

  test('a later copy the clipboard refused still clears the password that stayed there, at its time', async () => {
    const h = await copied();
    h.timers.advance(10_000);
    // The second copy fails at 10 s and must not move the first password's deadline, which stays
    // at 30 s rather than becoming 40 s.
    h.clipboard.refusing = true;
    h.context.services.secretClipboard.copy('second');
    await settle();
    h.clipboard.refusing = false;
    expect(h.clipboard.held).toBe(SECRET);
    h.timers.advance(20_000);
    await settle();
    expect(h.clipboard.texts).toEqual([SECRET, '']);
    expect(h.context.services.secretClipboard.waiting).toBe(false);
  });

  test('a lock while a refused copy is written still takes the earlier password off, at the next focus', async () => {
    const h = await copied();
    h.clipboard.refusing = true;
    h.context.services.secretClipboard.copy('second');
    // There is no settle between the copy and the lock, so the lock arrives while the second write
    // is still pending. The clipboard refuses until both have finished, which leaves the clear to
    // the focus event.
    h.context.services.secretClipboard.clearOnLock(true);
    await settle();
    h.clipboard.refusing = false;
    expect(h.clipboard.held).toBe(SECRET);
    h.activity.emit('focus');
    await settle();
    expect(h.clipboard.texts).toEqual([SECRET, '']);
  });

  test('a write the clipboard refused leaves nothing to clear', async () => {
    const h = await makeHarness();
    h.clipboard.refusing = true;
    h.context.services.secretClipboard.copy(SECRET);
    await settle();
    // Nothing of the app's reached the clipboard, so a pending clear could only hit somebody
    // else's text.
    expect(h.context.services.secretClipboard.waiting).toBe(false);
  });
});

describe('the copy message', () => {
  // Formatted delays may contain no-break spaces, which `\s` also matches; turning each into a
  // plain space lets the expected texts be typed normally.
  const spaced = (text: string | undefined) => text?.replace(/\s/g, ' ');

  // Without a stored `lang` the French text is expected. The `never` row expects the message
  // without a delay, since no clear will follow.
  test.each([
    [{}, 'fr', fr.clipboardClear_copied_fr.replace('{delay}', '30 secondes')],
    [{ settings_clipboardClearSeconds: '60' }, 'fr', fr.clipboardClear_copied_fr.replace('{delay}', '1 minute')],
    [
      { settings_clipboardClearSeconds: '120', lang: 'en' },
      'en',
      en.clipboardClear_copied_en.replace('{delay}', '2 minutes'),
    ],
    [{ settings_clipboardClearSeconds: '10', lang: 'en' }, 'en', 'Password copied, cleared in 10 seconds'],
    [{ settings_clipboardClearSeconds: 'never', lang: 'en' }, 'en', en.generatePassword_snackbar_copy_en],
  ])('with %j the generator says when the password goes', async (stored, _lang, expected) => {
    const h = await makeHarness(stored);
    const state = await open<generateRandomPasswordState>(h, new generateRandomPasswordScreen(keyFor('m')));
    await settle();
    state.copyPassword();
    // The message is read without a settle, so it must be there as soon as copyPassword returns.
    expect(spaced(h.context.messenger.current?.text)).toBe(expected);
  });

  test('a copy the clipboard refused says that nothing was copied', async () => {
    const h = await makeHarness({ lang: 'en' });
    const state = await open<generateRandomPasswordState>(h, new generateRandomPasswordScreen(keyFor('m')));
    await settle();
    h.clipboard.refusing = true;
    state.copyPassword();
    // The refusal is known once the write's promise has ended, so this message needs the settle
    // that the ordinary one does not.
    await settle();
    expect(h.clipboard.texts).toEqual([]);
    expect(h.context.messenger.current?.text).toBe(en.clipboard_copyRefused_en);
  });

  test('an empty password puts nothing on the clipboard and keeps the plain message', async () => {
    const h = await makeHarness();
    const state = await open<generateRandomPasswordState>(h, new generateRandomPasswordScreen(keyFor('m')));
    // With an empty text there is no write and nothing to clear later, so the message must not
    // promise a delay.
    state.copySecret('', 'ListPassword_textCopy');
    expect(h.clipboard.texts).toEqual([]);
    expect(h.context.messenger.current?.text).toBe(fr.ListPassword_textCopy_fr);
  });
});
