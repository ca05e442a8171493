// Build step: the app's first screens drawn into index.html, with the small inline script that shows the one
// the store calls for before the app's code has arrived. The policy allows that script by its digest.
import { createHash } from 'node:crypto';
import { appAsset } from './strings.ts';
import { join } from 'node:path';
import { runnerImport, type Plugin } from 'vite';
import type * as Boot from '../src/app/root/shellBoot';
import type * as Native from '../src/app/platform/native';
import type * as Backend from '../src/vault/capacitorBackend';
import type * as Operations from '../src/vault/storeOperations';
import type * as Prerender from '../src/prerender';

/** The inline script and the policy's source that allows it by its digest. */
export interface ShellScript {
  text: string;
  source: string;
  /** The element the script fills. */
  id: string;
}

/** One of the app's modules, loaded as Vite loads the app's code, outside this config. */
const load = async <M>(root: string, path: string) =>
  (await runnerImport<M>(join(root, path), { configFile: false, root, logLevel: 'warn' })).module;

/** Made from the app's own modules, loaded as the app's code is, so their functions are inlined as written. */
export async function shellScript(root: string): Promise<ShellScript> {
  const boot = await load<typeof Boot>(root, 'src/app/root/shellBoot.ts');
  const { runsNative } = await load<typeof Native>(root, 'src/app/platform/native.ts');
  const { WEB_STORE_PREFIX } = await load<typeof Backend>(root, 'src/vault/capacitorBackend.ts');
  const { KEY_EMAIL, KEY_LANG } = await load<typeof Operations>(root, 'src/vault/storeOperations.ts');
  const keys = { email: WEB_STORE_PREFIX + KEY_EMAIL, lang: WEB_STORE_PREFIX + KEY_LANG };
  const marks = {
    id: boot.SHELL_ID,
    pressed: boot.PRESSED,
    held: boot.HELD,
    controls: boot.CONTROLS,
    failed: boot.FAILED,
    failedAfter: boot.FAILED_AFTER_MS,
  };
  // Storage the browser refuses (a private mode, a policy) leaves the first screen to the app.
  const text =
    `try{(${boot.showShell.toString()})(document,function(k){return ` +
    `localStorage.getItem(k)},(${runsNative.toString()})(window),` +
    `${JSON.stringify(keys)},${JSON.stringify(marks)},${boot.chooseShell.toString()})}catch(e){}`;
  return { text, source: `'sha256-${createHash('sha256').update(text).digest('base64')}'`, id: boot.SHELL_ID };
}

const STYLE = /<style data-emotion="([^" ]+) ([^"]+)">([^<]*)<\/style>/g;

/**
 * Each screen's inline styles, once for all of them, in the head; the markup without them. The class rules go
 * in one element that names every rule it holds, as Emotion's own server extraction writes them: the engine
 * then matches against one sheet, not one per rule. Each global style keeps an element of its own, the one
 * Emotion looks for by its name.
 */
export function hoistStyles(shells: Readonly<Record<string, string>>): {
  styles: string;
  markup: Record<string, string>;
} {
  const rules = new Map<string, string>();
  const globals = new Map<string, string>();
  const markup = Object.fromEntries(
    Object.entries(shells).map(([name, html]) => [
      name,
      html.replace(STYLE, (tag, key: string, ids: string, css: string) => {
        if (key === 'css') rules.set(ids, css);
        else globals.set(`${key} ${ids}`, tag);
        return '';
      }),
    ]),
  );
  const classes =
    rules.size > 0
      ? `<style data-emotion="css ${[...rules.keys()].join(' ')}">${[...rules.values()].join('')}</style>`
      : '';
  return { styles: [...globals.values()].join('') + classes, markup };
}

export function firstScreens(script: ShellScript): Plugin {
  let root = process.cwd();
  return {
    name: 'korvessa-first-screens',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const { drawShells } = await load<typeof Prerender>(root, 'src/prerender.tsx');
        const shells = await drawShells({ loadText: appAsset(root) });
        const { styles, markup } = hoistStyles(shells);
        const templates = Object.entries(markup)
          .map(([name, body]) => `<template id="${script.id}-${name}">${body}</template>`)
          .join('');
        if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no root element');
        return html
          .replace('</head>', `${styles}</head>`)
          .replace(
            '<div id="root"></div>',
            `${templates}<div id="${script.id}"></div><script>${script.text}</script><div id="root"></div>`,
          );
      },
    },
  };
}
