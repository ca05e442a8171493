import { bench, describe } from 'vitest';
import { memoryStore } from '../tests/support/fakes/memoryStore';
import { strongVaultFixture } from '../tests/support/strongOracle.mjs';
import { PBKDF2_ITERATIONS } from '../src/vault/pbkdf2';
import { unlock } from '../src/vault/unlock';

// Target: a strong unlock costs no more than about 1.1 times the bare key derivation it is built on
// (the anchor, measured in the same run), i.e. the derivation runs once and the rest is negligible.
const MASTER = 'bench master password';
const EMAIL = 'bench@example.com';
const { provider } = memoryStore(strongVaultFixture(MASTER, [{ website: 'Site', login: 'me', password: 'pässword' }], { email: EMAIL, iterations: PBKDF2_ITERATIONS }));
const salt = globalThis.crypto.getRandomValues(new Uint8Array(16));
const material = await globalThis.crypto.subtle.importKey('raw', new TextEncoder().encode(MASTER), 'PBKDF2', false, ['deriveBits']);

describe('login, strong format, 600,000 PBKDF2 iterations', () => {
  bench('anchor: one PBKDF2-HMAC-SHA256 derivation', async () => {
    await globalThis.crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: PBKDF2_ITERATIONS }, material, 256);
  }, { iterations: 5 });
  bench('unlock', async () => {
    const result = await unlock(provider, EMAIL, MASTER);
    if (!result.ok) throw new Error('refused');
  }, { iterations: 5 });
});
