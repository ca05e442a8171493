/**
 * Types an AES-CTR oracle; oracleEncryptRaw adds no padding, so oracleDecrypt may reject its
 * output.
 */
export function oracleKey(master: string): Buffer;
export function oracleEncryptRaw(bytes: Buffer, master: string): string;
export function oracleEncrypt(plain: string, master: string): string;
export function oracleDecrypt(cipherText: string, master: string): string;
