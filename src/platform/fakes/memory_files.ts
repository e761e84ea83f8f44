/*
 * Holds files in a map from full path to bytes and time, and directories in a separate set of
 * paths; the tree exists only through comparing path strings. Operations that can be made to fail
 * call `check` first, so a planned failure leaves the stored data untouched. Writes and appends
 * end in `put`, which stamps the time from the replaceable `now`.
 */
import { DOCUMENTS_ROOT, TEMP_ROOT, baseName, type DirEntry, type FileStat, type FilesPlatform } from '../files';

const enc = new TextEncoder();
const dec = new TextDecoder();

/**
 * "/a/b" gives "/a"; "/a" and a name without a slash both give "/".
 */
function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

/** In-memory file system for tests; sizes are real byte counts. */
export class MemoryFiles implements FilesPlatform {
  readonly fileData = new Map<string, { bytes: Uint8Array; mtime: number }>();
  readonly dirs = new Set<string>([DOCUMENTS_ROOT, TEMP_ROOT]);
  now: () => number = () => Date.now();
  private failures: { op: string; error: Error }[] = [];

  /** The next call of `op` (e.g. "appendText") throws `error`. */
  failNext(op: keyof FilesPlatform, error: Error = new Error(`${op} failed`)): void {
    this.failures.push({ op, error });
  }

  /**
   * Failures wait for their own operation: one queued for "stat" is not used up by a `readText` in
   * between.
   */
  private check(op: string): void {
    const i = this.failures.findIndex((f) => f.op === op);
    if (i >= 0) throw this.failures.splice(i, 1)[0].error;
  }

  private ensureParent(path: string): void {
    const p = parentOf(path);
    if (!this.dirs.has(p)) throw new Error(`no such directory: ${p}`);
  }

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS_ROOT;
  }

  async temporaryDirectory(): Promise<string> {
    return TEMP_ROOT;
  }

  async writeText(path: string, text: string): Promise<void> {
    this.check('writeText');
    this.put(path, enc.encode(text), true);
  }

  async appendText(path: string, text: string): Promise<void> {
    this.check('appendText');
    // A missing file counts as empty, so appending creates it, provided its directory exists.
    const old = this.fileData.get(path)?.bytes ?? new Uint8Array();
    const add = enc.encode(text);
    const next = new Uint8Array(old.length + add.length);
    next.set(old);
    next.set(add, old.length);
    this.put(path, next, false);
  }

  async readText(path: string): Promise<string> {
    this.check('readText');
    return dec.decode(this.get(path));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.check('writeBytes');
    // Copied here and again in `readBytes`, so callers changing their array cannot alter the
    // stored file.
    this.put(path, bytes.slice(), true);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.check('readBytes');
    return this.get(path).slice();
  }

  async stat(path: string): Promise<FileStat | null> {
    this.check('stat');
    const f = this.fileData.get(path);
    if (f) return { type: 'file', size: f.bytes.length, mtime: f.mtime };
    if (this.dirs.has(path)) return { type: 'directory', size: 0, mtime: 0 };
    return null;
  }

  async list(dir: string): Promise<DirEntry[]> {
    this.check('list');
    if (!this.dirs.has(dir)) throw new Error(`no such directory: ${dir}`);
    const out: DirEntry[] = [];
    for (const [p, f] of this.fileData) {
      if (parentOf(p) === dir) out.push({ name: baseName(p), path: p, type: 'file', size: f.bytes.length, mtime: f.mtime });
    }
    for (const d of this.dirs) {
      // The parent of "/" is "/" itself, so without the first test a stored root would list
      // itself.
      if (d !== dir && parentOf(d) === dir) out.push({ name: baseName(d), path: d, type: 'directory', size: 0, mtime: 0 });
    }
    return out.sort((a, b) => a.name.localeCompare(b.name));
  }

  async deleteFile(path: string): Promise<void> {
    this.check('deleteFile');
    if (!this.fileData.delete(path)) throw new Error(`no such file: ${path}`);
  }

  async deleteDirectory(path: string): Promise<void> {
    this.check('deleteDirectory');
    // The added slash keeps siblings apart: deleting "/a/b" leaves "/a/bc" alone. A path that does
    // not exist is no error.
    for (const p of [...this.fileData.keys()]) if (p.startsWith(path + '/')) this.fileData.delete(p);
    for (const d of [...this.dirs]) if (d === path || d.startsWith(path + '/')) this.dirs.delete(d);
  }

  async makeDirectory(path: string): Promise<void> {
    this.check('makeDirectory');
    let p = path;
    // Adds the directory and its ancestors: "/a/b" stores "/a/b", then "/a", and stops at the
    // root.
    while (p !== '/' && p !== '') {
      this.dirs.add(p);
      p = parentOf(p);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    this.check('rename');
    const f = this.fileData.get(from);
    if (!f) throw new Error(`no such file: ${from}`);
    // Checked before the source is removed, so a rename into a missing directory loses nothing. An
    // existing target is overwritten, and the file keeps its old time.
    this.ensureParent(to);
    this.fileData.delete(from);
    this.fileData.set(to, f);
  }

  async displayUrl(path: string, _bytes?: Uint8Array): Promise<string> {
    this.get(path);
    return `memory:${path}`;
  }

  private get(path: string): Uint8Array {
    const f = this.fileData.get(path);
    if (!f) throw new Error(`no such file: ${path}`);
    return f.bytes;
  }

  private put(path: string, bytes: Uint8Array, createParents: boolean): void {
    // `makeDirectory` contains no await, so its body has run before the file is stored even though
    // its promise is not awaited.
    if (createParents) void this.makeDirectory(parentOf(path));
    else this.ensureParent(path);
    this.fileData.set(path, { bytes, mtime: this.now() });
  }
}
