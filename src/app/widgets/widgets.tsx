import { useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppBar, Drawer, IconButton, InputAdornment, TextField, Toolbar, Typography, type DrawerProps, type TextFieldProps } from '@mui/material';
import { PhoneColumn } from '../framework/host';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';

export function ScreenAppBar({ title, leading, actions }: { title: string; leading?: ReactNode; actions?: ReactNode }) {
  return (
    <AppBar position="sticky">
      <Toolbar sx={{ gap: 1 }}>
        {leading}
        <Typography variant="appBarTitle" noWrap sx={{ flexGrow: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

export function BackArrow({ onClick, label = 'back' }: { onClick: () => void; label?: string }) {
  return (
    <IconButton edge="start" aria-label={label} onClick={onClick}>
      <ArrowBackIcon sx={{ fontSize: 30 }} />
    </IconButton>
  );
}

/** Keeps its own text across redraws; every change is reported at once. */
export function TextInput({ initial, onChange, ...props }: Omit<TextFieldProps, 'onChange' | 'value'> & { initial?: string; onChange: (text: string) => void }) {
  const [text, setText] = useState(initial ?? '');
  return <TextField {...props} value={text} onChange={(e) => { setText(e.target.value); onChange(e.target.value); }} />;
}

/** Copy and cut are withheld while the characters are hidden. */
export const blockWhileHidden = (hidden: boolean) =>
  hidden
    ? {
        onCopy: (e: React.ClipboardEvent) => e.preventDefault(),
        onCut: (e: React.ClipboardEvent) => e.preventDefault(),
      }
    : {};

/** Password managers skip fields marked this way: vault entries are the vault's, not the browser's. */
export const NOT_FOR_PASSWORD_MANAGERS = { 'data-lpignore': 'true', 'data-1p-ignore': 'true', 'data-bwignore': 'true', 'data-form-type': 'other' };

export interface SecretFieldProps {
  label: string | undefined;
  value: string;
  hidden: boolean;
  onToggle: () => void;
  onChange: (text: string) => void;
  icon: ReactNode;
  /** "off" for vault entries, so the browser's password manager never sees them. */
  autoComplete: string;
  name: string;
  inputMode?: 'text' | 'email';
}

/** Whether the browser can mask a text field itself (all but a few engines can). */
function canMaskText(): boolean {
  return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('-webkit-text-security', 'disc');
}

/**
 * A masked field with an eye toggle. The text lives only in the input's value property:
 * a controlled React input would also copy it into the value attribute of the page.
 */
export function SecretField({ label, value, hidden, onToggle, onChange, icon, autoComplete, name, inputMode }: SecretFieldProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (input && input.value !== value) input.value = value;
  }, [value]);
  const vaultEntry = autoComplete === 'off';
  // Vault entries are masked without type="password", which would hand them to the browser's password saving.
  const maskedByStyle = vaultEntry && hidden && canMaskText();
  return (
    <TextField
      label={label}
      name={name}
      inputRef={inputRef}
      type={hidden && !maskedByStyle ? 'password' : 'text'}
      onChange={(e) => onChange(e.target.value)}
      {...blockWhileHidden(hidden)}
      slotProps={{
        inputLabel: value !== '' ? { shrink: true } : {},
        htmlInput: {
          style: maskedByStyle ? ({ WebkitTextSecurity: 'disc' } as React.CSSProperties) : undefined,
          autoComplete: vaultEntry ? (maskedByStyle || !hidden ? 'off' : 'new-password') : autoComplete,
          inputMode,
          autoCapitalize: 'none',
          autoCorrect: 'off',
          spellCheck: false,
          ...(vaultEntry ? NOT_FOR_PASSWORD_MANAGERS : {}),
        },
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: (
            <InputAdornment position="end">
              <IconButton aria-label={hidden ? 'show password' : 'hide password'} onClick={onToggle} edge="end">
                {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

export function StartIcon({ children }: { children: ReactNode }) {
  return <InputAdornment position="start">{children}</InputAdornment>;
}

/** A side menu that opens inside the phone column. */
export function ColumnDrawer(props: DrawerProps) {
  const column = useContext(PhoneColumn);
  return (
    <Drawer
      {...props}
      container={column}
      sx={{ position: 'absolute', '& .MuiBackdrop-root, & .MuiDrawer-paper': { position: 'absolute' } }}
    />
  );
}
