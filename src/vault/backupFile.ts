// Encrypted backup file: PBKDF2-HMAC-SHA256 (RFC 8018) key, AES-256-GCM (NIST SP 800-38D) over the entries, header as
// associated data.
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { gcmOpen, gcmSeal, randomBytes, SealError } from './aesGcm';
import { fromBase64, toBase64 } from './base64';
import { BackupPasswordError, checkImportSize, NotBackupFileError } from './fileErrors';
import { PBKDF2_ITERATIONS, pbkdf2AesKey, SALT_BYTES } from './pbkdf2';
import { OPTIONAL_FIELDS, withOptional, type EntryTexts } from './storeOperations';

export const BACKUP_FORMAT = 'korvessa-backup';
/** Version 2 adds each entry's web address, note and one-time-code secret; version 1 files are still read. */
export const BACKUP_VERSION = 2;
const READABLE_VERSIONS: readonly unknown[] = [1, 2];
export const BACKUP_KDF = 'PBKDF2-HMAC-SHA256';
export const BACKUP_CIPHER = 'AES-256-GCM';
/** A file asking for more would keep the phone busy for minutes before the password is even checked. */
export const MAX_BACKUP_ITERATIONS = 10_000_000;

export interface BackupFile {
  format: typeof BACKUP_FORMAT;
  version: 1 | typeof BACKUP_VERSION;
  kdf: { name: typeof BACKUP_KDF; iterations: number; salt: string };
  cipher: typeof BACKUP_CIPHER;
  /**
   * Base64 of nonce ‖ cipher text ‖ tag; the plain text is the UTF-8 JSON `{ "entries": [{ title, login, password,
   * url?, note?, totp? }] }`, the last three only when not empty.
   */
  data: string;
}

export interface BackupOptions {
  /** Tests pass a small count; real backups use the default. */
  iterations?: number;
  salt?: Uint8Array<ArrayBuffer>;
}

/** Every header field, in a fixed order, so that changing any of them makes the file fail to open. */
export function backupAssociatedData(header: Omit<BackupFile, 'data'>): Uint8Array<ArrayBuffer> {
  const fields = [
    header.format,
    header.version,
    header.kdf.name,
    header.kdf.iterations,
    header.kdf.salt,
    header.cipher,
  ];
  return utf8ToBytes(JSON.stringify(fields));
}

/** An entry as the backup holds it: the title under its own name, the optional texts only when not empty. */
function backupRecord(entry: EntryTexts): Record<string, string> {
  const { website, ...rest } = withOptional(entry, entry);
  return { title: website, ...rest };
}

export async function exportBackup(
  entries: readonly EntryTexts[],
  password: string,
  options: BackupOptions = {},
): Promise<string> {
  if (password === '') throw new RangeError('A backup password is needed');
  const iterations = options.iterations ?? PBKDF2_ITERATIONS;
  const salt = options.salt ?? randomBytes(SALT_BYTES);
  const header: Omit<BackupFile, 'data'> = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    kdf: { name: BACKUP_KDF, iterations, salt: toBase64(salt) },
    cipher: BACKUP_CIPHER,
  };
  const plain = JSON.stringify({ entries: entries.map(backupRecord) });
  const key = await pbkdf2AesKey(password, salt, iterations);
  const sealed = await gcmSeal(key, utf8ToBytes(plain), backupAssociatedData(header));
  const file: BackupFile = { ...header, data: toBase64(sealed) };
  return `${JSON.stringify(file, null, 2)}\n`;
}

/** Everything about the file that can be checked without its password. */
function openHeader(text: string): {
  file: BackupFile;
  salt: Uint8Array<ArrayBuffer>;
  sealed: Uint8Array<ArrayBuffer>;
} {
  checkImportSize(text);
  const file = readHeader(text);
  const salt = decodeBase64(file.kdf.salt);
  const sealed = decodeBase64(file.data);
  if (salt.length < SALT_BYTES) throw new NotBackupFileError();
  return { file, salt, sealed };
}

/** Refuses a file that no password could open, so that none is asked for. */
export function checkBackupFile(text: string): void {
  openHeader(text);
}

export async function importBackup(text: string, password: string): Promise<EntryTexts[]> {
  const { file, salt, sealed } = openHeader(text);
  const key = await pbkdf2AesKey(password, salt, file.kdf.iterations);
  let plain: Uint8Array;
  try {
    plain = await gcmOpen(key, sealed, backupAssociatedData(file));
  } catch (error) {
    if (error instanceof SealError) throw new BackupPasswordError();
    throw error;
  }
  return readEntries(plain);
}

type Json = Record<string, unknown>;
/** In a Unicode pattern a pair is one character, so only an unpaired half matches. */
const LONE_SURROGATE = /\p{Cs}/u;
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new NotBackupFileError();
  }
}

function readHeader(text: string): BackupFile {
  const file = parseJson(text.replace(/^\uFEFF/, ''));
  if (!isObject(file) || file.format !== BACKUP_FORMAT) throw new NotBackupFileError();
  if (!('version' in file)) throw new NotBackupFileError('noVersion');
  if (!READABLE_VERSIONS.includes(file.version)) {
    const later =
      typeof file.version === 'number' && Number.isSafeInteger(file.version) && file.version > BACKUP_VERSION;
    throw new NotBackupFileError(later ? 'newerVersion' : 'damaged');
  }
  const kdf = file.kdf;
  const valid =
    isObject(kdf) &&
    kdf.name === BACKUP_KDF &&
    Number.isSafeInteger(kdf.iterations) &&
    (kdf.iterations as number) >= 1 &&
    (kdf.iterations as number) <= MAX_BACKUP_ITERATIONS &&
    typeof kdf.salt === 'string' &&
    file.cipher === BACKUP_CIPHER &&
    typeof file.data === 'string';
  if (!valid) throw new NotBackupFileError();
  return file as unknown as BackupFile;
}

function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  try {
    return new Uint8Array(fromBase64(text));
  } catch {
    throw new NotBackupFileError();
  }
}

/**
 * The plain text opened, so it was written with this password: a wrong shape means another writer, not a wrong
 * password.
 */
function readEntries(plain: Uint8Array): EntryTexts[] {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plain);
  } catch {
    throw new NotBackupFileError();
  }
  const content = parseJson(text);
  const list = isObject(content) ? content.entries : undefined;
  if (!Array.isArray(list)) throw new NotBackupFileError();
  return list.map((entry: unknown) => {
    if (
      !isObject(entry) ||
      typeof entry.title !== 'string' ||
      typeof entry.login !== 'string' ||
      typeof entry.password !== 'string'
    ) {
      throw new NotBackupFileError();
    }
    if (OPTIONAL_FIELDS.some((field) => entry[field] !== undefined && typeof entry[field] !== 'string'))
      throw new NotBackupFileError();
    // JSON can carry half a character ("\ud83d"), which no writer of text keeps: sealed as UTF-8 it would
    // silently become U+FFFD.
    const texts = [entry.title, entry.login, entry.password, ...OPTIONAL_FIELDS.map((field) => entry[field])];
    if (texts.some((text) => typeof text === 'string' && LONE_SURROGATE.test(text))) throw new NotBackupFileError();
    const optional = entry as Partial<Record<(typeof OPTIONAL_FIELDS)[number], string>>;
    return withOptional({ website: entry.title, login: entry.login, password: entry.password }, optional);
  });
}
