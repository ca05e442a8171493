// The import's steps outside React: whether it fits, what its preview notes and progress dialog show, what
// its Cancel does and what its result says.
import type { LangState } from '../../app/framework/langState';
import { pluralText } from '../../app/localization/textFormat';
import { Notifier } from '../../app/framework/notifier';
import { importNeed, type ImportProgress } from '../../vault/entryImport';
import type { FileEncoding } from '../../vault/fileText';
import type { ImportPlan } from '../../vault/importPlan';
import { drawnReports, type Pacer } from '../../vault/pacing';
import { fits, NEARLY_FULL, shareUsed, type StorageRoomPort } from '../../vault/storageRoom';
import type { EntryTexts } from '../../vault/storeOperations';

export class ImportRun extends Notifier {
  written = 0;
  /** Cancel was pressed: what was written is being taken back. */
  cancelling = false;
  private readonly cancel = new AbortController();

  /** The entries to write: fewer when the vault, changed meanwhile, already holds some of them. */
  constructor(public total: number) {
    super();
  }

  get signal(): AbortSignal {
    return this.cancel.signal;
  }

  // The count is kept at every batch and drawn a few times a second.
  private readonly drawn = drawnReports<ImportProgress>(
    () => this.notify(),
    undefined,
    ({ written, total }) => written === total,
  );

  progress(progress: ImportProgress): void {
    this.written = progress.written;
    this.total = progress.total;
    this.drawn(progress);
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

export function previewNotes(
  encoding: FileEncoding,
  ignoredColumns: readonly string[],
  toAdd: readonly EntryTexts[],
  nearlyFull: number | null,
): PreviewNotes {
  return {
    ignoredColumns,
    windows1252Letters: encoding === 'windows-1252' ? accentedLetters(toAdd) : null,
    nearlyFull,
  };
}

/**
 * Whether the entries fit, from position `positions` on: 'none' when the store has no room for them, else the
 * share of the store used after them once past the warning level, or null (below it, or a platform that
 * cannot tell).
 */
export async function roomAfterImport(
  room: StorageRoomPort | undefined,
  plan: ImportPlan,
  positions: number,
  pacer: Pacer,
): Promise<'none' | number | null> {
  const use = (await room?.measure().catch(() => null)) ?? null;
  if (use === null || plan.toAdd.length === 0) return null;
  const need = await importNeed(plan.toAdd, positions, pacer);
  if (!fits(need, use)) return 'none';
  const share = shareUsed(use, need);
  return share >= NEARLY_FULL ? share : null;
}

/** "Entries imported: 2 added, 3 skipped", each count agreeing in number. */
export function importSummary(page: Pick<LangState, 't' | 'context' | 'lang'>, added: number, skipped: number): string {
  const counted = (key: 'import_added' | 'import_skipped', n: number) =>
    pluralText(key, n, page.context, page.lang) ?? '';
  return (
    page.t('import_summary', {
      done: page.t('import_done') ?? '',
      added: counted('import_added', added),
      skipped: counted('import_skipped', skipped),
    }) ?? ''
  );
}
