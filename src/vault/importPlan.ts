// What an import will add, before anything is written: new entries in file order, with the skipped ones counted.
import type { Pacer } from './pacing';
import type { EntryTexts } from './storeOperations';

export interface ImportPlan {
  /** In file order. */
  toAdd: EntryTexts[];
  /** Same title, login, password, web address, note and secret as an entry in the vault or earlier in the file. */
  duplicates: number;
  /** An empty title, or no password and no one-time code, which the create screen refuses too. */
  incomplete: number;
}

// JSON keeps the texts apart whatever characters they hold. An entry that brings a note, an address or a
// secret the stored one lacks is a new entry: skipping it would drop what the file holds.
const identity = ({ website, login, password, url = '', note = '', totp = '' }: EntryTexts) =>
  JSON.stringify([website, login, password, url, note, totp]);

class Planner {
  private readonly seen: Set<string>;
  readonly plan: ImportPlan = { toAdd: [], duplicates: 0, incomplete: 0 };

  constructor(existing: readonly EntryTexts[]) {
    this.seen = new Set(existing.map(identity));
  }

  take(entry: EntryTexts): void {
    // An entry may have a one-time code instead of a password (an authenticator's account).
    if (entry.website === '' || (entry.password === '' && (entry.totp ?? '').trim() === '')) {
      this.plan.incomplete += 1;
      return;
    }
    const key = identity(entry);
    if (this.seen.has(key)) {
      this.plan.duplicates += 1;
      return;
    }
    this.seen.add(key);
    this.plan.toAdd.push(entry);
  }
}

export function planImport(existing: readonly EntryTexts[], incoming: readonly EntryTexts[]): ImportPlan {
  const planner = new Planner(existing);
  for (const entry of incoming) planner.take(entry);
  return planner.plan;
}

/** The same plan for a large file, made in slices that let the page breathe. */
export async function planImportInSlices(
  existing: readonly EntryTexts[],
  incoming: readonly EntryTexts[],
  pacer: Pacer,
): Promise<ImportPlan> {
  const planner = new Planner(existing);
  for (let i = 0; i < incoming.length; i++) {
    planner.take(incoming[i]!);
    if (i % 256 === 255) await pacer.maybeBreathe();
  }
  return planner.plan;
}
