/*
 * Drives the create and edit pages for a vault entry without a browser and checks what reaches the
 * store, which page is on top and which dialog is open. The helpers open a page through the app's
 * navigation functions and return its state object; the tests then set fields and call actions on
 * that state directly. Loading and saving run asynchronously, so settle() is awaited before most
 * results are read, and left out where a test needs to act in between. The last group renders the
 * pages to static HTML to inspect their input fields.
 */
import { describe, expect, test } from 'vitest';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { oracleDecrypt } from '../support/cipherOracle.mjs';
import { keyFor, makeHarness, open, settle, storedIds, vaultFixture, type Harness } from '../support/screenHarness';
import { createPasswordScreen, type createPasswordState } from '../../src/screens/createPasswordScreen';
import { editPasswordScreen, type editPasswordState } from '../../src/screens/editPasswordScreen';
import {
  navigateToCreatePasswordScreen,
  navigateToEditPasswordScreen,
  ORIGIN_DUPLICATE,
  ORIGIN_LIST,
  ORIGIN_PWNED,
  ORIGIN_WEAK,
  ScreenArguments,
} from '../../src/screens/routes';
import { listPasswordScreen } from '../../src/screens/listPasswordScreen';
import { listPasswordWeakScreen } from '../../src/screens/listPasswordWeakScreen';
import { listPasswordDuplicateScreen } from '../../src/screens/listPasswordDuplicateScreen';
import { listPasswordCompromisedScreen } from '../../src/screens/listPasswordCompromisedScreen';
import { encryptPassword } from '../../src/vault/cipher';
import fr from '../../public/assets/strings/fr.json';

const MASTER = 'correct horse battery';
/**
 * One key object is shared by all tests, because they compare it by identity to prove that the
 * next page receives the same key and not a copy.
 */
const KEY = keyFor(MASTER);

/**
 * The index in this array is also the entry's position in the store: bank is website1, login1 and
 * password1.
 */
const THREE = [
  { website: 'mail', login: 'ann', password: 'mail-secret-1' },
  { website: 'bank', login: 'ann.b', password: 'bank-secret-22' },
  { website: 'forum', login: 'annie', password: 'f0rum!' },
];

function gate(h: Harness): () => void {
  // The promise executor runs synchronously, so release is set before gate() returns. The compiler
  // cannot see that, hence the exclamation mark.
  let release!: () => void;
  h.backend.gate = new Promise<void>((resolve) => { release = resolve; });
  return () => {
    // The gate is taken off the backend before the promise resolves, so store calls made by the
    // woken code are not held again.
    h.backend.gate = undefined;
    release();
  };
}

/**
 * Returns while the page may still be reading the id list. Tests that need the list call settle()
 * afterwards; the one about an early confirm leaves it out.
 */
async function openCreate(h: Harness): Promise<createPasswordState> {
  await navigateToCreatePasswordScreen(h.context, KEY);
  return h.context.navigator.top!.state as createPasswordState;
}

function fill(state: createPasswordState, website: string, login: string, password: string): void {
  state.website = website;
  state.login = login;
  state.password = password;
}

