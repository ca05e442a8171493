// Local stand-in for the Pwned Passwords range API, for unit and browser tests.
import { createHash } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type BreachStandInMode = 'ok' | '404' | '429' | '500' | 'hang' | 'down';

export interface BreachStandInOptions {
  /** Plain passwords whose real SHA-1 suffix is listed under their prefix. */
  breached?: string[];
  /** Made-up lines per prefix, before adding breached ones. */
  fillerLines?: number;
  mode?: BreachStandInMode;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
}

export interface ReceivedRequest {
  method: string;
  target: string;
  headers: IncomingHttpHeaders;
}

export interface BreachStandIn {
  /** Base URL without trailing slash, e.g. http://127.0.0.1:54321 */
  url: string;
  port: number;
  /** Targets (path + query) of every non-preflight request, in arrival order. */
  requests: string[];
  /** Every request including OPTIONS, with headers. */
  received: ReceivedRequest[];
  setMode(mode: BreachStandInMode): void;
  /** Holds every answer this long, to catch a screen between request and answer. */
  setDelay(ms: number): void;
  /** The body the stand-in serves for a 5-hex prefix. */
  bodyFor(prefix: string): string;
  close(): Promise<void>;
}

export const DEFAULT_BREACHED = ['password', '123456', 'qwerty', 'azerty', 'motdepasse', 'letmein'];

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Max-Age': '86400',
};

function sha1Upper(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('hex').toUpperCase();
}

function countFrom(hash: string): number {
  return (parseInt(hash.slice(0, 6), 16) % 5000) + 1;
}

/** How many times the stand-in says a breached password was seen. */
export function breachedCount(password: string): number {
  return countFrom(sha1Upper(password)) * 1000;
}

export async function startBreachStandIn(options: BreachStandInOptions = {}): Promise<BreachStandIn> {
  const fillerLines = options.fillerLines ?? 400;
  const host = options.host ?? '127.0.0.1';
  let mode: BreachStandInMode = options.mode ?? 'ok';
  let delayMs = 0;

  const breachedByPrefix = new Map<string, Map<string, number>>();
  for (const password of options.breached ?? DEFAULT_BREACHED) {
    const hash = sha1Upper(password);
    const prefix = hash.slice(0, 5);
    const suffixes = breachedByPrefix.get(prefix) ?? new Map<string, number>();
    suffixes.set(hash.slice(5), breachedCount(password));
    breachedByPrefix.set(prefix, suffixes);
  }

  const bodyFor = (prefix: string): string => {
    const upper = prefix.toUpperCase();
    const lines = new Map<string, number>();
    for (let i = 0; i < fillerLines; i++) {
      const hash = sha1Upper(`${upper}:${i}`);
      lines.set(hash.slice(0, 35), countFrom(hash.slice(35)));
    }
    for (const [suffix, count] of breachedByPrefix.get(upper) ?? []) lines.set(suffix, count);
    // The real service sorts by suffix and ends without a trailing newline.
    return [...lines.entries()]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([suffix, count]) => `${suffix}:${count}`)
      .join('\r\n');
  };

  const sockets = new Set<Socket>();
  const requests: string[] = [];
  const received: ReceivedRequest[] = [];

  const sendText = (res: ServerResponse, status: number, body: string, extra: Record<string, string> = {}) => {
    res.writeHead(status, {
      ...CORS_HEADERS,
      'Content-Type': 'text/plain',
      'Content-Length': Buffer.byteLength(body).toString(),
      ...extra,
    });
    res.end(body);
  };

  const server = createServer((req, res) => {
    const target = req.url ?? '';
    const method = req.method ?? 'GET';
    received.push({ method, target, headers: req.headers });
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    requests.push(target);
    if (delayMs > 0) setTimeout(() => answer(req, res, target, method), delayMs);
    else answer(req, res, target, method);
  });

  const answer = (req: import('node:http').IncomingMessage, res: ServerResponse, target: string, method: string) => {
    switch (mode) {
      case 'hang':
        return; // Never answer; close() destroys the socket.
      case 'down':
        req.socket.destroy();
        return;
      case '404':
        sendText(res, 404, 'Not found');
        return;
      case '429':
        sendText(res, 429, 'Rate limit exceeded', { 'Retry-After': '2' });
        return;
      case '500':
        sendText(res, 500, 'Internal server error');
        return;
      case 'ok':
        break;
    }

    const match = /^\/range\/([0-9A-Fa-f]{5})(?:\?.*)?$/.exec(target);
    if (method !== 'GET' || !match) {
      sendText(res, match ? 405 : 400, 'The hash prefix was not in a valid format');
      return;
    }
    sendText(res, 200, bodyFor(match[1]!));
  };

  server.on('connection', (socket) => {
    if (mode === 'down') {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${host}:${port}`,
    port,
    requests,
    received,
    setMode(next) {
      mode = next;
    },
    setDelay(ms) {
      delayMs = ms;
    },
    bodyFor,
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
