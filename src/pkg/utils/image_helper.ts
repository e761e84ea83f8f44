import { createElement, type ReactNode } from 'react';
import { files } from '../../platform/files';
import { CachedNetworkImage, type ImageFit } from '../../page/element/cached_network_image';
import { CacheStore, NetworkFailure, type CacheStoreConfig } from './image_cache_store';

export type { ImageFit } from '../../page/element/cached_network_image';

export interface ImageSize {
  width: number;
  height: number;
}

/** Something that can be shown as a picture: resolves to an address an <img> can load. */
export interface ImageProvider {
  readonly kind: 'network' | 'file';
  /** Identifies the picture (its URL or path). */
  readonly key: string;
  readonly scale: number;
  resolve(): Promise<string>;
}

class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

const CACHE_CONFIG: CacheStoreConfig = {
  key: 'customCacheKey',
  stalePeriodMs: 7 * 24 * 3600 * 1000,
  maxNrOfCacheObjects: 1000,
  maxConcurrentDownloads: 10,
};

// Addresses of pictures recently shown; blob addresses are released when they drop out.
const DISPLAY_URLS_KEPT = 300;

/** The app's one disk cache of network pictures. */
export class CustomCacheManager {
  static readonly key = CACHE_CONFIG.key;
  private static current: CustomCacheManager | null = null;
  private readonly displayUrls = new Map<string, string>();

  constructor(readonly store: CacheStore) {}

  /**
   * Builds the store once (later calls keep it) and starts opening its index. It answers once
   * the open has started, not finished: every cache call awaits the open, so start-up does not
   * wait for the index (an open that fails or hangs falls back to an index in memory).
   */
  static initialize(): Promise<void> {
    if (!CustomCacheManager.current) {
      const store = new CacheStore(CACHE_CONFIG);
      CustomCacheManager.current = new CustomCacheManager(store);
      store.open().catch((e: unknown) => console.warn('图片缓存打开失败', e));
    }
    return Promise.resolve();
  }

  static get instance(): CustomCacheManager {
    if (!CustomCacheManager.current) throw new StateError('CustomCacheManager not initialized. Call initialize() first.');
    return CustomCacheManager.current;
  }

  /**
   * An address an <img> can show for the network picture `url`, through the disk cache. The
   * address belongs to the stored file, not to `url`: a background refresh stores a new file
   * and deletes the old one, whose address must then not be handed out again.
   */
  async displayUrl(url: string): Promise<string> {
    let file = await this.store.getSingleFile(url);
    let shown = this.displayUrls.get(file.path);
    if (shown) {
      this.displayUrls.delete(file.path);
      this.displayUrls.set(file.path, shown);
      return shown;
    }
    try {
      shown = await files().displayUrl(file.path, file.bytes);
    } catch {
      // The file went away under the index: fetch it once more.
      await this.store.removeFile(url);
      file = await this.store.getSingleFile(url);
      shown = await files().displayUrl(file.path);
    }
    this.displayUrls.set(file.path, shown);
    if (this.displayUrls.size > DISPLAY_URLS_KEPT) {
      const [oldKey, oldUrl] = this.displayUrls.entries().next().value as [string, string];
      this.displayUrls.delete(oldKey);
      if (oldUrl.startsWith('blob:')) URL.revokeObjectURL(oldUrl);
    }
    return shown;
  }
}

/** A network picture loaded through the disk cache. */
export class CachedNetworkImageProvider implements ImageProvider {
  readonly kind = 'network' as const;
  readonly scale = 1;

  constructor(
    readonly url: string,
    private readonly manager: CustomCacheManager,
  ) {}

  get key(): string {
    return this.url;
  }

  async resolve(): Promise<string> {
    try {
      return await this.manager.displayUrl(this.url);
    } catch (e) {
      // No answer at all can also mean the picture host refuses scripted reads (no CORS);
      // the <img> itself may still load it. Error statuses and refused schemes stay errors.
      if (e instanceof NetworkFailure) return this.url;
      throw e;
    }
  }
}

/** A picture file of the app's directories. */
export class FileImageProvider implements ImageProvider {
  readonly kind = 'file' as const;
  readonly scale = 1;

  constructor(readonly path: string) {}

  get key(): string {
    return this.path;
  }

  resolve(): Promise<string> {
    return files().displayUrl(this.path);
  }
}

/** Width and height from a PNG, GIF, JPEG or WebP header; null for anything else. */
export function readImageHeaderSize(b: Uint8Array): ImageSize | null {
  const u16be = (i: number) => (b[i] << 8) | b[i + 1];
  const u16le = (i: number) => b[i] | (b[i + 1] << 8);
  const u24le = (i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
  const u32be = (i: number) => ((b[i] << 24) >>> 0) + ((b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]);
  const ascii = (i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));
  if (b.length >= 24 && b[0] === 0x89 && ascii(1, 3) === 'PNG' && ascii(12, 4) === 'IHDR') {
    return { width: u32be(16), height: u32be(20) };
  }
  if (b.length >= 10 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) {
    return { width: u16le(6), height: u16le(8) };
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return null;
      const marker = b[i + 1];
      if (marker === 0xff) {
        i++;
        continue;
      }
      const len = u16be(i + 2);
      const isSof = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (isSof) return { width: u16be(i + 7), height: u16be(i + 5) };
      if (len < 2) return null;
      i += 2 + len;
    }
    return null;
  }
  if (b.length >= 30 && ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP') {
    const chunk = ascii(12, 4);
    if (chunk === 'VP8 ' && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a) {
      return { width: u16le(26) & 0x3fff, height: u16le(28) & 0x3fff };
    }
    if (chunk === 'VP8L' && b[20] === 0x2f) {
      const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    if (chunk === 'VP8X') return { width: u24le(24) + 1, height: u24le(27) + 1 };
  }
  return null;
}

/** Decodes the picture at an address and answers its pixel size. */
export function decodeImageSize(src: string): Promise<ImageSize | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

export class GetImageSize {
  /**
   * The pixel size of a provider's picture, or null when it cannot be loaded. A local file is
   * measured from its header without decoding it; anything else is resolved and decoded.
   */
  static async getImageSize(provider: ImageProvider, decode: (src: string) => Promise<ImageSize | null> = decodeImageSize): Promise<ImageSize | null> {
    try {
      if (provider instanceof FileImageProvider) {
        const st = await files().stat(provider.path);
        if (st && st.type === 'file' && st.size > 0) {
          const size = readImageHeaderSize(await files().readBytes(provider.path));
          if (size && size.width > 0 && size.height > 0) return size;
        }
      }
      return await decode(await provider.resolve());
    } catch {
      return null;
    }
  }
}

export interface CachedImageOptions {
  width?: number | string;
  height?: number | string;
  placeholder?: ReactNode;
  errorWidget?: ReactNode;
}

export class ImageHelper {
  /** A picture view of a network address, loaded through the disk cache. */
  static cachedImage(url: string, fit: ImageFit, options: CachedImageOptions = {}): ReactNode {
    return createElement(CachedNetworkImage, { provider: ImageHelper.cachedImageProvider(url), fit, ...options });
  }

  /** The provider of a network picture through the disk cache, for the full-screen viewer. */
  static cachedImageProvider(url: string): CachedNetworkImageProvider {
    return new CachedNetworkImageProvider(url, CustomCacheManager.instance);
  }

  static getImageSize(url: string): Promise<ImageSize | null> {
    return GetImageSize.getImageSize(ImageHelper.cachedImageProvider(url));
  }
}
