// The breach service failing in every way it can: no screen ever turns that into "not found" or a count of 0.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { phoneSession, seedStore, breach, logIn, unlock } from './session';
import { vaultFixture } from '../support/vaultFixture.mjs';
import en from '../../src/app/localization/strings.json';
import { names, tileCount } from './names';

/**
 * Makes the breach service fail, stall or answer late, then walks the app's screens and reads what
 * they claim. The service is shared state: its mode, its delay and its list of requests are reset
 * around each test, so the request counts start afresh. Most checks poll, because answers reach
 * the page after it is drawn. Counting requests also shows what the screens do not: that a pass
 * stopped early, or that an answer came from the service and not from a cache.
 */
const name = names('en');

const session = phoneSession();
const MASTER = 'Breach-Failures-1';
/**
 * The expected counts come from these passwords. The last two entries share one, which makes two
 * duplicates since entries are counted and not pairs; one password is weak, and one is known to
 * the service.
 */
const ENTRIES = [
  { website: 'alpha.example', login: 'ann', password: 'sevenCh' },
  { website: 'bravo.example', login: 'bob', password: 'password' },
  { website: 'charlie.example', login: 'cy', password: 'Shared-Secret-42' },
  { website: 'delta.example', login: 'di', password: 'Shared-Secret-42' },
];
const countText = (n: number) => tileCount('en', n);
/** The app gives up on a question after ten seconds; a little more covers a slow machine. */
const PAST_TIME_OUT = 14_000;

/**
 * Reads again until the value matches or the time is up. Tests with a hanging service pass a
 * longer limit than the default five seconds.
 */
const poll = <T>(read: () => Promise<T>, timeout = 5_000) => expect.poll(read, { timeout });
/**
 * A function, so the session's page is looked up when a test runs and not while the module loads.
 * The locators below are functions for the same reason.
 */
const page = () => session.page;
const heading = (text: string) => page().getByRole('heading', { name: text, exact: true });

// The service is back to normal before the vault opens; each test then sets its own failure before
// it visits a screen that asks.
beforeEach(async () => {
  await breach().reset();
  await seedStore(page(), vaultFixture(MASTER, ENTRIES, { extra: { lang: 'en' } }));
  await unlock(page(), MASTER);
});
afterEach(async () => {
  await breach().reset();
});

/**
 * The menu entry and the heading of the screen it opens are separate arguments because their texts
 * come from different keys. The current page must show the menu button, so callers go back from a
 * screen before the next call.
 */
async function fromMenu(label: string, title: string): Promise<void> {
  await page().getByRole('button', { name: name.menu, exact: true }).click();
  await page().getByRole('button', { name: label }).click();
  await heading(title).waitFor();
}

/**
 * Returns a reader and not the text itself, so that poll can call it repeatedly. The tile is the
 * button containing exactly this label, and its headline is the first paragraph inside.
 */
function tileHeadline(label: string): () => Promise<string | null> {
  return () =>
    page()
      .locator('button')
      .filter({ has: page().getByText(label, { exact: true }) })
      .locator('p')
      .first()
      .textContent();
}
const compromisedHeadline = tileHeadline(en.passwordSecurityControl_title_pwned_en);

/**
 * The status region stays in the page with empty text while there is no verdict, so tests compare
 * with '' instead of looking for a missing element.
 */
const verdict = () => page().getByRole('status');
const checking = () => page().getByRole('progressbar', { name: en.passwordPwned_text_checking_en });
const field = () => page().getByRole('textbox', { name: en.passwordPwned_field_password_en, exact: true });
const check = () => page().getByRole('button', { name: en.passwordPwned_button_pwned_en, exact: true }).click();

/** What each screen says of a failure: the service said it is not answering (429, 5xx), or no reply came. */
const SAID = {
  unavailable: {
    check: en.passwordPwned_text_fail_unavailable_en,
    tile: en.passwordSecurityControl_textDisplay_unavailable_en,
    list: en.listPasswordCompromised_text_unavailable_en,
  },
  noConnection: {
    check: en.passwordPwned_text_fail_internet_en,
    tile: en.passwordSecurityControl_textDisplay_noConnection_en,
    list: en.listPasswordCompromised_text_noConnection_en,
  },
};
const tryAgain = () => page().getByRole('button', { name: en.breachCheck_button_retry_en, exact: true });

