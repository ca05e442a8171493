/*
 * Exercises the password list from its delayed first load to its menu, search, copying and
 * reloads. The tests open the screen over a fixture vault, move a fake clock past the load delay,
 * let pending work settle, and then read the state or the rendered elements. Rows are held by
 * position in the id list, so deleted or damaged entries leave placeholders and an index stays
 * valid for opening, copying and searching. Store changes are emitted by hand to stand for another
 * tab, and the log of writes shows that following them changes nothing in the vault.
 */
import { describe, expect, test, vi } from 'vitest';
import { ListItemButton, ListItemText } from '@mui/material';
import { keyFor, makeHarness, open, settle } from '../../support/screenHarness';
import { elementsOf, labelled, tap } from '../../support/elements';
import {
  listPasswordScreen,
  LOAD_DELAY_MS,
  RELOAD_SETTLE_MS,
  type listPasswordState,
} from '../../../src/screens/listPasswordScreen';
import { editPasswordScreen } from '../../../src/screens/editPasswordScreen';
import { passwordSecurityControlScreen } from '../../../src/screens/passwordSecurityControlScreen';
import { generateRandomPasswordScreen } from '../../../src/screens/generateRandomPasswordScreen';
import { passwordPwnedScreen } from '../../../src/screens/passwordPwnedScreen';
import { createPasswordScreen } from '../../../src/screens/createPasswordScreen';
import { langScreen } from '../../../src/screens/langScreen';
import { settingsScreen } from '../../../src/screens/settingsScreen';
import fr from '../../../src/app/localization/strings.json';
import { oracleEncrypt } from '../../support/cipherOracle.mjs';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { generatedEntries, vaultFixture } from '../../support/vaultFixture.mjs';
import { globalWidget } from '../../../src/app/widgets/globalWidget';
import { sideMenu } from '../../../src/screens/routes';
import { AutoLock } from '../../../src/app/framework/autoLock';
import { loginScreen } from '../../../src/screens/loginScreen';
import { MasterKey, type EntryFormat } from '../../../src/vault/masterKey';

/**
 * In the order the menu shows them, since the tests find a button by its index here. The last one
 * locks the vault and opens no screen of its own, so it has a separate test.
 */
const MENU_KEYS = [
  'ListPassword_tilePasswordControl',
  'ListPassword_tilePasswordGenerator',
  'ListPassword_tilePasswordCheck',
  'ListPassword_tileAddPassword',
  'ListPassword_language',
  'settingsMenu_entry',
  'lockNow_menu_entry',
] as const;

