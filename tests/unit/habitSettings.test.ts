import { describe, expect, test, vi } from 'vitest';
import { memoryStore } from '../support/fakes/memoryStore';
import { HabitSettings, parseDelay } from '../../src/vault/habitSettings';
import { formatDelay, withDelay } from '../../src/app/localization/delays';

describe('delay parsing', () => {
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
    expect(parseDelay(setting, stored)).toBe(expected);
  });
});

describe('HabitSettings', () => {
  test('loads both delays, falls back per key, and keeps the defaults when the store fails', async () => {
    const { backend, provider } = memoryStore({ settings_clipboardClearSeconds: '10', settings_autoLockSeconds: 'soon' });
    const habits = new HabitSettings(provider);
    expect([habits.get('clipboardClear'), habits.get('autoLock')]).toEqual([30, 300]);
    await habits.load();
    expect([habits.get('clipboardClear'), habits.get('autoLock')]).toEqual([10, 300]);

    const broken = memoryStore({ settings_autoLockSeconds: '60' });
    broken.backend.failing = true;
    const defaults = new HabitSettings(broken.provider);
    await defaults.load();
    expect(defaults.get('autoLock')).toBe(300);
    expect(backend.writes).toEqual([]);
  });

  test('a choice applies at once, tells the listeners and is stored; one outside the list is refused', async () => {
    const { backend, provider } = memoryStore();
    const habits = new HabitSettings(provider);
    const listener = vi.fn();
    habits.subscribe(listener);
    const written = habits.choose('autoLock', 'never');
    expect(habits.get('autoLock')).toBe('never');
    expect(listener).toHaveBeenCalledTimes(1);
    await written;
    await habits.choose('clipboardClear', 120);
    await habits.choose('clipboardClear', 45);
    expect(habits.get('clipboardClear')).toBe(120);
    expect(backend.writes).toEqual([['settings_autoLockSeconds', 'never'], ['settings_clipboardClearSeconds', '120']]);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('delays in words', () => {
  const spaced = (text: string) => text.replace(/\s/g, ' ');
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
    expect(spaced(withDelay('Password copied, cleared in {delay}', 120, 'en'))).toBe('Password copied, cleared in 2 minutes');
    expect(withDelay(undefined, 10, 'en')).toBe('');
  });
});
