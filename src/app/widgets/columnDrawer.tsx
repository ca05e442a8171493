import { useContext } from 'react';
import { Drawer, type DrawerProps } from '@mui/material';
import { PhoneColumn } from '../framework/host';

/** A side menu that opens inside the phone column. */
export function ColumnDrawer(props: DrawerProps) {
  const column = useContext(PhoneColumn);
  return (
    <Drawer
      {...props}
      container={() => column.current}
      sx={{ position: 'absolute', '& .MuiBackdrop-root, & .MuiDrawer-paper': { position: 'absolute' } }}
    />
  );
}
