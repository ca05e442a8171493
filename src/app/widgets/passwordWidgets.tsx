import type { ReactNode } from 'react';
import { IconButton, Typography } from '@mui/material';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import { PasswordClass } from '../../vault/passwordClass';
import { strengthLevel } from '../../vault/strength';
import { internationalizeText, type TextSource } from '../localization/localization';
import { strengthTextPalette } from '../style/palette';
import LockIcon from '@mui/icons-material/Lock';
import { FieldWithButton } from './layout';
import LinkIcon from '@mui/icons-material/Link';
import NotesIcon from '@mui/icons-material/Notes';
import { NOT_FOR_PASSWORD_MANAGERS, StartIcon, TextInput } from './widgets';
import { SecretField, type SecretFieldProps } from './secretField';

/** The translated strength label of a password; the empty text when there is no password. */
export function getTextSecurityPassword(
  context: TextSource,
  lang: string | null | undefined,
  password: string | null | undefined,
): string {
  const key = PasswordClass.labelKey(password);
  if (key === undefined) return '';
  return internationalizeText(key, context, lang) ?? '';
}

/** Text in the hue of a password's level, dark enough to read on white. */
export function strengthTextCss(password: string | null | undefined): string {
  return strengthTextPalette[strengthLevel(password)];
}

/** One left-aligned line with the strength label in the level's hue, read out as it changes. */
export function textPasswordSecurity(
  password: string | null | undefined,
  context: TextSource,
  lang: string | null | undefined,
): ReactNode {
  return (
    <Typography
      role="status"
      data-testid="password-strength"
      sx={{ textAlign: 'left', color: strengthTextCss(password), minHeight: '1.5em' }}
    >
      {getTextSecurityPassword(context, lang, password)}
    </Typography>
  );
}

interface EntryTextFieldProps {
  label: string | undefined;
  name: string;
  icon: ReactNode;
  initial?: string;
  onChange: (text: string) => void;
  /** The web address: the phone offers its address keyboard. */
  inputMode?: 'url';
  /** The note: several lines, capitalised as sentences. */
  multiline?: boolean;
}

/** A vault entry's title, login, web address or note field: keeps its own text and reports each change. */
export function EntryTextField({
  label,
  name,
  icon,
  initial,
  onChange,
  inputMode,
  multiline = false,
}: EntryTextFieldProps) {
  // Spell checking stays off everywhere: a browser's spelling service may send what is typed away.
  const htmlInput = {
    autoComplete: 'off',
    autoCapitalize: multiline ? 'sentences' : 'none',
    spellCheck: false,
    ...(inputMode ? { inputMode } : {}),
    ...NOT_FOR_PASSWORD_MANAGERS,
  };
  return (
    <TextInput
      label={label}
      name={name}
      initial={initial ?? ''}
      onChange={onChange}
      slotProps={{
        htmlInput,
        input: {
          startAdornment: <StartIcon>{icon}</StartIcon>,
          ...(multiline ? { multiline: true, minRows: 3, maxRows: 12 } : {}),
        },
      }}
    />
  );
}

/** A vault entry's password field: masked, never offered to the browser's password saving. */
export function EntryPasswordField(
  props: Pick<SecretFieldProps, 'label' | 'value' | 'hidden' | 'onToggle' | 'onChange' | 'showLabel'>,
) {
  return <SecretField {...props} name="entry-password" autoComplete="off" inputMode="text" icon={<LockIcon />} />;
}

type EntryPasswordProps = Parameters<typeof EntryPasswordField>[0];

/** The entry's password field with the generate button beside it: the same place on every page that has one. */
export function EntryPasswordWithGenerate({
  generateLabel,
  onGenerate,
  ...field
}: EntryPasswordProps & { generateLabel: string | undefined; onGenerate: () => void }) {
  return (
    <FieldWithButton>
      <EntryPasswordField {...field} />
      <IconButton aria-label={generateLabel} onClick={onGenerate}>
        <AutorenewIcon />
      </IconButton>
    </FieldWithButton>
  );
}

export interface OptionalEntryFieldsProps {
  urlLabel: string | undefined;
  noteLabel: string | undefined;
  /** What the fields start with; a new `version` makes them take these again. */
  url?: string;
  note?: string;
  version?: number;
  onUrl: (text: string) => void;
  onNote: (text: string) => void;
  /** Said under the note when the stored one could not be opened. */
  noteProblem?: string | undefined;
}

/** An entry's web address and its several-line note, both optional. */
export function OptionalEntryFields({
  urlLabel,
  noteLabel,
  url,
  note,
  version = 0,
  onUrl,
  onNote,
  noteProblem,
}: OptionalEntryFieldsProps) {
  return (
    <>
      <EntryTextField
        key={`url-${version}`}
        label={urlLabel}
        name="entry-url"
        inputMode="url"
        icon={<LinkIcon />}
        initial={url ?? ''}
        onChange={onUrl}
      />
      <EntryTextField
        key={`note-${version}`}
        label={noteLabel}
        name="entry-note"
        multiline
        icon={<NotesIcon />}
        initial={note ?? ''}
        onChange={onNote}
      />
      {noteProblem && (
        <Typography role="status" variant="body2" color="textPrimary">
          {noteProblem}
        </Typography>
      )}
    </>
  );
}
