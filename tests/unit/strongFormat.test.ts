/*
 * Checks the strong vault format in both directions against a second implementation built on
 * Node's crypto: each side must open what the other wrote. Fixtures are plain records of stored
 * keys, which tests damage before or after unlocking to see that opening is refused. Unlocking
 * derives a key from the master password, uses it to unwrap the vault key, and returns a format
 * that seals and opens entries by id. Most tests use a low iteration count, and the last one runs
 * the real default.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../support/fakes/memoryStore';
import { vaultFixture, type FixtureEntry } from '../support/vaultFixture.mjs';
import {
  oracleKek,
  oracleOpenEntry,
  oracleSeal,
  oracleSealEntry,
  oracleVaultKey,
  strongVaultFixture,
} from '../support/strongOracle.mjs';
import { asCipherText, type MasterKey } from '../../src/vault/masterKey';
import { SealError } from '../../src/vault/aesGcm';
import { migrateToStrong } from '../../src/vault/migration';
import { inPageLock } from '../../src/vault/storeLock';
import { unlock } from '../../src/vault/unlock';
import {
  newVaultKey,
  parseKdfParams,
  strongFormat,
  StrongFormatError,
  strongPasswordKey,
  unwrapVaultKey,
} from '../../src/vault/strongFormat';
import { pbkdf2AesKey, PBKDF2_ITERATIONS } from '../../src/vault/pbkdf2';

// The oracle is Node's OpenSSL (pbkdf2Sync, aes-256-gcm), in tests/support/strongOracle.mjs.
const MASTER = 'Correct horse battery staple';
const EMAIL = 'user@example.com';
/**
 * Passed to the fixtures and the migration alike; each derivation costs time in proportion to it.
 */
const ITERATIONS = 1000;

const cases: Array<[string, FixtureEntry]> = [
  ['non-ASCII text', { website: 'Café ☕', login: 'zoë@exemple.fr', password: 'mot de passe é😀£' }],
  ['an empty login', { website: 'Bank', login: '', password: 'hunter2!' }],
  ['a 16-byte password', { website: 'Mail', login: 'me', password: 'abcdefghijklmnop' }],
  ['a leading byte-order mark', { website: 'BOM', login: 'me', password: '\ufeffpass' }],
  ['several blocks', { website: 'Long', login: 'me', password: 'x'.repeat(100) }],
];
/**
 * The position in this list is the entry's id, so reordering the cases changes which entry the
 * tests on ids 0 and 1 use.
 */
const entries = cases.map(([, entry]) => entry);

/**
 * Copies the store as it is now, so later writes to it do not show in the result.
 */
const snapshot = (data: Map<string, string>): Record<string, string> => Object.fromEntries(data);

/**
 * Unlocks a stored record and gives its master key. It throws on a refusal, so a test that expects
 * one has to call unlock itself.
 */
async function unlocked(data: Record<string, string>, master = MASTER): Promise<MasterKey> {
  const result = await unlock(memoryStore(data).provider, EMAIL, master);
  if (!result.ok) throw new Error('unlock refused');
  expect(result.format).toBe('strong');
  return result.masterKey;
}

