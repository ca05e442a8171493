// A delay in words for the settings page.
import { formatDelay } from '../../app/localization/delays';
import type { Delay } from '../../vault/habitSettings';
import type { settingsState } from '../settingsScreen';

export const delayLabel = (state: settingsState) => (delay: Delay) =>
  delay === 'never' ? (state.t('settingsDelay_never') ?? '') : formatDelay(delay, state.lang);
