// The first screen comes with the page, drawn at build time: it shows before the app's code has arrived, and
// the app takes it over with what was typed and pressed on it.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { seriousViolations } from './axe';
import { appUrl, consoleOf, phoneSession, seedStore } from './session';
import { NAMES, names, text } from './names';
import { MASTER } from './unlocked';
import { vaultFixture } from '../support/vaultFixture.mjs';
import en from '../../src/app/localization/strings.json';
import fr from '../../src/app/localization/strings.json';

const EMAIL = 'shell@example.org';

const session = phoneSession();

/** Holds back the app's entry script until the returned function is called. */
async function holdTheCode(page: Page): Promise<() => void> {
  // Only a placeholder until the promise below is created. A promise runs its executor at once, so
  // the real resolver is in place before this function returns.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Has to be set before the page is opened, or the script could get through first. Every matching
  // request waits on the same promise, so once it is released later requests pass straight on.
  await page.route(/\/static\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Whether the page is still the one drawn at build time. */
const showsTheShell = (page: Page) => page.evaluate(() => document.getElementById('shell')?.hasChildNodes() ?? false);

// The usual order here is to seed the store, hold the code, open the page, act on the drawn screen
// and then release. What is checked after the release therefore began on the drawn page.
describe('first screen from the page', () => {
  test(
    'the login screen shows with the stored e-mail before the code, ' +
      'as accessible as the app; what is typed there goes on in the app',
    async () => {
      const { page } = session;
      // Collecting starts before the page is opened, so messages from its first moments are in the
      // list checked at the end.
      const logged = consoleOf(page);
      await seedStore(page, vaultFixture(MASTER, [], { email: EMAIL, extra: { lang: 'en' } }));
      const release = await holdTheCode(page);
      // Waits only for the response to start arriving. Waiting for the load event could hang,
      // since the entry script is held and is released only further down.
      await page.goto(appUrl(), { waitUntil: 'commit' });
      const password = page.getByLabel(text('en', 'loginScreen_field_password'), { exact: true });
      await password.waitFor();
      expect(await showsTheShell(page)).toBe(true);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
      // While the drawn page shows, the app draws its own out of the document: at no moment two of a field.
      await page.evaluate(() => {
        const watched = window as unknown as { mostFields: number };
        // Starts at 1 for the field already drawn. The observer raises it after each change to the
        // tree, so even a short overlap of the two screens would leave a 2 behind.
        watched.mostFields = 1;
        new MutationObserver(() => {
          watched.mostFields = Math.max(
            watched.mostFields,
            document.querySelectorAll('input[name="current-password"]').length,
          );
        }).observe(document, { childList: true, subtree: true });
      });
      await expect
        .poll(() => page.getByLabel(text('en', 'loginScreen_field_email'), { exact: true }).inputValue())
        .toBe(EMAIL);
      expect(await seriousViolations(page)).toEqual([]);
      // Drawn with the app's own styles: the button looks as the app's will.
      const logIn = page.getByRole('button', { name: text('en', 'loginScreen_button_login'), exact: true });
      // Reads five computed styles of the button. getPropertyValue wants CSS names, so each
      // capital becomes a hyphen and a small letter: backgroundColor is read as background-color.
      const look = () =>
        logIn.evaluate((button) =>
          ['backgroundColor', 'color', 'fontSize', 'height', 'borderRadius'].map((name) =>
            getComputedStyle(button).getPropertyValue(name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)),
          ),
        );
      const drawn = await look();
      // Rules out a transparent background. Without this, the later comparison could also pass
      // with a button that has no styles on either side.
      expect(drawn[0]).not.toBe('rgba(0, 0, 0, 0)');
      // Half the password before the code is here, the rest after: the focus moves across with the text.
      await password.pressSequentially(MASTER.slice(0, 6));
      release();
      await expect.poll(() => showsTheShell(page)).toBe(false);
      expect(await look()).toEqual(drawn);
      // Checked once the shell is empty, so the highest count covers the whole change from the
      // drawn screen to the app's.
      expect(await page.evaluate(() => (window as unknown as { mostFields: number }).mostFields)).toBe(1);
      // Sent to whatever has the focus, not to a named field. The login succeeds only if the first
      // six characters were carried over and the focus and caret came with them.
      await page.keyboard.type(MASTER.slice(6));
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: names('en').menu, exact: true }).waitFor();
      expect(logged.filter((line) => /Content Security Policy|pageerror/.test(line))).toEqual([]);
    },
  );

  test('a press on the drawn page is replayed once the app is here: the login button, in French', async () => {
    const { page } = session;
    await seedStore(page, vaultFixture(MASTER, [], { email: EMAIL, extra: { lang: 'fr' } }));
    const release = await holdTheCode(page);
    await page.goto(appUrl(), { waitUntil: 'commit' });
    await page.getByLabel(fr.loginScreen_field_password_fr, { exact: true }).fill(MASTER);
    await page.getByRole('button', { name: fr.loginScreen_button_login_fr, exact: true }).click();
    // Nothing was sent: the page's form did not submit, so the password is in no address.
    expect(page.url()).toBe(appUrl());
    release();
    // The test does not press again after the release, so the menu can only appear if the app
    // acted on the earlier press with the password typed before it.
    await page.getByRole('button', { name: names('fr').menu, exact: true }).waitFor();
    expect(page.url()).not.toContain(MASTER);
  });

  test('with "Lock when the app is hidden", a press replayed while the app was hidden leaves it locked', async () => {
    const { page } = session;
    await seedStore(
      page,
      vaultFixture(MASTER, [], { email: EMAIL, extra: { lang: 'en', settings_lockWhenHidden: 'true' } }),
    );
    const release = await holdTheCode(page);
    await page.goto(appUrl(), { waitUntil: 'commit' });
    await page.getByLabel(text('en', 'loginScreen_field_password'), { exact: true }).fill(MASTER);
    await page.getByRole('button', { name: text('en', 'loginScreen_button_login'), exact: true }).click();
    // The user switches to another app before the code has come.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        // Replaces the property on this document and sends the event by hand, as nothing really
        // hides the page. It must be configurable, because the second call defines it again and
        // would otherwise throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    // Hidden before the release, so that the app starts, and replays the press, while the page
    // already reports itself as hidden.
    await setVisibility('hidden');
    release();
    await expect.poll(() => showsTheShell(page)).toBe(false);
    // Leaves the replayed login a full second to run while the page is hidden. Becoming visible
    // too early would no longer test that case.
    await page.waitForTimeout(1_000);
    await setVisibility('visible');
    await page.getByRole('heading', { name: text('en', 'loginScreen_titre') }).waitFor();
    // The menu must stay absent, and a count of 0 would pass at once. The pause gives a late
    // unlocking the time to show up.
    await page.waitForTimeout(300);
    expect(await page.getByRole('button', { name: names('en').menu, exact: true }).count()).toBe(0);
  });

  test('a word a keyboard is still composing on the drawn page goes across once, as it is committed', async () => {
    const { page } = session;
    await seedStore(page, vaultFixture(MASTER, [], { email: EMAIL, extra: { lang: 'en' } }));
    const release = await holdTheCode(page);
    await page.goto(appUrl(), { waitUntil: 'commit' });
    const email = page.getByLabel(text('en', 'loginScreen_field_email'), { exact: true });
    await email.focus();
    await email.press('End');
    // The composition is driven through the browser's debugging protocol, which can leave a draft
    // open across the release. This works in Chromium only.
    const cdp = await page.context().newCDPSession(page);
    // The draft "kana" is on screen, not yet converted, when the app's code comes.
    await cdp.send('Input.imeSetComposition', { text: 'kana', selectionStart: 4, selectionEnd: 4 });
    release();
    await page.getByRole('button', { name: text('en', 'loginScreen_button_login'), exact: true }).waitFor();
    // The composition stays open for half a second after the release, so the app has every chance
    // to take over too early, in the middle of the word.
    await page.waitForTimeout(500);
    // Commits the word in place of the draft. The field must then end in it once: a leftover
    // "kana" or a second copy would mean that the draft had been carried over as text.
    await cdp.send('Input.insertText', { text: 'かな' });
    await expect.poll(() => showsTheShell(page)).toBe(false);
    expect(await email.inputValue()).toBe(`${EMAIL}かな`);
  });

  test('a selection made backwards on the drawn page keeps its direction in the app', async () => {
    const { page } = session;
    await seedStore(page, vaultFixture(MASTER, [], { email: EMAIL, extra: { lang: 'fr' } }));
    const release = await holdTheCode(page);
    await page.goto(appUrl(), { waitUntil: 'commit' });
    const password = page.getByLabel(fr.loginScreen_field_password_fr, { exact: true });
    await password.fill(`${MASTER}!!`);
    // Shift+Left twice: the two "!" selected from the end, the moving end at the left.
    await password.press('End');
    await password.press('Shift+ArrowLeft');
    await password.press('Shift+ArrowLeft');
    // If the direction were lost, the next Shift+Left would move the right end and shrink the
    // selection to the first "!". Typing "7" would then leave the master password followed by
    // "7!", and both checks below would fail.
    release();
    await expect.poll(() => showsTheShell(page)).toBe(false);
    // One more to the left takes the "7" too, and typing replaces the three.
    await password.press('Shift+ArrowLeft');
    await page.keyboard.type('7');
    expect(await password.inputValue()).toBe(`${MASTER.slice(0, -1)}7`);
    // The edited text is the master password again, as its last character, "7", was replaced by
    // the same one. That is why this login works.
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: names('fr').menu, exact: true }).waitFor();
  });

  test('early presses with a wrong master password give one error dialog, not one per press', async () => {
    const { page } = session;
    await seedStore(page, vaultFixture(MASTER, [], { email: EMAIL, extra: { lang: 'en' } }));
    const release = await holdTheCode(page);
    await page.goto(appUrl(), { waitUntil: 'commit' });
    await page.getByLabel(text('en', 'loginScreen_field_password'), { exact: true }).fill(`${MASTER}-wrong`);
    const logIn = page.getByRole('button', { name: text('en', 'loginScreen_button_login'), exact: true });
    // Three presses while no app code is there to answer them. The app has to treat them as one
    // login attempt.
    for (let i = 0; i < 3; i++) await logIn.click();
    release();
    await page
      .getByRole('dialog')
      .filter({ hasText: text('en', 'loginScreen_dialog') })
      .waitFor();
    // Further dialogs could open after the first, so the count is taken only after a real second
    // has passed.
    await page.waitForTimeout(1_000);
    expect(await page.getByRole('dialog').count()).toBe(1);
    await page.getByRole('button', { name: names('en').close, exact: true }).click();
    // Closing one dialog must leave none, which also rules out a second one stacked beneath it.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });

  test(
    'a fresh store shows the language screen, as accessible ' + 'as the app; its choice is made once the app is here',
    async () => {
      const { page } = session;
      // Nothing is seeded here, so the page finds an empty store and draws the language choice in
      // place of the login.
      const release = await holdTheCode(page);
      await page.goto(appUrl(), { waitUntil: 'commit' });
      await page.getByRole('button', { name: NAMES.english }).waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('button', { name: NAMES.english }).click();
      // The press has no effect yet: the drawn screen stays until the code is released, and only
      // then does the onboarding open.
      expect(await showsTheShell(page)).toBe(true);
      release();
      await page.getByText(en.onBoarding_title1_en).waitFor();
    },
  );

  test('while the app is idle the press ripple plays once out of sight, and leaves nothing behind', async () => {
    const { page } = session;
    await seedStore(page, vaultFixture(MASTER, [], { email: EMAIL, extra: { lang: 'en' } }));
    // Counts the ripples put in the page outside any button, from the first byte on.
    await page.addInitScript(`{
      window.ripplesOutside = 0;
      new MutationObserver((records) => {
        for (const record of records) for (const node of record.addedNodes) {
          const ripple = node instanceof Element &&
            (node.matches('.MuiTouchRipple-root') || node.querySelector('.MuiTouchRipple-root'));
          if (ripple && !node.closest('button')) window.ripplesOutside++;
        }
      }).observe(document, { childList: true, subtree: true });
    }`);
    // The code is not held in this test. The observer was registered before this call, because an
    // init script only applies to pages opened after it.
    await page.goto(appUrl());
    await page.getByRole('button', { name: text('en', 'loginScreen_button_login'), exact: true }).waitFor();
    // Polled, because the ripple is played at some idle moment after the login button is already
    // on screen.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { ripplesOutside: number }).ripplesOutside))
      .toBe(1);
    // No button has been pressed, so once it has played no ripple is left anywhere.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('.MuiTouchRipple-root').length)).toBe(0);
  });

  test('with the store unreadable by the page, the app draws its first screen itself', async () => {
    const { page } = session;
    await seedStore(page, vaultFixture(MASTER, [], { email: EMAIL, extra: { lang: 'en' } }));
    // The shell's script reads the store before anything else; a throwing read leaves the shell empty.
    await page.addInitScript(`{
      const read = Storage.prototype.getItem;
      let calls = 0;
      Storage.prototype.getItem = function (key) {
        if (calls++ === 0) throw new DOMException('refused', 'SecurityError');
        return read.call(this, key);
      };
    }`);
    // Only the very first read throws, since the counter has moved on by the second. The app's own
    // reads therefore work, and it can still find the e-mail and draw the login.
    const release = await holdTheCode(page);
    await page.goto(appUrl(), { waitUntil: 'commit' });
    // The page is parsed up to the app's element: the shell's script has run, and left nothing on screen.
    await page.locator('#root').waitFor({ state: 'attached' });
    expect(await showsTheShell(page)).toBe(false);
    expect(await page.getByRole('button', { name: text('en', 'loginScreen_button_login'), exact: true }).count()).toBe(
      0,
    );
    // Nothing was on screen up to here, so the login button awaited next can only come from the
    // app.
    release();
    await page.getByRole('button', { name: text('en', 'loginScreen_button_login'), exact: true }).waitFor();
  });
});

