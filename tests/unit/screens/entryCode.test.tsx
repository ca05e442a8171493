// The one-time code on the create and edit screens and the list's rows, and an authenticator export's import.
import { describe, expect, test } from 'vitest';
import { oracleDecrypt } from '../../support/cipherOracle.mjs';
import { keyFor, makeHarness, open, settle, storedIds, vaultFixture, type Harness } from '../../support/screenHarness';
import { AutoLock } from '../../../src/app/framework/autoLock';
import { loginScreen } from '../../../src/screens/loginScreen';
import { KEY, MASTER, THREE } from '../../support/sampleVaults';
import { migrationUri } from '../../support/authenticatorPayload';
import { elementsOf } from '../../support/elements';
import { EntryCode, PROBLEM_TEXTS } from '../../../src/screens/entryCode/entryCodeState';
import { entriesOf, importFromAuthenticator } from '../../../src/screens/entryCode/scanFlow';
import type { createPasswordState } from '../../../src/screens/createPasswordScreen';
import type { editPasswordState } from '../../../src/screens/editPasswordScreen';
import { listPasswordScreen, LOAD_DELAY_MS, type listPasswordState } from '../../../src/screens/listPasswordScreen';
import { navigateToCreatePasswordScreen, navigateToEditPasswordScreen, ORIGIN_LIST } from '../../../src/screens/routes';
import { readAuthenticatorExport } from '../../../src/vault/authenticatorExport';
import { codeAt } from '../../../src/vault/oneTimeCode';
import fr from '../../../src/app/localization/strings.json';

/**
 * Sixteen base32 characters, accepted either bare or inside an otpauth URI. The tests below use
 * both forms, because the field is saved as typed and not converted from one to the other.
 */
const SECRET = 'JBSWY3DPEHPK3PXP';
const URI = `otpauth://totp/Shop:me?secret=${SECRET}&issuer=Shop`;
const WITH_CODE = { website: 'Shop', login: 'me', password: 'shop-pass', totp: URI };

async function openCreate(h: Harness): Promise<createPasswordState> {
  await navigateToCreatePasswordScreen(h.context, KEY);
  const state = h.context.navigator.top!.state as createPasswordState;
  await settle();
  return state;
}

/**
 * The index is the entry's zero-based position, so with THREE in the vault an added fourth entry
 * is opened with 3. The state is built by hand before settling, and callers then read its loaded
 * fields at once.
 */
async function openEdit(h: Harness, index: number): Promise<editPasswordState> {
  await navigateToEditPasswordScreen(h.context, index, ORIGIN_LIST, KEY);
  const state = h.context.navigator.top!.state as editPasswordState;
  state.build();
  await settle();
  return state;
}

describe('EntryCode', () => {
  test('a blank field is no code and no problem; a bad one names its problem; a good one gives settings', () => {
    const code = new EntryCode();
    code.text = '   ';
    // Three spaces are saved as an empty string, while a code that reads keeps its outer spaces,
    // as the last check of this test shows.
    expect([code.settings, code.problem, code.saved]).toEqual([undefined, null, '']);
    // The secret here is a good one, so the counter-based hotp type is the only thing left to
    // object to.
    code.text = 'otpauth://hotp/x?secret=' + SECRET;
    expect(code.problem).toBe('oneTimeCode_problem_hotp');
    code.text = ` ${SECRET.toLowerCase()} `;
    expect([code.problem, code.settings?.secret]).toEqual([null, SECRET]);
    // Saved as typed.
    expect(code.saved).toBe(` ${SECRET.toLowerCase()} `);
  });

  test('every problem has its message in both languages', () => {
    const table: Record<string, string> = fr;
    // PROBLEM_TEXTS holds keys without a language. The one strings table has each text twice,
    // under the suffixes _fr and _en, so a problem added without both would show up here as a
    // missing or empty text.
    for (const key of Object.values(PROBLEM_TEXTS)) {
      expect(table[`${key}_fr`]).toBeTruthy();
      expect(table[`${key}_en`]).toBeTruthy();
    }
  });
});

