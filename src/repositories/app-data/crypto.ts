/**
 * Decryption of the data set (and its inverse, for the tests): Base64 text (RFC 4648, standard alphabet,
 * padded, nothing else) of AES-256-CBC with PKCS #7 padding, UTF-8 text inside. The key and the
 * initialisation vector are the UTF-8 bytes of their texts. The byte codings are the platform's codec.
 */
import { Base64FormatError, type CodecPort } from '../../platform/codec';
import { platform } from '../../platform/registry';

export { Base64FormatError };

/** The codec of the running context. */
function codec(): CodecPort {
  return platform('codec');
}

/** The bytes of a canonical Base64 text; raises `Base64FormatError` for any other text. */
export function decodeBase64(text: string, using: CodecPort = codec()): Uint8Array<ArrayBuffer> {
  return using.decodeBase64(text);
}

/** The canonical Base64 text of bytes. */
export function encodeBase64(bytes: Uint8Array, using: CodecPort = codec()): string {
  return using.encodeBase64(bytes);
}

/** UTF-8 text of bytes; byte sequences that are not UTF-8 become U+FFFD, a leading byte order mark is dropped. */
export function decodeUtf8(bytes: Uint8Array, using: CodecPort = codec()): string {
  return using.decodeUtf8(bytes);
}

/** The 32 key bytes of a key text. */
function keyBytes(key: string, using: CodecPort): Uint8Array<ArrayBuffer> {
  const bytes = using.encodeUtf8(key);
  if (bytes.length !== 32) throw new Error(`The AES-256 key must be 32 bytes, got ${bytes.length}`);
  return bytes;
}

/** The 16 initialisation vector bytes of an IV text. */
function ivBytes(iv: string, using: CodecPort): Uint8Array<ArrayBuffer> {
  const bytes = using.encodeUtf8(iv);
  if (bytes.length !== 16) throw new Error(`The initialisation vector must be 16 bytes, got ${bytes.length}`);
  return bytes;
}

/** The plain text of an encrypted copy: `decryptToBytes`, read as UTF-8 (`decodeUtf8`). */
export async function decrypt(text: string, key: string, iv: string, using: CodecPort = codec()): Promise<string> {
  return using.decodeUtf8(await decryptToBytes(text, key, iv, using));
}

/**
 * The plain bytes of an encrypted copy. Raises an error for text that is not Base64, for a cipher text whose
 * length is not a multiple of 16 bytes, and for invalid padding.
 */
export async function decryptToBytes(
  text: string,
  key: string,
  iv: string,
  using: CodecPort = codec(),
): Promise<Uint8Array<ArrayBuffer>> {
  const cipherText = using.decodeBase64(text);
  if (cipherText.length % 16 !== 0) {
    throw new Error(`The cipher text is ${cipherText.length} bytes long, not a multiple of 16`);
  }
  const [k, v] = [keyBytes(key, using), ivBytes(iv, using)];
  try {
    return await using.decryptAesCbc(cipherText, k, v);
  } catch (error) {
    // With a valid key and a whole number of blocks, AES-CBC decryption can only fail on the padding.
    throw new Error('The cipher text has an invalid padding', { cause: error });
  }
}

/** The encrypted copy (Base64 text) of plain bytes, with a key and IV text. */
export async function encryptBytes(
  plain: Uint8Array<ArrayBuffer>,
  key: string,
  iv: string,
  using: CodecPort = codec(),
): Promise<string> {
  return using.encodeBase64(await using.encryptAesCbc(plain, keyBytes(key, using), ivBytes(iv, using)));
}

/** The encrypted copy (Base64 text) of a plain text: the inverse of `decrypt`. */
export async function encrypt(plainText: string, key: string, iv: string, using: CodecPort = codec()): Promise<string> {
  return encryptBytes(using.encodeUtf8(plainText), key, iv, using);
}

/** The first bytes of a gzip stream; a JSON text never starts with them. */
export function isGzip(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

/**
 * The encrypted copy of a plain text compressed with gzip before encryption: the shipped copy's form, which
 * the load reads back by its gzip header.
 */
export async function encryptCompressed(
  plainText: string,
  key: string,
  iv: string,
  using: CodecPort = codec(),
): Promise<string> {
  return encryptBytes(await using.deflate(using.encodeUtf8(plainText), 'gzip'), key, iv, using);
}
