// The frame of a settings section with a heading: its icon and title on one line, then its text and buttons.
import { ListItem, styled } from '@mui/material';

export const Section = styled(ListItem)(({ theme }) => ({
  display: 'block',
  padding: theme.spacing(2),
  '& > .MuiButton-root': { marginTop: theme.spacing(2) },
}));

export const SectionHead = styled('div')(({ theme }) => ({ display: 'flex', alignItems: 'center', gap: theme.spacing(2), marginBottom: theme.spacing(1) }));