describe("when the app's code does not come", () => {
  test(
    'after 10 s the page says the app could not load and ' + 'offers a reload; code that comes later takes over',
    async () => {
      const { page } = session;
      await seedStore(page, vaultFixture(MASTER, [], { email: EMAIL, extra: { lang: 'en' } }));
      // Installed before the page is opened, so that the page's own 10 s wait is counted on the
      // fake clock.
      await page.clock.install();
      let release = await holdTheCode(page);
      await page.goto(appUrl(), { waitUntil: 'commit' });
      const password = page.getByLabel(text('en', 'loginScreen_field_password'), { exact: true });
      await password.waitFor();
      const note = page.getByRole('alert').filter({ hasText: en.shell_failed_en });
      // At 9 s the note must not be there yet. The 1.5 s that follow bring the clock to 10.5 s,
      // past the limit.
      await page.clock.runFor(9_000);
      expect(await note.count()).toBe(0);
      await page.clock.runFor(1_500);
      await note.waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      // Reload fetches the page again.
      const reloaded = page.waitForEvent('framenavigated');
      await note.getByRole('button', { name: en.shell_reload_en }).click();
      // The wait was set up before the click, so a navigation that starts at once is not missed.
      await reloaded;
      // The held request belonged to the page that left.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      // Lets the first handler finish. Its route is already removed with errors ignored, so
      // continuing a request whose page has gone does not fail the test.
      release();
      // This time the code is held until the note shows, then comes: the app takes over and the note goes.
      release = await holdTheCode(page);
      await page.reload({ waitUntil: 'commit' });
      await password.waitFor();
      await page.clock.runFor(10_500);
      await note.waitFor();
      // Typed while the failure note is showing: the drawn form stays usable, and the text must
      // still reach the app when the code comes late.
      await password.fill(MASTER);
      release();
      await expect.poll(() => showsTheShell(page)).toBe(false);
      expect(await note.count()).toBe(0);
      expect(await password.inputValue()).toBe(MASTER);
    },
  );
});

