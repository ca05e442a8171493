/**
 * Returns an executable's path; finding none throws, so callers needn't test for undefined.
 */
export function findChromium(): string;
