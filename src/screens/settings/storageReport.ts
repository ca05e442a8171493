// What the settings page says of the store: the vault's entries and its share of what the platform allows,
// with a warning once the store passes the warning level. Plain TypeScript, so a test reads it without a page.
import { Notifier } from '../../app/framework/notifier';
import { percentText } from '../../app/framework/storageWarning';
import type { VaultState } from '../../app/framework/vaultState';
import { endQuietly } from '../../vault/quietly';
import { NEARLY_FULL, shareUsed, type StorageUse } from '../../vault/storageRoom';
import { DELETED_ID } from '../../vault/storeOperations';

export class StorageReport extends Notifier {
  /** Live entries; undefined until read (or when the store cannot be read). */
  entries: number | undefined;
  /** Undefined while measuring; null where the platform cannot tell. */
  use: StorageUse | null | undefined;

  constructor(private readonly page: VaultState) {
    super();
  }

  async load(): Promise<void> {
    const ids = await endQuietly(this.page.vault.readIds());
    this.entries = ids?.filter((id) => id !== DELETED_ID).length;
    this.notify();
    const room = this.page.context.services.storageRoom;
    this.use = room ? ((await endQuietly(room.measure())) ?? null) : null;
    this.notify();
  }

  /** "3 entries", or nothing before the list is read. */
  get entriesText(): string {
    return this.entries === undefined ? '' : (this.page.tCount('storage_entries', this.entries) ?? '');
  }

  /** The vault's share of the store's quota, or why there is none. */
  get shareText(): string {
    if (this.use === undefined) return this.page.t('storage_measuring') ?? '';
    if (this.use === null) return this.page.t('storage_unknown') ?? '';
    return (
      this.page.t('storage_share', { percent: percentText(this.use.vault / this.use.quota, this.page.lang) }) ?? ''
    );
  }

  /** The warning once the whole store is past the level, else null. */
  get warning(): string | null {
    if (!this.use || shareUsed(this.use) < NEARLY_FULL) return null;
    return this.page.t('storage_nearlyFull', { percent: percentText(shareUsed(this.use), this.page.lang) }) ?? null;
  }
}
