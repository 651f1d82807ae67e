/**
 * The app's response headers by path, as one file in the build output (`_headers`, the format static hosts
 * such as Netlify and Cloudflare Pages read): the headers of every answer, the caching of each file, and the
 * page policy. `npm start` serves the build with the same file.
 */
import { FEEDS_FOLDER, FEED_TYPE, SERVER_PATHS } from './publish.ts';
import { EVERY_ANSWER_HEADERS } from './security-headers.ts';

export const HEADERS_FILE = '_headers';

/** Files whose name holds a hash of their content: never changed, cached for a year. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Files that change under the same name: the browser asks each time (an unchanged file costs a 304). */
export const REVALIDATE = 'no-cache';

/** The headers of the answers for one path (exact, or a prefix ending in `*`). */
export interface HeaderRule {
  path: string;
  headers: Record<string, string>;
}

/** What the build knows of its output. */
export interface BuildOutput {
  /** Paths of the files with a content hash in their name (`/assets/main-ywZ18v3t.js`). */
  hashedFiles: string[];
  /** The HTML pages (`/index.html`, `/widget.html`); `/` is the first one. */
  pages: string[];
  serviceWorker: string;
  /** Extra headers of the HTML pages (the page policy). */
  pageHeaders?: Record<string, string>;
}

export function appHeaderRules(output: BuildOutput): HeaderRule[] {
  const page = { 'Cache-Control': REVALIDATE, ...output.pageHeaders };
  const data = { 'Cache-Control': REVALIDATE, 'Access-Control-Allow-Origin': '*' };
  return [
    { path: '/*', headers: { ...EVERY_ANSWER_HEADERS } },
    { path: '/', headers: page },
    ...output.pages.map((path) => ({ path, headers: page })),
    { path: output.serviceWorker, headers: { 'Cache-Control': REVALIDATE } },
    { path: SERVER_PATHS.version, headers: data },
    { path: SERVER_PATHS.copy, headers: data },
    { path: SERVER_PATHS.compressedCopy, headers: data },
    { path: `/${FEEDS_FOLDER}/*`, headers: { ...data, 'Content-Type': FEED_TYPE } },
    ...[...output.hashedFiles].sort().map((path) => ({ path, headers: { 'Cache-Control': IMMUTABLE } })),
  ];
}

/** The text of a headers file: each path on its own line, its headers below it, indented. */
export function formatHeadersFile(rules: HeaderRule[]): string {
  const lines = ['# Response headers by path (Netlify / Cloudflare Pages format). Written by the build.'];
  for (const rule of rules) {
    lines.push(rule.path, ...Object.entries(rule.headers).map(([name, value]) => `  ${name}: ${value}`));
  }
  return lines.join('\n') + '\n';
}

/** The rules of a headers file's text (comments and blank lines skipped). */
export function parseHeadersFile(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) rules.push({ path: line.trim(), headers: {} });
    else if (rules.length > 0) {
      const colon = line.indexOf(':');
      if (colon > 0) rules[rules.length - 1].headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
    }
  }
  return rules;
}

/** The headers of the rules that match a request path, later rules adding to earlier ones. */
export function headersFor(rules: HeaderRule[], path: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const rule of rules) {
    const hit = rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
    if (hit) Object.assign(headers, rule.headers);
  }
  return headers;
}