describe('password list', () => {
  const master = 'master password';
  // The position in this array is the entry's id. The null is a deleted entry, which the id list
  // records as -1.
  const entries = [
    { website: 'Mail', login: 'me', password: 'pässwörd-0' },
    null,
    { website: 'Bank', login: '', password: 'bank-secret' },
  ];

  // Stops before the load: the page is open but the clock has not moved. A test that needs rows
  // has to advance it by LOAD_DELAY_MS and settle.
  async function loaded(initial = vaultFixture(master, entries)) {
    const h = await makeHarness(initial);
    const state = await open<listPasswordState>(h, new listPasswordScreen(keyFor(master)));
    await settle();
    return { h, state };
  }

  test(
    'nothing is read before 500 ms; then one record per ' + 'id-list position, placeholders for deleted entries',
    async () => {
      const { h, state } = await loaded();
      expect(state.listYourPasswords).toHaveLength(0);
      // One millisecond short of the delay the list must still be empty; the single millisecond
      // added below then starts the load.
      h.timers.advance(LOAD_DELAY_MS - 1);
      await settle();
      expect(state.listYourPasswords).toHaveLength(0);
      h.timers.advance(1);
      await settle();
      expect(state.idList).toEqual([0, -1, 2]);
      // The deleted entry keeps an empty record, so record 2 still belongs to id 2.
      expect(state.listYourPasswords.map((r) => r.website)).toEqual(['Mail', '', 'Bank']);
      expect(state.rowContent(1)).toBeNull();
      expect(state.rowContent(2)).not.toBeNull();
      // Nothing is decrypted while the list loads, nor even read: the copy button reads the password.
      expect(state.listYourPasswords[0]!.stored).toBeNull();
    },
  );

  test.each([
    // 1,500 positions, 1,286 entries of three reads (title, login, web address): 0 ms, or about 770 ms at 0.2 ms a
    // read.
    ['a quick store shows the whole vault in one draw', 0, 1, 1],
    ['a slow store shows the rows read so far at most every 100 ms', 0.2, 4, 8],
  ])('a large vault loads every entry in order: %s', async (_, msPerRead, fewestDraws, mostDraws) => {
    // Positions 3, 10, 17 and so on are deleted, 214 of the 1,500.
    const many = Array.from({ length: 1500 }, (_, i) =>
      i % 7 === 3 ? null : { website: `Site ${i}`, login: `l${i}`, password: `p${i}` },
    );
    const { h, state } = await loaded(vaultFixture(master, many));
    // The original method is kept, bound to its object, before it is replaced; the wrapper would
    // otherwise call itself.
    const read = h.backend.get.bind(h.backend);
    h.backend.get = (key) => {
      // Each read costs this much time on the test clock, which makes the store look slow without
      // any real waiting.
      h.timers.skip(msPerRead);
      return read(key);
    };
    const drawnWith: number[] = [];
    state.onRedraw(() => drawnWith.push(state.listYourPasswords.length));
    h.timers.advance(LOAD_DELAY_MS);
    // Loading this many rows can take more than one round of pending work, so the test polls for
    // the end.
    await vi.waitFor(() => expect(state.loaded).toBe(true));
    expect(state.listYourPasswords.map((r) => r.website)).toEqual(many.map((e) => e?.website ?? ''));
    // Redraws made before any row was read say nothing about batching and are left out.
    const rowDraws = drawnWith.filter((rows) => rows > 0);
    expect(rowDraws.length).toBeGreaterThanOrEqual(fewestDraws);
    // At 0.2 ms a read the load lasts about 770 ms. That leaves room for seven draws at 100 ms
    // intervals and one for the complete list, eight in all.
    expect(rowDraws.length).toBeLessThanOrEqual(mostDraws);
    expect(rowDraws.at(-1)).toBe(many.length);
    // A slow load's first draw shows only the rows read in its first 100 ms.
    if (msPerRead > 0) expect(rowDraws[0]).toBeLessThan(many.length / 2);
  });

  test('a live entry whose title is empty or missing gets no row, and the rows after it keep their ids', async () => {
    const fixture = vaultFixture(master, [
      { website: '', login: 'only-a-login', password: 'p0' },
      { website: 'Missing title', login: 'gone', password: 'p1' },
      { website: 'Shown', login: 'me', password: 'p2' },
    ]);
    // Entry 0 has an empty title and entry 1 now has none stored at all. Both must be treated
    // alike.
    delete fixture.website1;
    const { h, state } = await loaded(fixture);
    h.timers.advance(LOAD_DELAY_MS);
    await settle();
    // Both untitled entries are still live in the id list; only their rows are withheld.
    expect(state.idList).toEqual([0, 1, 2]);
    expect([0, 1, 2].map((i) => state.rowContent(i) !== null)).toEqual([false, false, true]);
    const drawn = renderToStaticMarkup(createElement(() => state.build()));
    // The logins of the hidden entries must not reach the page either.
    expect(drawn).not.toContain('only-a-login');
    expect(drawn).not.toContain('gone');
    // The only visible row is opened by its id, 2, and not by its place on the screen, which would
    // be 0.
    await state.openEntry(2);
    expect(h.context.navigator.top!.arguments).toMatchObject({ idPassword: 2 });
  });

  test('a row opens the edit screen with its index and the origin "listPassword"', async () => {
    const { h, state } = await loaded();
    h.timers.advance(LOAD_DELAY_MS);
    await settle();
    await state.openEntry(2);
    const top = h.context.navigator.top!;
    expect(top.screen).toBeInstanceOf(editPasswordScreen);
    expect(top.arguments).toMatchObject({ idPassword: 2, origin: 'listPassword' });
    // The edit screen replaces the list, so there is no older list page underneath.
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
    expect(h.context.messenger.current?.text.replace(/\s/g, ' ')).toBe(
      fr.clipboardClear_copied_fr.replace('{delay}', '30 secondes'),
    );
  });

  test('a password that cannot be decrypted copies nothing and says so; the list keeps working', async () => {
    const fixture = vaultFixture(master, entries);
    // This text cannot be decoded as a sealed password, so opening it fails before anything could
    // be copied.
    fixture.password0 = 'not base64!';
    const { h, state } = await loaded(fixture);
    h.timers.advance(LOAD_DELAY_MS);
    await settle();
    await state.copyPassword(0);
    await settle();
    expect(h.clipboard.texts).toEqual([]);
    expect(h.context.messenger.current?.text).toBe(fr.ListPassword_textCopyUnreadable_fr);
    // The failure must not leave the page blocked: another entry still copies.
    await state.copyPassword(2);
    await settle();
    expect(h.clipboard.texts).toEqual(['bank-secret']);
  });

  test.each([
    ['an element that is not a number', '["0","x"]'],
    ['a value that is not a list', '{"0":1}'],
  ])('an id list with %s shows nothing and writes nothing', async (_name, raw) => {
    // The entries themselves are intact and only the id list is damaged. In the first case even
    // the valid id 0 is not shown, so a list with one bad element is refused as a whole.
    const fixture = { ...vaultFixture(master, entries), yourPasswordId: raw };
    const { h, state } = await loaded(fixture);
    h.timers.advance(LOAD_DELAY_MS);
    await settle();
    expect(state.listYourPasswords).toEqual([]);
    // Writing back an empty or shortened list here would lose the ids of entries that are still
    // stored.
    expect(h.backend.writes).toEqual([]);
  });

  // The entries that open a screen, in order, each with its text and the screen it opens.
  test.each([
    ['security check', 'ListPassword_tilePasswordControl', passwordSecurityControlScreen],
    ['password generator', 'ListPassword_tilePasswordGenerator', generateRandomPasswordScreen],
    ['breach check', 'ListPassword_tilePasswordCheck', passwordPwnedScreen],
    ['new entry', 'ListPassword_tileAddPassword', createPasswordScreen],
    ['language', 'ListPassword_language', langScreen],
    ['settings', 'settingsMenu_entry', settingsScreen],
  ] as const)(
    'side menu entry "%s" shows its text %s, closes the menu and replaces the list, handing on the master password',
    async (_name, textKey, target) => {
      // The clock is not advanced, so the menu has to work before the first load.
      const { h, state } = await loaded();
      tap(labelled(state.build(), fr.ListPassword_a11y_menu_fr));
      expect(state.menuOpen).toBe(true);
      // The page is built again after the tap, because elements from the earlier build describe
      // the closed menu.
      const items = elementsOf(state.build()).filter((e) => e.type === ListItemButton);
      const texts = items.map((item) => elementsOf(item).find((e) => e.type === ListItemText)?.props.primary);
      expect(texts).toEqual(MENU_KEYS.map((key) => fr[`${key}_fr`]));
      tap(items[MENU_KEYS.indexOf(textKey)]!);
      await settle();
      expect(state.menuOpen).toBe(false);
      // The list's state must be unmounted once the entry has taken over.
      expect(state.mounted).toBe(false);
      expect(h.context.navigator.pages).toHaveLength(1);
      const top = h.context.navigator.top!.screen;
      expect(top).toBeInstanceOf(target);
      // Every target receives the same key object, so locking that key reaches whichever screen
      // holds it.
      expect((top as unknown as { masterPassword: unknown }).masterPassword).toBe(state.masterPassword);
    },
  );

  test(
    '"Lock now" closes the menu and locks at once: the ' + 'key is dropped and the login screen is the only page',
    async () => {
      const { h, state } = await loaded();
      // Constructing it is enough: it connects the context's lock to the login screen, and the
      // object is not needed afterwards.
      new AutoLock(h.context, () => new loginScreen());
      tap(labelled(state.build(), fr.ListPassword_a11y_menu_fr));
      const items = elementsOf(state.build()).filter((e) => e.type === ListItemButton);
      tap(items[MENU_KEYS.indexOf('lockNow_menu_entry')]!);
      await settle();
      expect(state.menuOpen).toBe(false);
      // The state still refers to its key, so the check is that the key itself is locked and not
      // merely that the page is gone.
      expect(state.masterPassword.locked).toBe(true);
      expect(h.context.navigator.pages).toHaveLength(1);
      expect(h.context.navigator.top!.screen).toBeInstanceOf(loginScreen);
    },
  );

  test('a copy whose password is still being opened when the vault locks puts nothing on the clipboard', async () => {
    // Opening waits (the cipher's code on its way, or WebCrypto at work) while the lock falls.
    const inner = keyFor(master).format;
    // A promise runs its executor at once, so opened is assigned before anything can call it.
    let opened!: () => void;
    const gate = new Promise<void>((resolve) => (opened = resolve));
    // Passes everything on to the real format except that open first waits for the gate, which
    // lets the test lock the vault in the middle of a decryption.
    const slow: EntryFormat = {
      passwordKey: (id) => inner.passwordKey(id),
      secretKey: (field, id) => inner.secretKey(field, id),
      seal: (id, plain, field) => inner.seal(id, plain, field),
      open: async (id, stored, field) => {
        await gate;
        return inner.open(id, stored, field);
      },
    };
    const h = await makeHarness(vaultFixture(master, entries));
    new AutoLock(h.context, () => new loginScreen());
    const state = await open<listPasswordState>(h, new listPasswordScreen(new MasterKey(slow)));
    h.timers.advance(LOAD_DELAY_MS);
    await settle();
    // Not awaited yet: the copy cannot finish until the gate opens, so awaiting here would hang.
    const copy = state.copyPassword(0);
    await settle();
    // The order is the point of the test. The lock falls first, then the decryption succeeds, and
    // the copy has to notice the lock after its wait.
    h.context.services.lockSwitch.lockNow();
    opened();
    await copy;
    await settle();
    expect(h.context.navigator.top!.screen).toBeInstanceOf(loginScreen);
    expect(h.clipboard.texts).toEqual([]);
    // The copy ends silently, since a message would appear over the login screen.
    expect(h.context.messenger.current).toBeUndefined();
  });
});

