// What an import will add, before anything is written: new entries in file order, with the skipped ones counted.
import type { EntryTexts } from './storeOperations';

export interface ImportPlan {
  /** In file order. */
  toAdd: EntryTexts[];
  /** Same title, login, password, web address, note and secret as an entry in the vault or earlier in the file. */
  duplicates: number;
  /** An empty title or password, which the create screen refuses too. */
  incomplete: number;
}

// JSON keeps the texts apart whatever characters they hold. An entry that brings a note, an address or a
// secret the stored one lacks is a new entry: skipping it would drop what the file holds.
const identity = ({ website, login, password, url = '', note = '', totp = '' }: EntryTexts) => JSON.stringify([website, login, password, url, note, totp]);

export function planImport(existing: readonly EntryTexts[], incoming: readonly EntryTexts[]): ImportPlan {
  const seen = new Set(existing.map(identity));
  const plan: ImportPlan = { toAdd: [], duplicates: 0, incomplete: 0 };
  for (const entry of incoming) {
    if (entry.website === '' || entry.password === '') {
      plan.incomplete += 1;
      continue;
    }
    const key = identity(entry);
    if (seen.has(key)) {
      plan.duplicates += 1;
      continue;
    }
    seen.add(key);
    plan.toAdd.push(entry);
  }
  return plan;
}
