import { createContext, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { Box, Button, Snackbar } from '@mui/material';
import type { BuildContext, State } from './screen';
import { palette } from '../style/palette';

const PHONE_WIDTH = 480;
/** The add button's place: 16 from the bottom, 56 high. The bottom message sits 16 above it. */
const ABOVE_ADD_BUTTON = 16 + 56 + 16;

/** Renders one page's build() and redraws it when its state asks; the document speaks the page's language. */
export function PageView({ state }: { state: State }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    state.onRedraw(redraw);
    return () => state.onRedraw(undefined);
  }, [state]);
  const language = state.pageLanguage();
  useLayoutEffect(() => {
    if (language) document.documentElement.lang = language;
  }, [language]);
  return <>{state.build()}</>;
}

interface Observable {
  version: number;
  subscribe(listener: () => void): () => void;
}

/** Redraws the calling component on each change of the source. */
export function useObserved(source: Observable): number {
  const subscribe = useCallback((listener: () => void) => source.subscribe(listener), [source]);
  return useSyncExternalStore(subscribe, () => source.version);
}

function BottomMessage({ context }: { context: BuildContext }) {
  const messenger = context.messenger;
  const subscribe = useCallback((listener: () => void) => messenger.subscribe(listener), [messenger]);
  const current = useSyncExternalStore(subscribe, () => messenger.current);
  // A message with a button (an undo) leaves room for it on the same line.
  return (
    <Snackbar
      key={current?.id}
      open={current !== undefined}
      autoHideDuration={current?.durationMs ?? 4000}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => reason !== 'clickaway' && current && messenger.hide(current.id)}
      message={<Box sx={{ width: '100%', textAlign: current?.action ? 'left' : 'center' }}>{current?.text}</Box>}
      action={current?.action && (
        <Button variant="text" size="small" onClick={current.action.onPress} sx={{ color: palette.messageAction }}>
          {current.action.label}
        </Button>
      )}
      sx={{ bottom: { xs: ABOVE_ADD_BUTTON, sm: ABOVE_ADD_BUTTON } }}
      // Read out politely: the message confirms what the user just did.
      slotProps={{ content: { role: 'status', sx: { background: palette.messageSurface, justifyContent: 'center', flexWrap: 'nowrap', '& .MuiSnackbarContent-message': { width: current?.action ? 'auto' : '100%', flex: 1 } } } }}
    />
  );
}

/** The phone-width column the pages live in; side menus open inside it, also on a wide window. */
export const PhoneColumn = createContext<HTMLElement | null>(null);

/** The app frame: the top page in a phone-width column, the dialogs above it and the bottom message. */
export function AppHost({ context }: { context: BuildContext }) {
  useObserved(context.navigator);
  useObserved(context.dialogs);
  const page = context.navigator.top;
  const [column, setColumn] = useState<HTMLElement | null>(null);
  usePageFocus(column, page?.id);
  return (
    <Box sx={{ minHeight: '100dvh', background: palette.backdrop, display: 'flex', justifyContent: 'center' }}>
      <Box
        component="main"
        ref={setColumn}
        tabIndex={-1}
        sx={{ width: '100%', maxWidth: PHONE_WIDTH, height: '100dvh', overflowY: 'auto', background: palette.page, position: 'relative', boxShadow: '0 0 24px rgba(0,0,0,0.08)', display: 'flex', flexDirection: 'column', '&:focus': { outline: 'none' } }}
      >
        <PhoneColumn.Provider value={column}>{page && <PageView key={page.id} state={page.state} />}</PhoneColumn.Provider>
      </Box>
      {context.dialogs.open.map((entry) => (
        <Box key={entry.id}>{entry.render(entry.close)}</Box>
      ))}
      <BottomMessage context={context} />
    </Box>
  );
}

/** A new page takes the focus, so the keyboard and the screen reader start at its top, not at the old page's button. */
function usePageFocus(column: HTMLElement | null, pageId: number | undefined): void {
  const first = useRef(true);
  useEffect(() => {
    if (!column || pageId === undefined) return;
    if (first.current) {
      first.current = false;
      return;
    }
    column.scrollTop = 0;
    column.focus({ preventScroll: true });
  }, [column, pageId]);
}

export function phoneWidth(): number {
  return Math.min(typeof window === 'undefined' ? PHONE_WIDTH : window.innerWidth, PHONE_WIDTH);
}
