/*
 * Checks the password audit rules: which passwords count as reused, which as weak, and how the
 * breach pass asks its questions. The duplicate functions are compared with slow, literal versions
 * of the same rules over hand-written and generated lists. The breach pass runs against answers
 * released by hand, so a test can look at it between two questions, close the screen or make an
 * answer fail.
 */
import { describe, expect, it } from 'vitest';
import { countDuplicates, countWeak, duplicatePositions, runBreachPass } from '../../src/vault/audit';
import { manualBreach, type ManualBreach } from '../support/fakes/breach';

// The quadratic reading of the rules, kept deliberately naive.
function quadraticCount(passwords: string[]): number {
  let count = 0;
  for (let i = 0; i < passwords.length; i++) {
    const p = passwords[i]!;
    if (p === '') continue;
    // Compares by index, so an entry never matches itself, and stops at the first match so that it
    // counts once: three equal passwords give 3, not 6.
    for (let j = 0; j < passwords.length; j++) {
      if (j !== i && passwords[j] === p) {
        count++;
        break;
      }
    }
  }
  return count;
}

// The list screens' pass as first described: blank out i, look for p, put it back if found;
// an empty password is never kept, since the overview never counts it as reused.
function quadraticPositions(input: string[]): boolean[] {
  const passwords = [...input];
  const kept: boolean[] = [];
  for (let i = 0; i < passwords.length; i++) {
    const p = passwords[i]!;
    passwords[i] = '';
    const found = p !== '' && passwords.some((q) => q === p);
    // Putting the password back lets later members find it. For ['a', 'a'], position 0 finds
    // position 1 and is restored; without that, position 1 would find nothing and be dropped.
    if (found) passwords[i] = p;
    kept.push(found);
  }
  return kept;
}

function seeded(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so the arithmetic is exact, and `>>> 0` brings it back to an
    // unsigned 32-bit state. Dividing by 2^32 gives a value from 0 up to but not including 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const TABLE: Array<[string, string[]]> = [
  ['empty list', []],
  ['one empty password', ['']],
  ['two empty passwords', ['', '']],
  ['a single password', ['a']],
  ['a pair', ['a', 'a']],
  ['a pair around a unique one', ['a', 'b', 'a']],
  ['a group of three', ['x', 'x', 'x']],
  ['groups of three and two and a single', ['x', 'y', 'x', 'z', 'y', 'x']],
  ['case matters', ['Secret', 'secret', 'SECRET']],
  ['empties beside a pair', ['', 'a', '', 'a']],
  ['surrogate pairs compare by code unit', ['😀', '😀', '\ud83d']],
  ['prefixes are not equal', ['abc', 'abcd', 'ab']],
];

/**
 * A fixed seed yields the same 150 lists on every run, so a failing row can be reproduced.
 */
const rand = seeded(42);
/**
 * Few distinct values, one of them empty, make repeats and blanks frequent in lists of at most 11
 * entries.
 */
const ALPHABET = ['', 'a', 'b', 'c', 'dd'];
for (let n = 0; n < 150; n++) {
  const length = Math.floor(rand() * 12);
  TABLE.push([`random #${n}`, Array.from({ length }, () => ALPHABET[Math.floor(rand() * ALPHABET.length)]!)]);
}

describe('duplicate rules', () => {
  it.each(TABLE)('%s: the linear count and positions match the quadratic pass', (_name, passwords) => {
    // The copy shows that neither function alters the caller's array, unlike the blanking pass
    // they are compared with, which works on its own copy.
    const before = [...passwords];
    expect(countDuplicates(passwords)).toBe(quadraticCount(passwords));
    expect(duplicatePositions(passwords)).toEqual(quadraticPositions(passwords));
    expect(passwords).toEqual(before);
  });

  it('a group adds all its members, and positions agree with the count', () => {
    const passwords = ['p', 'q', 'p', 'p', 'q', 'r', ''];
    // Three "p" and two "q" make 5; the single "r" and the empty entry add nothing.
    expect(countDuplicates(passwords)).toBe(5);
    expect(duplicatePositions(passwords)).toEqual([true, true, true, true, true, false, false]);
  });
});

