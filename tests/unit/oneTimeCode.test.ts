/*
 * Checks one-time codes from both ends: codeAt computes a code and its remaining seconds from
 * settings and a time in milliseconds, and parseOneTimeCode turns pasted text into such settings
 * or a named problem. The published vectors run directly and once through a URI, which ties the
 * two together. otpUri is checked by parsing its output back to equal settings.
 */
import { base32 } from '@scure/base';
import { describe, expect, it } from 'vitest';
import { codeAt, otpUri, parseOneTimeCode, type OtpSettings } from '../../src/vault/oneTimeCode';

// RFC 6238, appendix B: the seeds are ASCII digits repeated to the hash's length, the codes 8 digits long.
const seed = (bytes: number) =>
  base32.encode(new TextEncoder().encode('1234567890'.repeat(7).slice(0, bytes))).replace(/=+$/, '');
/**
 * The source text is 70 characters, enough for the longest cut of 64. Twenty bytes encode to
 * exactly 32 characters, while 32 bytes give 52 plus four padding signs. Those are stripped
 * because the parser returns secrets unpadded and the round trip at the end compares them exactly.
 */
const SEEDS = { SHA1: seed(20), SHA256: seed(32), SHA512: seed(64) } as const;
/**
 * The second and third times lie either side of 1111111110, a multiple of 30, so they use
 * neighbouring counters. Codes are strings because one of them, 07081804, starts with a zero.
 */
const VECTORS: Array<[seconds: number, sha1: string, sha256: string, sha512: string]> = [
  [59, '94287082', '46119246', '90693936'],
  [1111111109, '07081804', '68084774', '25091201'],
  [1111111111, '14050471', '67062674', '99943326'],
  [1234567890, '89005924', '91819424', '93441116'],
  [2000000000, '69279037', '90698825', '38618901'],
  [20000000000, '65353130', '77737706', '47863826'],
];

/**
 * Overrides come last and win, but changing the algorithm leaves the SHA1 seed in place, so a
 * caller must pass the matching secret too.
 */
const settings = (over: Partial<OtpSettings> = {}): OtpSettings => ({
  secret: SEEDS.SHA1,
  algorithm: 'SHA1',
  digits: 8,
  period: 30,
  issuer: '',
  account: '',
  ...over,
});

describe('codeAt: the RFC 6238 test vectors', () => {
  it.each(VECTORS)('at %i s', (seconds, sha1, sha256, sha512) => {
    const at = seconds * 1000;
    expect(codeAt(settings(), at).code).toBe(sha1);
    expect(codeAt(settings({ algorithm: 'SHA256', secret: SEEDS.SHA256 }), at).code).toBe(sha256);
    expect(codeAt(settings({ algorithm: 'SHA512', secret: SEEDS.SHA512 }), at).code).toBe(sha512);
  });

  it('the same vectors through a URI: algorithm, digits and period are honoured', () => {
    const parsed = parseOneTimeCode(
      `otpauth://totp/Example:alice?secret=${SEEDS.SHA512}&algorithm=SHA512&digits=8&period=30`,
    );
    expect(parsed.ok && codeAt(parsed.settings, 1111111111000).code).toBe('99943326');
  });

  it('six digits are the last six of the eight; the seconds left count down to the period boundary', () => {
    expect(codeAt(settings({ digits: 6 }), 59_000).code).toBe('287082');
    expect(codeAt(settings(), 59_000).secondsLeft).toBe(1);
    expect(codeAt(settings(), 60_000).secondsLeft).toBe(30);
    // Here 29.999 s remain and count as 30, so part seconds round up.
    expect(codeAt(settings(), 60_001).secondsLeft).toBe(30);
    expect(codeAt(settings({ period: 60 }), 61_000).secondsLeft).toBe(59);
  });
});