describe('create screen: the one-time code', () => {
  test('is stored sealed, as typed, and lets an entry go without a password', async () => {
    const h = await makeHarness(vaultFixture(MASTER, THREE));
    const state = await openCreate(h);
    // The empty password is accepted only because a code is set on the next line; the table of
    // refusals below has the same entry with neither.
    Object.assign(state, { website: 'Shop', login: 'me', password: '' });
    state.code.text = URI;
    await state.passwordCreate();
    await settle();
    expect(storedIds(h)).toEqual(['0', '1', '2', '3']);
    // The vault starts with ids 0 to 2, so the new entry's fields are stored under the suffix 3.
    const sealed = h.backend.data.get('totp3')!;
    expect(sealed).not.toContain(SECRET);
    expect(oracleDecrypt(sealed, MASTER)).toBe(URI);
    // An empty password is still stored as a sealed value that opens to an empty string, unlike an
    // empty code, for which the edit screen keeps no record at all.
    expect(oracleDecrypt(h.backend.data.get('password3')!, MASTER)).toBe('');
  });

  // Each row gives a name, website, password, code and expected message. The first has a password,
  // so only its code can cause the refusal; the second has a code of two spaces, which counts as
  // blank.
  test.each([
    [
      'a code that does not read',
      'Shop',
      'pw',
      'otpauth://totp/x?secret=JBSW&digits=8',
      fr.oneTimeCode_problem_base32_fr,
    ],
    ['no password and no code', 'Shop', '', '  ', fr.createPassword_popUpFiledsEmpty_fr],
  ])('%s is refused with its message and nothing is written', async (_name, website, password, code, message) => {
    const h = await makeHarness(vaultFixture(MASTER, THREE));
    const state = await openCreate(h);
    Object.assign(state, { website, login: '', password });
    state.code.text = code;
    await state.passwordCreate();
    await settle();
    expect(h.context.dialogs.top?.label).toBe(message);
    // The fixture's own entries don't count as writes, so an empty list means the refusal came
    // before anything reached the store.
    expect(h.backend.writes).toEqual([]);
  });
});

