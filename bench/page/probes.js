// In-page probes of the benchmark, installed before any script of the page and called from bench/*.ts.
// Plain JavaScript on purpose: it reaches the page as written, untouched by a TypeScript runner.
/* global window, setTimeout, MutationObserver, NodeFilter, PerformanceObserver, crypto, atob */
/* global TextDecoder, TextEncoder */
(() => {
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

  const normalized = (text) => text.replace(/\s+/g, ' ').trim();

  /**
   * An element whose whole text is `text` (however its markup splits it) and that is rendered and visible.
   * Only branches that hold the text are walked, so a large page costs the probe little more than a small one.
   */
  function visibleText(text) {
    if (!document.body || !normalized(document.body.textContent).includes(text)) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT);
    let element = walker.firstChild();
    while (element) {
      const own = normalized(element.textContent);
      if (
        own === text &&
        element.getClientRects().length > 0 &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      )
        return true;
      if (own.includes(text) && walker.firstChild()) {
        element = walker.currentNode;
        continue;
      }
      // Next branch: this element's next sibling, or the nearest ancestor's.
      let next = walker.nextSibling();
      while (!next && walker.parentNode()) next = walker.nextSibling();
      element = next;
    }
    return false;
  }

  // First visible text: the first frame in which one of the awaited texts is on screen.
  const firstText = { text: null, at: null };
  const awaited = window.__benchFirstTexts ?? [];
  if (awaited.length > 0) {
    let looking = false;
    const look = () => {
      if (firstText.at !== null) return;
      const found = awaited.find((text) => visibleText(text));
      if (found !== undefined) {
        firstText.text = found;
        firstText.at = performance.now();
        observer.disconnect();
        looking = false;
      } else if (document.body && awaited.some((text) => document.body.textContent.includes(text))) {
        // In the document but not shown yet (a fade, a hidden parent): look again next frame.
        requestAnimationFrame(look);
      } else {
        looking = false;
      }
    };
    const observer = new MutationObserver(() => {
      if (looking) return;
      looking = true;
      requestAnimationFrame(look);
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }

  // The app's own page: the moment the page drawn at build time (#shell) leaves the document. A page with
  // none is its own page from its first text on.
  const handOver = { seen: false, at: null };
  const handOverWatch = new MutationObserver(() => {
    const shell = document.getElementById('shell');
    if (shell && shell.hasChildNodes()) handOver.seen = true;
    else if (handOver.seen && !shell) {
      handOver.at = performance.now();
      handOverWatch.disconnect();
    }
  });
  handOverWatch.observe(document, { childList: true, subtree: true });
  // A page parsed with no drawn screen in it has nothing to hand over: the watch stops, costing the page nothing.
  document.addEventListener('DOMContentLoaded', () => {
    if (!handOver.seen) handOverWatch.disconnect();
  });

  async function until(done, timeoutMs) {
    const start = performance.now();
    while (!done()) {
      if (performance.now() - start > timeoutMs) return false;
      await sleep(50);
    }
    return true;
  }

  /** The first text and the requests of the page so far. */
  /**
   * Resolves true once the page on screen is the app's own: the page drawn at build time is gone, or was never
   * there.
   */
  function ownPageShown(timeoutMs) {
    return until(() => {
      const shell = document.getElementById('shell');
      return !shell || !shell.hasChildNodes();
    }, timeoutMs);
  }

  async function firstTextShown(timeoutMs) {
    if (!(await until(() => firstText.at !== null, timeoutMs))) return null;
    if (handOver.seen && !(await until(() => handOver.at !== null, timeoutMs))) return null;
    const navigation = performance.getEntriesByType('navigation')[0].toJSON();
    return {
      ...firstText,
      ownPageAt: handOver.at ?? firstText.at,
      navigation,
      resources: performance.getEntriesByType('resource').map((entry) => entry.toJSON()),
    };
  }

  /** Resolves true once the page's service worker is active and controls the page. */
  async function serviceWorkerControls(timeoutMs) {
    await navigator.serviceWorker.ready;
    return until(() => navigator.serviceWorker.controller !== null, timeoutMs);
  }

  const controlled = () => navigator.serviceWorker.controller !== null;

  // The moment of the last click, as the page's own event clock saw it.
  let lastClickAt = null;
  document.addEventListener(
    'click',
    (event) => {
      lastClickAt = event.timeStamp;
    },
    true,
  );

  // Counts changes to the document's elements, so a search that found nothing is not run again on the same page.
  let domVersion = 0;
  new MutationObserver(() => {
    domVersion += 1;
  }).observe(document, { childList: true, attributes: true, subtree: true });

  /** The element that scrolls the most content: the list, whatever its markup. */
  let scroller = null;
  let searchedAt = -1;
  function findScroller() {
    if (scroller && scroller.isConnected && scroller.scrollHeight > scroller.clientHeight + 1) return scroller;
    // Nothing scrolled at the last look and no element came or went since (a page that is still loading):
    // looking again would only take the page's time.
    if (searchedAt === domVersion) return scroller;
    searchedAt = domVersion;
    let best = null;
    for (const element of document.querySelectorAll('*')) {
      if (element.scrollHeight <= element.clientHeight + 1) continue;
      const overflow = getComputedStyle(element).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && (!best || element.scrollHeight > best.scrollHeight))
        best = element;
    }
    const root = document.scrollingElement;
    if (root && root.scrollHeight > root.clientHeight + 1 && (!best || root.scrollHeight > best.scrollHeight))
      best = root;
    scroller = best;
    return best;
  }

  function holdsExactText(element, text) {
    if (!element.textContent.includes(text)) return false;
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.data.trim() === text) return true;
    return false;
  }

  function cssRuleCount() {
    let count = 0;
    for (const sheet of document.styleSheets) {
      try {
        count += sheet.cssRules.length;
      } catch {
        // a sheet from another origin cannot be read
      }
    }
    return count;
  }

  /** Resolves once `text` appears as a whole text in the document, scrolling the list to its end every frame. */
  async function scrollUntilText(text, timeoutMs) {
    const start = performance.now();
    for (;;) {
      const list = findScroller();
      if (list) list.scrollTop = list.scrollHeight;
      if (document.body && holdsExactText(document.body, text)) return { at: performance.now(), clickAt: lastClickAt };
      if (performance.now() - start > timeoutMs) return { at: null, clickAt: lastClickAt };
      await nextFrame();
    }
  }

  /** Resolves once every text is visible (or the time runs out), checked once a frame. */
  async function waitVisible(texts, timeoutMs) {
    const start = performance.now();
    for (;;) {
      if (texts.every((text) => visibleText(text))) return { at: performance.now(), clickAt: lastClickAt };
      if (performance.now() - start > timeoutMs) return { at: null, clickAt: lastClickAt };
      await nextFrame();
    }
  }

  /**
   * The longest fling: 40 s at 60 Hz, long enough for several major garbage collections of a big list, short
   * enough that a 25,000-row pass at 6× does not take minutes.
   */
  const FLING_FRAMES = 2_400;

  /**
   * Scrolls the list from its top towards its end, `screens` of its own height per frame, for at most
   * FLING_FRAMES frames; reports the mean frame time, the long tasks and the style rules before and after.
   */
  async function scrollPass(screens) {
    const list = findScroller();
    if (!list) throw new Error('no scrolling list on the page');
    list.scrollTop = 0;
    for (let i = 0; i < 3; i++) await nextFrame();
    await sleep(300);
    const rulesBefore = cssRuleCount();
    const longTasks = [];
    const observer = new PerformanceObserver((entries) =>
      longTasks.push(...entries.getEntries().map((entry) => entry.duration)),
    );
    observer.observe({ type: 'longtask' });
    const stride = list.clientHeight * screens;
    const end = () => list.scrollHeight - list.clientHeight;
    const limit = Math.min(Math.ceil(end() / stride) * 4, FLING_FRAMES);
    let frames = 0;
    const first = await nextFrame();
    // Rows measured on the way can change the height: go on until the real end.
    while (list.scrollTop < end() - 1 && frames < limit) {
      frames += 1;
      list.scrollTop = Math.min(list.scrollTop + stride, end());
      await nextFrame();
    }
    // The frame after the last step draws the rows it brought.
    const last = await nextFrame();
    await sleep(300);
    observer.disconnect();
    return { msPerFrame: (last - first) / (frames + 1), frames, rulesBefore, rulesAfter: cssRuleCount(), longTasks };
  }

  /** The store as Capacitor Preferences keeps it on the web: one awaited read per key. */
  const storeGet = async (prefix, key) => ({ value: localStorage.getItem(prefix + key) });

  async function readIds(prefix) {
    const { value } = await storeGet(prefix, 'yourPasswordId');
    return value ? JSON.parse(value).filter((id) => id !== '-1') : [];
  }

  /** Reads what a list row shows (website and login) for every live entry. */
  async function readRowKeys(prefix) {
    const start = performance.now();
    const ids = await readIds(prefix);
    for (const id of ids) {
      await storeGet(prefix, `website${id}`);
      await storeGet(prefix, `login${id}`);
    }
    return { ms: performance.now() - start, entries: ids.length };
  }

  /** Reads and decrypts every live entry's password with WebCrypto: AES-128-CTR, zero counter, PKCS #7. */
  async function decryptAll(prefix, masterPassword) {
    const start = performance.now();
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(masterPassword)));
    const hex = [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(hex.slice(5, 21)), 'AES-CTR', false, [
      'decrypt',
    ]);
    const decoder = new TextDecoder();
    const ids = await readIds(prefix);
    let chars = 0;
    for (const id of ids) {
      const { value } = await storeGet(prefix, `password${id}`);
      const bytes = Uint8Array.from(atob(value), (c) => c.charCodeAt(0));
      const padded = new Uint8Array(
        await crypto.subtle.decrypt({ name: 'AES-CTR', counter: new Uint8Array(16), length: 128 }, key, bytes),
      );
      chars += decoder.decode(padded.subarray(0, padded.length - padded[padded.length - 1])).length;
    }
    return { ms: performance.now() - start, entries: ids.length, chars };
  }

  const COPY_ICON =
    'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7' +
    'c0-1.1-.9-2-2-2m0 16H8V7h11z';

  /** Fills the plain-rows page with one row per [website, login], all of them in the document. */
  function fillRows(rows) {
    const template = document.createElement('template');
    template.innerHTML =
      '<div class="row"><div class="main"><p class="title"></p><p class="login"></p></div>' +
      '<button aria-label="copy"><svg viewBox="0 0 24 24" width="24" height="24">' +
      `<path fill="currentColor" d="${COPY_ICON}"/></svg></button></div>`;
    const row = template.content.firstElementChild;
    const list = document.getElementById('list');
    for (const [website, login] of rows) {
      const copy = row.cloneNode(true);
      copy.querySelector('.title').textContent = website;
      copy.querySelector('.login').textContent = login;
      list.append(copy);
    }
  }

  /** The median interval between frames over `count` frames, with nothing else going on. */
  async function frameInterval(count) {
    const stamps = [await nextFrame()];
    while (stamps.length <= count) stamps.push(await nextFrame());
    const gaps = stamps
      .slice(1)
      .map((stamp, i) => stamp - stamps[i])
      .sort((a, b) => a - b);
    return gaps[gaps.length >> 1];
  }

  // Each keystroke's time to the next frame, from its input event on.
  let latencies = [];
  let watching = false;
  function watchKeystrokes() {
    latencies = [];
    if (watching) return;
    watching = true;
    document.addEventListener(
      'input',
      () => {
        const start = performance.now();
        requestAnimationFrame(() => latencies.push(performance.now() - start));
      },
      { capture: true },
    );
  }
  const keystrokeLatencies = () => latencies;

  window.__bench = {
    firstTextShown,
    ownPageShown,
    serviceWorkerControls,
    controlled,
    scrollUntilText,
    waitVisible,
    scrollPass,
    cssRuleCount,
    readRowKeys,
    decryptAll,
    fillRows,
    frameInterval,
    watchKeystrokes,
    keystrokeLatencies,
  };
})();
