/*
 * Tests encrypted backups against a second implementation, so a mistake shared by the writer and
 * the reader cannot hide behind a successful round trip. Files travel both ways: the oracle opens
 * what exportBackup writes, and importBackup reads what the oracle writes. The refusals start from
 * one good file, change a single thing in it and look at the class of the error and, where given,
 * its kind. The password-free check and the size limit are then tested on their own.
 */
import { randomBytes as nodeRandom } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { checkBackupFile, exportBackup, importBackup } from '../../src/vault/backupFile';
import {
  BackupPasswordError,
  checkImportSize,
  FileTooLargeError,
  MAX_IMPORT_BYTES,
  NotBackupFileError,
} from '../../src/vault/fileErrors';
import { awkwardEntries } from '../support/awkwardEntries';
import { oracleOpenBackup, oracleWriteBackup } from '../support/backupOracle.mjs';

// Independent oracle: Node's OpenSSL PBKDF2 and AES-256-GCM, with the associated data built from the documented layout.
const FAST = 1000;
const oracleOpen = oracleOpenBackup;
/**
 * The options are spread last, so a test's own iteration count wins over FAST.
 */
const oracleWrite = (content: unknown, password: string, options: { iterations?: number; version?: number } = {}) =>
  oracleWriteBackup(content, password, { iterations: FAST, ...options });

const entries = awkwardEntries;

describe('exportBackup / importBackup', () => {
  it('round trips a table of awkward entries, and an empty vault', async () => {
    // The accented letter takes the password beyond ASCII, so writing and reading must turn it
    // into the same bytes to reach the same key.
    const file = await exportBackup(entries, 'backup pw é', { iterations: FAST });
    expect(await importBackup(file, 'backup pw é')).toEqual(entries);
    expect(await importBackup(await exportBackup([], 'pw', { iterations: FAST }), 'pw')).toEqual([]);
  });

  it('writes the documented format at the real figure, which Node opens', async () => {
    const full = entries.find((entry) => entry.totp !== undefined)!;
    // No iteration option here, because the default count is part of what is checked.
    const text = await exportBackup([...entries.slice(0, 2), full], 'correct horse');
    const file = JSON.parse(text);
    expect(file).toMatchObject({
      format: 'korvessa-backup',
      version: 2,
      kdf: { name: 'PBKDF2-HMAC-SHA256', iterations: 600_000 },
      cipher: 'AES-256-GCM',
    });
    // toMatchObject lets extra fields pass, so the exact set of names is checked separately; a
    // field added outside the cipher text would fail here.
    expect(Object.keys(file).sort()).toEqual(['cipher', 'data', 'format', 'kdf', 'version']);
    expect(Buffer.from(file.kdf.salt, 'base64')).toHaveLength(16);
    // An entry's website travels under the name title. The first two entries carry no optional
    // field at all, not even an empty one, while the third carries all of them.
    expect(oracleOpen(text, 'correct horse')).toEqual({
      entries: [
        { title: entries[0]!.website, login: entries[0]!.login, password: entries[0]!.password },
        { title: entries[1]!.website, login: entries[1]!.login, password: entries[1]!.password },
        {
          title: full.website,
          login: full.login,
          password: full.password,
          url: full.url,
          note: full.note,
          totp: full.totp,
        },
      ],
    });
    // Nothing readable outside the cipher text.
    expect(text).not.toContain('Crédit');
    expect(text).not.toContain('exemple.fr');
    expect(text).not.toContain('JBSWY3DPEHPK3PXP');
    expect(text).not.toContain('password_login');
  });

  it.each([
    [
      'a version 1 file',
      1,
      [{ title: 'Mail', login: 'me', password: 'sécret' }],
      [{ website: 'Mail', login: 'me', password: 'sécret' }],
    ],
    [
      'a version 2 file with and without the optional fields',
      2,
      [
        {
          title: 'Mail',
          login: 'me',
          password: 'sécret',
          url: 'https://mail.example',
          note: 'ligne 1\nligne 2',
          totp: 'JBSWY3DPEHPK3PXP',
        },
        { title: 'Bank', login: 'you', password: 'p', note: '' },
      ],
      [
        {
          website: 'Mail',
          login: 'me',
          password: 'sécret',
          url: 'https://mail.example',
          note: 'ligne 1\nligne 2',
          totp: 'JBSWY3DPEHPK3PXP',
        },
        { website: 'Bank', login: 'you', password: 'p' },
      ],
    ],
  ])('reads %s Node wrote', async (_, version, written, expected) => {
    // In the version 2 case, Bank is written with an empty note and expected back without one: an
    // empty optional text reads as absent.
    const text = oracleWrite({ entries: written }, 'from node', { version });
    expect(await importBackup(text, 'from node')).toEqual(expected);
  });

  it('draws a fresh salt and nonce for every export', async () => {
    const a = JSON.parse(await exportBackup(entries, 'pw', { iterations: FAST }));
    const b = JSON.parse(await exportBackup(entries, 'pw', { iterations: FAST }));
    expect(a.kdf.salt).not.toBe(b.kdf.salt);
    // Sixteen Base64 characters are 12 bytes, the length of the nonce at the front of data. Using
    // a nonce twice with the same key would break AES-GCM, so it may not repeat between exports.
    expect(a.data.slice(0, 16)).not.toBe(b.data.slice(0, 16));
  });

  it('refuses to export without a backup password', async () => {
    await expect(exportBackup(entries, '', { iterations: FAST })).rejects.toBeInstanceOf(RangeError);
  });
});

