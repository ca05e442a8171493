// The cards of the audit lists, drawn as the password list draws its rows: the same width, margins and texts.
import { Card, CardActionArea, styled } from '@mui/material';
import { palette } from '../style/palette';
import { CARD_MARGIN } from '../style/theme';

export const EntryCard = styled(Card)({
  margin: `${CARD_MARGIN.vertical}px ${CARD_MARGIN.side}px`,
  display: 'flex',
  alignItems: 'center',
  '&:last-of-type': { marginBottom: 16 },
  '& > .MuiIconButton-root': { marginRight: 8 },
});

/** The card's texts, pressed to open the entry. */
export const EntryCardMain = styled(CardActionArea)({ flex: 1, minWidth: 0, padding: `12px ${CARD_MARGIN.side}px` });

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