describe('when the store changed before the app took over the drawn screen', () => {
  /** The English login drawn, a password typed on it, then the store changed before the code comes. */
  async function typedThenChanged(change: string) {
    const { page } = session;
    await seedStore(page, vaultFixture(MASTER, [], { email: EMAIL, extra: { lang: 'en' } }));
    const release = await holdTheCode(page);
    await page.goto(appUrl(), { waitUntil: 'commit' });
    await page.getByLabel(text('en', 'loginScreen_field_password'), { exact: true }).fill(MASTER);
    // The change is source text run in the page, after the screen was drawn and before the code
    // arrives. The app then starts from a store that no longer matches the screen it has to take
    // over.
    await page.evaluate(change);
    release();
    // The poll may take up to 15 s, so the tests that call this function set themselves a limit of
    // 30 s.
    await expect.poll(() => showsTheShell(page), { timeout: 15_000 }).toBe(false);
    return page;
  }

  test('the same screen in the other language takes what was typed', async () => {
    const page = await typedThenChanged("localStorage.setItem('CapacitorStorage.lang', 'fr')");
    const password = page.getByLabel(fr.loginScreen_field_password_fr, { exact: true });
    // Waiting for the French button first makes sure that the password is then read from the app's
    // screen and not from the English one drawn before it.
    await page.getByRole('button', { name: fr.loginScreen_button_login_fr, exact: true }).waitFor();
    await expect.poll(() => password.inputValue()).toBe(MASTER);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: names('fr').menu, exact: true }).waitFor();
  }, 30_000);

  test('the field the user had gone to keeps the focus and the caret, so what is typed next lands there', async () => {
    const { page } = session;
    await seedStore(page, vaultFixture(MASTER, [], { email: EMAIL, extra: { lang: 'en' } }));
    const release = await holdTheCode(page);
    await page.goto(appUrl(), { waitUntil: 'commit' });
    await page.getByLabel(text('en', 'loginScreen_field_password'), { exact: true }).fill(MASTER);
    // Back to the e-mail, the caret before its "@".
    const email = page.getByLabel(text('en', 'loginScreen_field_email'), { exact: true });
    await email.focus();
    await email.evaluate((input: HTMLInputElement, at) => input.setSelectionRange(at, at), EMAIL.indexOf('@'));
    await page.evaluate("localStorage.setItem('CapacitorStorage.lang', 'fr')");
    release();
    await expect.poll(() => showsTheShell(page), { timeout: 15_000 }).toBe(false);
    await page.keyboard.type('-2');
    const frEmail = page.getByLabel(fr.loginScreen_field_email_fr, { exact: true });
    expect(await frEmail.inputValue()).toBe(EMAIL.replace('@', '-2@'));
    expect(await page.getByLabel(fr.loginScreen_field_password_fr, { exact: true }).inputValue()).toBe(MASTER);
  }, 30_000);

  test('another screen says that what was typed was not used', async () => {
    // Without the stored e-mail the app opens on the language choice, which has no password field
    // to receive what was typed.
    const page = await typedThenChanged("localStorage.removeItem('CapacitorStorage.email_login')");
    await page.getByRole('button', { name: NAMES.english }).waitFor();
    await page.getByText(new RegExp(`^(${fr.shell_notUsed_fr}|${en.shell_notUsed_en})$`)).waitFor();
  }, 30_000);
});

