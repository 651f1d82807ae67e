/**
 * French typography of the texts the app draws: the spaces that French sets before high punctuation and inside
 * guillemets, « 1er » for the first day of a month, the short ordinals (« 1re », « 3e »), and the sentence case
 * of holiday names. The texts keep their words as written elsewhere; these functions are applied where a text
 * is drawn or notified.
 */

/** No-break space, set before « : » and after « « » in ordinary French typesetting. */
export const NBSP = '\u00a0';
/** Narrow no-break space, set before « ; ! ? » and inside « » quotes. */
export const NNBSP = '\u202f';

const MONTHS = 'janvier|février|mars|avril|mai|juin|juillet|août|septembre|octobre|novembre|décembre';

/** Only texts holding one of these characters (or a digit) can change. */
const MAY_CHANGE = /[:;!?«»\d]/;

// The rules, compiled once: a page draws every text through them.
const BEFORE_COLON = /[ \u00a0\u202f]:/g;
const BEFORE_HIGH_PUNCTUATION = /[ \u00a0\u202f]([;!?])/g;
const AFTER_OPENING_QUOTE = /«[ \u00a0\u202f]?/g;
const BEFORE_CLOSING_QUOTE = /[ \u00a0\u202f]?»/g;
const FIRST_OF_MONTH = new RegExp(`(^|[^\\d])1 (${MONTHS})(?![\\p{L}])`, 'giu');
const FEMININE_ORDINAL = /(\d)(?:ère|ere)(?![\p{L}])/gu;
const MASCULINE_ORDINAL = /(\d)(?:ème|eme)(?![\p{L}])/gu;

/**
 * The text with French spacing and abbreviations: an ordinary space before « : » becomes a no-break space,
 * before « ; ! ? » a narrow no-break space, a space inside « » a narrow no-break space; « 1 mars » becomes
 * « 1er mars »; « 1ère », « 3ème » become « 1re », « 3e ». Times (« 10:30 »), addresses (« https:// ») and
 * punctuation that no space precedes stay as they are.
 */
export function frenchTypography(text: string): string {
  if (!MAY_CHANGE.test(text)) return text;
  // Texts with digits come again at every redraw (countdowns, dates): each is set once.
  const known = typeset.get(text);
  if (known !== undefined) return known;
  if (typeset.size >= TYPESET_LIMIT) typeset.clear();
  const result = typesetText(text);
  typeset.set(text, result);
  return result;
}

/** The texts already set, up to `TYPESET_LIMIT` of them. */
const typeset = new Map<string, string>();
const TYPESET_LIMIT = 2000;

function typesetText(text: string): string {
  let result = text;
  if (result.includes(':')) result = result.replace(BEFORE_COLON, `${NBSP}:`);
  if (/[;!?]/.test(result)) result = result.replace(BEFORE_HIGH_PUNCTUATION, `${NNBSP}$1`);
  if (result.includes('«')) result = result.replace(AFTER_OPENING_QUOTE, `«${NNBSP}`);
  if (result.includes('»')) result = result.replace(BEFORE_CLOSING_QUOTE, `${NNBSP}»`);
  if (/\d/.test(result)) {
    if (result.includes('1 ')) result = result.replace(FIRST_OF_MONTH, '$11er $2');
    if (/[èe]re/.test(result)) result = result.replace(FEMININE_ORDINAL, '$1re');
    if (/[èe]me/.test(result)) result = result.replace(MASCULINE_ORDINAL, '$1e');
  }
  return result;
}

/** The part of a one-day row's name that marks the first day of a longer holiday. */
export const START_PREFIX = 'Début des ';

/** Words of holiday names that are proper nouns (feasts) and keep their capital inside a name. */
const PROPER_NOUNS = new Set(['noël', 'toussaint', 'pâques', 'pentecôte', 'ascension', 'réunion']);

/** A word in sentence case: lower case unless it is a proper noun, after an elided article too (« d'Hiver »). */
function sentenceCaseWord(word: string): string {
  const apostrophe = word.search(/['’]/);
  const head = apostrophe < 0 ? '' : word.slice(0, apostrophe + 1);
  const rest = apostrophe < 0 ? word : word.slice(apostrophe + 1);
  const keep = PROPER_NOUNS.has(rest.toLowerCase());
  return head.toLowerCase() + (keep ? rest : rest.toLowerCase());
}

/**
 * A holiday's name as a title: the one-day row that marks the first day of a longer holiday (« Début des
 * Vacances d'Été ») is named by that holiday, and the name is in French sentence case (« Vacances d'été »,
 * « Vacances de printemps »), feasts keeping their capital (« Pont de l'Ascension », « Vacances de Noël »),
 * ordinals shortened (« Vacances après 1re période »).
 */
export function holidayTitle(description: string): string {
  const name = description.startsWith(START_PREFIX) ? description.slice(START_PREFIX.length) : description;
  const words = name.trim().split(' ');
  const titled = words.map((word, index) => {
    if (index > 0) return sentenceCaseWord(word);
    const first = String.fromCodePoint(word.codePointAt(0) ?? 0x20);
    return word.length === 0 ? word : first.toUpperCase() + sentenceCaseWord(word.slice(first.length));
  });
  return frenchTypography(titled.join(' '));
}
