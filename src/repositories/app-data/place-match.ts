/**
 * The matching rules of the place search, as small pure functions over normalised texts (see `cleanString`):
 * the indexed search and its plain reference both decide with these, and so can any code that builds search
 * keys ahead of time.
 */

/** Prefix matching when `useStartsWith` is true, substring matching otherwise. */
export function textMatches(text: string, query: string, useStartsWith: boolean): boolean {
  return useStartsWith ? text.startsWith(query) : text.includes(query);
}

const SAINT_WORD = /(?<=^|-)saint(e?)(?=-)/g;

/**
 * A normalised text with each word "saint" or "sainte" that another word follows written "st" or "ste", as
 * people often type them: "saint-etienne" gives "st-etienne", "seine-saint-denis" gives "seine-st-denis".
 */
export function abbreviateSaints(normalised: string): string {
  return normalised.includes('saint') ? normalised.replace(SAINT_WORD, 'st$1') : normalised;
}

/**
 * Whether a normalised name matches a normalised query: as they are, or with the saints of both abbreviated
 * (so "st-etienne" and "ste-foy" find "saint-etienne" and "sainte-foy-les-lyon", and "saint-et" still does).
 * `abbreviatedName` and `abbreviatedQuery` may be given when already computed.
 */
export function nameMatches(
  name: string,
  query: string,
  useStartsWith: boolean,
  abbreviatedName = abbreviateSaints(name),
  abbreviatedQuery = abbreviateSaints(query),
): boolean {
  return textMatches(name, query, useStartsWith) || textMatches(abbreviatedName, abbreviatedQuery, useStartsWith);
}

/** Whether any of a city's postal codes matches the query (codes are compared as stored). */
export function postalCodesMatch(codes: readonly string[], query: string, useStartsWith: boolean): boolean {
  for (const code of codes) if (textMatches(code, query, useStartsWith)) return true;
  return false;
}

/**
 * The postal code to show on a city's search row for a normalised query: the first code that starts with the
 * query; else the main code when the name starts with it; else the first code that contains the query; else
 * the main code.
 */
export function matchedPostalCode(
  city: { readonly name: string; readonly postalCode: string; readonly postalCodes: readonly string[] },
  normalisedName: string,
  query: string,
): string {
  if (query === '') return city.postalCode;
  const byPrefix = city.postalCodes.find((code) => code.startsWith(query));
  if (byPrefix !== undefined) return byPrefix;
  if (nameMatches(normalisedName, query, true)) return city.postalCode;
  return city.postalCodes.find((code) => code.includes(query)) ?? city.postalCode;
}

/** Cities kept for a query: ten, or all the communes of a postal code typed in full (at most a few dozen). */
export function citySearchLimit(query: string, limit: number): number {
  return /^\d{5}$/.test(query) ? Number.POSITIVE_INFINITY : limit;
}
