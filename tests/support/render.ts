// A State's page as static HTML, for checks on what reaches the document (attributes, texts).
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { State } from '../../src/app/framework/screen';

export function renderPage(state: State): { html: string; inputs: string[] } {
  const html = renderToStaticMarkup(createElement('div', null, state.build()));
  return { html, inputs: html.match(/<input[^>]*>/g) ?? [] };
}
