/*
 * Both ways of passing on a file draw from one failure queue, so a queued error hits whichever is
 * called next, and that request is not recorded.
 */
import type { HandOverRequest, ShareFileRequest, SharePlatform, ShareStatus } from '../share';

/** Records every file handed to the share sheet and answers `status` (or fails on demand). */
export class FakeShare implements SharePlatform {
  readonly shared: ShareFileRequest[] = [];
  readonly handedOver: HandOverRequest[] = [];
  status: ShareStatus = 'success';
  private failures: Error[] = [];

  failNext(error: Error = new Error('share failed')): void {
    this.failures.push(error);
  }

  async shareFile(request: ShareFileRequest): Promise<ShareStatus> {
    const f = this.failures.shift();
    if (f) throw f;
    // A shallow copy, so a caller that later reassigns fields of its request does not alter the
    // record.
    this.shared.push({ ...request });
    return this.status;
  }

  async handOver(request: HandOverRequest): Promise<void> {
    const f = this.failures.shift();
    if (f) throw f;
    this.handedOver.push({ ...request });
  }
}
