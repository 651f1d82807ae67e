/** Web HTTP client: `fetch` with a time-out that covers the body too; a non-2xx status is a failure. */
import { HttpStatusError, type HttpClientPort, type HttpGetOptions } from '../http-client';

/** HTTP client adapter for pages and the service worker. */
export class WebHttpClient implements HttpClientPort {
  async getText(url: string, { timeoutMs }: HttpGetOptions): Promise<string> {
    const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
    if (!response.ok) throw new HttpStatusError(response.status, url);
    return response.text();
  }
}
