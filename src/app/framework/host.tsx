import {
  createContext,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { Box, styled } from '@mui/material';
import { keyframes } from '@emotion/react';
import type { BuildContext, State } from './screen';
import { internationalizeText } from '../localization/localization';
import { markFirstPageDrawn } from '../platform/timers';
import { appUpdate } from '../platform/appUpdate';
import { PressFeedbackWarmUp } from './pressFeedback';
import { lazyView } from './lazyView';
import { palette } from '../style/palette';

const PHONE_WIDTH = 480;

/**
 * Renders one page's build() and redraws it when its state asks; the document speaks the page's language.
 * A redraw of the frame around it (a dialog, the column found on mount) leaves the page as it is.
 */
export const PageView = memo(function PageView({ state }: { state: State }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    state.onRedraw(redraw);
    return () => state.onRedraw(undefined);
  }, [state]);
  const language = state.pageLanguage();
  useLayoutEffect(() => {
    if (language) document.documentElement.lang = language;
  }, [language]);
  // What changed before this draw is drawn now, not once more when the host starts listening.
  state.drawing();
  return <>{state.build()}</>;
});

const sameDeps = (a: { deps: readonly unknown[] }, b: { deps: readonly unknown[] }) =>
  a.deps.length === b.deps.length && a.deps.every((dep, i) => Object.is(dep, b.deps[i]));

/**
 * A part of a page that is drawn again only when one of `deps` changed, so a page that redraws often (its
 * rows loading, a search being typed) leaves its frame as it was.
 */
export const Kept = memo(function Kept({ draw }: { draw: () => ReactNode; deps: readonly unknown[] }) {
  return <>{draw()}</>;
}, sameDeps);

interface Observable {
  version: number;
  subscribe(listener: () => void): () => void;
}

/** Redraws the calling component on each change of the source. */
export function useObserved(source: Observable): number {
  const subscribe = useCallback((listener: () => void) => source.subscribe(listener), [source]);
  const version = () => source.version;
  // The same on the server: the build draws the first screens to HTML.
  return useSyncExternalStore(subscribe, version, version);
}

/** The bottom message's code comes with the first message, or ahead of it (`prepareBottomMessage`). */
const bottomMessage = lazyView(() => import('./bottomMessage').then((module) => module.BottomMessage));
const BottomMessage = bottomMessage.View;
export const prepareBottomMessage = bottomMessage.prepare;

/** Mounted from the first message on, so its enter transition plays and later ones replace it in place. */
function LaterBottomMessage({ context }: { context: BuildContext }) {
  useObserved(context.messenger);
  const shown = useRef(false);
  if (context.messenger.current) shown.current = true;
  if (!shown.current) return null;
  return <BottomMessage context={context} />;
}

const sweep = keyframes({ from: { transform: 'translateX(-100%)' }, to: { transform: 'translateX(250%)' } });

/**
 * What a press that waits on a screen's code shows: a progress bar once it is slow, and a message with a way
 * to try again when the code could not be fetched. The navigation itself lives in ./screen.ts.
 */
/** A thin bar across the top with a stretch of accent sweeping along it. */
const NavigationBar = styled('div')(({ theme }) => ({
  position: 'fixed',
  top: 0,
  left: 0,
  right: 0,
  height: 4,
  overflow: 'hidden',
  zIndex: theme.zIndex.tooltip,
  background: palette.backdrop,
  '& > div': { width: '40%', height: '100%', background: palette.accent, animation: `${sweep} 1s linear infinite` },
}));

function NavigationStatus({ context }: { context: BuildContext }) {
  useObserved(context.navigator);
  const { navigator, messenger } = context;
  const t = (
    key: 'navigation_loading' | 'navigation_failed' | 'navigation_retry' | 'navigation_updated' | 'shell_reload',
  ) => internationalizeText(key, context, navigator.top?.state.pageLanguage()) ?? '';
  const failure = navigator.failure;
  useEffect(() => {
    if (!failure) return;
    navigator.failure = undefined;
    // After an update the old version's code may be gone for good: only the new version opens the screen.
    if (appUpdate.taken())
      messenger.showSnackBar(t('navigation_updated'), {
        action: { label: t('shell_reload'), onPress: () => appUpdate.reload() },
      });
    else
      messenger.showSnackBar(t('navigation_failed'), {
        action: { label: t('navigation_retry'), onPress: failure.retry },
      });
  });
  if (!navigator.waiting?.slow) return null;
  return (
    <NavigationBar role="progressbar" aria-label={t('navigation_loading')}>
      <div />
    </NavigationBar>
  );
}

