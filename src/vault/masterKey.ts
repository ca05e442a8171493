// What an unlock gives the vault pages: the one way to seal and open entry passwords, dropped on lock.
import { RangeCache } from './breachRanges';
import type { SecretField } from './storeOperations';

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
}

export class VaultLockedError extends Error {
  constructor() {
    super('The vault is locked');
    this.name = 'VaultLockedError';
  }
}

/**
 * The unlocked vault, shared by every vault and audit page of one unlock. `lock()`
 * drops the format (and with it the master password or key it holds) for all of them, and the breach
 * answers the session kept.
 */
export class MasterKey {
  private current: EntryFormat | null;
  private ranges: RangeCache | undefined = new RangeCache();

  constructor(format: EntryFormat) {
    this.current = format;
  }

  get locked(): boolean {
    return this.current === null;
  }

  get format(): EntryFormat {
    if (!this.current) throw new VaultLockedError();
    return this.current;
  }

  /** The breach service's answers this session has had, so its audit pages ask no prefix twice; none once locked. */
  get breachRanges(): RangeCache | undefined {
    return this.current ? this.ranges : undefined;
  }

  lock(): void {
    this.current = null;
    this.ranges?.clear();
    this.ranges = undefined;
  }
}
