// What the password list shows instead of rows: light grey rows while the vault is read, and a first step
// when the vault holds nothing.
import { Button, Skeleton, styled, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { palette } from '../style/palette';
import { CARD_MARGIN } from '../style/theme';

/** Rows drawn while the list loads: enough to fill a phone's first screen. */
const SKELETON_ROWS = 6;

const SkeletonRow = styled(Skeleton)({ margin: `${CARD_MARGIN.vertical}px ${CARD_MARGIN.side}px` });

/** Grey rows of a row's height, named for screen readers as the list being loaded. */
export function ListSkeleton({ label, rowHeight }: { label: string | undefined; rowHeight: number }) {
  return (
    <div role="progressbar" aria-label={label}>
      {Array.from({ length: SKELETON_ROWS }, (_, i) => (
        <SkeletonRow key={i} variant="rounded" height={rowHeight - 2 * CARD_MARGIN.vertical} />
      ))}
    </div>
  );
}

const EmptyBlock = styled('div')(({ theme }) => ({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: theme.spacing(2),
  padding: theme.spacing(10, 4, 0),
  textAlign: 'center',
  '& > svg': { fontSize: 56, color: palette.accent },
}));

/** An empty vault: a short line on what to do, and the button that does it. */
export function EmptyList({ text, addLabel, onAdd }: { text: string | undefined; addLabel: string | undefined; onAdd: () => void }) {
  return (
    <EmptyBlock>
      <LockOutlinedIcon aria-hidden />
      <Typography color="textPrimary">{text}</Typography>
      <Button variant="contained" color="secondary" startIcon={<AddIcon />} onClick={onAdd}>
        {addLabel}
      </Button>
    </EmptyBlock>
  );
}