/** The phone-width column the pages live in; side menus open inside it, also on a wide window. */
export const PhoneColumn = createContext<RefObject<HTMLElement | null>>({ current: null });

const Backdrop = styled('div')({
  minHeight: '100dvh',
  background: palette.backdrop,
  display: 'flex',
  justifyContent: 'center',
});

/** The phone-width column; it takes the focus on a new page without drawing a ring around the whole page. */
const Column = styled('main')({
  width: '100%',
  maxWidth: PHONE_WIDTH,
  height: '100dvh',
  overflowY: 'auto',
  background: palette.page,
  position: 'relative',
  boxShadow: `0 0 24px ${palette.columnShadow}`,
  display: 'flex',
  flexDirection: 'column',
  '&:focus': { outline: 'none' },
});

/** The app frame: the top page in a phone-width column, the dialogs above it and the bottom message. */
export function AppHost({ context }: { context: BuildContext }) {
  useObserved(context.navigator);
  useObserved(context.dialogs);
  useObserved(context.messenger);
  const page = context.navigator.top;
  // A ref, not state: finding the column on mount redraws nothing.
  const column = useRef<HTMLElement | null>(null);
  usePageFocus(column, page?.id);
  useFocusAfterOverlays(column, context.dialogs.open.length, context.messenger.current?.id);
  const shown = page !== undefined;
  // Effects run once the page is painted: from then on, what waits for an idle moment may run.
  useEffect(() => {
    if (shown) markFirstPageDrawn();
  }, [shown]);
  return (
    <Backdrop>
      <Column ref={column} tabIndex={-1}>
        <PhoneColumn.Provider value={column}>
          {page && <PageView key={page.id} state={page.state} />}
        </PhoneColumn.Provider>
      </Column>
      {context.dialogs.open.map((entry) => (
        <Box key={entry.id}>
          <Suspense fallback={null}>{entry.render(entry.close)}</Suspense>
        </Box>
      ))}
      <LaterBottomMessage context={context} />
      <NavigationStatus context={context} />
      <PressFeedbackWarmUp timers={context.services.timers} />
    </Backdrop>
  );
}

/**
 * A dialog gives the focus back to what opened it; when that went with its page (the dialog ended on another), the
 * focus would be nowhere, so the page takes it. The dialog's own hand-back runs first, in the same commit. So
 * too when the bottom message goes with its focused button (Stay unlocked, Undo).
 */
function useFocusAfterOverlays(
  column: RefObject<HTMLElement | null>,
  openDialogs: number,
  messageId: number | undefined,
): void {
  const before = useRef({ openDialogs, messageId });
  useEffect(() => {
    const gone = openDialogs === 0 && (before.current.openDialogs > 0 || before.current.messageId !== messageId);
    before.current = { openDialogs, messageId };
    const element = column.current;
    const focused = document.activeElement;
    if (gone && element && (focused === null || focused === document.body)) element.focus({ preventScroll: true });
  }, [column, openDialogs, messageId]);
}

/** A new page takes the focus, so the keyboard and the screen reader start at its top, not at the old page's button. */
function usePageFocus(column: RefObject<HTMLElement | null>, pageId: number | undefined): void {
  const first = useRef(true);
  useEffect(() => {
    const element = column.current;
    if (!element || pageId === undefined) return;
    if (first.current) {
      first.current = false;
      return;
    }
    element.scrollTop = 0;
    element.focus({ preventScroll: true });
  }, [column, pageId]);
}

export function phoneWidth(): number {
  return Math.min(typeof window === 'undefined' ? PHONE_WIDTH : window.innerWidth, PHONE_WIDTH);
}