describe('importBackup refusals', () => {
  const password = 'the-backup-password';
  // A function rather than a shared object, so a case that edits or deletes a field cannot affect
  // the next one.
  const good = () => JSON.parse(oracleWrite({ entries: [{ title: 'A', login: 'b', password: 'c' }] }, password));
  const edit = (change: (file: ReturnType<typeof good>) => void) => {
    const file = good();
    change(file);
    return JSON.stringify(file);
  };
  const flipByte = (data: string, at: number) => {
    const bytes = Buffer.from(data, 'base64');
    // Flips the lowest bit and keeps the length, so the file still looks well formed and only the
    // authentication can notice.
    bytes[at]! ^= 1;
    return bytes.toString('base64');
  };

  // Each row gives a name, a maker for the file, the password typed, the error class and sometimes
  // its kind. A changed salt, count or cipher text cannot be told from a wrong password, so it
  // ends in BackupPasswordError, while a fault in the file's shape gives NotBackupFileError. Byte
  // 0 lies in the 12-byte nonce and byte 14 in the cipher text after it. Data cut to 20 bytes is
  // shorter than the nonce and a 16-byte tag together (28), and still counts as a password error.
  it.each<[string, () => string, string, new (...args: never[]) => Error, string?]>([
    ['a wrong password', () => JSON.stringify(good()), 'not it', BackupPasswordError, 'backupPassword'],
    ['a changed iteration count', () => edit((f) => (f.kdf.iterations = FAST + 1)), password, BackupPasswordError],
    [
      'a changed salt',
      () => edit((f) => (f.kdf.salt = nodeRandom(16).toString('base64'))),
      password,
      BackupPasswordError,
    ],
    ['a flipped cipher-text byte', () => edit((f) => (f.data = flipByte(f.data, 14))), password, BackupPasswordError],
    ['a flipped nonce byte', () => edit((f) => (f.data = flipByte(f.data, 0))), password, BackupPasswordError],
    [
      'data cut short',
      () => edit((f) => (f.data = Buffer.from(f.data, 'base64').subarray(0, 20).toString('base64'))),
      password,
      BackupPasswordError,
    ],
    ['a newer version', () => edit((f) => (f.version = 3)), password, NotBackupFileError, 'backupVersion'],
    [
      'no version at all: not one of ours, not a newer one',
      () => edit((f) => delete f.version),
      password,
      NotBackupFileError,
      'notOurBackup',
    ],
    ['a version that is not a count', () => edit((f) => (f.version = '2')), password, NotBackupFileError, 'notBackup'],
    ['version zero', () => edit((f) => (f.version = 0)), password, NotBackupFileError, 'notBackup'],
    ['another format name', () => edit((f) => (f.format = 'other-vault')), password, NotBackupFileError, 'notBackup'],
    ['another key derivation', () => edit((f) => (f.kdf.name = 'scrypt')), password, NotBackupFileError],
    ['another cipher', () => edit((f) => (f.cipher = 'AES-256-CBC')), password, NotBackupFileError],
    ['zero iterations', () => edit((f) => (f.kdf.iterations = 0)), password, NotBackupFileError],
    [
      'an iteration count that would hang the phone',
      () => edit((f) => (f.kdf.iterations = 1e9)),
      password,
      NotBackupFileError,
    ],
    ['a short salt', () => edit((f) => (f.kdf.salt = 'AAAA')), password, NotBackupFileError],
    ['data that is not Base64', () => edit((f) => (f.data = '***')), password, NotBackupFileError],
    ['a missing data field', () => edit((f) => delete f.data), password, NotBackupFileError],
    ['a CSV file', () => 'name,login_username,login_password\nA,b,c\n', password, NotBackupFileError],
    ['a JSON array', () => '[1,2]', password, NotBackupFileError],
    ['authentic content of another shape', () => oracleWrite({ items: [] }, password), password, NotBackupFileError],
    [
      'an entry with a missing field',
      () => oracleWrite({ entries: [{ title: 'A', password: 'c' }] }, password),
      password,
      NotBackupFileError,
    ],
    [
      'a note that is not a text',
      () => oracleWrite({ entries: [{ title: 'A', login: 'b', password: 'c', note: 1 }] }, password),
      password,
      NotBackupFileError,
    ],
    [
      // Half of a character, which the entry's sealing (UTF-8) would silently turn into U+FFFD.
      'a password holding a lone surrogate',
      () => oracleWrite({ entries: [{ title: 'A', login: 'b', password: 'p\ud83d' }] }, password),
      password,
      NotBackupFileError,
    ],
    [
      'a title holding a lone surrogate',
      () => oracleWrite({ entries: [{ title: '\udc00A', login: 'b', password: 'c' }] }, password),
      password,
      NotBackupFileError,
    ],
    [
      'a file over 10 MB',
      () => `${JSON.stringify(good())}${' '.repeat(MAX_IMPORT_BYTES)}`,
      password,
      FileTooLargeError,
      'tooLarge',
    ],
  ])('refuses %s', async (_, file, typed, type, kind) => {
    // Turns the rejection into a value so its class, kind and message can all be looked at. An
    // import that wrongly succeeds gives null, which fails the class check.
    const error = await importBackup(file(), typed).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(type);
    if (kind) expect((error as { kind: string }).kind).toBe(kind);
    // The message may end up on screen or in a log, so it must not repeat the password that was
    // typed.
    expect(String((error as Error).message)).not.toContain(typed);
  });

  it('checks what it can without a password, so a file none could open is refused before one is asked for', () => {
    expect(() => checkBackupFile(JSON.stringify(good()))).not.toThrow();
    // A wrong password and a changed header field only show once the key is derived.
    expect(() => checkBackupFile(edit((f) => (f.kdf.iterations = FAST + 1)))).not.toThrow();
    // These faults show in the readable part of the file: an unsupported version, a salt of 3
    // bytes, data that does not decode and a value that is no object.
    for (const bad of [
      edit((f) => (f.version = 3)),
      edit((f) => (f.kdf.salt = 'AAAA')),
      edit((f) => (f.data = '***')),
      '[1,2]',
    ]) {
      expect(() => checkBackupFile(bad)).toThrow(NotBackupFileError);
    }
    // Trailing spaces leave the JSON valid, so size alone is the reason for the refusal.
    expect(() => checkBackupFile(`${JSON.stringify(good())}${' '.repeat(MAX_IMPORT_BYTES)}`)).toThrow(
      FileTooLargeError,
    );
  });
});

describe('checkImportSize', () => {
  // The limit counts UTF-8 bytes and is inclusive. With 'é' taking two bytes, 5 242 880 of them
  // make exactly 10 485 760 and pass; one more makes 10 485 762 and is refused, though the text
  // has only about half as many characters as the limit.
  it.each([
    ['exactly 10 MiB of ASCII', 'a'.repeat(MAX_IMPORT_BYTES), false],
    ['10 MiB + 1 of ASCII', 'a'.repeat(MAX_IMPORT_BYTES + 1), true],
    ['fewer characters than 10 Mi, more UTF-8 bytes', 'é'.repeat(MAX_IMPORT_BYTES / 2 + 1), true],
    ['two-byte characters just under the limit', 'é'.repeat(MAX_IMPORT_BYTES / 2), false],
  ])('%s', (_, text, tooLarge) => {
    if (tooLarge) expect(() => checkImportSize(text)).toThrow(FileTooLargeError);
    else expect(() => checkImportSize(text)).not.toThrow();
  });
});
