/**
 * A decoding job on the calling thread, in slices of a few milliseconds: where no worker can start (the
 * service worker), and for a copy so small that a worker's start would cost more than its decoding (the
 * shipped copy's small part).
 */
import type { BackgroundParseJob, DecodeRequest, DecodeResult } from '../../platform/background-parse';
import type { CodecPort } from '../../platform/codec';
import { slicer, type SchedulingPort } from '../../platform/scheduling';
import { decodeCopyInTwo } from './decode-sections';

const cancelled = () => new Error('The decoding job was cancelled');

export class DecodingHere implements BackgroundParseJob {
  private cancelled = false;

  constructor(
    private readonly codec: CodecPort,
    private readonly scheduling: SchedulingPort,
  ) {}

  async decode(request: DecodeRequest): Promise<DecodeResult> {
    if (this.cancelled) throw cancelled();
    const { result, keys } = await decodeCopyInTwo(request, this.codec, slicer(this.scheduling));
    if (result.status !== 'decoded' || !keys) return result;
    // The keys are made in a task of their own, after the records' columns are handed over.
    return {
      ...result,
      searchKeys: this.scheduling.yieldToEventLoop().then(() => (this.cancelled ? undefined : keys())),
    };
  }

  cancel(): void {
    this.cancelled = true;
  }
}
