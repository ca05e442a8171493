/*
 * Runs the export and import flows of the settings page from the first tap to the stored result,
 * on a harness with an in-memory store, fake files and fake dialogs. Each test unlocks a vault,
 * starts a flow without awaiting it, answers its dialogs through the form or close(), and only
 * then awaits the flow. Results are read from three sides: the open dialog or snack bar, the files
 * handed over, and the raw store decrypted by separate oracles. Most refusals are also checked for
 * what must not happen, such as a file saved or a write made.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { oracleEntries } from '../../support/entryOracle.mjs';
import { awkwardEntries } from '../../support/awkwardEntries';
import { chosenFile } from '../../support/fakes/files';
import { makeHarness, settle, storedIds, vaultFixture, type Harness } from '../../support/screenHarness';
import { strongVaultFixture } from '../../support/strongOracle.mjs';
import type { listPasswordState } from '../../../src/screens/listPasswordScreen';
import { LOAD_DELAY_MS } from '../../../src/screens/listPasswordScreen';
import { navigateToListPasswordScreen, navigateToSettingsScreen } from '../../../src/screens/routes';
import type { settingsState } from '../../../src/screens/settingsScreen';
import { importSummary } from '../../../src/screens/settings/importRun';
import { TransferActions, type TransferOptions } from '../../../src/screens/settings/transferActions';
import type { PasswordForm } from '../../../src/screens/settings/transferForms';
import { exportBackup, importBackup } from '../../../src/vault/backupFile';
import { BackupPasswordError, MAX_IMPORT_BYTES } from '../../../src/vault/fileErrors';
import { exportCsv, parseCsv } from '../../../src/vault/csvFile';
import type { MasterKey } from '../../../src/vault/masterKey';
import type { EntryTexts } from '../../../src/vault/storeOperations';
import { unlock } from '../../../src/vault/unlock';
import fr from '../../../src/app/localization/strings.json';
import { AutoLock } from '../../../src/app/framework/autoLock';
import { loginScreen } from '../../../src/screens/loginScreen';

const MASTER = 'correct horse battery';
const OTHER = 'another master pass';
// The owner check asked first is tested on its own (ownerCheck.test.ts); here it has already answered yes.
const ownerShown = () => true;
/**
 * 1,000 iterations keep the key derivation quick. A test that needs the real count must pass its
 * own options without the backup part.
 */
const FAST: TransferOptions = { backup: { iterations: 1000 }, confirmOwner: ownerShown };

const mail = { website: 'Mail', login: 'me', password: 'mail-pw' };
const bank = { website: 'Bank', login: '', password: 'bank-pw é' };
const forum = { website: 'Forum', login: 'ann', password: 'f0rum!' };

interface Section {
  h: Harness;
  key: MasterKey;
  actions: TransferActions;
}

/** The settings page of a vault unlocked with this master password, in whichever format it is stored. */
async function section(initial: Record<string, string>, master = MASTER, options = FAST): Promise<Section> {
  const h = await makeHarness(initial);
  // Unlocking comes first because the settings screen needs the master key it yields. The throw
  // stops a broken fixture here, and also narrows the result so that masterKey can be read.
  const result = await unlock(h.context.services.store, 'user@example.com', master);
  if (!result.ok) throw new Error('the fixture does not open');
  await navigateToSettingsScreen(h.context, result.masterKey);
  await settle();
  const page = h.context.navigator.top!.state as settingsState;
  return { h, key: result.masterKey, actions: new TransferActions(page, options) };
}

const topLabel = (h: Harness) => h.context.dialogs.top?.label;
const snack = (h: Harness) => h.context.messenger.current?.text;

/** The preview of a file read in slices: each slice waits for the page's turn. */
const untilPreview = (actions: TransferActions) => expect.poll(() => actions.preview).toBeDefined();
/** The backup's password dialog, once the file has been read. */
const untilForm = (actions: TransferActions) => expect.poll(() => actions.form).toBeDefined();

/** The dialog's form once its flow has opened it. */
function formOf(actions: TransferActions): PasswordForm {
  // Throwing here gives a clear failure when a flow has not opened its dialog yet, instead of an
  // undefined error further on.
  if (!actions.form) throw new Error('no password dialog');
  return actions.form;
}

