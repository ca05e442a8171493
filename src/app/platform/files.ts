// Handing an exported file to the user: a download on the web, the share sheet in a phone build.
import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { runsNative } from './native';

export interface OutgoingFile {
  name: string;
  /** The media type, without parameters: the text is always UTF-8. */
  type: 'application/json' | 'text/csv';
  text: string;
}

/** A file the user chose to import; a DOM `File` is one. */
export interface ChosenFile {
  readonly name: string;
  /** In bytes, known before the file is read. */
  readonly size: number;
  /** The bytes as they are: the import decodes them itself, strictly. */
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface FilePort {
  /** Resolves true once the file is handed over, false when the user cancelled the share sheet. */
  save(file: OutgoingFile): Promise<boolean>;
  /** At start-up: removes what an earlier run's export left on the device; never rejects. */
  removeLeftovers(): Promise<void>;
}

/** Long enough for the browser to start the download; the link then stops holding the text. */
const REVOKE_AFTER_MS = 10_000;

export const downloadFiles: FilePort = {
  async save({ name, type, text }) {
    const url = URL.createObjectURL(new Blob([text], { type: `${type};charset=utf-8` }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    return true;
  },
  // The download is the browser's: the app keeps no copy of it.
  async removeLeftovers() {},
};

/** What the share sheet's saving uses of the two plug-ins; tests hand a fake. */
export interface ExportPlugins {
  Directory: { Cache: Directory };
  Encoding: { UTF8: Encoding };
  Filesystem: Pick<FilesystemPlugin, 'rmdir' | 'writeFile'>;
  Share: Pick<SharePlugin, 'share'>;
}

const loadPlugins = async (): Promise<ExportPlugins> => {
  const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  return { Directory, Encoding, Filesystem, Share };
};

/** The app's cache folder for exports, holding only them: removing it touches nothing else of the cache. */
const EXPORT_FOLDER = 'exports';

/**
 * The share sheet may read the file after `share` resolves, so it stays in the cache until the next export or
 * the next start, whichever comes first: a plain CSV holds every password in clear.
 */
export function shareSheetFiles(plugins: () => Promise<ExportPlugins> = loadPlugins): FilePort {
  // No folder yet (nothing exported) rejects too.
  const removeExports = ({ Directory, Filesystem }: ExportPlugins) =>
    Filesystem.rmdir({ path: EXPORT_FOLDER, directory: Directory.Cache, recursive: true }).catch(() => undefined);
  return {
    async save({ name, text }) {
      const loaded = await plugins();
      const { Directory, Encoding, Filesystem, Share } = loaded;
      await removeExports(loaded);
      const { uri } = await Filesystem.writeFile({
        path: `${EXPORT_FOLDER}/${name}`,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      try {
        await Share.share({ title: name, files: [uri] });
        return true;
      } catch (error) {
        // The plug-in rejects with this text when the user closes the sheet.
        if (error instanceof Error && /cancel/i.test(error.message)) return false;
        throw error;
      }
    },
    async removeLeftovers() {
      const loaded = await plugins().catch(() => undefined);
      if (loaded) await removeExports(loaded);
    },
  };
}

const phoneFiles = shareSheetFiles();

export function platformFiles(): FilePort {
  return runsNative() ? phoneFiles : downloadFiles;
}
