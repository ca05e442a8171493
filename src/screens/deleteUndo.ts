// The offer to undo an entry's delete, made by the edit page once the list is shown. An Undo pressed in time may
// have to wait (another tab strengthened the vault, so the master password is asked first): meanwhile the
// entry's pending removal is held, so no other tab's start purges the entry the Undo is about to bring back.
import { offerUndo } from '../app/framework/undoOffer';
import type { VaultState } from '../app/framework/vaultState';
import { holdDeletion, purgeDeletion, UNDO_DELETE_MS, undoDeletion, type Deletion } from '../vault/entryDeletion';
import { endQuietly } from '../vault/quietly';

/** Well inside the end and margin a start allows a record, so a hold is renewed before any start may purge. */
const HOLD_EVERY_MS = 4000;

export function offerDeleteUndo(page: VaultState, deletion: Deletion): void {
  const { store, lock } = page.context.services;
  const entryLock = page.entryLock;
  offerUndo(page.context, {
    text: page.t('undoDelete_message') ?? '',
    action: page.t('undoDelete_action') ?? '',
    ms: UNDO_DELETE_MS,
    // An entry brought back must open with the session's key: the format is checked as for any entry write.
    undo: () => heldWhile(page, deletion, () => undoDeletion(store, entryLock, deletion)),
    commit: () => purgeDeletion(store, lock, deletion),
    notUndone: page.t('undoDelete_notUndone') ?? '',
  });
}

/** Runs `undo` with the record's offer renewed until it ends; a renewal the store refuses is only a lost hold. */
async function heldWhile<T>(page: VaultState, deletion: Deletion, undo: () => Promise<T>): Promise<T> {
  const { store, lock, timers } = page.context.services;
  let over = false;
  let cancel = () => {};
  const hold = () => {
    if (over) return;
    void endQuietly(holdDeletion(store, lock, deletion, timers.now() + UNDO_DELETE_MS));
    cancel = timers.after(HOLD_EVERY_MS, hold);
  };
  cancel = timers.after(HOLD_EVERY_MS, hold);
  try {
    return await undo();
  } finally {
    over = true;
    cancel();
  }
}
