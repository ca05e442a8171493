// Changes another tab or window makes to the store, told by the browser's `storage` event.
import { WEB_STORE_PREFIX as PREFIX } from '../../vault/capacitorBackend';

export interface StoreChangePort {
  /** Tells `listener` the store key another page wrote (null: it cleared the store); returns the way to stop. */
  subscribe(listener: (key: string | null) => void): () => void;
}

export const webStoreChanges: StoreChangePort = {
  subscribe(listener) {
    // A native preference store has no other page writing to it.
    if (typeof window === 'undefined') return () => undefined;
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea !== window.localStorage) return;
      if (event.key === null) listener(null);
      else if (event.key.startsWith(PREFIX)) listener(event.key.slice(PREFIX.length));
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
};
