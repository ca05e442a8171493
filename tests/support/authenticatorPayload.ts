// Builds Google Authenticator export URIs for the tests, written with the protobuf library's writer.
import { BinaryWriter, WireType } from '@bufbuild/protobuf/wire';

/** One account as the export's OtpParameters message holds it (enums as numbers). */
export interface ExportedAccount {
  secret: Uint8Array;
  name: string;
  issuer: string;
  /** 1 SHA-1, 2 SHA-256, 3 SHA-512, 4 MD5. */
  algorithm: number;
  /** 1 six digits, 2 eight. */
  digits: number;
  /** 1 counter-based, 2 time-based. */
  type: number;
}

export function migrationPayload(accounts: readonly ExportedAccount[]): Uint8Array {
  const payload = new BinaryWriter();
  for (const account of accounts) {
    const message = new BinaryWriter()
      .tag(1, WireType.LengthDelimited)
      .bytes(account.secret)
      .tag(2, WireType.LengthDelimited)
      .string(account.name)
      .tag(3, WireType.LengthDelimited)
      .string(account.issuer)
      .tag(4, WireType.Varint)
      .int32(account.algorithm)
      .tag(5, WireType.Varint)
      .int32(account.digits)
      .tag(6, WireType.Varint)
      .int32(account.type)
      .finish();
    payload.tag(1, WireType.LengthDelimited).bytes(message);
  }
  // version, batch size, batch index, batch id
  payload
    .tag(2, WireType.Varint)
    .int32(1)
    .tag(3, WireType.Varint)
    .int32(1)
    .tag(4, WireType.Varint)
    .int32(0)
    .tag(5, WireType.Varint)
    .int32(12345);
  return payload.finish();
}

export function migrationUri(accounts: readonly ExportedAccount[]): string {
  const base64 = Buffer.from(migrationPayload(accounts)).toString('base64');
  return `otpauth-migration://offline?data=${encodeURIComponent(base64)}`;
}
