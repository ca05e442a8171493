// The small things a phone user notices: how pages move, where the bottom message sits, what Enter does,
// labels as written, no empty lines.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { foundVerdict, NAMES, names, text } from './names';
import { breachedCount } from '../support/breachStandIn.mjs';
import { appUrl, phoneSession, seedStore, breach } from './session';
import { fromMenu, openVault } from './vaultSession';
import { PAGE_MOVE_MS } from '../../src/app/widgets/introPager';

const session = phoneSession();
const lang = 'en';
const name = names(lang);
const t = (key: string) => text(lang, key);

async function openIntroduction(page: Page): Promise<void> {
  // An empty store makes the app start at the language choice; pressing English then leads to the
  // first introduction page.
  await seedStore(page, {});
  await page.goto(appUrl());
  await page.getByRole('button', { name: NAMES.english }).click();
  await page.getByRole('heading', { name: t('onBoarding_title1') }).waitFor();
}

/** Milliseconds from a press of the next control until the page move has ended. */
function timedMove(page: Page): Promise<number> {
  // The whole measure runs inside the page, so the time Playwright takes to send commands is not
  // counted in the move.
  return page.evaluate(
    (next) =>
      new Promise<number>((done) => {
        const track = document.querySelector('[data-testid="intro-track"]')!;
        const start = performance.now();
        const ended = () => done(performance.now() - start);
        // Listening starts before the press, so the end of even a very short transition is not
        // missed.
        track.addEventListener('transitionend', ended, { once: true });
        // A move that never ends fails fast.
        setTimeout(() => done(Infinity), 3000);
        // The element's own click fires at once, while Playwright's would first wait for the
        // button to be stable and add to the time.
        [...document.querySelectorAll('button')].find((button) => button.getAttribute('aria-label') === next)!.click();
        // Without a transition there is no transitionend: the move is over by the next frame.
        requestAnimationFrame(() => requestAnimationFrame(() => {
          // The second frame comes after the press has been rendered, so the style read here is
          // the one the move really uses.
          const style = getComputedStyle(track);
          // A computed duration such as "0.3s" parses to 0.3 and "0s" to 0. Only the first call of
          // `done` settles the promise, so the timeout or a later event changes nothing.
          if (style.transitionProperty === 'none' || parseFloat(style.transitionDuration) === 0) ended();
        }));
      }),
    name.next,
  );
}

describe('the introduction', () => {
  test(`moves a page in about ${PAGE_MOVE_MS} ms, and the dots keep their place on the last page`, async () => {
    const page = session.page;
    await openIntroduction(page);
    const dots = page.getByRole('tablist');
    // The box becomes its x, y, width and height in whole pixels, so a fraction of a pixel does
    // not count as a move.
    const place = async () => Object.values((await dots.boundingBox())!).map(Math.round);
    const before = await place();
    const took = await timedMove(page);
    // The range leaves more room above than below because a busy machine can only delay the end.
    // With a move of 300 ms it would accept 250 to 550. The Infinity of a move that never ended
    // fails the upper bound.
    expect(took).toBeGreaterThan(PAGE_MOVE_MS - 50);
    expect(took).toBeLessThan(PAGE_MOVE_MS + 250);
    await page.getByRole('tab', { name: name.page(4) }).click();
    // The last page has no next control, so its removal tells that page 4 is reached before the
    // dots are measured again.
    await page.getByRole('button', { name: name.next }).waitFor({ state: 'detached' });
    expect(await place()).toEqual(before);
  });

  test('follows a swipe: far enough turns the page, a short one springs back', async () => {
    const page = session.page;
    await openIntroduction(page);
    const current = () => page.getByRole('tab', { selected: true }).getAttribute('aria-label');
    // The drag goes in two legs of four steps with a slight drift downwards, so the page sees a
    // series of moves and not one jump. A `dx` of -200 passes x 200 and ends at x 100, y 304.
    const swipe = async (dx: number) => {
      await page.mouse.move(300, 300);
      await page.mouse.down();
      await page.mouse.move(300 + dx / 2, 302, { steps: 4 });
      await page.mouse.move(300 + dx, 304, { steps: 4 });
      await page.mouse.up();
    };
    await swipe(-40);
    expect(await current()).toBe(name.page(1));
    await swipe(-200);
    await expect.poll(current).toBe(name.page(2));
    await swipe(200);
    await expect.poll(current).toBe(name.page(1));
  });

  test('moves at once for a user who asks for less motion', async () => {
    const page = session.page;
    // Set before the page is opened, so the introduction is drawn with reduced motion from its
    // first render.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openIntroduction(page);
    // With no transition, `timedMove` ends after two frames, about 33 ms at 60 frames a second, so
    // 100 leaves room for a slow one.
    expect(await timedMove(page)).toBeLessThan(100);
    await page.getByRole('heading', { name: t('onBoarding_title2') }).waitFor();
  });

  test('button labels read as written, never in forced capitals', async () => {
    const page = session.page;
    await openIntroduction(page);
    await page.getByRole('button', { name: NAMES.continue }).click();
    await page.getByRole('button', { name: NAMES.createAccount }).waitFor();
    const transforms = await page.evaluate(() => [...document.querySelectorAll('button')].map((button) => getComputedStyle(button).textTransform));
    // Comparing sets also fails when the page has no button at all: an empty set is not equal to
    // one holding "none".
    expect(new Set(transforms)).toEqual(new Set(['none']));
  });
});

