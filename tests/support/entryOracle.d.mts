/*
 * Types a reader that decrypts either store format, skipping id '-1'.
 */
import type { FixtureEntry } from './vaultFixture.mjs';
export function oracleEntries(data: Record<string, string>, master: string): FixtureEntry[];
