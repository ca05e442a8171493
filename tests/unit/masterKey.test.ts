/*
 * Checks that one `lock()` reaches each holder of a key: the pages share the key object and read
 * `format` through it at each use, so a reference taken earlier is cut off too.
 */
import { describe, expect, test } from 'vitest';
import { VaultLockedError } from '../../src/vault/masterKey';
import { keyFor } from '../support/screenHarness';

describe('MasterKey', () => {
  test('lock() drops the format for everything that holds the key, and the refusal names no secret', () => {
    const key = keyFor('a secret master');
    const pages = [{ key }, { key }];
    expect(key.locked).toBe(false);
    expect(pages.map((page) => page.key.format.passwordKey(3))).toEqual(['password3', 'password3']);
    key.lock();
    expect(key.locked).toBe(true);
    for (const page of pages) {
      expect(() => page.key.format).toThrow(VaultLockedError);
      expect(() => page.key.format).not.toThrow(/secret/);
    }
  });
});
