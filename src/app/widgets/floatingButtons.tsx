// A page's floating button, in one of the two places the app puts one.
import { Fab, styled } from '@mui/material';

/** The floating button of a page, in its lower right corner (the list's add button). */
export const CornerFab = styled(Fab)({ position: 'absolute', right: 16, bottom: 16 });

/** The floating button of a page, centred at its foot (the generator's copy button). */
export const FootFab = styled(Fab)({ position: 'absolute', bottom: 16, left: '50%', transform: 'translateX(-50%)', minWidth: 200 });
