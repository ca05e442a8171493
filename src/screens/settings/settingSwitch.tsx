// One on-or-off setting of the table as a switch. It applies at once and is stored; one that cannot be stored
// says so and the switch shows again the value in force. Another tab's change shows at once.
import { useSyncExternalStore } from 'react';
import { FormControlLabel, ListItem, Switch } from '@mui/material';
import type { TextKey } from '../../app/localization/localization';
import type { SettingName, SettingValue } from '../../vault/habitSettings';
import type { SettingsSectionProps } from './sectionProps';

type SwitchName = { [N in SettingName]: SettingValue<N> extends boolean ? N : never }[SettingName];

export function SettingSwitch({
  state,
  setting,
  labelKey,
}: SettingsSectionProps & { setting: SwitchName; labelKey: TextKey }) {
  const habits = state.context.services.habits;
  const inForce = (): boolean => habits.get(setting);
  const current = useSyncExternalStore((listener) => habits.subscribe(listener), inForce, inForce);
  const choose = async (value: boolean) => {
    if ((await habits.choose(setting, value)) !== 'notSaved') return;
    const shown = state.t(inForce() ? 'settingsSwitch_on' : 'settingsSwitch_off');
    state.context.messenger.showSnackBar(state.t('settings_notSaved', { value: shown ?? '' }) ?? '');
  };
  return (
    <ListItem>
      <FormControlLabel
        control={<Switch checked={current} onChange={(_event, checked) => void choose(checked)} />}
        label={state.t(labelKey)}
      />
    </ListItem>
  );
}