async function type(
  form: PasswordForm,
  fields: Partial<Pick<PasswordForm, 'choice' | 'master' | 'password' | 'repeat'>>,
): Promise<void> {
  // Only the given fields are overwritten, so what an earlier call typed stays in the form. A
  // later call can correct a single field and submit again.
  form.update(() => Object.assign(form, fields));
  await form.submit();
}

/** Every live entry as stored, opened with the oracles, never with the app's own cipher. */
function storedEntries(h: Harness, master: string): EntryTexts[] {
  return oracleEntries(Object.fromEntries(h.backend.data), master);
}

describe('export an encrypted backup', () => {
  test(
    'the master password is the default; an empty or wrong one is ' +
      'refused in the dialog, the right one exports every live entry',
    async () => {
      const { h, actions } = await section(vaultFixture(MASTER, [mail, null, bank]));
      // The flow is kept as a promise because it ends only once its dialog is done; awaiting it
      // here would hang the test. The form is read straight after the call, so the dialog has to
      // open without any wait.
      const flow = actions.exportBackup();
      const form = formOf(actions);
      expect(topLabel(h)).toBe(fr.backup_title_fr);
      expect(form.choice).toBe('master');

      await type(form, {});
      expect(form.error).toBe('backup_errorMasterEmpty');
      await type(form, { master: 'not the one' });
      expect(form.error).toBe('backup_errorMasterWrong');
      // Checked after both refusals: neither the empty nor the wrong password may have produced a
      // file.
      expect(h.files.saved).toEqual([]);

      const shown: Array<string | null> = [];
      // Subscribed only now, so the two refused attempts leave no trace in the list. Repeats are
      // dropped by comparing with the last item; on the empty list that is undefined, which is why
      // the first null is recorded too.
      form.subscribe(() => {
        if (form.working !== shown.at(-1)) shown.push(form.working);
      });
      await type(form, { master: MASTER });
      await flow;
      expect(shown).toEqual([null, 'backup_workingCheck', 'backup_workingDerive']);
      expect(h.context.dialogs.open).toEqual([]);
      const file = h.files.last!;
      expect(file).toMatchObject({
        name: expect.stringMatching(/^korvessa-backup-\d{4}-\d\d-\d\d\.json$/),
        type: 'application/json',
      });
      // The file is opened again rather than compared as text. The deleted slot between the two
      // entries must leave no gap in the result.
      expect(await importBackup(file.text, MASTER)).toEqual([mail, bank]);
      expect(file.text).not.toContain(mail.password);
      expect(snack(h)).toBe(fr.backup_done_fr);
      // An export only reads the vault, so the store must have seen no write.
      expect(h.backend.writes).toEqual([]);
    },
  );

  test(
    'another password must be long enough and typed twice the ' +
      'same; the file opens with it, at the full PBKDF2 count',
    async () => {
      // No backup options are passed, so the export falls back to its own iteration count, which
      // the parsed file shows to be 600,000.
      const { h, actions } = await section(vaultFixture(MASTER, [mail]), MASTER, { confirmOwner: ownerShown });
      const flow = actions.exportBackup();
      const form = formOf(actions);
      // Both fields agree here, so the length is the only ground for refusal. The next attempt is
      // long enough but differs in the case of its last letter, and the third corrects the repeat
      // alone.
      await type(form, { choice: 'other', password: 'short', repeat: 'short' });
      expect(form.error).toBe('backup_errorShort');
      await type(form, { password: 'long enough', repeat: 'long enougH' });
      expect(form.error).toBe('backup_errorDiffer');
      await type(form, { repeat: 'long enough' });
      await flow;
      const text = h.files.last!.text;
      expect(JSON.parse(text).kdf.iterations).toBe(600_000);
      expect(await importBackup(text, 'long enough')).toEqual([mail]);
      // A backup made with another password must not open with the master password as well.
      await expect(importBackup(text, MASTER)).rejects.toBeInstanceOf(BackupPasswordError);
    },
  );

  test('in the strong format the master password is checked by opening the vault key', async () => {
    const { h, actions } = await section(strongVaultFixture(MASTER, [mail, bank]));
    const flow = actions.exportBackup();
    const form = formOf(actions);
    // One extra character is enough to be refused, and the same form then accepts the right
    // password.
    await type(form, { master: `${MASTER}!` });
    expect(form.error).toBe('backup_errorMasterWrong');
    await type(form, { master: MASTER });
    await flow;
    expect(await importBackup(h.files.last!.text, MASTER)).toEqual([mail, bank]);
  });

  test('an entry that does not open stops the export with a message; a cancelled dialog exports nothing', async () => {
    // The override is spread last, so it replaces the value the fixture made for the second entry
    // while the first still opens.
    const { h, actions } = await section({ ...vaultFixture(MASTER, [mail, bank]), password1: 'damaged' });
    const cancelled = actions.exportBackup();
    h.context.dialogs.top!.close();
    // The cancelled flow has to finish completely, because a flow still running would block the
    // second export below.
    await cancelled;
    expect(h.context.dialogs.open).toEqual([]);

    const flow = actions.exportBackup();
    await type(formOf(actions), { master: MASTER });
    await flow;
    expect(topLabel(h)).toBe(fr.backup_errorUnreadable_fr);
    // One unreadable entry stops the whole export: no file with only the readable entries is
    // handed over.
    expect(h.files.saved).toEqual([]);
    expect(snack(h)).toBeUndefined();
  });

  test('one flow at a time: a second tap while a dialog is up opens nothing', async () => {
    const { h, actions } = await section(vaultFixture(MASTER, [mail]));
    const flow = actions.exportBackup();
    // These two calls are awaited directly, unlike the first: they must return at once without a
    // dialog. If they queued behind the open one, the test would hang here.
    await actions.exportCsv();
    await actions.importFile(chosenFile('name,password\na,b\n'));
    expect(h.context.dialogs.open.map((d) => d.label)).toEqual([fr.backup_title_fr]);
    h.context.dialogs.top!.close();
    await flow;
  });
});

