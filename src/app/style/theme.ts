import { createTheme } from '@mui/material';
import { ACCENT, CustomTextStyle } from './CustomTextStyle';

export const theme = createTheme({
  palette: {
    primary: { main: CustomTextStyle.colorPrimaire() },
    secondary: { main: ACCENT, contrastText: '#fff' },
    text: { primary: CustomTextStyle.colorText() },
    background: { default: '#fafafa' },
  },
  typography: { fontFamily: 'Roboto, sans-serif' },
  components: {
    MuiAppBar: { defaultProps: { color: 'inherit', elevation: 1 }, styleOverrides: { root: { background: '#fff' } } },
    MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true, margin: 'normal' } },
  },
});
