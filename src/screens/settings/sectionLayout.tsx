// The frame of a settings section with a heading: its icon and title on one line, then its text and buttons.
import type { ReactNode } from 'react';
import { ListItem, ListSubheader, styled, Typography } from '@mui/material';

export const Section = styled(ListItem)(({ theme }) => ({
  display: 'block',
  padding: theme.spacing(2),
  '& > .MuiButton-root': { marginTop: theme.spacing(2) },
}));

export const SectionHead = styled('div')(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  gap: theme.spacing(2),
  marginBottom: theme.spacing(1),
}));

/** A list section's title, looking as the list's subheader and read as a heading like the titled sections. */
export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <ListSubheader disableSticky>
      <Typography component="h2" variant="inherit">
        {children}
      </Typography>
    </ListSubheader>
  );
}
