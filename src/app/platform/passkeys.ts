// The phone's passkeys through WebAuthn: a user-verifying platform authenticator with the PRF extension,
// which gives a secret over a salt only once the fingerprint or face has been checked.
// The encoding's code comes with the first passkey asked for, not with the first screen.
const base64Code = () => import('../../vault/base64');
import type { PrfAnswer } from '../../vault/passkeyUnlock';

export type PasskeyFailure =
  /** Cancelled, not verified, or no such passkey on this device: WebAuthn tells these apart for no page. */
  | 'cancelled'
  /** The authenticator made the passkey but gives no PRF output. */
  | 'noPrf'
  | 'failed';

export class PasskeyError extends Error {
  constructor(readonly failure: PasskeyFailure) {
    super(`Passkey ceremony failed: ${failure}`);
    this.name = 'PasskeyError';
  }
}

export interface PasskeyPort {
  /** True where a user-verifying platform authenticator and the PRF extension are both there. */
  available(): Promise<boolean>;
  /** Makes a passkey for this app and evaluates its PRF over the salt. Rejects with PasskeyError. */
  create(salt: Uint8Array<ArrayBuffer>, userName: string): Promise<PrfAnswer>;
  /** The PRF of that passkey over the salt, after the user is verified. Rejects with PasskeyError. */
  evaluate(credentialId: string, salt: Uint8Array<ArrayBuffer>): Promise<PrfAnswer>;
  /** Whether the master password has opened the vault in this run of the app (a reload is the same run). */
  passwordThisRun(): boolean;
  notePasswordThisRun(): void;
}

const RUN_KEY = 'korvessa.passwordThisRun';
const TIMEOUT_MS = 120_000;

type PrfResults = { enabled?: boolean; results?: { first?: BufferSource } };

function prfOf(credential: Credential | null): PrfResults | undefined {
  const results = (credential as PublicKeyCredential | null)?.getClientExtensionResults() as { prf?: PrfResults } | undefined;
  return results?.prf;
}

function asBytes(source: BufferSource): Uint8Array<ArrayBuffer> {
  const view = source instanceof ArrayBuffer ? new Uint8Array(source) : new Uint8Array(source.buffer, source.byteOffset, source.byteLength);
  return new Uint8Array(view);
}

function failureOf(error: unknown): PasskeyError {
  if (error instanceof PasskeyError) return error;
  const name = (error as { name?: unknown } | null)?.name;
  return new PasskeyError(name === 'NotAllowedError' || name === 'AbortError' ? 'cancelled' : 'failed');
}

const randomChallenge = () => globalThis.crypto.getRandomValues(new Uint8Array(32));

export function webPasskeys(session: Pick<Storage, 'getItem' | 'setItem'> | undefined): PasskeyPort {
  const port: PasskeyPort = {
    async available() {
      const api = globalThis.PublicKeyCredential;
      if (!api || !globalThis.navigator?.credentials) return false;
      try {
        if (!(await api.isUserVerifyingPlatformAuthenticatorAvailable())) return false;
        // Without the capability list there is no telling PRF is there: an older browser, not offered.
        const capabilities = await (api as { getClientCapabilities?: () => Promise<Record<string, boolean>> }).getClientCapabilities?.();
        return capabilities?.['extension:prf'] === true;
      } catch {
        return false;
      }
    },
    async create(salt, userName) {
      const { toBase64 } = await base64Code();
      let credential: Credential | null;
      try {
        credential = await navigator.credentials.create({
          publicKey: {
            rp: { name: 'Korvessa' },
            user: { id: globalThis.crypto.getRandomValues(new Uint8Array(16)), name: userName, displayName: userName },
            challenge: randomChallenge(),
            pubKeyCredParams: [{ type: 'public-key', alg: -7 }, { type: 'public-key', alg: -257 }],
            authenticatorSelection: { authenticatorAttachment: 'platform', residentKey: 'required', requireResidentKey: true, userVerification: 'required' },
            timeout: TIMEOUT_MS,
            extensions: { prf: { eval: { first: salt } } },
          },
        });
      } catch (error) {
        throw failureOf(error);
      }
      const prf = prfOf(credential);
      if (!credential || prf?.enabled !== true) throw new PasskeyError('noPrf');
      const credentialId = toBase64(new Uint8Array((credential as PublicKeyCredential).rawId));
      // Some authenticators evaluate the PRF only at an assertion: one more verification then.
      const first = prf.results?.first;
      return first ? { credentialId, prfOutput: asBytes(first) } : port.evaluate(credentialId, salt);
    },
    async evaluate(credentialId, salt) {
      const { fromBase64, toBase64 } = await base64Code();
      let credential: Credential | null;
      try {
        credential = await navigator.credentials.get({
          publicKey: {
            challenge: randomChallenge(),
            allowCredentials: [{ type: 'public-key', id: new Uint8Array(fromBase64(credentialId)) }],
            userVerification: 'required',
            timeout: TIMEOUT_MS,
            extensions: { prf: { eval: { first: salt } } },
          },
        });
      } catch (error) {
        throw failureOf(error);
      }
      const first = prfOf(credential)?.results?.first;
      if (!credential || !first) throw new PasskeyError('noPrf');
      return { credentialId: toBase64(new Uint8Array((credential as PublicKeyCredential).rawId)), prfOutput: asBytes(first) };
    },
    passwordThisRun() {
      try {
        return session?.getItem(RUN_KEY) === '1';
      } catch {
        return false;
      }
    },
    notePasswordThisRun() {
      try {
        session?.setItem(RUN_KEY, '1');
      } catch {
        // Without a session store every start counts as a restart: the safe side.
      }
    },
  };
  return port;
}
