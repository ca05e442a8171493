// Entries out of the vault as plain text for an export, and imported entries into it the way the create screen adds one.
import { BACKUP_FORMAT } from './backupFile';
import type { StoreLock } from './storeLock';
import type { StoreProvider } from './preferenceStore';
import { DELETED_ID, getListIdPassword, setListIdPassword, storePasswordInfo, withOptional, type EntryTexts } from './storeOperations';
import type { VaultEntries } from './vaultEntries';

export interface LiveEntries {
  /** In id-list order. */
  entries: EntryTexts[];
  /** Ids whose password does not open with this unlock's key. */
  unreadable: number[];
  /** False when the walk stopped because its page was closed. */
  complete: boolean;
}

const FIELDS = ['website', 'login', 'password', 'url', 'note', 'totp'] as const;

/**
 * Every live entry with its password and secrets opened (one whose password, note or secret does not open is
 * unreadable); rejects when the store cannot be read or the vault is locked.
 */
export async function readLiveEntries(vault: VaultEntries): Promise<LiveEntries> {
  const ids = await vault.readIds();
  const entries: EntryTexts[] = [];
  const unreadable: number[] = [];
  const complete = await vault.walk(ids, async (id) => {
    if (id === DELETED_ID) return;
    const { website, login, password, url, note, totp } = await vault.readEntry(id, FIELDS);
    const [opened, openedNote, openedTotp] = await Promise.all([vault.open(id, password), vault.openSecret(id, 'note', note), vault.openSecret(id, 'totp', totp)]);
    if (opened.readable && openedNote.readable && openedTotp.readable) {
      const texts = { website: website ?? '', login: login ?? '', password: opened.password };
      entries.push(withOptional(texts, { url, note: openedNote.password, totp: openedTotp.password }));
    } else {
      unreadable.push(id);
    }
  });
  return { entries, unreadable, complete };
}

/**
 * Adds the entries after the stored ones, as the create screen adds one: each takes the next id, its password
 * sealed with this unlock's key, and its values are written; then one write of the id list with the new ids
 * appended. Resolves with the new ids once every write is done. When a write fails it rejects and the list is
 * left as it was, so the vault shows none of them.
 */
export async function addEntries(provider: StoreProvider, lock: StoreLock, vault: VaultEntries, entries: readonly EntryTexts[]): Promise<number[]> {
  if (entries.length === 0) return [];
  // The read, the append and the write back are one step under the id-list lock, as a create is.
  return lock.exclusive(() => appendEntries(provider, vault, entries));
}

async function appendEntries(provider: StoreProvider, vault: VaultEntries, entries: readonly EntryTexts[]): Promise<number[]> {
  const ids = await getListIdPassword(provider);
  const added = entries.map((_, i) => ids.length + i);
  const sealed = await Promise.all(entries.map((entry, i) => vault.seal(added[i]!, entry)));
  // Started in order on the store's queue, so every entry is written before the list that names it.
  await Promise.all(sealed.map((entry, i) => storePasswordInfo(provider, added[i]!, entry)));
  await setListIdPassword(provider, [...ids, ...added]);
  return added;
}

/** A backup is JSON naming the backup format; any other text is read as CSV. */
export function isBackupText(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text.replace(/^\uFEFF/, ''));
    return typeof value === 'object' && value !== null && (value as { format?: unknown }).format === BACKUP_FORMAT;
  } catch {
    return false;
  }
}
