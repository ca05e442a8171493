// A State's page as static HTML, for checks on what reaches the document (attributes, texts).
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { State } from '../../src/app/framework/screen';

export function renderPage(state: State): { html: string; inputs: string[] } {
  const html = renderToStaticMarkup(createElement('div', null, state.build()));
  // A multiline field's hidden twin (aria-hidden, it only measures the height) is no field.
  const fields = (html.match(/<(?:input|textarea)[^>]*>/g) ?? []).filter(
    (field) => !field.includes('aria-hidden="true"'),
  );
  return { html, inputs: fields };
}
