// The offer to undo an entry's delete, made by the edit page once the list is shown.
import { offerUndo } from '../app/framework/undoOffer';
import type { VaultState } from '../app/framework/vaultState';
import { purgeDeletion, UNDO_DELETE_MS, undoDeletion, type Deletion } from '../vault/entryDeletion';

export function offerDeleteUndo(page: VaultState, deletion: Deletion): void {
  const { store, lock } = page.context.services;
  const entryLock = page.entryLock;
  offerUndo(page.context, {
    text: page.t('undoDelete_message') ?? '',
    action: page.t('undoDelete_action') ?? '',
    ms: UNDO_DELETE_MS,
    // An entry brought back must open with the session's key: the format is checked as for any entry write.
    undo: () => undoDeletion(store, entryLock, deletion),
    commit: () => purgeDeletion(store, lock, deletion),
    notUndone: page.t('undoDelete_notUndone') ?? '',
  });
}
