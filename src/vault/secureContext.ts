// WebCrypto's `crypto.subtle` exists only in a secure context: a page served over https or from localhost. Over
// plain http from another machine it is undefined, and every step that derives or seals with it needs saying so.

export const webCryptoMissing = (): boolean => globalThis.crypto?.subtle === undefined;

export class InsecureContextError extends Error {
  constructor() {
    super('WebCrypto is not available: the page is not in a secure context');
    this.name = 'InsecureContextError';
  }
}

/** Throws before any work starts where WebCrypto is missing. */
export function requireWebCrypto(): SubtleCrypto {
  if (webCryptoMissing()) throw new InsecureContextError();
  return globalThis.crypto.subtle;
}
