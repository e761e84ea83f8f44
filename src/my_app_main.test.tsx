/*
 * Records the order in which main runs its start-up steps and checks that each one ends before the
 * next begins, with the root rendered last. The real steps run inside the recording wrappers, so
 * their effects on the in-memory file system can be checked too.
 */
import { act } from '@testing-library/react';
import { FixedOrientation } from './platform/fakes/fixed_orientation';
import { MemoryFiles } from './platform/fakes/memory_files';
import { setFilesPlatform } from './platform/files';
import { setScreenOrientationPlatform } from './platform/screen_orientation';
import { MemorySqlite } from './platform/sqlite_memory';
import { setSqlitePlatform } from './platform/sqlite';
import { CustomCacheManager } from './pkg/utils/image_helper';
import { FileManager } from './pkg/utils/file';
import { LoggerService } from './pkg/utils/logger_service';
import { main } from './my_app';

describe('main', () => {
  afterEach(() => {
    LoggerService.instance.dispose();
    vi.restoreAllMocks();
  });

  it('locks portrait, then sets up the picture cache, the documents directory and the log in turn, then starts the root', async () => {
    const orientation = new FixedOrientation();
    setScreenOrientationPlatform(orientation);
    setSqlitePlatform(new MemorySqlite());
    const fs = new MemoryFiles();
    setFilesPlatform(fs);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const order: string[] = [];
    let releaseLock!: () => void;
    vi.spyOn(orientation, 'lockPortrait').mockImplementation(async () => {
      order.push('portrait');
      // The lock stays pending until the test lets go. releaseLock is only set once main has
      // called lockPortrait, so it must not be called earlier.
      await new Promise<void>((r) => (releaseLock = r));
    });
    const wrap = <T extends object>(target: T, key: keyof T & string, name: string) => {
      // Taken before the spy goes in, and bound because the wrapper calls it without its object.
      const real = (target[key] as () => Promise<void>).bind(target);
      vi.spyOn(target, key as never).mockImplementation((async () => {
        order.push(name + ':start');
        await real();
        order.push(name + ':end');
      }) as never);
    };
    wrap(CustomCacheManager, 'initialize', 'cache');
    wrap(FileManager, 'initialize', 'files');
    wrap(LoggerService.instance, 'initialize', 'log');

    const container = document.createElement('div');
    document.body.append(container);
    const started = main(container);
    // Leaves time for a later step to start if main did not wait for the lock.
    await new Promise((r) => setTimeout(r, 10));
    expect(order).toEqual(['portrait']);
    releaseLock();
    await act(() => started);
    expect(order).toEqual(['portrait', 'cache:start', 'cache:end', 'files:start', 'files:end', 'log:start', 'log:end']);
    expect(fs.dirs.has('/tmp/customCacheKey')).toBe(true);
    // The log step ends before its file is open, so the file can only be checked after this second
    // wait.
    await LoggerService.instance.whenOpened();
    expect(fs.fileData.has('/documents/logs/latest.log')).toBe(true);
    expect(container.querySelector('.route-page')).toHaveAttribute('data-route', '/splashPage');
  });
});
