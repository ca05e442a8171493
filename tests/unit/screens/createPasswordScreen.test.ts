/*
 * Exercises the page that adds one entry to a vault, from the confirm press to the stored keys and
 * the return to the list. A new entry gets its id from the length of the stored id list at the
 * time of the confirm, and its own keys are written before the list that names it. The tests set
 * the state's fields directly, call passwordCreate() and compare the store with an independent
 * decryption. Slow, full and shared stores are simulated to show that the page is left only after
 * a complete save and that typed values survive a failed one.
 */
import { describe, expect, test } from 'vitest';
import { oracleDecrypt } from '../../support/cipherOracle.mjs';
import { makeHarness, open, settle, storedIds, vaultFixture, type Harness, keyFor } from '../../support/screenHarness';
import { KEY, MASTER, THREE } from '../../support/sampleVaults';
import { entryFieldsStayOutOfPasswordManagers } from '../../support/entryFields';
import { createPasswordScreen, type createPasswordState } from '../../../src/screens/createPasswordScreen';
import { navigateToCreatePasswordScreen } from '../../../src/screens/routes';
import { listPasswordScreen } from '../../../src/screens/listPasswordScreen';
import fr from '../../../src/app/localization/strings.json';
import { renderPage } from '../../support/render';

/**
 * Returns as soon as the page is on top, without waiting for its first read of the store. Callers
 * that need the page at rest call settle() themselves; the slow-store test relies on the read
 * still being pending.
 */
async function openCreate(h: Harness): Promise<createPasswordState> {
  await navigateToCreatePasswordScreen(h.context, KEY);
  return h.context.navigator.top!.state as createPasswordState;
}

/**
 * Sets just the three basic fields. The web address and note keep their initial values, which
 * matters to the test that expects no keys for them.
 */
function fill(state: createPasswordState, website: string, login: string, password: string): void {
  state.website = website;
  state.login = login;
  state.password = password;
}

