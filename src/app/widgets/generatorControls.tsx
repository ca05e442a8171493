// The generator's controls, shared by the generate-password dialog and the generator screen: the password
// with its strength line and a new-password button, the length slider and the four class switches.
import { Box, IconButton, Slider, Switch, Typography } from '@mui/material';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import { GeneratorSettings, LENGTH_MAX, LENGTH_MIN, SWITCH_ORDER, type GeneratorSwitch } from '../../vault/generatorSettings';
import { argbToCss } from '../../vault/strength';
import { palette } from '../style/palette';
import { strengthTextCss } from './passwordWidgets';

/** The translated texts the controls show. */
export interface GeneratorTexts {
  strength: string;
  length: string | undefined;
  switches: Record<GeneratorSwitch, string | undefined>;
  /** Names of the new-password button and the slider. */
  newPassword: string | undefined;
  lengthName: string | undefined;
}

/** The password in its strength colour with its strength label, above it (dialog) or below it (screen). */
export function GeneratedPassword({ settings, texts, labelFirst, onRegenerate }: { settings: GeneratorSettings; texts: GeneratorTexts; labelFirst: boolean; onRegenerate: () => void }) {
  const label = <Typography role="status" sx={{ fontSize: 13, color: palette.secondaryText, textAlign: 'left' }}>{texts.strength}</Typography>;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
      <Box sx={{ flex: '0 1 70%', minWidth: 0 }}>
        {labelFirst && label}
        {/* Plain text, never a field: nothing for the browser to offer to save. */}
        <Typography data-testid="generated-password" sx={{ fontSize: labelFirst ? 24 : 22, fontWeight: 700, color: strengthTextCss(settings.text), wordBreak: 'break-all' }}>
          {settings.text}
        </Typography>
        {!labelFirst && label}
      </Box>
      <IconButton aria-label={texts.newPassword} onClick={onRegenerate}>
        <AutorenewIcon />
      </IconButton>
    </Box>
  );
}

/** The length line, the slider and the four switches; every change draws a new password. */
export function GeneratorSliders({ settings, texts, onChange }: { settings: GeneratorSettings; texts: GeneratorTexts; onChange: (step: () => void) => void }) {
  const color = argbToCss(settings.password.color);
  return (
    <>
      <Typography>{`${texts.length ?? ''} ${settings.length}`}</Typography>
      <Slider
        min={LENGTH_MIN}
        max={LENGTH_MAX}
        step={1}
        value={settings.length}
        valueLabelDisplay="auto"
        aria-label={texts.lengthName}
        onChange={(_event, value: number | number[]) => onChange(() => settings.setLength(Array.isArray(value) ? (value[0] ?? settings.length) : value))}
        sx={{ color, '& .MuiSlider-rail': { color: palette.grey, opacity: 1 } }}
      />
      {SWITCH_ORDER.map((name) => (
        <Box key={name} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography>{texts.switches[name]}</Typography>
          <Switch
            checked={settings.isOn(name)}
            onChange={(_event, on) => onChange(() => settings.setSwitch(name, on))}
            slotProps={{ input: { 'aria-label': texts.switches[name], onKeyDown: toggleOnEnter(() => onChange(() => settings.setSwitch(name, !settings.isOn(name)))) } }}
            sx={{
              '& .MuiSwitch-switchBase.Mui-checked': { color },
              '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: color, opacity: 0.5 },
            }}
          />
        </Box>
      ))}
    </>
  );
}

/** A switch takes Space as a checkbox does, and Enter as a button does. */
export function toggleOnEnter(toggle: () => void) {
  return (event: React.KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    toggle();
  };
}
