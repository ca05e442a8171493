// SHA-1 (FIPS 180-4) of a UTF-8 text, as lower-case hex, through @noble/hashes: only the breach check uses it.
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export function sha1Hex(text: string): string {
  return bytesToHex(sha1(utf8ToBytes(text)));
}
