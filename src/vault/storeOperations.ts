// The named operations on the preference store: account, language, id list and entry writes.
import type { CipherText } from './masterKey';
import { StoreDataError, type PreferenceStore, type StoreProvider } from './preferenceStore';

export const KEY_EMAIL = 'email_login';
export const KEY_PASSWORD_DIGEST = 'password_login';
export const KEY_LANG = 'lang';
export const KEY_LANGUAGE_CODE = 'language_code';
export const KEY_ID_LIST = 'yourPasswordId';

/** Present only once every entry has been written in the strong format and read back. */
export const KEY_STRONG_MARKER = 'strong_format';
export const STRONG_MARKER_VALUE = '1';
/** The KDF's name and parameters, so they can rise later without breaking older vaults. */
export const KEY_STRONG_KDF = 'strong_kdf';
/** The vault key sealed under the key-encryption key. */
export const KEY_STRONG_WRAPPED_KEY = 'strong_vaultKey';
/** The account-level keys of the strong format, the marker first. */
export const STRONG_ACCOUNT_KEYS = [KEY_STRONG_MARKER, KEY_STRONG_KDF, KEY_STRONG_WRAPPED_KEY] as const;

/** The passkey record's version key, written last and removed first: without it none of its other keys is read. */
export const KEY_PASSKEY_VERSION = 'passkey_version';
/** Written first and removed last by an account creation (./accountCreation.ts): one left says it was cut off. */
export const KEY_PENDING_ACCOUNT = 'pendingAccount';
/** Written first and removed last by an entry's edit (./entryEdit.ts): one left says it was cut off. */
export const KEY_PENDING_EDIT = 'pendingEntryEdit';

/** The optional texts of an entry, each stored only when not empty. */
export const OPTIONAL_FIELDS = ['url', 'note', 'totp'] as const;
export type OptionalField = (typeof OPTIONAL_FIELDS)[number];

/** "url" holds the web address as typed; "note" and "totp" are the original format's keys of the two secrets. */
export type EntryField = 'login' | 'password' | 'title' | 'website' | OptionalField;

/** Per-entry keys: the prefix followed directly by the id in decimal ("login12"). */
export function entryKey(field: EntryField, id: number): string {
  return `${field}${id}`;
}

/**
 * Every store key an entry may own, in any vault format. Deletion, undo, purge and migration all take an
 * entry's keys from here, so a new per-entry value is one more prefix in this list.
 */
export const ENTRY_KEY_PREFIXES = [
  'login',
  'password',
  'title',
  'website',
  'strongPassword',
  ...OPTIONAL_FIELDS,
  'strongNote',
  'strongTotp',
] as const;

export function entryStoreKeys(id: number): string[] {
  return ENTRY_KEY_PREFIXES.map((prefix) => `${prefix}${id}`);
}

/** The value the id list holds at the position of a deleted entry. */
export const DELETED_ID = -1;

export interface EntryTexts {
  website: string;
  login: string;
  password: string;
  /**
   * The web address, the note and the one-time-code secret. Empty means none. Left out means not given:
   * a new entry has none, an edit leaves the stored value as it is.
   */
  url?: string;
  note?: string;
  totp?: string;
}

/** The entry with those of its optional texts that are not empty; an entry without any is as it always was. */
export function withOptional(
  entry: EntryTexts,
  optional: Partial<Record<OptionalField, string | null | undefined>>,
): EntryTexts {
  const result: EntryTexts = { website: entry.website, login: entry.login, password: entry.password };
  for (const field of OPTIONAL_FIELDS) {
    const text = optional[field];
    if (text) result[field] = text;
  }
  return result;
}

/** One optional value to write: its text (the secrets sealed), null to remove it, undefined when not given. */
export interface SealedExtra {
  key: string;
  value: string | null | undefined;
}

/** An entry ready to be written: its password sealed, and the key the vault's format keeps it under. */
export interface SealedEntry {
  website: string;
  login: string;
  password: CipherText;
  passwordKey: string;
  /** The optional fields under this format's keys; none means an entry with none of them. */
  extras?: readonly SealedExtra[];
}

export async function getAccountInfo(
  provider: StoreProvider,
): Promise<{ email: string | null; digest: string | null }> {
  const store = await provider.obtain();
  const email = await store.getString(KEY_EMAIL);
  const digest = await store.getString(KEY_PASSWORD_DIGEST);
  return { email, digest };
}

/** The account-level values both vault formats are decided from. */
export interface StoredAccount {
  email: string | null;
  digest: string | null;
  marker: string | null;
  kdf: string | null;
  wrappedKey: string | null;
}

