export interface JpegOptions {
  /** 0–100. */
  quality: number;
  /** The picture is scaled down only as far as these minimums allow. */
  minWidth: number;
  minHeight: number;
  /** Further tries at half the size each when encoding runs out of memory. */
  attempts: number;
}

export interface MergePart {
  /** Read when the part is drawn, so that one part at a time is decoded. */
  read(): Promise<Uint8Array>;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CapturedPicture {
  png: Uint8Array;
  width: number;
  height: number;
}

/** Picture encoding on the device: JPEG re-encoding, merging pictures, capturing a view. */
export interface ImageCodecPlatform {
  /** The picture re-encoded as JPEG; null when it cannot be decoded or encoded. */
  compressToJpeg(bytes: Uint8Array, options: JpegOptions): Promise<Uint8Array | null>;
  /** The parts drawn at their positions onto one canvas, as PNG; null when nothing came out. */
  merge(width: number, height: number, parts: readonly MergePart[]): Promise<Uint8Array | null>;
  /** A laid-out element captured as PNG at `pixelRatio`; null when the capture gave nothing. */
  capture(node: HTMLElement, pixelRatio: number): Promise<CapturedPicture | null>;
  /** The pixel size of a picture as it is shown (orientation applied); null when it cannot be decoded. */
  decodeSize(bytes: Uint8Array): Promise<{ width: number; height: number } | null>;
}

/**
 * The compressor's scaling rule: shrink by the smaller of the two ratios to the minimums, never
 * enlarge. 4000 × 3000 with minimums 1920 × 1080 gives 1920 × 1440.
 */
export function jpegTargetSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}

const CANVAS_SIDE_LIMIT = 32767;

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

function canvasToBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
}

function newCanvas(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

/** Lets the browser free a canvas's pixels at once. */
function release(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

class CanvasImageCodec implements ImageCodecPlatform {
  async decodeSize(bytes: Uint8Array): Promise<{ width: number; height: number } | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
    } catch {
      return null;
    }
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size.width > 0 && size.height > 0 ? size : null;
  }

  async compressToJpeg(bytes: Uint8Array, options: JpegOptions): Promise<Uint8Array | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
    } catch {
      return null;
    }
    try {
      const target = jpegTargetSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
      for (let attempt = 0; attempt < Math.max(1, options.attempts); attempt++) {
        const f = 2 ** attempt;
        const canvas = newCanvas(Math.max(1, Math.round(target.width / f)), Math.max(1, Math.round(target.height / f)));
        try {
          const ctx = canvas.getContext('2d');
          if (!ctx) continue;
          // JPEG has no transparency: transparent areas come out white, not black.
          ctx.fillStyle = 'white';
          ctx.fillRect(0, 0, canvas.width, canvas.height);
          ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
          const blob = await canvasToBlob(canvas, 'image/jpeg', options.quality / 100);
          if (blob && blob.size > 0) return await blobBytes(blob);
        } catch {
          // try again smaller
        } finally {
          release(canvas);
        }
      }
      return null;
    } finally {
      bitmap.close();
    }
  }

  async merge(width: number, height: number, parts: readonly MergePart[]): Promise<Uint8Array | null> {
    const canvas = newCanvas(width, height);
    try {
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      for (const p of parts) {
        const bitmap = await createImageBitmap(new Blob([(await p.read()) as BlobPart]));
        try {
          ctx.drawImage(bitmap, p.x, p.y, p.width, p.height);
        } finally {
          bitmap.close();
        }
      }
      const blob = await canvasToBlob(canvas, 'image/png');
      return blob && blob.size > 0 ? await blobBytes(blob) : null;
    } finally {
      release(canvas);
    }
  }

  async capture(node: HTMLElement, pixelRatio: number): Promise<CapturedPicture | null> {
    const rect = node.getBoundingClientRect();
    const width = Math.ceil(rect.width);
    const height = Math.ceil(rect.height);
    if (width === 0 || height === 0) return null;
    // The renderer is only needed for share pictures: loaded on first use.
    const { toCanvas } = await import('html-to-image');
    // The renderer shrinks any canvas past 16384 px a side; Chromium's own limit is 32767, so a
    // long picture keeps its full width up to there.
    const skipAutoScale = Math.max(width, height) * pixelRatio <= CANVAS_SIDE_LIMIT;
    const canvas = await toCanvas(node, { width, height, pixelRatio, canvasWidth: width, canvasHeight: height, skipAutoScale });
    try {
      const blob = await canvasToBlob(canvas, 'image/png');
      if (!blob || blob.size === 0) return null;
      return { png: await blobBytes(blob), width: canvas.width, height: canvas.height };
    } finally {
      release(canvas);
    }
  }
}

let impl: ImageCodecPlatform = new CanvasImageCodec();

export function imageCodec(): ImageCodecPlatform {
  return impl;
}

export function setImageCodecPlatform(p: ImageCodecPlatform): void {
  impl = p;
}
