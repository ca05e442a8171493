import { describe, expect, test, vi } from 'vitest';
import { ListItemButton, ListItemText } from '@mui/material';
import { keyFor, makeHarness, open, settle, vaultFixture } from '../../support/screenHarness';
import { elementsOf, labelled, tap } from '../../support/elements';
import { listPasswordScreen, LOAD_DELAY_MS, type listPasswordState } from '../../../src/screens/listPasswordScreen';
import { editPasswordScreen } from '../../../src/screens/editPasswordScreen';
import { passwordSecurityControlScreen } from '../../../src/screens/passwordSecurityControlScreen';
import { generateRandomPasswordScreen } from '../../../src/screens/generateRandomPasswordScreen';
import { passwordPwnedScreen } from '../../../src/screens/passwordPwnedScreen';
import { createPasswordScreen } from '../../../src/screens/createPasswordScreen';
import { langScreen } from '../../../src/screens/langScreen';
import { settingsScreen } from '../../../src/screens/settingsScreen';
import fr from '../../../public/assets/strings/fr.json';
import { oracleEncrypt } from '../../support/cipherOracle.mjs';

const MENU_KEYS = [
  'ListPassword_tilePasswordControl',
  'ListPassword_tilePasswordGenerator',
  'ListPassword_tilePasswordCheck',
  'ListPassword_tileAddPassword',
  'ListPassword_language',
  'settingsMenu_entry',
] as const;

describe('password list', () => {
  const master = 'master password';
  const entries = [
    { website: 'Mail', login: 'me', password: 'pässwörd-0' },
    null,
    { website: 'Bank', login: '', password: 'bank-secret' },
  ];

  async function loaded(initial = vaultFixture(master, entries)) {
    const h = await makeHarness(initial);
    const state = await open<listPasswordState>(h, new listPasswordScreen(keyFor(master)));
    await settle();
    return { h, state };
  }

  test('nothing is read before 500 ms; then one record per id-list position, placeholders for deleted entries', async () => {
    const { h, state } = await loaded();
    expect(state.listYourPasswords).toHaveLength(0);
    h.timers.advance(LOAD_DELAY_MS - 1);
    await settle();
    expect(state.listYourPasswords).toHaveLength(0);
    h.timers.advance(1);
    await settle();
    expect(state.idList).toEqual([0, -1, 2]);
    expect(state.listYourPasswords.map((r) => r.website)).toEqual(['Mail', '', 'Bank']);
    expect(state.displayPasswordItem(1)).toBeNull();
    expect(state.displayPasswordItem(2)).not.toBeNull();
    // Nothing is decrypted while the list loads.
    expect(state.listYourPasswords[0]!.password.text).toBe(h.backend.data.get('password0'));
  });

  test('a large vault loads every entry in order, drawing rows as it goes', async () => {
    const many = Array.from({ length: 620 }, (_, i) => (i % 7 === 3 ? null : { website: `Site ${i}`, login: `l${i}`, password: `p${i}` }));
    const { h, state } = await loaded(vaultFixture(master, many));
    let redraws = 0;
    state.onRedraw(() => redraws++);
    h.timers.advance(LOAD_DELAY_MS);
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
    expect(h.context.navigator.pages).toHaveLength(1);
  });

  test('copy puts the decrypted password on the clipboard and shows the message', async () => {
    const { h, state } = await loaded();
    h.timers.advance(LOAD_DELAY_MS);
    await settle();
    await state.copyPassword(0);
    await settle();
    expect(h.clipboard.texts).toEqual(['pässwörd-0']);
    expect(h.context.messenger.current?.text).toBe(fr.ListPassword_textCopy_fr);
  });

  test('a password that cannot be decrypted copies nothing and says so; the list keeps working', async () => {
    const fixture = vaultFixture(master, entries);
    fixture.password0 = 'not base64!';
    const { h, state } = await loaded(fixture);
    h.timers.advance(LOAD_DELAY_MS);
    await settle();
    await state.copyPassword(0);
    await settle();
    expect(h.clipboard.texts).toEqual([]);
    expect(h.context.messenger.current?.text).toBe(fr.ListPassword_textCopyUnreadable_fr);
    await state.copyPassword(2);
    await settle();
    expect(h.clipboard.texts).toEqual(['bank-secret']);
  });

  test.each([
    ['an element that is not a number', '["0","x"]'],
    ['a value that is not a list', '{"0":1}'],
  ])('an id list with %s shows nothing and writes nothing', async (_name, raw) => {
    const fixture = { ...vaultFixture(master, entries), yourPasswordId: raw };
    const { h, state } = await loaded(fixture);
    h.timers.advance(LOAD_DELAY_MS);
    await settle();
    expect(state.listYourPasswords).toEqual([]);
    expect(h.backend.writes).toEqual([]);
  });

  // The six entries in order, each with its text and the screen it opens.
  test.each([
    ['security check', 'ListPassword_tilePasswordControl', passwordSecurityControlScreen],
    ['password generator', 'ListPassword_tilePasswordGenerator', generateRandomPasswordScreen],
    ['breach check', 'ListPassword_tilePasswordCheck', passwordPwnedScreen],
    ['new entry', 'ListPassword_tileAddPassword', createPasswordScreen],
    ['language', 'ListPassword_language', langScreen],
    ['settings', 'settingsMenu_entry', settingsScreen],
  ] as const)('side menu entry "%s" shows its text %s, closes the menu and replaces the list, handing on the master password', async (_name, textKey, target) => {
    const { h, state } = await loaded();
    tap(labelled(state.build(), 'menu'));
    expect(state.menuOpen).toBe(true);
    const items = elementsOf(state.build()).filter((e) => e.type === ListItemButton);
    const texts = items.map((item) => elementsOf(item).find((e) => e.type === ListItemText)?.props.primary);
    expect(texts).toEqual(MENU_KEYS.map((key) => fr[`${key}_fr`]));
    tap(items[MENU_KEYS.indexOf(textKey)]!);
    await settle();
    expect(state.menuOpen).toBe(false);
    expect(state.mounted).toBe(false);
    expect(h.context.navigator.pages).toHaveLength(1);
    const top = h.context.navigator.top!.screen;
    expect(top).toBeInstanceOf(target);
    expect((top as unknown as { masterPassword: unknown }).masterPassword).toBe(state.masterPassword);
  });
});

