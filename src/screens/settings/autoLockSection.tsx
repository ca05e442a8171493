// How long the vault stays open without any input.
import { SettingChoice } from './settingChoice';
import { delayLabel } from './delayLabel';
import type { SettingsSectionProps } from './sections';

export function AutoLockSection({ state }: SettingsSectionProps) {
  return <SettingChoice state={state} setting="autoLock" titleKey="settingsAutoLock_title" label={delayLabel(state)} />;
}
