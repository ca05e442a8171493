// The sections of the settings page, in the order they are shown. A feature adds its section here; each
// section is a component of its own module that takes the page's state.
import type { ComponentType } from 'react';
import { AutoLockSection } from './autoLockSection';
import { ClipboardClearSection } from './clipboardClearSection';
import { ProtectionSection } from './protectionSection';
import { StorageSection } from './storageSection';
import { TransferSection } from './transferSection';
import { UnlockSection } from './unlockSection';
import type { SettingsSectionProps } from './sectionProps';

export const SETTINGS_SECTIONS: ReadonlyArray<ComponentType<SettingsSectionProps>> = [
  ClipboardClearSection,
  AutoLockSection,
  UnlockSection,
  TransferSection,
  StorageSection,
  ProtectionSection,
];
