// The pages of the vault and the key they hold; light, so the app's frame can tell a vault page without its code.
import { MasterKey } from '../../vault/masterKey';
import { Screen } from './screen';

/** A page of the vault: opened with the unlocked master key, which it hands on and uses only as the cipher key. */
export abstract class VaultScreen extends Screen {
  constructor(readonly masterPassword: MasterKey) {
    super();
  }

  override get openable(): boolean {
    return !this.masterPassword.locked;
  }
}

/**
 * The unlocked key a page was opened with: every vault and audit page has one, and so does the language
 * screen opened from the list; pages outside the vault have none.
 */
export function heldKey(screen: Screen | undefined): MasterKey | undefined {
  const key = (screen as { masterPassword?: unknown } | undefined)?.masterPassword;
  return key instanceof MasterKey && !key.locked ? key : undefined;
}
