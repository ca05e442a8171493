/*
 * Exercises GeneratorSettings on its own: the initial password, the limits on length, the switches
 * and the draws they cause. Patterns and the onlyOn helper come from a shared support module, and
 * colours are compared with a separate table of levels. Each test builds a new settings object,
 * since the object keeps its switches, length and current password between calls.
 */
import { describe, expect, test, vi } from 'vitest';
import { GeneratorSettings, LENGTH_MAX, LENGTH_MIN } from '../../src/vault/generatorSettings';
import { PasswordClass } from '../../src/vault/passwordClass';
import { LEVEL_ARGB } from '../support/argb';
import { ALL, CLASSES, ONLY, onlyOn } from '../support/generatorClasses';

describe('GeneratorSettings', () => {
  test('starts with a 12-character password holding every class, rated level 5', () => {
    const settings = new GeneratorSettings();
    expect(settings.length).toBe(12);
    expect(settings.text).toHaveLength(12);
    for (const name of ALL) expect(settings.text).toMatch(CLASSES[name]);
    expect(settings.password.color).toBe(LEVEL_ARGB[5]);
    expect(PasswordClass.labelKey(settings.text)).toBe('passwordClass_password_secure');
  });

  // Lengths 4, 12 and 14 with all classes on give levels 1, 5 and 6. The last three rows test the
  // input itself: 12.9 is cut to 12, while 2 and 99 end at the limits.
  test.each([
    [4, 4, LEVEL_ARGB[1]],
    [14, 14, LEVEL_ARGB[6]],
    [40, 40, LEVEL_ARGB[6]],
    [12.9, 12, LEVEL_ARGB[5]],
    [2, LENGTH_MIN, LEVEL_ARGB[1]],
    [99, LENGTH_MAX, LEVEL_ARGB[6]],
  ])('setLength(%s) gives %s characters in the level colour', (value, length, color) => {
    const settings = new GeneratorSettings();
    settings.setLength(value);
    expect(settings.length).toBe(length);
    expect(settings.text).toHaveLength(length);
    expect(settings.password.color).toBe(color);
  });

  test.each(ALL)('with only %s on, every character is of that class and the switch cannot be turned off', (keep) => {
    const settings = new GeneratorSettings();
    onlyOn(settings, keep);
    expect(settings.text).toMatch(ONLY[keep]);
    // Starts counting after onlyOn, whose own draws would otherwise break the count of one.
    const draw = vi.spyOn(settings.password, 'passwordRandomInit');
    settings.setSwitch(keep, false);
    expect(settings.isOn(keep)).toBe(true);
    expect(draw).toHaveBeenCalledTimes(1);
    expect(settings.text).toMatch(ONLY[keep]);
    expect(settings.text).toHaveLength(12);
  });

  test('a switch turned back on while another is on is taken, and every change draws anew', () => {
    const settings = new GeneratorSettings();
    onlyOn(settings, 'digits');
    const draw = vi.spyOn(settings.password, 'passwordRandomInit');
    settings.setSwitch('upper', true);
    expect([settings.upper, settings.digits, settings.lower, settings.symbols]).toEqual([true, true, false, false]);
    expect(settings.text).toMatch(/^[A-Z0-9]+$/);
    settings.regenerate();
    settings.setLength(20);
    // Every change passes the full set of switches and the current length, so the length of 20
    // shows up only in the last row.
    expect(draw.mock.calls).toEqual([
      [false, true, true, false, 12, undefined],
      [false, true, true, false, 12, undefined],
      [false, true, true, false, 20, undefined],
    ]);
  });
});
