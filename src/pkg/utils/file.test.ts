/*
 * Checks start-up and directory creation in FileManager, and background deletion by FileOperator,
 * against an in-memory file system renewed before each test. The FileManager instance is static
 * and outlives that renewal, so the test that expects it to be missing has to run first. The
 * directory test still reaches the new file system, because createDirectory asks for the platform
 * at each call.
 */
import { MemoryFiles } from '../../platform/fakes/memory_files';
import { setFilesPlatform } from '../../platform/files';
import { FileManager, FileOperator } from './file';

let fs: MemoryFiles;
beforeEach(() => {
  fs = new MemoryFiles();
  setFilesPlatform(fs);
});

describe('FileManager', () => {
  it('refuses use before initialize; later calls keep the first instance', async () => {
    expect(() => FileManager.instance).toThrow('FileManager not initialized. Call initialize() first.');
    // Both calls start before the documents directory is known, so the second gets the first one's
    // pending promise.
    await Promise.all([FileManager.initialize(), FileManager.initialize()]);
    const first = FileManager.instance;
    await FileManager.initialize();
    expect(FileManager.instance).toBe(first);
    expect(first.appDocPath).toBe('/documents');
  });

  it('creates a directory with its parents, and leaves an existing one alone', async () => {
    await FileManager.initialize();
    await FileManager.instance.createDirectory('/documents/a/b/logs');
    expect(fs.dirs.has('/documents/a/b/logs')).toBe(true);
    // Spying only now leaves the first creation out of the count.
    const mk = vi.spyOn(fs, 'makeDirectory');
    await FileManager.instance.createDirectory('/documents/a/b/logs');
    expect(mk).not.toHaveBeenCalled();
  });
});

describe('FileOperator.delete', () => {
  it.each([
    ['an existing file is deleted', '/tmp/recording-1.wav', true],
    ['a missing file is no failure', '/tmp/none.wav', false],
  ])('%s', async (_label, path, exists) => {
    if (exists) await fs.writeText(path, 'x');
    expect(() => new FileOperator(path).delete()).not.toThrow();
    await vi.waitFor(() => expect(fs.fileData.has(path)).toBe(false));
  });

  it('an empty path touches no file', () => {
    const del = vi.spyOn(fs, 'deleteFile');
    new FileOperator('').delete();
    expect(del).not.toHaveBeenCalled();
  });

  it('a failing deletion is ignored (Vitest fails the run on an unhandled rejection)', async () => {
    await fs.writeText('/tmp/a.jpg', 'x');
    fs.failNext('deleteFile');
    const del = vi.spyOn(fs, 'deleteFile');
    new FileOperator('/tmp/a.jpg').delete();
    await vi.waitFor(() => expect(del).toHaveBeenCalledTimes(1));
    // One timer turn lets the rejection settle, so an unhandled one would surface while this test
    // still runs.
    await new Promise((r) => setTimeout(r, 0));
    // The file is still there, which shows that the deletion really failed.
    expect(fs.fileData.has('/tmp/a.jpg')).toBe(true);
  });
});