describe('export a CSV', () => {
  test('warns first; cancelled it writes no file, confirmed it hands over every entry in clear text', async () => {
    const { h, actions } = await section(vaultFixture(MASTER, [mail, null, bank]));
    const cancelled = actions.exportCsv();
    expect(topLabel(h)).toBe(fr.csv_warningTitle_fr);
    // The value given to close() is the answer: false declines the warning, true further down
    // accepts it. Only the second may lead to a file.
    h.context.dialogs.top!.close(false);
    await cancelled;
    expect(h.files.saved).toEqual([]);

    const flow = actions.exportCsv();
    h.context.dialogs.top!.close(true);
    await flow;
    const file = h.files.last!;
    expect(file).toMatchObject({
      name: expect.stringMatching(/^korvessa-passwords-\d{4}-\d\d-\d\d\.csv$/),
      type: 'text/csv',
    });
    expect(parseCsv(file.text)).toEqual([mail, bank]);
    expect(snack(h)).toBe(fr.csv_done_fr);
  });

  test.each([
    ['a share sheet the user closed says nothing', false, undefined],
    ['a file that cannot be written says so', 'fail' as const, fr.transfer_errorSave_fr],
  ])('%s', async (_name, outcome, message) => {
    const { h, actions } = await section(vaultFixture(MASTER, [mail]));
    // The outcome is set before the flow starts, as it decides how handing over the file will end.
    // A closed share sheet is the user's own choice, so neither a dialog nor the done message
    // appears.
    h.files.outcome = outcome;
    const flow = actions.exportCsv();
    h.context.dialogs.top!.close(true);
    await flow;
    expect(topLabel(h)).toBe(message);
    expect(snack(h)).toBeUndefined();
  });
});

