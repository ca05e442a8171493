import { randomBytes } from 'node:crypto';
import { oracleDecrypt } from '../support/cipherOracle.mjs';
import { vaultFixture, type FixtureEntry } from '../support/vaultFixture.mjs';
import { breachedCount, RANGE_REQUEST, rangeRequest } from '../support/breachStandIn.mjs';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { Locator } from 'playwright-core';
import { breach, cardsOf, exactly, openVault, phoneSession, readStore } from './session';
import { foundVerdict, names, tileCount } from './names';
import en from '../../src/app/localization/strings.json';

const name = names('en');

const session = phoneSession();

const MASTER = 'Tangerine-Harbour-71';
const EMAIL = 'ada@example.org';

// Position 2 is a deleted slot whose stale values are still in the store: "qwerty" is both
// weak and breached, so reading it by mistake would show in two counts and in the requests.
const VAULT: FixtureEntry[] = [
  { website: 'alpha.example', login: 'ann', password: 'sevenCh' },
  { website: 'bravo.example', login: 'bob', password: 'eightChr' },
  { website: 'stale.example', login: 'gone', password: 'qwerty', deleted: true },
  { website: 'charlie.example', login: 'cy', password: 'Shared-Secret-42' },
  { website: 'delta.example', login: 'di', password: 'Shared-Secret-42' },
  { website: 'echo.example', login: 'eve', password: '123456' },
];
/**
 * Leaves five entries, with slot 2 dropped. Their order matters, because requests are expected in
 * list order.
 */
const LIVE = VAULT.filter((entry) => !entry.deleted);
// compromised: "123456" only. weak (< 8 chars): "sevenCh" and "123456"; "eightChr" has exactly 8.
// reused: the two "Shared-Secret-42" entries, each member of the pair counts.
const EXPECTED = { compromised: 1, weak: 2, reused: 2 };

/** Polls with room for a slow machine; expect.poll alone gives up after one second. */
const poll = <T>(read: () => Promise<T>, timeout = 5_000) => expect.poll(read, { timeout });

const requests = () => breach().requests();

beforeEach(() => breach().reset());
afterEach(async () => {
  // Only a five-character digest prefix may ever reach the breach service.
  for (const target of await requests()) expect(target).toMatch(RANGE_REQUEST);
});

const logIn = () => openVault(session.page, vaultFixture(MASTER, VAULT, { email: EMAIL, extra: { lang: 'en' } }), MASTER);

/**
 * The key is limited to the two menu entries used here, so a mistyped label fails at compile time.
 */
async function openFromMenu(key: 'ListPassword_tilePasswordControl_en' | 'ListPassword_tilePasswordCheck_en'): Promise<void> {
  await session.page.getByRole('button', { name: name.menu, exact: true }).click();
  await session.page.getByRole('button', { name: en[key] }).click();
}

const heading = (text: string) => session.page.getByRole('heading', { name: text, exact: true });

/** The overview tile whose second line is this label; its first line is the count or a status. */
function tile(label: string): { tile: Locator; headline: () => Promise<string | null> } {
  // Matches on the label paragraph and not on the button's name, because the headline changes from
  // a loading text to a count while the tile stays the same.
  const found = session.page.getByRole('button').filter({ has: session.page.getByRole('paragraph').filter({ hasText: exactly(label) }) });
  return { tile: found, headline: () => found.getByRole('paragraph').first().textContent() };
}
const compromisedTile = () => tile(en.passwordSecurityControl_title_pwned_en);
const weakTile = () => tile(en.passwordSecurityControl_title_weak_en);
const reusedTile = () => tile(en.passwordSecurityControl_title_duplicate_en);
const countText = (n: number) => tileCount('en', n);

const auditCards = () => cardsOf(session.page, 'audit-card');
const cards = () => auditCards().all();
/** Website, login and password line of every card shown, in order. */
const cardLines = () => auditCards().lines();
/**
 * One bullet per character, so "sevenCh" is expected as seven bullets. The website and login stay
 * readable.
 */
