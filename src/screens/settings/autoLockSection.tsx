// How long the vault stays open without any input, and whether hiding the app locks it at once.
import { SettingChoice } from './settingChoice';
import { SettingSwitch } from './settingSwitch';
import { delayLabel } from './delayLabel';
import type { SettingsSectionProps } from './sectionProps';

export function AutoLockSection({ state }: SettingsSectionProps) {
  return (
    <>
      <SettingChoice state={state} setting="autoLock" titleKey="settingsAutoLock_title" label={delayLabel(state)} />
      <SettingSwitch state={state} setting="lockWhenHidden" labelKey="settingsUnlock_lockWhenHidden" />
    </>
  );
}
