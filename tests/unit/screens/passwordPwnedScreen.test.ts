import { describe, expect, test } from 'vitest';
import { makeHarness, open, settle } from '../../support/screenHarness';
import { BREACHED, KEY } from '../../support/sampleVaults';
import { listedBreach, manualBreach } from '../../support/fakes/breach';
import { passwordPwnedScreen, type passwordPwnedState } from '../../../src/screens/passwordPwnedScreen';
import fr from '../../../public/assets/strings/fr.json';

describe('breach-check screen', () => {
  async function pwned() {
    const h = await makeHarness();
    const state = await open<passwordPwnedState>(h, new passwordPwnedScreen(KEY));
    await settle();
    return { h, state };
  }
  const RED = '#f44336';
  const GREEN = '#4caf50';

  test('empty field: no request, no change', async () => {
    const { h, state } = await pwned();
    await state.checkPassword();
    expect(h.breachAsked).toEqual([]);
    expect([state.breachResult, state.resultShown, state.verdict()]).toEqual(['clean', false, undefined]);
  });

  test('found and not found verdicts; an edit clears them, a new press brings one back', async () => {
    const { h, state } = await pwned();
    h.breach = listedBreach(BREACHED);
    state.onPasswordChanged(BREACHED);
    await state.checkPassword();
    expect(state.verdict()).toEqual({ text: fr.passwordPwned_text_fail_fr, color: RED });
    state.onPasswordChanged(BREACHED + 'x');
    expect(state.verdict()).toBeUndefined();
    expect(state.breachResult).toBe('breached');
    await state.checkPassword();
    expect(state.verdict()).toEqual({ text: fr.passwordPwned_text_success_fr, color: GREEN });
    expect(h.breachAsked).toEqual([BREACHED, BREACHED + 'x']);
  });

  test('no connection stays through edits until a later answer', async () => {
    const { h, state } = await pwned();
    h.breach = async () => 'noAnswer';
    state.onPasswordChanged('anything');
    await state.checkPassword();
    const noConnection = { text: fr.passwordPwned_text_fail_internet_fr, color: RED };
    expect(state.verdict()).toEqual(noConnection);
    state.onPasswordChanged('anything else');
    expect(state.verdict()).toEqual(noConnection);
    h.breach = async () => 'clean';
    await state.checkPassword();
    expect(state.verdict()).toEqual({ text: fr.passwordPwned_text_success_fr, color: GREEN });
  });

  test('a failed check changes nothing; the eye keeps text and verdict', async () => {
    const { h, state } = await pwned();
    h.breach = listedBreach(BREACHED);
    state.onPasswordChanged(BREACHED);
    await state.checkPassword();
    h.breach = async () => { throw new Error('unreadable'); };
    await state.checkPassword();
    expect([state.breachResult, state.resultShown]).toEqual(['breached', true]);
    state.toggleObscured();
    expect([state.obscured, state.typedPassword, state.resultShown]).toEqual([false, BREACHED, true]);
  });

  test('an answer after the page closed is dropped without a redraw', async () => {
    const { h, state } = await pwned();
    const breach = manualBreach();
    h.breach = breach.check;
    state.onPasswordChanged('typed');
    const pending = state.checkPassword();
    let redraws = 0;
    state.onRedraw(() => redraws++);
    redraws = 0;
    h.context.navigator.pop();
    breach.pending[0]!.answer('breached');
    await pending;
    expect([state.resultShown, redraws]).toEqual([false, 0]);
  });
});
