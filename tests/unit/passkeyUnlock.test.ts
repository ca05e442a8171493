/*
 * Follows the passkey unlock of a strong-format vault from enrolment through opening and the age
 * limit on the last password login to its removal. Tests build an in-memory store and a simulated
 * authenticator, call enablePasskey, and then either unwrap the stored key with Node's own crypto
 * or hand the record from readPasskey to openWithPasskey. The current time is passed in as a
 * number or a function, so ages are exact and nothing waits. The evidence lies in the backend: its
 * data map shows what is stored, its writes log the order in which it got there.
 */
import { createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MemoryBackend } from '../support/fakes/memoryStore';
import { oracleSealEntry, oracleVaultKey, strongVaultFixture } from '../support/strongOracle.mjs';
import { asCipherText, MasterKey } from '../../src/vault/masterKey';
import { storeProvider } from '../../src/vault/preferenceStore';
import {
  DAY_MS,
  disablePasskey,
  enablePasskey,
  openWithPasskey,
  passkeyAllowed,
  passwordLoggedIn,
  readPasskey,
  usablePasskey,
  type PrfAnswer,
} from '../../src/vault/passkeyUnlock';
import { PASSKEY_KEYS } from '../../src/vault/passkeyWrap';
import { vaultFixture } from '../support/vaultFixture.mjs';
import { MemoryLock } from '../support/fakes/locks';
import { migrateToStrong } from '../../src/vault/migration';
import { storeAccountInfo } from '../../src/vault/accountCreation';
import { keyStanding } from '../../src/vault/formatGuard';

/**
 * Accents and an emoji take several bytes each in UTF-8, so a difference in text encoding between
 * the vault code and the oracle would give different keys and fail the tests.
 */
const MASTER = 'maître é 😀';
const entries = [{ website: 'Mail', login: 'me', password: 'p@ss é😀' }];
/**
 * A fixed instant in milliseconds; the ages below are subtracted from it.
 */
const NOW = 1_800_000_000_000;

/** The independent reading of a stored wrap: Node's HKDF-SHA-256 and AES-256-GCM. */
function oracleUnwrap(prfOutput: Buffer, credentialId: string, wrapped: string): Buffer {
  // The label goes in as HKDF info, so it must match the vault code byte for byte: any other label
  // gives another key, and the unwrap fails.
  const key = Buffer.from(
    hkdfSync('sha256', prfOutput, Buffer.alloc(0), Buffer.from('korvessa passkey wrapping key'), 32),
  );
  // The stored text is nonce, ciphertext and tag in one run: 12 bytes, the sealed key, 16 bytes. A
  // 32-byte key therefore makes 12 + 32 + 16 = 60 bytes before Base64.
  const sealed = Buffer.from(wrapped, 'base64');
  const decipher = createDecipheriv('aes-256-gcm', key, sealed.subarray(0, 12));
  // The credential id is authenticated with the wrap, so the same bytes presented under another id
  // do not open, even with the right wrapping key.
  decipher.setAAD(Buffer.from(`korvessa passkey vault key ${credentialId}`));
  decipher.setAuthTag(sealed.subarray(-16));
  // final() checks the tag and throws on a mismatch, so a wrong key, id or layout ends in an error
  // and not in wrong bytes.
  return Buffer.concat([decipher.update(sealed.subarray(12, -16)), decipher.final()]);
}

/** A stand-in authenticator: one credential whose PRF is a fixed secret per salt. */
function authenticator() {
  // Drawn anew on each call, so two authenticators answer the same salt differently.
  const secret = randomBytes(32);
  const credentialId = randomBytes(16).toString('base64');
  // Deterministic in the salt: asking again with the stored salt gives the same 32 bytes, which is
  // what lets a later unlock rebuild the wrapping key.
  const prf = (salt: Uint8Array) => new Uint8Array(hkdfSync('sha256', secret, salt, Buffer.alloc(0), 32));
  const salts: Uint8Array[] = [];
  return {
    credentialId,
    salts,
    prf,
    create: async (salt: Uint8Array<ArrayBuffer>): Promise<PrfAnswer> => {
      // Keeps a copy, so the record stays right even if the caller reuses or clears its buffer.
      salts.push(salt.slice());
      return { credentialId, prfOutput: prf(salt) };
    },
  };
}

