/** The security headers of the app's answers, shared by the publisher's servers and the build. */

/** Sent on every answer, errors and the data server's documents included. */
export const EVERY_ANSWER_HEADERS: Readonly<Record<string, string>> = {
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
};

/** The build settings the page policy depends on (empty or missing: not used). */
export interface PolicySettings {
  /** The data server's base address (`VITE_DATA_SERVER_URL`; empty: the app's own origin). */
  dataServerUrl?: string;
  /** The analytics service's address (`VITE_ANALYTICS_URL`). */
  analyticsUrl?: string;
}

/** The origin of an address, or none when it is empty or not an absolute http(s) address. */
function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The Content-Security-Policy of the app's pages: no inline script, no other origin than the app's own except
 * the data server and the analytics service for requests; pictures may also be data: and blob: addresses.
 */
export function contentSecurityPolicy(settings: PolicySettings = {}): string {
  const connect = [
    "'self'",
    ...new Set([originOf(settings.dataServerUrl), originOf(settings.analyticsUrl)].filter((o) => o !== undefined)),
  ];
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "img-src 'self' data: blob:",
    "worker-src 'self'",
    "style-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The headers of the app's HTML pages, beside those of every answer. */
export function pageHeaders(settings: PolicySettings = {}): Record<string, string> {
  return { 'Content-Security-Policy': contentSecurityPolicy(settings) };
}
