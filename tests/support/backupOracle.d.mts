/**
 * Types an oracle that seals and opens backups, binding the header fields, in order, to the GCM
 * tag.
 */
export function documentedAad(file: {
  format: unknown;
  version: unknown;
  kdf: { name: unknown; iterations: unknown; salt: unknown };
  cipher: unknown;
}): Buffer;
export function oracleOpenBackup(text: string, password: string): unknown;
export function oracleWriteBackup(
  content: unknown,
  password: string,
  options?: { iterations?: number; version?: number },
): string;
