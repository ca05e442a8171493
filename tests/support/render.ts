// A State's page as static HTML, for checks on what reaches the document (attributes, texts).
import { vi } from 'vitest';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { State } from '../../src/app/framework/screen';

/** `cssMasking` says whether the engine can mask a text field itself. */
export function renderPage(state: State, { cssMasking = true } = {}): { html: string; inputs: string[] } {
  vi.stubGlobal('CSS', cssMasking ? { supports: () => true } : undefined);
  try {
    const html = renderToStaticMarkup(createElement('div', null, state.build()));
    return { html, inputs: html.match(/<input[^>]*>/g) ?? [] };
  } finally {
    vi.unstubAllGlobals();
  }
}
