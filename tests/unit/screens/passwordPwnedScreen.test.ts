/*
 * Exercises the breach-check page through its state object, with the answer to a check supplied by
 * the function in `h.breach`. Typing goes through `onPasswordChanged`, a press through
 * `checkPassword`, and the outcome is read from `breachResult`, `resultShown` and `verdict()`. The
 * first group covers the verdicts and what an edit or a failure does to them. The second holds
 * answers back to control the order in which overlapping checks end, and also reads the abort
 * signals and the drawn markup.
 */
import { describe, expect, test } from 'vitest';
import { makeHarness, open, settle, keyFor, type Harness } from '../../support/screenHarness';
import { BREACHED, KEY } from '../../support/sampleVaults';
import { listedBreach, manualBreach } from '../../support/fakes/breach';
import { passwordPwnedScreen, type passwordPwnedState } from '../../../src/screens/passwordPwnedScreen';
import fr from '../../../src/app/localization/strings.json';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { BreachResult } from '../../../src/vault/breachCheck';
import en from '../../../src/app/localization/strings.json';

describe('breach-check screen', () => {
  async function pwned() {
    const h = await makeHarness();
    const state = await open<passwordPwnedState>(h, new passwordPwnedScreen(KEY));
    await settle();
    return { h, state };
  }
  const RED = '#f44336';
  // The first green read at 2.8:1 on white; the verdict takes a darker green that reads at 5.1:1.
  const GREEN = '#2e7d32';

  test('empty field: no request, no change', async () => {
    const { h, state } = await pwned();
    await state.checkPassword();
    expect(h.breachAsked).toEqual([]);
    // `clean` is also the value before any check, so on its own it does not mean a password
    // passed. It is `resultShown` that tells whether there is a verdict to show.
    expect([state.breachResult, state.resultShown, state.verdict()]).toEqual(['clean', false, undefined]);
  });

  test('found and not found verdicts; an edit clears them, a new press brings one back', async () => {
    const { h, state } = await pwned();
    h.breach = listedBreach(BREACHED);
    state.onPasswordChanged(BREACHED);
    await state.checkPassword();
    expect(state.verdict()).toEqual({
      text: fr.passwordPwned_text_failCount_one_fr.replace('{count}', '1'),
      color: RED,
    });
    state.onPasswordChanged(BREACHED + 'x');
    expect(state.verdict()).toBeUndefined();
    // An edit hides the verdict but keeps the last result, so `breachResult` may describe a text
    // no longer in the field.
    expect(state.breachResult).toBe('breached');
    await state.checkPassword();
    expect(state.verdict()).toEqual({ text: fr.passwordPwned_text_success_fr, color: GREEN });
    // Two presses made two requests; the edit between them asked nothing.
    expect(h.breachAsked).toEqual([BREACHED, BREACHED + 'x']);
  });

  test.each([
    ['no connection', 'noAnswer', fr.passwordPwned_text_fail_internet_fr],
    ['the service not answering (429, 5xx)', 'unavailable', fr.passwordPwned_text_fail_unavailable_fr],
  ] as const)('%s is said, and stays through edits until a later answer', async (_name, answer, said) => {
    const { h, state } = await pwned();
    h.breach = async () => answer;
    state.onPasswordChanged('anything');
    await state.checkPassword();
    const noConnection = { text: said, color: RED };
    expect(state.verdict()).toEqual(noConnection);
    // A missing answer says nothing about the typed text, so an edit does not make it stale, in
    // contrast to a breached or clean verdict.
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
    // A thrown error is not the same as the answer `noAnswer`: it leaves the earlier verdict
    // standing instead of replacing it.
    h.breach = async () => {
      throw new Error('unreadable');
    };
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
    // Counting starts here, so that redraws from the typing and the press are not mixed with those
    // after the page closes.
    redraws = 0;
    h.context.navigator.pop();
    breach.pending[0]!.answer('breached');
    await pending;
    expect([state.resultShown, redraws]).toEqual([false, 0]);
  });
});

