import { bench, describe } from 'vitest';
import { countDuplicates, duplicatePositions } from '../src/vault/audit';

const ENTRIES = 10_000;
// About one password in ten is reused, as in a vault with habits.
const passwords = Array.from({ length: ENTRIES }, (_, i) => (i % 10 === 0 ? `reused-${i % 70}` : `entry-${i}-p@ssw0rd£`));

describe('duplicate audit, 10,000 passwords', () => {
  bench('countDuplicates', () => {
    countDuplicates(passwords);
  });
  bench('duplicatePositions', () => {
    duplicatePositions(passwords);
  });
});