describe('import a file', () => {
  test(
    'a CSV is previewed before anything is written; cancelled ' +
      'it writes nothing, confirmed it appends the new entries',
    async () => {
      const { h, key, actions } = await section(vaultFixture(MASTER, [mail, null]));
      // Five rows: mail is already in the vault and the second bank repeats the first, which makes
      // two duplicates. The row without a website is incomplete, and bank and forum remain to be
      // added.
      const csv = exportCsv([mail, bank, { website: '', login: 'x', password: 'y' }, forum, bank]);
      const plan = { toAdd: [bank, forum], duplicates: 2, incomplete: 1 };

      const cancelled = actions.importFile(chosenFile(csv));
      await untilPreview(actions);
      expect(topLabel(h)).toBe(fr.importPreview_title_fr);
      expect(actions.preview).toEqual(plan);
      h.context.dialogs.top!.close(false);
      await cancelled;
      expect(h.backend.writes).toEqual([]);

      // The same content is chosen again as a new file, since the cancelled flow has ended and
      // kept nothing to resume.
      const flow = actions.importFile(chosenFile(csv));
      await untilPreview(actions);
      expect(h.backend.writes).toEqual([]);
      h.context.dialogs.top!.close(true);
      await flow;
      // The deleted slot keeps its -1 and is not reused. The new entries take the positions after
      // it, 2 and 3.
      expect(storedIds(h)).toEqual(['0', '-1', '2', '3']);
      expect(storedEntries(h, MASTER)).toEqual([mail, bank, forum]);
      // Added and skipped (two already there, one without a title), each counted.
      expect(snack(h)).toBe(`${fr.import_done_fr} : 2 ajoutées, 3 ignorées`);

      // The list reads them like any other entry.
      await navigateToListPasswordScreen(h.context, key);
      const list = h.context.navigator.top!.state as listPasswordState;
      // The list loads its rows after a delay on the harness's timers, so time has to be advanced
      // by hand before the rows can be read.
      h.timers.advance(LOAD_DELAY_MS);
      await settle();
      expect(list.listYourPasswords.filter((row) => !row.isPlaceholder).map((row) => [row.website, row.login])).toEqual(
        [
          ['Mail', 'me'],
          ['Bank', ''],
          ['Forum', 'ann'],
        ],
      );
    },
  );

  test(
    'a backup asks for its password: empty or wrong is refused in the ' +
      'dialog, with nothing written; the right one leads to the preview',
    async () => {
      const { h, actions } = await section(vaultFixture(MASTER, [mail]));
      // The backup has a password of its own, different from the vault's. It holds one new entry
      // and one the vault already has, hence the preview of one to add and one duplicate.
      const backup = await exportBackup([forum, mail], 'the backup pass', { iterations: 1000 });
      const flow = actions.importFile(chosenFile(backup, { name: 'korvessa-backup.json' }));
      await untilForm(actions);
      const form = formOf(actions);
      expect(topLabel(h)).toBe(fr.importBackup_title_fr);
      await type(form, {});
      expect(form.error).toBe('importBackup_errorEmpty');
      // The password that opens this vault does not open this backup, so it is refused like any
      // wrong one.
      await type(form, { password: MASTER });
      expect(form.error).toBe('importError_backupPassword');
      // The refusal is shown inside the same dialog, not in a second one on top.
      expect(h.context.dialogs.open).toHaveLength(1);

      await type(form, { password: 'the backup pass' });
      await untilPreview(actions);
      expect(actions.preview).toEqual({ toAdd: [forum], duplicates: 1, incomplete: 0 });
      expect(h.backend.writes).toEqual([]);
      h.context.dialogs.top!.close(true);
      await flow;
      expect(storedEntries(h, MASTER)).toEqual([mail, forum]);
    },
  );

  // The first file is tiny but declares a size one byte over the limit, so the refusal must rest
  // on the declared size. In the short-row case the header counts as row 1, which makes "d,e" row
  // 3. In the encoding case the mark announces UTF-8, and the last byte, 0xe9, starts a sequence
  // that never completes.
  test.each([
    [
      'over 10 MB, refused before it is read',
      chosenFile('name,password\n', { size: MAX_IMPORT_BYTES + 1 }),
      fr.importError_tooLarge_fr,
    ],
    ['neither a backup nor a known CSV', chosenFile('some notes\nabout things\n'), fr.importError_csvLayout_fr],
    [
      'a row with too few columns',
      chosenFile('name,login,password\na,b,c\nd,e\n'),
      fr.importError_tooFewColumns_fr.replace('{row}', '3'),
    ],
    [
      'a damaged backup header',
      chosenFile('{"format":"korvessa-backup","version":1,"kdf":{}}'),
      fr.importError_notBackup_fr,
    ],
    [
      'a backup of a later version',
      chosenFile('{"format":"korvessa-backup","version":3}'),
      fr.importError_backupVersion_fr,
    ],
    [
      'a backup with no version, which no Korvessa writes',
      chosenFile('{"format":"korvessa-backup","kdf":{},"data":""}'),
      fr.importError_notOurBackup_fr,
    ],
    [
      'a UTF-8 mark before bytes that are not UTF-8',
      chosenFile(Uint8Array.of(0xef, 0xbb, 0xbf, 0x6e, 0x61, 0x6d, 0x65, 0xe9)),
      fr.importError_encoding_fr,
    ],
    ['a file that cannot be read', chosenFile('', { unreadable: true }), fr.importError_unreadable_fr],
  ])('%s: its message, no preview, nothing written', async (name, file, message) => {
    const { h, actions } = await section(vaultFixture(MASTER, [mail]));
    // The call can be awaited outright because a refused import ends with its message still open,
    // without waiting for the user to close it.
    await actions.importFile(file);
    expect(h.context.dialogs.open.map((d) => d.label)).toEqual([message]);
    expect(h.backend.writes).toEqual([]);
    // Only the oversized file promises not to be read at all; the other cases need their content
    // to be judged.
    if (name.startsWith('over')) expect(file.reads).toBe(0);
  });

  test('confirmed after another tab imported the same file, it adds nothing twice, nor what it skipped', async () => {
    const { h, actions } = await section(vaultFixture(MASTER, [mail]));
    // A second harness on the same store plays the other tab: it has its own context, dialogs and
    // unlocked key, but writes to the same data.
    const other = await makeHarness({}, { sameStoreAs: h });
    const opened = await unlock(other.context.services.store, 'user@example.com', MASTER);
    if (!opened.ok) throw new Error('the fixture does not open');
    await navigateToSettingsScreen(other.context, opened.masterKey);
    await settle();
    const elsewhere = new TransferActions(other.context.navigator.top!.state as settingsState, FAST);
    const csv = exportCsv([mail, bank, forum]);

    // The order matters: this preview is made while bank and forum are still new, and only then
    // does the other tab import them. Its plan is out of date by the time it is confirmed, so the
    // confirm has to look at the store again.
    const flow = actions.importFile(chosenFile(csv));
    await untilPreview(actions);
    const first = elsewhere.importFile(chosenFile(csv));
    await untilPreview(elsewhere);
    other.context.dialogs.top!.close(true);
    await first;
    expect(storedEntries(h, MASTER)).toEqual([mail, bank, forum]);
    // And deleted there the entry this preview skipped: the confirm does not bring it back.
    h.backend.data.set('yourPasswordId', '["-1","1","2"]');

    h.context.dialogs.top!.close(true);
    await flow;
    expect(storedEntries(h, MASTER)).toEqual([bank, forum]);
    // Bank and forum are now found in the store, and mail was already skipped by the preview,
    // which makes three ignored. French treats zero as singular, hence "0 ajoutée".
    expect(snack(h)).toBe(`${fr.import_done_fr} : 0 ajoutée, 3 ignorées`);
  });

  test('a failed write says the import failed, not that it was done, and the list stays as it was', async () => {
    const { h, actions } = await section(vaultFixture(MASTER, [mail]));
    const flow = actions.importFile(chosenFile(exportCsv([bank, forum])));
    await untilPreview(actions);
    // Set after the preview and before the confirm, so that the failure falls within the import's
    // own writes. The id list must still name the first entry alone.
    h.backend.failFromWrite = 3;
    h.context.dialogs.top!.close(true);
    await flow;
    expect(topLabel(h)).toBe(fr.import_errorWrite_fr);
    expect(snack(h)).toBeUndefined();
    expect(storedIds(h)).toEqual(['0']);
  });
});

