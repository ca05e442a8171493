// Time-based one-time codes (RFC 6238): what the "One-time code" field accepts, and the code it gives at a
// moment. The field takes an otpauth://totp/ URI or a bare Base32 secret; the code itself comes from `otpauth`.
import { Secret, TOTP, URI } from 'otpauth';

export type OtpAlgorithm = 'SHA1' | 'SHA256' | 'SHA512';

export interface OtpSettings {
  /** The secret in upper-case Base32, without spaces or padding. */
  secret: string;
  algorithm: OtpAlgorithm;
  digits: number;
  /** Seconds each code lasts. */
  period: number;
  issuer: string;
  /** The account, without the issuer's prefix. */
  account: string;
}

/** Why a text is not a one-time-code secret; each has its own message on the screens. */
export type OtpProblem = 'scheme' | 'hotp' | 'uri' | 'base32' | 'digits' | 'period' | 'algorithm';

export type OtpParse = { ok: true; settings: OtpSettings } | { ok: false; problem: OtpProblem };

export const DEFAULT_PERIOD = 30;
export const DEFAULT_DIGITS = 6;
const DIGITS_RANGE = [6, 8] as const;
const LONGEST_PERIOD = 3600;
/** 80 bits, the shortest secret in common use; anything shorter is far more likely a typo than a key. */
const SHORTEST_SECRET = 16;
const ALGORITHMS: Readonly<Record<string, OtpAlgorithm>> = { SHA1: 'SHA1', SHA256: 'SHA256', SHA512: 'SHA512' };

/** Characters that draw nothing (zero-width spaces, soft hyphens, direction marks), pasted from a page with a key. */
const INVISIBLE = /\p{Default_Ignorable_Code_Point}/gu;

/** Upper case, no spaces, no padding: the form the secret is checked and used in. */
export function normalBase32(text: string): string {
  return text.replace(INVISIBLE, '').replace(/[\s-]/g, '').replace(/=+$/, '').toUpperCase();
}

function isBase32(secret: string): boolean {
  return secret.length >= SHORTEST_SECRET && /^[A-Z2-7]+$/.test(secret);
}

/** Reads the field's text; an empty one is no problem and no secret (callers check emptiness first). */
export function parseOneTimeCode(text: string): OtpParse {
  const trimmed = text.replace(/^[\s\p{Default_Ignorable_Code_Point}]+/u, '').trim();
  if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed)) return parseUri(trimmed);
  const secret = normalBase32(trimmed);
  if (!isBase32(secret)) return { ok: false, problem: 'base32' };
  return {
    ok: true,
    settings: { secret, algorithm: 'SHA1', digits: DEFAULT_DIGITS, period: DEFAULT_PERIOD, issuer: '', account: '' },
  };
}

function parseUri(text: string): OtpParse {
  const scheme = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(text);
  if (!scheme || scheme[1]!.toLowerCase() !== 'otpauth') return { ok: false, problem: 'scheme' };
  const kind = scheme[2]!.toLowerCase();
  if (kind === 'hotp') return { ok: false, problem: 'hotp' };
  if (kind !== 'totp') return { ok: false, problem: 'uri' };
  let params: URLSearchParams;
  try {
    params = new URL(text).searchParams;
  } catch {
    return { ok: false, problem: 'uri' };
  }
  const secret = normalBase32(params.get('secret') ?? '');
  if (!isBase32(secret)) return { ok: false, problem: 'base32' };
  const digits = params.get('digits');
  if (
    digits !== null &&
    !(/^\d+$/.test(digits) && Number(digits) >= DIGITS_RANGE[0] && Number(digits) <= DIGITS_RANGE[1])
  )
    return { ok: false, problem: 'digits' };
  const period = params.get('period');
  if (period !== null && !(/^\d+$/.test(period) && Number(period) >= 1 && Number(period) <= LONGEST_PERIOD))
    return { ok: false, problem: 'period' };
  const algorithmName = params.get('algorithm');
  const algorithm = algorithmName === null ? 'SHA1' : ALGORITHMS[algorithmName.toUpperCase().replace('-', '')];
  if (algorithm === undefined) return { ok: false, problem: 'algorithm' };
  // The library wants a label; an export's account may have none, so a stand-in is given and dropped.
  const unlabelled = /^otpauth:\/\/totp\/?(?=[?#]|$)/i.test(text);
  const labelled = unlabelled ? text.replace(/^(otpauth:\/\/totp)\/?/i, '$1/-') : text;
  let parsed: ReturnType<typeof URI.parse>;
  try {
    // The library reads the label and issuer as every authenticator does; the checks above gave the reasons.
    parsed = URI.parse(
      labelled.replace(/([?&]secret=)[^&#]*/i, `$1${secret}`).replace(/([?&]algorithm=)[^&#]*/i, `$1${algorithm}`),
    );
  } catch {
    return { ok: false, problem: 'uri' };
  }
  const seconds = parsed instanceof TOTP ? parsed.period : DEFAULT_PERIOD;
  return {
    ok: true,
    settings: {
      secret,
      algorithm,
      digits: parsed.digits,
      period: seconds,
      issuer: parsed.issuer,
      account: unlabelled ? '' : parsed.label,
    },
  };
}

export interface OneTimeCode {
  code: string;
  /** Whole seconds until the next code, 1 to `period`. */
  secondsLeft: number;
  period: number;
}

/** The code shown at `nowMs` (milliseconds since 1970, the page clock). */
export function codeAt(settings: OtpSettings, nowMs: number): OneTimeCode {
  const { secret, algorithm, digits, period } = settings;
  const code = TOTP.generate({ secret: Secret.fromBase32(secret), algorithm, digits, period, timestamp: nowMs });
  const secondsLeft = Math.ceil(TOTP.remaining({ period, timestamp: nowMs }) / 1000);
  return { code, secondsLeft, period };
}

/** The settings as a URI, the form an imported account is kept in. */
export function otpUri(settings: OtpSettings): string {
  const totp = new TOTP({
    secret: Secret.fromBase32(settings.secret),
    algorithm: settings.algorithm,
    digits: settings.digits,
    period: settings.period,
    issuer: settings.issuer,
    label: settings.account,
  });
  return URI.stringify(totp);
}