describe('create-password screen', () => {
  test.each([
    ['an empty vault', {}, 0, ['0']],
    ['a vault with a deleted entry', vaultFixture(MASTER, [THREE[0]!, null, THREE[2]!]), 3, ['0', '-1', '2', '3']],
  ])('%s: the new entry takes the next position and is stored encrypted', async (_name, initial, id, ids) => {
    // In the second case the list has three items with position 1 deleted, so the new entry takes
    // 3 and the gap stays "-1".
    const h = await makeHarness(initial);
    const state = await openCreate(h);
    await settle();
    // A title made of spaces and an empty login both pass: the check looks for an empty string and
    // does not trim, and the login is optional.
    fill(state, '   ', '', 'Plain-Text-Secret');
    const before = h.backend.writes.length;
    await state.passwordCreate();
    await settle();

    expect(storedIds(h)).toEqual(ids);
    const data = h.backend.data;
    expect(data.get(`website${id}`)).toBe('   ');
    expect(data.get(`login${id}`)).toBe('');
    // The title key is written although the page has no value for it, so it exists as an empty
    // string instead of being absent.
    expect(data.get(`title${id}`)).toBe('');
    const stored = data.get(`password${id}`)!;
    expect(stored).not.toContain('Plain-Text-Secret');
    expect(oracleDecrypt(stored, MASTER)).toBe('Plain-Text-Secret');
    // The entry's keys arrive before the list that names it.
    expect(h.backend.writes.slice(before).map(([key]) => key)).toEqual([`login${id}`, `password${id}`, `title${id}`, `website${id}`, 'yourPasswordId']);
    expect(h.context.navigator.top!.screen).toBeInstanceOf(listPasswordScreen);
    expect((h.context.navigator.top!.screen as listPasswordScreen).masterPassword).toBe(KEY);
  });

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
    // The same state object is still on top, so the user stays on the page with the typed values.
    expect(h.context.navigator.top!.state).toBe(state);
  });

  test('a confirm pressed while the id list is still being read waits for it', async () => {
    const h = await makeHarness(vaultFixture(MASTER, THREE));
    // The gate must be closed before the page opens, since opening it starts the read of the id
    // list that has to hang.
    const release = gate(h);
    const state = await openCreate(h);
    fill(state, 'new', 'me', 'new-secret');
    // Awaiting here would block for good, because the confirm waits for a read that is held until
    // release() runs below.
    const created = state.passwordCreate();
    await settle();
    expect(h.backend.writes).toEqual([]);
    expect(h.context.navigator.top!.state).toBe(state);

    release();
    await created;
    await settle();
    // Position 3 proves that the confirm used the list once it was read. Treating the unread list
    // as empty would have given position 0 and overwritten the mail entry.
    expect(storedIds(h)).toEqual(['0', '1', '2', '3']);
    expect(h.backend.data.get('website3')).toBe('new');
    // The stored entries are untouched.
    expect(h.backend.data.get('website2')).toBe('forum');
  });

  test('an id list that cannot be read makes the confirm write nothing', async () => {
    // One item is not a number, so the list cannot be trusted to give a next position. The confirm
    // stops without a write, a dialog or a change of page.
    const h = await makeHarness({ ...vaultFixture(MASTER, THREE), yourPasswordId: JSON.stringify(['0', 'one', '2']) });
    const state = await openCreate(h);
    await settle();
    fill(state, 'new', 'me', 'new-secret');
    await state.passwordCreate();
    await settle();
    expect(h.backend.writes).toEqual([]);
    expect(h.context.dialogs.open).toHaveLength(0);
    expect(h.context.navigator.top!.state).toBe(state);
  });

  test('two quick presses create one entry', async () => {
    const h = await makeHarness(vaultFixture(MASTER, THREE));
    const state = await openCreate(h);
    await settle();
    fill(state, 'new', 'me', 'new-secret');
    // Both calls start before either has finished, so the second one meets a save already in
    // progress.
    await Promise.all([state.passwordCreate(), state.passwordCreate()]);
    await settle();
    expect(storedIds(h)).toEqual(['0', '1', '2', '3']);
    // A second entry would have been stored at position 4.
    expect(h.backend.data.has('website4')).toBe(false);
  });

  test('the generate dialog: dismissing keeps the password, using one takes it', async () => {
    const h = await makeHarness();
    const state = await open<createPasswordState>(h, new createPasswordScreen(KEY));
    state.password = 'typed';
    // The promise stays pending until the dialog closes, so it is awaited after close(). The
    // dialog must already be open when the call returns, since the next line uses it.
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

async function openEdit(h: Harness, index: number, origin: string = ORIGIN_LIST): Promise<editPasswordState> {
  await navigateToEditPasswordScreen(h.context, index, origin, KEY);
  const page = h.context.navigator.top!;
  expect(page.arguments).toEqual(new ScreenArguments(index, origin));
  const state = page.state as editPasswordState;
  // The first build() is what starts loading the entry, so it is called by hand here and settle()
  // waits for the values to arrive.
  state.build();
  await settle();
  return state;
}

describe('edit-password screen', () => {
  test('loads the entry on its first drawing, and only once', async () => {
    const h = await makeHarness(vaultFixture(MASTER, THREE));
    const state = await openEdit(h, 2);
    expect([state.website, state.login, state.password]).toEqual(['forum', 'annie', 'f0rum!']);
    state.website = 'changed';
    // A second drawing that loaded again would replace the typed "changed" with the stored
    // "forum".
    state.build();
    await settle();
    expect(state.website).toBe('changed');
  });

  test('saving rewrites login, password and website; the title value stays', async () => {
    const h = await makeHarness({ ...vaultFixture(MASTER, THREE), title2: 'old title' });
    const state = await openEdit(h, 2);
    state.login = '';
    state.password = 'brand-new-secret';
    await state.updatePasswordInfo(state.idPassword);
    await settle();
    expect(h.backend.data.get('login2')).toBe('');
    expect(h.backend.data.get('website2')).toBe('forum');
    expect(h.backend.data.get('title2')).toBe('old title');
    expect(oracleDecrypt(h.backend.data.get('password2')!, MASTER)).toBe('brand-new-secret');
    expect(storedIds(h)).toEqual(['0', '1', '2']);
    expect(h.context.navigator.top!.screen).toBeInstanceOf(listPasswordScreen);
  });

  test.each([
    ['an empty title', 'website' as const],
    ['an empty password', 'password' as const],
  ])('saving with %s is refused and writes nothing', async (_name, field) => {
    const h = await makeHarness(vaultFixture(MASTER, THREE));
    const state = await openEdit(h, 1);
    state[field] = '';
    await state.updatePasswordInfo(state.idPassword);
    await settle();
    expect(h.context.dialogs.top?.label).toBe(fr.editPassword_pop_fildEmpty_fr);
    expect(h.backend.writes).toEqual([]);
    expect(h.context.navigator.top!.state).toBe(state);
  });

  test('deleting marks the position in the id list and keeps the entry values', async () => {
    const h = await makeHarness(vaultFixture(MASTER, THREE));
    const state = await openEdit(h, 2);
    state.deletePassword();
    // deletePassword is not awaited, so its store write is given time to finish here.
    await settle();
    // The slot is overwritten instead of cut out, so the list keeps its length and the other
    // entries keep the ids their keys are named after.
    expect(storedIds(h)).toEqual(['0', '1', '-1']);
    expect(h.backend.data.get('website2')).toBe('forum');
    expect(h.context.navigator.top!.screen).toBeInstanceOf(listPasswordScreen);
  });

  test.each([
    ['index -1', -1],
    ['an index past the id list', 7],
  ])('with %s the bin does nothing', async (_name, index) => {
    const h = await makeHarness(vaultFixture(MASTER, THREE));
    // The list has three items, so neither -1 nor 7 names an entry and the fields stay empty.
    const state = await openEdit(h, index);
    expect([state.website, state.login, state.password]).toEqual(['', '', '']);
    state.deletePassword();
    await settle();
    expect(h.backend.writes).toEqual([]);
    expect(h.context.navigator.top!.state).toBe(state);
  });

  test('the bin does nothing before the id list has been read', async () => {
    const h = await makeHarness(vaultFixture(MASTER, THREE));
    const release = gate(h);
    await navigateToEditPasswordScreen(h.context, 1, ORIGIN_LIST, KEY);
    const state = h.context.navigator.top!.state as editPasswordState;
    state.build();
    // Pressed while the read is still held. Unlike the confirm on the create page, this press is
    // dropped and not carried out once the list arrives.
    state.deletePassword();
    release();
    await settle();
    expect(h.backend.writes).toEqual([]);
    expect(h.context.navigator.top!.state).toBe(state);
  });

  test('a password that cannot be decrypted leaves title and password empty, silently', async () => {
    // The stored text was encrypted under a different master password and has an extra character
    // appended, so it cannot be opened with KEY.
    const h = await makeHarness({ ...vaultFixture(MASTER, THREE), password1: encryptPassword('x', 'another master') + 'A' });
    const state = await openEdit(h, 1);
    // The title is stored in readable form, yet it stays empty too: the page shows either the
    // whole entry or nothing.
    expect(state.website).toBe('');
    expect(state.password).toBe('');
    expect(h.context.dialogs.open).toHaveLength(0);
    // The empty check keeps a save from writing the blanks.
    await state.updatePasswordInfo(1);
    expect(h.backend.writes).toEqual([]);
  });

  test.each([
    [ORIGIN_WEAK, listPasswordWeakScreen],
    [ORIGIN_DUPLICATE, listPasswordDuplicateScreen],
    [ORIGIN_PWNED, listPasswordCompromisedScreen],
    [ORIGIN_LIST, listPasswordScreen],
    ['somewhere else', listPasswordScreen],
  ])('origin "%s": save, delete and the back arrow return to its list', async (origin, target) => {
    // Each action leaves the edit page, so each one gets a fresh vault and page.
    for (const action of ['save', 'delete', 'back'] as const) {
      const h = await makeHarness(vaultFixture(MASTER, THREE));
      const state = await openEdit(h, 0, origin);
      if (action === 'save') await state.updatePasswordInfo(state.idPassword);
      else if (action === 'delete') state.deletePassword();
      else await state.redirectScreen();
      // One page on the stack means the list replaced the edit page and did not land on top of it.
      // For delete nothing is awaited before this check, so the page change has to happen within
      // the call itself.
      expect(h.context.navigator.pages).toHaveLength(1);
      const top = h.context.navigator.top!.screen as unknown as { masterPassword: unknown };
      expect(top, action).toBeInstanceOf(target);
      expect(top.masterPassword).toBe(KEY);
      if (action === 'back') expect(h.backend.writes).toEqual([]);
    }
  });

  test('the generate dialog: dismissing keeps the loaded password, using one replaces it', async () => {
    const h = await makeHarness(vaultFixture(MASTER, THREE));
    const state = await openEdit(h, 0);
    const dismissed = state.pressGeneratePassword();
    h.context.dialogs.top!.close();
    await dismissed;
    expect(state.password).toBe('mail-secret-1');

    const chosen = state.pressGeneratePassword();
    h.context.dialogs.top!.close('x9#Y');
    await chosen;
    expect(state.password).toBe('x9#Y');
  });

  test('the page arguments decide which entry is loaded', async () => {
    const h = await makeHarness(vaultFixture(MASTER, THREE));
    // The constructor says position 0 from the main list, while the arguments say position 1 from
    // the weak list. The different values show which source wins.
    const state = await open<editPasswordState>(h, new editPasswordScreen(KEY, 0, ORIGIN_LIST), new ScreenArguments(1, ORIGIN_WEAK));
    state.build();
    await settle();
    expect([state.idPassword, state.origin, state.website]).toEqual([1, ORIGIN_WEAK, 'bank']);
  });
});

describe('entry fields stay out of the browser password manager', () => {
  async function renderedInputs(page: 'create' | 'edit') {
    const h = await makeHarness(vaultFixture(MASTER, THREE));
    const state = page === 'create' ? await openCreate(h) : await openEdit(h, 0);
    await settle();
    // Set just before drawing, so that the markup check has a known secret to look for.
    state.password = 'some-secret';
    const html = renderToStaticMarkup(createElement('div', null, state.build()));
    // match() returns null when nothing is found; the empty array turns that into a failed count
    // instead of an exception.
    return { html, inputs: html.match(/<input[^>]*>/g) ?? [] };
  }

  // Chromium's password manager keys on type="password" (autocomplete="off" does not stop it), so an
  // entry field is never one, on any engine: its hidden text is masked by holding only bullets.
  test.each(['create', 'edit'] as const)('%s page: every field has autocomplete off, none is type=password, the password field is marked for managers to skip', async (page) => {
    const { html, inputs } = await renderedInputs(page);
    // Without a fixed count the loop below would also pass on a page that drew no fields.
    expect(inputs).toHaveLength(3);
    for (const input of inputs) {
      expect(input).toMatch(/autocomplete="off"/i);
      expect(input).not.toContain('type="password"');
    }
    expect(inputs.find((input) => input.includes('name="entry-password"'))).toContain('data-lpignore="true"');
    // The rendered value must not hold the real text, because masking by bullets alone is what
    // hides it in a field that is not of type password.
    expect(html).not.toContain('some-secret');
    // The label of a button found on one page shows that the intended page was drawn, since both
    // have three fields.
    if (page === 'create') expect(html).toContain(`aria-label="${fr.createPassword_a11y_save_fr}"`);
    else expect(html).toContain(`aria-label="${fr.editPassword_toolTip_delete_fr}"`);
  });
});

