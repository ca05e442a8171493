// The checks both entry pages share: their fields stay out of the browser's password manager.
import { describe, expect, test } from 'vitest';
import type { State } from '../../src/app/framework/screen';
import { renderPage } from './render';

/** `openPage` opens the page with its entry loaded; `ownButton` is an attribute only that page draws. */
export function entryFieldsStayOutOfPasswordManagers(openPage: () => Promise<State & { password: string }>, ownButton: string): void {
  describe('entry fields stay out of the browser password manager', () => {
    test('every field has autocomplete off and none is type=password', async () => {
      const state = await openPage();
      state.password = 'some-secret';
      const { html, inputs } = renderPage(state);
      expect(inputs).toHaveLength(3);
      for (const input of inputs) {
        expect(input).toMatch(/autocomplete="off"/i);
        expect(input).not.toContain('type="password"');
      }
      expect(html).toContain(ownButton);
    });

    test('the password never stands in the page, and an engine that cannot mask text gets a new-password field marked for managers to skip', async () => {
      const state = await openPage();
      state.password = 'some-secret';
      const { html, inputs } = renderPage(state, { cssMasking: false });
      expect(html).not.toContain('some-secret');
      const password = inputs.find((input) => input.includes('type="password"'));
      expect(password).toMatch(/autocomplete="new-password"/i);
      expect(password).toContain('data-lpignore="true"');
    });
  });
}
