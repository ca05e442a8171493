// Create, edit and delete of entries. Each is one step under the id-list lock: the list is read, changed
// and written at the moment of the confirm, so two tabs never give out one id twice and never bring back
// an entry the other deleted. Every step settles with what happened; none rejects.
import { StaleKeyError } from './formatGuard';
import { updatePasswordInfo } from './entryEdit';
import type { StoreProvider } from './preferenceStore';
import type { StoreLock } from './storeLock';
import {
  DELETED_ID,
  OPTIONAL_FIELDS,
  freePositions,
  getListIdPassword,
  setListIdPassword,
  storePasswordInfo,
  type EntryTexts,
  type SealedEntry,
} from './storeOperations';

/**
 * Saved; the entry is no longer in the id list (deleted elsewhere); a read or write failed; or the vault's
 * format changed elsewhere and the master password was not given again, so nothing was written.
 */
export type WriteOutcome = 'saved' | 'gone' | 'failed' | 'stale';

type Seal = (id: number, entry: EntryTexts) => Promise<SealedEntry>;

/** Position `id` still names its entry. */
function isLive(ids: readonly number[], id: number): boolean {
  return Number.isInteger(id) && id >= 0 && ids[id] === id;
}

/** What an edit page loaded, and how to read the entry's title, login and password as stored now. */
export interface EditBase {
  loaded: EntryTexts;
  /** A value that cannot be read now is left out. */
  read: () => Promise<Partial<Pick<EntryTexts, 'website' | 'login' | 'password'>>>;
}

/**
 * An edit's texts against the entry as stored now: a field the page left as it loaded it takes the stored
 * value, and an optional one is left as stored, so a change another tab made meanwhile is not undone.
 */
export function rebaseEdit(typed: EntryTexts, base: EntryTexts, stored: Partial<EntryTexts>): EntryTexts {
  const pick = (field: 'website' | 'login' | 'password') =>
    typed[field] === base[field] ? (stored[field] ?? typed[field]) : typed[field];
  const result: EntryTexts = { website: pick('website'), login: pick('login'), password: pick('password') };
  for (const field of OPTIONAL_FIELDS) {
    const text = typed[field];
    if (text !== undefined && text !== base[field]) result[field] = text;
  }
  return result;
}

export class VaultWrites {
  constructor(
    private readonly store: StoreProvider,
    private readonly lock: StoreLock,
    private readonly seal: Seal,
  ) {}

  /**
   * A new entry at the end of the id list as it is stored now. Its values land before the list names
   * it, so a failed write leaves no id without its entry.
   */
  create(entry: EntryTexts): Promise<WriteOutcome> {
    return this.step(async () => {
      const { from: id, list } = freePositions(await getListIdPassword(this.store), 1);
      await storePasswordInfo(this.store, id, await this.seal(id, entry));
      await setListIdPassword(this.store, [...list, id]);
      return 'saved';
    });
  }

  /**
   * Rewrites a live entry; one deleted meanwhile is left alone. With `base`, only what the page changed from
   * what it loaded is written over the entry as stored at this moment.
   */
  update(id: number, entry: EntryTexts, base?: EditBase): Promise<WriteOutcome> {
    return this.step(async () => {
      if (!isLive(await getListIdPassword(this.store), id)) return 'gone';
      const texts = base ? rebaseEdit(entry, base.loaded, await base.read()) : entry;
      await updatePasswordInfo(this.store, id, await this.seal(id, texts));
      return 'saved';
    });
  }

  /**
   * Marks a live entry's position as deleted. `beforeWrite` runs inside the same step, just before the id
   * list is written (the pending purge of an undoable delete is recorded there).
   */
  remove(id: number, beforeWrite?: () => Promise<void>): Promise<WriteOutcome> {
    return this.step(async () => {
      const ids = await getListIdPassword(this.store);
      if (!isLive(ids, id)) return 'gone';
      await beforeWrite?.();
      ids[id] = DELETED_ID;
      await setListIdPassword(this.store, ids);
      return 'saved';
    });
  }

  private step(run: () => Promise<WriteOutcome>): Promise<WriteOutcome> {
    return this.lock
      .exclusive(run)
      .catch((error: unknown): WriteOutcome => (error instanceof StaleKeyError ? 'stale' : 'failed'));
  }
}
