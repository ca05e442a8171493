// The rows of the first-screen loads: time to the first text against the MUI page and against a static page
// with the same text, time to the app's own page, and what the first load weighs. One set of loads serves all.
import type { Browser } from 'playwright-core';
import {
  chainDepth,
  describeChain,
  measureFirstScreen,
  ownPageKey,
  timeKey,
  type FirstScreenResult,
  type Kind,
} from './firstScreen';
import { RATES } from './browser';
import { checkRow, count, kib, ms, progress, rateLabel, ratioRow, type Row } from './report';
import type { Served } from './serve';

const STARTS = ['cold', 'warm'] as const;
const SCREENS: ReadonlyArray<readonly [Exclude<Kind, 'anchor' | 'static-login' | 'static-language'>, string]> = [
  ['login', 'login'],
  ['language', 'language (fresh store)'],
];
const STATIC_OF = { login: 'static-login', language: 'static-language' } as const;
/** The most the document, which carries both first screens, may weigh in brotli bytes. */
const DOCUMENT_MAX = 4 * 1024;

/** Page loads are short and noisy: more of them than of the long measures. The static pages only when asked for. */
export function firstScreenLoads(
  browser: Browser,
  served: Served,
  repeats: number,
  withStatic: boolean,
): Promise<FirstScreenResult> {
  const loads = Math.max(repeats, 5);
  const kinds: Kind[] = [
    'anchor',
    'login',
    'language',
    ...(withStatic ? (['static-login', 'static-language'] as const) : []),
  ];
  progress(`first screen: ${loads} cold and ${loads} warm loads of ${kinds.join(', ')} at ${RATES.join('× and ')}×`);
  return measureFirstScreen(browser, served, RATES, loads, kinds);
}

/** Every screen × start × rate, each with the figure `row` makes of it. */
function perLoad(
  row: (kind: (typeof SCREENS)[number][0], label: string, start: (typeof STARTS)[number], rate: number) => Row,
): Row[] {
  return SCREENS.flatMap(([kind, label]) =>
    STARTS.flatMap((start) => RATES.map((rate) => row(kind, label, start, rate))),
  );
}

export function firstScreenRows(result: FirstScreenResult, details: string[]): Row[] {
  const time = (kind: Kind, start: (typeof STARTS)[number], rate: number) =>
    result.times.get(timeKey(kind, start, rate))!;
  const rows = perLoad((kind, label, start, rate) =>
    ratioRow(
      `First screen: ${label}, ${start}, ${rateLabel(rate)}`,
      time(kind, start, rate),
      time('anchor', start, rate),
      ms,
      1.1,
    ),
  );
  const login = result.coldLoads.get('login')!;
  rows.push(
    ratioRow(
      'First screen: request chain depth, login, cold',
      chainDepth(login),
      chainDepth(result.coldLoads.get('anchor')!),
      count,
      1,
    ),
  );
  details.push(
    'requests before the first text, cold at 1× ' +
      '(start–end, depth in the chain, file, who asked, what it waited on):',
  );
  details.push(...describeChain('  app, login screen', login));
  details.push(...describeChain('  app, language screen', result.coldLoads.get('language')!));
  details.push(...describeChain('  MUI page', result.coldLoads.get('anchor')!));
  return rows;
}

/** The app's first text against a static page holding the same text, served the same way: the limit of any page. */
export function staticRows(result: FirstScreenResult): Row[] {
  const time = (kind: Kind, start: (typeof STARTS)[number], rate: number) =>
    result.times.get(timeKey(kind, start, rate))!;
  return perLoad((kind, label, start, rate) =>
    ratioRow(
      `First text vs static page: ${label}, ${start}, ${rateLabel(rate)}`,
      time(kind, start, rate),
      time(STATIC_OF[kind], start, rate),
      ms,
      1.5,
    ),
  );
}

/** When a press is handled rather than kept: the app's own page has taken over, against the MUI page's first text. */
export function interactionRows(result: FirstScreenResult): Row[] {
  return perLoad((kind, label, start, rate) =>
    ratioRow(
      `First interaction: ${label}, ${start}, ${rateLabel(rate)}`,
      result.times.get(ownPageKey(kind, start, rate))!,
      result.times.get(timeKey('anchor', start, rate))!,
      ms,
      1,
    ),
  );
}

export function weightRows(result: FirstScreenResult): Row[] {
  const anchorBytes = result.bytes.get('anchor')!;
  const rows = SCREENS.map(([kind, label]) =>
    ratioRow(`First load: ${label}, brotli JS+CSS`, result.bytes.get(kind)!, anchorBytes, kib, 1),
  );
  const document = result.documentBytes.get('login')!;
  rows.push(
    checkRow(
      'First load: the document (both first screens in it), brotli',
      kib(document),
      `≤ ${kib(DOCUMENT_MAX)}`,
      document <= DOCUMENT_MAX,
      kib(result.documentBytes.get('anchor')!),
    ),
  );
  return rows;
}
