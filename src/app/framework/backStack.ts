// The dialogs and menus the phone's back action closes, newest first; pages are left alone.
import type { BackActionPort } from '../platform/backAction';

export class BackStack {
  private layers: Array<{ id: number; close: () => void; busy: () => boolean }> = [];
  private nextId = 1;

  constructor(private readonly port: BackActionPort) {
    port.listen(() => this.back());
  }

  get depth(): number {
    return this.layers.length;
  }

  /**
   * A dialog or menu opened; the back action will run `close`, except while `busy` says it is at work.
   * Call the returned function when it closes another way (it does nothing once the back action closed it).
   */
  open(close: () => void, busy: () => boolean = () => false): () => void {
    const id = this.nextId++;
    this.layers.push({ id, close, busy });
    this.port.opened();
    return () => {
      const at = this.layers.findIndex((layer) => layer.id === id);
      if (at < 0) return;
      this.layers.splice(at, 1);
      this.port.closedOtherwise();
    };
  }

  /** Closes the newest layer; false when nothing is open, so the back action does what a page does. */
  back(): boolean {
    const top = this.layers.at(-1);
    if (!top) return false;
    if (top.busy()) {
      // Work under way is not dropped halfway: the back step it used is taken again.
      this.port.opened();
      return true;
    }
    this.layers.pop();
    top.close();
    return true;
  }
}