describe('countWeak', () => {
  it.each<[string[], number]>([
    [[], 0],
    // No password (an entry that keeps only a one-time code) is not a weak one.
    [[''], 0],
    [['1234567'], 1],
    [['12345678'], 0],
    // Four emoji are eight code units: not weak, though only four characters to the eye.
    [['😀😀😀😀'], 0],
    [['😀😀😀'], 1],
    [['short', 'longer password', '', 'exactly8'], 1],
  ])('%j has %i weak', (passwords, weak) => {
    expect(countWeak(passwords)).toBe(weak);
  });
});

/** The questions asked so far; a turn of the event loop lets the pass ask the next one. */
const asked = (c: ManualBreach) => c.pending.map((question) => question.password);
/**
 * `setImmediate` fires after the queued promise callbacks have run, however many awaits the pass
 * chains between two questions.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('runBreachPass', () => {
  it('asks in order, one at a time, and counts the breached', async () => {
    const c = manualBreach();
    const pass = runBreachPass(['a', 'b', 'c'], c.answers, () => true);
    for (const [i, answer] of (['breached', 'clean', 'breached'] as const).entries()) {
      await tick();
      // Exactly one new question per turn: the next one may not go out until the current one is
      // answered.
      expect(asked(c)).toHaveLength(i + 1);
      c.pending[i]!.answer(answer);
    }
    await expect(pass).resolves.toEqual({ status: 'done', count: 2 });
    expect(asked(c)).toEqual(['a', 'b', 'c']);
    expect(c.maxOutstanding).toBe(1);
  });

  it('asks nothing about an entry without a password', async () => {
    const c = manualBreach();
    const pass = runBreachPass(['', 'a', ''], c.answers, () => true);
    await tick();
    // The first question is already about 'a', since the empty entry before it was skipped without
    // a request.
    c.pending[0]!.answer('breached');
    await expect(pass).resolves.toEqual({ status: 'done', count: 1 });
    expect(asked(c)).toEqual(['a']);
  });

  it('an empty list is done at once without a request', async () => {
    const c = manualBreach();
    await expect(runBreachPass([], c.answers, () => true)).resolves.toEqual({ status: 'done', count: 0 });
    expect(asked(c)).toEqual([]);
  });

  it.each([
    ['no answer', 'noAnswer' as const, 'noConnection'],
    ['a failed check', new Error('unreadable body'), 'noConnection'],
    ['the service saying it is not answering', 'unavailable' as const, 'unavailable'],
  ])('%s ends the pass with the count so far and no further request', async (_name, outcome, status) => {
    const c = manualBreach();
    const pass = runBreachPass(['a', 'b', 'c', 'd'], c.answers, () => true);
    await tick();
    c.pending[0]!.answer('breached');
    await tick();
    c.pending[1]!.answer(outcome);
    // The count of 1 comes from the first answer; the failing second one adds nothing but keeps
    // what was found.
    await expect(pass).resolves.toEqual({ status, count: 1 });
    await tick();
    expect(asked(c)).toEqual(['a', 'b']);
  });

  it('stops right after the pending answer once keepGoing turns false', async () => {
    const c = manualBreach();
    let open = true;
    const pass = runBreachPass(['a', 'b', 'c'], c.answers, () => open);
    await tick();
    open = false;
    c.pending[0]!.answer('breached');
    // The late 'breached' is discarded: a stopped result carries no count, so nothing partial can
    // be shown.
    await expect(pass).resolves.toEqual({ status: 'stopped' });
    await tick();
    expect(asked(c)).toEqual(['a']);
  });

  it('a closed screen wins over a missing answer', async () => {
    const c = manualBreach();
    let open = true;
    const pass = runBreachPass(['a', 'b'], c.answers, () => open);
    await tick();
    open = false;
    // Taken alone this answer would end the pass as 'noConnection', so `keepGoing` has to be
    // checked before the answer is looked at.
    c.pending[0]!.answer('noAnswer');
    await expect(pass).resolves.toEqual({ status: 'stopped' });
  });
});
