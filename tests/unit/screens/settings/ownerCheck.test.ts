/*
 * Checks the two ways of showing that the user owns the vault: typing the master password, for
 * both stored formats, and using the passkey. The passkey test turns it on in a strong vault, then
 * breaks it in two ways on the same harness.
 */
import { describe, expect, test } from 'vitest';
import { makeHarness, vaultFixture } from '../../../support/screenHarness';
import { strongVaultFixture } from '../../../support/strongOracle.mjs';
import { turnOnPasskey } from '../../../../src/screens/settings/passkeyActions';
import { isOwnerPasskey, isOwnerPassword } from '../../../../src/screens/settings/ownerCheck';
import { readPasskey } from '../../../../src/vault/passkeyUnlock';

const MASTER = 'owner master';
const entries = [{ website: 'Mail', login: 'me', password: 'pw' }];
const strong = () => strongVaultFixture(MASTER, entries, { iterations: 1000 });

describe('showing the owner before an export', () => {
  test.each([
    ['original format', vaultFixture(MASTER, entries)],
    ['strong format', strong()],
  ])('the master password of a vault in the %s passes; anything else does not', async (_name, fixture) => {
    const h = await makeHarness(fixture);
    // The added space shows that input is compared untrimmed.
    for (const [typed, owner] of [[MASTER, true], [`${MASTER} `, false], ['', false]] as const) {
      expect(await isOwnerPassword(h.context.services, typed), typed).toBe(owner);
    }
  });

  test('the passkey passes only once the user is verified and it still opens the vault', async () => {
    const h = await makeHarness(strong());
    await turnOnPasskey(h.context.services, MASTER);
    const record = (await readPasskey(h.context.services.store))!;
    expect(await isOwnerPasskey(h.context.services, record)).toBe(true);
    h.passkeys.failing = 'cancelled';
    expect(await isOwnerPasskey(h.context.services, record)).toBe(false);
    // Clearing the failure first makes the last refusal come from the replaced secret alone:
    // verification succeeds again, but the record no longer opens the vault.
    h.passkeys.failing = undefined;
    h.passkeys.replaceSecret(record.credentialId);
    expect(await isOwnerPasskey(h.context.services, record)).toBe(false);
  });
});
