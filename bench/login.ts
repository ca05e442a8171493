// Login on the strong format against the one key derivation it is built on, both in this process: the
// unlock should cost the derivation and little else (one derivation, no second pass, no slow reads). The
// anchor derives with the vault's own stored KDF record, so it follows whatever the vault names.
import { memoryStore } from '../tests/support/fakes/memoryStore';
import { strongVaultFixture } from '../tests/support/strongOracle.mjs';
import { PBKDF2_HASH, PBKDF2_ITERATIONS } from '../src/vault/pbkdf2';
import { parseKdfParams } from '../src/vault/strongFormat';
import { unlock } from '../src/vault/unlock';
import { median, ms, progress, ratioRow, type Row } from './report';

const MASTER = 'bench master password';
const EMAIL = 'bench@example.com';

export interface LoginRun {
  /** Each strong unlock, in ms. */
  unlocks: number[];
  /** Each bare derivation with the vault's stored KDF record (its salt and iterations), in ms. */
  derivations: number[];
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** Alternates the two, so a machine that slows down or speeds up mid-run weighs on both alike. */
export async function loginRuns(repeats: number): Promise<LoginRun> {
  const fixture = strongVaultFixture(MASTER, [{ website: 'Site', login: 'me', password: 'pässword' }], {
    email: EMAIL,
    iterations: PBKDF2_ITERATIONS,
  });
  const { provider } = memoryStore(fixture);
  const { salt, iterations } = parseKdfParams(fixture.strong_kdf ?? null);
  const subtle = globalThis.crypto.subtle;
  const derive = async () => {
    const material = await subtle.importKey('raw', new TextEncoder().encode(MASTER), 'PBKDF2', false, ['deriveBits']);
    await subtle.deriveBits({ name: 'PBKDF2', hash: PBKDF2_HASH, salt, iterations }, material, 256);
  };
  const login = async () => {
    const result = await unlock(provider, EMAIL, MASTER);
    if (!result.ok) throw new Error('the strong fixture refused its own master password');
  };
  // One of each first, unmeasured: the first call pays for loading the code.
  await derive();
  await login();
  const run: LoginRun = { unlocks: [], derivations: [] };
  for (let i = 0; i < repeats; i++) {
    run.derivations.push(await timed(derive));
    run.unlocks.push(await timed(login));
  }
  return run;
}

export async function loginRows(repeats: number, details: string[]): Promise<Row[]> {
  const runs = Math.max(repeats, 5);
  progress(`strong-format login: ${runs} unlocks and ${runs} bare PBKDF2 derivations, alternated`);
  const { unlocks, derivations } = await loginRuns(runs);
  details.push(`strong login: unlocks ${unlocks.map(ms).join(', ')}; derivations ${derivations.map(ms).join(', ')}`);
  return [
    ratioRow('Login, strong format: unlock / one PBKDF2 derivation', median(unlocks), median(derivations), ms, 1.1),
  ];
}
