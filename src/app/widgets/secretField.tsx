// The masked field of every secret: the master password, an entry's password, a one-time code's secret.
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { IconButton, InputAdornment } from '@mui/material';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { NOT_FOR_PASSWORD_MANAGERS, OutlinedField } from './widgets';
import {
  holdsLineBreak,
  maskOf,
  MaskedHistory,
  replaceRange,
  replayMaskedEdit,
  replayShownEdit,
  type Edited,
  type Selection,
} from './maskedText';

/** Copy and cut are withheld while the characters are hidden. */
export const blockWhileHidden = (hidden: boolean) =>
  hidden
    ? {
        onCopy: (e: React.ClipboardEvent) => e.preventDefault(),
        onCut: (e: React.ClipboardEvent) => e.preventDefault(),
      }
    : {};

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
  /** The eye button's name; `aria-pressed` says whether the text is shown. */
  showLabel: string;
  inputMode?: 'text' | 'email';
  /** Enter in the field, for a field outside a form. */
  onEnter?: () => void;
}

const withheld = (e: React.SyntheticEvent) => e.preventDefault();

/**
 * A masked field with an eye toggle. The text lives only in the input's value property: a controlled
 * React input would also copy it into the value attribute of the page. The master password is a
 * password field; a vault entry never is (the browser would offer to save it as this site's password):
 * while hidden its field holds only bullets, so its text reaches neither the page nor the accessibility
 * tree, and each edit of the bullets is replayed on the text the screen holds.
 */
export function SecretField({
  label,
  value,
  hidden,
  onToggle,
  onChange,
  icon,
  autoComplete,
  name,
  showLabel,
  inputMode,
  onEnter,
}: SecretFieldProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const vaultEntry = autoComplete === 'off';
  const masked = vaultEntry && hidden;
  const shown = masked ? maskOf(value) : value;
  /** The text as of the last edit, ahead of the redraw that brings it back as `value`. */
  const text = useRef(value);
  const selection = useRef<Selection>({ start: 0, end: 0 });
  const composition = useRef<Selection | undefined>(undefined);
  const history = useRef(new MaskedHistory());
  text.current = value;
  const latest = useRef({ masked, onChange });
  latest.current = { masked, onChange };
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (input && input.value !== shown) input.value = shown;
  }, [shown]);
  /** Shows and reports an edited text; `from` is the state it leaves, for undo. */
  const apply = (input: HTMLInputElement, edit: Edited, from?: Edited) => {
    if (from) history.current.record(from);
    input.value = maskOf(edit.text);
    input.setSelectionRange(edit.caret, edit.caret);
    text.current = edit.text;
    latest.current.onChange(edit.text);
  };
  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    const before = (event: InputEvent) => {
      selection.current = selectionOf(input);
      if (!latest.current.masked) return;
      // The browser's own history holds bullets only: undo and redo go through the field's.
      const undo = event.inputType === 'historyUndo';
      if (!undo && event.inputType !== 'historyRedo') return;
      event.preventDefault();
      walk(undo);
    };
    const walk = (undo: boolean) => {
      const current = { text: text.current, caret: selectionOf(input).end };
      const state = undo ? history.current.undo(current) : history.current.redo(current);
      if (state) apply(input, state);
    };
    // The keys too: with nothing in its own history to redo, the browser sends no redo to intercept.
    const keys = (event: KeyboardEvent) => {
      if (!latest.current.masked || !(event.ctrlKey || event.metaKey) || event.altKey) return;
      const key = event.key.toLowerCase();
      const undo = key === 'z' && !event.shiftKey;
      if (!undo && !(key === 'z' && event.shiftKey) && !(key === 'y' && !event.shiftKey)) return;
      event.preventDefault();
      walk(undo);
    };
    input.addEventListener('beforeinput', before);
    input.addEventListener('keydown', keys);
    return () => {
      input.removeEventListener('beforeinput', before);
      input.removeEventListener('keydown', keys);
    };
  }, []);
  const replay = (input: HTMLInputElement, before: Selection) => {
    if (input.value === maskOf(text.current)) return;
    const edit = replayMaskedEdit(text.current, before, input.value, input.selectionStart ?? input.value.length);
    apply(input, edit, { text: text.current, caret: before.end });
  };
  /** Dropped text goes in at the selection: where the pointer fell among bullets is not known. */
  const drop = (e: React.DragEvent<HTMLInputElement>) => {
    e.preventDefault();
    const dropped = e.dataTransfer.getData('text/plain');
    if (dropped === '') return;
    const at = selectionOf(e.currentTarget);
    apply(e.currentTarget, replaceRange(text.current, at.start, at.end, dropped), {
      text: text.current,
      caret: at.end,
    });
  };
  return (
    <OutlinedField
      label={label}
      name={name}
      inputRef={inputRef}
      type={hidden && !vaultEntry ? 'password' : 'text'}
      onChange={(e: React.ChangeEvent<HTMLInputElement>) => {
        if (masked) {
          // A composition is replayed once it ends.
          if (!composition.current) replay(e.target, selection.current);
        } else if (holdsLineBreak(text.current)) {
          // Shown without its line breaks, the text is edited through them: they stay where they were.
          const caret = e.target.selectionStart ?? e.target.value.length;
          text.current = replayShownEdit(text.current, selection.current, e.target.value, caret);
          onChange(text.current);
        } else onChange(e.target.value);
      }}
      onKeyDown={
        onEnter &&
        ((e: React.KeyboardEvent) => {
          if (e.key === 'Enter') onEnter();
        })
      }
      {...blockWhileHidden(hidden)}
      slotProps={{
        inputLabel: value !== '' ? { shrink: true } : {},
        htmlInput: {
          // Shows typed letters as discs while a keyboard composes them, before they are replayed.
          style: masked ? ({ WebkitTextSecurity: 'disc' } as React.CSSProperties) : undefined,
          autoComplete: vaultEntry ? 'off' : autoComplete,
          inputMode,
          autoCapitalize: 'none',
          autoCorrect: 'off',
          spellCheck: false,
          ...(masked ? { onDragStart: withheld, onDrop: drop } : {}),
          onCompositionStart: (e: React.CompositionEvent<HTMLInputElement>) => {
            if (masked) composition.current = selectionOf(e.currentTarget);
          },
          onCompositionEnd: (e: React.CompositionEvent<HTMLInputElement>) => {
            const before = composition.current;
            composition.current = undefined;
            if (masked && before) replay(e.currentTarget, before);
          },
          ...(vaultEntry ? NOT_FOR_PASSWORD_MANAGERS : {}),
        },
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: (
            <InputAdornment position="end">
              <IconButton aria-label={showLabel} aria-pressed={!hidden} onClick={onToggle} edge="end">
                {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

function selectionOf(input: HTMLInputElement): Selection {
  return { start: input.selectionStart ?? input.value.length, end: input.selectionEnd ?? input.value.length };
}
