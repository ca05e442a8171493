// The flows of the backup and import section: each opens its dialogs, checks what was typed, then reads or writes.
import type { ReactNode } from 'react';
import type { VaultState } from '../../app/framework/vaultState';
import type { TextKey } from '../../app/localization/localization';
import type { ChosenFile, OutgoingFile } from '../../app/platform/files';
import { globalWidget } from '../../app/widgets/globalWidget';
import { checkBackupFile, exportBackup, importBackup, type BackupOptions } from '../../vault/backupFile';
import { exportCsv, readCsv } from '../../vault/csvFile';
import { importEntries, type ImportOutcome } from '../../vault/entryImport';
import { BackupPasswordError, FileTooLargeError, MAX_IMPORT_BYTES } from '../../vault/fileErrors';
import { decodeFileText, type FileEncoding } from '../../vault/fileText';
import { planImportInSlices, type ImportPlan } from '../../vault/importPlan';
import { bulkPacer, type Pacer } from '../../vault/pacing';
import { requireWebCrypto } from '../../vault/secureContext';
import { readAccount, type EntryTexts } from '../../vault/storeOperations';
import type { MasterKey } from '../../vault/masterKey';
import { masterKeyFor, openVault } from '../../vault/unlock';
import { isBackupText, readLiveEntries } from '../../vault/vaultTransfer';
import { importSummary, ImportRun, previewNotes, roomAfterImport, type PreviewNotes } from './importRun';
import { ConfirmDialog, ImportPreview, ImportProgressDialog, PasswordDialog } from './transferDialogs';
import { confirmOwner } from './ownerCheck';
import {
  backupPasswordProblem,
  chosenPassword,
  exportFileName,
  fillCounts,
  importErrorMessage,
  PasswordForm,
} from './transferForms';

/** A file's entries as read, before they are compared with the vault. */
interface IncomingFile {
  entries: EntryTexts[];
  /** The file's columns the vault does not keep (none for a backup). */
  ignoredColumns: string[];
  encoding: FileEncoding;
}

/**
 * What the flows need of the page they run on. A page outside the vault (`outsideVault`) runs only the backup
 * export, sealed with the master password typed in its dialog, which opens the vault to read it.
 */
export type TransferPage = Pick<VaultState, 'context' | 'lang' | 'mounted' | 't' | 'vault' | 'entryLock'> & {
  readonly outsideVault?: { adopt(key: MasterKey): void };
};

export interface TransferOptions {
  /** Tests make backups with a small PBKDF2 count; the app uses the default. */
  backup?: BackupOptions;
  /** Asked before every export: the master password or the passkey. Tests of the flows after it stand in for it. */
  confirmOwner?: (page: TransferPage) => boolean | Promise<boolean>;
}

/** A dialog's outcome and a way for the flow to close it once its work is done. */
interface OpenDialog<T> {
  result: Promise<T | undefined>;
  close: (value?: T) => void;
}

export class TransferActions {
  /** The password dialog on display, if any. */
  form: PasswordForm | undefined;
  /** The import preview on display, if any. */
  preview: ImportPlan | undefined;
  /** What the preview says besides the entries, while it shows. */
  previewNotes: PreviewNotes | undefined;
  /** The import at work, while its progress dialog shows. */
  run: ImportRun | undefined;
  private busy = false;

  constructor(
    private readonly page: TransferPage,
    private readonly options: TransferOptions = {},
  ) {}

  private readonly t = (key: TextKey) => this.page.t(key);

  private get context() {
    return this.page.context;
  }

