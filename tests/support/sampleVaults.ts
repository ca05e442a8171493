// Small vaults the screen tests share, written out once so the expectations read against them.
import { keyFor } from './screenHarness';

export const MASTER = 'correct horse battery';
export const KEY = keyFor(MASTER);

/** Three live entries at ids 0, 1 and 2. */
export const THREE = [
  { website: 'mail', login: 'ann', password: 'mail-secret-1' },
  { website: 'bank', login: 'ann.b', password: 'bank-secret-22' },
  { website: 'forum', login: 'annie', password: 'f0rum!' },
];

export const BREACHED = 'breached-pass';

/**
 * The audit vault; position = id and slot 2 is deleted. Weak: "seven77" only ("eight888" has exactly 8).
 * Reused: the two "shared-secret-1" entries. Breached: BREACHED.
 */
export const AUDIT_ENTRIES = [
  { website: 'mail.example', login: 'ann', password: 'seven77' },
  { website: 'bank.example', login: 'bob', password: 'eight888' },
  null,
  { website: 'shop.example', login: 'cat', password: 'shared-secret-1' },
  { website: 'forum.example', login: 'dan', password: 'shared-secret-1' },
  { website: 'news.example', login: 'eve', password: BREACHED },
];
export const AUDIT_LIVE_PASSWORDS = ['seven77', 'eight888', 'shared-secret-1', 'shared-secret-1', BREACHED];
