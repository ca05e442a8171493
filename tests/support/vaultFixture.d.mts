export interface FixtureEntry {
  website: string;
  login: string;
  password: string;
  url?: string;
  note?: string;
  totp?: string;
  /** Left in the store at a position the id list marks deleted. */
  deleted?: true;
}
export function sha256Hex(text: string): string;
export function vaultFixture(
  masterPassword: string,
  entries: ReadonlyArray<FixtureEntry | null>,
  options?: { email?: string; extra?: Record<string, string> },
): Record<string, string>;
export function generatedEntries(count: number): FixtureEntry[];
