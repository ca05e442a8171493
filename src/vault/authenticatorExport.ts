// Google Authenticator's export QR code: otpauth-migration://offline?data=<Base64 of a protobuf
// MigrationPayload>. Each account is read into the settings of a time-based code; the wire format is read
// with the protobuf library's reader.
import { BinaryReader, WireType } from '@bufbuild/protobuf/wire';
import { base32 } from '@scure/base';
import { DEFAULT_PERIOD, type OtpAlgorithm, type OtpSettings } from './oneTimeCode';

export const MIGRATION_SCHEME = 'otpauth-migration:';

/** The payload's field numbers and enums, as the export writes them. */
const PAYLOAD_ACCOUNT = 1;
const ACCOUNT = { secret: 1, name: 2, issuer: 3, algorithm: 4, digits: 5, type: 6 } as const;
const ALGORITHMS: Readonly<Record<number, OtpAlgorithm>> = { 0: 'SHA1', 1: 'SHA1', 2: 'SHA256', 3: 'SHA512' };
const DIGITS: Readonly<Record<number, number>> = { 0: 6, 1: 6, 2: 8 };
const TYPE_HOTP = 1;

export interface AuthenticatorExport {
  /** The time-based accounts, in the export's order. */
  accounts: OtpSettings[];
  /** Accounts left out: counter-based ones and those with an algorithm or length no code can use. */
  skipped: number;
}

export class MigrationFormatError extends Error {
  constructor() {
    super('not an authenticator export');
    this.name = 'MigrationFormatError';
  }
}

export function isMigrationUri(text: string): boolean {
  return text.trim().toLowerCase().startsWith(MIGRATION_SCHEME);
}

/** Reads an export's URI; a text that is not one, or a damaged payload, throws MigrationFormatError. */
export function readAuthenticatorExport(text: string): AuthenticatorExport {
  let data: Uint8Array;
  try {
    const value = new URL(text.trim()).searchParams.get('data');
    if (!isMigrationUri(text) || value === null) throw new MigrationFormatError();
    // Base64, sometimes URL-safe, sometimes without padding.
    const plain = value.replace(/\s/g, '+').replace(/-/g, '+').replace(/_/g, '/');
    data = Uint8Array.from(atob(plain.padEnd(Math.ceil(plain.length / 4) * 4, '=')), (c) => c.charCodeAt(0));
  } catch {
    throw new MigrationFormatError();
  }
  try {
    return readPayload(data);
  } catch {
    throw new MigrationFormatError();
  }
}

function readPayload(data: Uint8Array): AuthenticatorExport {
  const reader = new BinaryReader(data);
  const accounts: OtpSettings[] = [];
  let skipped = 0;
  while (reader.pos < reader.len) {
    const [field, wireType] = reader.tag();
    if (field === PAYLOAD_ACCOUNT && wireType === WireType.LengthDelimited) {
      const account = readAccount(reader.bytes());
      if (account) accounts.push(account);
      else skipped++;
    } else {
      reader.skip(wireType, field);
    }
  }
  return { accounts, skipped };
}

function readAccount(bytes: Uint8Array): OtpSettings | undefined {
  const reader = new BinaryReader(bytes);
  let secret: Uint8Array = new Uint8Array();
  let name = '';
  let issuer = '';
  let algorithm = 0;
  let digits = 0;
  let type = 0;
  while (reader.pos < reader.len) {
    const [field, wireType] = reader.tag();
    switch (field) {
      case ACCOUNT.secret:
        secret = reader.bytes();
        break;
      case ACCOUNT.name:
        name = reader.string();
        break;
      case ACCOUNT.issuer:
        issuer = reader.string();
        break;
      case ACCOUNT.algorithm:
        algorithm = reader.int32();
        break;
      case ACCOUNT.digits:
        digits = reader.int32();
        break;
      case ACCOUNT.type:
        type = reader.int32();
        break;
      default:
        reader.skip(wireType, field);
    }
  }
  const chosenAlgorithm = ALGORITHMS[algorithm];
  const chosenDigits = DIGITS[digits];
  if (type === TYPE_HOTP || secret.length === 0 || chosenAlgorithm === undefined || chosenDigits === undefined)
    return undefined;
  // The name often carries the issuer as a prefix ("Issuer:account"), as a URI's label does.
  const prefix = `${issuer}:`;
  const account = issuer !== '' && name.startsWith(prefix) ? name.slice(prefix.length).trimStart() : name;
  return {
    secret: base32.encode(secret).replace(/=+$/, ''),
    algorithm: chosenAlgorithm,
    digits: chosenDigits,
    period: DEFAULT_PERIOD,
    issuer,
    account,
  };
}