describe('round trip: export, then import into an empty account', () => {
  // Positions with a deleted slot in the middle, so the ids of the new account differ from the old.
  const source = vaultFixture(MASTER, [...awkwardEntries.slice(0, 3), null, ...awkwardEntries.slice(3)]);

  // Exports from the same source each time and returns the file's text. The backup is answered
  // through its password form, the CSV through its warning.
  async function exported(kind: 'backup' | 'csv'): Promise<string> {
    const { h, actions } = await section(source);
    const flow = kind === 'backup' ? actions.exportBackup() : actions.exportCsv();
    if (kind === 'backup') await type(formOf(actions), { master: MASTER });
    else h.context.dialogs.top!.close(true);
    await flow;
    return h.files.last!.text;
  }

  test.each([
    ['backup', 'original'],
    ['backup', 'strong'],
    ['csv', 'original'],
    ['csv', 'strong'],
  ] as const)('%s into an account in the %s format gives the same entries', async (kind, format) => {
    const text = await exported(kind);
    // The target account has another master password than the source, so entries pass the
    // comparison only if they were encrypted again for their new vault.
    const empty = format === 'strong' ? strongVaultFixture(OTHER, []) : vaultFixture(OTHER, []);
    const { h, actions } = await section(empty, OTHER);
    const flow = actions.importFile(chosenFile(text));
    // Only a backup asks for a password, and it is the one the file was made with, not the one of
    // the account receiving it.
    if (kind === 'backup') {
      await untilForm(actions);
      await type(formOf(actions), { password: MASTER });
    }
    await untilPreview(actions);
    // The entries must arrive complete and in their original order, with the deleted slot gone and
    // none mistaken for a duplicate.
    expect(actions.preview).toEqual({ toAdd: awkwardEntries, duplicates: 0, incomplete: 0 });
    h.context.dialogs.top!.close(true);
    await flow;
    expect(storedEntries(h, OTHER)).toEqual(awkwardEntries);
  });
});

