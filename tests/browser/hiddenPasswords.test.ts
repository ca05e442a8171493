// A hidden vault password never reaches the accessibility tree, the page or the clipboard, and its field is
// never a password field the browser would offer to save; shown, it reads as typed.
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { names, text } from './names';
import { clipboardText, phoneSession, readStore } from './session';
import { AUDIT_VAULT, fromMenu, MASTER, openVault } from './vaultSession';
import { oracleDecrypt } from '../support/cipherOracle.mjs';

/**
 * Enters passwords into fields that draw bullets and compares what different observers get: the
 * input's value, Chromium's accessibility tree, the page's HTML, the clipboard and the stored
 * entry. The first group looks for leaks while the password is hidden and checks that the eye
 * button reveals it. The second group puts difficult text in by several routes, saves it and
 * decrypts the store with a separate cipher, because a count of bullets alone cannot prove which
 * characters were kept. The tests share one session, and each opens its own vault before touching
 * a field.
 */
const session = phoneSession();
const lang = 'en';
const name = names(lang);
const t = (key: string) => text(lang, key);
const SECRET = 'Zebra-Quartz-9071';

/** Every node of Chromium's accessibility tree, as the screen reader gets it. */
async function accessibilityTree(page: Page): Promise<string> {
  // The full tree comes through a DevTools session, which is detached even when the call fails. It
  // is returned as one JSON string so that a test can search names, values and live regions at
  // once; JSON leaves accents and emoji unescaped, so they can be searched for as typed.
  const cdp = await page.context().newCDPSession(page);
  try {
    return JSON.stringify(await cdp.send('Accessibility.getFullAXTree'));
  } finally {
    await cdp.detach();
  }
}

/** The accessible value of the field labelled so, as the screen reader reads it. */
async function accessibleValue(page: Page, label: string): Promise<string | undefined> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    // Gives undefined when no textbox has exactly this name or it has no value yet, so callers
    // poll instead of reading once.
    return nodes.find((node) => node.role?.value === 'textbox' && node.name?.value === label)?.value?.value as
      string | undefined;
  } finally {
    await cdp.detach();
  }
}

/**
 * Returns the password field only after the create screen's heading is there. It is a locator,
 * looked up again at each use, so it survives a re-render of the input.
 */
async function openCreate(page: Page): Promise<Locator> {
  await openVault(page, lang);
  await page.getByRole('button', { name: name.add }).click();
  await page.getByRole('heading', { name: t('createPassword_title') }).waitFor();
  return page.getByLabel(t('createPassword_textFieldPassword'), { exact: true });
}

/** What a hidden field may show of a text: one bullet per UTF-16 code unit, as a password field does. */
const bullets = (text: string) => '•'.repeat(text.length);

