// expo-crypto's AES-GCM surface over Node's Web Crypto, for tests that need real encryption.
import { webcrypto } from 'node:crypto';

/**
 * aesEncryptAsync puts this many bytes in front of the ciphertext and aesDecryptAsync cuts the
 * same number off again, so both have to use this one length.
 */
const IV_BYTES = 12;
const subtle = webcrypto.subtle;

type Bytes = Uint8Array<ArrayBuffer>;

export const AESKeySize = { AES128: 128, AES192: 192, AES256: 256 } as const;

export class AESEncryptionKey {
  readonly raw: Bytes;
  constructor(raw: Bytes) {
    this.raw = raw;
  }
  static async generate(): Promise<AESEncryptionKey> {
    return new AESEncryptionKey(webcrypto.getRandomValues(new Uint8Array(32)));
  }
  static async import(hex: string): Promise<AESEncryptionKey> {
    // Buffer stops reading at the first pair that is not hex, and no length is checked here; a key
    // of the wrong size fails only when cryptoKey imports it.
    return new AESEncryptionKey(Uint8Array.from(Buffer.from(hex, 'hex')));
  }
  async encoded(): Promise<string> {
    return Buffer.from(this.raw).toString('hex');
  }
}

export class AESSealedData {
  readonly bytes: Bytes;
  constructor(bytes: Bytes) {
    this.bytes = bytes;
  }
  static fromCombined(base64: string): AESSealedData {
    return new AESSealedData(Uint8Array.from(Buffer.from(base64, 'base64')));
  }
  async combined(): Promise<string> {
    return Buffer.from(this.bytes).toString('base64');
  }
}

type Options = { additionalData?: Bytes };

const cryptoKey = (key: AESEncryptionKey) =>
  subtle.importKey('raw', key.raw, 'AES-GCM', false, ['encrypt', 'decrypt']);

export async function aesEncryptAsync(plain: Bytes, key: AESEncryptionKey, options: Options = {}) {
  const iv = webcrypto.getRandomValues(new Uint8Array(IV_BYTES));
  const body = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: options.additionalData }, await cryptoKey(key), plain);
  // The result is the IV, then the ciphertext with its 16-byte tag: 5 plain bytes give 12 + 5 + 16
  // = 33.
  return new AESSealedData(new Uint8Array([...iv, ...new Uint8Array(body)]));
}

export async function aesDecryptAsync(sealed: AESSealedData, key: AESEncryptionKey, options: Options = {}) {
  const iv = sealed.bytes.slice(0, IV_BYTES);
  const body = sealed.bytes.slice(IV_BYTES);
  // Rejects when the key, the additional data or a sealed byte differs from what was encrypted, so
  // callers get an error and no partial text.
  const plain = await subtle.decrypt({ name: 'AES-GCM', iv, additionalData: options.additionalData }, await cryptoKey(key), body);
  return new Uint8Array(plain);
}
