/**
 * Codec port: the byte-level codings the data set needs: Base64 (RFC 4648), AES-256-CBC with PKCS #7 padding,
 * UTF-8, and inflating a deflate stream (gzip or raw). The rules of their use (which key, which checks) are
 * the data set's, in core.
 */

/** A text that is not the canonical Base64 form of bytes. */
export class Base64FormatError extends Error {
  constructor() {
    super('The text is not valid Base64');
    this.name = 'Base64FormatError';
  }
}

/**
 * Whether a text comes back unchanged from UTF-8: no lone surrogate (which UTF-8 cannot hold) and no leading
 * byte order mark (which UTF-8 decoding drops).
 */
export function survivesUtf8(text: string): boolean {
  if (text.charCodeAt(0) === 0xfeff) return false;
  if (!/[\uD800-\uDFFF]/.test(text)) return true;
  return !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text);
}

/** The two deflate containers the codec inflates. */
export type DeflateFormat = 'gzip' | 'deflate-raw';

/** Byte codings, the same on every platform. */
export interface CodecPort {
  /**
   * The bytes of a canonical Base64 text (standard alphabet, padded to a multiple of 4, no white space, zero
   * bits after the last byte); raises `Base64FormatError` for any other text.
   */
  decodeBase64(text: string): Uint8Array<ArrayBuffer>;
  /** The canonical Base64 text of bytes. */
  encodeBase64(bytes: Uint8Array): string;
  /** AES-256-CBC decryption of whole blocks with PKCS #7 padding removed; raises for an invalid padding. */
  decryptAesCbc(
    cipherText: Uint8Array<ArrayBuffer>,
    key: Uint8Array<ArrayBuffer>,
    iv: Uint8Array<ArrayBuffer>,
  ): Promise<Uint8Array<ArrayBuffer>>;
  /** AES-256-CBC encryption with PKCS #7 padding (the publisher's side, and tests). */
  encryptAesCbc(
    plainText: Uint8Array<ArrayBuffer>,
    key: Uint8Array<ArrayBuffer>,
    iv: Uint8Array<ArrayBuffer>,
  ): Promise<Uint8Array<ArrayBuffer>>;
  /**
   * UTF-8 text of bytes: invalid sequences become U+FFFD, or with `fatal` raise a `TypeError`; a leading byte
   * order mark is dropped.
   */
  decodeUtf8(bytes: Uint8Array, options?: { fatal?: boolean }): string;
  /** UTF-8 bytes of a text. */
  encodeUtf8(text: string): Uint8Array<ArrayBuffer>;
  /** The inflated bytes of a deflate stream; raises for a stream that is broken or cut short. */
  inflate(bytes: Uint8Array<ArrayBuffer>, format: DeflateFormat): Promise<Uint8Array<ArrayBuffer>>;
  /** The SHA-256 digest of bytes (32 bytes). */
  sha256(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>>;
  /** The deflated bytes (the publisher's side, and tests). */
  deflate(bytes: Uint8Array<ArrayBuffer>, format: DeflateFormat): Promise<Uint8Array<ArrayBuffer>>;
}

declare module './registry' {
  interface PlatformAdapters {
    codec: CodecPort;
  }
}