/**
 * The provider hands out this one backend every time, so a test can read in backend.data what the
 * code under test wrote through the provider.
 */
function strongStore() {
  const backend = new MemoryBackend(strongVaultFixture(MASTER, entries));
  return { backend, provider: storeProvider(async () => backend) };
}

/**
 * The base rule of the age tests; cases that need another choice spread it and override one field.
 */
const rule = { passwordEveryDays: 14, passwordAfterRestart: false };

describe('turning the passkey unlock on', () => {
  it(
    'stores the vault key wrapped under HKDF of the PRF ' + 'output, readable by an independent HKDF and AES-GCM',
    async () => {
      const { backend, provider } = strongStore();
      const device = authenticator();
      expect(await enablePasskey(provider, MASTER, device.create, () => NOW)).toEqual({ ok: true });
      const stored = Object.fromEntries(backend.data) as Record<string, string | undefined>;
      expect(stored.passkey_version).toBe('1');
      expect(stored.passkey_credentialId).toBe(device.credentialId);
      // The salt must be stored exactly as the authenticator received it, since any other salt
      // gives another PRF output and the wrap could no longer be opened.
      const salt = Buffer.from(stored.passkey_prfSalt!, 'base64');
      expect(salt).toEqual(Buffer.from(device.salts[0]!));
      expect(salt.length).toBe(32);
      expect(stored.passkey_passwordLoginAt).toBe(String(NOW));
      // Derived from the password alone, without the passkey. Equality below shows that enrolment
      // wraps the vault's existing key and does not make a new one.
      const vaultKey = oracleVaultKey(Object.fromEntries(backend.data), MASTER);
      expect(oracleUnwrap(Buffer.from(device.prf(salt)), device.credentialId, stored.passkey_vaultKey!)).toEqual(
        vaultKey,
      );
      // Neither the PRF output nor the vault key is stored in any form Base64 or hex would show.
      const everything = [...backend.data.values()].join('\n');
      for (const secret of [vaultKey, Buffer.from(device.prf(salt))]) {
        expect(everything).not.toContain(secret.toString('base64'));
        expect(everything).not.toContain(secret.toString('hex'));
      }
    },
  );

  it('opens the vault with the same PRF output, as the password does', async () => {
    const { backend, provider } = strongStore();
    const device = authenticator();
    await enablePasskey(provider, MASTER, device.create, () => NOW);
    // The salt is taken from the stored record and not from the device's own list, so the test
    // also covers reading it back.
    const record = (await readPasskey(provider))!;
    const key = await openWithPasskey(provider, record, {
      credentialId: device.credentialId,
      prfOutput: device.prf(record.salt),
    });
    if (!(key instanceof MasterKey)) throw new Error('not opened');
    const vaultKey = oracleVaultKey(Object.fromEntries(backend.data), MASTER);
    // Entry 0 was sealed by the fixture under the password, so opening it shows that both ways
    // lead to the same key.
    expect(await key.format.open(0, asCipherText(backend.data.get('strongPassword0')!))).toBe(entries[0]!.password);
    // Index 7 is not in the fixture; it is sealed here with the oracle's key. The index given to
    // open() matches the one used for sealing.
    expect(await key.format.open(7, asCipherText(oracleSealEntry(vaultKey, 7, 'x')))).toBe('x');
    // Its writes go through as a password login's do, with no master password asked again.
    expect(await keyStanding(provider, key)).toBe('current');
  });

  // Each case spoils one part of the answer and keeps the rest right, so either the credential id
  // or the PRF output alone must be enough to refuse it.
  it.each([
    [
      'another PRF output (another device, a passkey made anew)',
      (d: ReturnType<typeof authenticator>) => ({
        credentialId: d.credentialId,
        prfOutput: new Uint8Array(randomBytes(32)),
      }),
    ],
    [
      'another credential',
      (d: ReturnType<typeof authenticator>, salt: Uint8Array) => ({ credentialId: 'AAAA', prfOutput: d.prf(salt) }),
    ],
    [
      'the PRF over another salt',
      (d: ReturnType<typeof authenticator>) => ({ credentialId: d.credentialId, prfOutput: d.prf(new Uint8Array(32)) }),
    ],
  ])('does not open with %s', async (_case, answer) => {
    const { provider } = strongStore();
    const device = authenticator();
    await enablePasskey(provider, MASTER, device.create, () => NOW);
    // The record has to exist here, otherwise the null below could come from a missing record
    // instead of a refused answer.
    const record = (await readPasskey(provider))!;
    expect(await openWithPasskey(provider, record, answer(device, record.salt))).toBeNull();
  });

  it('writes nothing for a wrong master password, an original vault, or a passkey ceremony that fails', async () => {
    // Each case fails for one reason only: the first two get a working authenticator, the third
    // the right password and a strong vault.
    const cases: Array<[string, MemoryBackend, string, (salt: Uint8Array<ArrayBuffer>) => Promise<PrfAnswer>]> = [
      ['wrong password', strongStore().backend, 'wrong', authenticator().create],
      ['original format', new MemoryBackend(vaultFixture(MASTER, entries)), MASTER, authenticator().create],
      ['cancelled', strongStore().backend, MASTER, () => Promise.reject(new Error('NotAllowedError'))],
    ];
    for (const [name, backend, password, create] of cases) {
      // A copy, because backend.data is the live map and would otherwise be compared with itself.
      const before = new Map(backend.data);
      const outcome = enablePasskey(
        storeProvider(async () => backend),
        password,
        create,
        () => NOW,
      );
      // A failed ceremony reaches the caller as a rejection, while a wrong password or an
      // unsuitable vault resolves to ok: false with a reason. Callers have to handle both.
      if (name === 'cancelled') await expect(outcome).rejects.toThrow();
      else
        expect(await outcome).toEqual({
          ok: false,
          reason: name === 'wrong password' ? 'wrong-password' : 'not-strong',
        });
      expect(backend.data, name).toEqual(before);
    }
  });

  it('is off again once its keys are removed, and a record cut short reads as none', async () => {
    const { backend, provider } = strongStore();
    await enablePasskey(provider, MASTER, authenticator().create, () => NOW);
    // Every round starts from a fresh copy of the full record, so exactly one key is missing each
    // time.
    for (const key of PASSKEY_KEYS.slice(1, 4)) {
      const copy = new MemoryBackend(Object.fromEntries(backend.data));
      copy.data.delete(key);
      expect(await readPasskey(storeProvider(async () => copy)), key).toBeNull();
    }
    await disablePasskey(provider);
    expect([...backend.data.keys()].filter((key) => key.startsWith('passkey_'))).toEqual([]);
    // The log notes a removal as a null value; the first one has to be the version.
    expect(backend.writes.filter(([, value]) => value === null)[0]?.[0]).toBe('passkey_version');
  });
});

