// What an unlock gives the vault pages: the one way to seal and open entry passwords, dropped on lock.
import type { RangeAnswer } from './breachCheck';
import { RangeCache } from './breachRanges';

/** An entry's optional texts that are secrets: sealed like the password, under a key of the vault's format. */
export type SecretField = 'note' | 'totp';

/** An entry password as stored: never shown, compared or copied as if it were the password. */
export type CipherText = string & { readonly __storedCipherText: unique symbol };

/** Marks a stored text as cipher text; only the store boundary does this. */
export const asCipherText = (stored: string): CipherText => stored as CipherText;

/** How one vault format keeps entry passwords and the entry's other secrets (`field`; none for the password). */
export interface EntryFormat {
  /** The store key that holds entry `id`'s password. */
  passwordKey(id: number): string;
  /** The store key that holds entry `id`'s sealed note or one-time-code secret. */
  secretKey(field: SecretField, id: number): string;
  seal(id: number, plain: string, field?: SecretField): Promise<CipherText>;
  /** Rejects for a value that is absent or cannot be opened. */
  open(id: number, stored: CipherText | null, field?: SecretField): Promise<string>;
  /** Fetches what sealing and opening need ahead of the first use; a format that needs nothing has none. */
  prepare?(): Promise<void>;
  /**
   * `open` without a promise, for a format whose cipher runs in the page and is here now; undefined otherwise.
   * It throws where `open` rejects.
   */
  openerNow?(): SyncOpener | undefined;
}

export type SyncOpener = (id: number, stored: CipherText | null, field?: SecretField) => string;

export class VaultLockedError extends Error {
  constructor() {
    super('The vault is locked');
    this.name = 'VaultLockedError';
  }
}

/**
 * Which stored vault a key seals for: the strong one told apart by its wrapped vault key, the original one by
 * its master password's digest where the key was made from a check of it.
 */
export type KeyIdentity = { format: 'original'; digest?: string } | { format: 'strong'; wrappedKey: string };

/** The account values a key's format is checked against. */
export interface StoredFormat {
  marker: string | null;
  wrappedKey: string | null;
  digest: string | null;
}

/**
 * The unlocked vault, shared by every vault and audit page of one unlock. `lock()`
 * drops the format (and with it the master password or key it holds) for all of them, and the breach
 * answers the session kept.
 */
export class MasterKey {
  private current: EntryFormat | null;
  private ranges: RangeCache<RangeAnswer> | undefined = new RangeCache();
  private identity: KeyIdentity;
  /**
   * Set by the app: asks for the master password when the stored format moved on; true once a current key was adopted.
   */
  renewal: ((key: MasterKey) => Promise<boolean>) | undefined;
  /** Told each time this key takes over a newer format: what a page read with the older one may read otherwise now. */
  private readonly adoptedListeners = new Set<() => void>();

  constructor(format: EntryFormat, identity: KeyIdentity = { format: 'original' }) {
    this.current = format;
    this.identity = identity;
  }

  get formatName(): KeyIdentity['format'] {
    return this.identity.format;
  }

  /** True while the store is in the format this key seals for. */
  matches(stored: StoredFormat): boolean {
    if (this.identity.format === 'original') return stored.marker === null && !this.replacedIn(stored);
    return stored.marker !== null && stored.wrappedKey === this.identity.wrappedKey;
  }

  /**
   * The account was created anew since this key opened it (another tab, say): the store's vault is another one,
   * which nothing this key seals would open. A strong vault goes back to the original format no other way.
   */
  replacedIn(stored: StoredFormat): boolean {
    if (stored.marker !== null) return false;
    if (this.identity.format === 'strong') return true;
    return this.identity.digest !== undefined && stored.digest !== this.identity.digest;
  }

  /**
   * Takes over `next`'s format, so every page of this unlock goes on with it. A locked key stays locked: a
   * key made while the lock fell is dropped, never handed on.
   */
  adopt(next: MasterKey): boolean {
    const format = next.current;
    const identity = next.identity;
    next.lock();
    if (!this.current || !format) return false;
    this.current = format;
    this.identity = identity;
    for (const listener of [...this.adoptedListeners]) listener();
    return true;
  }

  /** Calls `listener` after each `adopt` that changed the format; the result stops it. */
  onAdopted(listener: () => void): () => void {
    this.adoptedListeners.add(listener);
    return () => this.adoptedListeners.delete(listener);
  }

  /** Asks for a key of the present format; false when locked, without a way to ask, or refused. */
  async renew(): Promise<boolean> {
    if (!this.current || !this.renewal) return false;
    return (await this.renewal(this)) && !this.locked;
  }

  get locked(): boolean {
    return this.current === null;
  }

  get format(): EntryFormat {
    if (!this.current) throw new VaultLockedError();
    return this.current;
  }

  /** The breach service's answers this session has had, so its audit pages ask no prefix twice; none once locked. */
  get breachRanges(): RangeCache<RangeAnswer> | undefined {
    return this.current ? this.ranges : undefined;
  }

  lock(): void {
    this.current = null;
    this.ranges?.clear();
    this.ranges = undefined;
  }
}
