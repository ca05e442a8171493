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
import type * as Localization from '../src/app/localization/localization';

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
  const { KEY_EMAIL, KEY_LANG, KEY_LANGUAGE_CODE } = await load<typeof Operations>(
    root,
    'src/vault/storeOperations.ts',
  );
  const { STRINGS_DIR } = await load<typeof Localization>(root, 'src/app/localization/localization.ts');
  const keys = {
    email: WEB_STORE_PREFIX + KEY_EMAIL,
    lang: WEB_STORE_PREFIX + KEY_LANG,
    locale: WEB_STORE_PREFIX + KEY_LANGUAGE_CODE,
  };
  const marks = {
    id: boot.SHELL_ID,
    strings: STRINGS_DIR,
    pressed: boot.PRESSED,
    held: boot.HELD,
    composing: boot.COMPOSING,
    controls: boot.CONTROLS,
    failed: boot.FAILED,
    failedAfter: boot.FAILED_AFTER_MS,
  };
  // Storage the browser refuses (a private mode, a policy) leaves the first screen to the app.
  const text =
    `try{(${boot.showShell.toString()})(document,function(k){return ` +
    `localStorage.getItem(k)},(${runsNative.toString()})(window),` +
    `${JSON.stringify(keys)},${JSON.stringify(marks)},${boot.chooseShell.toString()},` +
    `${boot.shellTable.toString()})}catch(e){}`;
  return { text, source: `'sha256-${createHash('sha256').update(text).digest('base64')}'`, id: boot.SHELL_ID };
}

const STYLE = /<style data-emotion="([^" ]+) ([^"]+)">([^<]*)<\/style>/g;

/**
 * Each screen's inline styles, once for all of them; the markup without them. The rules go to the stylesheet the
 * page links; the head keeps an empty element per Emotion sheet, naming the rules it stands for, so Emotion's
 * client marks them as inserted and never writes them again: one element for the class rules, as Emotion's own
 * server extraction writes them, and one per global style, the one Emotion looks for by its name.
 */
export function hoistStyles(shells: Readonly<Record<string, string>>): {
  css: string;
  marks: string;
  markup: Record<string, string>;
} {
  const rules = new Map<string, string>();
  const globals = new Map<string, string>();
  const markup = Object.fromEntries(
    Object.entries(shells).map(([name, html]) => [
      name,
      html.replace(STYLE, (_tag, key: string, ids: string, css: string) => {
        if (key === 'css') rules.set(ids, css);
        else globals.set(`${key} ${ids}`, css);
        return '';
      }),
    ]),
  );
  const mark = (names: string) => `<style data-emotion="${names}"></style>`;
  const marks =
    [...globals.keys()].map(mark).join('') + (rules.size > 0 ? mark(`css ${[...rules.keys()].join(' ')}`) : '');
  return { css: [...globals.values(), ...rules.values()].join(''), marks, markup };
}

const STYLESHEET = /<link rel="stylesheet"[^>]*>/;
const MODULE_SCRIPT = /<script type="module"[^>]*><\/script>/;
/** The head's first link: the page's own come before it. */
const FIRST_LINK = '<link rel="icon"';

/** The stylesheet the app imports after the fonts' faces: empty in the sources, the first screens' rules in a build. */
export const FIRST_SCREENS_CSS = '/src/app/style/firstScreens.css';

export function firstScreens(script: ShellScript): Plugin {
  let root = process.cwd();
  let drawn: Promise<ReturnType<typeof hoistStyles>> | undefined;
  // Drawn once per build, for the stylesheet and for the document.
  const draw = () =>
    (drawn ??= load<typeof Prerender>(root, 'src/prerender.tsx')
      .then(({ drawShells }) => drawShells({ loadText: appAsset(root) }))
      .then(hoistStyles));
  return {
    name: 'korvessa-first-screens',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      drawn = undefined;
    },
    // The rules go in the bundle's one stylesheet: minified and named by its content with the rest, fetched with
    // the code, never twice, and the page's first text waits for no other file.
    async transform(_code, id) {
      if (!id.split('?')[0]!.endsWith(FIRST_SCREENS_CSS)) return null;
      return { code: (await draw()).css, map: null };
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const { marks, markup } = await draw();
        const templates = Object.entries(markup)
          .map(([name, body]) => `<template id="${script.id}-${name}">${body}</template>`)
          .join('');
        if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no root element');
        const code = MODULE_SCRIPT.exec(html)?.[0];
        const sheet = STYLESHEET.exec(html)?.[0];
        if (!code || !sheet || !html.includes(FIRST_LINK)) throw new Error('index.html lacks its script or links');
        // What the first text and the app's page wait for is asked for before the fonts and the strings.
        return html
          .replace(code, '')
          .replace(sheet, marks)
          .replace(FIRST_LINK, `${sheet}${code}${FIRST_LINK}`)
          .replace(
            '<div id="root"></div>',
            `${templates}<div id="${script.id}"></div><script>${script.text}</script><div id="root"></div>`,
          );
      },
    },
  };
}
