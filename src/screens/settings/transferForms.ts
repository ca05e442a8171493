// What the backup and import dialogs hold and decide, outside React: the flows and the tests drive these.
import { Notifier } from '../../app/framework/notifier';
import type { TextKey } from '../../app/localization/localization';
import { CsvRowError, ImportFileError, type CsvRowProblem, type ImportErrorKind } from '../../vault/fileErrors';
import { InsecureContextError } from '../../vault/secureContext';
import { fillIn, formatNumber } from '../../app/localization/textFormat';

export type BackupPasswordChoice = 'master' | 'other';

/** A backup may be kept anywhere, so a chosen password is held to the master password's minimum. */
export const MIN_BACKUP_PASSWORD_LENGTH = 8;

/** The fields of a password dialog, its progress line and its error; the dialog redraws on each update. */
export class PasswordForm extends Notifier {
  choice: BackupPasswordChoice = 'master';
  master = '';
  password = '';
  repeat = '';
  hidden = true;
  /** What the dialog is busy with, shown beside a progress indicator; null while it waits for the user. */
  working: TextKey | null = null;
  error: TextKey | null = null;
  /** Set by the flow that opened the dialog. */
  onSubmit: () => Promise<void> = async () => undefined;

  update(change: () => void): void {
    change();
    this.notify();
  }

  /** The dialog's confirm button; ignored while the last press is still being handled. */
  submit(): Promise<void> {
    return this.working === null ? this.onSubmit() : Promise.resolve();
  }
}

/** The first problem with the backup password as chosen, or null. */
export function backupPasswordProblem(
  form: Pick<PasswordForm, 'choice' | 'master' | 'password' | 'repeat'>,
): TextKey | null {
  if (form.choice === 'master') return form.master === '' ? 'backup_errorMasterEmpty' : null;
  if (form.password.length < MIN_BACKUP_PASSWORD_LENGTH) return 'backup_errorShort';
  return form.password === form.repeat ? null : 'backup_errorDiffer';
}

/** The backup password the form stands for. */
export const chosenPassword = (form: PasswordForm): string => (form.choice === 'master' ? form.master : form.password);

const ROW_PROBLEM: Record<CsvRowProblem, TextKey> = {
  tooFewColumns: 'importError_tooFewColumns',
  tooManyColumns: 'importError_tooManyColumns',
  badQuotes: 'importError_badQuotes',
};

const FILE_ERROR: Record<Exclude<ImportErrorKind, 'csvRow'>, TextKey> = {
  tooLarge: 'importError_tooLarge',
  encoding: 'importError_encoding',
  notBackup: 'importError_notBackup',
  notOurBackup: 'importError_notOurBackup',
  backupVersion: 'importError_backupVersion',
  backupPassword: 'importError_backupPassword',
  csvLayout: 'importError_csvLayout',
};

/** The message for a refused import file, and the row it names; anything else means the file could not be read. */
export function importErrorMessage(error: unknown): { key: TextKey; row?: number } {
  if (error instanceof CsvRowError) return { key: ROW_PROBLEM[error.problem], row: error.row };
  if (error instanceof ImportFileError && error.kind !== 'csvRow') return { key: FILE_ERROR[error.kind] };
  if (error instanceof InsecureContextError) return { key: 'secureConnection_needed' };
  return { key: 'importError_unreadable' };
}

/** A text with its "{name}" counts written as the language writes numbers; an absent text reads as empty. */
export function fillCounts(
  text: string | undefined,
  values: Readonly<Record<string, number>>,
  lang: string | null | undefined,
): string {
  const written = Object.fromEntries(Object.entries(values).map(([name, n]) => [name, formatNumber(n, lang)]));
  return fillIn(text, written) ?? '';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "korvessa-backup-2025-03-09.json", "korvessa-passwords-2025-03-09.csv": the local date of the export. */
export function exportFileName(kind: 'backup' | 'csv', date: Date): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return kind === 'backup' ? `korvessa-backup-${day}.json` : `korvessa-passwords-${day}.csv`;
}