describe('an import of a file that is not plain UTF-8, or too large for the store', () => {
  /** Windows-1252 bytes, written by hand from its table: Node has no encoder for it. */
  const CP1252: Record<string, number> = { é: 0xe9, ä: 0xe4, ö: 0xf6, '€': 0x80, Œ: 0x8c };
  // Characters outside the table fall back to their character code, which is right for ASCII. A
  // character above 0xFF must be listed: the code of € is 0x20AC, and the byte array would keep
  // just 0xAC instead of the 0x80 needed.
  const cp1252 = (text: string) => Uint8Array.from([...text].map((c) => CP1252[c] ?? c.charCodeAt(0)));

  test(
    'a Windows-1252 file is previewed with its accented letters ' +
      'shown and a word on how it was read, then stored exactly',
    async () => {
      const { h, actions } = await section(vaultFixture(MASTER, [mail]));
      const flow = actions.importFile(
        chosenFile(cp1252('name,url,username,password,grouping\r\nCafé Œuvre,,élodie,pässwörd€,Perso\r\n')),
      );
      await untilPreview(actions);
      // é is listed once although it occurs in both the title and the login. The letters ä, ö and
      // € occur only in the password, and they are left out of the notice. The url column is empty
      // but known, so grouping is the only one reported as ignored.
      expect(actions.previewNotes).toEqual({
        ignoredColumns: ['grouping'],
        windows1252Letters: 'é Œ',
        nearlyFull: null,
      });
      h.context.dialogs.top!.close(true);
      await flow;
      expect(storedEntries(h, MASTER)).toEqual([
        mail,
        { website: 'Café Œuvre', login: 'élodie', password: 'pässwörd€' },
      ]);
    },
  );

  test('UTF-16 behind its mark is read as such, with no notice', async () => {
    const { h, actions } = await section(vaultFixture(MASTER, []));
    const text = 'Title\tUsername\tPassword\r\nNoël 😀\tme\tp😀w\r\n';
    // Buffer writes UTF-16 without a mark, so the little-endian one, ff fe, is put in front by
    // hand. The emoji take two code units each, which checks that pairs survive the reading.
    const flow = actions.importFile(chosenFile(Uint8Array.from([0xff, 0xfe, ...Buffer.from(text, 'utf16le')])));
    await untilPreview(actions);
    expect(actions.previewNotes?.windows1252Letters).toBeNull();
    h.context.dialogs.top!.close(true);
    await flow;
    expect(storedEntries(h, MASTER)).toEqual([{ website: 'Noël 😀', login: 'me', password: 'p😀w' }]);
  });

  // The quota is built from the wanted free space: room(1_000) describes a store with 60,000 of
  // 61,000 used.
  const room = (free: number) => ({
    measure: async () => ({ used: 60_000, vault: 50_000, quota: 60_000 + free, keyOverhead: 17 }),
  });

  test('a file the store has no room for is refused before the preview, with nothing written', async () => {
    const { h, actions } = await section(vaultFixture(MASTER, [mail]));
    h.context.services.storageRoom = room(1_000);
    await actions.importFile(chosenFile(exportCsv([bank, forum, ...awkwardEntries])));
    expect(h.context.dialogs.open.map((d) => d.label)).toEqual([fr.import_errorNoRoom_fr]);
    // The room is checked before the preview, so the user is not asked to confirm an import that
    // cannot be stored.
    expect(actions.preview).toBeUndefined();
    expect(h.backend.writes).toEqual([]);
  });

  test('one that fits but passes 80 % of the store says how full it will be', async () => {
    const { h, actions } = await section(vaultFixture(MASTER, [mail]));
    // 60,000 of 74,000 is already about 81 %, and the two small entries add little, so the result
    // lies between 0.8 and 1.
    h.context.services.storageRoom = room(14_000);
    const flow = actions.importFile(chosenFile(exportCsv([bank, forum])));
    await untilPreview(actions);
    expect(actions.previewNotes?.nearlyFull).toBeGreaterThan(0.8);
    expect(actions.previewNotes?.nearlyFull).toBeLessThan(1);
    h.context.dialogs.top!.close(false);
    await flow;
  });
});