describe('breach-check screen: pending checks and counts', () => {
  /** Breach answers the test hands out, each for the password it was asked about. */
  function heldAnswers(h: Harness) {
    const pending: Array<{ password: string; answer: (result: BreachResult) => void }> = [];
    // Stores the resolver instead of calling it, so a check stays pending until the test answers.
    // Entries are in the order of the requests, the same order as `h.breachSignals`.
    h.breach = (password) => new Promise((resolve) => pending.push({ password, answer: resolve }));
    return pending;
  }

  async function pwned(lang: 'fr' | 'en' = 'fr') {
    // The stored language and the harness locale are set alike, so the first drawing is already in
    // the language under test.
    const h = await makeHarness({ lang }, { locale: lang });
    const state = await open<passwordPwnedState>(h, new passwordPwnedScreen(keyFor('m')));
    await settle();
    return { h, state, markup: () => renderToStaticMarkup(createElement('div', null, state.build())) };
  }

  describe('breach-check screen', () => {
    test('a pending check shows a named progress indicator beside the verdict line until its answer', async () => {
      const { h, state, markup } = await pwned();
      const pending = heldAnswers(h);
      state.onPasswordChanged('typed');
      const checked = state.checkPassword();
      await settle();
      // Holds the text being checked rather than a flag, and is undefined when no check is
      // pending.
      expect(state.checking).toBe('typed');
      expect(markup()).toMatch(
        new RegExp(`role="status"[^>]*>.*role="progressbar"[^>]*aria-label="${fr.passwordPwned_text_checking_fr}"`),
      );
      pending[0]!.answer({ answer: 'clean', count: 0 });
      await checked;
      expect(state.checking).toBeUndefined();
      expect(markup()).not.toContain('progressbar');
      expect(state.verdict()?.text).toBe(fr.passwordPwned_text_success_fr);
    });

    test('an answer for a text no longer in the field is dropped, and its request aborted', async () => {
      const { h, state } = await pwned();
      const pending = heldAnswers(h);
      state.onPasswordChanged('password');
      const first = state.checkPassword();
      await settle();
      state.onPasswordChanged('password1');
      expect(h.breachSignals[0]!.aborted).toBe(true);
      expect(state.checking).toBeUndefined();
      // The fake still answers after the abort, as a late reply could, so the page has to drop the
      // result as well as cancel the request.
      pending[0]!.answer({ answer: 'breached', count: 9 });
      await first;
      expect([state.resultShown, state.verdict()]).toEqual([false, undefined]);

      // Of two presses on the same text, only the latest counts.
      const second = state.checkPassword();
      await settle();
      const third = state.checkPassword();
      await settle();
      expect(h.breachSignals[1]!.aborted).toBe(true);
      // Answered in reverse: the latest press first, then the one it replaced. If the last answer
      // to arrive won, the result would end as `breached`.
      pending[2]!.answer({ answer: 'clean', count: 0 });
      pending[1]!.answer({ answer: 'breached', count: 9 });
      await Promise.all([second, third]);
      expect(state.breachResult).toBe('clean');
    });

    test('leaving the page aborts the pending request', async () => {
      const { h, state } = await pwned();
      heldAnswers(h);
      state.onPasswordChanged('typed');
      // Not awaited, because the held answer is never given in this test.
      void state.checkPassword();
      await settle();
      h.context.navigator.pop();
      expect(h.breachSignals[0]!.aborted).toBe(true);
    });

    // Counts of 1 and 2 separate the singular from the plural wording. The long count checks the
    // grouping of digits: 52256179 is written with narrow no-break spaces in French and with
    // commas in English.
    test.each([
      ['fr', 1, fr.passwordPwned_text_failCount_one_fr.replace('{count}', '1')],
      ['fr', 2, fr.passwordPwned_text_failCount_other_fr.replace('{count}', '2')],
      ['fr', 52256179, fr.passwordPwned_text_failCount_other_fr.replace('{count}', '52\u202f256\u202f179')],
      ['en', 1, en.passwordPwned_text_failCount_one_en],
      ['en', 2, en.passwordPwned_text_failCount_other_en.replace('{count}', '2')],
      ['en', 52256179, en.passwordPwned_text_failCount_other_en.replace('{count}', '52,256,179')],
    ] as const)('%s: found %i times reads in the plural form the language needs', async (lang, count, text) => {
      const { h, state } = await pwned(lang);
      h.breach = async () => ({ answer: 'breached', count });
      state.onPasswordChanged('password');
      await state.checkPassword();
      expect(state.verdict()?.text).toBe(text);
    });
  });
});
