// What each section of the settings page is drawn with, apart from the table that lists the sections, so a
// section never imports the table nor the page.
import type { VaultState } from '../../app/framework/vaultState';

export interface SettingsSectionProps {
  /** The settings page's state: its texts, its vault and its services. */
  state: VaultState;
}
