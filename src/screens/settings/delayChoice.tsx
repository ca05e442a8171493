// One delay of the settings page as a group of choices; the chosen one applies at once and is stored.
import { useId } from 'react';
import { FormControl, FormControlLabel, FormLabel, ListItem, Radio, RadioGroup } from '@mui/material';
import type { TextKey } from '../../app/localization/localization';
import { formatDelay } from '../../app/localization/delays';
import { DELAY_RULES, delayText, type Delay, type DelaySetting } from '../../vault/habitSettings';
import { endQuietly } from '../../vault/quietly';
import type { SettingsSectionProps } from './sections';

/**
 * Nothing is selected locally: the marked choice is read from the habits service at each drawing,
 * so the service stays the one source of the value.
 */
export function DelayChoice({ state, setting, titleKey }: SettingsSectionProps & { setting: DelaySetting; titleKey: TextKey }) {
  const labelId = useId();
  const habits = state.context.services.habits;
  const choices = DELAY_RULES[setting].choices;
  const label = (delay: Delay) => (delay === 'never' ? state.t('settingsDelay_never') : formatDelay(delay, state.lang));
  // Radio values are strings, so the picked text is matched back to the delay whose delayText gave
  // it. Two choices with the same text would both resolve to the first.
  const choose = (text: string) => {
    const delay = choices.find((choice) => delayText(choice) === text);
    // Text that matches no listed choice changes nothing.
    if (delay === undefined) return;
    // Not awaited, so the redraw below comes before the promise settles; the mark moves at once
    // only if habits.get already gives the new delay by then.
    void endQuietly(habits.choose(setting, delay));
    state.setState();
  };
  return (
    <ListItem>
      <FormControl>
        <FormLabel id={labelId} sx={{ color: 'text.primary', '&.Mui-focused': { color: 'text.primary' } }}>
          {state.t(titleKey)}
        </FormLabel>
        <RadioGroup aria-labelledby={labelId} value={delayText(habits.get(setting))} onChange={(_event, value) => choose(value)}>
          {choices.map((choice) => (
            <FormControlLabel key={delayText(choice)} value={delayText(choice)} control={<Radio />} label={label(choice)} />
          ))}
        </RadioGroup>
      </FormControl>
    </ListItem>
  );
}
