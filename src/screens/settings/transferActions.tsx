// The flows of the backup and import section: each opens its dialogs, checks what was typed, then reads or writes.
import type { OutgoingFile } from '../../app/platform/files';
import type { TextKey } from '../../app/localization/localization';
import { exportBackup } from '../../vault/backupFile';
import { exportCsv } from '../../vault/csvFile';
import { readAccount, type EntryTexts } from '../../vault/storeOperations';
import { masterKeyFor, openVault } from '../../vault/unlock';
import { readLiveEntries } from '../../vault/vaultTransfer';
import { ImportFlow } from './importFlow';
import { confirmOwner } from './ownerCheck';
import {
  backupPasswordProblem,
  chosenPassword,
  exportFileName,
  importErrorMessage,
  type PasswordForm,
} from './transferForms';

export type { TransferOptions, TransferPage } from './transferFlow';

/** The exports, and the import it inherits. */
export class TransferActions extends ImportFlow {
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
    // One step under the id-list lock, in the vault's present format: no other tab's edit, purge, import or
    // strengthening lands halfway through the read, and a key of an older format is renewed first.
    const lock = this.page.outsideVault ? this.context.services.lock : this.page.entryLock;
    const live = await lock.exclusive(() => readLiveEntries(this.page.vault)).catch(() => undefined);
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
}
