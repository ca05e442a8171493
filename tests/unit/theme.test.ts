// The look the theme gives the shared parts, read from the styles MUI writes for them.
import { createElement, type ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { DialogActions, Link, ThemeProvider, Typography } from '@mui/material';
import { describe, expect, test } from 'vitest';
import { palette } from '../../src/app/style/palette';
import { theme } from '../../src/app/style/theme';

/** The page's HTML with the style rules emotion wrote for it, squeezed of spaces. */
const drawn = (element: ReactElement) => renderToStaticMarkup(createElement(ThemeProvider, { theme }, element)).replace(/\s+/g, '');

const css = (property: string, value: string) => `${property}:${value.replace(/\s+/g, '')}`;

describe('theme', () => {
  // MUI gives its font only to its own text variants: the app's variants must name it themselves.
  test.each(['cardTitle', 'cardLine', 'appBarTitle'] as const)('the %s text is in the theme font', (variant) => {
    expect(drawn(createElement(Typography, { variant }, 'Banque'))).toContain(css('font-family', 'Roboto,sans-serif'));
  });

  test('a link is drawn in the accent text colour', () => {
    const html = drawn(createElement(Link, { href: '#' }, 'Log in'));
    expect(html).toContain(css('color', palette.accentText));
    expect(html).not.toContain('color:inherit');
  });

  // Outranks each button kind's own size (20 px for the accent ones): a descendant rule weighs two classes.
  test("a dialog's buttons are of one size, whatever their kind", () => {
    const rule = /-MuiDialogActions-root\.MuiButton-root\{([^}]*)\}/.exec(drawn(createElement(DialogActions)))?.[1] ?? '';
    expect(rule).toContain('font-size:16px');
    expect(rule).toContain('min-height:40px');
  });
});
