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
  setFromBase64?(text: string, options?: { lastChunkHandling?: 'loose' | 'strict' | 'stop-before-partial' }): { read: number; written: number };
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

/** Base64 characters decoded between two yields to the event loop (a multiple of 4: whole groups). */
const BASE64_SLICE = 1 << 20;

/** Lets the event loop run other tasks (drawing, input) before going on. */
function yieldToEventLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * `decodeBase64` for long texts, in slices of whole 4-character groups with a yield to the event loop
 * before each, so that no task of the calling thread gets long. Accepts and refuses exactly what
 * `decodeBase64` does.
 */
export async function decodeBase64InSlices(text: string): Promise<Uint8Array<ArrayBuffer>> {
  const probe = new Uint8Array(0) as Base64Uint8Array;
  if (text.length <= BASE64_SLICE || !probe.setFromBase64) return decodeBase64(text) as Uint8Array<ArrayBuffer>;
  if (/[\t\n\f\r ]/.test(text)) throw new Base64FormatError();
  const bytes = new Uint8Array((text.length >> 2) * 3);
  let written = 0;
  for (let from = 0; from < text.length; from += BASE64_SLICE) {
    await yieldToEventLoop();
    const piece = text.slice(from, from + BASE64_SLICE);
    const last = from + BASE64_SLICE >= text.length;
    // Padding may only end the whole text.
    if (!last && piece.includes('=')) throw new Base64FormatError();
    let result: { read: number; written: number };
    try {
      result = (bytes.subarray(written) as Base64Uint8Array).setFromBase64!(piece, { lastChunkHandling: 'strict' });
    } catch {
      throw new Base64FormatError();
    }
    if (result.read !== piece.length) throw new Base64FormatError();
    written += result.written;
  }
  return bytes.subarray(0, written);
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
  const cipherText = await decodeBase64InSlices(text);
  if (cipherText.length % 16 !== 0) {
    throw new Error(`The cipher text is ${cipherText.length} bytes long, not a multiple of 16`);
  }
  const [cryptoKey, counter] = [await cbcKey(key), ivBytes(iv)];
  try {
    return await decryptCbc(cipherText as Uint8Array<ArrayBuffer>, cryptoKey, counter);
  } catch (error) {
    // With a valid key and a whole number of blocks, AES-CBC decryption can only fail on the padding.
    throw new Error('The cipher text has an invalid padding', { cause: error });
  }
}

/** Cipher text bytes decrypted by one WebCrypto call (whole blocks), between two yields to the event loop. */
const AES_SEGMENT = 1 << 20;

/**
 * AES-CBC decryption with PKCS #7 padding, in segments of whole blocks with a yield to the event loop before
 * each (a browser may decrypt on the calling thread). Each segment but the last is decrypted with one more
 * block appended, made so that it decrypts to a whole block of padding, which the call then removes; the
 * next segment chains on the segment's last cipher block, as CBC does. The last segment checks the real
 * padding.
 */
async function decryptCbc(cipherText: Uint8Array<ArrayBuffer>, key: CryptoKey, iv: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const subtle = crypto.subtle;
  if (cipherText.length <= AES_SEGMENT) return new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv }, key, cipherText));
  const plain = new Uint8Array(cipherText.length);
  let written = 0;
  let chain = iv;
  for (let from = 0; from < cipherText.length; from += AES_SEGMENT) {
    await yieldToEventLoop();
    const segment = cipherText.subarray(from, Math.min(from + AES_SEGMENT, cipherText.length));
    let input = segment;
    if (from + AES_SEGMENT < cipherText.length) {
      // D(extra) XOR last block = sixteen bytes 0x10, so extra = E(last block XOR 0x10...).
      const lastBlock = segment.subarray(segment.length - 16);
      const wanted = lastBlock.map((byte) => byte ^ 16);
      const extra = new Uint8Array(await subtle.encrypt({ name: 'AES-CBC', iv: new Uint8Array(16) }, key, wanted), 0, 16);
      input = new Uint8Array(segment.length + 16);
      input.set(segment);
      input.set(extra, segment.length);
    }
    const out = new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv: chain }, key, input));
    plain.set(out, written);
    written += out.length;
    chain = segment.slice(segment.length - 16);
  }
  return plain.subarray(0, written);
}

/** The encrypted copy (Base64 text) of a plain text: the inverse of `decrypt`. */
export async function encrypt(plainText: string, key: string, iv: string): Promise<string> {
  const cipherText = await crypto.subtle.encrypt({ name: 'AES-CBC', iv: ivBytes(iv) }, await cbcKey(key), encoder.encode(plainText));
  return encodeBase64(new Uint8Array(cipherText));
}
