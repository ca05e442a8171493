/*
 * Checks that the QR reader goes through the browser's BarcodeDetector when there is one, using a
 * fake class set as a global.
 */
import { afterEach, describe, expect, it } from 'vitest';

type Detected = Array<{ rawValue: string }>;

afterEach(() => {
  // Takes the fake away again, so it cannot reach a later test.
  delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
});

describe('qrReader', () => {
  it("uses the browser's BarcodeDetector for QR codes where it has one, and asks it for QR codes only", async () => {
    const asked: string[][] = [];
    (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = class {
      static getSupportedFormats = async () => ['ean_13', 'qr_code'];
      constructor(options: { formats: string[] }) {
        asked.push(options.formats);
      }
      detect = async (): Promise<Detected> => [{ rawValue: 'otpauth://totp/x?secret=JBSWY3DPEHPK3PXP' }];
    };
    // Imported here and not at the top, so the module loads with the fake already in place.
    const { qrReader } = await import('../../src/app/platform/qrReader');
    const reader = await qrReader();
    // One pixel: four bytes of RGBA.
    const frame = { width: 1, height: 1, data: new Uint8ClampedArray(4) } as unknown as ImageData;
    expect(await reader.read(frame)).toEqual(['otpauth://totp/x?secret=JBSWY3DPEHPK3PXP']);
    expect(asked).toEqual([['qr_code']]);
    // Made once for the session.
    expect(await qrReader()).toBe(reader);
  });
});
