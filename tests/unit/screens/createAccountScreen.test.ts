/*
 * Drives the create-account page against an in-memory harness and reads the outcome from the
 * dialogs left open, the writes recorded and the page on top of the navigator. A form goes through
 * the field checks first, then, when entries are already stored, through a question that must be
 * answered with 'erase' before the new account replaces the old one. Answering 'export' runs a
 * backup and comes back to the same question. Nearly every step needs a settle() before its
 * outcome is read, because createAccount is called without waiting for a result.
 */
import type { ReactElement } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { makeHarness, open, opensWith, settle, vaultFixture, type Harness } from '../../support/screenHarness';
import { importBackup } from '../../../src/vault/backupFile';
import type { PasswordForm } from '../../../src/screens/settings/transferForms';
import { sha256Hex } from '../../support/vaultFixture.mjs';
import { createAccountScreen, isEmailValid, type createAccountState } from '../../../src/screens/createAccountScreen';
import { listPasswordScreen } from '../../../src/screens/listPasswordScreen';
import fr from '../../../src/app/localization/strings.json';

describe('e-mail expression', () => {
  test.each([
    ['jean@example.com', true],
    ['Jean.Dupont@Example.FR', true],
    ["a!#$%&'*+,-/=?^_`{|}~@x.io", true],
    ['a@mail.example.com', true],
    ['a@b.c trailing', true],
    ['a@b.c ', true],
    ['a@my-domain.com', false],
    ['@example.com', false],
    [' a@example.com', false],
    ['a@example.', false],
    ['a@example', false],
    ['jé@example.com', false],
    ['a@exämple.com', false],
    ['a"b@example.com', false],
    ['', false],
  ])('%j → %s', (email, valid) => {
    expect(isEmailValid(email)).toBe(valid);
  });
});

