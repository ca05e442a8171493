// Entries out of the vault as plain text for an export, and what tells a backup file from a CSV.
import { BACKUP_FORMAT } from './backupFile';
import { DELETED_ID, withOptional, type EntryTexts } from './storeOperations';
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

/** A backup is JSON naming the backup format; any other text is read as CSV. */
export function isBackupText(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text.replace(/^\uFEFF/, ''));
    return typeof value === 'object' && value !== null && (value as { format?: unknown }).format === BACKUP_FORMAT;
  } catch {
    return false;
  }
}
