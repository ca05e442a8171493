// k-anonymity range lookup against the Have I Been Pwned "Pwned Passwords" API (SHA-1, 5-char prefix).
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export type FetchLike = (url: string) => Promise<{ status: number; text(): Promise<string> }>;

/** What one breach question tells: listed in the corpus, not listed, or nothing known (service unreachable). */
export type BreachAnswer = 'breached' | 'clean' | 'noAnswer';

export type BreachCheck = (password: string) => Promise<BreachAnswer>;

export const DEFAULT_BREACH_API = 'https://api.pwnedpasswords.com';

/** The reply arrived but its body could not be read. */
export class BreachCheckError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BreachCheckError';
  }
}

export function sha1Hex(text: string): string {
  return bytesToHex(sha1(utf8ToBytes(text)));
}

function isOffline(): boolean {
  const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
  return nav !== undefined && nav.onLine === false;
}

const defaultFetch: FetchLike = (url) => globalThis.fetch(url);

export function createBreachCheck(
  baseUrl: string,
  fetchFn: FetchLike = defaultFetch,
): BreachCheck {
  const root = baseUrl.replace(/\/+$/, '');
  return async (password: string): Promise<BreachAnswer> => {
    const hash = sha1Hex(password);
    // Only the 5-char prefix leaves the device; the suffix is matched locally.
    const url = `${root}/range/${hash.slice(0, 5)}?q=%7Bhttps%7D`;
    const suffix = hash.slice(5).toUpperCase();

    if (isOffline()) return 'noAnswer';
    let response: Awaited<ReturnType<FetchLike>>;
    try {
      response = await fetchFn(url);
    } catch (error) {
      // fetch reports every network-level failure as a TypeError.
      if (error instanceof TypeError) return 'noAnswer';
      throw new BreachCheckError('Breach check request failed', { cause: error });
    }
    if (response.status !== 200) return 'clean';

    let body: string;
    try {
      body = await response.text();
    } catch (error) {
      throw new BreachCheckError('Breach check reply could not be read', { cause: error });
    }
    return body.includes(suffix) ? 'breached' : 'clean';
  };
}
