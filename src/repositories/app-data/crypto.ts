/**
 * Decryption of the data set (and its inverse, for the publisher and the tests): Base64 text (RFC 4648,
 * standard alphabet, padded, nothing else) of AES-256-CBC with PKCS #7 padding, UTF-8 text inside. The key and
 * the initialisation vector are the UTF-8 bytes of their texts. WebCrypto does the cipher, off the thread.
 */

interface Base64Uint8ArrayConstructor {
  fromBase64?(text: string, options?: { lastChunkHandling?: 'loose' | 'strict' | 'stop-before-partial' }): Uint8Array;
}
interface Base64Uint8Array {
  toBase64?(): string;
}
interface NodeBufferLike {
  from(text: string, encoding: 'base64'): Uint8Array & { toString(encoding: 'base64'): string };
  from(bytes: Uint8Array): { toString(encoding: 'base64'): string };
}

const nativeBase64 = Uint8Array as unknown as Base64Uint8ArrayConstructor;
const nodeBuffer = (globalThis as { Buffer?: NodeBufferLike }).Buffer;

/** A text that is not the Base64 form of bytes. */
export class Base64FormatError extends Error {
  constructor() {
    super('The text is not valid Base64');
    this.name = 'Base64FormatError';
  }
}

const BASE64_ALPHABET = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The bytes of a Base64 text. Only the canonical form is accepted: the standard alphabet, a length that is a
 * multiple of 4 with its padding, no white space or line break, and zero bits after the last byte.
 */
export function decodeBase64(text: string): Uint8Array {
  if (nativeBase64.fromBase64) {
    // Strict decoding refuses other characters, a missing padding and bits after the last byte; it skips
    // ASCII white space, which the canonical text never holds.
    if (/[\t\n\f\r ]/.test(text)) throw new Base64FormatError();
    try {
      return nativeBase64.fromBase64(text, { lastChunkHandling: 'strict' });
    } catch {
      throw new Base64FormatError();
    }
  }
  let bytes: Uint8Array;
  let canonical: string;
  if (nodeBuffer) {
    const buffer = nodeBuffer.from(text, 'base64');
    bytes = buffer;
    canonical = buffer.toString('base64');
  } else {
    if (!BASE64_ALPHABET.test(text)) throw new Base64FormatError();
    let binary: string;
    try {
      binary = atob(text);
    } catch {
      throw new Base64FormatError();
    }
    bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    canonical = encodeBase64(bytes);
  }
  // These decoders skip what they cannot read and forgive loose endings: the round trip tells the canonical
  // text apart.
  if (canonical !== text) throw new Base64FormatError();
  return bytes;
}

/** The canonical Base64 text of bytes. */
export function encodeBase64(bytes: Uint8Array): string {
  const native = bytes as Base64Uint8Array;
  if (native.toBase64) return native.toBase64();
  if (nodeBuffer) return nodeBuffer.from(bytes).toString('base64');
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

const encoder = new TextEncoder();
const keys = new Map<string, Promise<CryptoKey>>();

function cbcKey(key: string): Promise<CryptoKey> {
  let imported = keys.get(key);
  if (!imported) {
    const bytes = encoder.encode(key);
    if (bytes.length !== 32) throw new Error(`The AES-256 key must be 32 bytes, got ${bytes.length}`);
    imported = crypto.subtle.importKey('raw', bytes, { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']);
    keys.set(key, imported);
    imported.catch(() => keys.delete(key));
  }
  return imported;
}

function ivBytes(iv: string): Uint8Array<ArrayBuffer> {
  const bytes = encoder.encode(iv);
  if (bytes.length !== 16) throw new Error(`The initialisation vector must be 16 bytes, got ${bytes.length}`);
  return bytes;
}

/** UTF-8 text of bytes; byte sequences that are not UTF-8 become U+FFFD, a leading byte order mark is dropped. */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
}

/** The plain text of an encrypted copy: `decryptToBytes`, read as UTF-8 (`decodeUtf8`). */
export async function decrypt(text: string, key: string, iv: string): Promise<string> {
  return decodeUtf8(await decryptToBytes(text, key, iv));
}

/**
 * The plain bytes of an encrypted copy. Raises an error for text that is not Base64, for a cipher text whose
 * length is not a multiple of 16 bytes, and for invalid padding.
 */
export async function decryptToBytes(text: string, key: string, iv: string): Promise<Uint8Array<ArrayBuffer>> {
  const cipherText = decodeBase64(text);
  if (cipherText.length % 16 !== 0) {
    throw new Error(`The cipher text is ${cipherText.length} bytes long, not a multiple of 16`);
  }
  const [cryptoKey, counter] = [await cbcKey(key), ivBytes(iv)];
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: counter }, cryptoKey, cipherText as Uint8Array<ArrayBuffer>);
  } catch (error) {
    // With a valid key and a whole number of blocks, AES-CBC decryption can only fail on the padding.
    throw new Error('The cipher text has an invalid padding', { cause: error });
  }
  return new Uint8Array(plain);
}

/** The encrypted copy (Base64 text) of a plain text: the inverse of `decrypt`. */
export async function encrypt(plainText: string, key: string, iv: string): Promise<string> {
  const cipherText = await crypto.subtle.encrypt({ name: 'AES-CBC', iv: ivBytes(iv) }, await cbcKey(key), encoder.encode(plainText));
  return encodeBase64(new Uint8Array(cipherText));
}
