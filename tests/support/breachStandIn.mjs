// Local stand-in for the Pwned Passwords range API, and the one controller that steers it. Plain Node, so the
// unit tests, the browser tests (from their workers, through a control port) and the benchmarks share it.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { setTimeout } from 'node:timers';

export const DEFAULT_BREACHED = ['password', '123456', 'qwerty', 'azerty', 'motdepasse', 'letmein'];

/** What the app may send: a five-character digest prefix and nothing else. */
export const RANGE_REQUEST = /^\/range\/[0-9a-f]{5}\?q=%7Bhttps%7D$/;

const sha1Hex = (text) => createHash('sha1').update(text, 'utf8').digest('hex');

/** The request the app sends for this password. */
export const rangeRequest = (password) => `/range/${sha1Hex(password).slice(0, 5)}?q=%7Bhttps%7D`;

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Max-Age': '86400',
};

const countFrom = (hash) => (parseInt(hash.slice(0, 6), 16) % 5000) + 1;

/** How many times the stand-in says a breached password was seen. */
export const breachedCount = (password) => countFrom(sha1Hex(password).toUpperCase()) * 1000;

function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address().port);
    });
  });
}

export async function startBreachStandIn(options = {}) {
  const fillerLines = options.fillerLines ?? 400;
  const host = options.host ?? '127.0.0.1';
  let mode = options.mode ?? 'ok';
  let delayMs = 0;

  const breachedByPrefix = new Map();
  for (const password of options.breached ?? DEFAULT_BREACHED) {
    const hash = sha1Hex(password).toUpperCase();
    const suffixes = breachedByPrefix.get(hash.slice(0, 5)) ?? new Map();
    suffixes.set(hash.slice(5), breachedCount(password));
    breachedByPrefix.set(hash.slice(0, 5), suffixes);
  }

  const bodyFor = (prefix) => {
    const upper = prefix.toUpperCase();
    const lines = new Map();
    for (let i = 0; i < fillerLines; i++) {
      const hash = sha1Hex(`${upper}:${i}`).toUpperCase();
      lines.set(hash.slice(0, 35), countFrom(hash.slice(35)));
    }
    for (const [suffix, count] of breachedByPrefix.get(upper) ?? []) lines.set(suffix, count);
    // The real service sorts by suffix and ends without a trailing newline.
    return [...lines.entries()]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([suffix, count]) => `${suffix}:${count}`)
      .join('\r\n');
  };

  const sockets = new Set();
  const requests = [];

  const sendText = (res, status, body, extra = {}) => {
    res.writeHead(status, {
      ...CORS_HEADERS,
      'Content-Type': 'text/plain',
      'Content-Length': Buffer.byteLength(body).toString(),
      ...extra,
    });
    res.end(body);
  };

  const answer = (req, res, target, method) => {
    switch (mode) {
      case 'hang':
        return; // Never answer; close() destroys the socket.
      case 'down':
        req.socket.destroy();
        return;
      case '404':
        return sendText(res, 404, 'Not found');
      case '429':
        return sendText(res, 429, 'Rate limit exceeded', { 'Retry-After': '2' });
      case '500':
        return sendText(res, 500, 'Internal server error');
    }
    const match = /^\/range\/([0-9A-Fa-f]{5})(?:\?.*)?$/.exec(target);
    if (method !== 'GET' || !match)
      return sendText(res, match ? 405 : 400, 'The hash prefix was not in a valid format');
    // As the real service does: its range answers may be kept for a month.
    sendText(res, 200, bodyFor(match[1]), { 'Cache-Control': 'public, max-age=2678400' });
  };

  const server = createServer((req, res) => {
    const target = req.url ?? '';
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    requests.push(target);
    if (delayMs > 0) setTimeout(() => answer(req, res, target, method), delayMs);
    else answer(req, res, target, method);
  });

  server.on('connection', (socket) => {
    if (mode === 'down') {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const port = await listen(server, options.port ?? 0, host);
  let closing;
  return {
    url: `http://${host}:${port}`,
    port,
    bodyFor,
    control: {
      async reset() {
        requests.length = 0;
        mode = 'ok';
        delayMs = 0;
      },
      async setMode(next) {
        mode = next;
      },
      async setDelay(ms) {
        delayMs = ms;
      },
      async requests() {
        return [...requests];
      },
    },
    close() {
      closing ??= new Promise((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

/** Offers a stand-in's controller on a port of its own, for code in another process. */
export async function serveBreachControl(standIn) {
  const { control } = standIn;
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://control');
    const done = (body) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body ?? null));
    };
    const steps = {
      '/reset': () => control.reset(),
      '/mode': () => control.setMode(url.searchParams.get('mode') ?? 'ok'),
      '/delay': () => control.setDelay(Number(url.searchParams.get('ms') ?? '0')),
      '/requests': () => control.requests(),
    };
    const step = steps[url.pathname];
    if (!step) {
      res.writeHead(404);
      res.end();
      return;
    }
    void step().then(done);
  });
  const port = await listen(server, 0, '127.0.0.1');
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The same controller as `standIn.control`, reached through serveBreachControl's port. */
export function remoteBreachControl(controlUrl) {
  const call = async (path) => {
    const response = await fetch(`${controlUrl}${path}`);
    if (!response.ok) throw new Error(`breach control ${path}: ${response.status}`);
    return response.json();
  };
  return {
    reset: async () => void (await call('/reset')),
    setMode: async (mode) => void (await call(`/mode?mode=${encodeURIComponent(mode)}`)),
    setDelay: async (ms) => void (await call(`/delay?ms=${ms}`)),
    requests: () => call('/requests'),
  };
}