describe('password list: other tabs and damaged rows', () => {
  const MASTER = 'list master';
  const TWO = [
    { website: 'mail', login: 'ann', password: 'mail-secret' },
    { website: 'bank', login: 'bob', password: 'bank-secret' },
  ];

  // Opens the list and takes it past its first load, so later changes count as reloads.
  async function shown(initial: Record<string, string>) {
    const h = await makeHarness(initial);
    const state = await open<listPasswordState>(h, new listPasswordScreen(keyFor(MASTER)));
    h.timers.advance(LOAD_DELAY_MS);
    await settle();
    // Placeholders are filtered out, which leaves the titles of the rows a user would see.
    const titles = () => state.listYourPasswords.filter((row) => !row.isPlaceholder).map((row) => row.website);
    return { h, state, titles };
  }

  describe('password list: changes made in another tab', () => {
    test('a change of the id list or of an entry shows without a reload; other keys are ignored', async () => {
      const { h, state, titles } = await shown(vaultFixture(MASTER, TWO));
      expect(titles()).toEqual(['mail', 'bank']);
      // The other tab deletes entry 0 and adds entry 2.
      h.backend.data.set('yourPasswordId', '["-1","1","2"]');
      // The two nulls put the new entry at id 2. Only keys ending in a digit are taken over, so
      // the fixture's own id list does not replace the one set above. Setting the data directly
      // also keeps these changes out of the log of writes.
      for (const [key, value] of Object.entries(
        vaultFixture(MASTER, [null, null, { website: 'shop', login: 'cy', password: 'shop-secret' }]),
      )) {
        if (/\d$/.test(key)) h.backend.data.set(key, value);
      }
      // The store already differs, but this key has nothing to do with the entries, so even a full
      // settling time must not bring the changes in.
      h.storeChanges.emit('lang');
      h.timers.advance(RELOAD_SETTLE_MS);
      await settle();
      expect(titles()).toEqual(['mail', 'bank']);
      h.storeChanges.emit('yourPasswordId');
      await settle();
      // Read once the changes have settled, not at the first one heard.
      expect(titles()).toEqual(['mail', 'bank']);
      h.timers.advance(RELOAD_SETTLE_MS);
      await settle();
      expect(titles()).toEqual(['bank', 'shop']);
      expect(state.idList).toEqual([-1, 1, 2]);

      // The id list stays as it is; a change to one field of an entry is enough for a reload.
      h.backend.data.set('login1', 'robert');
      h.storeChanges.emit('login1');
      h.timers.advance(RELOAD_SETTLE_MS);
      await settle();
      expect(state.listYourPasswords[1]!.login).toBe('robert');
      // Following the other tab writes nothing here.
      expect(h.backend.writes).toEqual([]);
    });

    test(
      'a burst of changes gives one load, and a burst during a load one more load,' +
        ' not one per key; the page stops listening once closed',
      async () => {
        const { h, state } = await shown(vaultFixture(MASTER, TWO));
        // The spy starts after the first load, so only reloads are counted. A load reads the id
        // list once, which makes that key a measure of the number of loads.
        const listReads = vi.spyOn(h.backend, 'get');
        const loads = () => listReads.mock.calls.filter(([key]) => key === 'yourPasswordId').length;
        let release!: () => void;
        // While a gate is set the store holds its reads back, which keeps the next load unfinished
        // for as long as the test needs.
        h.backend.gate = new Promise((resolve) => {
          release = resolve;
        });
        // An import in another tab: thousands of keys, each heard on its own.
        for (let id = 2; id < 1_002; id++) for (const key of [`login${id}`, `website${id}`]) h.storeChanges.emit(key);
        // 1,000 ids with two keys each give 2,000 changes, and one settling time turns them into a
        // single load.
        h.timers.advance(RELOAD_SETTLE_MS);
        await settle();
        expect(loads()).toBe(1);
        // The load waits on the store; more changes are heard meanwhile.
        for (const key of ['login2', 'password2', 'website2', 'yourPasswordId']) h.storeChanges.emit(key);
        // The third entry appears while the first reload is held, so the final list must include
        // it however far that reload had got.
        h.backend.data.set('yourPasswordId', '["0","1","2"]');
        h.backend.data.set('website2', 'late');
        // The gate is removed before it is released, so reads made from here on do not wait.
        h.backend.gate = undefined;
        release();
        await settle();
        // The changes heard during the load wait for their own settling time and do not start a
        // load the moment the first one ends.
        expect(loads()).toBe(1);
        h.timers.advance(RELOAD_SETTLE_MS);
        await settle();
        expect(state.listYourPasswords.map((row) => row.website)).toEqual(['mail', 'bank', 'late']);
        expect(loads()).toBe(2);
        // Ten more settling times without a load show that no reload is left over or repeating.
        h.timers.advance(10 * RELOAD_SETTLE_MS);
        await settle();
        expect(loads()).toBe(2);

        // Plans a reload that is still waiting when the page is popped.
        h.storeChanges.emit('yourPasswordId');
        expect(h.storeChanges.listening).toBe(1);
        h.context.navigator.pop();
        // The subscription has to end with the page; otherwise a closed list would go on reacting
        // to the store.
        expect(h.storeChanges.listening).toBe(0);
        // A reload planned before the page closed does not run after it.
        h.timers.advance(RELOAD_SETTLE_MS);
        await settle();
        expect(loads()).toBe(2);
      },
    );

    test('a change before the first load is left to that load', async () => {
      const h = await makeHarness(vaultFixture(MASTER, TWO));
      const state = await open<listPasswordState>(h, new listPasswordScreen(keyFor(MASTER)));
      // Heard while the first load is still waiting for its delay. That load will read the current
      // store anyway, so nothing needs to be read now.
      h.storeChanges.emit('yourPasswordId');
      await settle();
      expect(state.listYourPasswords).toEqual([]);
      h.timers.advance(LOAD_DELAY_MS);
      await settle();
      expect(state.listYourPasswords).toHaveLength(2);
    });
  });

  describe('password list: damaged entries', () => {
    test(
      'an entry without a title gets no row; one without a login ' +
        'still shows and copies; a password that cannot be read says so',
      async () => {
        // Each entry is damaged in its own way: entry 0 loses its title, entry 1 has a password
        // sealed under a different master, and entry 2 loses its login.
        const data: Record<string, string> = {
          ...vaultFixture(MASTER, [...TWO, { website: 'forum', login: 'cy', password: 'forum-secret' }]),
          password1: oracleEncrypt('x', 'another master'),
        };
        delete data.website0;
        delete data.login2;
        const { h, state } = await shown(data);
        // Entry 0 keeps its login in the record but is marked as a placeholder, which is why it
        // gets no row. A missing login only becomes an empty text.
        expect(state.listYourPasswords.map((row) => [row.website, row.login, row.isPlaceholder])).toEqual([
          ['', 'ann', true],
          ['bank', 'bob', false],
          ['forum', '', false],
        ]);
        expect(state.rowContent(0)).toBeNull();
        expect(state.rowContent(2)).not.toBeNull();
        await state.copyPassword(1);
        expect(h.context.messenger.current?.text).toBe(fr.ListPassword_textCopyUnreadable_fr);
        await state.copyPassword(2);
        await settle();
        // One text on the clipboard means that the failed copy of entry 1 put nothing there.
        expect(h.clipboard.texts).toEqual(['forum-secret']);
        expect(h.context.messenger.current?.text.replace(/\s/g, ' ')).toBe(
          fr.clipboardClear_copied_fr.replace('{delay}', '30 secondes'),
        );
        expect(h.backend.writes).toEqual([]);
      },
    );
  });
});

