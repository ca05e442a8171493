// The password list's rows, drawn as they scroll into view. A vault of thousands of entries scrolls at the
// pace of plain HTML only if a row costs as little as plain HTML: so a row is plain elements with class names
// whose rules are written once for the page, and each row's height is known from its data, never measured.
import { memo, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { GlobalStyles } from '@mui/material';
import { CustomTextStyle } from '../style/CustomTextStyle';
import { palette } from '../style/palette';
import { CARD_LINE, CARD_MARGIN, CARD_TITLE_LINE } from '../style/theme';

/** What the rows do when tapped; the page's state, the same object at every draw. */
export interface RowActions {
  openEntry(index: number): Promise<void>;
  copyPassword(index: number): Promise<void>;
}

/**
 * A row's card and its margins: 12 px padding around the card's title and login lines, the theme's margins around it.
 */
const MARGIN = CARD_MARGIN.vertical;
const PADDING = 12;
const TITLE_LINE = CARD_TITLE_LINE;
const LOGIN_LINE = CARD_LINE;
const CARD_WITH_LOGIN = PADDING + TITLE_LINE + LOGIN_LINE + PADDING;
const CARD_TITLE_ONLY = PADDING + TITLE_LINE + PADDING;
/** The one-time code's line under the title and login of an entry that has one. */
const CODE_LINE = 40;

/** The height a row takes: nothing for a deleted slot, one line less without a login, one more with a code. */
export function rowHeight(record: { isPlaceholder: boolean; login: string; hasCode?: boolean } | undefined): number {
  if (!record || record.isPlaceholder) return 0;
  return 2 * MARGIN + (record.login === '' ? CARD_TITLE_ONLY : CARD_WITH_LOGIN) + (record.hasCode ? CODE_LINE : 0);
}

const ellipsis = { margin: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const focusRing = { outline: `2px solid ${palette.primaryText}`, outlineOffset: -2 } as const;

/** The rules of every row, written once while the list is shown. */
const rowStyles = (
  <GlobalStyles
    styles={(theme) => ({
      '.korvessa-rows': { flex: '1 1 0', minHeight: 0, overflowY: 'auto', paddingBottom: 80 },
      '.korvessa-rows-body': { position: 'relative' },
      '.korvessa-row-slot': {
        // Its size is known and its card's shadow stays inside its margins: a row coming or going is laid out
        // and painted on its own, never the rows around it.
        contain: 'strict',
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        boxSizing: 'border-box',
        padding: `${MARGIN}px ${CARD_MARGIN.side}px`,
      },
      '.korvessa-row': {
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        background: palette.surface,
        borderRadius: theme.shape.borderRadius,
        boxShadow: theme.shadows[1],
        overflow: 'hidden',
      },
      '.korvessa-row-with-code': { flexWrap: 'wrap', alignContent: 'flex-start' },
      '.korvessa-row-with-code > .korvessa-row-main': { height: `calc(100% - ${CODE_LINE}px)` },
      '.korvessa-row-code': {
        flexBasis: '100%',
        height: CODE_LINE,
        boxSizing: 'border-box',
        padding: '0 8px 4px 16px',
        display: 'flex',
        alignItems: 'center',
      },
      '.korvessa-row-main': {
        flex: 1,
        minWidth: 0,
        height: '100%',
        padding: `${PADDING}px ${CARD_MARGIN.side}px`,
        boxSizing: 'border-box',
        display: 'block',
        textAlign: 'left',
        border: 0,
        margin: 0,
        background: 'transparent',
        font: 'inherit',
        color: 'inherit',
        cursor: 'pointer',
        '&:hover': { background: theme.palette.action.hover },
        '&:focus-visible': focusRing,
      },
      '.korvessa-row-title': {
        ...ellipsis,
        fontSize: 18,
        lineHeight: `${TITLE_LINE}px`,
        color: CustomTextStyle.colorPrimaire(),
      },
      '.korvessa-row-login': { ...ellipsis, fontSize: 14, lineHeight: `${LOGIN_LINE}px`, color: palette.muted },
      '.korvessa-row-copy': {
        flex: 'none',
        width: 40,
        height: 40,
        marginRight: 8,
        padding: 8,
        border: 0,
        borderRadius: '50%',
        background: 'transparent',
        color: palette.accent,
        cursor: 'pointer',
        '&:hover': { background: theme.palette.action.hover },
        '&:focus-visible': focusRing,
        '& svg': { display: 'block', width: 24, height: 24, fill: 'currentColor' },
      },
    })}
  />
);

/** Material's "content copy" icon. */
const COPY_ICON =
  'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12zm3 4H8c-1.1 0-2 .9-2 2v14c0 ' +
  '1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2m0 16H8V7h11z';

export const PasswordRow = memo(function PasswordRow({
  index,
  website,
  login,
  copyLabel,
  actions,
  code,
}: {
  index: number;
  website: string;
  login: string;
  copyLabel: string;
  actions: RowActions;
  code?: ReactNode;
}) {
  return (
    <div
      className={code === undefined ? 'korvessa-row' : 'korvessa-row korvessa-row-with-code'}
      data-testid="password-row"
    >
      <button type="button" className="korvessa-row-main" onClick={() => void actions.openEntry(index)}>
        <p className="korvessa-row-title">{website}</p>
        {/* An empty login leaves no empty second line. */}
        {login !== '' && <p className="korvessa-row-login">{login}</p>}
      </button>
      <button
        type="button"
        className="korvessa-row-copy"
        aria-label={copyLabel}
        onClick={() => void actions.copyPassword(index)}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d={COPY_ICON} />
        </svg>
      </button>
      {code !== undefined && <div className="korvessa-row-code">{code}</div>}
    </div>
  );
});

interface PasswordRowsProps {
  /** The rows' records: a new array means new heights, as does a new count. */
  records: readonly unknown[];
  count: number;
  /** The positions a search shows, in order; null shows all `count` positions. */
  shown: readonly number[] | null;
  /** The height of the row at a position (see rowHeight). */
  sizeOf: (position: number) => number;
  row: (position: number) => React.ReactNode;
  /** Shown in the rows' place when there are none: while loading, or for an empty vault. */
  placeholder?: React.ReactNode;
}

/** Rows drawn beyond each edge of the view, so a fast fling finds them ready. */
const OVERSCAN = 4;

/** The first index whose row ends below `y`: offsets[i] is where row i starts, offsets[n] the total height. */
export function rowAt(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = Math.max(0, offsets.length - 2);
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (offsets[middle + 1]! <= y) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Rows are built as they scroll into view, so a large vault stays light; a search only changes which
 * positions. Every height is known from the data, so the offsets are one running sum, made again only when
 * the rows change: no row is measured and nothing is laid out twice.
 */
export function PasswordRows({ records, count, shown, sizeOf, row, placeholder }: PasswordRowsProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  const total = shown ? shown.length : count;
  const position = (index: number) => (shown ? (shown[index] ?? -1) : index);
  // The heights change only with the records, their count and the search.
  const offsets = useMemo(() => {
    const sums = new Float64Array(total + 1);
    for (let i = 0; i < total; i++) sums[i + 1] = sums[i]! + sizeOf(position(i));
    return sums;
  }, [records, total, shown]);
  useLayoutEffect(() => {
    const list = scrollRef.current;
    if (!list) return;
    const measure = () => ({ top: list.scrollTop, height: list.clientHeight });
    // Drawn within the scroll itself, so a row never shows up a frame late.
    const follow = () => flushSync(() => setView(measure()));
    setView(measure());
    list.addEventListener('scroll', follow, { passive: true });
    const resized = new ResizeObserver(follow);
    resized.observe(list);
    return () => {
      list.removeEventListener('scroll', follow);
      resized.disconnect();
    };
  }, []);
  // New results start at their top.
  useLayoutEffect(() => {
    const list = scrollRef.current;
    if (list && list.scrollTop > 0) list.scrollTop = 0;
  }, [shown]);
  // Each slot's element is made once while the rows stay the same: a scroll then hands React the very
  // elements it drew before, which it passes over, and only the rows coming into view are built.
  const made = useMemo(() => new Map<number, ReactNode>(), [offsets, row]);
  const first = Math.max(0, rowAt(offsets, view.top) - OVERSCAN);
  const last = Math.min(total - 1, rowAt(offsets, view.top + view.height) + OVERSCAN);
  for (const index of made.keys()) if (index < first || index > last) made.delete(index);
  const slots: ReactNode[] = [];
  // Rows stay keyed by their place on screen, so a keystroke only changes the texts of the rows shown.
  for (let index = first; index <= last; index++) {
    const size = offsets[index + 1]! - offsets[index]!;
    if (size === 0) continue;
    let slot = made.get(index);
    if (slot === undefined) {
      slot = (
        <div
          key={index}
          className="korvessa-row-slot"
          style={{ height: size, transform: `translateY(${offsets[index]}px)` }}
        >
          {row(position(index))}
        </div>
      );
      made.set(index, slot);
    }
    slots.push(slot);
  }
  return (
    <div ref={scrollRef} className="korvessa-rows" data-testid="password-list">
      {rowStyles}
      {placeholder}
      {/* Sizes and offsets change with every scroll and search: inline styles, so no CSS rule is made for them. */}
      <div className="korvessa-rows-body" style={{ height: offsets[total] }}>
        {slots}
      </div>
    </div>
  );
}
