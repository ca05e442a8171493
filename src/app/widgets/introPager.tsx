// The introduction pager: pages side by side, moved by a swipe, a dot or the next control, each move taking
// PAGE_MOVE_MS (none for users who ask for less motion). For screen readers it is a tabbed carousel.
import { useId, useRef, useState, type ReactNode } from 'react';
import { Box, IconButton } from '@mui/material';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { palette } from '../style/palette';

export const PAGE_MOVE_MS = 350;
/** A swipe farther than this share of the page width turns the page. */
const SWIPE_SHARE = 0.2;
/** Movement before a press counts as a swipe rather than a tap or a vertical scroll. */
const SWIPE_SLOP = 8;

/** The page a swipe of `dx` pixels from `current` lands on. */
export function swipeTarget(current: number, dx: number, width: number, count: number): number {
  const turn = Math.abs(dx) > width * SWIPE_SHARE ? -Math.sign(dx) : 0;
  return Math.min(count - 1, Math.max(0, current + turn));
}

/** The next page for an arrow key on the dots, or undefined for any other key. */
export function keyTarget(key: string, current: number, count: number): number | undefined {
  if (key === 'ArrowRight') return Math.min(count - 1, current + 1);
  if (key === 'ArrowLeft') return Math.max(0, current - 1);
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}

export interface IntroPagerTexts {
  carousel: string | undefined;
  carouselRole: string | undefined;
  slideRole: string | undefined;
  pages: string | undefined;
  next: string | undefined;
  /** "Page 2 of 4". */
  page: (index: number) => string | undefined;
}

export function IntroPager({ pages, texts }: { pages: readonly ReactNode[]; texts: IntroPagerTexts }) {
  const [current, setCurrent] = useState(0);
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  const press = useRef<{ x: number; y: number } | undefined>(undefined);
  const viewport = useRef<HTMLDivElement>(null);
  const dots = useRef<Array<HTMLButtonElement | null>>([]);
  const id = useId();
  const count = pages.length;
  const last = current === count - 1;

  const release = () => {
    if (dragged !== undefined) setCurrent(swipeTarget(current, dragged, viewport.current?.clientWidth ?? 1, count));
    setDragged(undefined);
    press.current = undefined;
  };

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <Box
        component="section"
        ref={viewport}
        aria-roledescription={texts.carouselRole}
        aria-label={texts.carousel}
        sx={{ overflow: 'hidden', flex: 1, touchAction: 'pan-y' }}
        onPointerDown={(e: React.PointerEvent) => {
          press.current = { x: e.clientX, y: e.clientY };
        }}
        onPointerMove={(e: React.PointerEvent<HTMLElement>) => {
          const start = press.current;
          if (!start) return;
          const dx = e.clientX - start.x;
          if (dragged === undefined && (Math.abs(dx) < SWIPE_SLOP || Math.abs(dx) < Math.abs(e.clientY - start.y)))
            return;
          if (dragged === undefined) e.currentTarget.setPointerCapture(e.pointerId);
          setDragged(dx);
        }}
        onPointerUp={release}
        onPointerCancel={release}
      >
        <Box
          data-testid="intro-track"
          sx={{
            display: 'flex',
            height: '100%',
            transform: `translateX(calc(${-100 * current}% + ${dragged ?? 0}px))`,
            transition: dragged === undefined ? `transform ${PAGE_MOVE_MS}ms ease-out` : 'none',
            '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
          }}
        >
          {pages.map((page, index) => (
            <Box
              key={index}
              id={`${id}-page-${index}`}
              role="tabpanel"
              aria-roledescription={texts.slideRole}
              aria-label={texts.page(index)}
              aria-hidden={index !== current}
              sx={{ flex: '0 0 100%', minWidth: 0, px: 3, pt: 6, textAlign: 'center' }}
            >
              {page}
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 3, py: 2 }}>
        <Box sx={{ width: 48 }} />
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }} role="tablist" aria-label={texts.pages}>
          {pages.map((_, index) => (
            <Box
              key={index}
              component="button"
              ref={(button: HTMLButtonElement | null) => {
                dots.current[index] = button;
              }}
              role="tab"
              aria-selected={index === current}
              aria-controls={`${id}-page-${index}`}
              aria-label={texts.page(index)}
              tabIndex={index === current ? 0 : -1}
              onClick={() => setCurrent(index)}
              onKeyDown={(e: React.KeyboardEvent) => {
                const target = keyTarget(e.key, current, count);
                if (target === undefined) return;
                e.preventDefault();
                setCurrent(target);
                dots.current[target]?.focus();
              }}
              sx={{
                border: 0,
                p: 0,
                cursor: 'pointer',
                height: 10,
                width: index === current ? 22 : 10,
                borderRadius: '5px',
                background: index === current ? palette.accent : palette.dot,
                transition: 'width 150ms',
                '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
              }}
            />
          ))}
        </Box>
        {/* On the last page the next control's place stays empty, so the dots keep theirs. */}
        <Box sx={{ width: 48, height: 40 }}>
          {!last && (
            <IconButton
              aria-label={texts.next}
              onClick={() => {
                setCurrent(current + 1);
                // The control leaves with the last page; the focus goes to that page's dot.
                if (current + 1 === count - 1) dots.current[count - 1]?.focus();
              }}
            >
              <ArrowForwardIcon />
            </IconButton>
          )}
        </Box>
      </Box>
    </Box>
  );
}
