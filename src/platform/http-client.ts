/** HTTP client port: plain GET requests whose body is read as text. */

export interface HttpGetOptions {
  /** Time after which the request (body included) is given up and fails, in milliseconds. */
  timeoutMs: number;
}

/** A response whose status is not a success (2xx). */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`HTTP status ${status} for ${url}`);
    this.name = 'HttpStatusError';
  }
}

export interface HttpClientPort {
  /** GETs `url` and gives its body as text; fails on a network error, a time-out or a non-2xx status. */
  getText(url: string, options: HttpGetOptions): Promise<string>;
}

declare module './registry' {
  interface PlatformAdapters {
    httpClient: HttpClientPort;
  }
}