describe('when the master password is asked instead', () => {
  // Columns: last password login, rule, whether the password was entered in this run, expected
  // answer. The limit is exclusive: 335 hours pass under a 14-day rule, exactly 336 do not. A
  // login 60 seconds ahead has a negative age, which is below the limit, and must still be
  // refused, as must a missing one.
  it.each([
    ['a password login an hour ago', NOW - 3_600_000, rule, false, true],
    ['13 days and 23 hours ago', NOW - 14 * DAY_MS + 3_600_000, rule, false, true],
    ['14 days ago', NOW - 14 * DAY_MS, rule, false, false],
    ['a shorter choice, 1 day', NOW - DAY_MS, { ...rule, passwordEveryDays: 1 }, false, false],
    ['a last login in the future (clock set back)', NOW + 60_000, rule, false, false],
    ['no recorded password login', null, rule, false, false],
    ['after a restart, when chosen', NOW - 1000, { ...rule, passwordAfterRestart: true }, false, false],
    [
      'after a password login in this run, when chosen',
      NOW - 1000,
      { ...rule, passwordAfterRestart: true },
      true,
      true,
    ],
  ])('%s', (_case, at, chosen, thisRun, allowed) => {
    expect(passkeyAllowed(at, NOW, chosen, thisRun)).toBe(allowed);
  });

  it('a password login restarts the count only where a passkey is on', async () => {
    const { backend, provider } = strongStore();
    await passwordLoggedIn(provider, NOW);
    expect(backend.data.has('passkey_passwordLoginAt')).toBe(false);
    // Enrolling counts as a password login at the time its clock gives, here 20 days back, which
    // is past the 14 days of the rule.
    await enablePasskey(provider, MASTER, authenticator().create, () => NOW - 20 * DAY_MS);
    expect(await usablePasskey(provider, NOW, rule, false)).toBeNull();
    // With a passkey present the login time is now renewed, so a day later the age is 1 day and
    // the record is usable again.
    await passwordLoggedIn(provider, NOW);
    expect(await usablePasskey(provider, NOW + DAY_MS, rule, false)).not.toBeNull();
  });
});

