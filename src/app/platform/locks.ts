// The id list's lock, shared by every tab and window of the installed web app (Web Locks API).
import { inPageLock, type StoreLock } from '../../vault/storeLock';

export const ID_LIST_LOCK = 'korvessa.yourPasswordId';

export function webLocks(name: string = ID_LIST_LOCK): StoreLock {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator.locks as LockManager | undefined);
  // A phone's single web view has no other page on the store: the page's own order is enough.
  if (!locks) return inPageLock();
  return {
    exclusive: <T,>(step: () => Promise<T>) => locks.request(name, { mode: 'exclusive' }, step) as Promise<T>,
  };
}
