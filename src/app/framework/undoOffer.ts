// A bottom message with an Undo button for a while: pressed in time, `undo` runs and the page shown when the
// offer was made loads afresh; otherwise `commit` runs once the time is over.
import { endQuietly } from '../../vault/quietly';
import { navigateTo, type BuildContext } from './screen';
import { heldKey } from './vaultScreen';

export interface UndoOffer {
  text: string;
  action: string;
  ms: number;
  undo: () => Promise<unknown>;
  commit: () => Promise<unknown>;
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
    action: { label: offer.action, onPress: () => { if (settle()) void undoAndReload(context, offer, pageId); } },
  });
}

async function undoAndReload(context: BuildContext, offer: UndoOffer, pageId: number | undefined): Promise<void> {
  await endQuietly(offer.undo());
  const top = context.navigator.top;
  // Another page, or a locked vault, loads what it needs when it opens.
  if (top && top.id === pageId && heldKey(top.screen)) await navigateTo(context, top.screen, top.arguments);
}