describe('a hidden entry password', () => {
  test.each([
    ['create', 'createPassword_textFieldPassword', openCreate],
    [
      'edit',
      'editPassword_field_password',
      async (page: Page) => {
        // Here the secret comes from the stored entry instead of being typed, which is why the
        // test body skips its fill for this screen.
        await openVault(page, lang, [{ website: 'Vault', login: 'me', password: SECRET }]);
        await page.getByTestId('password-row').locator('button').first().click();
        return page.getByLabel(t('editPassword_field_password'), { exact: true });
      },
    ],
    [
      'breach check',
      'passwordPwned_field_password',
      async (page: Page) => {
        await openVault(page, lang);
        await fromMenu(page, lang, 'ListPassword_tilePasswordCheck');
        return page.getByLabel(t('passwordPwned_field_password'), { exact: true });
      },
    ],
  ] as const)(
    'on the %s screen is masked in the accessibility tree as a master password is, and read once shown',
    async (_screen, labelKey, open) => {
      const page = session.page;
      const field = await open(page);
      const label = t(labelKey);
      if (labelKey !== 'editPassword_field_password') await field.fill(SECRET);
      // The secret has 17 characters, so 17 bullets are expected. Waiting for them also ensures
      // that the field is filled before the tree is searched; an empty field would pass the search
      // for nothing.
      await expect.poll(() => accessibleValue(page, label)).toBe(bullets(SECRET));
      const tree = await accessibilityTree(page);
      expect(tree).not.toContain(SECRET);
      // Not even a part of it, which a live region or a name could give away.
      expect(tree).not.toContain(SECRET.slice(0, 6));
      // The value attribute is separate from the live value: it would be written into the page's
      // HTML, so it must stay absent. The type is "text" even while hidden, so the bullets come
      // from the page and not from the browser's own password masking.
      expect(
        await field.evaluate((input: HTMLInputElement) => [
          input.type,
          input.getAttribute('value'),
          input.autocomplete,
        ]),
      ).toEqual(['text', null, 'off']);
      expect(await page.content()).not.toContain(SECRET);

      const eye = page.getByRole('button', { name: name.show(label) });
      expect(await eye.getAttribute('aria-pressed')).toBe('false');
      await eye.click();
      expect(await eye.getAttribute('aria-pressed')).toBe('true');
      await expect.poll(() => accessibleValue(page, label)).toBe(SECRET);
      // Showing the password changes the live value only; the type and the missing attribute stay
      // as they were.
      expect(await field.evaluate((input: HTMLInputElement) => [input.type, input.getAttribute('value')])).toEqual([
        'text',
        null,
      ]);
    },
  );

  test('takes edits anywhere in it while hidden, and copy and cut give nothing away', async () => {
    const page = session.page;
    const field = await openCreate(page);
    // Step by step: "abcdef", two steps left, "XY" gives "abcdXYef"; Backspace gives "abcdXef";
    // Home and Delete give "bcdXef"; then "é😀" goes in at the front.
    await field.pressSequentially('abcdef');
    await field.press('ArrowLeft');
    await field.press('ArrowLeft');
    await field.pressSequentially('XY');
    await field.press('Backspace');
    await field.press('Home');
    await field.press('Delete');
    await field.pressSequentially('é😀');
    // "é😀bcdXef": a selection from inside "😀" to after "c" takes the whole "😀bc".
    await field.evaluate((input: HTMLInputElement) => input.setSelectionRange(2, 5));
    // In code units "é" is 0, "😀" is 1 and 2, "b" is 3 and "c" is 4, so the range 2 to 5 starts in
    // the middle of the emoji. It must widen to 1 to 5, and "Z" then leaves "éZdXef".
    await field.pressSequentially('Z');
    // A known marker on the clipboard makes any write by copy or cut visible. Everything is
    // selected first, so both shortcuts have something to take; the value checked afterwards shows
    // that cut removed nothing either.
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    for (const shortcut of ['Control+A', 'Control+C', 'Control+X']) await field.press(shortcut);
    expect(await clipboardText(page)).toBe('before');
    expect(await field.inputValue()).toBe(bullets('éZdXef'));
    await page.getByRole('button', { name: name.show(t('createPassword_textFieldPassword')) }).click();
    await expect.poll(() => field.inputValue()).toBe('éZdXef');
    expect(await page.getByTestId('password-strength').textContent()).toBe(t('passwordClass_password_veryDangerous'));
  });

  test('on an audit card stays out of the tree until its eye button is pressed', async () => {
    const page = session.page;
    await openVault(page, lang);
    await fromMenu(page, lang, 'ListPassword_tilePasswordControl');
    await page.getByRole('button', { name: t('passwordSecurityControl_label_duplicate_other') }).click();
    // Waiting for the second card means the list has been drawn before the password is searched
    // for; a search in an empty list would prove nothing.
    await page.getByTestId('audit-card').nth(1).waitFor();
    const shared = AUDIT_VAULT[0]!.password;
    expect(await accessibilityTree(page)).not.toContain(shared);
    const eye = page.getByRole('button', { name: name.showCard('Forum') });
    await eye.click();
    expect(await eye.getAttribute('aria-pressed')).toBe('true');
    // The same search that found nothing before now finds the password, which shows that the
    // earlier check was able to see it.
    await expect.poll(() => accessibilityTree(page)).toContain(shared);
  });
});

/** Texts a phone keyboard sends whole: a character outside the basic plane, a combining mark, CJK, a joined emoji. */
const AWKWARD = [
  ['an emoji', 'a😀b'],
  ['a mathematical letter', '𝒜bc'],
  ['a combining accent', 'cafe\u0301-e\u0301te\u0301'],
  ['CJK', '密码安全口令'],
  ['an emoji sequence and a flag', '👩‍👩‍👧 🇫🇷 👍🏽'],
] as const;

