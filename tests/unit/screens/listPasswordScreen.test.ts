import { describe, expect, test, vi } from 'vitest';
import { keyFor, makeHarness, open, settle, vaultFixture } from '../../support/screenHarness';
import { oracleEncrypt } from '../../support/cipherOracle.mjs';
import { LOAD_DELAY_MS, listPasswordScreen, type listPasswordState } from '../../../src/screens/listPasswordScreen';
import fr from '../../../public/assets/strings/fr.json';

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
