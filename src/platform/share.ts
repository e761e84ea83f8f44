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

/** A file handed to the share service of Huawei and Honor phones. */
export interface HandOverRequest {
  path: string;
  mimeType: string;
  title: string;
  fileName: string;
}

/** The system share sheet for one file. */
export interface SharePlatform {
  shareFile(request: ShareFileRequest): Promise<ShareStatus>;
  /** Gives the file to the phone's own share service and answers once it is handed on, not when sharing ends. */
  handOver(request: HandOverRequest): Promise<void>;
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

/** Runs a share that the caller does not wait for; its end, whatever it is, is nobody's business. */
function detach(share: Promise<unknown>): void {
  share.catch(() => undefined);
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

  async handOver(request: HandOverRequest): Promise<void> {
    // The caller deletes its file once handed on: the share service reads a copy in the cache.
    const from = nativeLocation(request.path);
    const copy = { directory: Directory.Cache, path: `share/${baseName(request.path)}` };
    await Filesystem.copy({ from: from.path, directory: from.directory, to: copy.path, toDirectory: copy.directory });
    const { uri } = await Filesystem.getUri(copy);
    detach(Share.share({ files: [uri], title: request.title, text: request.fileName, dialogTitle: request.title }));
  }
}

/** Browser: the Web Share API when it takes files, else a download of the file. */
class WebShare implements SharePlatform {
  async shareFile(request: ShareFileRequest): Promise<ShareStatus> {
    return this.present(await this.read(request.path, request.mimeType), request.title);
  }

  async handOver(request: HandOverRequest): Promise<void> {
    // Read now: the caller deletes its file as soon as this answers.
    detach(this.present(await this.read(request.path, request.mimeType), request.title));
  }

  private async read(path: string, mimeType: string): Promise<File> {
    const bytes = await files().readBytes(path);
    return new File([bytes as BlobPart], baseName(path), { type: mimeType });
  }

  private async present(file: File, title: string | undefined): Promise<ShareStatus> {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
      try {
        await nav.share({ files: [file], title });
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