const masked = (entry: FixtureEntry) => [entry.website, entry.login, '\u2022'.repeat(entry.password.length)];
const clear = (entry: FixtureEntry) => [entry.website, entry.login, entry.password];
const card = (website: string) => auditCards().withLine(website);

async function openOverview(): Promise<void> {
  await openFromMenu('ListPassword_tilePasswordControl_en');
  await heading(en.passwordSecurityControl_title_en).waitFor();
}

/**
 * The compromised count is the one that waits for the breach service, so once it shows, the whole
 * overview has settled.
 */
async function overviewDone(): Promise<void> {
  await poll(compromisedTile().headline).toBe(countText(EXPECTED.compromised));
}

describe('security overview', () => {
  test('shows the loading text during the breach pass, then the three counts, asking once per prefix in list order', async () => {
    await logIn();
    // Slow answers keep the pass running long enough to watch it.
    await breach().setDelay(500);
    // Opened only after the delay is set, so that the first request is already slow.
    await openOverview();
    // Weak and reused never wait for the breach check.
    await poll(weakTile().headline).toBe(countText(EXPECTED.weak));
    expect(await reusedTile().headline()).toBe(countText(EXPECTED.reused));
    expect(await compromisedTile().headline()).toBe(en.passwordSecurityControl_textDisplay_loading_en);
    // The five live entries hold four different passwords, so answers of 500 ms taken one after
    // another need about two seconds. The default five would leave little margin on a slow
    // machine.
    await poll(compromisedTile().headline, 10_000).toBe(countText(EXPECTED.compromised));
    expect(await weakTile().headline()).toBe(countText(EXPECTED.weak));
    expect(await reusedTile().headline()).toBe(countText(EXPECTED.reused));
    // The second "Shared-Secret-42" is answered from the first one's reply.
    expect(await requests()).toEqual([...new Set(LIVE.map((entry) => rangeRequest(entry.password)))]);
  });

  test('each tile lists exactly its entries, masked until that card\'s eye button is pressed', async () => {
    // The gaps skip "bravo.example", which has exactly eight characters and is not weak, and the
    // deleted slot. The cast tells the compiler that all six positions exist.
    const [alpha, , , charlie, delta, echo] = VAULT as [FixtureEntry, FixtureEntry, FixtureEntry, FixtureEntry, FixtureEntry, FixtureEntry];
    await logIn();
    await openOverview();
    await overviewDone();
    const back = () => session.page.getByRole('button', { name: name.back, exact: true }).click();

    await weakTile().tile.click();
    await heading(en.listPasswordWeak_title_en).waitFor();
    await session.page.getByText(en.listPasswordWeak_text_en).waitFor();
    await poll(cardLines).toEqual([masked(alpha), masked(echo)]);
    // The same locator is used before and after the press, so the button's name must not change
    // with its state; aria-pressed carries that instead.
    const eye = session.page.getByRole('button', { name: name.showCard(echo.website) });
    await eye.click();
    // Only the pressed card changes. Checking both cards at once would catch an eye button that
    // reveals the whole list.
    await poll(cardLines).toEqual([masked(alpha), clear(echo)]);
    expect(await eye.getAttribute('aria-pressed')).toBe('true');
    await eye.click();
    await poll(cardLines).toEqual([masked(alpha), masked(echo)]);
    expect(await eye.getAttribute('aria-pressed')).toBe('false');

    await back();
    // Waits for the counts to be back before another tile is opened.
    await overviewDone();
    await reusedTile().tile.click();
    await heading(en.listPasswordDuplicate_title_en).waitFor();
    await poll(cardLines).toEqual([masked(charlie), masked(delta)]);
    await session.page.getByRole('button', { name: name.showCard(delta.website) }).click();
    await poll(cardLines).toEqual([masked(charlie), clear(delta)]);

    await back();
    await overviewDone();
    // Taken once the overview has settled, so any request added later can only come from opening
    // the list.
    const before = await requests();
    await compromisedTile().tile.click();
    await heading(en.listPasswordCompromised_title_en).waitFor();
    await poll(cardLines).toEqual([masked(echo)]);
    // The overview's answers serve the list too: the session asks no prefix twice.
    expect(await requests()).toEqual(before);
    await session.page.getByRole('button', { name: name.showCard(echo.website) }).click();
    await poll(cardLines).toEqual([clear(echo)]);
    // An unreachable service has its own text on this screen, so its absence shows the list rests
    // on real answers.
    expect(await session.page.getByText(en.listPasswordCompromised_text_noConnection_en).count()).toBe(0);
  });

  test('a weak entry made long in the edit screen leaves the weak list it returns to', async () => {
    const [alpha, , , , , echo] = VAULT as [FixtureEntry, FixtureEntry, FixtureEntry, FixtureEntry, FixtureEntry, FixtureEntry];
    const longer = 'sevenCh-is-now-long-enough';
    await logIn();
    await openOverview();
    await weakTile().tile.click();
    await poll(cardLines).toEqual([masked(alpha), masked(echo)]);

    // Clicks the website line, because the card also holds the eye button, which would reveal the
    // password instead of opening the editor.
    await card(alpha.website).getByText(alpha.website).click();
    await heading(en.editPassword_title_en).waitFor();
    const field = session.page.getByRole('textbox', { name: en.editPassword_field_password_en, exact: true });
    // The entry loads after the page shows; typing earlier would be overwritten.
    await session.page.getByRole('button', { name: name.show(en.editPassword_field_password_en) }).click();
    // The hidden field reports bullets as its value, so the loaded password can be compared only
    // after Show has been pressed.
    await poll(() => field.inputValue()).toBe(alpha.password);
    await field.fill(longer);
    await session.page.getByRole('button', { name: en.editPassword_toolTip_edit_en }).click();

    await heading(en.listPasswordWeak_title_en).waitFor();
    // The remaining weak card shows the load has finished.
    await poll(cardLines).toEqual([masked(echo)]);
    // "alpha.example" is in slot 0, hence password0. Decrypting the stored value with a separate
    // implementation shows the new password was saved under the same master password, and not
    // merely changed on screen.
    await poll(async () => oracleDecrypt((await readStore(session.page)).password0!, MASTER)).toBe(longer);
  });

  test('leaving during the breach pass sends nothing after the pending request', async () => {
    // Long enough to leave the screen while the first answer is still pending. The later wait is
    // 700 × 4 + 700 = 3500 ms, which covers all five entries even if each were asked separately.
    const delay = 700;
    await logIn();
    await breach().setDelay(delay);
    await openOverview();
    // Leaving before the first request has gone out would prove nothing about stopping a running
    // pass.
    await poll(async () => (await requests()).length).toBe(1);
    await session.page.getByRole('button', { name: name.back, exact: true }).click();
    await heading(en.ListPassword_title_en).waitFor();
    // Long enough for every remaining password to have been asked and answered.
    await session.page.waitForTimeout(delay * (LIVE.length - 1) + delay);
    // The request already under way is allowed to stand. A second prefix would mean the pass kept
    // running after its screen was gone.
    expect(await requests()).toEqual([rangeRequest(LIVE[0]!.password)]);
  });

  test('without the breach service, weak and reused still count and the compromised tile says so', async () => {
    await breach().setMode('down');
    await logIn();
    await openOverview();
    await poll(compromisedTile().headline).toBe(en.passwordSecurityControl_textDisplay_noConnection_en);
    // Both counts come from the vault alone, so losing the service must not blank them.
    expect(await weakTile().headline()).toBe(countText(EXPECTED.weak));
    expect(await reusedTile().headline()).toBe(countText(EXPECTED.reused));

    await compromisedTile().tile.click();
    await heading(en.listPasswordCompromised_title_en).waitFor();
    await session.page.getByText(en.listPasswordCompromised_text_noConnection_en).waitFor();
    // Without answers no entry may be presented as compromised; the list stays empty and the
    // message explains why.
    expect(await cards().count()).toBe(0);
  });
});