describe('create-account screen', () => {
  // The null stands for a deleted slot, so the live entries sit at positions 0 and 2 and the count
  // shown to the user must be 2, not 3.
  const OLD = vaultFixture(
    'old master',
    [
      { website: 'kept', login: 'me', password: 'old-secret' },
      null,
      { website: 'also kept', login: '', password: 'second' },
    ],
    { email: 'old@x.io' },
  );

  // The first two rows break more than one rule at once, which fixes the order of the checks: the
  // e-mail first, then the length, then the repetition. '1234567' has seven characters and also
  // differs from 'x', yet the length message is the one expected; the valid forms below use eight
  // characters.
  test.each([
    ['bad e-mail and short password', 'nope', 'short', 'other', 'createAccount_popUp_emailInvalid_fr'],
    [
      'short password even when the repetition differs',
      'a@b.co',
      '1234567',
      'x',
      'createAccount_popUp_passwordShort_fr',
    ],
    [
      'passwords that differ in one letter case',
      'a@b.co',
      'Password1',
      'password1',
      'createAccount_popUp_passwordIdentique_fr',
    ],
  ] as const)('%s: refused with its message, nothing written', async (_name, email, password, repeat, message) => {
    const h = await makeHarness(OLD);
    const state = await open<createAccountState>(h, new createAccountScreen());
    state.createAccount(h.context, email, password, repeat);
    await settle();
    expect(h.context.dialogs.open.map((d) => d.label)).toEqual([fr[message]]);
    expect(h.backend.writes).toEqual([]);
    // The same state object on top means the page was neither left nor rebuilt, so what the user
    // typed is still there.
    expect(h.context.navigator.top!.state).toBe(state);
  });

  /** The stored account replaced by the new one, as account creation writes it; the old entries' keys stay. */
  async function expectCreated(h: Harness, state: createAccountState, email: string, password: string) {
    expect(h.context.dialogs.open).toHaveLength(0);
    expect(h.backend.data.get('email_login')).toBe(email);
    expect(h.backend.data.get('password_login')).toBe(sha256Hex(password));
    expect(h.backend.data.get('yourPasswordId')).toBe('[]');
    const top = h.context.navigator.top!.screen;
    expect(top).toBeInstanceOf(listPasswordScreen);
    expect(h.context.navigator.top!.state).not.toBe(state);
    // The key handed to the list is tested by opening it with the new password, since a key left
    // over from the old account would pass the instance check above just as well.
    expect(await opensWith((top as listPasswordScreen).masterPassword, password)).toBe(true);
  }

  test('with no account stored, a valid form creates the account at once', async () => {
    const h = await makeHarness({ lang: 'fr' });
    const state = await open<createAccountState>(h, new createAccountScreen());
    state.createAccount(h.context, 'a@b.co', '12345678', '12345678');
    await settle();
    await expectCreated(h, state, 'a@b.co', '12345678');
  });

  test('the list opens only once the account is in the store; a write refused says so and keeps the page', async () => {
    const slow = await makeHarness({ lang: 'fr' });
    const state = await open<createAccountState>(slow, new createAccountScreen());
    // Holding the store before the form is sent leaves the account's writes pending, so the check
    // after settle() sees the moment between the press and the landing.
    const release = slow.backend.hold();
    state.createAccount(slow.context, 'a@b.co', '12345678', '12345678');
    await settle();
    // A reload now must find no list over an account that was never written.
    expect(slow.context.navigator.top!.state).toBe(state);
    release();
    await vi.waitFor(() => expect(slow.context.navigator.top!.state).not.toBe(state));
    await expectCreated(slow, state, 'a@b.co', '12345678');

    // Each pass refuses a different one of the first three writes, so the replacement breaks off
    // at a different point each time. Whatever had already been changed has to be put back, or the
    // final comparison with OLD would find a mixture of two accounts.
    for (const failing of [1, 2, 3]) {
      const full = await makeHarness(OLD);
      full.backend.failOnlyWrite = failing;
      const page = await open<createAccountState>(full, new createAccountScreen());
      page.createAccount(full.context, 'a@b.co', '12345678', '12345678');
      await settle();
      full.context.dialogs.top!.close('erase');
      await settle();
      expect(full.context.dialogs.open.map((d) => d.label)).toEqual([fr.createAccount_popUp_notSaved_fr]);
      expect(full.context.navigator.top!.state).toBe(page);
      // The old account is back whole: its password still opens its entries.
      expect(Object.fromEntries(full.backend.data)).toEqual(OLD);
    }
  });

  test.each([
    ['Cancel', undefined],
    ['the back action or a tap outside', 'dismiss'],
  ] as const)(
    'over a vault, the question names the entries lost; %s keeps every entry and the form',
    async (_name, how) => {
      const h = await makeHarness(OLD);
      const before = new Map(h.backend.data);
      const state = await open<createAccountState>(h, new createAccountScreen());
      state.createAccount(h.context, 'a@b.co', '12345678', '12345678');
      await settle();
      expect(h.context.dialogs.open.map((d) => d.label)).toEqual([fr.createAccount_replace_title_fr]);
      // Rendering the dialog by hand returns its element without mounting it, so the entry count
      // can be read straight from the props.
      const question = h.context.dialogs.top!.render(() => undefined) as ReactElement<{ entries: number }>;
      // Two live entries; the deleted slot is not counted. The wording is checked in the browser.
      expect(question.props.entries).toBe(2);
      expect(state.tCount('createAccount_replace_text', 2)).toBe(
        fr.createAccount_replace_text_other_fr.replace('{count}', '2'),
      );
      // A second press while the question is up asks nothing more.
      state.createAccount(h.context, 'a@b.co', '12345678', '12345678');
      await settle();
      expect(h.context.dialogs.open).toHaveLength(1);
      // Neither way out gives the dialog the answer 'erase'. Going back and closing with no value
      // must both count as a refusal.
      if (how === 'dismiss') h.context.backStack.back();
      else h.context.dialogs.top!.close();
      await settle();
      expect(h.context.dialogs.open).toHaveLength(0);
      expect(h.backend.writes).toEqual([]);
      expect(h.backend.data).toEqual(before);
      expect(h.context.navigator.top!.state).toBe(state);
    },
  );

  // Both lists are broken JSON: one is cut off after its first id, the other is not a list at all.
  // The second row also has no stored e-mail, so the question must depend on entries being present
  // and not on an account. With an unreadable list the count is null, because a number, even 0,
  // would mislead the user about what is lost.
  test.each([
    ['beside the account', { ...OLD, yourPasswordId: '["0",' }],
    ['with no account left', { yourPasswordId: '{oops', login0: 'me', title0: '', website0: 'kept', password0: 'x' }],
  ])('over entries whose id list cannot be read (%s), the question is asked and names no count', async (_n, data) => {
    const h = await makeHarness(data);
    const state = await open<createAccountState>(h, new createAccountScreen());
    state.createAccount(h.context, 'a@b.co', '12345678', '12345678');
    await settle();
    expect(h.context.dialogs.open.map((d) => d.label)).toEqual([fr.createAccount_replace_title_fr]);
    const question = h.context.dialogs.top!.render(() => undefined) as ReactElement<{ entries: number | null }>;
    expect(question.props.entries).toBeNull();
    h.context.dialogs.top!.close();
    await settle();
    expect(h.backend.writes).toEqual([]);
  });

  test('over a vault, confirming erases it as account creation always has', async () => {
    const h = await makeHarness(OLD);
    const state = await open<createAccountState>(h, new createAccountScreen());
    state.createAccount(h.context, 'a@b.co', '12345678', '12345678');
    await settle();
    // The value passed to close() is the user's answer, and 'erase' is the one that lets the
    // creation go on to its writes.
    h.context.dialogs.top!.close('erase');
    await settle();
    await expectCreated(h, state, 'a@b.co', '12345678');
  });

  test(
    'over a vault, "Export a backup first" runs the backup ' + 'export with the old master password, then asks again',
    async () => {
      const h = await makeHarness(OLD);
      const state = await open<createAccountState>(h, new createAccountScreen());
      state.transferOptions = { backup: { iterations: 1000 } };
      state.createAccount(h.context, 'a@b.co', '12345678', '12345678');
      await settle();
      h.context.dialogs.top!.close('export');
      await settle();
      expect(h.context.dialogs.top?.label).toBe(fr.backup_title_fr);
      const dialog = h.context.dialogs.top!.render(() => undefined) as ReactElement<{
        form: PasswordForm;
        masterOnly: boolean;
      }>;
      // Only the old master password can open the entries here: no other backup password is offered.
      expect(dialog.props.masterOnly).toBe(true);
      // The form object outlives a failed submit: the wrong password leaves only an error on it,
      // and the same form then accepts the right one.
      const form = dialog.props.form;
      form.update(() => {
        form.master = 'wrong one';
      });
      await form.submit();
      expect(form.error).toBe('backup_errorMasterWrong');
      form.update(() => {
        form.master = 'old master';
      });
      await form.submit();
      // Saving the file may finish after submit() has resolved, so the test waits for it to
      // appear. Opening the backup with the old master password then proves that it holds the two
      // live entries and leaves the deleted slot out.
      await vi.waitFor(() => expect(h.files.saved).toHaveLength(1));
      const entries = await importBackup(h.files.saved[0]!.text, 'old master');
      expect(entries).toEqual([
        { website: 'kept', login: 'me', password: 'old-secret' },
        { website: 'also kept', login: '', password: 'second' },
      ]);
      await vi.waitFor(() => expect(h.context.dialogs.top?.label).toBe(fr.createAccount_replace_title_fr));
      // Exporting is not consent to erase: when the question returns the old account is still
      // stored, and closing it here leaves entry 0 in place.
      expect(h.backend.data.get('email_login')).toBe('old@x.io');
      h.context.dialogs.top!.close();
      await settle();
      expect(h.backend.data.get('website0')).toBe('kept');
      expect(h.context.navigator.top!.state).toBe(state);
    },
  );
});
