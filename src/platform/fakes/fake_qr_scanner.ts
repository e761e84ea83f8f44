import type { QrCameraSession, QrScannerPlatform } from '../qr_scanner';

/** A scanner whose camera frames and pictures the test supplies. */
export class FakeQrScanner implements QrScannerPlatform {
  running = false;
  starts = 0;
  /** Codes per picture path; a path not listed holds none. */
  readonly pictures = new Map<string, string[] | Error>();
  private listener: ((texts: string[]) => void) | null = null;
  refuseCamera = false;

  async startCamera(_host: HTMLElement, onCodes: (texts: string[]) => void): Promise<QrCameraSession> {
    if (this.refuseCamera) throw new Error('camera permission denied');
    this.starts++;
    this.running = true;
    this.listener = onCodes;
    return {
      stop: async () => {
        this.running = false;
        this.listener = null;
      },
    };
  }

  /** One camera frame holding these codes. */
  frame(...texts: string[]): void {
    if (this.running) this.listener?.(texts);
  }

  async readFromImage(path: string): Promise<string[]> {
    const codes = this.pictures.get(path);
    if (codes instanceof Error) throw codes;
    return codes ?? [];
  }
}
