/*
 * Walks one log file through its whole life in the in-memory file system, each step relying on the
 * one before.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from './memory_files';

describe('memory files', () => {
  it('writes, appends, lists, renames and deletes', async () => {
    const f = new MemoryFiles();
    await f.makeDirectory('/documents/logs');
    await f.writeText('/documents/logs/latest.log', '一');
    await f.appendText('/documents/logs/latest.log', 'b');
    expect(await f.readText('/documents/logs/latest.log')).toBe('一b');
    // Size counts UTF-8 bytes, not characters: three for "一" plus one for "b".
    expect((await f.stat('/documents/logs/latest.log'))?.size).toBe(4);
    await f.rename('/documents/logs/latest.log', '/documents/logs/old.log');
    expect((await f.list('/documents/logs')).map((e) => e.name)).toEqual(['old.log']);
    await f.deleteFile('/documents/logs/old.log');
    expect(await f.stat('/documents/logs/old.log')).toBeNull();
    // Appending, unlike writing, does not create missing parent directories.
    await expect(f.appendText('/documents/none/x', 'a')).rejects.toThrow();
  });
});
