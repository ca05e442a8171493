// A returning user's vault, opened through the login screen in one language.
import type { Page } from 'playwright-core';
import { vaultFixture } from '../support/vaultFixture.mjs';
import { openVault as openSeeded } from './session';
import { names, text, type Lang } from './names';

export const MASTER = 'Lantern-Orchard-58';

export interface Entry {
  website: string;
  login: string;
  password: string;
}

/** Weak, reused and breached entries, and one with an empty login. */
export const AUDIT_VAULT: Entry[] = [
  { website: 'Banque', login: 'jdupont', password: 'Shared-Secret-42' },
  { website: 'Forum', login: '', password: 'Shared-Secret-42' },
  { website: 'Mail', login: 'jean', password: '123456' },
  { website: 'Shop', login: 'j.d', password: 'a-long-and-unlisted-one' },
];

/**
 * Seeds the vault with "lang" set, logs in and waits for the list's rows; `unreadable` positions hold no cipher text.
 */
export async function openVault(
  page: Page,
  lang: Lang,
  entries: Entry[] = AUDIT_VAULT,
  { unreadable = [] }: { unreadable?: number[] } = {},
): Promise<void> {
  const store = vaultFixture(MASTER, entries, { extra: { lang } });
  for (const id of unreadable) store[`password${id}`] = 'not a cipher text!';
  await openSeeded(page, store, MASTER);
  if (entries.length > 0) await page.getByRole('button', { name: names(lang).copy(entries.at(-1)!.website) }).waitFor();
}

/** Opens a side-menu entry by its text key. */
export async function fromMenu(page: Page, lang: Lang, key: string): Promise<void> {
  await page.getByRole('button', { name: names(lang).menu }).click();
  await page.getByRole('button', { name: text(lang, key) }).click();
}
