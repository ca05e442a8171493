/*
 * Checks what turning the passkey on reports and what it leaves in the store, for success,
 * refusals, a lock midway and a failing store. The cases follow the order of the work: the
 * password and format are checked, then the phone is asked, then the keys are written.
 */
import { describe, expect, test } from 'vitest';
import { makeHarness, vaultFixture } from '../../../support/screenHarness';
import { strongVaultFixture } from '../../../support/strongOracle.mjs';
import { turnOnPasskey } from '../../../../src/screens/settings/passkeyActions';
import { readPasskey } from '../../../../src/vault/passkeyUnlock';
import type { PasskeyFailure } from '../../../../src/app/platform/passkeys';

const MASTER = 'turn-on master';
const entries = [{ website: 'Mail', login: 'me', password: 'pw' }];
const strong = () => strongVaultFixture(MASTER, entries, { iterations: 1000 });

describe('turning the passkey on from the settings', () => {
  test.each<[string, () => Record<string, string>, string, PasskeyFailure | undefined, string]>([
    ['the master password and a verified user', strong, MASTER, undefined, 'on'],
    ['a wrong master password, before any passkey is made', strong, 'wrong', undefined, 'wrongPassword'],
    ['a cancelled verification', strong, MASTER, 'cancelled', 'cancelled'],
    ['a passkey without PRF', strong, MASTER, 'noPrf', 'noPrf'],
    ['a vault in the original format', () => vaultFixture(MASTER, entries), MASTER, undefined, 'notStrong'],
  ])('%s', async (_name, fixture, typed, failing, outcome) => {
    const h = await makeHarness(fixture());
    h.passkeys.failing = failing;
    // A copy, since the map itself changes with the store; any outcome but 'on' must leave the two
    // equal.
    const before = new Map(h.backend.data);
    expect(await turnOnPasskey(h.context.services, typed)).toBe(outcome);
    if (outcome === 'on') {
      expect(await readPasskey(h.context.services.store)).not.toBeNull();
      // The password was just typed: this run counts as one with a password login.
      expect(h.passkeys.passwordThisRun()).toBe(true);
    } else {
      expect(h.backend.data).toEqual(before);
    }
    // A wrong password or a vault in the original format is refused before the phone is asked, so
    // 0. Success, 'cancelled' and 'noPrf' each take one ceremony.
    expect(h.passkeys.ceremonies).toBe(typed === MASTER && outcome !== 'notStrong' ? 1 : 0);
  });

  test('a lock while the password is checked asks the phone nothing; one during the sheet keeps nothing', async () => {
    for (const lockAt of [0, 1]) {
      const h = await makeHarness(strong());
      const before = new Map(h.backend.data);
      // `wanted` is asked before the phone is and again once it answers: the lock falls before one of them.
      let asked = 0;
      // With lockAt 0 the first question already gets false (0 < 0), so the phone is not asked.
      // With lockAt 1 the first gets true (0 < 1) and the second false (1 < 1): one ceremony has
      // run and its result is dropped.
      expect(await turnOnPasskey(h.context.services, MASTER, () => asked++ < lockAt)).toBe('cancelled');
      expect(h.passkeys.ceremonies, `lock ${lockAt}`).toBe(lockAt);
      expect(h.backend.data).toEqual(before);
    }
  });

  test('a store that fails as the keys are written says so and leaves no record that opens', async () => {
    const h = await makeHarness(strong());
    h.backend.failFromWrite = 2;
    expect(await turnOnPasskey(h.context.services, MASTER)).toBe('notSaved');
    // Cleared before reading, so that null speaks of the stored record and not of a store that
    // still fails.
    h.backend.failFromWrite = undefined;
    expect(await readPasskey(h.context.services.store)).toBeNull();
  });
});
