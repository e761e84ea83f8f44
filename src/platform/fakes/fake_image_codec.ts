import type { CapturedPicture, ImageCodecPlatform, JpegOptions, MergePart } from '../image_codec';

const enc = new TextEncoder();
const dec = new TextDecoder();

/** Bytes that the fake codec reads as a picture of the given pixel size. */
export function fakeImageBytes(width: number, height: number, tag = ''): Uint8Array {
  return enc.encode(`IMG ${width}x${height} ${tag}`);
}

export function fakeImageSize(bytes: Uint8Array): { width: number; height: number } | null {
  const m = /^(?:IMG|JPEG|PNG) (\d+)x(\d+)/.exec(dec.decode(bytes));
  return m ? { width: Number(m[1]), height: Number(m[2]) } : null;
}

/**
 * Codec for tests. Pictures are text ("IMG 4000x3000 …"); anything else cannot be decoded.
 * Captures take an element's inline pixel width and height.
 */
export class FakeImageCodec implements ImageCodecPlatform {
  readonly compressions: { input: string; options: JpegOptions }[] = [];
  readonly merges: { width: number; height: number; parts: { x: number; y: number; width: number; height: number; bytes: string }[] }[] = [];
  /** Each capture with the inline style of the element's container at that moment. */
  readonly captures: { node: HTMLElement; pixelRatio: number; containerStyle: string }[] = [];
  /** Makes the next call of the named operation answer null (or throw the error). */
  private failures: { op: 'compressToJpeg' | 'merge' | 'capture'; error?: Error }[] = [];

  failNext(op: 'compressToJpeg' | 'merge' | 'capture', error?: Error): void {
    this.failures.push({ op, error });
  }

  private failing(op: string): boolean {
    const i = this.failures.findIndex((f) => f.op === op);
    if (i < 0) return false;
    const [f] = this.failures.splice(i, 1);
    if (f.error) throw f.error;
    return true;
  }

  async compressToJpeg(bytes: Uint8Array, options: JpegOptions): Promise<Uint8Array | null> {
    this.compressions.push({ input: dec.decode(bytes), options });
    if (this.failing('compressToJpeg')) return null;
    const size = fakeImageSize(bytes);
    if (!size) return null;
    return enc.encode(`JPEG ${size.width}x${size.height} q${options.quality}`);
  }

  async decodeSize(bytes: Uint8Array): Promise<{ width: number; height: number } | null> {
    return fakeImageSize(bytes);
  }

  async merge(width: number, height: number, parts: readonly MergePart[]): Promise<Uint8Array | null> {
    const drawn = [];
    for (const p of parts) drawn.push({ x: p.x, y: p.y, width: p.width, height: p.height, bytes: dec.decode(await p.read()) });
    this.merges.push({ width, height, parts: drawn });
    if (this.failing('merge')) return null;
    return enc.encode(`PNG ${width}x${height} merged`);
  }

  async capture(node: HTMLElement, pixelRatio: number): Promise<CapturedPicture | null> {
    this.captures.push({ node, pixelRatio, containerStyle: node.parentElement?.getAttribute('style') ?? '' });
    if (this.failing('capture')) return null;
    const sized = (node.querySelector('[data-size]') as HTMLElement | null) ?? node;
    const [w, h] = (sized.dataset.size ?? '0x0').split('x').map(Number);
    const width = Math.round(w * pixelRatio);
    const height = Math.round(h * pixelRatio);
    return { png: enc.encode(`PNG ${width}x${height} ${sized.textContent ?? ''}`), width, height };
  }
}
