/**
 * `DataParser`: the decrypted data set text, its decoding on a background worker into sections (`Data`), and
 * the public-holiday computation of a year.
 */
import type { DecodedDataSet } from '../../platform/background-parse';
import { platform } from '../../platform/registry';
import { decodeDataSet } from './decode-sections';
import { getFeries } from './feries';
import { DataTypeEnum } from './model/data-type-enum';
import type { Ferie } from './model/ferie/ferie';
import { JsonNonIntegerLiteral } from './model/json';

/** One section of the decoded data set: its kind and its items, not yet converted into records. */
export class Data {
  constructor(
    readonly type: DataTypeEnum,
    readonly items: unknown[],
  ) {}
}

/** Puts a `JsonNonIntegerLiteral` where the decoder found a number written with a fraction or an exponent. */
function restoreNonIntegerLiterals(decoded: DecodedDataSet): void {
  for (const site of decoded.nonIntegerLiterals) {
    const literal = new JsonNonIntegerLiteral(Number(site.source), site.source);
    let holder: unknown = decoded.sections[site.section]?.items;
    const path = site.path;
    for (let i = 0; i < path.length - 1 && holder !== undefined; i++) {
      holder = typeof holder === 'object' && holder !== null ? (holder as Record<string | number, unknown>)[path[i]] : undefined;
    }
    if (typeof holder === 'object' && holder !== null && path.length > 0) {
      (holder as Record<string | number, unknown>)[path[path.length - 1]] = literal;
    }
  }
}

function toData(decoded: DecodedDataSet): Data[] {
  restoreNonIntegerLiterals(decoded);
  return decoded.sections.map((s) => new Data(DataTypeEnum.values[s.type], s.items));
}

/** The decrypted data set text and its decoding. */
export class DataParser {
  constructor(readonly jsonText: string) {}

  /**
   * Decodes `jsonText` on a background worker and gives its sections, in the order of the section kinds; no
   * section at all when the text is not a JSON object or holds a section that is not an array.
   */
  async parseInBackground(): Promise<Data[]> {
    const job = platform('backgroundParse').start();
    try {
      return toData(await job.decode(this.jsonText));
    } finally {
      job.cancel();
    }
  }

  /** What the background worker runs: decodes the text into its sections (raises for a text that is not a data set). */
  static _decodeAndParseJson(jsonText: string): Data[] {
    return toData(decodeDataSet(jsonText));
  }

  /** The fifteen public holidays of a calendar year, in their fixed order. */
  static getFeries(year: number): Ferie[] {
    return getFeries(year);
  }
}
