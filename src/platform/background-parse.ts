/**
 * Background parse port: decodes the data set's JSON text on a short-lived background worker and hands the
 * sections back in small pieces, so that the decoding never runs on the user-interface thread and receiving
 * its result never blocks it for long.
 */

/**
 * A number literal written with a fraction or an exponent, found in a section: where it is (the item index
 * in the section, then the keys or indices inside the item) and how it was written.
 */
export interface NonIntegerLiteralSite {
  section: number;
  path: (string | number)[];
  source: string;
}

/** What the worker found before handing the items over; no section at all when the text is not a data set. */
export interface DecodedHead {
  /** The sections found: their kind (index in the section kinds) and their number of items. */
  sections: { type: number; length: number }[];
  nonIntegerLiterals: NonIntegerLiteralSite[];
}

/** Takes the worker's result piece by piece, in order: the head once, then the items of each section in order. */
export interface DecodedReceiver {
  head(head: DecodedHead): void;
  /** A run of items of one section (position in the head's list) starting at `offset`. */
  items(section: number, offset: number, items: unknown[]): void;
}

/** One decoding job: a worker started ahead of its text, which decodes one text and then ends. */
export interface BackgroundParseJob {
  /**
   * Hands the text (or its UTF-8 bytes, which move to the worker and are read there) to the worker and passes
   * its result to `receiver` as it arrives; completes after the last piece. Fails only when the worker itself
   * fails (a text that is not a data set gives a head without section).
   */
  decode(jsonText: string | Uint8Array<ArrayBuffer>, receiver: DecodedReceiver): Promise<void>;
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
