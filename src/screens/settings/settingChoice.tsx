// One setting of the table as a group of choices. The chosen one applies at once and is stored; one that cannot
// be stored says so and the group shows again the value in force. Another tab's change shows at once.
import { useId, useSyncExternalStore } from 'react';
import { FormControl, FormControlLabel, FormLabel, ListItem, Radio, RadioGroup } from '@mui/material';
import type { TextKey } from '../../app/localization/localization';
import { SETTINGS, type SettingName, type SettingRule, type SettingValue } from '../../vault/habitSettings';
import type { SettingsSectionProps } from './sectionProps';

interface SettingChoiceProps<N extends SettingName> extends SettingsSectionProps {
  setting: N;
  titleKey: TextKey;
  /** A choice in words, in the page's language. */
  label: (value: SettingValue<N>) => string;
}

export function SettingChoice<N extends SettingName>({ state, setting, titleKey, label }: SettingChoiceProps<N>) {
  const labelId = useId();
  const habits = state.context.services.habits;
  const inForce = () => habits.get(setting);
  const current = useSyncExternalStore((listener) => habits.subscribe(listener), inForce, inForce);
  const rule = SETTINGS[setting] as SettingRule<SettingValue<N>>;
  const choices = rule.choices ?? [];
  const choose = async (text: string) => {
    const value = choices.find((choice) => rule.serialize(choice) === text);
    if (value === undefined) return;
    if ((await habits.choose(setting, value)) !== 'notSaved') return;
    state.context.messenger.showSnackBar(state.t('settings_notSaved', { value: label(inForce()) }) ?? '');
  };
  return (
    <ListItem>
      <FormControl>
        <FormLabel id={labelId} sx={{ color: 'text.primary', '&.Mui-focused': { color: 'text.primary' } }}>
          {state.t(titleKey)}
        </FormLabel>
        <RadioGroup
          aria-labelledby={labelId}
          value={rule.serialize(current)}
          onChange={(_event, value) => void choose(value)}
        >
          {choices.map((choice) => (
            <FormControlLabel
              key={rule.serialize(choice)}
              value={rule.serialize(choice)}
              control={<Radio />}
              label={label(choice)}
            />
          ))}
        </RadioGroup>
      </FormControl>
    </ListItem>
  );
}
