/** Node codec: `Buffer` for Base64, `node:crypto` for AES-256-CBC and SHA-256, `TextDecoder` for UTF-8, `node:zlib` for deflate. */
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { deflateRaw, gunzip, gzip, inflateRaw } from 'node:zlib';
import { Base64FormatError, type CodecPort, type DeflateFormat } from '../codec';

const inflaters = { gzip: promisify(gunzip), 'deflate-raw': promisify(inflateRaw) };
const deflaters = { gzip: promisify(gzip), 'deflate-raw': promisify(deflateRaw) };
const encoder = new TextEncoder();

/** A copy of a Node buffer as a plain byte array of its own. */
function bytesOf(buffer: Buffer): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(buffer.length);
  bytes.set(buffer);
  return bytes;
}

export class NodeCodec implements CodecPort {
  decodeBase64(text: string): Uint8Array<ArrayBuffer> {
    const buffer = Buffer.from(text, 'base64');
    // Buffer skips what it cannot read and forgives loose endings: the round trip tells the canonical text apart.
    if (buffer.toString('base64') !== text) throw new Base64FormatError();
    return bytesOf(buffer);
  }

  encodeBase64(bytes: Uint8Array): string {
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  }

  async decryptAesCbc(
    cipherText: Uint8Array<ArrayBuffer>,
    key: Uint8Array<ArrayBuffer>,
    iv: Uint8Array<ArrayBuffer>,
  ): Promise<Uint8Array<ArrayBuffer>> {
    const decipher = createDecipheriv('aes-256-cbc', key, iv);
    return bytesOf(Buffer.concat([decipher.update(cipherText), decipher.final()]));
  }

  async encryptAesCbc(
    plainText: Uint8Array<ArrayBuffer>,
    key: Uint8Array<ArrayBuffer>,
    iv: Uint8Array<ArrayBuffer>,
  ): Promise<Uint8Array<ArrayBuffer>> {
    const cipher = createCipheriv('aes-256-cbc', key, iv);
    return bytesOf(Buffer.concat([cipher.update(plainText), cipher.final()]));
  }

  decodeUtf8(bytes: Uint8Array, { fatal = false }: { fatal?: boolean } = {}): string {
    return new TextDecoder('utf-8', { fatal }).decode(bytes);
  }

  async sha256(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
    return bytesOf(createHash('sha256').update(bytes).digest());
  }

  encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
    return encoder.encode(text);
  }

  async inflate(bytes: Uint8Array<ArrayBuffer>, format: DeflateFormat): Promise<Uint8Array<ArrayBuffer>> {
    return bytesOf(await inflaters[format](bytes));
  }

  async deflate(bytes: Uint8Array<ArrayBuffer>, format: DeflateFormat): Promise<Uint8Array<ArrayBuffer>> {
    return bytesOf(await deflaters[format](bytes, { level: 9 }));
  }
}
