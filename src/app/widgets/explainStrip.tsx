// The strip above an audit list, in its own module: the frame's helpers draw it, and the cards' code stays with the lists.
import { styled } from '@mui/material';
import { palette } from '../style/palette';

/** The strip above an audit list: its icon and what the list holds. */
export const ExplainStrip = styled('div')(({ theme }) => ({
  background: palette.surface,
  padding: theme.spacing(1.5, 2),
  marginBottom: theme.spacing(2.5),
  display: 'flex',
  alignItems: 'center',
  gap: theme.spacing(3),
  '& > svg': { fontSize: 40, flex: 'none' },
  '& > .MuiTypography-root': { fontSize: 18, color: palette.bodyText },
}));
