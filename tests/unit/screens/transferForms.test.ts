/*
 * Checks the names given to export files and the filling of named slots in translated texts.
 */
import { describe, expect, test } from 'vitest';
import { exportFileName, fillCounts } from '../../../src/screens/settings/transferForms';

describe('transfer texts', () => {
  test('export files are named by the local date, zero-padded', () => {
    // Months count from 0. One minute before midnight here, and midnight itself below, would show
    // a date taken in UTC.
    const lateEvening = new Date(2025, 0, 5, 23, 59);
    expect(exportFileName('backup', lateEvening)).toBe('korvessa-backup-2025-01-05.json');
    expect(exportFileName('csv', new Date(2024, 11, 31, 0, 0))).toBe('korvessa-passwords-2024-12-31.csv');
  });

  test('slots are filled by name; an unknown slot stays and a missing text gives an empty one', () => {
    expect(fillCounts('Row {row} of {count}, {other}', { row: 3, count: 10 }, 'en')).toBe('Row 3 of 10, {other}');
    // French groups digits with a no-break space, so any white space is made plain first.
    expect(fillCounts('{count} entrées', { count: 12345 }, 'fr').replace(/\s/g, ' ')).toBe('12 345 entrées');
    expect(fillCounts(undefined, { row: 1 }, 'en')).toBe('');
  });
});
