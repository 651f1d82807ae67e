/**
 * Web HTTP client: `fetch` with a time-out that covers the body too; a non-2xx status is a failure. The body is
 * read as it arrives and decoded piece by piece, so a large body never blocks the thread in one long task.
 */
import { HttpStatusError, type HttpClientPort, type HttpGetOptions } from '../http-client';

/** Bytes asked for per read: each read then decodes at most this much. */
const READ_BYTES = 1 << 18;

/** The whole body as UTF-8 text (as `Response.text()` gives it), read and decoded in pieces of bounded size. */
async function bodyText(response: Response): Promise<string> {
  const body = response.body;
  if (!body) return response.text();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let byob: ReadableStreamBYOBReader | undefined;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    // Not a byte stream in this browser: the default reader's chunks, as they come.
  }
  if (byob) {
    let buffer = new ArrayBuffer(READ_BYTES);
    for (;;) {
      const { done, value } = await byob.read(new Uint8Array(buffer));
      if (done || !value) break;
      parts.push(decoder.decode(value, { stream: true }));
      buffer = value.buffer;
    }
  } else {
    const reader = body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(decoder.decode(value, { stream: true }));
    }
  }
  parts.push(decoder.decode());
  return parts.join('');
}

export class WebHttpClient implements HttpClientPort {
  async getText(url: string, { timeoutMs }: HttpGetOptions): Promise<string> {
    const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new HttpStatusError(response.status, url);
    }
    return bodyText(response);
  }
}
