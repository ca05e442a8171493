// The checks both entry pages share: their fields stay out of the browser's password manager.
import { describe, expect, test } from 'vitest';
import type { State } from '../../src/app/framework/screen';
import { renderPage } from './render';

/** `openPage` opens the page with its entry loaded; `ownButton` is an attribute only that page draws. */
export function entryFieldsStayOutOfPasswordManagers(
  openPage: () => Promise<State & { password: string; code: { text: string } }>,
  ownButton: string,
): void {
  describe('entry fields stay out of the browser password manager', () => {
    // Chromium's password manager keys on type="password" (autocomplete="off" does not stop it), so an
    // entry field is never one, on any engine: its hidden text is masked by holding only bullets.
    test(
      'every field has autocomplete off, none is type=password,' + ' the password field is marked for managers to skip',
      async () => {
        const state = await openPage();
        state.password = 'some-secret';
        // The one-time-code secret is held like the password: bullets only while hidden.
        state.code.text = 'JBSWY3DPEHPK3PXP';
        const { html, inputs } = renderPage(state);
        // Title, login, password, web address, note and one-time code.
        expect(inputs.map((input) => /name="([^"]*)"/.exec(input)?.[1])).toEqual([
          'entry-title',
          'entry-login',
          'entry-password',
          'entry-url',
          'entry-note',
          'entry-totp',
        ]);
        expect(inputs.find((input) => input.includes('name="entry-note"'))).toMatch(/^<textarea/);
        expect(inputs.find((input) => input.includes('name="entry-url"'))).toContain('inputMode="url"');
        for (const input of inputs) {
          expect(input).toMatch(/autocomplete="off"/i);
          expect(input).not.toContain('type="password"');
        }
        expect(inputs.find((input) => input.includes('name="entry-password"'))).toContain('data-lpignore="true"');
        expect(html).not.toContain('some-secret');
        expect(html).not.toContain('JBSWY3DPEHPK3PXP');
        expect(html).toContain(ownButton);
      },
    );
  });
}
