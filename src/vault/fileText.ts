// The text of an imported file, decoded strictly: a byte-order mark decides, otherwise UTF-8, and a file that
// is not UTF-8 is read as Windows-1252 (what Excel and older exports write in Western Europe), told as such
// so the preview can show its accented letters before anything is kept. No byte becomes U+FFFD.
import { FileEncodingError } from './fileErrors';

export type FileEncoding = 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1252';

export interface FileText {
  text: string;
  encoding: FileEncoding;
}

const MARKS: ReadonlyArray<{ bytes: readonly number[]; encoding: FileEncoding }> = [
  { bytes: [0xef, 0xbb, 0xbf], encoding: 'utf-8' },
  { bytes: [0xff, 0xfe], encoding: 'utf-16le' },
  { bytes: [0xfe, 0xff], encoding: 'utf-16be' },
];

const startsWith = (bytes: Uint8Array, mark: readonly number[]) => mark.every((byte, i) => bytes[i] === byte);

function strict(encoding: FileEncoding, bytes: Uint8Array): string {
  try {
    // The mark is cut off by the caller, so a second one would be kept as text.
    return new TextDecoder(encoding, { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new FileEncodingError(encoding);
  }
}

export function decodeFileText(bytes: Uint8Array): FileText {
  const marked = MARKS.find(({ bytes: mark }) => startsWith(bytes, mark));
  if (marked) return { text: strict(marked.encoding, bytes.subarray(marked.bytes.length)), encoding: marked.encoding };
  try {
    return { text: strict('utf-8', bytes), encoding: 'utf-8' };
  } catch {
    // Every byte has a meaning in Windows-1252, so this cannot fail; the preview says which encoding was read.
    return { text: new TextDecoder('windows-1252').decode(bytes), encoding: 'windows-1252' };
  }
}