describe('a press that waits on code fetched on demand', () => {
  // A separate script, requested only when the onboarding is to open. Holding or failing it leaves
  // the first screen working.
  const ONBOARDING_CODE = /\/static\/onBoardingScreen-[^/]*\.js$/;
  const loading = (page: Page) =>
    page.getByRole('progressbar', { name: new RegExp(`^(${fr.navigation_loading_fr}|${en.navigation_loading_en})$`) });

  // That a second press meanwhile opens nothing more is shown by the navigator's unit tests: in the page the two
  // openings would land in one frame, one page replacing the other unseen.
  test('shows that it waits once it is slow, and the indicator goes with the new screen', async () => {
    const { page } = session;
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the script as holdTheCode does for the entry script, but the app itself is running
    // here, so it can show that it is waiting.
    await page.route(ONBOARDING_CODE, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(appUrl());
    const english = page.getByRole('button', { name: NAMES.english });
    await english.click();
    await loading(page).waitFor();
    // A second press during the wait must leave the language screen in place, with its button
    // there once.
    await english.click();
    expect(await english.count()).toBe(1);
    release();
    await page.getByText(en.onBoarding_title1_en).waitFor();
    await expect.poll(() => loading(page).count()).toBe(0);
  });

  test('a fetch that fails says so, and "Try again" opens the screen once the code can be had', async () => {
    const { page } = session;
    // The route stays in force, so every request for this script fails until it is removed below.
    await page.route(ONBOARDING_CODE, (route) => route.abort('internetdisconnected'));
    await page.goto(appUrl());
    await page.getByRole('button', { name: NAMES.english }).click();
    await page.getByText(new RegExp(`^(${fr.navigation_failed_fr}|${en.navigation_failed_en})$`)).waitFor();
    // The failed opening must not have taken the user away: the language choice is still there to
    // be used.
    expect(await page.getByRole('button', { name: NAMES.english }).count()).toBe(1);
    // Removed before the retry, which would otherwise fail in the same way as the first attempt.
    await page.unroute(ONBOARDING_CODE);
    await page
      .getByRole('button', { name: new RegExp(`^(${fr.navigation_retry_fr}|${en.navigation_retry_en})$`) })
      .click();
    await page.getByText(en.onBoarding_title1_en).waitFor();
  });

  test('a login whose check could not be fetched says so, not a wrong password; Try again logs in', async () => {
    const { page } = session;
    const UNLOCK_CODE = /\/static\/unlock-[^/]*\.js$/;
    await page.route(UNLOCK_CODE, (route) => route.abort('internetdisconnected'));
    await seedStore(page, vaultFixture(MASTER, [], { extra: { lang: 'fr' } }));
    await page.goto(appUrl());
    await page.getByLabel(fr.loginScreen_field_password_fr, { exact: true }).fill(MASTER);
    await page.getByRole('button', { name: fr.loginScreen_button_login_fr, exact: true }).click();
    await page.getByRole('status').filter({ hasText: fr.navigation_failed_fr }).waitFor();
    // Looked at after the failure message has shown. The wrong-password message is ruled out both
    // as a dialog and as text anywhere on the page.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByText(fr.loginScreen_dialog_fr).count()).toBe(0);
    await page.unroute(UNLOCK_CODE);
    // The password is not typed again. The retry has to go on with the one already entered.
    await page.getByRole('button', { name: fr.navigation_retry_fr, exact: true }).click();
    await page.getByRole('button', { name: names('fr').menu, exact: true }).waitFor();
  });
});
