// The few page layouts the screens share, named once here instead of spelled out on every page.
import { styled, Typography } from '@mui/material';
import { palette } from '../style/palette';

/** A form page's body: fields in one column with the theme's spacing, scrolled on a short screen. */
export const FormPage = styled('div')(({ theme }) => ({
  padding: theme.spacing(3),
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  gap: theme.spacing(2),
}));

/** A page of blocks below its app bar, with wide margins: the overview, the breach check. */
export const WidePage = styled('div')({ flex: 1, overflowY: 'auto', padding: '40px 40px 0' });

/** The rest of the page below its app bar, scrolled. */
export const PageRest = styled('div')({ flex: 1, overflowY: 'auto' });

/** A field and the button beside it. */
export const FieldWithButton = styled('div')(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  gap: theme.spacing(1),
  '& > .MuiFormControl-root': { flex: 1 },
}));

/** A line of controls across the page: text on the left, its control on the right. */
export const SpreadRow = styled('div')(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: theme.spacing(1),
}));

/** A form in one column (login, account creation): its fields, then its button a little apart. */
export const FormColumn = styled('form')(({ theme }) => ({
  padding: theme.spacing(3),
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  '& > .MuiButton-root': { marginTop: theme.spacing(3) },
}));

/** The line under a form's button, with its link to the other form. */
export const FormFootnote = styled(Typography)(({ theme }) => ({ marginTop: theme.spacing(3), textAlign: 'center', color: palette.bodyText }));

/** Work under way below a button: a bar and a line saying what it is. */
export const WorkStatus = styled('div')(({ theme }) => ({
  width: '100%',
  marginTop: theme.spacing(2),
  '& > .MuiTypography-root': { marginTop: theme.spacing(1), textAlign: 'center', fontSize: 14 },
}));
