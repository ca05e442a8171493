/*
 * Covers the clipboard and auto-lock delays from stored text to displayed words. Parsing turns a
 * stored text into a permitted value, and HabitSettings keeps the current values in memory, reads
 * them from the store and tells its listeners about changes. A choice is applied first and written
 * afterwards, so the tests look at the value both before and after the write settles. A fake
 * backend makes writes fail on demand, and a fake change source plays the part of another tab.
 */
import { describe, expect, test, vi } from 'vitest';
import { memoryStore } from '../support/fakes/memoryStore';
import { HabitSettings, onOff, parseSetting, wholeNumber } from '../../src/vault/habitSettings';
import { MemoryStoreChanges } from '../support/fakes/storeChanges';
import { formatDelay, withDelay } from '../../src/app/localization/delays';

describe('setting parsing', () => {
  // A stored text counts only if it is exactly one of the permitted forms for that setting;
  // anything else gives the default, 30 or 300. So 300 is valid for autoLock but not for
  // clipboardClear, and 6e1 is refused although Number would read it as 60.
  test.each([
    ['clipboardClear', null, 30],
    ['clipboardClear', '10', 10],
    ['clipboardClear', '30', 30],
    ['clipboardClear', '60', 60],
    ['clipboardClear', '120', 120],
    ['clipboardClear', 'never', 'never'],
    ['clipboardClear', '300', 30],
    ['clipboardClear', '', 30],
    ['clipboardClear', ' 10', 30],
    ['clipboardClear', '10.0', 30],
    ['clipboardClear', '0', 30],
    ['clipboardClear', 'Never', 30],
    ['autoLock', null, 300],
    ['autoLock', '60', 60],
    ['autoLock', '300', 300],
    ['autoLock', '900', 900],
    ['autoLock', 'never', 'never'],
    ['autoLock', '10', 300],
    ['autoLock', '-60', 300],
    ['autoLock', '6e1', 300],
    ['autoLock', '["60"]', 300],
  ] as const)('%s stored as %j reads as %j', (setting, stored, expected) => {
    expect(parseSetting(setting, stored)).toBe(expected);
  });

  // Rules of other types, as a new setting would use them.
  const flag = onOff('flag', false);
  // Both bounds are included. Refused texts give undefined and not the last argument, 8, so a
  // caller can tell a bad text from a stored 8.
  const count = wholeNumber('count', 1, 99, 8);
  test.each([
    [flag, 'true', true],
    [flag, 'false', false],
    [flag, 'True', undefined],
    [flag, '1', undefined],
    [count, '1', 1],
    [count, '99', 99],
    [count, '0', undefined],
    [count, '100', undefined],
    [count, '08', undefined],
    [count, '8.0', undefined],
    [count, ' 8', undefined],
    [count, '1e1', undefined],
  ])('%#: %j reads as %j', (rule, stored, expected) => {
    // The two rules have different value types, so the casts give them one callable shape.
    expect((rule.parse as (text: string) => unknown)(stored)).toBe(expected);
    // An accepted text must be written back unchanged. This is why 08 and 8.0 are refused: each
    // value has a single stored form.
    if (expected !== undefined) expect((rule.serialize as (value: unknown) => string)(expected)).toBe(stored);
  });
});

