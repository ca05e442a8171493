// The flows of the backup and import section: each opens its dialogs, checks what was typed, then reads or writes.
import type { ReactNode } from 'react';
import type { VaultState } from '../../app/framework/vaultState';
import type { TextKey } from '../../app/localization/localization';
import type { ChosenFile, OutgoingFile } from '../../app/platform/files';
import { globalWidget } from '../../app/widgets/globalWidget';
import { checkBackupFile, exportBackup, importBackup, type BackupOptions } from '../../vault/backupFile';
import { exportCsv, parseCsv } from '../../vault/csvFile';
import { BackupPasswordError, FileTooLargeError, MAX_IMPORT_BYTES } from '../../vault/fileErrors';
import { planImport, type ImportPlan } from '../../vault/importPlan';
import { readAccount, type EntryTexts } from '../../vault/storeOperations';
import { StaleKeyError } from '../../vault/formatGuard';
import type { MasterKey } from '../../vault/masterKey';
import { masterKeyFor, openVault } from '../../vault/unlock';
import { addEntries, isBackupText, readLiveEntries } from '../../vault/vaultTransfer';
import { ConfirmDialog, ImportPreview, PasswordDialog } from './transferDialogs';
import { backupPasswordProblem, chosenPassword, exportFileName, fillCounts, importErrorMessage, PasswordForm } from './transferForms';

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
  private busy = false;

  constructor(private readonly page: TransferPage, private readonly options: TransferOptions = {}) {}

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

  private open<T>(key: TextKey, render: (close: (value?: T) => void) => ReactNode, busy?: () => boolean): OpenDialog<T> {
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

  private confirm(title: TextKey, confirm: TextKey | null, body: { text: TextKey } | { preview: ImportPlan }): Promise<boolean> {
    const dialog = this.open<boolean>(title, (close) => (
      <ConfirmDialog
        title={this.t(title)}
        text={'text' in body ? this.t(body.text) : undefined}
        confirm={confirm === null ? null : this.t(confirm)}
        cancel={this.t('transfer_cancel')}
        onClose={close}
      >
        {'preview' in body && <ImportPreview plan={body.preview} t={this.t} lang={this.page.lang} />}
      </ConfirmDialog>
    ));
    return dialog.result.then((value) => value === true);
  }

  private async withForm<T>(kind: 'export' | 'open', onSubmit: (form: PasswordForm, close: (value?: T) => void) => Promise<void>): Promise<T | undefined> {
    const form = new PasswordForm();
    const dialog = this.open<T>(
      kind === 'export' ? 'backup_title' : 'importBackup_title',
      (close) => <PasswordDialog kind={kind} form={form} t={this.t} onCancel={() => close()} masterOnly={this.page.outsideVault !== undefined} />,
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

  /** The encrypted backup: asks for its password, derives the key, and hands the file over. */
  exportBackup(): Promise<void> {
    return this.exclusive(async () => {
      const file = await this.withForm<OutgoingFile>('export', (form, close) => this.sealBackup(form, close));
      if (file && this.page.mounted) await this.hand(file, 'backup_done');
    });
  }

  private async sealBackup(form: PasswordForm, close: (file?: OutgoingFile) => void): Promise<void> {
    const problem = backupPasswordProblem(form);
    if (problem !== null) {
      form.update(() => { form.error = problem; });
      return;
    }
    const password = chosenPassword(form);
    try {
      if (form.choice === 'master') {
        form.update(() => { form.error = null; form.working = 'backup_workingCheck'; });
        if (!(await this.isMasterPassword(password))) {
          form.update(() => { form.working = null; form.error = 'backup_errorMasterWrong'; });
          return;
        }
      }
      form.update(() => { form.error = null; form.working = 'backup_workingDerive'; });
      const entries = await this.entriesToExport();
      if (entries === undefined) {
        close();
        return;
      }
      const text = await exportBackup(entries, password, this.options.backup);
      close({ name: exportFileName('backup', new Date()), type: 'application/json', text });
    } catch {
      close();
      this.tell('backup_errorFailed');
    }
  }

  /** The plain CSV, after a warning that it holds every password in clear text. */
  exportCsv(): Promise<void> {
    return this.exclusive(async () => {
      if (!(await this.confirm('csv_warningTitle', 'csv_warningConfirm', { text: 'csv_warningText' }))) return;
      const entries = await this.entriesToExport();
      if (entries === undefined || !this.page.mounted) return;
      await this.hand({ name: exportFileName('csv', new Date()), type: 'text/csv', text: exportCsv(entries) }, 'csv_done');
    });
  }

  /** A chosen file: read, previewed, and added only once the preview is confirmed. Nothing is written before. */
  importFile(file: ChosenFile): Promise<void> {
    return this.exclusive(async () => {
      const incoming = await this.readIncoming(file);
      if (incoming === undefined || !this.page.mounted) return;
      const live = await readLiveEntries(this.page.vault).catch(() => undefined);
      if (live === undefined) {
        this.tell('transfer_errorRead');
        return;
      }
      // An entry that does not open cannot be compared; the walk stopping means the page is gone.
      if (!live.complete) return;
      const plan = planImport(live.entries, incoming);
      this.preview = plan;
      const confirmed = await this.confirm(
        'importPreview_title',
        plan.toAdd.length === 0 ? null : 'importPreview_confirm',
        { preview: plan },
      ).finally(() => { this.preview = undefined; });
      if (!confirmed || !this.page.mounted) return;
      const added = await addEntries(this.context.services.store, this.page.entryLock, this.page.vault, plan.toAdd).catch((error: unknown) =>
        error instanceof StaleKeyError ? null : undefined);
      if (added === null) this.tell('passwordSave_popUp_formatChanged');
      else if (added === undefined) this.tell('import_errorWrite');
      else this.context.messenger.showSnackBar(this.t('import_done') ?? '');
    });
  }

  /** The file's entries; undefined when the user cancelled or a message has said why the file is refused. */
  private async readIncoming(file: ChosenFile): Promise<EntryTexts[] | undefined> {
    try {
      // Refused before it is read: a huge file would be held in memory whole.
      if (file.size > MAX_IMPORT_BYTES) throw new FileTooLargeError();
      const text = await file.text();
      return isBackupText(text) ? await this.openBackup(text) : parseCsv(text);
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
    return this.withForm<EntryTexts[]>('open', async (form, close) => {
      if (form.password === '') {
        form.update(() => { form.error = 'importBackup_errorEmpty'; });
        return;
      }
      form.update(() => { form.error = null; form.working = 'importBackup_working'; });
      try {
        close(await importBackup(text, form.password));
      } catch (error) {
        if (error instanceof BackupPasswordError) {
          form.update(() => { form.working = null; form.error = 'importError_backupPassword'; });
          return;
        }
        close();
        this.refuse(error);
      }
    });
  }
}