  /** One flow at a time: a second tap while a dialog is up does nothing. */
  private async exclusive(flow: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await flow();
    } finally {
      this.busy = false;
    }
  }

  private open<T>(
    key: TextKey,
    render: (close: (value?: T) => void) => ReactNode,
    busy?: () => boolean,
  ): OpenDialog<T> {
    const result = this.context.dialogs.show<T>(this.t(key) ?? '', render, busy);
    // show() puts its entry on top before it returns.
    const entry = this.context.dialogs.top!;
    return { result, close: (value) => entry.close(value) };
  }

  private tell(key: TextKey, values: Record<string, number> = {}): void {
    // Once a lock has closed the page, what is shown is the login screen: nothing of the vault is said there.
    if (!this.page.mounted) return;
    void globalWidget.openDialog(this.context, fillCounts(this.t(key), values, this.page.lang));
  }

  private confirm(
    title: TextKey,
    confirm: TextKey | null,
    body: { text: TextKey } | { preview: ImportPlan; notes: PreviewNotes },
  ): Promise<boolean> {
    const dialog = this.open<boolean>(title, (close) => (
      <ConfirmDialog
        title={this.t(title)}
        text={'text' in body ? this.t(body.text) : undefined}
        confirm={confirm === null ? null : this.t(confirm)}
        cancel={this.t('transfer_cancel')}
        onClose={close}
      >
        {'preview' in body && <ImportPreview plan={body.preview} notes={body.notes} t={this.t} lang={this.page.lang} />}
      </ConfirmDialog>
    ));
    return dialog.result.then((value) => value === true);
  }

  private async withForm<T>(
    kind: 'export' | 'open',
    onSubmit: (form: PasswordForm, close: (value?: T) => void) => Promise<void>,
  ): Promise<T | undefined> {
    const form = new PasswordForm();
    const dialog = this.open<T>(
      kind === 'export' ? 'backup_title' : 'importBackup_title',
      (close) => (
        <PasswordDialog
          kind={kind}
          form={form}
          t={this.t}
          onCancel={() => close()}
          masterOnly={this.page.outsideVault !== undefined}
        />
      ),
      () => form.working !== null,
    );
    form.onSubmit = () => onSubmit(form, dialog.close);
    this.form = form;
    try {
      return await dialog.result;
    } finally {
      this.form = undefined;
    }
  }

  /** Hands the file over and says so; a share sheet the user closed says nothing. */
  private async hand(file: OutgoingFile, done: TextKey): Promise<void> {
    const handed = await this.context.services.files.save(file).catch(() => {
      this.tell('transfer_errorSave');
      return false;
    });
    if (handed) this.context.messenger.showSnackBar(this.t(done) ?? '');
  }

  /** Every live entry, or undefined once a message has said why there are none to export. */
  private async entriesToExport(): Promise<EntryTexts[] | undefined> {
    const live = await readLiveEntries(this.page.vault).catch(() => undefined);
    if (live === undefined) this.tell('transfer_errorRead');
    else if (live.unreadable.length > 0) this.tell('backup_errorUnreadable');
    else if (live.complete) return live.entries;
    return undefined;
  }

  /** Checks the master password; a page outside the vault is handed the key it opens. */
  private async isMasterPassword(typed: string): Promise<boolean> {
    const account = await readAccount(await this.context.services.store.obtain());
    const opened = await openVault(account, typed);
    if (opened) this.page.outsideVault?.adopt(masterKeyFor(opened, typed));
    return opened !== null;
  }

  private ownerShown(): boolean | Promise<boolean> {
    // Outside the vault the backup dialog itself takes only the master password, the one key to the entries.
    if (this.page.outsideVault) return true;
    return (this.options.confirmOwner ?? confirmOwner)(this.page);
  }

  /** The encrypted backup: asks for its password, derives the key, and hands the file over. */
  exportBackup(): Promise<void> {
    return this.exclusive(async () => {
      const owner = this.ownerShown();
      // An answer already known goes on in the same turn.
      if (owner !== true && !(await owner)) return;
      const file = await this.withForm<OutgoingFile>('export', (form, close) => this.sealBackup(form, close));
      if (file && this.page.mounted) await this.hand(file, 'backup_done');
    });
  }

  private async sealBackup(form: PasswordForm, close: (file?: OutgoingFile) => void): Promise<void> {
    const problem = backupPasswordProblem(form);
    if (problem !== null) {
      form.update(() => {
        form.error = problem;
      });
      return;
    }
    const password = chosenPassword(form);
    try {
      if (form.choice === 'master') {
        form.update(() => {
          form.error = null;
          form.working = 'backup_workingCheck';
        });
        if (!(await this.isMasterPassword(password))) {
          form.update(() => {
            form.working = null;
            form.error = 'backup_errorMasterWrong';
          });
          return;
        }
      }
      form.update(() => {
        form.error = null;
        form.working = 'backup_workingDerive';
      });
      const entries = await this.entriesToExport();
      if (entries === undefined) {
        close();
        return;
      }
      const text = await exportBackup(entries, password, this.options.backup);
      close({ name: exportFileName('backup', new Date()), type: 'application/json', text });
    } catch (error) {
      close();
      this.tell(
        importErrorMessage(error).key === 'secureConnection_needed' ? 'secureConnection_needed' : 'backup_errorFailed',
      );
    }
  }

  /** The plain CSV, after a warning that it holds every password in clear text. */
  exportCsv(): Promise<void> {
    return this.exclusive(async () => {
      const owner = this.ownerShown();
      // An answer already known goes on in the same turn.
      if (owner !== true && !(await owner)) return;
      if (!(await this.confirm('csv_warningTitle', 'csv_warningConfirm', { text: 'csv_warningText' }))) return;
      const entries = await this.entriesToExport();
      if (entries === undefined || !this.page.mounted) return;
      await this.hand(
        { name: exportFileName('csv', new Date()), type: 'text/csv', text: exportCsv(entries) },
        'csv_done',
      );
    });
  }

  /**
   * A chosen file: read, previewed, and added only once the preview is confirmed. Nothing is written before;
   * then every entry is written, or none.
   */
  importFile(file: ChosenFile): Promise<void> {
    return this.exclusive(async () => {
      const pacer = bulkPacer();
      const incoming = await this.readIncoming(file, pacer);
      if (incoming === undefined || !this.page.mounted) return;
      const live = await readLiveEntries(this.page.vault).catch(() => undefined);
      if (live === undefined) {
        this.tell('transfer_errorRead');
        return;
      }
      // An entry that does not open cannot be compared; the walk stopping means the page is gone.
      if (!live.complete) return;
      const plan = await planImportInSlices(live.entries, incoming.entries, pacer);
      // The stored list may hold deleted slots too; their count only lengthens the ids a little.
      const room = await roomAfterImport(
        this.context.services.storageRoom,
        plan,
        live.entries.length + live.unreadable.length,
        pacer,
      );
      if (room === 'none') {
        this.tell('import_errorNoRoom');
        return;
      }
      const notes = previewNotes(incoming.encoding, incoming.ignoredColumns, plan.toAdd, room);
      this.preview = plan;
      this.previewNotes = notes;
      const confirmed = await this.confirm(
        'importPreview_title',
        plan.toAdd.length === 0 ? null : 'importPreview_confirm',
        { preview: plan, notes },
      ).finally(() => {
        this.preview = undefined;
        this.previewNotes = undefined;
      });
      if (!confirmed || !this.page.mounted) return;
      this.report(await this.write(plan.toAdd), plan);
    });
  }

  /** Writes the entries with the progress dialog up; its Cancel takes back what was written. */
  private async write(entries: readonly EntryTexts[]): Promise<ImportOutcome> {
    const run = new ImportRun(entries.length);
    this.run = run;
    const dialog = this.open<never>(
      'importProgress_title',
      () => <ImportProgressDialog run={run} t={this.t} lang={this.page.lang} />,
      () => true,
    );
    try {
      const { store, storageRoom } = this.context.services;
      // The id-list lock that first makes sure this tab's key is of the vault's present format.
      return await importEntries(store, this.page.entryLock, this.page.vault, entries, {
        room: storageRoom,
        onProgress: (p) => run.progress(p),
        cancel: run.signal,
      });
    } finally {
      dialog.close();
      this.run = undefined;
    }
  }

  private report(outcome: ImportOutcome, plan: ImportPlan): void {
    // The vault locked meanwhile: the import took back what it wrote, and the lock's login screen is all that shows.
    if (!this.page.mounted) return;
    if (outcome.kind === 'noRoom') this.tell('import_errorNoRoom');
    else if (outcome.kind === 'failed') this.tell('import_errorWrite');
    else if (outcome.kind === 'staleKey') this.tell('passwordSave_popUp_formatChanged');
    else if (outcome.kind === 'cancelled') this.context.messenger.showSnackBar(this.t('import_cancelled') ?? '');
    else
      this.context.messenger.showSnackBar(
        importSummary(this.page, outcome.ids.length, plan.duplicates + plan.incomplete),
      );
  }

  /** The file's entries; undefined when the user cancelled or a message has said why the file is refused. */
  private async readIncoming(file: ChosenFile, pacer: Pacer): Promise<IncomingFile | undefined> {
    try {
      // Refused before it is read: a huge file would be held in memory whole.
      if (file.size > MAX_IMPORT_BYTES) throw new FileTooLargeError();
      const { text, encoding } = decodeFileText(new Uint8Array(await file.arrayBuffer()));
      // Decoding a large file may have used up the slice.
      await pacer.maybeBreathe();
      if (!isBackupText(text)) return { ...(await readCsv(text, pacer)), encoding };
      const entries = await this.openBackup(text);
      return entries && { entries, ignoredColumns: [], encoding };
    } catch (error) {
      this.refuse(error);
      return undefined;
    }
  }

  private refuse(error: unknown): void {
    const { key, row } = importErrorMessage(error);
    this.tell(key, row === undefined ? {} : { row });
  }

  /**
   * Asks for the backup's password until it opens or the user cancels. A file no password could open throws at
   * once; one whose content turns out damaged once opened is refused with its message.
   */
  private openBackup(text: string): Promise<EntryTexts[] | undefined> {
    checkBackupFile(text);
    // Said before a password is asked for that could not be used.
    requireWebCrypto();
    return this.withForm<EntryTexts[]>('open', async (form, close) => {
      if (form.password === '') {
        form.update(() => {
          form.error = 'importBackup_errorEmpty';
        });
        return;
      }
      form.update(() => {
        form.error = null;
        form.working = 'importBackup_working';
      });
      try {
        close(await importBackup(text, form.password));
      } catch (error) {
        if (error instanceof BackupPasswordError) {
          form.update(() => {
            form.working = null;
            form.error = 'importError_backupPassword';
          });
          return;
        }
        close();
        this.refuse(error);
      }
    });
  }
}
