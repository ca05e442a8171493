// A delay in words for the settings page.
import { formatDelay } from '../../app/localization/delays';
import type { Delay } from '../../vault/habitSettings';
import type { LangState } from '../../app/framework/langState';

export const delayLabel = (state: Pick<LangState, 't' | 'lang'>) => (delay: Delay) =>
  delay === 'never' ? (state.t('settingsDelay_never') ?? '') : formatDelay(delay, state.lang);