describe('password list: other tabs and damaged rows', () => {
  const MASTER = 'list master';
  const TWO = [
    { website: 'mail', login: 'ann', password: 'mail-secret' },
    { website: 'bank', login: 'bob', password: 'bank-secret' },
  ];

  async function shown(initial: Record<string, string>) {
    const h = await makeHarness(initial);
    const state = await open<listPasswordState>(h, new listPasswordScreen(keyFor(MASTER)));
    h.timers.advance(LOAD_DELAY_MS);
    await settle();
    const titles = () => state.listYourPasswords.filter((row) => !row.isPlaceholder).map((row) => row.website);
    return { h, state, titles };
  }

  describe('password list: changes made in another tab', () => {
    test('a change of the id list or of an entry shows without a reload; other keys are ignored', async () => {
      const { h, state, titles } = await shown(vaultFixture(MASTER, TWO));
      expect(titles()).toEqual(['mail', 'bank']);
      // The other tab deletes entry 0 and adds entry 2.
      h.backend.data.set('yourPasswordId', '["-1","1","2"]');
      for (const [key, value] of Object.entries(vaultFixture(MASTER, [null, null, { website: 'shop', login: 'cy', password: 'shop-secret' }]))) {
        if (/\d$/.test(key)) h.backend.data.set(key, value);
      }
      h.storeChanges.emit('lang');
      await settle();
      expect(titles()).toEqual(['mail', 'bank']);
      h.storeChanges.emit('yourPasswordId');
      await settle();
      expect(titles()).toEqual(['bank', 'shop']);
      expect(state.idList).toEqual([-1, 1, 2]);

      h.backend.data.set('login1', 'robert');
      h.storeChanges.emit('login1');
      await settle();
      expect(state.listYourPasswords[1]!.login).toBe('robert');
      // Following the other tab writes nothing here.
      expect(h.backend.writes).toEqual([]);
    });

    test('a burst of changes during a load gives one more load, not one per key; the page stops listening once closed', async () => {
      const { h, state } = await shown(vaultFixture(MASTER, TWO));
      const listReads = vi.spyOn(h.backend, 'get');
      const loads = () => listReads.mock.calls.filter(([key]) => key === 'yourPasswordId').length;
      let release!: () => void;
      h.backend.gate = new Promise((resolve) => { release = resolve; });
      for (const key of ['login2', 'password2', 'website2', 'yourPasswordId']) h.storeChanges.emit(key);
      h.backend.data.set('yourPasswordId', '["0","1","2"]');
      h.backend.data.set('website2', 'late');
      h.backend.gate = undefined;
      release();
      await settle();
      expect(state.listYourPasswords.map((row) => row.website)).toEqual(['mail', 'bank', 'late']);
      expect(loads()).toBe(2);

      expect(h.storeChanges.listening).toBe(1);
      h.context.navigator.pop();
      expect(h.storeChanges.listening).toBe(0);
    });

    test('a change before the first load is left to that load', async () => {
      const h = await makeHarness(vaultFixture(MASTER, TWO));
      const state = await open<listPasswordState>(h, new listPasswordScreen(keyFor(MASTER)));
      h.storeChanges.emit('yourPasswordId');
      await settle();
      expect(state.listYourPasswords).toEqual([]);
      h.timers.advance(LOAD_DELAY_MS);
      await settle();
      expect(state.listYourPasswords).toHaveLength(2);
    });
  });

  describe('password list: damaged entries', () => {
    test('an entry with missing texts still shows and opens; copying a password that cannot be read says so', async () => {
      const data: Record<string, string> = { ...vaultFixture(MASTER, [...TWO, { website: 'forum', login: 'cy', password: 'forum-secret' }]), password1: oracleEncrypt('x', 'another master') };
      delete data.website0;
      delete data.login2;
      const { h, state } = await shown(data);
      expect(state.listYourPasswords.map((row) => [row.website, row.login, row.isPlaceholder])).toEqual([
        ['', 'ann', false],
        ['bank', 'bob', false],
        ['forum', '', false],
      ]);
      expect(state.displayPasswordItem(0)).not.toBeNull();
      await state.copyPassword(1);
      expect(h.context.messenger.current?.text).toBe(fr.ListPassword_textCopyUnreadable_fr);
      await state.copyPassword(0);
      await settle();
      expect(h.clipboard.texts).toEqual(['mail-secret']);
      expect(h.context.messenger.current?.text).toBe(fr.ListPassword_textCopy_fr);
      expect(h.backend.writes).toEqual([]);
    });
  });
});