describe('the bottom message', () => {
  test('sits above the add button and does not follow to the next page', async () => {
    const page = session.page;
    await openVault(page, lang);
    await page.getByRole('button', { name: name.copy('Banque') }).click();
    const message = page.getByRole('status').filter({ hasText: t('ListPassword_textCopy') });
    await message.waitFor();
    // Wait for it to grow in before measuring.
    await page.waitForTimeout(400);
    const box = (await message.boundingBox())!;
    const add = (await page.getByRole('button', { name: name.add }).boundingBox())!;
    // y grows downwards, so the message's bottom edge must not be lower than the button's top. A
    // message at y 600 with a height of 48 needs the button at 648 or below.
    expect(box.y + box.height).toBeLessThanOrEqual(add.y);
    await page.getByRole('button', { name: name.add }).click();
    await page.getByRole('heading', { name: t('createPassword_title') }).waitFor();
    await message.waitFor({ state: 'detached' });
  });
});

describe('small things', () => {
  test('Enter in the breach-check field starts the check', async () => {
    const page = session.page;
    await breach().reset();
    await openVault(page, lang, []);
    await fromMenu(page, lang, 'ListPassword_tilePasswordCheck');
    const field = page.getByLabel(t('passwordPwned_field_password'), { exact: true });
    await field.fill('password');
    await field.press('Enter');
    await page.getByRole('status').filter({ hasText: foundVerdict(lang, breachedCount('password')) }).waitFor();
  });

  test('a card whose login is empty shows no empty second line', async () => {
    const page = session.page;
    await openVault(page, lang);
    const lines = (website: string) => page.getByTestId('password-row').filter({ hasText: website }).locator('p').allTextContents();
    // An empty second paragraph would show up here as an extra empty string, so the exact array
    // proves that none is drawn.
    expect(await lines('Forum')).toEqual(['Forum']);
    expect(await lines('Banque')).toEqual(['Banque', 'jdupont']);
    await fromMenu(page, lang, 'ListPassword_tilePasswordControl');
    await page.getByRole('button', { name: t('passwordSecurityControl_label_duplicate_other') }).click();
    const card = page.getByTestId('audit-card').filter({ hasText: 'Forum' });
    // Reading all the texts does not wait for anything; without this line the array could be read
    // before the card exists.
    await card.waitFor();
    // The password line is masked with one bullet per character, 16 for this password, and no
    // blank line stands for the empty login.
    expect(await card.locator('p').allTextContents()).toEqual(['Forum', '\u2022'.repeat('Shared-Secret-42'.length)]);
  });
});
