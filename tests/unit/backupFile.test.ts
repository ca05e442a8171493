import { createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes as nodeRandom } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { checkBackupFile, exportBackup, importBackup } from '../../src/vault/backupFile';
import { BackupPasswordError, checkImportSize, FileTooLargeError, MAX_IMPORT_BYTES, NotBackupFileError } from '../../src/vault/fileErrors';
import { awkwardEntries } from '../support/awkwardEntries';

// Independent oracle: Node's OpenSSL PBKDF2 and AES-256-GCM, with the associated data built from the documented layout.
const FAST = 1000;
const documentedAad = (file: { format: unknown; version: unknown; kdf: { name: unknown; iterations: unknown; salt: unknown }; cipher: unknown }) =>
  Buffer.from(JSON.stringify([file.format, file.version, file.kdf.name, file.kdf.iterations, file.kdf.salt, file.cipher]), 'utf8');

function oracleOpen(text: string, password: string): unknown {
  const file = JSON.parse(text);
  const key = pbkdf2Sync(Buffer.from(password, 'utf8'), Buffer.from(file.kdf.salt, 'base64'), file.kdf.iterations, 32, 'sha256');
  const sealed = Buffer.from(file.data, 'base64');
  const decipher = createDecipheriv('aes-256-gcm', key, sealed.subarray(0, 12));
  decipher.setAAD(documentedAad(file));
  decipher.setAuthTag(sealed.subarray(-16));
  return JSON.parse(Buffer.concat([decipher.update(sealed.subarray(12, -16)), decipher.final()]).toString('utf8'));
}

function oracleWrite(content: unknown, password: string, iterations = FAST): string {
  const salt = nodeRandom(16);
  const nonce = nodeRandom(12);
  const header = { format: 'korvessa-backup', version: 1, kdf: { name: 'PBKDF2-HMAC-SHA256', iterations, salt: salt.toString('base64') }, cipher: 'AES-256-GCM' };
  const cipher = createCipheriv('aes-256-gcm', pbkdf2Sync(Buffer.from(password, 'utf8'), salt, iterations, 32, 'sha256'), nonce);
  cipher.setAAD(documentedAad(header));
  const body = Buffer.concat([cipher.update(Buffer.from(JSON.stringify(content), 'utf8')), cipher.final(), cipher.getAuthTag()]);
  return JSON.stringify({ ...header, data: Buffer.concat([nonce, body]).toString('base64') });
}

const entries = awkwardEntries;

describe('exportBackup / importBackup', () => {
  it('round trips a table of awkward entries, and an empty vault', async () => {
    expect(await importBackup(await exportBackup(entries, 'backup pw é', { iterations: FAST }), 'backup pw é')).toEqual(entries);
    expect(await importBackup(await exportBackup([], 'pw', { iterations: FAST }), 'pw')).toEqual([]);
  });

  it('writes the documented format at the real figure, which Node opens', async () => {
    const text = await exportBackup(entries.slice(0, 2), 'correct horse');
    const file = JSON.parse(text);
    expect(file).toMatchObject({ format: 'korvessa-backup', version: 1, kdf: { name: 'PBKDF2-HMAC-SHA256', iterations: 600_000 }, cipher: 'AES-256-GCM' });
    expect(Object.keys(file).sort()).toEqual(['cipher', 'data', 'format', 'kdf', 'version']);
    expect(Buffer.from(file.kdf.salt, 'base64')).toHaveLength(16);
    expect(oracleOpen(text, 'correct horse')).toEqual({
      entries: [
        { title: entries[0]!.website, login: entries[0]!.login, password: entries[0]!.password },
        { title: entries[1]!.website, login: entries[1]!.login, password: entries[1]!.password },
      ],
    });
    // Nothing readable outside the cipher text.
    expect(text).not.toContain('Crédit');
    expect(text).not.toContain('password_login');
  });

  it('reads a file Node wrote', async () => {
    const text = oracleWrite({ entries: [{ title: 'Mail', login: 'me', password: 'sécret' }] }, 'from node');
    expect(await importBackup(text, 'from node')).toEqual([{ website: 'Mail', login: 'me', password: 'sécret' }]);
  });

  it('draws a fresh salt and nonce for every export', async () => {
    const a = JSON.parse(await exportBackup(entries, 'pw', { iterations: FAST }));
    const b = JSON.parse(await exportBackup(entries, 'pw', { iterations: FAST }));
    expect(a.kdf.salt).not.toBe(b.kdf.salt);
    expect(a.data.slice(0, 16)).not.toBe(b.data.slice(0, 16));
  });

  it('refuses to export without a backup password', async () => {
    await expect(exportBackup(entries, '', { iterations: FAST })).rejects.toBeInstanceOf(RangeError);
  });
});

