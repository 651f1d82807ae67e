/**
 * Web HTTP client: `fetch` with a time-out that covers the body too; a non-2xx status is a failure. The body is
 * read as it arrives and decoded piece by piece, so a large body never blocks the thread in one long task.
 */
import { HttpStatusError, type HttpClientPort, type HttpGetOptions } from '../http-client';

/** The whole body as UTF-8 text (as `Response.text()` gives it), decoded chunk by chunk. */
async function bodyText(response: Response): Promise<string> {
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** HTTP client adapter for pages and the service worker. */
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
