/*
 * Drives the generator dialog without mounting it: the dialog entry's render function is called
 * directly, and the props of the element it returns stand for the buttons and switches. The tests
 * share openDialog, then change the settings and close the entry by one of its routes. The promise
 * from the opening call settles through that close, so a test that awaits it has to close first.
 */
import { describe, expect, test } from 'vitest';
import { isValidElement, type ReactElement } from 'react';
import { makeHarness } from '../support/screenHarness';
import { dialogGenerateNewPassword, type GeneratePasswordDialogProps } from '../../src/vault/generatePasswordDialog';
import { ONLY, onlyOn } from '../support/generatorClasses';

describe('generate-password dialog', () => {
  async function openDialog() {
    const h = await makeHarness();
    const result = dialogGenerateNewPassword(h.context, 'fr');
    const entry = h.context.dialogs.top!;
    const element = entry.render(entry.close);
    expect(isValidElement(element)).toBe(true);
    const props = (element as ReactElement<GeneratePasswordDialogProps>).props;
    return { h, result, props };
  }

  test('the use button hands back exactly the password on display, after changes', async () => {
    const { h, result, props } = await openDialog();
    expect(props.settings.text).toHaveLength(12);
    props.settings.setLength(30);
    onlyOn(props.settings, 'symbols');
    // Read after the last change, since setLength and setSwitch both draw a new password.
    const shown = props.settings.text;
    props.onUse();
    await expect(result).resolves.toBe(shown);
    expect(shown).toMatch(ONLY.symbols);
    expect(h.context.dialogs.open).toHaveLength(0);
  });

  test.each([
    ['dismissed', undefined],
    ['closed with something that is not a text', 42],
  ])('%s: no result', async (_name, value) => {
    const { h, result, props } = await openDialog();
    // The number 42 bypasses the props and goes straight to the entry's close, showing that a
    // non-string value becomes undefined.
    if (value === undefined) props.onDismiss();
    else h.context.dialogs.top!.close(value);
    await expect(result).resolves.toBeUndefined();
    expect(h.context.dialogs.open).toHaveLength(0);
  });

  test('each opening starts from fresh settings', async () => {
    const first = await openDialog();
    first.props.settings.setSwitch('lower', false);
    first.props.onDismiss();
    const second = await openDialog();
    expect(second.props.settings).not.toBe(first.props.settings);
    expect(second.props.settings.lower).toBe(true);
    expect(second.props.settings.length).toBe(12);
  });
});
