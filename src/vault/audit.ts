// Counts and passes behind the security overview and the audit lists.
import type { BreachAnswer } from './breachCheck';
import { endQuietly } from './quietly';
import { isWeakPassword } from './strength';

/** An entry that keeps only a one-time code has no password: nothing to judge, nothing to ask the breach service. */
export const hasPassword = (password: string): boolean => password !== '';

export function countWeak(passwords: readonly string[]): number {
  let count = 0;
  for (const password of passwords) if (hasPassword(password) && isWeakPassword(password)) count++;
  return count;
}

/** How often each non-empty password occurs; one pass, so large vaults stay cheap. */
function occurrences(passwords: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const password of passwords) {
    if (password !== '') counts.set(password, (counts.get(password) ?? 0) + 1);
  }
  return counts;
}

/** Every member of a group of equal passwords counts, so a pair adds 2; empty never counts. */
export function countDuplicates(passwords: readonly string[]): number {
  let count = 0;
  for (const n of occurrences(passwords).values()) if (n > 1) count += n;
  return count;
}

/**
 * True at each position the duplicate list keeps: a non-empty password that also stands at another
 * position, exactly the entries the overview counts. An empty text (a deleted slot, an unreadable
 * entry, an empty password) is never kept, so nothing unique is ever listed as reused.
 */
export function duplicatePositions(passwords: readonly string[]): boolean[] {
  const counts = occurrences(passwords);
  return passwords.map((password) => (counts.get(password) ?? 0) > 1);
}

/** The two answers that tell nothing about the password. */
export const isFailure = (answer: BreachAnswer): answer is 'noAnswer' | 'unavailable' =>
  answer === 'noAnswer' || answer === 'unavailable';

/** The answer alone, as the passes use it. */
export type AnswerCheck = (password: string) => Promise<BreachAnswer>;

export type BreachPassOutcome =
  | { status: 'done'; count: number }
  | { status: 'noConnection'; count: number }
  /** The service said it is not answering (429, 5xx). */
  | { status: 'unavailable'; count: number }
  | { status: 'stopped' };

/**
 * Asks about every password in order, one request at a time (none for an entry without one). The pass ends at
 * the first question left without an answer (unreachable service or a failed check), and as soon as
 * `keepGoing` turns false: a closed screen sends nothing after its pending request.
 */
export async function runBreachPass(
  passwords: readonly string[],
  check: AnswerCheck,
  keepGoing: () => boolean,
  onCompromised?: (count: number) => void,
): Promise<BreachPassOutcome> {
  let count = 0;
  for (const password of passwords) {
    if (!keepGoing()) return { status: 'stopped' };
    if (!hasPassword(password)) continue;
    const answer: BreachAnswer = (await endQuietly(check(password))) ?? 'noAnswer';
    if (!keepGoing()) return { status: 'stopped' };
    if (isFailure(answer)) return { status: answer === 'unavailable' ? 'unavailable' : 'noConnection', count };
    if (answer === 'breached') {
      count++;
      onCompromised?.(count);
    }
  }
  return { status: 'done', count };
}
