// The password list's rows, drawn as they scroll into view. A vault of thousands of entries scrolls at the
// pace of plain HTML only if a row costs as little as plain HTML: so a row is plain elements with class names
// whose rules are written once for the page, and each row's height is known from its data, never measured.
import { memo, useLayoutEffect, useRef } from 'react';
import { GlobalStyles } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { CustomTextStyle } from '../style/CustomTextStyle';
import { palette } from '../style/palette';

/** What the rows do when tapped; the page's state, the same object at every draw. */
export interface RowActions {
  openEntry(index: number): Promise<void>;
  copyPassword(index: number): Promise<void>;
}

/** A row's card and its margins: 12 px padding around a 27 px title and a 20 px login line, 8 px around the card. */
const MARGIN = 8;
const PADDING = 12;
const TITLE_LINE = 27;
const LOGIN_LINE = 20;
const CARD_WITH_LOGIN = PADDING + TITLE_LINE + LOGIN_LINE + PADDING;
const CARD_TITLE_ONLY = PADDING + TITLE_LINE + PADDING;

/** The height a row takes: nothing for a deleted slot, one line less without a login. */
export function rowHeight(record: { isPlaceholder: boolean; login: string } | undefined): number {
  if (!record || record.isPlaceholder) return 0;
  return 2 * MARGIN + (record.login === '' ? CARD_TITLE_ONLY : CARD_WITH_LOGIN);
}

const ellipsis = { margin: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const focusRing = { outline: `2px solid ${palette.primaryText}`, outlineOffset: -2 } as const;

/** The rules of every row, written once while the list is shown. */
const rowStyles = (
  <GlobalStyles
    styles={(theme) => ({
      '.korvessa-rows': { flex: '1 1 0', minHeight: 0, overflowY: 'auto', paddingBottom: 80 },
      '.korvessa-rows-body': { position: 'relative' },
      '.korvessa-row-slot': { position: 'absolute', top: 0, left: 0, width: '100%', boxSizing: 'border-box', padding: `${MARGIN}px 16px` },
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
      '.korvessa-row-main': {
        flex: 1,
        minWidth: 0,
        height: '100%',
        padding: `${PADDING}px 16px`,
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
      '.korvessa-row-title': { ...ellipsis, fontSize: 18, lineHeight: `${TITLE_LINE}px`, color: CustomTextStyle.colorPrimaire() },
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
const COPY_ICON = 'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2m0 16H8V7h11z';

export const PasswordRow = memo(function PasswordRow({ index, website, login, copyLabel, actions }: { index: number; website: string; login: string; copyLabel: string; actions: RowActions }) {
  return (
    <div className="korvessa-row" data-testid="password-row">
      <button type="button" className="korvessa-row-main" onClick={() => void actions.openEntry(index)}>
        <p className="korvessa-row-title">{website}</p>
        {/* An empty login leaves no empty second line. */}
        {login !== '' && <p className="korvessa-row-login">{login}</p>}
      </button>
      <button type="button" className="korvessa-row-copy" aria-label={copyLabel} onClick={() => void actions.copyPassword(index)}>
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d={COPY_ICON} />
        </svg>
      </button>
    </div>
  );
});

interface PasswordRowsProps {
  count: number;
  /** The positions a search shows, in order; null shows all `count` positions. */
  shown: readonly number[] | null;
  /** The height of the row at a position (see rowHeight). */
  sizeOf: (position: number) => number;
  row: (position: number) => React.ReactNode;
}

/** Rows are built as they scroll into view, so a large vault stays light; a search only changes which positions. */
export function PasswordRows({ count, shown, sizeOf, row }: PasswordRowsProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const position = (index: number) => (shown ? (shown[index] ?? -1) : index);
  // Rows stay keyed by their place on screen, so a keystroke only changes the texts of the rows shown.
  const virtualizer = useVirtualizer({
    count: shown ? shown.length : count,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => sizeOf(position(index)),
    overscan: 4,
  });
  // New results start at their top.
  useLayoutEffect(() => {
    const list = scrollRef.current;
    if (list && list.scrollTop > 0) list.scrollTop = 0;
  }, [shown]);
  return (
    <div ref={scrollRef} className="korvessa-rows" data-testid="password-list">
      {rowStyles}
      {/* Sizes and offsets change with every scroll and search: inline styles, so no CSS rule is made for them. */}
      <div className="korvessa-rows-body" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div key={item.key} className="korvessa-row-slot" style={{ height: item.size, transform: `translateY(${item.start}px)` }}>
            {row(position(item.index))}
          </div>
        ))}
      </div>
    </div>
  );
}
