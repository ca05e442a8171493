// What the views watch: the navigator, the dialogs, the bottom message and a page's own models.

type Listener = () => void;

/** Something a view watches: listeners are told of each change, `version` counts them. */
export class Notifier {
  private readonly listeners = new Set<Listener>();
  version = 0;

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  protected notify(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }
}
