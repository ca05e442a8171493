// The anchor of the first-screen measures: MUI's button and text field and nothing else, built like the app.
import { createRoot } from 'react-dom/client';
import { Button, TextField } from '@mui/material';

createRoot(document.getElementById('root')!).render(
  <>
    <TextField label="Master password" type="password" />
    <Button variant="contained">Log in</Button>
  </>,
);

if ('serviceWorker' in navigator)
  void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
