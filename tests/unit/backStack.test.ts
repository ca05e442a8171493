// The back action closes dialogs newest first, then reports that nothing is open (the page then leaves the app).
import { describe, expect, test } from 'vitest';
import { keyFor, makeHarness, open } from '../support/screenHarness';
import { globalWidget } from '../../src/app/widgets/globalWidget';
import { createPasswordScreen, type createPasswordState } from '../../src/screens/createPasswordScreen';

describe('the back action over dialogs', () => {
  test('closes the newest dialog first, each with no result; with none open it leaves the app', async () => {
    const h = await makeHarness();
    const settled: string[] = [];
    // A dialog closed by the back action resolves with undefined, which ends up in the list as
    // 'first:undefined'.
    void h.context.dialogs.show<string>('first', () => null).then((value) => settled.push(`first:${String(value)}`));
    void globalWidget.openDialog(h.context, 'second').then(() => settled.push('second'));
    expect(h.backAction.steps).toBe(2);
    h.backAction.press();
    // The then callbacks run as microtasks, so one turn has to pass before the outcome is read.
    await Promise.resolve();
    expect(h.context.dialogs.open.map((d) => d.label)).toEqual(['first']);
    h.backAction.press();
    await Promise.resolve();
    expect(settled).toEqual(['second', 'first:undefined']);
    expect(h.backAction.leftApp).toBe(0);
    h.backAction.press();
    expect(h.backAction.leftApp).toBe(1);
  });

  test(
    'a dialog at work stays open through the back action,' + ' which then takes its step again; once done it closes',
    async () => {
      const h = await makeHarness();
      // The third argument of show is a function, so the dialog's state is asked for at each press
      // and changing this variable is enough to let it close.
      let working = true;
      let result = 'open';
      void h.context.dialogs
        .show<string>(
          'strengthen',
          () => null,
          () => working,
        )
        .then((value) => {
          result = String(value);
        });
      h.backAction.press();
      await Promise.resolve();
      expect(h.context.dialogs.open.map((d) => d.label)).toEqual(['strengthen']);
      // The press used up the dialog's step, so a new one is taken and the count is back to 1.
      // Without it the next press would leave the app with the work still going on.
      expect([h.backAction.steps, h.backAction.leftApp, result]).toEqual([1, 0, 'open']);
      working = false;
      h.backAction.press();
      await Promise.resolve();
      expect([h.context.dialogs.open.length, h.backAction.steps, result]).toEqual([0, 0, 'undefined']);
    },
  );

  test('a dialog closed by its own button gives its back step back', async () => {
    const h = await makeHarness();
    void globalWidget.openDialog(h.context, 'message');
    h.context.dialogs.top!.close();
    expect(h.backAction.steps).toBe(0);
    // Had the closed dialog kept its step, this press would be spent on it instead of leaving the
    // app.
    h.backAction.press();
    expect(h.backAction.leftApp).toBe(1);
  });

  test('the generate dialog closed by the back action yields nothing: the password stays as typed', async () => {
    const h = await makeHarness();
    const state = await open<createPasswordState>(h, new createPasswordScreen(keyFor('master')));
    state.password = 'typed';
    // Kept as a promise because it waits for the dialog; awaiting it before the press would never
    // end.
    const pressed = state.pressGeneratePassword();
    h.backAction.press();
    await pressed;
    expect(state.password).toBe('typed');
    expect(h.context.dialogs.open).toHaveLength(0);
  });
});
