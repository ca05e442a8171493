/*
 * Drives the choice of the first screen, the stacks of dialogs and pages, and the password list
 * through a harness with an in-memory backend, clipboard and timers. The list loads after a delay
 * on those timers, which a test moves with h.timers.advance; settle() then lets the started
 * promises finish, so that assertions see the result. The list tests share loaded(), which opens
 * the screen and stops before that delay has passed.
 */
import { describe, expect, test, vi } from 'vitest';
import { firstScreens, keyFor, makeHarness, open, settle, vaultFixture } from '../support/screenHarness';
import { startRoot } from '../../src/app/root/main';
import { AppLanguage } from '../../src/app/localization/appLanguage';
import { globalWidget } from '../../src/app/widgets/globalWidget';
import { langScreen } from '../../src/screens/langScreen';
import { loginScreen } from '../../src/screens/loginScreen';
import { listPasswordScreen, LOAD_DELAY_MS, type listPasswordState } from '../../src/screens/listPasswordScreen';
import { editPasswordScreen } from '../../src/screens/editPasswordScreen';
import { passwordSecurityControlScreen } from '../../src/screens/passwordSecurityControlScreen';
import fr from '../../public/assets/strings/fr.json';

describe('root', () => {
  // An empty e-mail counts as no account, and a failing store leads to the language screen even
  // though an e-mail is stored in it.
  test.each([
    ['no keys at all', {}, false, langScreen],
    ['an empty e-mail', { email_login: '' }, false, langScreen],
    ['a stored e-mail', { email_login: 'a@b.co' }, false, loginScreen],
    ['a store that cannot be read', { email_login: 'a@b.co' }, true, langScreen],
  ] as const)('%s opens the right first screen', async (_name, initial, failing, first) => {
    const h = await makeHarness(initial);
    // Switched on after the harness is built, so only the start itself meets the failure.
    h.backend.failing = failing;
    const root = startRoot(h.context, new AppLanguage(), firstScreens);
    // These checks come before settle(): until the store has answered there is no e-mail, no
    // redirect and no page.
    expect(root.email).toBe('no');
    expect(root.redirect()).toBeNull();
    expect(h.context.navigator.top).toBeUndefined();
    await settle();
    // Exactly one page, so there is nothing underneath to go back to.
    expect(h.context.navigator.pages).toHaveLength(1);
    expect(h.context.navigator.top!.screen).toBeInstanceOf(first);
    if (first === langScreen) expect((h.context.navigator.top!.screen as langScreen).masterPassword).toBeUndefined();
  });
});

describe('screen layer', () => {
  test('two dialogs stack and each close removes only its own', async () => {
    const h = await makeHarness();
    // This promise is kept because it settles when its dialog closes, which is awaited at the end;
    // the second one is dropped on purpose.
    const first = globalWidget.openDialog(h.context, 'one');
    void globalWidget.openDialog(h.context, 'two');
    expect(h.context.dialogs.open.map((d) => d.label)).toEqual(['one', 'two']);
    h.context.dialogs.top!.close();
    expect(h.context.dialogs.open.map((d) => d.label)).toEqual(['one']);
    h.context.dialogs.top!.close();
    await expect(first).resolves.toBeUndefined();
    expect(await globalWidget.willPopCallback()).toBe(true);
  });

  test('a page that has been replaced is no longer mounted and asks for no redraw', async () => {
    const h = await makeHarness();
    const state = await open<listPasswordState>(h, new listPasswordScreen(keyFor('m')));
    let redraws = 0;
    state.onRedraw(() => redraws++);
    state.setState();
    expect(redraws).toBe(1);
    h.context.navigator.pop();
    // Asynchronous work may finish after its page has gone, so a late setState must neither throw
    // nor redraw.
    state.setState();
    expect(state.mounted).toBe(false);
    expect(redraws).toBe(1);
  });
});