describe('create-password screen', () => {
  // The id is the list's length, deleted slots included. ['0', '-1', '2'] has length 3, so the new
  // entry is '3' and the gap at position 1 is not reused; an empty vault gives length 0 and id
  // '0'.
  test.each([
    ['an empty vault', {}, 0, ['0']],
    ['a vault with a deleted entry', vaultFixture(MASTER, [THREE[0]!, null, THREE[2]!]), 3, ['0', '-1', '2', '3']],
  ])('%s: the new entry takes the next position and is stored encrypted', async (_name, initial, id, ids) => {
    const h = await makeHarness(initial);
    const state = await openCreate(h);
    await settle();
    // Three spaces pass as a title, because the empty check does not trim, and an empty login is
    // allowed. Both are expected in the store exactly as typed.
    fill(state, '   ', '', 'Plain-Text-Secret');
    const before = h.backend.writes.length;
    await state.passwordCreate();
    await settle();

    expect(storedIds(h)).toEqual(ids);
    const data = h.backend.data;
    expect(data.get(`website${id}`)).toBe('   ');
    expect(data.get(`login${id}`)).toBe('');
    expect(data.get(`title${id}`)).toBe('');
    const stored = data.get(`password${id}`)!;
    expect(stored).not.toContain('Plain-Text-Secret');
    // Decrypting with the separate oracle shows that the value has the expected format, which a
    // round trip through the page's own code could not prove.
    expect(oracleDecrypt(stored, MASTER)).toBe('Plain-Text-Secret');
    // The entry's keys arrive before the list that names it.
    expect(h.backend.writes.slice(before).map(([key]) => key)).toEqual([
      `login${id}`,
      `password${id}`,
      `title${id}`,
      `website${id}`,
      'yourPasswordId',
    ]);
    expect(h.context.navigator.top!.screen).toBeInstanceOf(listPasswordScreen);
    expect((h.context.navigator.top!.screen as listPasswordScreen).masterPassword).toBe(KEY);
  });

  // A single missing field is enough for a refusal, and the check comes before the first write, so
  // the vault stays as it was.
  test.each([
    ['an empty title', '', 'pw'],
    ['an empty password', 'site', ''],
  ])('%s is refused with the dialog and nothing is written', async (_name, website, password) => {
    const h = await makeHarness(vaultFixture(MASTER, THREE));
    const state = await openCreate(h);
    await settle();
    fill(state, website, 'login', password);
    await state.passwordCreate();
    await settle();
    expect(h.context.dialogs.top?.label).toBe(fr.createPassword_popUpFiledsEmpty_fr);
    expect(h.backend.writes).toEqual([]);
    expect(h.context.navigator.top!.state).toBe(state);
  });

  test('a confirm pressed while the id list is still being read waits for it', async () => {
    const h = await makeHarness(vaultFixture(MASTER, THREE));
    // The hold has to be in place before the page opens, so that the id list is still unread when
    // the confirm is pressed. Choosing an id at that point without waiting could reuse one that is
    // already taken.
    const release = h.backend.hold();
    const state = await openCreate(h);
    fill(state, 'new', 'me', 'new-secret');
    const created = state.passwordCreate();
    await settle();
    expect(h.backend.writes).toEqual([]);
    expect(h.context.navigator.top!.state).toBe(state);

    release();
    await created;
    await settle();
    expect(storedIds(h)).toEqual(['0', '1', '2', '3']);
    expect(h.backend.data.get('website3')).toBe('new');
    // The stored entries are untouched.
    expect(h.backend.data.get('website2')).toBe('forum');
  });

  test('an id list that cannot be read makes the confirm write nothing and say it was not saved', async () => {
    // This list is valid JSON, but 'one' is not an id. Writing a fresh list over it would lose
    // track of the three stored entries, so the save is given up.
    const h = await makeHarness({ ...vaultFixture(MASTER, THREE), yourPasswordId: JSON.stringify(['0', 'one', '2']) });
    const state = await openCreate(h);
    await settle();
    fill(state, 'new', 'me', 'new-secret');
    await state.passwordCreate();
    await settle();
    expect(h.backend.writes).toEqual([]);
    expect(h.context.dialogs.top?.label).toBe(fr.passwordSave_popUp_notSaved_fr);
    expect(h.context.navigator.top!.state).toBe(state);
  });

  test('two quick presses create one entry', async () => {
    const h = await makeHarness(vaultFixture(MASTER, THREE));
    const state = await openCreate(h);
    await settle();
    fill(state, 'new', 'me', 'new-secret');
    // Both calls start before either is awaited, as with a double click. The second must find the
    // first under way; otherwise it would take id 4 and website4 would exist.
    await Promise.all([state.passwordCreate(), state.passwordCreate()]);
    await settle();
    expect(storedIds(h)).toEqual(['0', '1', '2', '3']);
    expect(h.backend.data.has('website4')).toBe(false);
  });

  test('the generate dialog: dismissing keeps the password, using one takes it', async () => {
    const h = await makeHarness();
    const state = await open<createPasswordState>(h, new createPasswordScreen(KEY));
    state.password = 'typed';
    // The promise ends when the dialog closes, so it is kept, the dialog is closed, and only then
    // is it awaited. Awaiting it first would hang the test.
    const dismissed = state.pressGeneratePassword();
    h.context.dialogs.top!.close();
    await dismissed;
    expect(state.password).toBe('typed');

    const chosen = state.pressGeneratePassword();
    h.context.dialogs.top!.close('Gen3rated#Pw');
    await chosen;
    expect(state.password).toBe('Gen3rated#Pw');
    expect(h.context.dialogs.open).toHaveLength(0);
  });
});

// The shared checks get a page that has finished loading, together with the label attribute of its
// save button.
entryFieldsStayOutOfPasswordManagers(async () => {
  const state = await openCreate(await makeHarness(vaultFixture(MASTER, THREE)));
  await settle();
  return state;
}, `aria-label="${fr.createPassword_a11y_save_fr}"`);