describe('parseOneTimeCode', () => {
  // Sixteen base32 characters, or ten bytes; the first eight alone, five bytes, are refused
  // further down.
  const secret = 'JBSWY3DPEHPK3PXP';
  it.each<[string, string, Partial<OtpSettings>]>([
    ['a bare secret', secret, { secret, issuer: '', account: '' }],
    ['spaces, lower case and padding', ' jbsw y3dp ehpk 3pxp== ', { secret }],
    // Pasted from a page: a zero-width space, a soft hyphen and a word joiner between groups, a direction mark before.
    ['characters that draw nothing', '\u200EJBSW\u200BY3DP\u00ADEHPK\u2060 3PXP\uFEFF', { secret }],
    [
      'an address with a zero-width space before it and in its secret',
      `\u200Botpauth://totp/x?secret=JBSW%E2%80%8BY3DPEHPK3PXP&issuer=Acme`,
      { secret, issuer: 'Acme' },
    ],
    [
      'issuer in the label and as a parameter',
      `otpauth://totp/ACME%20Co:john%40example.com?secret=${secret}&issuer=ACME%20Co`,
      { issuer: 'ACME Co', account: 'john@example.com' },
    ],
    ['a label without issuer', `otpauth://totp/alice?secret=${secret}`, { issuer: '', account: 'alice' }],
    ['no label at all', `otpauth://totp/?secret=${secret}&issuer=Acme`, { issuer: 'Acme', account: '' }],
    [
      'digits, period and algorithm',
      `otpauth://totp/x?secret=${secret}&digits=8&period=60&algorithm=SHA256`,
      { digits: 8, period: 60, algorithm: 'SHA256' },
    ],
    [
      'a lower-case algorithm and a spaced secret',
      `otpauth://totp/x?secret=jbsw%20y3dp%20ehpk%203pxp&algorithm=sha512`,
      { secret, algorithm: 'SHA512' },
    ],
    [
      'upper-case scheme and type',
      `OTPAUTH://TOTP/x?secret=${secret}`,
      { secret, digits: 6, period: 30, algorithm: 'SHA1' },
    ],
  ])('reads %s', (_, text, expected) => {
    const parsed = parseOneTimeCode(text);
    expect(parsed.ok).toBe(true);
    // The condition narrows the type; toMatchObject then compares just the fields a row lists.
    if (parsed.ok) expect(parsed.settings).toMatchObject(expected);
  });

  it.each([
    ['https://example.com/?secret=' + secret, 'scheme'],
    ['otpauth-migration://offline?data=abc', 'scheme'],
    [`otpauth://hotp/x?secret=${secret}&counter=0`, 'hotp'],
    [`otpauth://steam/x?secret=${secret}`, 'uri'],
    ['otpauth://totp/x?issuer=a', 'base32'],
    [`otpauth://totp/x?secret=JBSWY3DPEHPK3PX1`, 'base32'],
    ['JBSWY3DPEHPK3PX1', 'base32'],
    ['JBSWY3DP', 'base32'],
    ['', 'base32'],
    [`otpauth://totp/x?secret=${secret}&digits=5`, 'digits'],
    [`otpauth://totp/x?secret=${secret}&digits=9`, 'digits'],
    [`otpauth://totp/x?secret=${secret}&digits=six`, 'digits'],
    [`otpauth://totp/x?secret=${secret}&period=0`, 'period'],
    [`otpauth://totp/x?secret=${secret}&period=-30`, 'period'],
    [`otpauth://totp/x?secret=${secret}&algorithm=MD5`, 'algorithm'],
  ])('refuses %s: %s', (text, problem) => {
    // The whole result is compared, so a refusal carries no settings. A missing secret, an empty
    // text and the digit 1, which base32 lacks, are all reported as base32.
    expect(parseOneTimeCode(text)).toEqual({ ok: false, problem });
  });

  it.each([
    [
      'with issuer and account',
      settings({
        issuer: 'Big Bank',
        account: 'me@example.com',
        algorithm: 'SHA256',
        secret: SEEDS.SHA256,
        period: 60,
      }),
    ],
    ['with neither', settings({ issuer: '', account: '', digits: 6 })],
  ])('an account written back as a URI reads the same, %s', (_, original) => {
    // Every field is compared, so the space in the issuer and the @ in the account must survive
    // encoding, and absent names must come back as empty strings.
    expect(parseOneTimeCode(otpUri(original))).toEqual({ ok: true, settings: original });
  });
});