describe('edit screen: the one-time code', () => {
  test('loads the stored code with the two-factor mark, saves a change and removes an emptied one', async () => {
    const h = await makeHarness(vaultFixture(MASTER, [...THREE, WITH_CODE]));
    const state = await openEdit(h, 3);
    expect([state.code.text, state.code.savedOn, state.code.settings?.issuer]).toEqual([URI, true, 'Shop']);
    const { renderToStaticMarkup } = await import('react-dom/server');
    const { createElement } = await import('react');
    const html = renderToStaticMarkup(createElement('div', null, state.build()));
    expect(html).toContain(fr.oneTimeCode_twoFactorOn_fr);
    // React escapes apostrophes when it renders to a string, so the expected text needs the same
    // escape or it would not match.
    expect(html).toContain(fr.oneTimeCode_clockHelp_fr.replace(/'/g, '&#x27;'));
    // The code shown is the one the secret gives now, on the page's clock.
    expect(html.replace(/\s/g, '')).toContain(codeAt(state.code.settings!, h.timers.now()).code);
    expect(html).not.toContain(SECRET);

    // The code changes from a URI to a bare secret and the password is emptied in the same save,
    // which passes because a code remains.
    state.code.text = SECRET;
    state.password = '';
    await state.updatePasswordInfo(3);
    await settle();
    expect(oracleDecrypt(h.backend.data.get('totp3')!, MASTER)).toBe(SECRET);

    const again = await openEdit(h, 3);
    again.code.text = '';
    // The password comes back in the save that empties the code, so the entry is not left with
    // neither.
    again.password = 'a password again';
    await again.updatePasswordInfo(3);
    await settle();
    // The record itself must be gone: a sealed empty string left under totp3 would still fail this
    // check.
    expect(h.backend.data.has('totp3')).toBe(false);
  });

  test('an entry without a code shows no mark and saves none', async () => {
    const h = await makeHarness(vaultFixture(MASTER, THREE));
    const state = await openEdit(h, 1);
    expect(state.code.savedOn).toBe(false);
    state.login = 'changed';
    await state.updatePasswordInfo(1);
    await settle();
    expect([...h.backend.data.keys()].filter((key) => /totp/i.test(key))).toEqual([]);
  });
});

describe('list rows: the one-time code', () => {
  test('only an entry with a secret has a code line; its secret is opened only when asked', async () => {
    const h = await makeHarness(vaultFixture(MASTER, [...THREE, WITH_CODE, { ...WITH_CODE, website: 'Broken' }]));
    // Overwrites the fifth entry's sealed code with text that cannot be opened. Its row must still
    // report a code, which shows that hasCode comes from the record being there and not from
    // decrypting it.
    h.backend.data.set('totp4', 'AAAA');
    const state = await open<listPasswordState>(h, new listPasswordScreen(KEY));
    // The list loads after a delay on the harness's clock, so time has to be moved forward by hand
    // before the rows are read.
    h.timers.advance(LOAD_DELAY_MS);
    await settle();
    expect(state.listYourPasswords.map((row) => row.hasCode)).toEqual([false, false, false, true, true]);
    expect((await state.openCode(3))?.secret).toBe(SECRET);
    // A code that cannot be opened gives undefined instead of throwing, the same answer as for
    // entry 0, which has none.
    expect(await state.openCode(4)).toBeUndefined();
    expect(await state.openCode(0)).toBeUndefined();
  });
});

describe("an authenticator's export", () => {
  // The three accounts cover the naming cases: issuer and name, name only, and neither. The second
  // also differs in algorithm and digits, which must come out as SHA256 and 8 in its URI.
  const exported = migrationUri([
    {
      secret: new TextEncoder().encode('12345678901234567890'),
      name: 'Bank:ann@example.com',
      issuer: 'Bank',
      algorithm: 1,
      digits: 1,
      type: 2,
    },
    { secret: new TextEncoder().encode('abcdefghij'), name: 'bob', issuer: '', algorithm: 2, digits: 2, type: 2 },
    { secret: new TextEncoder().encode('klmnopqrst'), name: '', issuer: '', algorithm: 1, digits: 1, type: 2 },
  ]);

  test('each account becomes an entry titled by its issuer, else its name, with no password', () => {
    // The fallback title is numbered by position in the export, counted from 1: the only unnamed
    // account is third and becomes "Account 3". In the first account the issuer prefix is cut from
    // the name, leaving the login.
    const entries = entriesOf(readAuthenticatorExport(exported), (n) => `Account ${n}`);
    expect(entries.map(({ website, login, password }) => [website, login, password])).toEqual([
      ['Bank', 'ann@example.com', ''],
      ['bob', '', ''],
      ['Account 3', '', ''],
    ]);
    expect(entries[1]!.totp).toMatch(/^otpauth:\/\/totp\/bob\?.*algorithm=SHA256.*digits=8/);
  });

  test('is added after the preview is confirmed, each code sealed; cancelled, nothing is written', async () => {
    const h = await makeHarness(vaultFixture(MASTER, THREE));
    const state = await openCreate(h);
    // Left unawaited because the import waits on its preview dialog; awaiting it here would hang,
    // since the dialog is closed further down.
    const cancelled = importFromAuthenticator(state, exported);
    await settle();
    expect(h.context.dialogs.top?.label).toBe(fr.qrImport_title_fr);
    h.context.dialogs.top!.close(false);
    expect(await cancelled).toBeUndefined();
    expect(h.backend.writes).toEqual([]);

    const confirmed = importFromAuthenticator(state, exported);
    await settle();
    h.context.dialogs.top!.close(true);
    // The result is the number of entries added, and undefined when the preview was cancelled.
    expect(await confirmed).toBe(3);
    expect(storedIds(h)).toEqual(['0', '1', '2', '3', '4', '5']);
    expect(h.backend.data.get('website3')).toBe('Bank');
    // The raw secret bytes are written as base32 in the stored URI, and the @ of the account name
    // is percent-encoded.
    expect(oracleDecrypt(h.backend.data.get('totp3')!, MASTER)).toMatch(
      /^otpauth:\/\/totp\/Bank:ann%40example\.com\?.*secret=GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ/,
    );
  });

  test('an account whose secret the vault already holds is counted, not added again', async () => {
    const h = await makeHarness(vaultFixture(MASTER, THREE));
    const state = await openCreate(h);
    const first = importFromAuthenticator(state, exported);
    await settle();
    h.context.dialogs.top!.close(true);
    expect(await first).toBe(3);
    const again = await openCreate(h);
    const second = importFromAuthenticator(again, exported);
    await settle();
    // The dialog draws in a portal: its texts are read from the elements it is made of.
    const preview = elementsOf(h.context.dialogs.top!.render(() => undefined)).flatMap((element) =>
      Object.values(element.props).filter((value) => typeof value === 'string'),
    );
    expect(preview).toContain('3 comptes déjà dans le coffre');
    expect(preview).toContain(fr.qrImport_nothing_fr);
    // Confirming a preview with nothing to add gives undefined, not 0, and the vault stays at its
    // three original entries plus the first import's three.
    h.context.dialogs.top!.close(true);
    expect(await second).toBeUndefined();
    expect(storedIds(h)).toHaveLength(6);

    // An export that holds one account twice adds it once.
    const twice = migrationUri(
      [1, 2].map(() => ({
        secret: new TextEncoder().encode('uvwxyz0123'),
        name: 'dup',
        issuer: '',
        algorithm: 1,
        digits: 1,
        type: 2,
      })),
    );
    const third = importFromAuthenticator(again, twice);
    await settle();
    h.context.dialogs.top!.close(true);
    expect(await third).toBe(1);
  });

  test('confirmed after another tab added the same accounts, it adds none of them twice', async () => {
    const h = await makeHarness(vaultFixture(MASTER, THREE));
    // Shares the first harness's store, so its own fixture is empty and it sees the same three
    // entries.
    const other = await makeHarness({}, { sameStoreAs: h });
    const here = importFromAuthenticator(await openCreate(h), exported);
    await settle();
    // Both previews are open before either is confirmed, so each was drawn against a vault without
    // these accounts. Only a fresh comparison at the moment of adding can keep the second
    // confirmation from storing them again.
    const there = importFromAuthenticator(await openCreate(other), exported);
    await settle();
    other.context.dialogs.top!.close(true);
    expect(await there).toBe(3);
    h.context.dialogs.top!.close(true);
    await here;
    expect(storedIds(h)).toEqual(['0', '1', '2', '3', '4', '5']);
  });

  test('a vault locked while the accounts are being added adds none and says nothing over the login', async () => {
    const h = await makeHarness(vaultFixture(MASTER, THREE));
    new AutoLock(h.context, () => new loginScreen());
    // Uses a key made for this test, since the vault gets locked here and KEY is shared with the
    // other tests.
    await navigateToCreatePasswordScreen(h.context, keyFor(MASTER));
    const state = h.context.navigator.top!.state as createPasswordState;
    await settle();
    const adding = importFromAuthenticator(state, exported);
    await settle();
    // The order matters: the backend is held before the confirmation, so the adding is still under
    // way when the lock falls, and it is released only afterwards. The flow must then end without
    // a write or a message.
    const release = h.backend.hold();
    h.context.dialogs.top!.close(true);
    await settle();
    h.context.services.lockSwitch.lockNow();
    release();
    expect(await adding).toBeUndefined();
    await settle();
    expect(h.context.navigator.top!.screen).toBeInstanceOf(loginScreen);
    expect(h.context.dialogs.open.map((dialog) => dialog.label)).toEqual([]);
    expect(storedIds(h)).toEqual(['0', '1', '2']);
  });

  test('a damaged export says so and writes nothing', async () => {
    const h = await makeHarness(vaultFixture(MASTER, THREE));
    const state = await openCreate(h);
    // Can be awaited directly, unlike the imports above: a damaged export never reaches the
    // preview, and the flow does not wait for its message to be closed.
    expect(await importFromAuthenticator(state, 'otpauth-migration://offline?data=CgU')).toBeUndefined();
    await settle();
    expect(h.context.dialogs.top?.label).toBe(fr.qrImport_damaged_fr);
    expect(h.backend.writes).toEqual([]);
  });
});
