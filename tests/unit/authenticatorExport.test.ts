/*
 * Checks the reader of authenticator export URIs on payloads built in two ways: ordinary accounts
 * go through the migrationUri helper, while one message is written by hand on the protobuf wire to
 * control its Base64. What comes back is compared field by field and also put to use, by handing
 * an imported secret to codeAt and parseOneTimeCode. Accounts that cannot be used are counted in
 * skipped, whereas text that cannot be read as an export has to throw MigrationFormatError.
 */
import { BinaryWriter } from '@bufbuild/protobuf/wire';
import { describe, expect, it } from 'vitest';
import { MigrationFormatError, readAuthenticatorExport } from '../../src/vault/authenticatorExport';
import { codeAt, parseOneTimeCode } from '../../src/vault/oneTimeCode';
import { migrationUri, type ExportedAccount } from '../support/authenticatorPayload';

/**
 * Twenty ASCII bytes are 160 bits, so the Base32 expected below is exactly 32 characters and needs
 * no padding.
 */
const SECRET = new TextEncoder().encode('12345678901234567890');

describe('readAuthenticatorExport', () => {
  it('reads every account with its issuer, name, algorithm and length', () => {
    // The rows spread the codes: algorithm 1, 3 and 2 come back as SHA1, SHA512 and SHA256, digits
    // 1 and 0 both give 6 while 2 gives 8, and type 0 is accepted like type 2. An issuer prefix is
    // cut from the name together with a space after the colon, so 'Shop: carol' yields 'carol'.
    const accounts: ExportedAccount[] = [
      { secret: SECRET, name: 'Example:alice@example.com', issuer: 'Example', algorithm: 1, digits: 1, type: 2 },
      { secret: SECRET, name: 'bob', issuer: '', algorithm: 3, digits: 2, type: 2 },
      { secret: SECRET, name: 'Shop: carol', issuer: 'Shop', algorithm: 2, digits: 0, type: 0 },
    ];
    const read = readAuthenticatorExport(migrationUri(accounts));
    expect(read.skipped).toBe(0);
    expect(read.accounts).toEqual([
      {
        secret: 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ',
        algorithm: 'SHA1',
        digits: 6,
        period: 30,
        issuer: 'Example',
        account: 'alice@example.com',
      },
      {
        secret: 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ',
        algorithm: 'SHA512',
        digits: 8,
        period: 30,
        issuer: '',
        account: 'bob',
      },
      {
        secret: 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ',
        algorithm: 'SHA256',
        digits: 6,
        period: 30,
        issuer: 'Shop',
        account: 'carol',
      },
    ]);
    // The RFC 6238 seed: the imported account gives the appendix's code.
    expect(codeAt(read.accounts[0]!, 59_000).code).toBe('287082');
  });

  it('leaves out counter-based accounts and unknown algorithms, and skips unknown fields', () => {
    // The usable account comes last on purpose: it is reached only if the two dropped ones do not
    // end the read.
    const read = readAuthenticatorExport(
      migrationUri([
        { secret: SECRET, name: 'counter', issuer: '', algorithm: 1, digits: 1, type: 1 },
        { secret: SECRET, name: 'md5', issuer: '', algorithm: 4, digits: 1, type: 2 },
        { secret: SECRET, name: 'kept', issuer: '', algorithm: 1, digits: 1, type: 2 },
      ]),
    );
    expect(read.accounts.map((a) => a.account)).toEqual(['kept']);
    expect(read.skipped).toBe(2);
  });

  it('an account read back from the export is accepted by the one-time-code field', () => {
    const { accounts } = readAuthenticatorExport(
      migrationUri([{ secret: SECRET, name: 'a', issuer: 'B', algorithm: 1, digits: 1, type: 2 }]),
    );
    expect(parseOneTimeCode(accounts[0]!.secret).ok).toBe(true);
  });

  // The cut payload announces a field of 64 bytes (0x40) with one of 20 bytes (0x14) inside it,
  // yet only 5 bytes follow the outer length.
  it.each([
    ['another scheme', 'otpauth://totp/x?secret=JBSWY3DPEHPK3PXP'],
    ['no data', 'otpauth-migration://offline'],
    ['not Base64', 'otpauth-migration://offline?data=%%%'],
    ['a cut payload', 'otpauth-migration://offline?data=' + encodeURIComponent(btoa('\x0a\x40\x0a\x14abc'))],
    ['not a URI', 'hello'],
  ])('refuses %s', (_, text) => {
    expect(() => readAuthenticatorExport(text)).toThrow(MigrationFormatError);
  });

  // Bytes chosen so the Base64 holds '-' and '_'; the expected Base32 is Python's base64.b32encode.
  it('reads URL-safe Base64 without padding', () => {
    const writer = new BinaryWriter();
    // Wire type 2 is length-delimited: the outer field 1 holds the account, the inner field 1 its
    // secret. Only the secret and field 6 are written, so the reader must cope with the other
    // fields being absent.
    writer.tag(1, 2).bytes(
      new BinaryWriter()
        .tag(1, 2)
        .bytes(new Uint8Array([0xfb, 0xff, 0xfe, 1, 2, 3, 4, 5, 6, 7]))
        .tag(6, 0)
        .int32(2)
        .finish(),
    );
    // The message is 16 bytes, not a multiple of 3, so btoa ends it with '==' and the last replace
    // has padding to strip.
    const b64 = btoa(String.fromCharCode(...writer.finish()))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
    expect(readAuthenticatorExport(`otpauth-migration://offline?data=${b64}`).accounts[0]!.secret).toBe(
      '7P774AICAMCAKBQH',
    );
  });
});