describe('importBackup refusals', () => {
  const password = 'the-backup-password';
  const good = () => JSON.parse(oracleWrite({ entries: [{ title: 'A', login: 'b', password: 'c' }] }, password));
  const edit = (change: (file: ReturnType<typeof good>) => void) => {
    const file = good();
    change(file);
    return JSON.stringify(file);
  };
  const flipByte = (data: string, at: number) => {
    const bytes = Buffer.from(data, 'base64');
    bytes[at]! ^= 1;
    return bytes.toString('base64');
  };

  it.each<[string, () => string, string, new (...args: never[]) => Error, string?]>([
    ['a wrong password', () => JSON.stringify(good()), 'not it', BackupPasswordError, 'backupPassword'],
    ['a changed iteration count', () => edit((f) => (f.kdf.iterations = FAST + 1)), password, BackupPasswordError],
    ['a changed salt', () => edit((f) => (f.kdf.salt = nodeRandom(16).toString('base64'))), password, BackupPasswordError],
    ['a flipped cipher-text byte', () => edit((f) => (f.data = flipByte(f.data, 14))), password, BackupPasswordError],
    ['a flipped nonce byte', () => edit((f) => (f.data = flipByte(f.data, 0))), password, BackupPasswordError],
    ['data cut short', () => edit((f) => (f.data = Buffer.from(f.data, 'base64').subarray(0, 20).toString('base64'))), password, BackupPasswordError],
    ['a newer version', () => edit((f) => (f.version = 2)), password, NotBackupFileError, 'backupVersion'],
    ['no version at all: not one of ours, not a newer one', () => edit((f) => delete f.version), password, NotBackupFileError, 'notOurBackup'],
    ['a version that is not a count', () => edit((f) => (f.version = '2')), password, NotBackupFileError, 'notBackup'],
    ['version zero', () => edit((f) => (f.version = 0)), password, NotBackupFileError, 'notBackup'],
    ['another format name', () => edit((f) => (f.format = 'other-vault')), password, NotBackupFileError, 'notBackup'],
    ['another key derivation', () => edit((f) => (f.kdf.name = 'scrypt')), password, NotBackupFileError],
    ['another cipher', () => edit((f) => (f.cipher = 'AES-256-CBC')), password, NotBackupFileError],
    ['zero iterations', () => edit((f) => (f.kdf.iterations = 0)), password, NotBackupFileError],
    ['an iteration count that would hang the phone', () => edit((f) => (f.kdf.iterations = 1e9)), password, NotBackupFileError],
    ['a short salt', () => edit((f) => (f.kdf.salt = 'AAAA')), password, NotBackupFileError],
    ['data that is not Base64', () => edit((f) => (f.data = '***')), password, NotBackupFileError],
    ['a missing data field', () => edit((f) => delete f.data), password, NotBackupFileError],
    ['a CSV file', () => 'name,login_username,login_password\nA,b,c\n', password, NotBackupFileError],
    ['a JSON array', () => '[1,2]', password, NotBackupFileError],
    ['authentic content of another shape', () => oracleWrite({ items: [] }, password), password, NotBackupFileError],
    ['an entry with a missing field', () => oracleWrite({ entries: [{ title: 'A', password: 'c' }] }, password), password, NotBackupFileError],
    ['a file over 10 MB', () => `${JSON.stringify(good())}${' '.repeat(MAX_IMPORT_BYTES)}`, password, FileTooLargeError, 'tooLarge'],
  ])('refuses %s', async (_, file, typed, type, kind) => {
    const error = await importBackup(file(), typed).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(type);
    if (kind) expect((error as { kind: string }).kind).toBe(kind);
    expect(String((error as Error).message)).not.toContain(typed);
  });

  it('checks what it can without a password, so a file none could open is refused before one is asked for', () => {
    expect(() => checkBackupFile(JSON.stringify(good()))).not.toThrow();
    // A wrong password and a changed header field only show once the key is derived.
    expect(() => checkBackupFile(edit((f) => (f.kdf.iterations = FAST + 1)))).not.toThrow();
    for (const bad of [edit((f) => (f.version = 2)), edit((f) => (f.kdf.salt = 'AAAA')), edit((f) => (f.data = '***')), '[1,2]']) {
      expect(() => checkBackupFile(bad)).toThrow(NotBackupFileError);
    }
    expect(() => checkBackupFile(`${JSON.stringify(good())}${' '.repeat(MAX_IMPORT_BYTES)}`)).toThrow(FileTooLargeError);
  });
});

describe('checkImportSize', () => {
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
