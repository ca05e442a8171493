// How long the vault stays open without any input, and whether hiding the app locks it at once.
import { useEffect, useState } from 'react';
import { FormControlLabel, ListItem, Switch } from '@mui/material';
import { endQuietly } from '../../vault/quietly';
import { DelayChoice } from './delayChoice';
import type { SettingsSectionProps } from './sections';

export function AutoLockSection({ state }: SettingsSectionProps) {
  const settings = state.context.services.unlockSettings;
  const [, redraw] = useState(0);
  useEffect(() => settings.subscribe(() => redraw((n) => n + 1)), [settings]);
  return (
    <>
      <DelayChoice state={state} setting="autoLock" titleKey="settingsAutoLock_title" />
      <ListItem>
        <FormControlLabel
          control={<Switch checked={settings.current.lockWhenHidden} onChange={(_event, checked) => void endQuietly(settings.choose('lockWhenHidden', checked))} />}
          label={state.t('settingsUnlock_lockWhenHidden')}
        />
      </ListItem>
    </>
  );
}
