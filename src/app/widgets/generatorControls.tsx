// The generator's controls, shared by the generate-password dialog and the generator screen: the password
// with its strength line and a new-password button, the length slider and the four class switches.
import { IconButton, Slider, styled, Switch, Typography } from '@mui/material';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import { GeneratorSettings, LENGTH_MAX, LENGTH_MIN, SWITCH_ORDER, type GeneratorSwitch } from '../../vault/generatorSettings';
import { argbToCss } from '../../vault/strength';
import { palette } from '../style/palette';
import { SpreadRow } from './layout';
import { strengthTextCss } from './passwordWidgets';

/** Generated passwords in characters of one width, in groups of this many, which wrap between groups only. */
const GROUP = 4;
const MONOSPACE = 'ui-monospace, "Roboto Mono", "DejaVu Sans Mono", Menlo, Consolas, monospace';

/** The password's groups; the text itself reads on unchanged, with no space added. */
const PasswordText = styled(Typography)(({ theme }) => ({
  fontFamily: MONOSPACE,
  fontSize: 20,
  fontWeight: 700,
  lineHeight: 1.4,
  display: 'flex',
  flexWrap: 'wrap',
  columnGap: theme.spacing(1),
}));

const PasswordBlock = styled('div')({ flex: 1, minWidth: 0 });

const StrengthLabel = styled(Typography)({ fontSize: 13, color: palette.secondaryText, textAlign: 'left' });

/** A slider and switches in the strength colour of the password they draw. */
const tinted = { shouldForwardProp: (prop: string) => prop !== 'tint' };
const TintedSlider = styled(Slider, tinted)<{ tint: string }>(({ tint }) => ({ color: tint, '& .MuiSlider-rail': { color: palette.grey, opacity: 1 } }));
const TintedSwitch = styled(Switch, tinted)<{ tint: string }>(({ tint }) => ({
  '& .MuiSwitch-switchBase.Mui-checked': { color: tint },
  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: tint, opacity: 0.5 },
}));

function groupsOf(text: string): string[] {
  const characters = Array.from(text);
  const groups: string[] = [];
  for (let i = 0; i < characters.length; i += GROUP) groups.push(characters.slice(i, i + GROUP).join(''));
  return groups;
}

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
  const label = <StrengthLabel role="status">{texts.strength}</StrengthLabel>;
  return (
    <SpreadRow>
      <PasswordBlock>
        {labelFirst && label}
        {/* Plain text, never a field: nothing for the browser to offer to save. */}
        <PasswordText data-testid="generated-password" style={{ color: strengthTextCss(settings.text) }}>
          {groupsOf(settings.text).map((group, i) => <span key={i}>{group}</span>)}
        </PasswordText>
        {!labelFirst && label}
      </PasswordBlock>
      <IconButton aria-label={texts.newPassword} onClick={onRegenerate}>
        <AutorenewIcon />
      </IconButton>
    </SpreadRow>
  );
}

/** The length line, the slider and the four switches; every change draws a new password. */
export function GeneratorSliders({ settings, texts, onChange }: { settings: GeneratorSettings; texts: GeneratorTexts; onChange: (step: () => void) => void }) {
  const color = argbToCss(settings.password.color);
  return (
    <>
      <Typography>{`${texts.length ?? ''} ${settings.length}`}</Typography>
      <TintedSlider
        tint={color}
        min={LENGTH_MIN}
        max={LENGTH_MAX}
        step={1}
        value={settings.length}
        valueLabelDisplay="auto"
        aria-label={texts.lengthName}
        onChange={(_event, value: number | number[]) => onChange(() => settings.setLength(Array.isArray(value) ? (value[0] ?? settings.length) : value))}
      />
      {SWITCH_ORDER.map((name) => (
        <SpreadRow key={name}>
          <Typography>{texts.switches[name]}</Typography>
          <TintedSwitch
            tint={color}
            checked={settings.isOn(name)}
            onChange={(_event, on) => onChange(() => settings.setSwitch(name, on))}
            slotProps={{ input: { 'aria-label': texts.switches[name], onKeyDown: toggleOnEnter(() => onChange(() => settings.setSwitch(name, !settings.isOn(name)))) } }}
          />
        </SpreadRow>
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