describe('password list: search and clipboard clearing', () => {
  const MASTER = 'search master';
  // The null leaves the live ids at 0, 2 and 3, so a search that returned places among the visible
  // rows would give wrong numbers. Entry 3 also holds a note and a code secret, which the search
  // must ignore.
  const ENTRIES = [
    { website: 'Crédit Mutuel', login: 'marie', password: 'p0' },
    null,
    { website: 'Impôts', login: 'marie.curie@exemple.fr', password: 'p2' },
    {
      website: 'Forum',
      login: 'pierre',
      password: 'p3',
      url: 'https://forum.exemple.org',
      note: 'banquet secret',
      totp: 'JBSWY3DPEHPK3PXP',
    },
  ];

  // Returns only when the whole vault is loaded, so search results cannot depend on how far a
  // batch had got.
  async function loadedList(entries: Parameters<typeof vaultFixture>[1] = ENTRIES) {
    const h = await makeHarness(vaultFixture(MASTER, entries));
    const state = await open<listPasswordState>(h, new listPasswordScreen(keyFor(MASTER)));
    h.timers.advance(LOAD_DELAY_MS);
    // A large vault pauses on real timers between batches.
    await vi.waitFor(
      async () => {
        await settle();
        expect(state.loaded).toBe(true);
      },
      { timeout: 10_000 },
    );
    return { h, state };
  }

  // Builds the page from the current state at each call, so it has to be called again after a
  // change.
  const markup = (state: listPasswordState) => renderToStaticMarkup(createElement('div', null, state.build()));

  describe('search in the list', () => {
    test('the app bar has a named search button; the field opens only when pressed', async () => {
      const { state } = await loadedList();
      expect(markup(state)).toContain(`aria-label="${fr.listSearch_open_fr}"`);
      expect(markup(state)).not.toContain('type="search"');
      state.setSearch(true);
      const html = markup(state);
      expect(html).toContain('type="search"');
      expect(html).toContain(`>${fr.listSearch_field_fr}</label>`);
      expect(html).toContain(`aria-label="${fr.listSearch_close_fr}"`);
      // A field without a name is left out of form submissions.
      expect(html).not.toContain('name="');
    });

    // The expected value is null when no filter applies and every row shows, and an empty array
    // when a search matches nothing. In the two-word case marie is found in the logins of 0 and 2
    // and impots only in the title of 2, which leaves [2]: each word must match, but not in the
    // same field.
    test.each([
      ['nothing typed shows every row', '', null],
      ['an accent-free word finds the accented title', 'credit', [0]],
      ['a word of two logins, in id-list order', 'marie', [0, 2]],
      ['two words narrow it down', ' Marie  IMPOTS ', [2]],
      ['no match', 'banque', []],
      ['a word of the web address', 'exemple.org', [3]],
      ['never a word of the note', 'banquet', []],
      ['never the one-time-code secret', 'jbswy3dp', []],
    ])('%s', async (_name, text, expected) => {
      const { state } = await loadedList();
      state.setSearch(true, text);
      expect(state.searchResults()).toEqual(expected);
    });

    test('no match says so; closing the search shows every row again and forgets the text', async () => {
      const { state } = await loadedList();
      state.setSearch(true, 'banque');
      expect(markup(state)).toContain(fr.listSearch_none_fr);
      // Closing has to clear the text as well as hide the field, or reopening would bring the old
      // filter back.
      state.setSearch(false);
      expect(state.searchResults()).toBeNull();
      expect(state.searchText).toBe('');
      state.setSearch(true);
      expect(state.searchResults()).toBeNull();
    });

    test('over 10,000 rows the matches come in order, the deleted slots never among them', async () => {
      const entries: Array<{ website: string; login: string; password: string } | null> = generatedEntries(10_000);
      // 1234 contains the searched digits 123, so a deleted slot that was still searched could
      // turn up in the results.
      entries[1234] = null;
      const { state } = await loadedList(entries);
      state.setSearch(true, 'site 123');
      const results = state.searchResults()!;
      // Plain ASCII rows: a lower-cased includes() per word, in title or login, is the whole rule.
      const expected = entries.flatMap((entry, i) =>
        entry &&
        ['site', '123'].every((word) => entry.website.toLowerCase().includes(word) || entry.login.includes(word))
          ? [i]
          : [],
      );
      expect(results).toEqual(expected);
      // Matches follow the id order and are not ranked, so 123 comes before 1123 and 1123 before
      // 1230.
      expect(results.slice(0, 3)).toEqual([123, 1123, 1230]);
      expect(results).not.toContain(1234);
      // The same text on the same rows is not filtered again.
      expect(state.searchResults()).toBe(results);
    });
  });
});

