// A platform authenticator in memory: one PRF secret per credential, a verification the test can refuse.
import { hkdfSync, randomBytes } from 'node:crypto';
import { PasskeyError, type PasskeyFailure, type PasskeyPort } from '../../../src/app/platform/passkeys';
import type { PrfAnswer } from '../../../src/vault/passkeyUnlock';

export class MemoryPasskeys implements PasskeyPort {
  /** False on a platform without a user-verifying authenticator or without PRF. */
  supported = true;
  /** Set to make the next ceremonies fail so (the user cancels, the face is not recognised). */
  failing: PasskeyFailure | undefined;
  private readonly secrets = new Map<string, Buffer>();
  private runPassword = false;
  ceremonies = 0;

  async available(): Promise<boolean> {
    return this.supported;
  }

  async create(salt: Uint8Array<ArrayBuffer>): Promise<PrfAnswer> {
    this.ceremonies++;
    if (this.failing) throw new PasskeyError(this.failing);
    const credentialId = randomBytes(16).toString('base64');
    this.secrets.set(credentialId, randomBytes(32));
    return { credentialId, prfOutput: this.prf(credentialId, salt) };
  }

  async evaluate(credentialId: string, salt: Uint8Array<ArrayBuffer>): Promise<PrfAnswer> {
    this.ceremonies++;
    if (this.failing) throw new PasskeyError(this.failing);
    if (!this.secrets.has(credentialId)) throw new PasskeyError('cancelled');
    return { credentialId, prfOutput: this.prf(credentialId, salt) };
  }

  /** The passkey deleted from the phone. */
  remove(credentialId: string): void {
    this.secrets.delete(credentialId);
  }

  /** The same credential id now giving another secret, as a passkey made anew elsewhere would. */
  replaceSecret(credentialId: string): void {
    this.secrets.set(credentialId, randomBytes(32));
  }

  passwordThisRun(): boolean {
    return this.runPassword;
  }

  notePasswordThisRun(): void {
    this.runPassword = true;
  }

  /** A new run of the app: the session memory is gone. */
  restart(): void {
    this.runPassword = false;
  }

  private prf(credentialId: string, salt: Uint8Array): Uint8Array<ArrayBuffer> {
    return new Uint8Array(hkdfSync('sha256', this.secrets.get(credentialId)!, salt, Buffer.alloc(0), 32));
  }
}
