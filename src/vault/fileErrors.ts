// What can go wrong reading a backup or CSV file. Messages name the fault only, never a value from the file.

/** Larger files are refused before they are parsed: 10 MiB holds far more entries than a phone vault keeps. */
export const MAX_IMPORT_BYTES = 10 * 1024 * 1024;

export type ImportErrorKind = 'tooLarge' | 'encoding' | 'notBackup' | 'notOurBackup' | 'backupVersion' | 'backupPassword' | 'csvLayout' | 'csvRow';

/** Every refusal of an import file; `kind` picks the message a screen shows. Nothing is imported. */
export abstract class ImportFileError extends Error {
  abstract readonly kind: ImportErrorKind;
}

export class FileTooLargeError extends ImportFileError {
  readonly kind = 'tooLarge';
  constructor() {
    super(`The file is over ${MAX_IMPORT_BYTES} bytes`);
    this.name = 'FileTooLargeError';
  }
}

/** Refuses a text over the limit in UTF-8, encoding it only when its length does not already decide. */
export function checkImportSize(text: string): void {
  // A UTF-16 code unit takes 1 to 3 UTF-8 bytes.
  if (text.length * 3 <= MAX_IMPORT_BYTES) return;
  if (text.length > MAX_IMPORT_BYTES || new TextEncoder().encode(text).length > MAX_IMPORT_BYTES) throw new FileTooLargeError();
}

/** A file whose byte-order mark names an encoding its bytes do not follow. */
export class FileEncodingError extends ImportFileError {
  readonly kind = 'encoding';
  constructor(readonly encoding: string) {
    super(`The file is not valid ${encoding}`);
    this.name = 'FileEncodingError';
  }
}

/** Why a file naming the backup format is refused before its password is asked for. */
export type NotBackupReason = 'damaged' | 'newerVersion' | 'noVersion';

const NOT_BACKUP_KIND: Record<NotBackupReason, ImportErrorKind> = { damaged: 'notBackup', newerVersion: 'backupVersion', noVersion: 'notOurBackup' };

/**
 * Damaged or with parameters this app does not accept; of a later version; or with no version at all, which no
 * Korvessa ever wrote, so it is not one of its backups.
 */
export class NotBackupFileError extends ImportFileError {
  constructor(readonly reason: NotBackupReason = 'damaged') {
    super(`Not a readable Korvessa backup file (${reason})`);
    this.name = 'NotBackupFileError';
  }

  get kind(): ImportErrorKind {
    return NOT_BACKUP_KIND[this.reason];
  }
}

/** The backup does not open: the password is wrong or the file was changed (authenticated encryption cannot tell which). */
export class BackupPasswordError extends ImportFileError {
  readonly kind = 'backupPassword';
  constructor() {
    super('Wrong backup password or damaged file');
    this.name = 'BackupPasswordError';
  }
}

/** The first row names no title or URL column together with a password column, in any layout this app knows. */
export class CsvLayoutError extends ImportFileError {
  readonly kind = 'csvLayout';
  constructor() {
    super('Not a CSV file of a known password-manager layout');
    this.name = 'CsvLayoutError';
  }
}

export type CsvRowProblem = 'tooFewColumns' | 'tooManyColumns' | 'badQuotes';

/** One record does not fit the header. `row` counts records from 1 (the header), blank lines included. */
export class CsvRowError extends ImportFileError {
  readonly kind = 'csvRow';
  constructor(
    readonly row: number,
    readonly problem: CsvRowProblem,
  ) {
    super(`CSV row ${row}: ${problem}`);
    this.name = 'CsvRowError';
  }
}
