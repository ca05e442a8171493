// A breach check whose answers the test hands out one by one.
import type { AnswerCheck } from '../../../src/vault/audit';
import type { BreachAnswer, BreachCheck, BreachResult } from '../../../src/vault/breachCheck';

export interface PendingQuestion {
  password: string;
  /**
   * Settles the question: an answer (a bare "breached" stands for a count of 1), or an error for a check that failed.
   */
  answer(value: BreachAnswer | BreachResult | Error): void;
}

export interface ManualBreach {
  check: BreachCheck;
  /** The same questions, seen as the audit passes see them: the answer alone. */
  answers: AnswerCheck;
  /** Every question in the order asked, answered or not. */
  readonly pending: PendingQuestion[];
  /** The most questions ever waiting for their answer at the same time. */
  readonly maxOutstanding: number;
}

export const asResult = (value: BreachAnswer | BreachResult): BreachResult =>
  typeof value === 'string' ? { answer: value, count: value === 'breached' ? 1 : 0 } : value;

export function manualBreach(): ManualBreach {
  const pending: PendingQuestion[] = [];
  let outstanding = 0;
  let maxOutstanding = 0;
  const check: BreachCheck = (password) =>
    new Promise<BreachResult>((resolve, reject) => {
      outstanding++;
      maxOutstanding = Math.max(maxOutstanding, outstanding);
      pending.push({
        password,
        answer: (value) => {
          outstanding--;
          if (value instanceof Error) reject(value);
          else resolve(asResult(value));
        },
      });
    });
  return {
    check,
    answers: async (password) => (await check(password)).answer,
    pending,
    get maxOutstanding() {
      return maxOutstanding;
    },
  };
}

/** Answers at once: "breached" (seen once) for the listed passwords, "clean" for the rest. */
export const listedBreach =
  (...listed: string[]): BreachCheck =>
  async (password) =>
    asResult(listed.includes(password) ? 'breached' : 'clean');
