/**
 * `DataParser`: the decrypted data set text, its decoding on a background worker into sections (`Data`), and
 * the public-holiday computation of a year.
 */
import type { BackgroundParseJob, DecodedHead, DecodedReceiver, NonIntegerLiteralSite } from '../../platform/background-parse';
import { platform } from '../../platform/registry';
import { decodeUtf8 } from './crypto';
import { decodeDataSet, handOverInline } from './decode-sections';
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

/** Called with each run of items as it arrives from the worker, in item order within each section. */
export type ItemsListener = (type: DataTypeEnum, offset: number, items: readonly unknown[]) => void;

/** Puts the sections back together from the worker's pieces, with a `JsonNonIntegerLiteral` where one was written. */
class SectionCollector implements DecodedReceiver {
  readonly sections: Data[] = [];
  private literals = new Map<number, NonIntegerLiteralSite[]>();

  constructor(private readonly listener?: ItemsListener) {}

  head(head: DecodedHead): void {
    for (const s of head.sections) this.sections.push(new Data(DataTypeEnum.values[s.type], []));
    for (const site of head.nonIntegerLiterals) {
      const list = this.literals.get(site.section) ?? [];
      list.push(site);
      this.literals.set(site.section, list);
    }
  }

  items(section: number, offset: number, items: unknown[]): void {
    const data = this.sections[section];
    for (const site of this.literals.get(section) ?? []) {
      const index = Number(site.path[0]) - offset;
      if (index >= 0 && index < items.length) restoreLiteral(items, [index, ...site.path.slice(1)], site.source);
    }
    if (this.listener) this.listener(data.type, offset, items);
    else for (const item of items) data.items.push(item);
  }
}

function restoreLiteral(items: unknown[], path: (string | number)[], source: string): void {
  let holder: unknown = items;
  for (let i = 0; i < path.length - 1; i++) {
    if (typeof holder !== 'object' || holder === null) return;
    holder = (holder as Record<string | number, unknown>)[path[i]];
  }
  if (typeof holder === 'object' && holder !== null) {
    (holder as Record<string | number, unknown>)[path[path.length - 1]] = new JsonNonIntegerLiteral(Number(source), source);
  }
}

/** How `parseInBackground` runs: on a job started beforehand, and with a listener of the items as they arrive. */
export interface ParseOptions {
  job?: BackgroundParseJob;
  /**
   * Takes the items as they arrive, instead of the sections: the sections given back then hold no items, so
   * that the decoded objects do not outlive their conversion.
   */
  onItems?: ItemsListener;
}

/** The decrypted data set text and its decoding. */
export class DataParser {
  private text: string | undefined;

  /**
   * A parser of the decrypted text, given as text or as its UTF-8 bytes: bytes are read as text by the
   * background worker (they move to it, so they are for one parse only).
   */
  constructor(private readonly source: string | Uint8Array<ArrayBuffer>) {
    if (typeof source === 'string') this.text = source;
  }

  /** The decrypted data set text. */
  get jsonText(): string {
    this.text ??= decodeUtf8(this.source as Uint8Array);
    return this.text;
  }

  /**
   * Decodes `jsonText` on a background worker and gives its sections, in the order of the section kinds; no
   * section at all when the text is not a JSON object or holds a section that is not an array.
   */
  async parseInBackground(options: ParseOptions = {}): Promise<Data[]> {
    const job = options.job ?? platform('backgroundParse').start();
    const collector = new SectionCollector(options.onItems);
    try {
      await job.decode(this.text ?? this.source, collector);
    } finally {
      job.cancel();
    }
    return collector.sections;
  }

  /** What the background worker runs: decodes the text into its sections (raises for a text that is not a data set). */
  static _decodeAndParseJson(jsonText: string): Data[] {
    const collector = new SectionCollector();
    handOverInline(decodeDataSet(jsonText), collector);
    return collector.sections;
  }

  /** The fifteen public holidays of a calendar year, in their fixed order. */
  static getFeries(year: number): Ferie[] {
    return getFeries(year);
  }
}