describe('password list', () => {
  const master = 'master password';
  // The null makes a deleted slot in the middle, and "Bank" keeps index 2 behind it. Its empty
  // login covers entries without one.
  const entries = [
    { website: 'Mail', login: 'me', password: 'pässwörd-0' },
    null,
    { website: 'Bank', login: '', password: 'bank-secret' },
  ];

  // The default fixture is built anew on each call, so no test sees changes made by another.
  async function loaded(initial = vaultFixture(master, entries)) {
    const h = await makeHarness(initial);
    const state = await open<listPasswordState>(h, new listPasswordScreen(keyFor(master)));
    await settle();
    return { h, state };
  }

  test('nothing is read before 500 ms; then one record per id-list position, placeholders for deleted entries', async () => {
    const { h, state } = await loaded();
    expect(state.listYourPasswords).toHaveLength(0);
    // One millisecond short of the delay the list must still be empty; the single step after it
    // starts the load.
    h.timers.advance(LOAD_DELAY_MS - 1);
    await settle();
    expect(state.listYourPasswords).toHaveLength(0);
    h.timers.advance(1);
    await settle();
    // The deleted entry stays as -1 and keeps its place, so the position in the list is also the
    // entry's number: row 2 is entry 2, not the second surviving one.
    expect(state.idList).toEqual([0, -1, 2]);
    expect(state.listYourPasswords.map((r) => r.website)).toEqual(['Mail', '', 'Bank']);
    expect(state.displayPasswordItem(1)).toBeNull();
    expect(state.displayPasswordItem(2)).not.toBeNull();
    // Nothing is decrypted while the list loads.
    expect(state.listYourPasswords[0]!.password.text).toBe(h.backend.data.get('password0'));
  });

  test('a large vault loads every entry in order, drawing rows as it goes', async () => {
    // Every seventh slot from 3 on is deleted (3, 10, ... 619), which leaves 531 entries and 89
    // gaps. The names carry the index, so a swapped or lost row shows up in the comparison.
    const many = Array.from({ length: 620 }, (_, i) => (i % 7 === 3 ? null : { website: `Site ${i}`, login: `l${i}`, password: `p${i}` }));
    const { h, state } = await loaded(vaultFixture(master, many));
    let redraws = 0;
    state.onRedraw(() => redraws++);
    h.timers.advance(LOAD_DELAY_MS);
    // Waits for the flag instead of relying on one settle(), since this load redraws several times
    // on its way.
    await vi.waitFor(() => expect(state.loaded).toBe(true));
    expect(state.listYourPasswords.map((r) => r.website)).toEqual(many.map((e) => e?.website ?? ''));
    expect(redraws).toBeGreaterThan(1);
  });

  test('a row opens the edit screen with its index and the origin "listPassword"', async () => {
    const { h, state } = await loaded();
    h.timers.advance(LOAD_DELAY_MS);
    await settle();
    await state.openEntry(2);
    const top = h.context.navigator.top!;
    expect(top.screen).toBeInstanceOf(editPasswordScreen);
    expect(top.arguments).toMatchObject({ idPassword: 2, origin: 'listPassword' });
    // The edit screen takes the place of the list and is not stacked on it.
    expect(h.context.navigator.pages).toHaveLength(1);
  });

  test('copy puts the decrypted password on the clipboard and shows the message', async () => {
    const { h, state } = await loaded();
    h.timers.advance(LOAD_DELAY_MS);
    await settle();
    await state.copyPassword(0);
    await settle();
    expect(h.clipboard.texts).toEqual(['pässwörd-0']);
    // The default clearing delay is announced with the copy.
    expect(h.context.messenger.current?.text.replace(/\s/g, ' ')).toBe(fr.clipboardClear_copied_fr.replace('{delay}', '30 secondes'));
  });

  test('a password that cannot be decrypted copies nothing and shows nothing; the list keeps working', async () => {
    const fixture = vaultFixture(master, entries);
    // Only entry 0 is damaged, so the copy of entry 2 below must still work.
    fixture.password0 = 'not base64!';
    const { h, state } = await loaded(fixture);
    h.timers.advance(LOAD_DELAY_MS);
    await settle();
    // Awaited directly: a rejection here would fail the test, so the failed decryption has to be
    // handled inside the screen.
    await state.copyPassword(0);
    await settle();
    expect(h.clipboard.texts).toEqual([]);
    expect(h.context.messenger.current).toBeUndefined();
    await state.copyPassword(2);
    await settle();
    expect(h.clipboard.texts).toEqual(['bank-secret']);
  });

  // One bad element makes the whole list unreadable; the valid "0" beside it is not shown on its
  // own.
  test.each([
    ['an element that is not a number', '["0","x"]'],
    ['a value that is not a list', '{"0":1}'],
  ])('an id list with %s shows nothing and writes nothing', async (_name, raw) => {
    const fixture = { ...vaultFixture(master, entries), yourPasswordId: raw };
    const { h, state } = await loaded(fixture);
    h.timers.advance(LOAD_DELAY_MS);
    await settle();
    expect(state.listYourPasswords).toEqual([]);
    // The damaged value stays as it was and is not replaced by an empty list.
    expect(h.backend.writes).toEqual([]);
  });

  test('a menu entry closes the menu and replaces the list, handing on the master password', async () => {
    const { h, state } = await loaded();
    state.setState(() => { state.menuOpen = true; });
    const menu = (state as unknown as { openFromMenu: (e: unknown) => Promise<void> }).openFromMenu;
    expect(menu).toBeTypeOf('function');
    // The entry is built by hand with a real navigation function, so the test covers the actual
    // change of screen.
    await state.openFromMenu({ key: 'ListPassword_tilePasswordControl', icon: null, open: (await import('../../src/screens/routes')).navigateToGeneratePasswordSecurityControlScreen });
    expect(state.menuOpen).toBe(false);
    expect(state.mounted).toBe(false);
    const top = h.context.navigator.top!.screen;
    expect(top).toBeInstanceOf(passwordSecurityControlScreen);
    // toBe asks for the very same object: the key is handed on and not derived again.
    expect((top as passwordSecurityControlScreen).masterPassword).toBe(state.masterPassword);
  });
});
