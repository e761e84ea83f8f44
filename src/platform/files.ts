/*
 * Reads and writes the app's files through Capacitor's Filesystem plugin, behind an interface that
 * takes plain string paths. Before a plugin call, locate turns the path into one of the plugin's
 * directories and a path relative to it, and throws for anything outside the two roots. Bytes are
 * written as base64, and reads accept base64 or a Blob. Callers get the one shared implementation
 * from files(), and setFilesPlatform replaces it.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

/**
 * Files under the app's two private directories. Paths are absolute and start with one of
 * the roots "/documents" (kept) or "/tmp" (the system may clear it).
 */
export interface FileStat {
  type: 'file' | 'directory';
  size: number;
  /** Last change, epoch milliseconds. */
  mtime: number;
}

export interface DirEntry extends FileStat {
  name: string;
  path: string;
}

export interface FilesPlatform {
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Null when nothing is at the path. */
  stat(path: string): Promise<FileStat | null>;
  list(dir: string): Promise<DirEntry[]>;
  deleteFile(path: string): Promise<void>;
  deleteDirectory(path: string): Promise<void>;
  makeDirectory(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /**
   * An address an <img> can show. `bytes`, when the caller has just written them, are the
   * file's content: the browser then need not read the file back.
   */
  displayUrl(path: string, bytes?: Uint8Array): Promise<string>;
}

export const DOCUMENTS_ROOT = '/documents';
export const TEMP_ROOT = '/tmp';

/**
 * Empty parts are dropped and runs of slashes collapse: '/tmp/', '', 'a.png' gives '/tmp/a.png'.
 */
export function joinPath(...parts: string[]): string {
  return parts
    .filter((p) => p !== '')
    .join('/')
    .replace(/\/{2,}/g, '/');
}

/**
 * '/tmp/a.png' gives 'a.png'; a path without a slash comes back whole, and one ending in a slash
 * gives ''.
 */
export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

type WithBase64 = Uint8Array & { toBase64?: () => string };

export function bytesToBase64(bytes: Uint8Array): string {
  // The engine's own encoder where there is one: pictures are written through it on every download.
  const native = (bytes as WithBase64).toBase64;
  // The method was taken off its array, so call has to hand the array back as this.
  if (typeof native === 'function') return native.call(bytes);
  let s = '';
  // Each byte becomes one argument of fromCharCode, and engines limit how many a call may take.
  // 0x8001 bytes go in two calls, of 32768 and 1. Since btoa runs once over the joined string, no
  // padding lands between chunks.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    s += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(s);
}

export function base64ToBytes(b64: string): Uint8Array {
  // A data URL prefix is cut off first: 'data:image/png;base64,AAEC' leaves 'AAEC', which decodes
  // to 0, 1, 2. Invalid base64 makes atob throw.
  const s = atob(b64.replace(/^data:[^,]*,/, ''));
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Where an app path lives for the Filesystem plugin. */
export function locate(path: string): { directory: Directory; path: string } {
  // Comparing with the slash added keeps a sibling such as '/documents2/a' from matching.
  // '/documents/a/b.txt' becomes 'a/b.txt', and the root itself becomes ''.
  if (path === DOCUMENTS_ROOT || path.startsWith(DOCUMENTS_ROOT + '/')) {
    return { directory: Directory.Data, path: path.slice(DOCUMENTS_ROOT.length + 1) };
  }
  if (path === TEMP_ROOT || path.startsWith(TEMP_ROOT + '/')) {
    return { directory: Directory.Cache, path: path.slice(TEMP_ROOT.length + 1) };
  }
  throw new Error(`path outside the app's directories: ${path}`);
}

/**
 * Numbers pass through unchanged; a missing or unparsable date becomes 0, so 0 can mean that the
 * time is unknown.
 */
function toMillis(v: number | string | undefined): number {
  if (typeof v === 'number') return v;
  const n = v ? Date.parse(v) : NaN;
  return Number.isNaN(n) ? 0 : n;
}

class CapacitorFiles implements FilesPlatform {
  async documentsDirectory(): Promise<string> {
    return DOCUMENTS_ROOT;
  }

  async temporaryDirectory(): Promise<string> {
    return TEMP_ROOT;
  }

  async writeText(path: string, text: string): Promise<void> {
    await Filesystem.writeFile({ ...locate(path), data: text, encoding: Encoding.UTF8, recursive: true });
  }

  async appendText(path: string, text: string): Promise<void> {
    await Filesystem.appendFile({ ...locate(path), data: text, encoding: Encoding.UTF8 });
  }

  async readText(path: string): Promise<string> {
    const r = await Filesystem.readFile({ ...locate(path), encoding: Encoding.UTF8 });
    return typeof r.data === 'string' ? r.data : await r.data.text();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Without an encoding the plugin decodes the data as base64; naming one would store the base64
    // letters themselves.
    await Filesystem.writeFile({ ...locate(path), data: bytesToBase64(bytes), recursive: true });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const r = await Filesystem.readFile(locate(path));
    // The plugin answers with base64 text on the phone and may answer with a Blob in the browser.
    if (typeof r.data === 'string') return base64ToBytes(r.data);
    return new Uint8Array(await r.data.arrayBuffer());
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      // locate runs inside the try, so a path outside the roots gives null here instead of an
      // error.
      const s = await Filesystem.stat(locate(path));
      return { type: s.type === 'directory' ? 'directory' : 'file', size: s.size, mtime: toMillis(s.mtime) };
    } catch {
      return null;
    }
  }

  async list(dir: string): Promise<DirEntry[]> {
    const r = await Filesystem.readdir(locate(dir));
    return r.files.map((f) => ({
      name: f.name,
      path: joinPath(dir, f.name),
      type: f.type === 'directory' ? 'directory' : 'file',
      size: f.size,
      mtime: toMillis(f.mtime),
    }));
  }

  async deleteFile(path: string): Promise<void> {
    await Filesystem.deleteFile(locate(path));
  }

  async deleteDirectory(path: string): Promise<void> {
    await Filesystem.rmdir({ ...locate(path), recursive: true });
  }

  async makeDirectory(path: string): Promise<void> {
    const loc = locate(path);
    // The roots have an empty relative path, and there is nothing to create for them.
    if (loc.path === '') return;
    // The plugin's mkdir rejects a directory that already exists, so asking first lets callers
    // repeat this call.
    if (await this.stat(path)) return;
    await Filesystem.mkdir({ ...loc, recursive: true });
  }

  async rename(from: string, to: string): Promise<void> {
    const a = locate(from);
    const b = locate(to);
    // Both ends carry their own directory, so a file can move from '/tmp' to '/documents'.
    await Filesystem.rename({ from: a.path, directory: a.directory, to: b.path, toDirectory: b.directory });
  }

  async displayUrl(path: string, bytes?: Uint8Array): Promise<string> {
    // On the phone the WebView loads the file itself through a converted address, and bytes is
    // ignored.
    if (Capacitor.isNativePlatform()) {
      const { uri } = await Filesystem.getUri(locate(path));
      return Capacitor.convertFileSrc(uri);
    }
    const content = bytes ?? (await this.readBytes(path));
    // The object URL keeps its content alive until it is revoked or the page goes away.
    return URL.createObjectURL(new Blob([content as BlobPart]));
  }
}

let impl: FilesPlatform = new CapacitorFiles();

export function files(): FilesPlatform {
  return impl;
}

/**
 * Later calls of files() see the replacement; a reference taken earlier keeps the old
 * implementation.
 */
export function setFilesPlatform(p: FilesPlatform): void {
  impl = p;
}
