/** Node HTTP client: the global `fetch` with a time-out that covers the body too; non-2xx is a failure. */
import { HttpStatusError, type HttpClientPort, type HttpGetOptions } from '../http-client';

export class NodeHttpClient implements HttpClientPort {
  async getText(url: string, { timeoutMs }: HttpGetOptions): Promise<string> {
    const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new HttpStatusError(response.status, url);
    }
    return response.text();
  }
}
