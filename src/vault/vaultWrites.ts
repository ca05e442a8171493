// Create, edit and delete of entries. Each is one step under the id-list lock: the list is read, changed
// and written at the moment of the confirm, so two tabs never give out one id twice and never bring back
// an entry the other deleted. Every step settles with what happened; none rejects.
import { StaleKeyError } from './formatGuard';
import type { StoreProvider } from './preferenceStore';
import type { StoreLock } from './storeLock';
import {
  DELETED_ID,
  getListIdPassword,
  setListIdPassword,
  storePasswordInfo,
  updatePasswordInfo,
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
      const ids = await getListIdPassword(this.store);
      const id = ids.length;
      await storePasswordInfo(this.store, id, await this.seal(id, entry));
      await setListIdPassword(this.store, [...ids, id]);
      return 'saved';
    });
  }

  /** Rewrites a live entry; one deleted meanwhile is left alone. */
  update(id: number, entry: EntryTexts): Promise<WriteOutcome> {
    return this.step(async () => {
      if (!isLive(await getListIdPassword(this.store), id)) return 'gone';
      await updatePasswordInfo(this.store, id, await this.seal(id, entry));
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
