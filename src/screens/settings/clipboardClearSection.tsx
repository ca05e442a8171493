// How long a copied password stays on the clipboard.
import { DelayChoice } from './delayChoice';
import type { SettingsSectionProps } from './sections';

export function ClipboardClearSection({ state }: SettingsSectionProps) {
  return <DelayChoice state={state} setting="clipboardClear" titleKey="settingsClipboard_title" />;
}
