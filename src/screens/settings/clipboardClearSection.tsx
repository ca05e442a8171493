// How long a copied password stays on the clipboard.
import { SettingChoice } from './settingChoice';
import { delayLabel } from './delayLabel';
import type { SettingsSectionProps } from './sectionProps';

export function ClipboardClearSection({ state }: SettingsSectionProps) {
  return (
    <SettingChoice
      state={state}
      setting="clipboardClear"
      titleKey="settingsClipboard_title"
      label={delayLabel(state)}
    />
  );
}
