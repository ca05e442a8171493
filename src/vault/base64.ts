// Standard Base64 (RFC 4648 §4) through @scure/base, strict on decode: canonical alphabet, padding, no whitespace, no
// stray bits.
import { base64 } from '@scure/base';

/** The text is not canonical standard Base64. The message never echoes the input. */
export class Base64Error extends Error {
  constructor() {
    super('Not valid Base64');
    this.name = 'Base64Error';
  }
}

/** The platform's own encoder, where it has one: the same text, without a string built a character at a time. */
const nativeEncode = (Uint8Array.prototype as { toBase64?: (this: Uint8Array) => string }).toBase64;

export function toBase64(bytes: Uint8Array): string {
  return nativeEncode ? nativeEncode.call(bytes) : base64.encode(bytes);
}

export function fromBase64(text: string): Uint8Array {
  try {
    return base64.decode(text);
  } catch {
    throw new Base64Error();
  }
}
