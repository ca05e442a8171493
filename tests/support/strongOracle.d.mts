/*
 * Gives TypeScript callers the types of the strong-format oracle. Keys, salts and associated data
 * are raw buffers, while sealed values are Base64 strings, as the store holds them. A fixture's
 * record and its master password go through oracleVaultKey to get the key that the entry and
 * secret functions take.
 */
import type { FixtureEntry } from './vaultFixture.mjs';
export function oracleKek(master: string, salt: Buffer, iterations: number): Buffer;
export function oracleSeal(key: Buffer, plain: Buffer, aad: Buffer, nonce?: Buffer): string;
export function oracleOpen(key: Buffer, sealedBase64: string, aad: Buffer): Buffer;
export function oracleVaultKey(data: Record<string, string>, master: string): Buffer;
export function oracleOpenEntry(vaultKey: Buffer, id: number, stored: string): string;
export function oracleSealEntry(vaultKey: Buffer, id: number, plain: string): string;
export function strongSecretKeyName(field: 'note' | 'totp', id: number): string;
export function oracleOpenSecret(vaultKey: Buffer, id: number, field: 'note' | 'totp', stored: string): string;
export function oracleSealSecret(vaultKey: Buffer, id: number, field: 'note' | 'totp', plain: string): string;
export function strongVaultFixture(
  master: string,
  entries: ReadonlyArray<FixtureEntry | null>,
  options?: { email?: string; iterations?: number; extra?: Record<string, string> },
): Record<string, string>;
