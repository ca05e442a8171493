import { describe, expect, test } from 'vitest';
import { keyFor, makeHarness, settle, storedIds, vaultFixture } from '../../support/screenHarness';
import type { createPasswordState } from '../../../src/screens/createPasswordScreen';
import { listPasswordScreen } from '../../../src/screens/listPasswordScreen';
import { navigateToCreatePasswordScreen } from '../../../src/screens/routes';
import fr from '../../../public/assets/strings/fr.json';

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
  test('a full store: the not-saved dialog, the screen keeps the typed values, the id list is unchanged; a later confirm saves', async () => {
    const h = await makeHarness(vaultFixture(MASTER, TWO));
    const state = await typed(h);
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
  });

  test('the list page opens only once the entry and the id list have landed', async () => {
    const h = await makeHarness(vaultFixture(MASTER, TWO));
    const state = await typed(h);
    let release!: () => void;
    h.backend.gate = new Promise((resolve) => { release = resolve; });
    const created = state.passwordCreate();
    await settle();
    expect(h.context.navigator.top!.state).toBe(state);
    h.backend.gate = undefined;
    release();
    await created;
    expect(storedIds(h)).toEqual(['0', '1', '2']);
    expect(h.context.navigator.top!.screen).toBeInstanceOf(listPasswordScreen);
  });

  test('the id is the stored list\'s length at the confirm, not when the page opened', async () => {
    const h = await makeHarness(vaultFixture(MASTER, TWO));
    const state = await typed(h);
    await settle();
    // Another tab adds entry 2 while this page is open.
    const other = await makeHarness({}, { sameStoreAs: h });
    const elsewhere = await typed(other);
    await elsewhere.passwordCreate();
    await state.passwordCreate();
    expect(storedIds(h)).toEqual(['0', '1', '2', '3']);
    expect([h.backend.data.get('website2'), h.backend.data.get('website3')]).toEqual(['shop', 'shop']);
  });
});