describe('strong format against the oracle', () => {
  it.each(cases.map(([name], id) => [name, id] as const))(
    '%s: what the oracle wrote opens, and what the app writes the oracle opens',
    async (_, id) => {
      const data = strongVaultFixture(MASTER, entries, { iterations: ITERATIONS });
      const { format } = await unlocked(data);
      expect(await format.open(id, asCipherText(data[strongPasswordKey(id)]!))).toBe(entries[id]!.password);

      // The other direction starts from a vault in the older format and lets the app's migration
      // write the strong one.
      const { backend, provider } = memoryStore(vaultFixture(MASTER, entries));
      expect((await migrateToStrong(provider, inPageLock(), MASTER, { iterations: ITERATIONS })).ok).toBe(true);
      const stored = snapshot(backend.data);
      const vaultKey = oracleVaultKey(stored, MASTER);
      expect(oracleOpenEntry(vaultKey, id, stored[strongPasswordKey(id)]!)).toBe(entries[id]!.password);
      // The login is still stored as readable text after the migration; only the password is
      // sealed.
      expect(stored[`login${id}`]).toBe(entries[id]!.login);
    },
  );

  it('seals with a fresh 12-byte nonce each time, as nonce ‖ cipher text ‖ tag', async () => {
    const data = strongVaultFixture(MASTER, entries, { iterations: ITERATIONS });
    const { format } = await unlocked(data);
    // The oracle gets the vault key from the stored record and the master password, as the app's
    // own key cannot be read out.
    const vaultKey = oracleVaultKey(data, MASTER);
    const a = await format.seal(3, 'same');
    const b = await format.seal(3, 'same');
    // The same id and text sealed twice must differ: a nonce used again under one AES-GCM key
    // would break its protection.
    expect(a).not.toBe(b);
    // "same" is 4 bytes and GCM adds no padding, so the whole is 32 bytes.
    expect(Buffer.from(a, 'base64')).toHaveLength(12 + 4 + 16);
    expect([oracleOpenEntry(vaultKey, 3, a), oracleOpenEntry(vaultKey, 3, b)]).toEqual(['same', 'same']);
  });

  const refusals: Array<[string, (data: Record<string, string>) => void]> = [
    [
      'a tampered value',
      (data) => {
        const bytes = Buffer.from(data.strongPassword0!, 'base64');
        // The nonce takes bytes 0 to 11, so byte 14 lies in the cipher text. One flipped bit is
        // enough for the tag check to fail.
        bytes[14]! ^= 1;
        data.strongPassword0 = bytes.toString('base64');
      },
    ],
    [
      'a value moved to another id',
      (data) => {
        // The value is sound and under the right key. It is refused because the seal is bound to
        // the id it was made for.
        data.strongPassword0 = data.strongPassword1!;
      },
    ],
    [
      'a value sealed under another vault key',
      (data) => {
        data.strongPassword0 = oracleSealEntry(Buffer.alloc(32, 7), 0, 'hunter2!');
      },
    ],
    [
      'an absent value',
      (data) => {
        delete data.strongPassword0;
      },
    ],
    [
      'a value that is not Base64',
      (data) => {
        data.strongPassword0 = 'not base64!';
      },
    ],
  ];
  it.each(refusals)('refuses to open %s', async (_, damage) => {
    const data = strongVaultFixture(MASTER, entries, { iterations: ITERATIONS });
    const { format } = await unlocked(data);
    // The damage comes after the unlock, so the refusal is that of opening the entry and not of
    // unlocking.
    damage(data);
    // A missing key is passed as null, the other kind of input open has to refuse.
    const stored = data.strongPassword0 === undefined ? null : asCipherText(data.strongPassword0);
    await expect(format.open(0, stored)).rejects.toBeInstanceOf(SealError);
  });

  const lockouts: Array<[string, string, (data: Record<string, string>) => void]> = [
    ['a wrong master password', 'Correct horse battery stapl', () => undefined],
    [
      'a tampered wrapped key',
      MASTER,
      (data) => {
        const bytes = Buffer.from(data.strong_vaultKey!, 'base64');
        // Byte 20 falls within the 32 bytes of the wrapped key, which follow the 12-byte nonce.
        bytes[20]! ^= 1;
        data.strong_vaultKey = bytes.toString('base64');
      },
    ],
    [
      "an entry value put in the wrapped key's place",
      MASTER,
      (data) => {
        // This is a valid sealed value, but it was sealed under the vault key and not under the
        // key derived from the master password.
        data.strong_vaultKey = data.strongPassword0!;
      },
    ],
    [
      'a changed iteration count',
      MASTER,
      (data) => {
        // With 1001 rounds in place of 1000 the password gives another key, and the wrapped vault
        // key no longer opens.
        data.strong_kdf = data.strong_kdf!.replace(`${ITERATIONS}`, `${ITERATIONS + 1}`);
      },
    ],
  ];
  it.each(lockouts)('refuses to unlock with %s', async (_, master, damage) => {
    const data = strongVaultFixture(MASTER, entries, { iterations: ITERATIONS });
    damage(data);
    // A damaged record gives the same answer as a wrong password, with no reason attached.
    expect(await unlock(memoryStore(data).provider, EMAIL, master)).toEqual({ ok: false });
  });

  it('holds the vault key non-extractable; a key wrapped by the oracle unwraps to the same key', async () => {
    const salt = Buffer.alloc(16, 1);
    const kek = await pbkdf2AesKey(MASTER, new Uint8Array(salt), ITERATIONS);
    const made = await newVaultKey(kek);
    expect(made.vaultKey.extractable).toBe(false);
    // Nonce, 32-byte key and tag make 60 bytes.
    expect(Buffer.from(made.wrapped, 'base64')).toHaveLength(12 + 32 + 16);

    const raw = Buffer.alloc(32, 9);
    const wrapped = oracleSeal(oracleKek(MASTER, salt, ITERATIONS), raw, Buffer.from('korvessa vault key'));
    const vaultKey = await unwrapVaultKey(kek, wrapped);
    expect(vaultKey.extractable).toBe(false);
    // The raw bytes of a non-extractable key cannot be compared, so the match is shown by use: the
    // app seals with the unwrapped key and the oracle opens with the raw one.
    expect(oracleOpenEntry(raw, 5, await strongFormat(vaultKey).seal(5, 'pässword'))).toBe('pässword');
  });
});

