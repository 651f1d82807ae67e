/**
 * The main postal code of a commune: of the commune's codes, the lowest one whose routing line (La Poste's
 * "libellé d'acheminement") names the commune itself; the lowest code when none does. A commune with one code
 * keeps it. The lowest code alone is sometimes a hamlet's (13080 is Luynes, in Aix-en-Provence).
 */
import { compareText } from './dataset.ts';

/** Which rule gave a commune its main code. */
export type MainCodeRule = 'single' | 'routing' | 'lowest';

/** Upper case, no accents, words separated by one blank, "ST"/"STE" written out as in the commune names. */
export function routingName(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/œ/gi, 'oe')
    .replace(/æ/gi, 'ae')
    .toUpperCase()
    .replace(/[^A-Z0-9]+/g, ' ')
    .trim()
    .replace(/\bSTE\b/g, 'SAINTE')
    .replace(/\bST\b/g, 'SAINT');
}

/**
 * The commune's codes with its main code first (the others in ascending order), and the rule that chose it.
 * `routing` gives the routing lines of each code of this commune (a code may have several).
 */
export function orderPostalCodes(
  communeName: string,
  codes: readonly string[],
  routing: ReadonlyMap<string, readonly string[]>,
): { codes: string[]; rule: MainCodeRule } {
  const sorted = [...new Set(codes)].sort(compareText);
  if (sorted.length <= 1) return { codes: sorted, rule: 'single' };
  const own = routingName(communeName);
  const main = sorted.find((code) => (routing.get(code) ?? []).some((line) => routingName(line) === own));
  if (main === undefined) return { codes: sorted, rule: 'lowest' };
  return { codes: [main, ...sorted.filter((code) => code !== main)], rule: 'routing' };
}

/** One entry of the postal-code base: a code, the commune it serves, and its routing line. */
export interface PostalCodeEntry {
  codePostal: string;
  codeCommune: string;
  libelleAcheminement: string;
}

/**
 * The routing lines by commune and code. `parentOf` maps a municipal arrondissement's code to its commune's
 * (75101 → 75056), so that Paris, Lyon and Marseille get the lines of their arrondissements.
 */
export function routingByCommune(
  entries: readonly PostalCodeEntry[],
  parentOf: ReadonlyMap<string, string>,
): Map<string, Map<string, string[]>> {
  const result = new Map<string, Map<string, string[]>>();
  for (const entry of entries) {
    const commune = parentOf.get(entry.codeCommune) ?? entry.codeCommune;
    let byCode = result.get(commune);
    if (!byCode) result.set(commune, (byCode = new Map()));
    const lines = byCode.get(entry.codePostal);
    if (lines) lines.push(entry.libelleAcheminement);
    else byCode.set(entry.codePostal, [entry.libelleAcheminement]);
  }
  return result;
}
