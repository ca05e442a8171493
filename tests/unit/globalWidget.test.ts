/*
 * Checks that a message dialog uses its message as label and drops the value it is closed with,
 * and that the back callback resolves to true.
 */
import { describe, expect, test } from 'vitest';
import { makeHarness } from '../support/screenHarness';
import { globalWidget } from '../../src/app/widgets/globalWidget';

describe('globalWidget', () => {
  test('a message dialog is labelled with its message and settles with nothing once closed', async () => {
    const h = await makeHarness();
    const shown = globalWidget.openDialog(h.context, 'one');
    expect(h.context.dialogs.open.map((d) => d.label)).toEqual(['one']);
    // Closed with a value on purpose: the promise must still give undefined.
    h.context.dialogs.top!.close('ignored');
    await expect(shown).resolves.toBeUndefined();
  });

  test('the back action always goes ahead', async () => {
    expect(await globalWidget.willPopCallback()).toBe(true);
  });
});
