// A breach check whose answers the test hands out one by one.
import type { BreachAnswer, BreachCheck } from '../../../src/vault/breachCheck';

export interface PendingQuestion {
  password: string;
  /** Settles the question: an answer, or an error for a check that failed. */
  answer(value: BreachAnswer | Error): void;
}

export interface ManualBreach {
  check: BreachCheck;
  /** Every question in the order asked, answered or not. */
  readonly pending: PendingQuestion[];
  /** The most questions ever waiting for their answer at the same time. */
  readonly maxOutstanding: number;
}

export function manualBreach(): ManualBreach {
  const pending: PendingQuestion[] = [];
  let outstanding = 0;
  let maxOutstanding = 0;
  const check: BreachCheck = (password) =>
    new Promise<BreachAnswer>((resolve, reject) => {
      outstanding++;
      maxOutstanding = Math.max(maxOutstanding, outstanding);
      pending.push({
        password,
        answer: (value) => {
          outstanding--;
          if (value instanceof Error) reject(value);
          else resolve(value);
        },
      });
    });
  return {
    check,
    pending,
    get maxOutstanding() {
      return maxOutstanding;
    },
  };
}

/** Answers at once: "breached" for the listed passwords, "clean" for the rest. */
export const listedBreach = (...listed: string[]): BreachCheck => async (password) => (listed.includes(password) ? 'breached' : 'clean');
