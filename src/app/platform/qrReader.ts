// Reading QR codes from a picture or a camera frame: the browser's BarcodeDetector where it has one, else
// ZXing compiled to WebAssembly, served from the app's own files (precached, so it works offline). This
// module is fetched only when the scan dialog opens.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

export type QrSource = Blob | ImageData;

export interface QrReader {
  /** The texts of the QR codes found, in no particular order; none found is an empty list. */
  read(source: QrSource): Promise<string[]>;
}

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: ImageBitmapSource): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

async function nativeReader(): Promise<QrReader | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return undefined;
  const formats = await Detector.getSupportedFormats().catch(() => [] as string[]);
  if (!formats.includes('qr_code')) return undefined;
  const detector = new Detector({ formats: ['qr_code'] });
  return {
    async read(source) {
      // A file the browser cannot draw (no picture, a damaged one) holds no code it can read, as with ZXing.
      const bitmap = source instanceof Blob ? await createImageBitmap(source).catch(() => null) : undefined;
      if (bitmap === null) return [];
      try {
        return (await detector.detect(bitmap ?? source)).map((code) => code.rawValue);
      } finally {
        bitmap?.close();
      }
    },
  };
}

async function wasmReader(): Promise<QrReader> {
  const { prepareZXingModule, readBarcodes } = await import('zxing-wasm/reader');
  // Never the library's default CDN: the file ships with the app.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path,
    },
    fireImmediately: true,
  });
  return {
    async read(source) {
      const results = await readBarcodes(source, { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 4 });
      return results.filter((result) => result.isValid).map((result) => result.text);
    },
  };
}

let reader: Promise<QrReader> | undefined;

/** The reader for this device, made once; a failed start is forgotten so the next scan tries again. */
export function qrReader(): Promise<QrReader> {
  reader ??= nativeReader()
    .then((native) => native ?? wasmReader())
    .catch((error: unknown) => {
      reader = undefined;
      throw error;
    });
  return reader;
}
