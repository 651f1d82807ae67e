/**
 * Web codec: `Uint8Array.fromBase64` (else `atob`), WebCrypto AES-CBC and SHA-256, `TextDecoder`/`TextEncoder`, and
 * `DecompressionStream`/`CompressionStream`. Works in pages, workers and the service worker.
 */
import { Base64FormatError, type CodecPort, type DeflateFormat } from '../codec';

interface Base64Uint8ArrayConstructor {
  fromBase64?(
    text: string,
    options?: { lastChunkHandling?: 'loose' | 'strict' | 'stop-before-partial' },
  ): Uint8Array<ArrayBuffer>;
}
interface Base64Uint8Array {
  toBase64?(): string;
}

const nativeBase64 = Uint8Array as unknown as Base64Uint8ArrayConstructor;
const BASE64_ALPHABET = /^[A-Za-z0-9+/]*={0,2}$/;
const encoder = new TextEncoder();

/** Reads a stream of byte chunks into one array. */
async function readAll(stream: ReadableStream<Uint8Array>): Promise<Uint8Array<ArrayBuffer>> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
  }
  const all = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return all;
}

/** Passes bytes through a transform stream (compression or decompression). */
function transform(
  bytes: Uint8Array<ArrayBuffer>,
  stream: TransformStream<BufferSource, Uint8Array>,
): Promise<Uint8Array<ArrayBuffer>> {
  const writer = stream.writable.getWriter();
  writer.write(bytes).catch(() => undefined);
  writer.close().catch(() => undefined);
  return readAll(stream.readable as ReadableStream<Uint8Array>);
}

export class WebCodec implements CodecPort {
  private readonly keys = new Map<string, Promise<CryptoKey>>();
  private readonly native: boolean;

  /** A codec; `nativeBase64: false` takes the path of browsers without `Uint8Array.fromBase64` (for tests). */
  constructor({ nativeBase64: useNative = true }: { nativeBase64?: boolean } = {}) {
    this.native = useNative && typeof nativeBase64.fromBase64 === 'function';
  }

  decodeBase64(text: string): Uint8Array<ArrayBuffer> {
    if (this.native && nativeBase64.fromBase64) {
      // Strict decoding refuses other characters, a missing padding and bits after the last byte; it skips
      // ASCII white space, which the canonical text never holds.
      if (/[\t\n\f\r ]/.test(text)) throw new Base64FormatError();
      try {
        return nativeBase64.fromBase64(text, { lastChunkHandling: 'strict' });
      } catch {
        throw new Base64FormatError();
      }
    }
    if (!BASE64_ALPHABET.test(text)) throw new Base64FormatError();
    let binary: string;
    try {
      binary = atob(text);
    } catch {
      throw new Base64FormatError();
    }
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    // atob forgives loose endings: the round trip tells the canonical text apart.
    if (this.encodeBase64(bytes) !== text) throw new Base64FormatError();
    return bytes;
  }

  encodeBase64(bytes: Uint8Array): string {
    const native = bytes as Base64Uint8Array;
    if (this.native && native.toBase64) return native.toBase64();
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  }

  async decryptAesCbc(
    cipherText: Uint8Array<ArrayBuffer>,
    key: Uint8Array<ArrayBuffer>,
    iv: Uint8Array<ArrayBuffer>,
  ): Promise<Uint8Array<ArrayBuffer>> {
    return new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, await this.key(key), cipherText));
  }

  async encryptAesCbc(
    plainText: Uint8Array<ArrayBuffer>,
    key: Uint8Array<ArrayBuffer>,
    iv: Uint8Array<ArrayBuffer>,
  ): Promise<Uint8Array<ArrayBuffer>> {
    return new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, await this.key(key), plainText));
  }

  decodeUtf8(bytes: Uint8Array, { fatal = false }: { fatal?: boolean } = {}): string {
    return new TextDecoder('utf-8', { fatal }).decode(bytes);
  }

  async sha256(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
    return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  }

  encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
    return encoder.encode(text);
  }

  inflate(bytes: Uint8Array<ArrayBuffer>, format: DeflateFormat): Promise<Uint8Array<ArrayBuffer>> {
    return transform(bytes, new DecompressionStream(format));
  }

  deflate(bytes: Uint8Array<ArrayBuffer>, format: DeflateFormat): Promise<Uint8Array<ArrayBuffer>> {
    return transform(bytes, new CompressionStream(format));
  }

  /** The imported AES key of key bytes (imported once). */
  private key(bytes: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
    const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    let imported = this.keys.get(id);
    if (!imported) {
      imported = crypto.subtle.importKey('raw', bytes, { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']);
      this.keys.set(id, imported);
      imported.catch(() => this.keys.delete(id));
    }
    return imported;
  }
}
