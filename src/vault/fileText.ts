// The text of an imported file, decoded strictly: a byte-order mark decides, then the zero bytes UTF-16 puts
// beside each ASCII letter, otherwise UTF-8, and a file that is not UTF-8 is read as Windows-1252 (what Excel
// and older exports write in Western Europe), told as such so the preview can show its accented letters before
// anything is kept. No byte becomes U+FFFD.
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

/**
 * Windows-1252's letters at 0x80-0x9F (the euro sign, curly quotes, Œ, Š…), from the WHATWG encoding index.
 * Some runtimes (Node) decode the label as ISO-8859-1 and give C1 controls there; browsers already give these.
 */
const HIGH_1252 =
  '\u20AC\u0081\u201A\u0192\u201E\u2026\u2020\u2021\u02C6\u2030\u0160\u2039\u0152\u008D\u017D\u008F' +
  '\u0090\u2018\u2019\u201C\u201D\u2022\u2013\u2014\u02DC\u2122\u0161\u203A\u0153\u009D\u017E\u0178';

function windows1252(bytes: Uint8Array): string {
  // Every byte has a meaning in Windows-1252, so this cannot fail.
  const text = new TextDecoder('windows-1252').decode(bytes);
  return text.replace(/[\u0080-\u009F]/g, (c) => HIGH_1252[c.charCodeAt(0) - 0x80]!);
}

/** How many bytes the unmarked UTF-16 guess looks at: a header row and a few entries. */
const SAMPLE = 4096;

/**
 * UTF-16 written without a mark (some Windows tools do): the CSV's letters and separators are ASCII, so one byte of
 * nearly every pair is zero, always on the same side. Text in UTF-8 or Windows-1252 holds no zero byte at all.
 */
function unmarkedUtf16(bytes: Uint8Array): FileEncoding | undefined {
  if (bytes.length < 2 || bytes.length % 2 !== 0) return undefined;
  const sample = bytes.subarray(0, Math.min(bytes.length, SAMPLE));
  let even = 0;
  let odd = 0;
  for (let i = 0; i < sample.length; i++) {
    if (sample[i] !== 0) continue;
    if (i % 2 === 0) even++;
    else odd++;
  }
  const pairs = sample.length / 2;
  // A few zeros on the other side stand for letters such as U+0100 or U+2200; half the pairs is far from chance.
  if (odd >= pairs / 2 && even * 2 < odd) return 'utf-16le';
  if (even >= pairs / 2 && odd * 2 < even) return 'utf-16be';
  return undefined;
}

export function decodeFileText(bytes: Uint8Array): FileText {
  const marked = MARKS.find(({ bytes: mark }) => startsWith(bytes, mark));
  if (marked) return { text: strict(marked.encoding, bytes.subarray(marked.bytes.length)), encoding: marked.encoding };
  const utf16 = unmarkedUtf16(bytes);
  if (utf16) return { text: strict(utf16, bytes), encoding: utf16 };
  try {
    return { text: strict('utf-8', bytes), encoding: 'utf-8' };
  } catch {
    // The preview says which encoding was read.
    return { text: windows1252(bytes), encoding: 'windows-1252' };
  }
}
