// The vault's read and seal operations for the screens: the id list, the live entries in id-list order with
// their positions, one entry, and a password sealed or opened with the unlock's key. A walk stops as soon as
// its page is closed and lets the page breathe every WALK_STEP positions; a walk over entries reads each
// stretch of WALK_STEP entries in one store step. Whether an entry's password can be read is decided here,
// once, so no screen has to catch a damaged entry itself.
import { keyStanding } from './formatGuard';
import { asCipherText, type CipherText, type MasterKey, type SecretField } from './masterKey';
import type { StoreProvider } from './preferenceStore';
import { nextTask } from './pacing';
import { endQuietly } from './quietly';
import {
  DELETED_ID,
  entryKey,
  getListIdPassword,
  type EntryField,
  type EntryTexts,
  type SealedEntry,
  type SealedExtra,
} from './storeOperations';

/** Positions visited between two pauses, so a large vault never holds the page for long. */
export const WALK_STEP = 250;

type SealedField = 'password' | SecretField;
const isSealed = (field: EntryField): field is SealedField =>
  field === 'password' || field === 'note' || field === 'totp';

type Value<F extends EntryField> = F extends SealedField ? CipherText | null : string | null;
export type EntryValues<F extends EntryField> = { [K in F]: Value<K> };

/** A live entry's password: opened, or unreadable (absent, damaged, or sealed with another key). */
export type OpenedPassword = { readable: true; password: string } | { readable: false };

/** An optional text that is empty is removed; one not given is left to the write to decide. */
const valueOfEmpty = (text: string | undefined): null | undefined => (text === undefined ? undefined : null);

export class VaultEntries {
  constructor(
    private readonly store: StoreProvider,
    private readonly key: MasterKey,
    /** False once the page that reads has been closed. */
    private readonly isOpen: () => boolean,
  ) {}

  readIds(): Promise<number[]> {
    return getListIdPassword(this.store);
  }

  /**
   * Visits every position of the id list in order, one at a time (a deleted slot with id -1).
   * Stops before the next position once the page is closed or `keepGoing` says so; every
   * WALK_STEP positions it yields to the page, and `onStep` may draw what has arrived.
   * Resolves true when every position was visited.
   */
  async walk(
    ids: readonly number[],
    visit: (id: number, position: number) => Promise<void> | void,
    options: { keepGoing?: () => boolean; onStep?: () => void } = {},
  ): Promise<boolean> {
    const keepGoing = options.keepGoing ?? (() => true);
    for (let position = 0; position < ids.length; position++) {
      if (!this.isOpen() || !keepGoing()) return false;
      // A visit with nothing to wait for is not waited for: ten thousand of them cost no ten thousand turns.
      const visited = visit(ids[position] ?? DELETED_ID, position);
      if (visited) await visited;
      if ((position + 1) % WALK_STEP === 0) {
        options.onStep?.();
        await nextTask();
      }
    }
    return this.isOpen() && keepGoing();
  }

  /**
   * `walk` with each live entry's values already read: every stretch of WALK_STEP positions is read in one
   * queued store step before it is visited. A deleted slot is visited with null.
   */
  async walkEntries<F extends EntryField>(
    ids: readonly number[],
    fields: readonly F[],
    visit: (id: number, entry: EntryValues<F> | null, position: number) => Promise<void> | void,
    options: { keepGoing?: () => boolean; onStep?: () => void } = {},
  ): Promise<boolean> {
    let stretch: Array<EntryValues<F> | null> = [];
    return this.walk(
      ids,
      (id, position) => {
        if (position % WALK_STEP !== 0) return visit(id, stretch[position % WALK_STEP] ?? null, position);
        return this.readEntries(ids.slice(position, position + WALK_STEP), fields).then((read) => {
          stretch = read;
          return visit(id, stretch[0] ?? null, position);
        });
      },
      options,
    );
  }

  /**
   * Every position's password opened, in id-list order: a deleted slot is visited with null. Each stretch of
   * WALK_STEP entries is read in one store step and opened at once: in one synchronous loop where the format's
   * cipher runs in the page, else all its decryptions issued together, not one awaited after another. Stops
   * before the next stretch once the page is closed; a lock meanwhile rejects, as `open` does.
   */
  async walkPasswords(
    ids: readonly number[],
    visit: (id: number, opened: OpenedPassword | null, position: number) => void,
    options: { onStep?: () => void } = {},
  ): Promise<boolean> {
    await this.prepare();
    for (let start = 0; start < ids.length; start += WALK_STEP) {
      if (!this.isOpen()) return false;
      const stretch = ids.slice(start, start + WALK_STEP);
      const read = await this.readEntries(stretch, ['password']);
      const opened = await this.openStretch(stretch, read);
      if (!this.isOpen()) return false;
      opened.forEach((password, i) => visit(stretch[i] ?? DELETED_ID, password, start + i));
      if (start + WALK_STEP < ids.length) {
        options.onStep?.();
        await nextTask();
      }
    }
    return this.isOpen();
  }

