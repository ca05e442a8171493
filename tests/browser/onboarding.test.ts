/*
 * Walks the app's first screens in a browser page and checks what they show, store and fetch: the
 * language choice, the introduction, the translation assets and the response headers. The tests
 * work on the page of the one `session`, mostly by role and accessible name. Whatever has to watch
 * or change start-up (a seeded store, a request listener, a route) is set up before `goto`,
 * because the app asks for its assets while it loads. Waiting for a visible text then marks the
 * point from which the store or the recorded requests can be compared.
 */
import { describe, expect, inject, test } from 'vitest';
import { appUrl, phoneSession, readStore, seedStore, onboardingPicture } from './session';
import { NAMES, names } from './names';
import en from '../../src/app/localization/strings.json';

const name = names('en');

const session = phoneSession();

describe('first run', () => {
  test('a fresh store opens on the language screen', async () => {
    await session.page.goto(appUrl());
    await session.page.getByRole('heading', { name: NAMES.chooseLanguage }).waitFor();
    await session.page.getByRole('button', { name: NAMES.french }).waitFor();
    await session.page.getByRole('button', { name: NAMES.english }).waitFor();
  });

  test('choosing English stores "lang" and the introduction speaks English', async () => {
    await session.page.goto(appUrl());
    await session.page.getByRole('button', { name: NAMES.english }).click();
    await session.page.getByText(en.onBoarding_title1_en).waitFor();
    // Read once, without polling: by the time the English title shows, the choice must already be
    // stored.
    expect((await readStore(session.page)).lang).toBe('en');
    await session.page.getByRole('button', { name: NAMES.continue }).waitFor();
  });

  test('the dots and the next control move between the four pages', async () => {
    await session.page.goto(appUrl());
    await session.page.getByRole('button', { name: NAMES.english }).click();
    // A function, not a value, so that `expect.poll` can ask again until the selection has moved.
    const current = () => session.page.getByRole('tab', { selected: true }).getAttribute('aria-label');
    await session.page.getByText(en.onBoarding_title1_en).waitFor();
    expect(await current()).toBe(name.page(1));
    await session.page.getByRole('button', { name: name.next, exact: true }).click();
    await expect.poll(current).toBe(name.page(2));
    // Jumps from page 2 straight to page 4, so a dot must lead to its own page and not merely one
    // step on.
    await session.page.getByRole('tab', { name: name.page(4) }).click();
    await expect.poll(current).toBe(name.page(4));
    await session.page.getByText(en.onBoarding_title4_en).waitFor();
    // The last page has no next control; "Continuer" still leads on.
    expect(await session.page.getByRole('button', { name: name.next, exact: true }).count()).toBe(0);
    await session.page.getByRole('button', { name: NAMES.continue }).click();
    await session.page.getByRole('button', { name: NAMES.createAccount }).waitFor();
  });

  test('a stored "language_code" of "en" loads the English asset', async () => {
    await seedStore(session.page, { language_code: 'en' });
    const loaded: string[] = [];
    // Registered before `goto`, or the first requests would be missed. Only the path is kept, so
    // the origin plays no part in the comparison.
    session.page.on('request', (request) => {
      if (request.url().includes('/assets/strings/')) loaded.push(new URL(request.url()).pathname);
    });
    await session.page.goto(appUrl());
    await session.page.getByRole('heading', { name: NAMES.chooseLanguage }).waitFor();
    // The page itself preloads the default French table, so a French start waits on no second request.
    expect(loaded.filter((path) => !path.endsWith('/fr.json'))).toEqual([
      expect.stringMatching(/\/assets\/strings\/en\.json$/),
    ]);
    // The check above allows exactly one path that is not French, so the total of 2 leaves room
    // for one French load. A second French request would make 3 and fail.
    expect(loaded.length).toBeLessThanOrEqual(2);
  });
});

describe('a translation asset that cannot be loaded', () => {
  test('does not stop start-up: the first screens show the fallback texts', async () => {
    // The pattern covers the table of each language, the preloaded French one included, so the app
    // starts with no table at all.
    await session.page.route('**/assets/strings/*.json', (route) => route.fulfill({ status: 404, body: 'missing' }));
    await session.page.goto(appUrl());
    await session.page.getByRole('button', { name: NAMES.french }).click();
    await session.page.getByRole('button', { name: NAMES.continue }).waitFor();
    // French lookups with no table give "ss".
    await session.page.getByRole('heading', { name: 'ss', exact: true }).first().waitFor();
  });
});

describe('the served app', () => {
  test('carries a strict Content-Security-Policy and loads nothing from outside itself', async () => {
    // A set counts an origin once however many requests go to it. The listener also sees the
    // page's own document, so the app's origin is expected in the result.
    const origins = new Set<string>();
    session.page.on('request', (request) => origins.add(new URL(request.url()).origin));
    const response = await session.page.goto(appUrl());
    // A missing header becomes an empty text, so the checks below fail as plain comparisons.
    const policy = response!.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("frame-src 'none'");
    // No form is ever submitted natively, so no field can land in an address.
    expect(policy).toContain("form-action 'none'");
    // The one inline script, the first screen's, is allowed by its digest alone; WebAssembly (the QR
    // reader) may be compiled, but no script text evaluated.
    expect(policy).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]+=*' 'wasm-unsafe-eval'(;|$)/);
    // `[^;]*` stays inside the script directive, so another directive's sources cannot match.
    // 'wasm-unsafe-eval' does not match either, since the quote must stand directly before
    // `unsafe`.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    // The closing `(;|$)` ends the directive there: one more address after the two sources would
    // fail the match.
    expect(policy).toMatch(new RegExp(`connect-src 'self' ${inject('breachUrl')}(;|$)`));
    await session.page.getByRole('button', { name: NAMES.english }).click();
    await session.page.getByText(en.onBoarding_title1_en).waitFor();
    // The picture has to be on screen before the origins are compared, so that its request is
    // among them.
    await onboardingPicture(session.page).waitFor();
    expect([...origins]).toEqual([new URL(appUrl()).origin]);
    const font = await session.page.evaluate(() => getComputedStyle(document.body).fontFamily);
    expect(font).toContain('Roboto');
  });
});