describe('a lock while an import is on its way', () => {
  test('a lock before the preview is shown leaves no preview over the login screen, and writes nothing', async () => {
    const { h, key, actions } = await section(vaultFixture(MASTER, [mail]));
    // Constructed for its effect alone: it ties the lock to the context, so that locking brings up
    // the login screen.
    new AutoLock(h.context, () => new loginScreen());
    // The store's room is still being counted (a large store) when the vault locks.
    let measured!: () => void;
    h.context.services.storageRoom = {
      measure: () =>
        new Promise((resolve) => {
          measured = () => resolve(null);
        }),
    };
    const flow = actions.importFile(chosenFile(exportCsv([bank, forum])));
    // Waits until the flow has really asked for the measurement. From here it is held at that
    // point until measured() is called, which leaves room for the lock to come in between.
    await expect.poll(() => measured).toBeDefined();
    h.context.services.lockSwitch.lockNow();
    expect(key.locked).toBe(true);
    // Released only after the lock, so the flow resumes with a locked key and has to notice it
    // before showing its preview.
    measured();
    await settle();
    expect(h.context.navigator.top?.screen).toBeInstanceOf(loginScreen);
    expect(h.context.dialogs.open.map((d) => d.label)).toEqual([]);
    expect(actions.preview).toBeUndefined();
    // The flow must also end by itself after the lock; if it kept waiting for an answer, this line
    // would hang.
    await flow;
    expect(h.backend.writes).toEqual([]);
  });
});

describe('the import at work', () => {
  // Every row has its own title, login and password, so none is taken for a duplicate and the
  // total stays at n.
  const rows = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ website: `Site ${i}`, login: `u${i}`, password: `p-${i}` }));

  test(
    'shows its progress with a count; Cancel takes back ' + 'every entry written and says nothing was imported',
    async () => {
      const { h, actions } = await section(vaultFixture(MASTER, [mail]));
      // A copy, because the backend's data changes during the import. It is compared at the end to
      // prove that the cancel restored everything, ids included.
      const before = Object.fromEntries(h.backend.data);
      const flow = actions.importFile(chosenFile(exportCsv(rows(2_000))));
      await untilPreview(actions);
      const seen: number[] = [];
      // The run exists only once the preview is confirmed, so it is caught through the dialogs'
      // notifications. The -1 marks that it was found and keeps later notifications from
      // subscribing a second time.
      h.context.dialogs.subscribe(() => {
        const run = actions.run;
        if (!run || seen.length > 0) return;
        seen.push(-1);
        expect(topLabel(h)).toBe(fr.importProgress_title_fr);
        expect(run.total).toBe(2_000);
        run.subscribe(() => {
          seen.push(run.written);
          // The count is drawn a few times a second: the first batch's is told at once.
          if (run.written > 0) run.stop();
        });
      });
      h.context.dialogs.top!.close(true);
      await flow;
      // The first step's count, whatever a step holds.
      expect(seen[0]).toBe(-1);
      expect(seen[1]).toBeGreaterThan(0);
      // A count below the total shows that the import was stopped midway and not after its last
      // entry.
      expect(seen[1]).toBeLessThan(2_000);
      expect(h.context.dialogs.open).toEqual([]);
      expect(snack(h)).toBe(fr.import_cancelled_fr);
      expect(Object.fromEntries(h.backend.data)).toEqual(before);
    },
  );

  test('the result counts what was added and what was skipped, agreeing in number, in English too', async () => {
    const { h, actions } = await section({ ...vaultFixture(MASTER, [mail]), lang: 'en' });
    await settle();
    const page = h.context.navigator.top!.state as settingsState;
    expect(importSummary(page, 1, 0)).toBe('Entries imported: 1 added, 0 skipped');
    // The large count also checks the English thousands separator, which the small numbers above
    // cannot show.
    expect(importSummary(page, 12_345, 1)).toBe('Entries imported: 12,345 added, 1 skipped');
    void actions;
  });
});

