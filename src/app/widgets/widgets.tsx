import { useId, useState, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';
import {
  AppBar,
  FormControl,
  IconButton,
  InputAdornment,
  InputLabel,
  OutlinedInput,
  Toolbar,
  Typography,
  type InputLabelProps,
  type OutlinedInputProps,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { holdsLineBreak, replayShownEdit, shownOf } from './maskedText';

export function ScreenAppBar({ title, leading, actions }: { title: string; leading?: ReactNode; actions?: ReactNode }) {
  return (
    <AppBar position="sticky">
      <Toolbar>
        {leading}
        <Typography variant="appBarTitle" noWrap>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

export function BackArrow({ onClick, label }: { onClick: () => void; label: string | undefined }) {
  return (
    <IconButton edge="start" aria-label={label} onClick={onClick}>
      <ArrowBackIcon sx={{ fontSize: 30 }} />
    </IconButton>
  );
}

/** What a field passes on to its parts, as MUI's TextField names them. */
export interface FieldSlotProps {
  htmlInput?: InputHTMLAttributes<HTMLInputElement> & Record<`data-${string}`, string>;
  input?: Partial<OutlinedInputProps>;
  inputLabel?: Partial<InputLabelProps>;
}

interface OutlinedFieldProps {
  label: ReactNode;
  name: string;
  /** Absent for a field whose text the page sets itself. */
  value?: string;
  onChange: (event: React.ChangeEvent<HTMLInputElement>) => void;
  type?: string;
  inputRef?: Ref<HTMLInputElement>;
  onKeyDown?: ((event: React.KeyboardEvent) => void) | undefined;
  onCopy?: (event: React.ClipboardEvent) => void;
  onCut?: (event: React.ClipboardEvent) => void;
  slotProps?: FieldSlotProps;
}

/**
 * MUI's outlined text field, put together from the same parts TextField uses (full width, normal margin).
 * TextField itself also carries the select box's code, menus and popovers included, which no field here
 * uses, and the first screen would download it.
 */
export function OutlinedField({ label, slotProps = {}, ...input }: OutlinedFieldProps) {
  const id = useId();
  const shrink = slotProps.inputLabel?.shrink;
  return (
    <FormControl className="MuiTextField-root" fullWidth margin="normal" variant="outlined">
      {label != null && label !== '' && (
        <InputLabel htmlFor={id} id={`${id}-label`} {...slotProps.inputLabel}>
          {label}
        </InputLabel>
      )}
      <OutlinedInput
        id={id}
        label={label}
        {...(shrink === undefined ? {} : { notched: shrink })}
        fullWidth
        inputProps={slotProps.htmlInput}
        {...slotProps.input}
        {...input}
      />
    </FormControl>
  );
}

/** Keeps its own text across redraws; every change is reported at once. */
export function TextInput({
  initial,
  onChange,
  label,
  name,
  slotProps,
}: {
  label: ReactNode;
  name: string;
  initial?: string;
  onChange: (text: string) => void;
  slotProps?: FieldSlotProps;
}) {
  const [text, setText] = useState(initial ?? '');
  const oneLine = slotProps?.input?.multiline !== true;
  return (
    <OutlinedField
      label={label}
      name={name}
      slotProps={slotProps ?? {}}
      value={text}
      onChange={(e) => {
        const { value } = e.target;
        // A one-line field shows an imported text without its line breaks: an edit keeps those it did not reach.
        let edited = value;
        if (oneLine && holdsLineBreak(text)) {
          const caret = e.target.selectionStart ?? value.length;
          const at = caret - Math.max(0, value.length - shownOf(text).length);
          edited = replayShownEdit(text, { start: at, end: at }, value, caret);
        }
        setText(edited);
        onChange(edited);
      }}
    />
  );
}

/** Password managers skip fields marked this way: vault entries are the vault's, not the browser's. */
export const NOT_FOR_PASSWORD_MANAGERS = {
  'data-lpignore': 'true',
  'data-1p-ignore': 'true',
  'data-bwignore': 'true',
  'data-form-type': 'other',
};

export function StartIcon({ children }: { children: ReactNode }) {
  return <InputAdornment position="start">{children}</InputAdornment>;
}