describe('password list: names and the back action', () => {
  // The rows are never loaded here, because the menu and the back action do not depend on them.
  async function list() {
    const h = await makeHarness();
    const state = await open<listPasswordState>(h, new listPasswordScreen(keyFor('master')));
    return { h, state };
  }

  describe('the side menu and the back action', () => {
    test('the back action closes a dialog above the open menu first, then the menu, then leaves the app', async () => {
      const { h, state } = await list();
      state.openMenu();
      // The dialog's promise is not awaited, as the dialog has to stay open for the first back
      // press.
      void globalWidget.openDialog(h.context, 'above the menu');
      h.backAction.press();
      // One press undoes one step only: the dialog on top goes and the menu below it stays open.
      expect([h.context.dialogs.open.length, state.menuOpen]).toEqual([0, true]);
      h.backAction.press();
      expect(state.menuOpen).toBe(false);
      expect(h.backAction.leftApp).toBe(0);
      h.backAction.press();
      expect(h.backAction.leftApp).toBe(1);
      // Leaving the app does not pop the list, so the same page is still on top.
      expect(h.context.navigator.top?.state).toBe(state);
    });

    // The second way out starts opening another screen and is not awaited, so the checks after it
    // require the menu to close at once and not when that screen arrives.
    test.each([
      ['closed by a tap outside', (state: listPasswordState) => state.closeMenu()],
      [
        'left through an entry',
        (state: listPasswordState) =>
          void state.openFromMenu(sideMenu().find((entry) => entry.key === 'ListPassword_language')!),
      ],
    ])('a menu %s gives its back step back', async (_name, leave) => {
      const { h, state } = await list();
      state.openMenu();
      expect(h.backAction.steps).toBe(1);
      leave(state);
      expect(state.menuOpen).toBe(false);
      // A step left behind would use up the next back press on a menu that is already closed.
      expect(h.backAction.steps).toBe(0);
    });
  });
});
