/**
 * Background parse port: decodes the data set's JSON text on a short-lived background worker and hands the
 * sections back, so that the decoding never runs on the user-interface thread.
 */

/** One section as the decoding worker found it: its kind (index in the section kinds) and its items. */
export interface DecodedSection {
  type: number;
  items: unknown[];
}

/**
 * A number literal written with a fraction or an exponent, found in a section: where it is (the item index
 * in the section, then the keys or indices inside the item) and how it was written.
 */
export interface NonIntegerLiteralSite {
  section: number;
  path: (string | number)[];
  source: string;
}

/** What the decoding worker found; no section at all when the text could not be read as a data set. */
export interface DecodedDataSet {
  sections: DecodedSection[];
  nonIntegerLiterals: NonIntegerLiteralSite[];
}

/** One decoding job: a worker started ahead of its text, which decodes one text and then ends. */
export interface BackgroundParseJob {
  /** Hands the text to the worker and waits for its sections; fails only when the worker itself fails. */
  decode(jsonText: string): Promise<DecodedDataSet>;
  /** Ends the worker if it is still running. */
  cancel(): void;
}

/** Starts decoding workers. */
export interface BackgroundParsePort {
  /** Starts a worker that waits for the text to decode. */
  start(): BackgroundParseJob;
}

declare module './registry' {
  interface PlatformAdapters {
    backgroundParse: BackgroundParsePort;
  }
}
