// Length-based password strength levels and their ARGB colours.

export const ACCENT_COLOR = 0xffffab40;
export const COLOR_VERY_HIGH_WARNING = 0xfff44336;
export const COLOR_HIGH_WARNING = 0xffff5252;
export const COLOR_WARNING = 0xffff9800;
export const COLOR_OK = 0xffffc107;
export const COLOR_SECURE = 0xff8bc34a;
export const COLOR_VERY_SECURE = 0xff4caf50;

export type StrengthLevel = 0 | 1 | 2 | 3 | 4 | 5 | 6;

export type StrengthLabelKey =
  | 'passwordClass_password_extremelyDangerous'
  | 'passwordClass_password_veryDangerous'
  | 'passwordClass_password_dangerous'
  | 'passwordClass_password_OK'
  | 'passwordClass_password_secure'
  | 'passwordClass_password_verySecure';

/** "#rrggbb" when opaque, otherwise "rgba(r, g, b, a)". */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) {
    // Each channel is padded to two digits: COLOR_OK (0xffffc107) has blue 7, which must give
    // "07", or "#ffc107" would come out one digit short.
    return '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('');
  }
  // Alpha goes from 0..255 to 0..1, rounded to three decimals: 0x80 is 128 / 255, written as
  // 0.502.
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** 0 means no text, so no level. Length counts UTF-16 code units, as stored vaults always did. */
export function strengthLevel(text: string | null | undefined): StrengthLevel {
  const n = text?.length ?? 0;
  if (n === 0) return 0;
  // The tests run from longest to shortest and the first that holds decides, so their order
  // matters: 12 or 13 units give 5, 8 to 11 give 4, 5 or 6 give 2, 1 to 4 give 1.
  if (n >= 14) return 6;
  if (n >= 12) return 5;
  if (n >= 8) return 4;
  if (n === 7) return 3;
  if (n >= 5) return 2;
  return 1;
}

/**
 * Excluding 0 from the key type makes the compiler demand an entry here for every other level, so
 * a level added to StrengthLevel cannot be left without a colour.
 */
const LEVEL_COLORS: Record<Exclude<StrengthLevel, 0>, number> = {
  1: COLOR_VERY_HIGH_WARNING,
  2: COLOR_HIGH_WARNING,
  3: COLOR_WARNING,
  4: COLOR_OK,
  5: COLOR_SECURE,
  6: COLOR_VERY_SECURE,
};

const LEVEL_LABELS: Record<Exclude<StrengthLevel, 0>, StrengthLabelKey> = {
  1: 'passwordClass_password_extremelyDangerous',
  2: 'passwordClass_password_veryDangerous',
  3: 'passwordClass_password_dangerous',
  4: 'passwordClass_password_OK',
  5: 'passwordClass_password_secure',
  6: 'passwordClass_password_verySecure',
};

export function levelColor(level: StrengthLevel): number | undefined {
  // The test for 0 also narrows the type, without which the lookup would not compile.
  return level === 0 ? undefined : LEVEL_COLORS[level];
}

export function levelLabelKey(level: StrengthLevel): StrengthLabelKey | undefined {
  return level === 0 ? undefined : LEVEL_LABELS[level];
}

/** Audit rule: anything under 8 code units, including empty, is weak. */
export function isWeakPassword(plain: string): boolean {
  // The same boundary as level 4 in strengthLevel: weak means levels 0 to 3, so the two limits
  // have to move together.
  return plain.length < 8;
}
