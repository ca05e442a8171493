// The strength colours written out as ARGB literals, so a test fails when a colour changes, not only a name.

/** The colour of a password field while it is empty. */
export const ACCENT_ARGB = 0xffffab40;

/** Strength levels 1 to 6, weakest first. */
export const LEVEL_ARGB = {
  1: 0xfff44336,
  2: 0xffff5252,
  3: 0xffff9800,
  4: 0xffffc107,
  5: 0xff8bc34a,
  6: 0xff4caf50,
} as const;
