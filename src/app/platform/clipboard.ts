// The system clipboard, through Capacitor's plugin (the async Clipboard API on the web), fetched with its first use.
import { runsNative } from './native';

// The module itself is what the promise gives: a plugin object answers every property, `then` too, so a
// promise resolved with it would call it as a plugin method.
const plugin = () => import('@capacitor/clipboard');

export interface ClipboardPort {
  write(text: string): Promise<void>;
  /** What the clipboard holds; rejects where the platform does not let the app read it. */
  read(): Promise<string>;
}

export class ClipboardUnreadableError extends Error {
  constructor() {
    super('The clipboard cannot be read here');
    this.name = 'ClipboardUnreadableError';
  }
}

/** A browser reads the clipboard only with a permission already given, so a check never prompts the user. */
async function webReadAllowed(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: 'clipboard-read' as PermissionName });
    return status.state === 'granted';
  } catch {
    return false;
  }
}

export const capacitorClipboard: ClipboardPort = {
  async write(text) {
    await (await plugin()).Clipboard.write({ string: text });
  },
  async read() {
    if (!runsNative() && !(await webReadAllowed())) throw new ClipboardUnreadableError();
    const { value, type } = await (await plugin()).Clipboard.read();
    // An image or other content is not the password; "" stands for it.
    return type.startsWith('text/') ? value : '';
  },
};
