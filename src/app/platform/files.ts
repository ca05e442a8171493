// Handing an exported file to the user: a download on the web, the share sheet in a phone build.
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
};

/** The app's cache folder for exports; emptied before each one, so at most the last export stays behind. */
const EXPORT_FOLDER = 'exports';

/** The share sheet reads the file after `share` resolves, so it is left in the cache until the next export. */
export const shareSheetFiles: FilePort = {
  async save({ name, text }) {
    const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    await Filesystem.rmdir({ path: EXPORT_FOLDER, directory: Directory.Cache, recursive: true }).catch(() => undefined);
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
};

export function platformFiles(): FilePort {
  return runsNative() ? shareSheetFiles : downloadFiles;
}