/** How the text reaches the field, as a phone's keyboard or the system sends it. */
const WAYS = {
  /** One insertText per character, as a soft keyboard commits each key. */
  typed: async (page: Page, _field: Locator, text: string) => {
    // Array.from splits by code point, so "a😀b" is sent as three pieces and the emoji is never cut
    // in half. A joined emoji still arrives in several inserts. The input goes to whatever has the
    // focus, which is why the field argument is unused and the caller must focus the field first.
    const cdp = await page.context().newCDPSession(page);
    for (const character of Array.from(text)) await cdp.send('Input.insertText', { text: character });
    await cdp.detach();
  },
  /** Composed by an input method: the draft grows character by character, then is committed whole. */
  composed: async (page: Page, _field: Locator, text: string) => {
    // Each step replaces the whole draft and puts the caret at its end, counted in code units: for
    // "a😀b" the drafts are 1, 3 and 4 long. The final insertText commits the text in place of the
    // draft, so it must not end up in the field twice.
    const cdp = await page.context().newCDPSession(page);
    let draft = '';
    for (const character of Array.from(text)) {
      draft += character;
      await cdp.send('Input.imeSetComposition', {
        text: draft,
        selectionStart: draft.length,
        selectionEnd: draft.length,
      });
    }
    await cdp.send('Input.insertText', { text });
    await cdp.detach();
  },
  pasted: async (page: Page, field: Locator, text: string) => {
    await page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await field.press('Control+V');
  },
};

/** The new entry's password as stored, opened by the independent cipher. */
async function storedPassword(page: Page, id: number): Promise<string> {
  // Waits until the key exists, because the decryption below relies on it. For an entry that was
  // already stored this passes at once, so a caller that edits one must first wait for the list
  // page to know that the save is done.
  await expect.poll(async () => (await readStore(page))[`password${id}`] !== undefined).toBe(true);
  return oracleDecrypt((await readStore(page))[`password${id}`]!, MASTER);
}