describe('what removes the passkey keys', () => {
  // Selects by prefix and not by the PASSKEY_KEYS list, so a passkey key missing from that list
  // would show up too.
  const passkeyKeys = (backend: MemoryBackend) => [...backend.data.keys()].filter((key) => key.startsWith('passkey_'));

  it('creating the account anew removes them before its own writes, the version first', async () => {
    const { backend, provider } = strongStore();
    await enablePasskey(provider, MASTER, authenticator().create, () => NOW);
    // Marks where enrolment ended, so the slice below holds only what creating the account wrote.
    const before = backend.writes.length;
    await storeAccountInfo(provider, 'new@example.com', 'a new master');
    expect(passkeyKeys(backend)).toEqual([]);
    const writes = backend.writes.slice(before).map(([key]) => key);
    // After the record of the account being made, which a start finishes the creation from.
    expect(writes.slice(0, 2)).toEqual(['pendingAccount', 'passkey_version']);
    // The wrapped key of the old vault goes before the new e-mail is written, so a stop in between
    // cannot leave the new account beside the old key.
    expect(writes.indexOf('email_login')).toBeGreaterThan(writes.lastIndexOf('passkey_vaultKey'));
  });

  it(
    'strengthening a vault removes a passkey record ' + 'left beside it; without one it writes no passkey key',
    async () => {
      for (const leftover of [true, false]) {
        const data = vaultFixture(MASTER, entries);
        if (leftover)
          Object.assign(data, {
            passkey_version: '1',
            passkey_credentialId: 'AAAA',
            passkey_prfSalt: 'x',
            passkey_vaultKey: 'y',
          });
        const backend = new MemoryBackend(data);
        // The low iteration count keeps the key derivation short.
        const result = await migrateToStrong(
          storeProvider(async () => backend),
          new MemoryLock(),
          MASTER,
          { iterations: 1000 },
        );
        expect(result.ok).toBe(true);
        expect(passkeyKeys(backend)).toEqual([]);
        // With a leftover record the log must show its removal; without one, no key of that prefix
        // may be touched, not even by a removal of something absent.
        expect(backend.writes.some(([key]) => key.startsWith('passkey_'))).toBe(leftover);
      }
    },
  );
});
