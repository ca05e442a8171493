// An in-memory stand-in for the file port, and files as the chooser hands them over.
import type { ChosenFile, FilePort, OutgoingFile } from '../../../src/app/platform/files';

export class MemoryFiles implements FilePort {
  readonly saved: OutgoingFile[] = [];
  /** What the next saves answer: true handed over, false a closed share sheet, 'fail' a rejection. */
  outcome: boolean | 'fail' = true;
  /** How many times a start asked to remove an earlier export's leftovers; `leftoversFail` makes it reject. */
  leftoverRemovals = 0;
  leftoversFail = false;

  async save(file: OutgoingFile): Promise<boolean> {
    if (this.outcome === 'fail') throw new Error('no space left');
    if (this.outcome) this.saved.push(file);
    return this.outcome;
  }

  async removeLeftovers(): Promise<void> {
    this.leftoverRemovals++;
    if (this.leftoversFail) throw new Error('the cache folder is busy');
  }

  get last(): OutgoingFile | undefined {
    return this.saved.at(-1);
  }
}

/**
 * A chosen file holding this text in UTF-8, or these bytes; `size` may claim more bytes than it has, as a huge
 * file would.
 */
export function chosenFile(
  content: string | Uint8Array,
  options: { name?: string; size?: number; unreadable?: boolean } = {},
): ChosenFile & { reads: number } {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  const file = {
    name: options.name ?? 'import.csv',
    size: options.size ?? bytes.length,
    reads: 0,
    async arrayBuffer() {
      file.reads++;
      if (options.unreadable) throw new Error('NotReadableError');
      return bytes.slice().buffer;
    },
  };
  return file;
}
