// In-page anchors of the benchmark: the floor each app figure is set against, done the plainest way the page
// allows. Installed after probes.js; plain JavaScript for the same reason.
/* global window, crypto, atob, btoa, TextDecoder, TextEncoder, PerformanceObserver, requestIdleCallback */
(() => {
  /** The store's keys read synchronously, with no await between them: the true floor of a read. */
  function readIdsSync(prefix) {
    const value = localStorage.getItem(`${prefix}yourPasswordId`);
    return value ? JSON.parse(value).filter((id) => id !== '-1') : [];
  }

  function readRowKeysSync(prefix) {
    const start = performance.now();
    const ids = readIdsSync(prefix);
    let chars = 0;
    for (const id of ids)
      chars +=
        (localStorage.getItem(`${prefix}website${id}`) ?? '').length +
        (localStorage.getItem(`${prefix}login${id}`) ?? '').length;
    return { ms: performance.now() - start, entries: ids.length, chars };
  }

  /** The original format's entry key: AES-128-CTR under 16 hex digits of the master password's SHA-256. */
  async function originalKey(masterPassword, usage) {
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(masterPassword)));
    const hex = [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    return crypto.subtle.importKey('raw', new TextEncoder().encode(hex.slice(5, 21)), 'AES-CTR', false, [usage]);
  }
  const CTR = { name: 'AES-CTR', counter: new Uint8Array(16), length: 128 };

  /** Every live entry's password read synchronously, then all decrypted at once: no await between two entries. */
  async function decryptAllAtOnce(prefix, masterPassword) {
    const start = performance.now();
    const key = await originalKey(masterPassword, 'decrypt');
    const decoder = new TextDecoder();
    const values = readIdsSync(prefix).map((id) => localStorage.getItem(`${prefix}password${id}`));
    const plain = await Promise.all(
      values.map((value) =>
        crypto.subtle.decrypt(
          CTR,
          key,
          Uint8Array.from(atob(value), (c) => c.charCodeAt(0)),
        ),
      ),
    );
    let chars = 0;
    for (const buffer of plain) {
      const padded = new Uint8Array(buffer);
      chars += decoder.decode(padded.subarray(0, padded.length - padded[padded.length - 1])).length;
    }
    return { ms: performance.now() - start, entries: plain.length, chars };
  }

  /** Every live entry's password read and decrypted in one synchronous loop, with the app's own AES-CTR (injected). */
  async function decryptAllSync(prefix, masterPassword) {
    const start = performance.now();
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(masterPassword)));
    const key = new TextEncoder().encode(
      [...digest]
        .map((byte) => byte.toString(16).padStart(2, '0'))
        .join('')
        .slice(5, 21),
    );
    const { ctr } = window.__benchCipher;
    const decoder = new TextDecoder();
    let chars = 0;
    const ids = readIdsSync(prefix);
    for (const id of ids) {
      const padded = ctr(key, new Uint8Array(16)).decrypt(
        Uint8Array.from(atob(localStorage.getItem(`${prefix}password${id}`)), (c) => c.charCodeAt(0)),
      );
      chars += decoder.decode(padded.subarray(0, padded.length - padded[padded.length - 1])).length;
    }
    return { ms: performance.now() - start, entries: ids.length, chars };
  }

  const toBase64 = (bytes) => {
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  };

  /** Resolves once the page has nothing left to run: the store's answers to every write included. */
  const idle = () => new Promise((resolve) => requestIdleCallback(() => resolve()));

  /**
   * Writes the values under keys of their own, in one synchronous loop, removes them again when `removeToo` (as
   * part of the work), and waits until the page is idle. In Chromium each change of the store comes back to the
   * page as two tasks of its own (the write's answer and the change's notice), which cost more than the write:
   * they are part of the floor. Returns the time; keys left are removed afterwards, untimed, and their tasks
   * run out before the app is measured.
   */
  async function storeAndSettle(prefix, entries, removeToo) {
    const start = performance.now();
    for (const [key, value] of entries) localStorage.setItem(`${prefix}benchFloor.${key}`, value);
    if (removeToo) for (const [key] of entries) localStorage.removeItem(`${prefix}benchFloor.${key}`);
    await idle();
    const ms = performance.now() - start;
    if (!removeToo) {
      for (const [key] of entries) localStorage.removeItem(`${prefix}benchFloor.${key}`);
      await idle();
    }
    return ms;
  }

  /**
   * The strong format's work with nothing around it: one PBKDF2 derivation of the key-encryption key, then
   * every password sealed with AES-256-GCM under a fresh vault key, a random nonce and its id as associated
   * data, all at once, and encoded as stored.
   * With `prefix`, the floor of the writes too: each sealed password written under a new key and a key of each
   * entry removed, the two changes strengthening makes per entry.
   */
  async function sealAll(passwords, masterPassword, iterations, prefix) {
    const encoder = new TextEncoder();
    const start = performance.now();
    const material = await crypto.subtle.importKey('raw', encoder.encode(masterPassword), 'PBKDF2', false, [
      'deriveBits',
    ]);
    await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: crypto.getRandomValues(new Uint8Array(16)), iterations },
      material,
      256,
    );
    const derived = performance.now();
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']);
    const sealed = await Promise.all(
      passwords.map(async (password, id) => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const body = new Uint8Array(
          await crypto.subtle.encrypt(
            { name: 'AES-GCM', iv, additionalData: encoder.encode(String(id)) },
            key,
            encoder.encode(password),
          ),
        );
        const joined = new Uint8Array(12 + body.length);
        joined.set(iv);
        joined.set(body, 12);
        return toBase64(joined);
      }),
    );
    const end = performance.now();
    const storeMs =
      prefix === undefined
        ? 0
        : await storeAndSettle(
            prefix,
            sealed.map((text, id) => [`strongPassword${id}`, text]),
            true,
          );
    return {
      ms: end - start,
      deriveMs: derived - start,
      sealMs: end - derived,
      storeMs,
      chars: sealed.reduce((sum, text) => sum + text.length, 0),
    };
  }

  /**
   * A CSV file parsed with the app's own parser (papaparse, injected) and each password sealed in the original
   * format. With `prefix`, the floor of the writes too: each row's four values, as an import writes them, and
   * the id list.
   */
  async function parseAndSeal(csv, masterPassword, prefix) {
    const encoder = new TextEncoder();
    const start = performance.now();
    const { data } = window.Papa.parse(csv, { header: true, skipEmptyLines: true });
    const parsed = performance.now();
    const key = await originalKey(masterPassword, 'encrypt');
    const sealed = await Promise.all(
      data.map(async (row) => {
        const bytes = encoder.encode(row.login_password);
        const pad = 16 - (bytes.length % 16);
        const padded = new Uint8Array(bytes.length + pad).fill(pad);
        padded.set(bytes);
        return toBase64(new Uint8Array(await crypto.subtle.encrypt(CTR, key, padded)));
      }),
    );
    const end = performance.now();
    const storeMs =
      prefix === undefined
        ? 0
        : await storeAndSettle(
            prefix,
            [
              ...data.flatMap((row, id) => [
                [`login${id}`, row.login_username],
                [`password${id}`, sealed[id]],
                [`title${id}`, ''],
                [`website${id}`, row.name],
              ]),
              ['yourPasswordId', JSON.stringify(data.map((_, id) => String(id)))],
            ],
            false,
          );
    return { ms: end - start, parseMs: parsed - start, sealMs: end - parsed, storeMs, rows: sealed.length };
  }

  /** PBKDF2-SHA-256 through WebCrypto, 256 bits. */
  async function pbkdf2(password, iterations) {
    const start = performance.now();
    const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
      'deriveBits',
    ]);
    await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: crypto.getRandomValues(new Uint8Array(16)), iterations },
      material,
      256,
    );
    return performance.now() - start;
  }

  /** Material's "content copy" icon, as the list's rows and the plain rows draw it. */
  const COPY_ICON =
    'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7' +
    'c0-1.1-.9-2-2-2m0 16H8V7h11z';

  /**
   * The plain rows drawn the list's windowed way, the same rows as the plain rows' page (copy icon and all):
   * a body as tall as every row, only the rows in view and `overscan` on each side in the document, each
   * placed at its offset, added and dropped on scroll.
   */
  function fillWindowedRows(rows, height, overscan) {
    const template = document.createElement('template');
    template.innerHTML =
      '<div class="row" style="position:absolute;left:0;right:0">' +
      '<div class="main"><p class="title"></p><p class="login"></p></div>' +
      '<button aria-label="copy"><svg viewBox="0 0 24 24" width="24" height="24">' +
      `<path fill="currentColor" d="${COPY_ICON}"/></svg></button></div>`;
    const list = document.getElementById('list');
    const body = document.createElement('div');
    body.style.position = 'relative';
    body.style.height = `${rows.length * height}px`;
    list.append(body);
    const shown = new Map();
    const draw = () => {
      const first = Math.max(0, Math.floor(list.scrollTop / height) - overscan);
      const last = Math.min(rows.length - 1, Math.floor((list.scrollTop + list.clientHeight) / height) + overscan);
      for (const [index, node] of shown) {
        if (index < first || index > last) {
          node.remove();
          shown.delete(index);
        }
      }
      for (let index = first; index <= last; index++) {
        if (shown.has(index)) continue;
        const node = template.content.firstElementChild.cloneNode(true);
        node.style.top = `${index * height}px`;
        node.querySelector('.title').textContent = rows[index][0];
        node.querySelector('.login').textContent = rows[index][1];
        body.append(node);
        shown.set(index, node);
      }
    };
    list.addEventListener('scroll', draw, { passive: true });
    draw();
  }

  /** How long, from `from` on and before `to`, a request for code or data (not an image or a font) was in flight. */
  function networkWait(from, to) {
    const asked = performance
      .getEntriesByType('resource')
      .filter(
        (entry) =>
          entry.startTime >= from &&
          entry.startTime < to &&
          !/\.(jpe?g|png|gif|svg|webp|woff2?)$/.test(new URL(entry.name).pathname),
      );
    return Math.max(from, ...asked.map((entry) => Math.min(entry.responseEnd, to))) - from;
  }

  // Long tasks between a start and a stop, for measures that are not a scroll pass.
  let longTasks = [];
  let observer = null;
  function watchLongTasks() {
    longTasks = [];
    observer?.disconnect();
    observer = new PerformanceObserver((entries) =>
      longTasks.push(...entries.getEntries().map((entry) => entry.duration)),
    );
    observer.observe({ type: 'longtask' });
  }
  const longestTask = () => Math.max(0, ...longTasks);

  Object.assign(window.__bench, {
    readRowKeysSync,
    decryptAllAtOnce,
    decryptAllSync,
    sealAll,
    parseAndSeal,
    pbkdf2,
    fillWindowedRows,
    networkWait,
    watchLongTasks,
    longestTask,
    now: () => performance.now(),
  });
})();