describe('HabitSettings', () => {
  test('loads both delays, falls back per key, and keeps the defaults when the store fails', async () => {
    const { backend, provider } = memoryStore({
      settings_clipboardClearSeconds: '10',
      settings_autoLockSeconds: 'soon',
    });
    const habits = new HabitSettings(provider);
    // Before load has run, get already answers with the defaults.
    expect([habits.get('clipboardClear'), habits.get('autoLock')]).toEqual([30, 300]);
    await habits.load();
    // The unreadable text affects its own key alone: autoLock stays at 300 while clipboardClear
    // takes the stored 10.
    expect([habits.get('clipboardClear'), habits.get('autoLock')]).toEqual([10, 300]);

    const broken = memoryStore({ settings_autoLockSeconds: '60' });
    broken.backend.failing = true;
    const defaults = new HabitSettings(broken.provider);
    // The load must resolve even though the backend fails; the stored 60 is then not seen and 300
    // remains.
    await defaults.load();
    expect(defaults.get('autoLock')).toBe(300);
    // Loading does not write, not even to replace the unreadable text with the default.
    expect(backend.writes).toEqual([]);
  });

  test('a choice applies at once, tells the listeners and is stored; one outside the list is refused', async () => {
    const { backend, provider } = memoryStore();
    const habits = new HabitSettings(provider);
    const listener = vi.fn();
    habits.subscribe(listener);
    // Not awaited yet, so the two checks that follow see the state before the write has been
    // waited for.
    const written = habits.choose('autoLock', 'never');
    expect(habits.get('autoLock')).toBe('never');
    expect(listener).toHaveBeenCalledTimes(1);
    await written;
    await habits.choose('clipboardClear', 120);
    // 45 is not among the permitted delays: the value stays 120, nothing is written, and the
    // listener count below stays at two.
    await habits.choose('clipboardClear', 45);
    expect(habits.get('clipboardClear')).toBe(120);
    expect(backend.writes).toEqual([
      ['settings_autoLockSeconds', 'never'],
      ['settings_clipboardClearSeconds', '120'],
    ]);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('HabitSettings: a write that fails, another tab', () => {
  test('a choice the store refuses gives way to the value stored, says so, and the listeners hear both', async () => {
    const { backend, provider } = memoryStore({ settings_autoLockSeconds: '900' });
    const habits = new HabitSettings(provider);
    await habits.load();
    const listener = vi.fn();
    habits.subscribe(listener);
    // Makes the first write and all later ones fail.
    backend.failFromWrite = 1;
    const outcome = habits.choose('autoLock', 60);
    // The new value is visible while the write is still pending; after the failure it returns to
    // the stored 900, which makes the second listener call.
    expect(habits.get('autoLock')).toBe(60);
    expect(await outcome).toBe('notSaved');
    expect(habits.get('autoLock')).toBe(900);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(backend.data.get('settings_autoLockSeconds')).toBe('900');
    // The answer is refused and not notSaved although the store is still failing, so the list is
    // what decides here.
    expect(await habits.choose('autoLock', 45)).toBe('refused');
  });

  test(
    'of two quick choices, a failure of the first leaves the ' +
      'second, and a failure of the second goes back to the first',
    async () => {
      const first = memoryStore();
      const habits = new HabitSettings(first.provider);
      first.backend.failFromWrite = 1;
      // The second choice is made before the first has settled, so the failure of the first must
      // not undo a newer value.
      const outcomes = await Promise.all([habits.choose('clipboardClear', 10), habits.choose('clipboardClear', 60)]);
      expect(outcomes).toEqual(['notSaved', 'notSaved']);
      // With both writes failed the value falls back to the default of 30, not to the 10 that was
      // shown briefly but never stored.
      expect(habits.get('clipboardClear')).toBe(30);

      const second = memoryStore();
      const other = new HabitSettings(second.provider);
      second.backend.failFromWrite = 2;
      expect(await Promise.all([other.choose('clipboardClear', 10), other.choose('clipboardClear', 60)])).toEqual([
        'saved',
        'notSaved',
      ]);
      // Here the 10 did reach the store, so it is the value to go back to.
      expect(other.get('clipboardClear')).toBe(10);
    },
  );

  test(
    "another tab's change applies at once; a cleared " + 'store gives the defaults; other keys are not read',
    async () => {
      const { backend, provider } = memoryStore({ settings_clipboardClearSeconds: '10' });
      const changes = new MemoryStoreChanges();
      const habits = new HabitSettings(provider, changes);
      await habits.load();
      const listener = vi.fn();
      habits.subscribe(listener);

      // Changes the data directly, as another tab would, so it does not appear among this tab's
      // recorded writes.
      backend.data.set('settings_autoLockSeconds', 'never');
      changes.emit('settings_autoLockSeconds');
      // The stored value is read again asynchronously after the event, hence the wait.
      await vi.waitFor(() => expect(habits.get('autoLock')).toBe('never'));
      expect(habits.get('clipboardClear')).toBe(10);
      expect(listener).toHaveBeenCalledTimes(1);

      // An unrelated key: the listener count of two below leaves no room for a call caused by it.
      changes.emit('lang');
      backend.data.set('settings_autoLockSeconds', 'garbage');
      changes.emit('settings_autoLockSeconds');
      await vi.waitFor(() => expect(habits.get('autoLock')).toBe(300));
      expect(listener).toHaveBeenCalledTimes(2);

      backend.data.clear();
      // A null key is how browsers report that the whole storage was cleared, so both settings
      // have to be read again.
      changes.emit(null);
      await vi.waitFor(() => expect(habits.get('clipboardClear')).toBe(30));
      // Taking over a change must not write it back, or tabs could keep setting off events in each
      // other.
      expect(backend.writes).toEqual([]);
    },
  );
});

describe('delays in words', () => {
  // Locale formatting may put a no-break space between number and unit; turning any whitespace
  // into a plain space keeps the expected texts readable.
  const spaced = (text: string) => text.replace(/\s/g, ' ');
  // Whole minutes are given in minutes, so 120 reads as 2 minutes, but 90 stays in seconds. A null
  // or unsupported language gives French.
  test.each([
    [10, 'fr', '10 secondes'],
    [30, 'fr', '30 secondes'],
    [60, 'fr', '1 minute'],
    [120, 'fr', '2 minutes'],
    [900, 'fr', '15 minutes'],
    [1, 'en', '1 second'],
    [10, 'en', '10 seconds'],
    [60, 'en', '1 minute'],
    [300, 'en', '5 minutes'],
    [90, 'en', '90 seconds'],
    [30, null, '30 secondes'],
    [30, 'de', '30 secondes'],
  ])('%i s in %s reads "%s"', (seconds, lang, expected) => {
    expect(spaced(formatDelay(seconds, lang))).toBe(expected);
  });

  test('the delay takes the place of {delay}; a missing text gives an empty one', () => {
    expect(spaced(withDelay('Password copied, cleared in {delay}', 120, 'en'))).toBe(
      'Password copied, cleared in 2 minutes',
    );
    expect(withDelay(undefined, 10, 'en')).toBe('');
  });
});