describe('where WebCrypto is missing (plain http from another machine)', () => {
  afterEach(() => {
    // The stub is global, so it has to be removed after each test or later ones would run without
    // WebCrypto too.
    vi.unstubAllGlobals();
  });
  /** The page's `crypto` as an insecure context has it: random numbers, no `subtle`. */
  const withoutWebCrypto = () => {
    // Taken before the stub replaces the global object, and bound to it, because getRandomValues
    // fails when called on another receiver.
    const random = globalThis.crypto.getRandomValues.bind(globalThis.crypto);
    vi.stubGlobal('crypto', { getRandomValues: random });
  };

  test('a backup export says it needs a secure connection, not to try again', async () => {
    const { h, actions } = await section(vaultFixture(MASTER, [mail]));
    // Removed only after the vault is open, so the lack is met by the export itself. The form
    // still appears here, and the message follows once it is submitted.
    withoutWebCrypto();
    const flow = actions.exportBackup();
    await type(formOf(actions), { master: MASTER });
    await flow;
    expect(topLabel(h)).toBe(fr.secureConnection_needed_fr);
    expect(h.files.saved).toEqual([]);
  });

  test('a backup import says so before asking for a password it could not use', async () => {
    const { h, actions } = await section(vaultFixture(MASTER, [mail]));
    const backup = await exportBackup([forum], 'the backup pass', { iterations: 1000 });
    // The backup is made first, since exporting one needs the very WebCrypto that is taken away
    // here.
    withoutWebCrypto();
    await actions.importFile(chosenFile(backup));
    expect(h.context.dialogs.open.map((d) => d.label)).toEqual([fr.secureConnection_needed_fr]);
    expect(actions.form).toBeUndefined();
  });
});

describe("import of other managers' files with a web address, notes and one-time codes", () => {
  const TOTP = 'otpauth://totp/Shop:me?secret=JBSWY3DPEHPK3PXP&issuer=Shop&digits=8';
  // Both files carry the same two entries under different column names and in a different order,
  // so one expected result serves for both. The quoted note spans two lines and must not be split
  // into two rows. The second entry's empty columns must leave its optional fields out, not store
  // them as empty strings.
  test.each([
    [
      'Bitwarden',
      'folder,favorite,type,name,notes,fields,reprompt,login_uri,login_username,login_password,login_totp\n' +
        `,,login,Shop,"note line 1\nnote line 2",,0,https://shop.example/login,me,shop-pass,${TOTP}\n` +
        ',,login,Plain,,,0,,you,plain-pass,\n',
    ],
    [
      '1Password',
      'Title,Url,Username,Password,OTPAuth,Favorite,Archived,Tags,Notes\n' +
        `Shop,https://shop.example/login,me,shop-pass,${TOTP},false,false,,"note line 1\nnote line 2"\n` +
        'Plain,,you,plain-pass,,false,false,,\n',
    ],
  ])("a %s CSV fills each entry's fields, in either vault format", async (_, csv) => {
    // Each format gets a fresh, empty account, so the second import cannot find the first one's
    // entries and skip them.
    for (const empty of [vaultFixture(OTHER, []), strongVaultFixture(OTHER, [])]) {
      const { h, actions } = await section(empty, OTHER);
      const flow = actions.importFile(chosenFile(csv));
      await untilPreview(actions);
      h.context.dialogs.top!.close(true);
      await flow;
      expect(storedEntries(h, OTHER)).toEqual([
        {
          website: 'Shop',
          login: 'me',
          password: 'shop-pass',
          url: 'https://shop.example/login',
          note: 'note line 1\nnote line 2',
          totp: TOTP,
        },
        { website: 'Plain', login: 'you', password: 'plain-pass' },
      ]);
      // The note must not be readable anywhere in the raw store. The searched words contain no
      // line break, which JSON.stringify would escape and so hide from the search.
      expect(JSON.stringify(Object.fromEntries(h.backend.data))).not.toContain('note line');
    }
  });
});
