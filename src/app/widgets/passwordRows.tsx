// The password list's rows, drawn as they scroll into view. A vault of thousands of entries scrolls at the
// pace of plain HTML only if a row costs as little as plain HTML: so a row is plain elements with class names
// whose rules are written once for the page, its height is known from its data, never measured, and a scroll
// fills the few slots it needs (rowSlots) without drawing anything through React. React draws only the rows'
// one-time codes, into the slots of the rows that have one.
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { GlobalStyles } from '@mui/material';
import { CustomTextStyle } from '../style/CustomTextStyle';
import { palette } from '../style/palette';
import { CARD_LINE, CARD_MARGIN, CARD_TITLE_LINE } from '../style/theme';
import { RowWindow, windowOf, type ShownRow } from './rowWindow';
import { rowSlots, type RowContent, type RowSlot } from './rowSlots';

export type { RowContent } from './rowSlots';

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

/** Material's "content copy" icon, in the accent colour. */
const COPY_ICON = `url("data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">' +
    `<path fill="${palette.accent}" d="M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12zm3 4H8c-1.1 0-2 .9-2 2v14c0 ` +
    '1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2m0 16H8V7h11z"/></svg>',
)}")`;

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
        // The icon is the button's background: one picture for every row, no element of its own to restyle.
        background: `transparent ${COPY_ICON} center / 24px 24px no-repeat`,
        cursor: 'pointer',
        '&:hover': { backgroundColor: theme.palette.action.hover },
        '&:focus-visible': focusRing,
      },
    })}
  />
);

interface PasswordRowsProps {
  /** The rows' records: a new array means new heights, as does a new count. */
  records: readonly unknown[];
  count: number;
  /** The positions a search shows, in order; null shows all `count` positions. */
  shown: readonly number[] | null;
  /** The height of the row at a position (see rowHeight). */
  sizeOf: (position: number) => number;
  /** What the row at a position shows. */
  content: (position: number) => RowContent | null;
  /** The one-time code of a row that has one. */
  code: (position: number) => ReactNode;
  actions: RowActions;
  /** Shown in the rows' place when there are none: while loading, or for an empty vault. */
  placeholder?: ReactNode;
}

/** Rows drawn beyond each edge of the view, so a fast fling finds them ready. */
const OVERSCAN = 4;

/** The row holding the focus, if one does. */
function focusedRow(body: HTMLElement, rows: readonly ShownRow<RowSlot>[]): ShownRow<RowSlot> | undefined {
  const focused = document.activeElement;
  if (!focused || !body.contains(focused)) return undefined;
  return rows.find(({ slot }) => slot.root.contains(focused));
}

/** A slot whose one-time code React draws, for the position it was drawn for. */
interface CodeSlot {
  readonly slot: RowSlot;
  readonly position: number;
}

const sameCodes = (a: readonly CodeSlot[], b: readonly CodeSlot[]) =>
  a.length === b.length && a.every((code, i) => code.slot === b[i]!.slot && code.position === b[i]!.position);

/**
 * Rows are filled as they scroll into view, so a large vault stays light; a search only changes which
 * positions. Every height is known from the data, so the offsets are one running sum, made again only when
 * the rows change: no row is measured and nothing is laid out twice.
 */
export function PasswordRows(props: PasswordRowsProps) {
  const { records, count, shown, sizeOf, placeholder } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const total = shown ? shown.length : count;
  // The heights change only with the records, their count and the search.
  const offsets = useMemo(() => {
    const sums = new Float64Array(total + 1);
    for (let i = 0; i < total; i++) sums[i + 1] = sums[i]! + sizeOf(shown ? shown[i]! : i);
    return sums;
  }, [records, total, shown]);
  // What the scroll listener reads: this draw's data, whichever draw it follows.
  const latest = useRef({ props, offsets });
  latest.current = { props, offsets };
  const [codes, setCodes] = useState<readonly CodeSlot[]>([]);
  const drawnCodes = useRef<readonly CodeSlot[]>([]);
  const windowRef = useRef<RowWindow<RowSlot> | null>(null);
  const draw = useRef<(refill: boolean, now: (update: () => void) => void) => void>(() => undefined);

  useLayoutEffect(() => {
    const list = scrollRef.current!;
    const body = bodyRef.current!;
    const fill = (slot: RowSlot, index: number) => {
      const { props: current, offsets: sums } = latest.current;
      const position = current.shown ? current.shown[index]! : index;
      const content = current.content(position);
      if (content) slot.show(position, sums[index]!, sums[index + 1]! - sums[index]!, content);
    };
    const rows = new RowWindow(rowSlots(body, fill));
    windowRef.current = rows;
    draw.current = (refill, now) => {
      const sums = latest.current.offsets;
      const { first, last } = windowOf(sums, list.scrollTop, list.clientHeight, OVERSCAN);
      const hasRow = (index: number) => index < sums.length - 1 && sums[index + 1]! > sums[index]!;
      const focused = focusedRow(body, rows.rows());
      const onCopy = focused?.slot.copy.contains(document.activeElement) ?? false;
      rows.update(first, last, hasRow, focused?.index ?? -1, refill);
      // A focused row that is gone (deleted, or no longer found) hands the focus on to the row now in its place.
      if (focused && !focused.slot.root.isConnected) {
        const near = rows.rows().find(({ index }) => index >= focused.index) ?? rows.rows().at(-1);
        (onCopy ? near?.slot.copy : near?.slot.main)?.focus({ preventScroll: true });
      }
      const withCode = rows
        .rows()
        .filter(({ slot }) => slot.hasCode)
        .map(({ slot }) => ({ slot, position: slot.position }));
      if (sameCodes(drawnCodes.current, withCode)) return;
      drawnCodes.current = withCode;
      now(() => setCodes(withCode));
    };
    // Drawn within the scroll itself, so a row never shows up a frame late.
    const follow = () => draw.current(false, flushSync);
    list.addEventListener('scroll', follow, { passive: true });
    const resized = new ResizeObserver(follow);
    resized.observe(list);
    return () => {
      list.removeEventListener('scroll', follow);
      resized.disconnect();
      windowRef.current = null;
    };
  }, []);
  // New results start at their top.
  useLayoutEffect(() => {
    const list = scrollRef.current;
    if (list && list.scrollTop > 0) list.scrollTop = 0;
  }, [shown]);
  // Each draw of the page fills the slots again from its data: a write only where a row's data changed.
  useLayoutEffect(() => draw.current(true, (update) => update()));

  const onClick = (event: React.MouseEvent) => {
    const button = (event.target as Element).closest('button');
    const rows = windowRef.current?.rows() ?? [];
    const slot = button && rows.find(({ slot }) => slot.main === button || slot.copy === button)?.slot;
    if (!slot) return;
    const { actions } = latest.current.props;
    void (button === slot.main ? actions.openEntry(slot.position) : actions.copyPassword(slot.position));
  };
  return (
    <div ref={scrollRef} className="korvessa-rows" data-testid="password-list">
      {rowStyles}
      {placeholder}
      <div ref={bodyRef} className="korvessa-rows-body" style={{ height: offsets[total] }} onClick={onClick}>
        {codes.map(({ slot, position }) => createPortal(props.code(position), slot.code, `${position}`))}
      </div>
    </div>
  );
}
