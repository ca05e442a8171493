// How long the vault stays open without any input.
import { DelayChoice } from './delayChoice';
import type { SettingsSectionProps } from './sections';

export function AutoLockSection({ state }: SettingsSectionProps) {
  return <DelayChoice state={state} setting="autoLock" titleKey="settingsAutoLock_title" />;
}
