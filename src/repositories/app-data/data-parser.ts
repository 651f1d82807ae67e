/**
 * `DataParser`: one copy of the data set on its way to the background worker, which decrypts it, decodes it
 * and makes the columns of its records; and the public-holiday computation of a year.
 */
import type { BackgroundParseJob, DecodeRequest, DecodeResult } from '../../platform/background-parse';
import { platform } from '../../platform/registry';
import { getFeries } from './feries';
import type { Ferie } from './model/ferie/ferie';

/** One copy of the data set and its decoding. */
export class DataParser {
  /** A parser of one copy (its bytes, if given as bytes, move to the worker: they are for one parse only). */
  constructor(readonly request: DecodeRequest) {}

  /**
   * Decodes the copy on a background worker (the job started beforehand, else a new one) and gives the worker's
   * result: the columns of the records, or what keeps the copy from being a data set.
   */
  async parseInBackground(job: BackgroundParseJob = platform('backgroundParse').start()): Promise<DecodeResult> {
    try {
      const result = await job.decode(this.request);
      // A decoded copy's worker ends by itself once its search keys are handed over.
      if (result.status !== 'decoded') job.cancel();
      return result;
    } catch (error) {
      job.cancel();
      throw error;
    }
  }

  /** The fifteen public holidays of a calendar year, in their fixed order. */
  static getFeries(year: number): Ferie[] {
    return getFeries(year);
  }
}
