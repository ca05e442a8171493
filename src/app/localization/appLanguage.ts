import { fetchLocaleCode } from '../../vault/storeOperations';
import type { StoreProvider } from '../../vault/preferenceStore';
import type { Locale } from './localization';

/** The app's locale, with listeners told when it changes. */
export class AppLanguage {
  private locale: Locale = { languageCode: 'fr' };
  private readonly listeners = new Set<() => void>();

  get appLocal(): Locale {
    return this.locale;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A store that cannot be read leaves the locale French. */
  async fetchLocale(store: StoreProvider): Promise<void> {
    try {
      const code = await fetchLocaleCode(store);
      this.locale = code === null ? { languageCode: 'fr' } : { languageCode: code };
    } catch {
      this.locale = { languageCode: 'fr' };
    }
  }
}
