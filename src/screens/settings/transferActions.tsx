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

const WRONG_MASTER = Symbol('wrong master password');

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

  /**
   * Every live entry, or undefined once a message has said why there are none to export; `check` false (the
   * master password typed outside the vault is not the one) gives WRONG_MASTER and reads nothing.
   */
  private async entriesToExport(
    check?: () => Promise<boolean>,
  ): Promise<EntryTexts[] | typeof WRONG_MASTER | undefined> {
    // One step under the id-list lock, in the vault's present format: no other tab's edit, purge, import or
    // strengthening lands halfway through the read, and a key of an older format is renewed first. Outside the
    // vault the master password opens its key in that same step, so the key is of the format read.
    const lock = this.page.outsideVault ? this.context.services.lock : this.page.entryLock;
    let checkFailed: { error: unknown } | undefined;
    const live = await lock
      .exclusive(async () => {
        try {
          if (check && !(await check())) return WRONG_MASTER;
        } catch (error) {
          checkFailed = { error };
          return undefined;
        }
        return readLiveEntries(this.page.vault);
      })
      .catch(() => undefined);
    if (checkFailed) throw checkFailed.error;
    if (live === WRONG_MASTER) return live;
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
    const wrongMaster = () =>
      form.update(() => {
        form.working = null;
        form.error = 'backup_errorMasterWrong';
      });
    // Outside the vault the check is made with the read, under the lock.
    const outside = this.page.outsideVault !== undefined;
    try {
      if (form.choice === 'master' || outside) {
        form.update(() => {
          form.error = null;
          form.working = 'backup_workingCheck';
        });
        if (!outside && !(await this.isMasterPassword(password))) {
          wrongMaster();
          return;
        }
      }
      if (!outside)
        form.update(() => {
          form.error = null;
          form.working = 'backup_workingDerive';
        });
      const entries = await this.entriesToExport(outside ? () => this.isMasterPassword(password) : undefined);
      if (entries === WRONG_MASTER) {
        wrongMaster();
        return;
      }
      if (entries === undefined) {
        close();
        return;
      }
      if (outside)
        form.update(() => {
          form.working = 'backup_workingDerive';
        });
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
      if (entries === undefined || entries === WRONG_MASTER || !this.page.mounted) return;
      await this.hand(
        { name: exportFileName('csv', new Date()), type: 'text/csv', text: exportCsv(entries) },
        'csv_done',
      );
    });
  }
}