/** Every screen that asks the service, each saying why it could not check; `wait` is how long an answer may take. */
async function everyScreenSaysWhy(wait: number, said: (typeof SAID)[keyof typeof SAID]): Promise<void> {
  await fromMenu(en.ListPassword_tilePasswordCheck_en, en.passwordPwned_titre_en);
  // The service knows this password, so a failure passed off as "not found" would be a plainly
  // false answer.
  await field().fill('password');
  await check();
  await poll(() => verdict().textContent(), wait).toBe(said.check);
  expect(await checking().count()).toBe(0);
  await page().getByRole('button', { name: name.back, exact: true }).click();

  await fromMenu(en.ListPassword_tilePasswordControl_en, en.passwordSecurityControl_title_en);
  await poll(compromisedHeadline, wait).toBe(said.tile);
  // The tile's text sits inside its button: the failure, come after the page was read, is read out on its own.
  await page().getByRole('alert').filter({ hasText: said.tile }).waitFor({ timeout: 1_000 });
  // Weak and duplicate passwords are found without the service, so these tiles must keep their
  // real counts while the third reports a failure.
  expect(await tileHeadline(en.passwordSecurityControl_title_weak_en)()).toBe(countText(1));
  expect(await tileHeadline(en.passwordSecurityControl_title_duplicate_en)()).toBe(countText(2));
  await tryAgain().waitFor();

  await page()
    .locator('button')
    .filter({ has: page().getByText(en.passwordSecurityControl_title_pwned_en, { exact: true }) })
    .click();
  await heading(en.listPasswordCompromised_title_en).waitFor();
  // The list asks the service again for itself, so it gets the full waiting time too.
  await page().getByText(said.list).waitFor({ timeout: wait });
  await tryAgain().waitFor();
  // No card may appear beside the failure text.
  expect(await page().getByTestId('audit-card').count()).toBe(0);
}

describe('the breach service does not answer', () => {
  test.each([
    ['500', SAID.unavailable],
    ['429', SAID.unavailable],
    ['down', SAID.noConnection],
  ] as const)('answering %s: each screen says why it could not check, never "not found" or 0', async (mode, said) => {
    await breach().setMode(mode);
    await everyScreenSaysWhy(5_000, said);
    // One question per screen: the passes stop at the first question left without an answer.
    if (mode !== 'down') expect(await breach().requests()).toHaveLength(3);
  });

  test('"Try again" on the overview asks afresh once the service answers', async () => {
    await breach().setMode('500');
    await fromMenu(en.ListPassword_tilePasswordControl_en, en.passwordSecurityControl_title_en);
    await poll(compromisedHeadline).toBe(SAID.unavailable.tile);
    // From here the service answers normally, yet the tile keeps its failure until the button asks
    // again.
    await breach().reset();
    await tryAgain().click();
    await poll(compromisedHeadline).toBe(countText(1));
    expect(await tryAgain().count()).toBe(0);
  });

  test('"Try again" on the compromised list loads it afresh once the service answers', async () => {
    await breach().setMode('429');
    await fromMenu(en.ListPassword_tilePasswordControl_en, en.passwordSecurityControl_title_en);
    await poll(compromisedHeadline).toBe(SAID.unavailable.tile);
    await page()
      .locator('button')
      .filter({ has: page().getByText(en.passwordSecurityControl_title_pwned_en, { exact: true }) })
      .click();
    await heading(en.listPasswordCompromised_title_en).waitFor();
    await page().getByText(SAID.unavailable.list).waitFor();
    await breach().reset();
    await tryAgain().click();
    await poll(() => page().getByTestId('audit-card').count()).toBe(1);
    expect(await page().getByText(SAID.unavailable.list).count()).toBe(0);
    expect(await tryAgain().count()).toBe(0);
  });

  // The limit is raised to 90 seconds because the app's time limit runs in real time: the last
  // step alone may wait up to 14 seconds on each of three screens.
  test('hanging: the check shows that it is checking, then each screen gives up after the time limit', async () => {
    await breach().setMode('hang');
    await fromMenu(en.ListPassword_tilePasswordCheck_en, en.passwordPwned_titre_en);
    await field().fill('password');
    await check();
    await checking().waitFor();
    // While the answer is pending the region must stay empty, since any text there would read as a
    // verdict.
    expect(await verdict().textContent()).toBe('');
    await page().getByRole('button', { name: name.back, exact: true }).click();
    await heading(en.ListPassword_title_en).waitFor();

    // The overview's tile keeps its loading text while the question hangs.
    await fromMenu(en.ListPassword_tilePasswordControl_en, en.passwordSecurityControl_title_en);
    // The first request was the check left behind above; the second is the overview's opening
    // question, so the tile is known to be waiting when it is read.
    await poll(async () => (await breach().requests()).length).toBe(2);
    expect(await compromisedHeadline()).toBe(en.passwordSecurityControl_textDisplay_loading_en);
    await page().getByRole('button', { name: name.back, exact: true }).click();
    await heading(en.ListPassword_title_en).waitFor();

    await everyScreenSaysWhy(PAST_TIME_OUT, SAID.noConnection);
  }, 90_000);
});

