// The cards of the audit lists, drawn as the password list draws its rows: the same width, margins and texts.
import { Card, CardActionArea, styled } from '@mui/material';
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