describe('create-password screen: saving', () => {
  // These names shadow the imported sample vault's, so openCreate() above, which is bound to the
  // imported KEY, does not fit the vaults built here. typed() opens the page with the local key
  // instead.
  const MASTER = 'create master';
  const KEY = keyFor(MASTER);
  const TWO = [
    { website: 'mail', login: 'ann', password: 'mail-secret' },
    { website: 'bank', login: 'bob', password: 'bank-secret' },
  ];

  async function typed(h: Awaited<ReturnType<typeof makeHarness>>): Promise<createPasswordState> {
    await navigateToCreatePasswordScreen(h.context, KEY);
    const state = h.context.navigator.top!.state as createPasswordState;
    Object.assign(state, { website: 'shop', login: 'me', password: 'shop-secret' });
    return state;
  }

  describe('create-password screen: a save lands or says it did not', () => {
    test(
      'a full store: the not-saved dialog, the screen keeps the ' +
        'typed values, the id list is unchanged; a later confirm saves',
      async () => {
        const h = await makeHarness(vaultFixture(MASTER, TWO));
        const state = await typed(h);
        // The first write goes through and the second fails. A save writes the id list last, after
        // four entry keys, so it stops before the list changes and the vault still names two
        // entries.
        h.backend.failFromWrite = 2;
        await state.passwordCreate();
        expect(h.context.dialogs.top?.label).toBe(fr.passwordSave_popUp_notSaved_fr);
        expect(h.context.navigator.top!.state).toBe(state);
        expect([state.website, state.login, state.password]).toEqual(['shop', 'me', 'shop-secret']);
        expect(storedIds(h)).toEqual(['0', '1']);

        h.context.dialogs.top!.close();
        h.backend.failFromWrite = undefined;
        await state.passwordCreate();
        expect(storedIds(h)).toEqual(['0', '1', '2']);
        expect(h.context.navigator.top!.screen).toBeInstanceOf(listPasswordScreen);
      },
    );

    test('the list page opens only once the entry and the id list have landed', async () => {
      const h = await makeHarness(vaultFixture(MASTER, TWO));
      const state = await typed(h);
      let release!: () => void;
      // Unlike the hold used earlier, this gate is set after the page has opened, so it is the
      // save that waits. It is cleared before being released so that later store calls do not meet
      // it again.
      h.backend.gate = new Promise((resolve) => {
        release = resolve;
      });
      const created = state.passwordCreate();
      await settle();
      expect(h.context.navigator.top!.state).toBe(state);
      h.backend.gate = undefined;
      release();
      await created;
      expect(storedIds(h)).toEqual(['0', '1', '2']);
      expect(h.context.navigator.top!.screen).toBeInstanceOf(listPasswordScreen);
    });

    test("the id is the stored list's length at the confirm, not when the page opened", async () => {
      const h = await makeHarness(vaultFixture(MASTER, TWO));
      const state = await typed(h);
      await settle();
      // Another tab adds entry 2 while this page is open.
      const other = await makeHarness({}, { sameStoreAs: h });
      const elsewhere = await typed(other);
      // Both pages opened when the list had length 2. The other tab takes id 2, so this confirm
      // must read the list again, find length 3 and take id 3; keeping the earlier length would
      // overwrite the other tab's entry.
      await elsewhere.passwordCreate();
      await state.passwordCreate();
      expect(storedIds(h)).toEqual(['0', '1', '2', '3']);
      expect([h.backend.data.get('website2'), h.backend.data.get('website3')]).toEqual(['shop', 'shop']);
    });
  });
});

describe('create-password screen: web address and note', () => {
  test(
    'both fields are named and optional; what is typed ' + 'is stored, the note sealed, an empty one not at all',
    async () => {
      const h = await makeHarness(vaultFixture(MASTER, THREE));
      const state = await openCreate(h);
      await settle();
      const html = renderPage(state).html;
      expect(html).toContain(`>${fr.createPassword_textFieldUrl_fr}</label>`);
      expect(html).toContain(`>${fr.createPassword_textFieldNote_fr}</label>`);

      fill(state, 'Shop', 'me', 'shop-secret');
      // The surrounding spaces check that the address is stored untrimmed, and it is compared as
      // plain text. The note goes through decryption instead, with a line break and an emoji to
      // cover text outside plain ASCII.
      state.url = ' https://boutique.exemple/connexion ';
      state.note = 'Code client : 42\nQuestion : ma ville 🏙';
      await state.passwordCreate();
      await settle();
      expect(h.backend.data.get('url3')).toBe(' https://boutique.exemple/connexion ');
      expect(oracleDecrypt(h.backend.data.get('note3')!, MASTER)).toBe('Code client : 42\nQuestion : ma ville 🏙');
      expect(h.backend.data.has('totp3')).toBe(false);

      const plain = await openCreate(h);
      await settle();
      fill(plain, 'Plain', '', 'p');
      await plain.passwordCreate();
      await settle();
      // The second entry gets id 4, so the keys ending in '4' are exactly its own. The list has no
      // url4 or note4: an empty optional field leaves no key behind.
      expect([...h.backend.data.keys()].filter((key) => key.endsWith('4')).sort()).toEqual([
        'login4',
        'password4',
        'title4',
        'website4',
      ]);
    },
  );
});
