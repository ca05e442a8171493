// A bottom message with an Undo button for a while: pressed in time, `undo` runs and the page shown when the
// offer was made loads afresh; otherwise `commit` runs once the time is over.
import { endQuietly } from '../../vault/quietly';
import { navigateTo } from './navigation';
import type { BuildContext } from './screen';
import { heldKey } from './vaultScreen';

export interface UndoOffer {
  text: string;
  action: string;
  ms: number;
  /** False, or a rejection, when nothing could be put back. */
  undo: () => Promise<boolean>;
  commit: () => Promise<unknown>;
  /** Said when Undo could not put anything back (the change was made final elsewhere, say). */
  notUndone: string;
}

export function offerUndo(context: BuildContext, offer: UndoOffer): void {
  const pageId = context.navigator.top?.id;
  let settled = false;
  let messageId = 0;
  const settle = (): boolean => {
    if (settled) return false;
    settled = true;
    cancel();
    context.messenger.hide(messageId);
    return true;
  };
  const cancel = context.services.timers.after(offer.ms, () => {
    if (settle()) void endQuietly(offer.commit());
  });
  messageId = context.messenger.showSnackBar(offer.text, {
    durationMs: offer.ms,
    action: {
      label: offer.action,
      onPress: () => {
        if (settle()) void undoAndReload(context, offer, pageId);
      },
    },
  });
}

async function undoAndReload(context: BuildContext, offer: UndoOffer, pageId: number | undefined): Promise<void> {
  const undone = (await endQuietly(offer.undo())) === true;
  const top = context.navigator.top;
  // A locked vault says nothing; another page loads what it needs when it opens.
  if (!top || !heldKey(top.screen)) return;
  if (!undone) context.messenger.showSnackBar(offer.notUndone);
  else if (top.id === pageId) await navigateTo(context, top.screen, top.arguments);
}
