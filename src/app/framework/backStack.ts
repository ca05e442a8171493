// The dialogs and menus the phone's back action closes, newest first; pages are left alone.
import type { BackActionPort } from '../platform/backAction';

export class BackStack {
  private layers: Array<{ id: number; close: () => void }> = [];
  private nextId = 1;

  constructor(private readonly port: BackActionPort) {
    port.listen(() => this.back());
  }

  get depth(): number {
    return this.layers.length;
  }

  /**
   * A dialog or menu opened; the back action will run `close`. Call the returned function when it
   * closes another way (it does nothing once the back action closed it).
   */
  open(close: () => void): () => void {
    const id = this.nextId++;
    this.layers.push({ id, close });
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
    const top = this.layers.pop();
    if (!top) return false;
    top.close();
    return true;
  }
}
