/*
 * Runs the compromised list with a stubbed breach lookup and checks which passwords are asked
 * about, which rows show and what happens to a request when the page closes.
 */
import { describe, expect, test } from 'vitest';
import { keyFor, makeHarness, open, settle, vaultFixture } from '../../support/screenHarness';
import {
  listPasswordCompromisedScreen,
  type listPasswordCompromisedState,
} from '../../../src/screens/listPasswordCompromisedScreen';

const MASTER = 'compromised master';
const ENTRIES = [
  { website: 'a', login: 'l', password: 'breached-one' },
  { website: 'b', login: 'l', password: 'damaged' },
  { website: 'c', login: 'l', password: 'breached-two' },
];

describe('compromised list', () => {
  test('an unreadable entry asks nothing and the load goes on past it', async () => {
    const data = vaultFixture(MASTER, ENTRIES);
    // Entry 1 cannot be decrypted, so there is no password to ask about. Its neighbours keep
    // indexes 0 and 2.
    data.password1 = 'not a cipher text';
    const h = await makeHarness(data);
    h.breach = async (password) => (password.startsWith('breached') ? 'breached' : 'clean');
    const state = await open<listPasswordCompromisedState>(h, new listPasswordCompromisedScreen(keyFor(MASTER)));
    await settle();
    expect(h.breachAsked).toEqual(['breached-one', 'breached-two']);
    expect(state.shownIndexes()).toEqual([0, 2]);
    expect(state.noConnection).toBe(false);
  });

  test('leaving aborts the pending request', async () => {
    const h = await makeHarness(vaultFixture(MASTER, ENTRIES));
    // This lookup never answers, so the load is still waiting when the page is popped.
    h.breach = () => new Promise(() => {});
    await open(h, new listPasswordCompromisedScreen(keyFor(MASTER)));
    await settle();
    h.context.navigator.pop();
    // A single signal also shows that the second entry is not asked about while the first is
    // pending.
    expect(h.breachSignals.map((signal) => signal?.aborted)).toEqual([true]);
  });
});
