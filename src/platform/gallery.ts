import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { baseName, files, locate } from './files';

/** The photo gallery: saving a picture file of the app's directories. */
export interface GalleryPlatform {
  /** True only when the picture was stored (on the phone: in the album of that name). */
  saveImage(path: string, album: string): Promise<boolean>;
}

type MediaPlugin = typeof import('@capacitor-community/media').Media;

/** The phone's gallery through the media plugin; the album is made the first time it is needed. */
class NativeGallery implements GalleryPlatform {
  private media: MediaPlugin | null = null;
  private albums = new Map<string, string>();

  private async plugin(): Promise<MediaPlugin> {
    this.media ??= (await import('@capacitor-community/media')).Media;
    return this.media;
  }

  private async albumIdentifier(name: string): Promise<string> {
    const known = this.albums.get(name);
    if (known) return known;
    const media = await this.plugin();
    const find = async () => (await media.getAlbums()).albums.find((a) => a.name === name)?.identifier;
    let id = await find();
    if (!id) {
      await media.createAlbum({ name });
      id = await find();
    }
    if (!id) throw new Error(`album not available: ${name}`);
    this.albums.set(name, id);
    return id;
  }

  async saveImage(path: string, album: string): Promise<boolean> {
    const { uri } = await Filesystem.getUri(locate(path));
    const media = await this.plugin();
    const saved = await media.savePhoto({ path: uri, albumIdentifier: await this.albumIdentifier(album), fileName: baseName(path).replace(/\.png$/i, '') });
    return typeof saved.filePath === 'string' && saved.filePath !== '';
  }
}

/** Browser: the picture is downloaded as a PNG file. */
class DownloadGallery implements GalleryPlatform {
  async saveImage(path: string): Promise<boolean> {
    const bytes = await files().readBytes(path);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = baseName(path);
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return true;
  }
}

let impl: GalleryPlatform | null = null;

export function gallery(): GalleryPlatform {
  impl ??= Capacitor.isNativePlatform() ? new NativeGallery() : new DownloadGallery();
  return impl;
}

export function setGalleryPlatform(p: GalleryPlatform): void {
  impl = p;
}