describe('the verdict belongs to the text on screen', () => {
  test(
    'an answer that arrives after the text was changed ' + 'is dropped; leaving a screen stops its requests',
    async () => {
      await breach().setDelay(1500);
      await fromMenu(en.ListPassword_tilePasswordCheck_en, en.passwordPwned_titre_en);
      await field().fill('password');
      await check();
      await checking().waitFor();
      // Moves the cursor to the end, so the next key turns the text into 'password1', which is no
      // longer what was asked about.
      await field().press('End');
      await field().pressSequentially('1');
      expect(await checking().count()).toBe(0);
      // Two seconds outlast the 1.5 second delay, so the late answer has had time to arrive and be
      // ignored.
      await page().waitForTimeout(2_000);
      expect(await verdict().textContent()).toBe('');

      // The overview is left while its first question is pending: nothing more is asked.
      await page().getByRole('button', { name: name.back, exact: true }).click();
      await fromMenu(en.ListPassword_tilePasswordControl_en, en.passwordSecurityControl_title_en);
      // One request from the check and one from the overview. Leaving only now makes sure a
      // question really is pending.
      await poll(async () => (await breach().requests()).length).toBe(2);
      await page().getByRole('button', { name: name.back, exact: true }).click();
      await heading(en.ListPassword_title_en).waitFor();
      // Four entries at 1.5 seconds each make six seconds, long enough for a pass that was still
      // running to ask its remaining questions.
      await page().waitForTimeout(1_500 * ENTRIES.length);
      expect(await breach().requests()).toHaveLength(2);
    },
  );
});

describe('an answer is never old', () => {
  test('a check after a reload asks the service again, though its answer said it could be kept a month', async () => {
    await fromMenu(en.ListPassword_tilePasswordCheck_en, en.passwordPwned_titre_en);
    await field().fill('password');
    await check();
    // Any verdict will do. The first answer must be complete before the reload, or there would be
    // nothing for the browser to have kept.
    await poll(() => verdict().textContent()).not.toBe('');
    await page().reload();
    // The reload locks the vault, so the menu is reachable only after logging in again.
    await logIn(page(), MASTER);
    await fromMenu(en.ListPassword_tilePasswordCheck_en, en.passwordPwned_titre_en);
    await field().fill('password');
    await check();
    await poll(() => verdict().textContent()).not.toBe('');
    // Both checks must reach the service; an answer taken from the browser's cache would leave the
    // count at one.
    expect(await breach().requests()).toHaveLength(2);
  });
});
