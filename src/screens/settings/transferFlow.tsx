// What every flow of the backup and import section shares: one flow at a time, its dialogs and its messages.
import type { ReactNode } from 'react';
import type { VaultState } from '../../app/framework/vaultState';
import type { TextKey } from '../../app/localization/localization';
import { globalWidget } from '../../app/widgets/globalWidget';
import type { BackupOptions } from '../../vault/backupFile';
import type { ImportPlan } from '../../vault/importPlan';
import type { MasterKey } from '../../vault/masterKey';
import type { PreviewNotes } from './importRun';
import { PasswordDialog } from './backupPasswordDialog';
import { ConfirmDialog, ImportPreview } from './transferDialogs';
import { fillCounts, PasswordForm } from './transferForms';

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

export abstract class TransferFlow {
  /** The password dialog on display, if any. */
  form: PasswordForm | undefined;
  private busy = false;

  constructor(
    protected readonly page: TransferPage,
    protected readonly options: TransferOptions = {},
  ) {}

  protected readonly t = (key: TextKey) => this.page.t(key);

  protected get context() {
    return this.page.context;
  }

  /** One flow at a time: a second tap while a dialog is up does nothing. */
  protected async exclusive(flow: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await flow();
    } finally {
      this.busy = false;
    }
  }

  protected open<T>(
    key: TextKey,
    render: (close: (value?: T) => void) => ReactNode,
    busy?: () => boolean,
  ): OpenDialog<T> {
    // Work that ends after a lock closed the page opens nothing over the login screen: it settles as dismissed.
    if (!this.page.mounted) return { result: Promise.resolve(undefined), close: () => undefined };
    const result = this.context.dialogs.show<T>(this.t(key) ?? '', render, busy);
    // show() puts its entry on top before it returns.
    const entry = this.context.dialogs.top!;
    return { result, close: (value) => entry.close(value) };
  }

  protected tell(key: TextKey, values: Record<string, number> = {}): void {
    // Once a lock has closed the page, what is shown is the login screen: nothing of the vault is said there.
    if (!this.page.mounted) return;
    void globalWidget.openDialog(this.context, fillCounts(this.t(key), values, this.page.lang));
  }

  protected confirm(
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

  protected async withForm<T>(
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
}
