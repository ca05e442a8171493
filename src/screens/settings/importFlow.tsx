// The import flow: a chosen file is read, previewed, and written only once the preview is confirmed.
import type { ChosenFile } from '../../app/platform/files';
import { checkBackupFile, importBackup } from '../../vault/backupFile';
import { readCsv } from '../../vault/csvFile';
import { importEntries, type ImportOutcome, type PlannedImport } from '../../vault/entryImport';
import { BackupPasswordError, FileTooLargeError, MAX_IMPORT_BYTES } from '../../vault/fileErrors';
import { decodeFileText, type FileEncoding } from '../../vault/fileText';
import { planImportInSlices, type ImportPlan } from '../../vault/importPlan';
import { bulkPacer, type Pacer } from '../../vault/pacing';
import { requireWebCrypto } from '../../vault/secureContext';
import type { EntryTexts } from '../../vault/storeOperations';
import { isBackupText, readLiveEntries } from '../../vault/vaultTransfer';
import { importSummary, ImportRun, previewNotes, roomAfterImport, type PreviewNotes } from './importRun';
import { ImportProgressDialog } from './transferDialogs';
import { importErrorMessage } from './transferForms';
import { TransferFlow } from './transferFlow';

/** A file's entries as read, before they are compared with the vault. */
interface IncomingFile {
  entries: EntryTexts[];
  /** The file's columns the vault does not keep (none for a backup). */
  ignoredColumns: string[];
  encoding: FileEncoding;
}

export abstract class ImportFlow extends TransferFlow {
  /** The import preview on display, if any. */
  preview: ImportPlan | undefined;
  /** What the preview says besides the entries, while it shows. */
  previewNotes: PreviewNotes | undefined;
  /** The import at work, while its progress dialog shows. */
  run: ImportRun | undefined;

  /**
   * A chosen file: read, previewed, and added only once the preview is confirmed. Nothing is written before;
   * then every entry is written, or none.
   */
  importFile(file: ChosenFile): Promise<void> {
    return this.exclusive(async () => {
      const pacer = bulkPacer();
      const incoming = await this.readIncoming(file, pacer);
      if (incoming === undefined || !this.page.mounted) return;
      // Read before the entries: any change from here on makes the import choose its entries again.
      const ids = await this.page.vault.readIds().catch(() => undefined);
      const live = ids && (await readLiveEntries(this.page.vault).catch(() => undefined));
      if (ids === undefined || live === undefined) {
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
      // Another tab may have added some of the same entries while the preview showed: they are left out then.
      // Only left out: a row the preview skipped is not added because the other tab deleted its entry.
      const again = async () => {
        const now = await readLiveEntries(this.page.vault);
        return now.complete ? (await planImportInSlices(now.entries, plan.toAdd, pacer)).toAdd : undefined;
      };
      const outcome = await this.write(plan.toAdd, { ids, again });
      this.report(outcome, incoming.entries.length);
    });
  }

  /** Writes the entries with the progress dialog up; its Cancel takes back what was written. */
  private async write(entries: readonly EntryTexts[], planned: PlannedImport): Promise<ImportOutcome> {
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
        planned,
      });
    } finally {
      dialog.close();
      this.run = undefined;
    }
  }

  /** `read`: the file's entries; those not added were skipped. */
  private report(outcome: ImportOutcome, read: number): void {
    // The vault locked meanwhile: the import took back what it wrote, and the lock's login screen is all that shows.
    if (!this.page.mounted) return;
    if (outcome.kind === 'noRoom') this.tell('import_errorNoRoom');
    else if (outcome.kind === 'failed') this.tell('import_errorWrite');
    else if (outcome.kind === 'staleKey') this.tell('passwordSave_popUp_formatChanged');
    else if (outcome.kind === 'cancelled') this.context.messenger.showSnackBar(this.t('import_cancelled') ?? '');
    else this.context.messenger.showSnackBar(importSummary(this.page, outcome.ids.length, read - outcome.ids.length));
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
