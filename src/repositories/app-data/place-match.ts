/**
 * The matching rules of the place search, as small pure functions over normalised texts (see `cleanString`):
 * the indexed search and its plain reference both decide with these, and so does the code that builds search
 * keys ahead of time.
 *
 * A name is compared through its key: the normalised text without apostrophes (’ and '), hyphens and spaces,
 * which people type, leave out or swap at will ("villeneuve d ascq", "villeneuvedascq" and "Villeneuve-d'Ascq"
 * share the key "villeneuvedascq"). Its saint key also writes "saint" and "sainte" as "st" and "ste".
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

/** What may stand between the words of a name, or nothing at all. */
const SEPARATORS = /[\s'’-]/g;
const SEPARATOR = /[\s'’-]/;

/** The key of a normalised text: without its apostrophes, hyphens and spaces. */
export function placeKey(normalised: string): string {
  return SEPARATOR.test(normalised) ? normalised.replace(SEPARATORS, '') : normalised;
}

/** The key of a normalised text with its saints abbreviated ("saint-etienne" gives "stetienne"). */
export function saintKey(normalised: string): string {
  return placeKey(abbreviateSaints(normalised));
}

/** The key and the saint key of a normalised text. */
export type PlaceKeys = readonly [key: string, saint: string];

export function placeKeys(normalised: string): PlaceKeys {
  return [placeKey(normalised), saintKey(normalised)];
}

/**
 * Whether a name matches a query: by their keys, or by their saint keys (so "st-etienne" and "ste foy" find
 * "saint-etienne" and "sainte-foy-les-lyon", and "saint et" still does).
 */
export function keysMatch(name: PlaceKeys, query: PlaceKeys, useStartsWith: boolean): boolean {
  return textMatches(name[0], query[0], useStartsWith) || textMatches(name[1], query[1], useStartsWith);
}

/** Whether a query is a name in full (by key or by saint key). */
export function keysEqual(name: PlaceKeys, query: PlaceKeys): boolean {
  return name[0] === query[0] || name[1] === query[1];
}

/** Whether a normalised name matches a normalised query (`keysMatch`). */
export function nameMatches(name: string, query: string, useStartsWith: boolean): boolean {
  return keysMatch(placeKeys(name), placeKeys(query), useStartsWith);
}

/** The key of a department code: compared in lower case, as the query is ("2a" finds Corse-du-Sud). */
export function departmentCodeKey(code: string): string {
  return code.toLowerCase();
}

/** Whether any of a city's postal codes matches the query's key (codes are compared as stored). */
export function postalCodesMatch(codes: readonly string[], queryKey: string, useStartsWith: boolean): boolean {
  for (const code of codes) if (textMatches(code, queryKey, useStartsWith)) return true;
  return false;
}

/** Cities kept beyond those named in full: ten, or all the communes of a postal code typed in full. */
export function citySearchLimit(queryKey: string, limit: number): number {
  return /^\d{5}$/.test(queryKey) ? Number.POSITIVE_INFINITY : limit;
}

/**
 * The order of the communes that a query names in full, listed before any other city: by department code
 * (code units), then the more populous first. Equal ones stay in data set order.
 */
export function compareNamesakes(
  a: { readonly departmentCode: string; readonly population: number },
  b: { readonly departmentCode: string; readonly population: number },
): number {
  const codeA = departmentCodeKey(a.departmentCode);
  const codeB = departmentCodeKey(b.departmentCode);
  if (codeA !== codeB) return codeA < codeB ? -1 : 1;
  return b.population - a.population;
}

/** Two-part queries: the name of a town, then what narrows it. */

/** A reading of a query as a town's name (normalised, one word or more) followed by a narrowing text. */
export interface TwoPartReading {
  name: string;
  narrowing: Narrowing;
}

/**
 * What the last words of a query narrow a town to. A number (one to five digits) is the start of one of its
 * postal codes, its department's number, or the number of an arrondissement; "15e", "3e", "1er" an
 * arrondissement; "2a" and "2b" the department; words, a department or region whose name (with or without
 * its article) they start, or are in full when shorter than three letters.
 */
export interface Narrowing {
  codePrefix?: string;
  departmentCode?: string;
  /** The postal code of this arrondissement: the department's number, "0" and the two-digit number. */
  arrondissement?: number;
  /** Key and saint key of the words that name a department or region. */
  placeKeys?: readonly [string, string];
}

const WORDS = /[\s'’-]+/;

/** What a normalised text of the last words of a query narrows a town to, if anything. */
export function narrowingOf(text: string): Narrowing | undefined {
  const key = placeKey(text);
  if (/^\d{1,5}$/.test(key)) {
    const n = Number(key);
    return {
      codePrefix: key,
      departmentCode: key,
      ...(key.length <= 2 && n >= 1 && n <= 20 ? { arrondissement: n } : {}),
    };
  }
  const ordinal = /^(\d{1,2})(?:e|er|eme)$/.exec(key);
  if (ordinal) {
    const n = Number(ordinal[1]);
    return n >= 1 && n <= 20 ? { arrondissement: n } : undefined;
  }
  if (/^2[ab]$/.test(key)) return { departmentCode: key };
  if (/^[a-z]/.test(key)) return { placeKeys: [key, saintKey(text)] };
  return undefined;
}

/** The readings of a normalised query of two words or more: each split before one of its last words. */
export function twoPartReadings(query: string): TwoPartReading[] {
  const words = query.split(WORDS).filter((word) => word !== '');
  const readings: TwoPartReading[] = [];
  for (let k = words.length - 1; k >= 1; k--) {
    const narrowing = narrowingOf(words.slice(k).join('-'));
    if (narrowing) readings.push({ name: words.slice(0, k).join('-'), narrowing });
  }
  return readings;
}

const ARTICLE = /^(?:la|le|les)-|^l['’]/;

/** Whether the words of a narrowing name a department or region of this normalised name. */
export function narrowingNames(narrowing: Narrowing, placeName: string): boolean {
  if (!narrowing.placeKeys) return false;
  const [key, saint] = narrowing.placeKeys;
  const names = ARTICLE.test(placeName) ? [placeName, placeName.replace(ARTICLE, '')] : [placeName];
  const full = key.length < 3;
  return names.some((name) => {
    const [nameKey, nameSaint] = [placeKey(name), saintKey(name)];
    return full ? nameKey === key || nameSaint === saint : nameKey.startsWith(key) || nameSaint.startsWith(saint);
  });
}

/**
 * The department code keys that a narrowing names by words: the departments whose name it names, and those
 * of the regions whose name it names. `normalise` gives the normalised name of a place.
 */
export function narrowedDepartments(
  narrowing: Narrowing,
  departments: readonly { readonly name: string; readonly departmentCode: string; readonly regionId: number }[],
  regions: readonly { readonly name: string; readonly id: number }[],
  normalise: (name: string) => string,
): Set<string> {
  const codes = new Set<string>();
  if (!narrowing.placeKeys) return codes;
  const regionIds = new Set(regions.filter((r) => narrowingNames(narrowing, normalise(r.name))).map((r) => r.id));
  for (const d of departments) {
    if (regionIds.has(d.regionId) || narrowingNames(narrowing, normalise(d.name)))
      codes.add(departmentCodeKey(d.departmentCode));
  }
  return codes;
}

/** Whether a narrowing can let any city through: by a number, or by the departments it names (`narrowedDepartments`). */
export function narrowsToAny(narrowing: Narrowing, departmentCodes: ReadonlySet<string>): boolean {
  return narrowing.placeKeys === undefined || departmentCodes.size > 0;
}

/** The postal code of an arrondissement of a commune of this department ("75", 15: "75015"), if it can have one. */
export function arrondissementCode(departmentCode: string, n: number): string | undefined {
  return /^\d\d$/.test(departmentCode) ? `${departmentCode}0${String(n).padStart(2, '0')}` : undefined;
}

/**
 * The postal code by which a narrowing lets a city through (the first that starts with its number, else its
 * arrondissement's), or its main code when its department lets it through; none when it does not pass.
 */
export function narrowedCode(
  city: { readonly departmentCode: string; readonly postalCode: string; readonly postalCodes: readonly string[] },
  narrowing: Narrowing,
  departmentCodes: ReadonlySet<string>,
): string | undefined {
  const { codePrefix, arrondissement } = narrowing;
  if (codePrefix !== undefined) {
    const code = city.postalCodes.find((c) => c.startsWith(codePrefix));
    if (code !== undefined) return code;
  }
  if (arrondissement !== undefined) {
    const wanted = arrondissementCode(city.departmentCode, arrondissement);
    if (wanted !== undefined && city.postalCodes.includes(wanted)) return wanted;
  }
  const department = departmentCodeKey(city.departmentCode);
  if (narrowing.departmentCode === department || departmentCodes.has(department)) return city.postalCode;
  return undefined;
}

/**
 * The postal code to show on a city's search row for a normalised query: the first code that starts with the
 * query; else the main code when the name starts with it; else the code that a two-part reading of the query
 * names; else the first code that contains the query; else the main code.
 */
export function matchedPostalCode(
  city: {
    readonly name: string;
    readonly departmentCode: string;
    readonly postalCode: string;
    readonly postalCodes: readonly string[];
  },
  normalisedName: string,
  query: string,
): string {
  if (query === '') return city.postalCode;
  const key = placeKey(query);
  const byPrefix = city.postalCodes.find((code) => code.startsWith(key));
  if (byPrefix !== undefined) return byPrefix;
  if (nameMatches(normalisedName, query, true)) return city.postalCode;
  for (const { name, narrowing } of twoPartReadings(query)) {
    if (
      !nameMatches(normalisedName, name, true) ||
      (narrowing.codePrefix === undefined && narrowing.arrondissement === undefined)
    )
      continue;
    const code = narrowedCode(city, narrowing, new Set());
    if (code !== undefined && code !== city.postalCode) return code;
  }
  return city.postalCodes.find((code) => code.includes(key)) ?? city.postalCode;
}