describe('KDF parameters', () => {
  it.each([
    ['absent', null],
    ['not JSON', '{'],
    ['an unknown KDF', '{"name":"scrypt","iterations":1000,"salt":"AAAAAAAAAAAAAAAAAAAAAA=="}'],
    ['no iteration count', '{"name":"PBKDF2-HMAC-SHA256","salt":"AAAAAAAAAAAAAAAAAAAAAA=="}'],
    ['zero iterations', '{"name":"PBKDF2-HMAC-SHA256","iterations":0,"salt":"AAAAAAAAAAAAAAAAAAAAAA=="}'],
    ['a fractional count', '{"name":"PBKDF2-HMAC-SHA256","iterations":1.5,"salt":"AAAAAAAAAAAAAAAAAAAAAA=="}'],
    ['a short salt', '{"name":"PBKDF2-HMAC-SHA256","iterations":1000,"salt":"AAAA"}'],
    ['a salt that is not Base64', '{"name":"PBKDF2-HMAC-SHA256","iterations":1000,"salt":"!!"}'],
    ['null', 'null'],
  ])('refuses a record that is %s', (_, text) => {
    // Every bad record must end in this one error type, including the text "null", which is valid
    // JSON but holds no fields, and "AAAA", which is only 3 bytes of salt.
    expect(() => parseKdfParams(text)).toThrow(StrongFormatError);
  });

  it('keeps a higher iteration count and a longer salt, so both can rise later', () => {
    const salt = Buffer.alloc(32, 5);
    // Twice the default count and a salt of 32 bytes instead of 16 are read as given: neither is
    // cut down to today's values.
    const params = parseKdfParams(
      JSON.stringify({ name: 'PBKDF2-HMAC-SHA256', iterations: 2_000_000, salt: salt.toString('base64') }),
    );
    expect(params.iterations).toBe(2_000_000);
    expect(Buffer.from(params.salt)).toEqual(salt);
  });
});

describe('at the real iteration count', () => {
  it(
    'a migrated vault records PBKDF2-HMAC-SHA256 at 600,000 iterations ' +
      'with a 16-byte salt, and the oracle and unlock both open it',
    async () => {
      const { backend, provider } = memoryStore(vaultFixture(MASTER, entries.slice(0, 2)));
      // No iteration count is passed here, so the migration uses its default.
      expect((await migrateToStrong(provider, inPageLock(), MASTER)).ok).toBe(true);
      const stored = snapshot(backend.data);
      const kdf = JSON.parse(stored.strong_kdf!);
      expect(kdf).toMatchObject({ name: 'PBKDF2-HMAC-SHA256', iterations: PBKDF2_ITERATIONS });
      // Pins the number itself; the comparison above would still hold if the constant were
      // lowered.
      expect(PBKDF2_ITERATIONS).toBe(600_000);
      expect(Buffer.from(kdf.salt, 'base64')).toHaveLength(16);
      expect(oracleOpenEntry(oracleVaultKey(stored, MASTER), 1, stored.strongPassword1!)).toBe(entries[1]!.password);
      // Unlocks from the copied record alone, so everything needed to open the vault is in what
      // was stored.
      const { format } = await unlocked(stored);
      expect(await format.open(0, asCipherText(stored.strongPassword0!))).toBe(entries[0]!.password);
    },
  );
});