describe('breach-check screen', () => {
  const verdict = () => session.page.getByRole('status');
  // getComputedStyle reports colours in rgb form, which is why the constants below are written
  // that way.
  const verdictColour = () => verdict().evaluate((el) => getComputedStyle(el).color);
  const field = () => session.page.getByRole('textbox', { name: en.passwordPwned_field_password_en, exact: true });
  const check = () => session.page.getByRole('button', { name: en.passwordPwned_button_pwned_en, exact: true }).click();
  const RED = 'rgb(244, 67, 54)';
  // Green 800: the first green read at 2.8:1 on white.
  const GREEN = 'rgb(46, 125, 50)';

  async function openCheck(): Promise<void> {
    await logIn();
    await openFromMenu('ListPassword_tilePasswordCheck_en');
    await heading(en.passwordPwned_titre_en).waitFor();
  }

  test('a listed password is found, a long random one is not, and editing clears the verdict', async () => {
    await openCheck();
    await check();
    // An empty field asks nothing.
    await session.page.waitForTimeout(300);
    // Proves the empty check was dropped before any request, and not just that its verdict was
    // left blank.
    expect(await requests()).toEqual([]);
    expect(await verdict().textContent()).toBe('');

    await field().fill('password');
    await check();
    // The verdict says how often the service lists it.
    const found = foundVerdict('en', breachedCount('password'));
    await poll(() => verdict().textContent()).toBe(found);
    expect(await verdictColour()).toBe(RED);
    // Showing the typed text keeps both the text and the verdict.
    const eye = session.page.getByRole('button', { name: name.show(en.passwordPwned_field_password_en) });
    await eye.click();
    await poll(() => eye.getAttribute('aria-pressed')).toBe('true');
    expect(await field().inputValue()).toBe('password');
    expect(await verdict().textContent()).toBe(found);
    // End puts the cursor after the text and the key press then adds to it. fill would replace the
    // whole value and not test an ordinary edit.
    await field().press('End');
    await field().pressSequentially('1');
    await poll(() => verdict().textContent()).toBe('');

    // 24 random bytes give 32 characters, so a match in any breach list is out of the question in
    // practice.
    const random = randomBytes(24).toString('base64url');
    await field().fill(random);
    await check();
    await poll(() => verdict().textContent()).toBe(en.passwordPwned_text_success_en);
    expect(await verdictColour()).toBe(GREEN);
    await field().press('End');
    await field().pressSequentially('x');
    await poll(() => verdict().textContent()).toBe('');

    // The full log for the test: pressing the eye button and typing send nothing, only the two
    // checks on a filled field do.
    expect(await requests()).toEqual([
      rangeRequest('password'),
      rangeRequest(random),
    ]);
  });

  test('without the service the no-connection verdict shows and stays while typing', async () => {
    await breach().setMode('down');
    await openCheck();
    await field().fill('some-typed-text');
    await check();
    await poll(() => verdict().textContent()).toBe(en.passwordPwned_text_fail_internet_en);
    expect(await verdictColour()).toBe(RED);
    await field().press('End');
    await field().pressSequentially('abc');
    // The hidden field holds bullets as its value: 15 characters typed first and 3 added give 18.
    // This confirms the edit arrived before the verdict is examined.
    await poll(() => field().inputValue()).toBe('•'.repeat('some-typed-textabc'.length));
    await session.page.getByRole('button', { name: name.show(en.passwordPwned_field_password_en) }).click();
    await poll(() => field().inputValue()).toBe('some-typed-textabc');
    // Unlike a found or not-found verdict, this one says nothing about the text itself, so editing
    // does not clear it.
    expect(await verdict().textContent()).toBe(en.passwordPwned_text_fail_internet_en);

    // The next answered check replaces it.
    await breach().setMode('ok');
    await check();
    await poll(() => verdict().textContent()).toBe(en.passwordPwned_text_success_en);
  });
});
