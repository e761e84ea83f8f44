import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { DOCUMENTS_ROOT, TEMP_ROOT, baseName, files } from './files';

/** How the system share sheet ended: handed to another app, closed by the user, or not offered. */
export type ShareStatus = 'success' | 'dismissed' | 'unavailable';

export interface ShareFileRequest {
  /** A file under the app's directories ("/tmp/…"). */
  path: string;
  mimeType: string;
  /** The sheet's title where the platform shows one. */
  title?: string;
}

/** The system share sheet for one file. */
export interface SharePlatform {
  shareFile(request: ShareFileRequest): Promise<ShareStatus>;
}

function isCancel(e: unknown): boolean {
  const message = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(message);
}

function nativeLocation(path: string): { directory: Directory; path: string } {
  if (path.startsWith(TEMP_ROOT + '/')) return { directory: Directory.Cache, path: path.slice(TEMP_ROOT.length + 1) };
  if (path.startsWith(DOCUMENTS_ROOT + '/')) return { directory: Directory.Data, path: path.slice(DOCUMENTS_ROOT.length + 1) };
  throw new Error(`path outside the app's directories: ${path}`);
}

class NativeShare implements SharePlatform {
  async shareFile(request: ShareFileRequest): Promise<ShareStatus> {
    if (!(await Share.canShare()).value) return 'unavailable';
    // The plugin hands the file on through the app's file provider; its type follows the extension.
    const { uri } = await Filesystem.getUri(nativeLocation(request.path));
    try {
      await Share.share({ files: [uri], title: request.title, dialogTitle: request.title });
      return 'success';
    } catch (e) {
      if (isCancel(e)) return 'dismissed';
      throw e;
    }
  }
}

/** Browser: the Web Share API when it takes files, else a download of the file. */
class WebShare implements SharePlatform {
  async shareFile(request: ShareFileRequest): Promise<ShareStatus> {
    const bytes = await files().readBytes(request.path);
    const file = new File([bytes as BlobPart], baseName(request.path), { type: request.mimeType });
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
      try {
        await nav.share({ files: [file], title: request.title });
        return 'success';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
        throw e;
      }
    }
    if (typeof document === 'undefined') return 'unavailable';
    const url = URL.createObjectURL(file);
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = file.name;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return 'success';
  }
}

let impl: SharePlatform | null = null;

export function share(): SharePlatform {
  impl ??= Capacitor.isNativePlatform() ? new NativeShare() : new WebShare();
  return impl;
}

export function setSharePlatform(p: SharePlatform): void {
  impl = p;
}