export async function readAccount(store: PreferenceStore): Promise<StoredAccount> {
  const [email, digest, marker, kdf, wrappedKey] = await store.getStrings([
    KEY_EMAIL,
    KEY_PASSWORD_DIGEST,
    KEY_STRONG_MARKER,
    KEY_STRONG_KDF,
    KEY_STRONG_WRAPPED_KEY,
  ]);
  return {
    email: email ?? null,
    digest: digest ?? null,
    marker: marker ?? null,
    kdf: kdf ?? null,
    wrappedKey: wrappedKey ?? null,
  };
}

export async function getEmail(provider: StoreProvider): Promise<string | null> {
  const store = await provider.obtain();
  return store.getString(KEY_EMAIL);
}

/** Which writes the app was closed in left their record; their code, which finishes them, is fetched only then. */
export async function cutOffWrites(provider: StoreProvider): Promise<{ account: boolean; edit: boolean }> {
  const store = await provider.obtain();
  const [account, edit] = await store.getStrings([KEY_PENDING_ACCOUNT, KEY_PENDING_EDIT]);
  return { account: typeof account === 'string', edit: typeof edit === 'string' };
}

export async function fetchLocaleCode(provider: StoreProvider): Promise<string | null> {
  const store = await provider.obtain();
  return store.getString(KEY_LANGUAGE_CODE);
}

/** The language label shown on the language screen decides the stored code. */
export function langCodeForLabel(label: string): 'fr' | 'en' {
  return label === 'Français' ? 'fr' : 'en';
}

export async function storeLang(provider: StoreProvider, label: string): Promise<void> {
  const store = await provider.obtain();
  await store.setString(KEY_LANG, langCodeForLabel(label));
}

export async function readLang(provider: StoreProvider): Promise<string | null> {
  const store = await provider.obtain();
  return store.getString(KEY_LANG);
}

const DECIMAL = /^[+-]?[0-9]+$/;

/** Parses the stored id list; a malformed element rejects the whole read. */
export function parseIdList(texts: readonly string[] | null): number[] {
  if (texts === null) return [];
  return texts.map((text) => {
    const value = DECIMAL.test(text) ? Number(text) : NaN;
    if (!Number.isSafeInteger(value)) throw new StoreDataError(KEY_ID_LIST, 'an element is not a decimal integer');
    return value;
  });
}

/**
 * Where `count` new ids go: from the list's end on, past any id a damaged list already names there (that
 * entry keeps its values), the positions skipped held as deleted slots so each new id is its own position.
 */
export function freePositions(ids: readonly number[], count: number): { from: number; list: number[] } {
  let from = ids.length;
  for (const id of ids.filter((named) => named >= from).sort((a, b) => a - b))
    if (id >= from && id < from + count) from = id + 1;
  return { from, list: [...ids, ...Array<number>(from - ids.length).fill(DELETED_ID)] };
}

export async function getListIdPassword(provider: StoreProvider): Promise<number[]> {
  const store = await provider.obtain();
  return parseIdList(await store.getStringList(KEY_ID_LIST));
}

export async function setListIdPassword(provider: StoreProvider, ids: readonly number[]): Promise<void> {
  const store = await provider.obtain();
  await store.setStringList(
    KEY_ID_LIST,
    ids.map((id) => String(id)),
  );
}

/**
 * New entries' values: each entry's four values in this order, then its optional texts, in one store step;
 * then any optional value an earlier failed write left where the entry has none is removed. Each password
 * is already sealed for its id. The values of a position no id-list entry names yet are safe in any subset.
 */
export async function storeNewEntries(
  provider: StoreProvider,
  entries: ReadonlyArray<readonly [number, SealedEntry]>,
): Promise<void> {
  const store = await provider.obtain();
  const sets: Array<[string, string]> = [];
  const absent: string[] = [];
  for (const [id, entry] of entries) {
    sets.push(
      [entryKey('login', id), entry.login],
      [entry.passwordKey, entry.password],
      [entryKey('title', id), ''],
      [entryKey('website', id), entry.website],
    );
    for (const { key, value } of entry.extras ?? []) {
      if (typeof value === 'string') sets.push([key, value]);
      else absent.push(key);
    }
  }
  const [, present] = await Promise.all([store.setStrings(sets), store.getStrings(absent)]);
  await store.removeAll(absent.filter((_, i) => present[i] !== null));
}

/** A new entry's values, as `storeNewEntries` writes them. */
export function storePasswordInfo(provider: StoreProvider, id: number, entry: SealedEntry): Promise<void> {
  return storeNewEntries(provider, [[id, entry]]);
}
