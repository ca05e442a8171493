// The password list's side menu: its title and one entry per screen it opens, drawn only while open.
import { useEffect, useState } from 'react';
import { Divider, List, ListItem, ListItemButton, ListItemIcon, ListItemText, styled, Typography } from '@mui/material';
import type { TextKey } from '../app/localization/localization';
import { palette } from '../app/style/palette';
import { ColumnDrawer } from '../app/widgets/columnDrawer';
import { sideMenu, type SideMenuEntry } from './routes';

const MenuNav = styled('nav')({ width: 280 });
const MenuTitle = styled(Typography)<{ component: 'h2' }>(({ theme }) => ({
  fontSize: 26,
  color: palette.primaryText,
  padding: theme.spacing(3, 2),
}));

export interface ListMenuProps {
  open: boolean;
  onClose: () => void;
  /** The menu's texts, by translation key. */
  t: (key: TextKey) => string | undefined;
  onOpen: (entry: SideMenuEntry) => void;
}

/** The menu's elements, drawn by the list's own page (a plain function, not a component of its own). */
export function listMenu({ open, onClose, t, onOpen }: ListMenuProps) {
  return (
    <ColumnDrawer
      open={open}
      onClose={onClose}
      slotProps={{ paper: { 'aria-label': t('ListPassword_a11y_navigation') } }}
    >
      <MenuNav aria-label={t('ListPassword_a11y_navigation')}>
        <MenuTitle component="h2">{t('ListPassword_tileApp')}</MenuTitle>
        <Divider />
        <List>
          {sideMenu().map((entry) => (
            <ListItem key={entry.key} disablePadding>
              <ListItemButton onClick={() => onOpen(entry)}>
                <ListItemIcon>
                  <EntryIcon entry={entry} />
                </ListItemIcon>
                <ListItemText primary={t(entry.key)} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </MenuNav>
    </ColumnDrawer>
  );
}

/** A menu entry's icon: drawn at once when its code is here, else once it arrives; none if it cannot come. */
function EntryIcon({ entry }: { entry: SideMenuEntry }) {
  const [Icon, setIcon] = useState(() => entry.icon.loaded?.default);
  useEffect(() => {
    if (!Icon)
      entry.icon.fetch().then(
        (module) => setIcon(() => module.default),
        () => undefined,
      );
  }, [Icon, entry]);
  return Icon ? <Icon /> : null;
}
