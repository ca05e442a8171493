// Random password generation with the Web Crypto CSPRNG and an unbiased Fisher–Yates shuffle (Knuth, TAOCP 3.4.2).
import { cryptoRandom, type RandomSource } from './random';

export const LOWERCASE_CHARS = 'abcdefghijklmnopqrstuvwxyz';
export const UPPERCASE_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
export const DIGIT_CHARS = '0123456789';
export const SYMBOL_CHARS = '@#=+!\u00A3$%&?[](){}';

function pick(chars: string, random: RandomSource): string {
  return chars[random.int(chars.length)]!;
}

export function generateRandomPassword(
  lower: boolean,
  upper: boolean,
  digits: boolean,
  symbols: boolean,
  length: number,
  random: RandomSource = cryptoRandom,
): string {
  if (!Number.isInteger(length) || length < 1) {
    throw new RangeError('Password length must be a positive integer');
  }
  const pool =
    (lower ? LOWERCASE_CHARS : '') +
    (upper ? UPPERCASE_CHARS : '') +
    (digits ? DIGIT_CHARS : '') +
    (symbols ? SYMBOL_CHARS : '');
  // Guarantee one character per enabled class; this order of draws is deliberate.
  const required = [
    upper ? UPPERCASE_CHARS : '',
    lower ? LOWERCASE_CHARS : '',
    digits ? DIGIT_CHARS : '',
    symbols ? SYMBOL_CHARS : '',
  ].filter((chars) => chars !== '');
  if (required.length === 0) throw new RangeError('Enable at least one character class');
  if (length < required.length) {
    throw new RangeError('Password length is shorter than the number of enabled classes');
  }

  const chars = required.map((set) => pick(set, random));
  while (chars.length < length) chars.push(pick(pool, random));

  // Without the shuffle the guaranteed characters would always lead.
  for (let i = chars.length - 1; i > 0; i--) {
    const j = random.int(i + 1);
    [chars[i], chars[j]] = [chars[j]!, chars[i]!];
  }
  return chars.join('');
}