  private openStretch(
    ids: readonly number[],
    read: ReadonlyArray<EntryValues<'password'> | null>,
  ): Array<OpenedPassword | null> | Promise<Array<OpenedPassword | null>> {
    const format = this.key.format;
    const openNow = format.openerNow?.();
    if (!openNow)
      return Promise.all(read.map((entry, i) => (entry ? this.open(ids[i]!, entry.password) : Promise.resolve(null))));
    return read.map((entry, i) => {
      if (!entry) return null;
      try {
        return { readable: true, password: openNow(ids[i]!, entry.password) };
      } catch {
        return { readable: false };
      }
    });
  }

  /** Several of an entry's values in one queued store step, in the order given. */
  async readEntry<F extends EntryField>(id: number, fields: readonly F[]): Promise<EntryValues<F>> {
    const [entry] = await this.readEntries([id], fields);
    // A deleted slot holds nothing.
    return entry ?? (Object.fromEntries(fields.map((field) => [field, null])) as EntryValues<F>);
  }

  /** The values of several entries in one queued store step; null for a deleted slot, which is not read. */
  async readEntries<F extends EntryField>(
    ids: readonly number[],
    fields: readonly F[],
  ): Promise<Array<EntryValues<F> | null>> {
    const store = await this.store.obtain();
    // Only a read of a sealed value needs the unlock: the list's rows are read without it.
    const format = fields.some(isSealed) ? this.key.format : undefined;
    const keyOf = (field: F, id: number) => {
      if (field === 'password') return format!.passwordKey(id);
      return field === 'note' || field === 'totp' ? format!.secretKey(field, id) : entryKey(field, id);
    };
    const live = ids.filter((id) => id !== DELETED_ID);
    const values = await store.getStrings(live.flatMap((id) => fields.map((field) => keyOf(field, id))));
    let next = 0;
    return ids.map((id) => {
      if (id === DELETED_ID) return null;
      const entry: Record<string, string | null> = {};
      for (const field of fields) {
        const value = values[next++] ?? null;
        entry[field] = isSealed(field) && value !== null ? asCipherText(value) : value;
      }
      return entry as EntryValues<F>;
    });
  }

  /**
   * Opens a stored password. Only a value that will not open is unreadable: a locked vault
   * still rejects, as there is nothing to open it with.
   */
  async open(id: number, stored: CipherText | null): Promise<OpenedPassword> {
    const format = this.key.format;
    try {
      return { readable: true, password: await format.open(id, stored) };
    } catch {
      return { readable: false };
    }
  }

  /**
   * Opens a stored note or one-time-code secret: none stored is the empty text, one that will not open is
   * unreadable. A locked vault rejects.
   */
  async openSecret(id: number, field: SecretField, stored: CipherText | null): Promise<OpenedPassword> {
    const format = this.key.format;
    if (stored === null) return { readable: true, password: '' };
    try {
      return { readable: true, password: await format.open(id, stored, field) };
    } catch {
      return { readable: false };
    }
  }

  /**
   * After a read met values that did not open: true once the key, found of an older format (another tab
   * strengthened the vault since), was renewed, so the read can be made again in the present format.
   */
  async renewedIfStale(): Promise<boolean> {
    return (await keyStanding(this.store, this.key)) === 'stale' && (await this.key.renew());
  }

  /** Reads and opens entry `id`'s password; a store that cannot be read still rejects. */
  async readPassword(id: number): Promise<OpenedPassword> {
    const { password } = await this.readEntry(id, ['password']);
    return this.open(id, password);
  }

  /** Gets the cipher ready ahead of the first password opened; a failure is left for that use to meet. */
  async prepare(): Promise<void> {
    // Locked, or offline before the worker had the code: the first use meets it.
    await endQuietly(this.key.format.prepare?.() ?? Promise.resolve());
  }

  /** The password and the secrets sealed for `id`; the web address is kept as typed, and an empty value is removed. */
  async seal(id: number, entry: EntryTexts): Promise<SealedEntry> {
    const format = this.key.format;
    const secret = async (field: SecretField): Promise<SealedExtra> => {
      const plain = entry[field];
      return {
        key: format.secretKey(field, id),
        value: plain ? await format.seal(id, plain, field) : valueOfEmpty(plain),
      };
    };
    const extras = [
      { key: entryKey('url', id), value: entry.url || valueOfEmpty(entry.url) },
      await secret('note'),
      await secret('totp'),
    ];
    return {
      website: entry.website,
      login: entry.login,
      password: await format.seal(id, entry.password),
      passwordKey: format.passwordKey(id),
      extras,
    };
  }
}
