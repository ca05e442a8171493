// The id list's lock, shared by every tab and window of the installed web app (Web Locks API).
//
// The lock alone is not enough on the web: each tab reads localStorage from its own copy, which hears of
// another tab's writes a moment later, and a lock can change hands inside that moment. So every holder
// leaves a stamp on its way out: a count in IndexedDB, which all tabs read alike, and the same count in
// localStorage after its writes. The next holder first waits until its own copy shows that stamp, and
// with it every write made before.
import { inPageLock, type StoreLock } from '../../vault/storeLock';

export const ID_LIST_LOCK = 'korvessa.yourPasswordId';
/** Beside the preference store's keys, not among them: it is the lock's own bookkeeping. */
const STAMP_KEY = 'korvessa.idListStamp';
/** A copy that has not caught up by then never will (the store was cleared, say): go on without it. */
const CATCH_UP_MS = 3_000;

export function webLocks(name: string = ID_LIST_LOCK): StoreLock {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator.locks as LockManager | undefined);
  // A phone's single web view has no other page on the store: the page's own order is enough.
  if (!locks) return inPageLock();
  const stamps = sharedStamps();
  return {
    exclusive: <T>(step: () => Promise<T>) =>
      new Promise<T>((resolve, reject) => {
        locks
          .request(name, { mode: 'exclusive' }, async () => {
            const expected = await stamps.read().catch(() => 0);
            await caughtUp(expected);
            try {
              resolve(await step());
            } catch (error) {
              // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the step's own, as it came
              reject(error);
            } finally {
              const next = Math.max(expected, localStamp()) + 1;
              // The caller has its answer now; the lock is held until the stamp is committed. After a large
              // write the stamp waits behind the store's own commit, a few hundred milliseconds.
              // Only a stamp that reached localStorage is announced, or the next holder would wait for nothing.
              if (writeLocalStamp(next)) await stamps.write(next).catch(() => undefined);
            }
          })
          .catch(reject);
      }),
    // Opening the database is most of a first step's wait on a slow phone.
    prepare: () => void stamps.read().catch(() => undefined),
  };
}

function localStamp(): number {
  try {
    return Number(localStorage.getItem(STAMP_KEY)) || 0;
  } catch {
    return 0;
  }
}

function writeLocalStamp(stamp: number): boolean {
  try {
    localStorage.setItem(STAMP_KEY, String(stamp));
    return true;
  } catch {
    return false;
  }
}

/** Settles once this tab's copy of localStorage shows the stamp, or after CATCH_UP_MS. */
function caughtUp(expected: number): Promise<void> {
  if (localStamp() >= expected) return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (localStamp() >= expected) done();
    };
    const poll = setInterval(check, 10);
    const limit = setTimeout(() => done(), CATCH_UP_MS);
    const done = () => {
      clearInterval(poll);
      clearTimeout(limit);
      window.removeEventListener('storage', check);
      resolve();
    };
    window.addEventListener('storage', check);
  });
}

/** The stamp every tab reads alike, in IndexedDB. */
function sharedStamps(): { read(): Promise<number>; write(stamp: number): Promise<void> } {
  let opened: Promise<IDBDatabase> | undefined;
  const database = () =>
    (opened ??= new Promise((resolve, reject) => {
      // A database that never answers (a stuck store) would hold every write and the lock with it: past this
      // the stamp in localStorage is all there is.
      setTimeout(() => reject(new Error('IndexedDB did not open')), CATCH_UP_MS);
      const request = indexedDB.open('korvessa-id-list-lock', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('stamp');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
    }));
  return {
    async read() {
      const request = (await database()).transaction('stamp', 'readonly').objectStore('stamp').get('stamp');
      return new Promise((resolve, reject) => {
        request.onsuccess = () => resolve(Number(request.result) || 0);
        request.onerror = () => reject(request.error ?? new Error('stamp unreadable'));
      });
    },
    async write(stamp) {
      const transaction = (await database()).transaction('stamp', 'readwrite');
      transaction.objectStore('stamp').put(stamp, 'stamp');
      // Committed before the lock is let go, so the next holder reads it.
      return new Promise((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error ?? new Error('stamp not written'));
        transaction.onabort = () => reject(transaction.error ?? new Error('stamp not written'));
      });
    },
  };
}
