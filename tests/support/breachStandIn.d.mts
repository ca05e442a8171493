export type BreachStandInMode = 'ok' | '404' | '429' | '500' | 'hang' | 'down';

/** How a test steers the stand-in, in the same process or through the control port. */
export interface BreachControl {
  /** Back to answering at once, with no request recorded. */
  reset(): Promise<void>;
  setMode(mode: BreachStandInMode): Promise<void>;
  /** Holds every answer this long, to catch a screen between request and answer. */
  setDelay(ms: number): Promise<void>;
  /** Targets (path and query) of every request but preflights, in arrival order. */
  requests(): Promise<string[]>;
}

export interface BreachStandInOptions {
  /** Plain passwords whose real SHA-1 suffix is listed under their prefix. */
  breached?: string[];
  /** Made-up lines per prefix, besides the breached ones. */
  fillerLines?: number;
  mode?: BreachStandInMode;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
}

export interface BreachStandIn {
  /** Base URL without trailing slash, e.g. http://127.0.0.1:54321 */
  url: string;
  port: number;
  /** The body the stand-in serves for a 5-hex prefix. */
  bodyFor(prefix: string): string;
  control: BreachControl;
  close(): Promise<void>;
}

export const DEFAULT_BREACHED: string[];
export const RANGE_REQUEST: RegExp;
export function rangeRequest(password: string): string;
export function breachedCount(password: string): number;
export function startBreachStandIn(options?: BreachStandInOptions): Promise<BreachStandIn>;
export function serveBreachControl(standIn: BreachStandIn): Promise<{ url: string; close(): Promise<void> }>;
export function remoteBreachControl(controlUrl: string): BreachControl;
