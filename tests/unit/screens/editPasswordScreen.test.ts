import { describe, expect, test } from 'vitest';
import { oracleDecrypt, oracleEncrypt } from '../../support/cipherOracle.mjs';
import { makeHarness, open, settle, storedIds, vaultFixture, type Harness } from '../../support/screenHarness';
import { KEY, MASTER, THREE } from '../../support/sampleVaults';
import { entryFieldsStayOutOfPasswordManagers } from '../../support/entryFields';
import { editPasswordScreen, type editPasswordState } from '../../../src/screens/editPasswordScreen';
import {
  navigateToEditPasswordScreen,
  ORIGIN_DUPLICATE,
  ORIGIN_LIST,
  ORIGIN_PWNED,
  ORIGIN_WEAK,
  ScreenArguments,
} from '../../../src/screens/routes';
import { listPasswordScreen } from '../../../src/screens/listPasswordScreen';
import { listPasswordWeakScreen } from '../../../src/screens/listPasswordWeakScreen';
import { listPasswordDuplicateScreen } from '../../../src/screens/listPasswordDuplicateScreen';
import { listPasswordCompromisedScreen } from '../../../src/screens/listPasswordCompromisedScreen';
import { unlock } from '../../../src/vault/unlock';
import { oracleOpenEntry, oracleVaultKey, strongVaultFixture } from '../../support/strongOracle.mjs';
import fr from '../../../public/assets/strings/fr.json';

async function openEdit(h: Harness, index: number, origin: string = ORIGIN_LIST): Promise<editPasswordState> {
  await navigateToEditPasswordScreen(h.context, index, origin, KEY);
  const page = h.context.navigator.top!;
  expect(page.arguments).toEqual(new ScreenArguments(index, origin));
  const state = page.state as editPasswordState;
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
    await settle();
    expect(storedIds(h)).toEqual(['0', '1', '-1']);
    expect(h.backend.data.get('website2')).toBe('forum');
    expect(h.context.navigator.top!.screen).toBeInstanceOf(listPasswordScreen);
  });

  test.each([
    ['index -1', -1],
    ['an index past the id list', 7],
  ])('with %s the bin does nothing', async (_name, index) => {
    const h = await makeHarness(vaultFixture(MASTER, THREE));
    const state = await openEdit(h, index);
    expect([state.website, state.login, state.password]).toEqual(['', '', '']);
    state.deletePassword();
    await settle();
    expect(h.backend.writes).toEqual([]);
    expect(h.context.navigator.top!.state).toBe(state);
  });

  test('the bin does nothing before the id list has been read', async () => {
    const h = await makeHarness(vaultFixture(MASTER, THREE));
    const release = h.backend.hold();
    await navigateToEditPasswordScreen(h.context, 1, ORIGIN_LIST, KEY);
    const state = h.context.navigator.top!.state as editPasswordState;
    state.build();
    state.deletePassword();
    release();
    await settle();
    expect(h.backend.writes).toEqual([]);
    expect(h.context.navigator.top!.state).toBe(state);
  });

  test('a password that cannot be decrypted leaves title and password empty, silently', async () => {
    const h = await makeHarness({ ...vaultFixture(MASTER, THREE), password1: oracleEncrypt('x', 'another master') + 'A' });
    const state = await openEdit(h, 1);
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
    for (const action of ['save', 'delete', 'back'] as const) {
      const h = await makeHarness(vaultFixture(MASTER, THREE));
      const state = await openEdit(h, 0, origin);
      if (action === 'save') await state.updatePasswordInfo(state.idPassword);
      else if (action === 'delete') state.deletePassword();
      else await state.redirectScreen();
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
    const state = await open<editPasswordState>(h, new editPasswordScreen(KEY, 0, ORIGIN_LIST), new ScreenArguments(1, ORIGIN_WEAK));
    state.build();
    await settle();
    expect([state.idPassword, state.origin, state.website]).toEqual([1, ORIGIN_WEAK, 'bank']);
  });
});

entryFieldsStayOutOfPasswordManagers(async () => openEdit(await makeHarness(vaultFixture(MASTER, THREE)), 0), `aria-label="${fr.editPassword_toolTip_delete_fr}"`);

describe('edit-password screen on a strengthened vault', () => {
  test('loads the strong value and saves the change in the strong format, under the same id', async () => {
    const data = strongVaultFixture(MASTER, THREE, { iterations: 1000 });
    const h = await makeHarness(data);
    const unlocked = await unlock(h.context.services.store, 'user@example.com', MASTER);
    if (!unlocked.ok) throw new Error('fixture does not unlock');
    await navigateToEditPasswordScreen(h.context, 2, ORIGIN_LIST, unlocked.masterKey);
    const state = h.context.navigator.top!.state as editPasswordState;
    state.build();
    // WebCrypto answers from its own threads, so the load is waited for, not settled.
    await expect.poll(() => state.password).toBe('f0rum!');
    state.password = 'brand-new-secret';
    await state.updatePasswordInfo(2);
    await expect.poll(() => h.backend.data.get('strongPassword2')).not.toBe(data.strongPassword2);
    expect(h.backend.data.get('password2')).toBeUndefined();
    expect(oracleOpenEntry(oracleVaultKey(data, MASTER), 2, h.backend.data.get('strongPassword2')!)).toBe('brand-new-secret');
  });
});
