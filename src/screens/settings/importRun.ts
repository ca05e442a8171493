// What the import's progress dialog shows and what its Cancel does, outside React.
import { Notifier } from '../../app/framework/screen';
import type { ImportProgress } from '../../vault/entryImport';
import type { FileEncoding } from '../../vault/fileText';
import type { EntryTexts } from '../../vault/storeOperations';

export class ImportRun extends Notifier {
  written = 0;
  /** Cancel was pressed: what was written is being taken back. */
  cancelling = false;
  private readonly cancel = new AbortController();

  constructor(readonly total: number) {
    super();
  }

  get signal(): AbortSignal {
    return this.cancel.signal;
  }

  progress({ written }: ImportProgress): void {
    this.written = written;
    this.notify();
  }

  stop(): void {
    if (this.cancelling) return;
    this.cancelling = true;
    this.cancel.abort();
    this.notify();
  }
}

/** What the preview says besides the entries: columns left out, an 8-bit file's letters, a store nearly full. */
export interface PreviewNotes {
  ignoredColumns: readonly string[];
  /** The accented letters of the titles and logins of a file read as Windows-1252; null for a Unicode file. */
  windows1252Letters: string | null;
  /** The share of the store used after the import, once past the warning level; null below it. */
  nearlyFull: number | null;
}

/** Up to this many distinct letters are shown. */
const LETTERS_SHOWN = 24;

/** The distinct letters outside ASCII in the shown fields (never a password), in order of first use. */
export function accentedLetters(entries: readonly EntryTexts[]): string {
  const letters = new Set<string>();
  for (const { website, login } of entries) {
    for (const char of website + login) {
      if (char.codePointAt(0)! > 0x7f) letters.add(char);
      if (letters.size >= LETTERS_SHOWN) return [...letters].join(' ');
    }
  }
  return [...letters].join(' ');
}

export function previewNotes(encoding: FileEncoding, ignoredColumns: readonly string[], toAdd: readonly EntryTexts[], nearlyFull: number | null): PreviewNotes {
  return { ignoredColumns, windows1252Letters: encoding === 'windows-1252' ? accentedLetters(toAdd) : null, nearlyFull };
}