describe('a hidden entry password keeps exactly what was typed', () => {
  // Each way of entering is crossed with each awkward text, 3 by 5, giving 15 tests.
  for (const [way, enter] of Object.entries(WAYS)) {
    test.each(AWKWARD)(`${way}: %s`, async (_name, typedText) => {
      const page = session.page;
      const field = await openCreate(page);
      await page.getByLabel(t('createPassword_textFieldTitle'), { exact: true }).fill('Awkward');
      await field.focus();
      // Before and after what is entered, so the edit lands between bullets already there.
      await field.pressSequentially('<');
      await enter(page, field, typedText);
      await field.pressSequentially('>');
      const expected = `<${typedText}>`;
      // Counted in code units: "<a😀b>" must show 6 bullets, two of them for the emoji.
      expect(await field.inputValue()).toBe(bullets(expected));
      expect(await accessibilityTree(page)).not.toContain(typedText);
      await page.getByRole('button', { name: name.save, exact: true }).click();
      await page.getByRole('heading', { name: t('ListPassword_title') }).waitFor();
      // The new entry's id equals the number of entries already in the vault, as ids start at 0.
      expect(await storedPassword(page, AUDIT_VAULT.length)).toBe(expected);
    });
  }

  test('deleting across a character of two code units, and undo and redo, keep the text whole', async () => {
    const page = session.page;
    const field = await openCreate(page);
    await field.focus();
    const cdp = await page.context().newCDPSession(page);
    for (const character of Array.from('x😀y𝒜z')) await cdp.send('Input.insertText', { text: character });
    await cdp.detach();
    const show = page.getByRole('button', { name: name.show(t('createPassword_textFieldPassword')) });
    // Backspace after "😀" takes it whole; so does Delete before "𝒜".
    await field.press('Home');
    // Each bullet is one caret step, so three steps from the start pass "x" and both halves of
    // "😀". Backspace then leaves "xy𝒜z" with the caret after "x"; one step passes "y", and Delete
    // leaves "xyz".
    await field.press('ArrowRight');
    await field.press('ArrowRight');
    await field.press('ArrowRight');
    await field.press('Backspace');
    await field.press('ArrowRight');
    await field.press('Delete');
    expect(await field.inputValue()).toBe(bullets('xyz'));
    // The two undos take back Delete and then Backspace, one step each, from 3 bullets to 7. The
    // redos replay them in the original order through both shortcuts: 5 bullets, then 3.
    await field.press('Control+Z');
    await field.press('Control+Z');
    expect(await field.inputValue()).toBe(bullets('x😀y𝒜z'));
    await field.press('Control+Shift+Z');
    expect(await field.inputValue()).toBe(bullets('xy𝒜z'));
    await field.press('Control+Y');
    expect(await field.inputValue()).toBe(bullets('xyz'));
    // One more undo before showing, so that the real text of a restored state is compared and not
    // just its length.
    await field.press('Control+Z');
    await show.click();
    await expect.poll(() => field.inputValue()).toBe('xy𝒜z');
  });

  test('text dropped on the hidden field goes in at its caret, whole', async () => {
    const page = session.page;
    const field = await openCreate(page);
    await page.getByLabel(t('createPassword_textFieldTitle'), { exact: true }).fill('Dropped');
    await field.pressSequentially('ab');
    await field.press('ArrowLeft');
    // An event dispatched by script does not make the browser insert the text itself, so the text
    // gets in only through the page's own drop handling. The caret is between "a" and "b", which
    // gives "aé😀b", 5 bullets.
    await field.evaluate((input: HTMLInputElement) => {
      const data = new DataTransfer();
      data.setData('text/plain', 'é😀');
      input.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
    });
    expect(await field.inputValue()).toBe(bullets('aé😀b'));
    await page.getByRole('button', { name: name.save, exact: true }).click();
    await page.getByRole('heading', { name: t('ListPassword_title') }).waitFor();
    expect(await storedPassword(page, AUDIT_VAULT.length)).toBe('aé😀b');
  });

  test('shown, a password holding a line break (from an import) keeps it when edited elsewhere', async () => {
    const page = session.page;
    await openVault(page, lang, [{ website: 'Vault', login: 'me', password: 'line one\r\nline two' }]);
    await page.getByTestId('password-row').locator('button').first().click();
    const label = t('editPassword_field_password');
    const field = page.getByLabel(label, { exact: true });
    // Hidden, the line break counts as two bullets, 18 in all; shown, the field holds only 16
    // characters.
    await expect.poll(() => field.inputValue()).toBe(bullets('line one\r\nline two'));
    await page.getByRole('button', { name: name.show(label) }).click();
    // A one-line field cannot show the line break: the text reads joined.
    await expect.poll(() => field.inputValue()).toBe('line oneline two');
    // The edits fall on both sides of the missing break. The end is position 16 in the field but
    // 18 in the stored text, so an edit after the break has to be mapped back past it.
    await field.press('End');
    await field.pressSequentially('!');
    // Two letters typed in a row land side by side: the caret stays where the typing is.
    await field.press('Home');
    await field.press('Delete');
    await field.press('Delete');
    await field.pressSequentially('Li');
    await page.getByRole('button', { name: t('editPassword_toolTip_edit') }).click();
    await page.getByRole('heading', { name: t('ListPassword_title') }).waitFor();
    // The saved text still has its "\r\n", although the field never held it while the edits were
    // made.
    expect(await storedPassword(page, 0)).toBe('Line one\r\nline two!');
  });

  test('on the edit screen, an emoji typed one character at a time is saved whole', async () => {
    const page = session.page;
    await openVault(page, lang, [{ website: 'Vault', login: 'me', password: 'old' }]);
    await page.getByTestId('password-row').locator('button').first().click();
    const field = page.getByLabel(t('editPassword_field_password'), { exact: true });
    await field.focus();
    await field.press('End');
    // The key emoji is two code units and arrives as one insert, followed by a second insert for
    // the CJK character.
    await WAYS.typed(page, field, '🔑密');
    await page.getByRole('button', { name: t('editPassword_toolTip_edit') }).click();
    await page.getByRole('heading', { name: t('ListPassword_title') }).waitFor();
    expect(await storedPassword(page, 0)).toBe('old🔑密');
  });
});
