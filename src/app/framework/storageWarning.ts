// How full the store is, in words, and the warning once it passes NEARLY_FULL: given once per run of the app,
// after a create lands, so the user hears of it before a create or an import fails for room.
import { NEARLY_FULL, shareUsed } from '../../vault/storageRoom';
import { globalWidget } from '../widgets/globalWidget';
import type { BuildContext } from './screen';
import type { LangState } from './langState';

/** "42 %" or "42%", as the language writes a share. */
export function percentText(share: number, lang: string | null): string {
  return new Intl.NumberFormat(lang === 'en' ? 'en' : 'fr', { style: 'percent', maximumFractionDigits: 0 }).format(share);
}

const warned = new WeakSet<BuildContext>();

/** Measures once the page is idle; a platform that cannot tell, or a store below the level, says nothing. */
export function warnIfNearlyFull(page: Pick<LangState, 'context' | 't' | 'lang'>): void {
  const { context } = page;
  const room = context.services.storageRoom;
  if (!room || warned.has(context)) return;
  context.services.timers.whenIdle(() => {
    void room.measure().then(
      (use) => {
        if (use === null || warned.has(context) || shareUsed(use) < NEARLY_FULL) return;
        warned.add(context);
        void globalWidget.openDialog(context, page.t('storage_nearlyFull', { percent: percentText(shareUsed(use), page.lang) }));
      },
      () => undefined,
    );
  });
}
