import { Chip } from '@mui/material';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';

/** The small mark of an entry that keeps a one-time code. */
export function TwoFactorMark({ label }: { label: string | undefined }) {
  return (
    <Chip
      icon={<VerifiedUserIcon />}
      label={label}
      size="small"
      color="secondary"
      variant="outlined"
      sx={{ alignSelf: 'flex-start' }}
    />
  );
}
