import type { ShareFileRequest, SharePlatform, ShareStatus } from '../share';

/** Records every file handed to the share sheet and answers `status` (or fails on demand). */
export class FakeShare implements SharePlatform {
  readonly shared: ShareFileRequest[] = [];
  status: ShareStatus = 'success';
  private failures: Error[] = [];

  failNext(error: Error = new Error('share failed')): void {
    this.failures.push(error);
  }

  async shareFile(request: ShareFileRequest): Promise<ShareStatus> {
    const f = this.failures.shift();
    if (f) throw f;
    this.shared.push({ ...request });
    return this.status;
  }
}
