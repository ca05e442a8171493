import { useCallback, useSyncExternalStore } from 'react';
import { Box, Button, Portal, Snackbar } from '@mui/material';
import type { BuildContext } from './screen';
import { palette } from '../style/palette';

/** The add button's place: 16 from the bottom, 56 high. The bottom message sits 16 above it. */
const ABOVE_ADD_BUTTON = 16 + 56 + 16;

/** The transient message at the bottom of the screen. */
export function BottomMessage({ context }: { context: BuildContext }) {
  const messenger = context.messenger;
  const subscribe = useCallback((listener: () => void) => messenger.subscribe(listener), [messenger]);
  const current = useSyncExternalStore(subscribe, () => messenger.current);
  // A message with a button (an undo) leaves room for it on the same line. Each one is put last in the
  // document: an open dialog hides from screen readers only what was there when it opened, so a message given
  // over it (the lock's countdown) is still read out and its button still reached.
  return (
    <Portal key={current?.id}>
      <Snackbar
        open={current !== undefined}
        autoHideDuration={current?.durationMs ?? 4000}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        onClose={(_event, reason) => reason !== 'clickaway' && current && messenger.hide(current.id)}
        message={<Box sx={{ width: '100%', textAlign: current?.action ? 'left' : 'center' }}>{current?.text}</Box>}
        action={
          current?.action && (
            <Button variant="text" size="small" onClick={current.action.onPress} sx={{ color: palette.messageAction }}>
              {current.action.label}
            </Button>
          )
        }
        sx={{ bottom: { xs: ABOVE_ADD_BUTTON, sm: ABOVE_ADD_BUTTON } }}
        // Read out politely: the message confirms what the user just did.
        slotProps={{
          content: {
            role: 'status',
            'aria-live': current?.updated ? 'off' : undefined,
            sx: {
              background: palette.messageSurface,
              justifyContent: 'center',
              flexWrap: 'nowrap',
              '& .MuiSnackbarContent-message': { width: current?.action ? 'auto' : '100%', flex: 1 },
            },
          },
        }}
      />
    </Portal>
  );
}
