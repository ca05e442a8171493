// How much of the preference store is used and how much the platform allows, where it can tell. Sizes count
// UTF-16 code units of keys and values, as browsers count localStorage's quota.

export interface StorageUse {
  /** Everything the store holds, the vault's keys and any other page's alike. */
  used: number;
  /** The vault's own keys and values. */
  vault: number;
  /** What the platform allows in all. */
  quota: number;
  /** Added to each key by the platform (a web store's key prefix). */
  keyOverhead: number;
}

/** What new keys and values will take, before the platform's key overhead. */
export interface StorageNeed {
  keys: number;
  chars: number;
}

export interface StorageRoomPort {
  /** Null where the platform cannot tell (a phone's native preference store has no fixed quota). */
  measure(): Promise<StorageUse | null>;
}

/** Past this share of the quota the app warns, before a create or an import fails for room. */
export const NEARLY_FULL = 0.8;

export const charsNeeded = (need: StorageNeed, use: StorageUse): number => need.chars + need.keys * use.keyOverhead;

/** True when the need fits in what is left. */
export function fits(need: StorageNeed, use: StorageUse): boolean {
  return use.used + charsNeeded(need, use) <= use.quota;
}

export const shareUsed = (use: StorageUse, need?: StorageNeed): number => (use.used + (need ? charsNeeded(need, use) : 0)) / use.quota;
