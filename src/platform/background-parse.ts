/**
 * Background parse port: turns one copy of the data set into its columns on a short-lived background worker
 * (decryption, decoding, the format's checks and the search keys all run there), and hands the columns back
 * in one message whose arrays move rather than being copied, so that the user-interface thread only reads them.
 * What the columns hold is the data set's business (core); the port only carries them.
 */

/** One column of the result: a joined text, or numbers. */
export type Column = string | Float64Array<ArrayBuffer> | Int32Array<ArrayBuffer> | Uint8Array<ArrayBuffer>;

/** One copy to decode: its Base64 text (or that text's bytes), encrypted with the key and IV texts, or a plain text. */
export interface DecodeRequest {
  copy: string | Uint8Array<ArrayBuffer>;
  /** False when `copy` is already the plain text (the load goes on with an undecryptable copy as it is). */
  encrypted: boolean;
  key: string;
  iv: string;
  /**
   * The lowercase hexadecimal SHA-256 of the copy's text (its UTF-8 bytes) that its version gives: a copy of
   * another digest is corrupt and goes no further. None: the copy is not checked (a plain text going on as it is).
   */
  digest?: string;
}

/** An error as it crosses threads: its name and message. */
export interface ErrorReport {
  name: string;
  message: string;
}

/** What the worker made of one copy. */
export type DecodeResult =
  /** The copy is not the one its version names (another digest), or its bytes or plain bytes are not UTF-8. */
  | { status: 'corrupt'; error: ErrorReport }
  /** The copy is not Base64, not whole blocks, or has a wrong padding. */
  | { status: 'undecryptable'; error: ErrorReport }
  /** The plain text is empty. */
  | { status: 'empty' }
  /** The plain text is not a JSON object of array sections (or is nested deeper than the format). */
  | { status: 'not-a-data-set'; error: ErrorReport }
  /**
   * The columns of every record section, and the error of each section that is missing or against the format.
   * The worker makes the search keys after handing these over: `searchKeys` gives their columns once they
   * arrive (none when the worker ended before).
   */
  | {
      status: 'decoded';
      columns: Record<string, Column>;
      failures: Record<string, ErrorReport>;
      searchKeys?: Promise<Record<string, Column> | undefined>;
    };

/** What a worker's work on one copy gives: the result, and the search keys to make after it is handed over. */
export interface DecodedInTwo {
  result: DecodeResult;
  keys?: () => Record<string, Column>;
}

/**
 * One decoding job: a worker started ahead of its copy, which decodes one copy and then ends (after handing
 * over the search keys of a decoded copy, or when cancelled before).
 */
export interface BackgroundParseJob {
  /** Hands the copy to the worker and gives its result; fails only when the worker itself fails. */
  decode(request: DecodeRequest): Promise<DecodeResult>;
  /** Ends the worker if it is still running. */
  cancel(): void;
}

/** Starts decoding workers. */
export interface BackgroundParsePort {
  /** Starts a worker that waits for the copy to decode. */
  start(): BackgroundParseJob;
  /** A job that decodes on the calling thread: for a copy so small that a worker's start costs more than its decoding. */
  startHere(): BackgroundParseJob;
}

declare module './registry' {
  interface PlatformAdapters {
    backgroundParse: BackgroundParsePort;
  }
}
