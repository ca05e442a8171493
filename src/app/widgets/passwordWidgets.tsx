import type { ReactNode } from 'react';
import { Typography } from '@mui/material';
import { PasswordClass } from '../../vault/passwordClass';
import { argbToCss, levelColor, strengthLevel } from '../../vault/strength';
import { internationalizeText } from '../localization/localization';
import type { BuildContext } from '../framework/screen';
import LockIcon from '@mui/icons-material/Lock';
import { NOT_FOR_PASSWORD_MANAGERS, SecretField, StartIcon, TextInput, type SecretFieldProps } from './widgets';

/** The translated strength label of a password; the empty text when there is no password. */
export function getTextSecurityPassword(context: Pick<BuildContext, 'localizations'>, lang: string | null | undefined, password: string | null | undefined): string {
  const key = PasswordClass.labelKey(password);
  if (key === undefined) return '';
  return internationalizeText(key, context, lang) ?? '';
}

/** The colour a password is shown in: its level's, or the accent while it is empty. */
export function strengthCss(password: string | null | undefined): string {
  return argbToCss(levelColor(strengthLevel(password)) ?? PasswordClass.ACCENT_COLOR);
}

/** One left-aligned line with the strength label in the level's colour. */
export function textPasswordSecurity(password: string | null | undefined, context: Pick<BuildContext, 'localizations'>, lang: string | null | undefined): ReactNode {
  return (
    <Typography data-testid="password-strength" sx={{ textAlign: 'left', color: strengthCss(password), minHeight: '1.5em' }}>
      {getTextSecurityPassword(context, lang, password)}
    </Typography>
  );
}


/** A vault entry's title or login field: keeps its own text and reports each change. */
export function EntryTextField({ label, name, icon, initial, onChange }: { label: string | undefined; name: string; icon: ReactNode; initial?: string; onChange: (text: string) => void }) {
  return (
    <TextInput
      fullWidth
      label={label}
      name={name}
      initial={initial ?? ''}
      onChange={onChange}
      slotProps={{
        htmlInput: { autoComplete: 'off', autoCapitalize: 'none', spellCheck: false, ...NOT_FOR_PASSWORD_MANAGERS },
        input: { startAdornment: <StartIcon>{icon}</StartIcon> },
      }}
    />
  );
}

/** A vault entry's password field: masked, never offered to the browser's password saving. */
export function EntryPasswordField(props: Pick<SecretFieldProps, 'label' | 'value' | 'hidden' | 'onToggle' | 'onChange'>) {
  return <SecretField {...props} name="entry-password" autoComplete="off" inputMode="text" icon={<LockIcon />} />;
}
