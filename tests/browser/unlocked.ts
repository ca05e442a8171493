// Opens a seeded vault in the phone session: the store written first, then the login with the master password.
import type { Page } from 'playwright-core';
import { cardsOf, logIn as logInAs, openVault as openSeeded } from './session';
import { vaultFixture, type FixtureEntry } from '../support/vaultFixture.mjs';
import en from '../../src/app/localization/strings.json';
import { names } from './names';

const name = names('en');

export const MASTER = 'Habits-Master-77';

/** An English vault of these entries (null for a deleted slot), opened on its list; `extra` keys are stored too. */
export async function openVault(
  page: Page,
  entries: ReadonlyArray<FixtureEntry | null>,
  extra: Record<string, string> = {},
): Promise<void> {
  await openSeeded(page, vaultFixture(MASTER, entries, { extra: { lang: 'en', ...extra } }), MASTER);
}

export const logIn = (page: Page) => logInAs(page, MASTER);

/** Picks a delay on the settings page, reached from the list's menu, and comes back to the list. */
export async function chooseDelay(page: Page, group: string, seconds: number): Promise<void> {
  await page.getByRole('button', { name: name.menu, exact: true }).click();
  await page.getByRole('button', { name: en.settingsMenu_entry_en }).click();
  await page
    .getByRole('radiogroup', { name: group })
    .getByRole('radio', { name: name.delay(seconds), exact: true })
    .check();
  await page.getByRole('button', { name: name.back, exact: true }).click();
  await page.getByRole('heading', { name: en.ListPassword_title_en }).waitFor();
}

export const rows = (page: Page) => page.getByTestId('password-row');
/** The first line of each row: its title (a row may show a one-time code below). */
export const rowTitles = async (page: Page) => (await cardsOf(page, 'password-row').lines()).map((lines) => lines[0]);
