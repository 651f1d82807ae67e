/**
 * Text helpers: the normalisation that makes place search insensitive to case, accents and spaces, the
 * capitalisation of names for display, and the grouping of large numbers by thousands.
 */

/** Accented letters folded by `cleanString`, replaced in this order over the whole text. */
const FOLDS: ReadonlyArray<readonly [string, string]> = [
  ['é', 'e'],
  ['è', 'e'],
  ['ê', 'e'],
  ['à', 'a'],
  ['â', 'a'],
  ['î', 'i'],
  ['ï', 'i'],
  ['ô', 'o'],
  ['ö', 'o'],
  ['ù', 'u'],
  ['û', 'u'],
  ['ç', 'c'],
  ['ë', 'e'],
  ['ü', 'u'],
  ['ÿ', 'y'],
  ['œ', 'oe'],
  ['æ', 'ae'],
];

/** Normalised form of a text for comparisons: lower case, trimmed, spaces as "-", French accents folded. */
export function cleanString(text: string): string {
  let result = text.toLowerCase().trim().replaceAll(' ', '-');
  for (const [from, to] of FOLDS) result = result.replaceAll(from, to);
  return result;
}

/** The first character in upper case followed by the rest in lower case ("" stays ""). */
export function capitalize(text: string): string {
  if (text.length === 0) return text;
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length).toLowerCase();
}

/** The first character in upper case, the rest as written ("vacances de Noël" gives "Vacances de Noël"). */
export function upperFirst(text: string): string {
  if (text.length === 0) return text;
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length);
}

/**
 * Every space-separated word capitalised; a hyphenated word is one word. Parts left empty by two spaces in a
 * row stay empty, so the spacing of the trimmed text is kept.
 */
export function capitalizeAll(text: string): string {
  const trimmed = text.trim();
  const parts = trimmed.split(' ');
  if (parts.length < 2) return capitalize(trimmed);
  return parts.map(capitalize).join(' ');
}

/** Decimal text of an integer with a space between groups of three digits: 2165423 gives "2 165 423". */
export function splitByThousands(n: number): string {
  return String(n).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1 ');
}

export const StringExtension = { cleanString, capitalize, capitalizeAll, upperFirst, splitByThousands } as const;
