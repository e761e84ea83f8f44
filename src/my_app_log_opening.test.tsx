/*
 * Holds back the creation of the log directory to show that main finishes and the splash page is
 * drawn without waiting for the log file, and that a line logged in between is kept until the file
 * opens.
 */
import { act } from '@testing-library/react';
import { FixedOrientation } from './platform/fakes/fixed_orientation';
import { MemoryFiles } from './platform/fakes/memory_files';
import { setFilesPlatform } from './platform/files';
import { setScreenOrientationPlatform } from './platform/screen_orientation';
import { MemorySqlite } from './platform/sqlite_memory';
import { setSqlitePlatform } from './platform/sqlite';
import { LoggerService } from './pkg/utils/logger_service';
import { main } from './my_app';

afterEach(() => {
  LoggerService.instance.dispose();
  vi.restoreAllMocks();
});

it('starts the root while the log file is still opening; what is logged meanwhile reaches the file', async () => {
  setScreenOrientationPlatform(new FixedOrientation());
  setSqlitePlatform(new MemorySqlite());
  const fs = new MemoryFiles();
  setFilesPlatform(fs);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  let release!: () => void;
  // A promise's executor runs at once, so release is set before anything can call it.
  const held = new Promise<void>((r) => (release = r));
  // The real method is bound before the spy replaces it; calling fs.makeDirectory from inside the
  // spy would call the spy again.
  const makeDirectory = fs.makeDirectory.bind(fs);
  vi.spyOn(fs, 'makeDirectory').mockImplementation(async (path) => {
    if (path.startsWith('/documents/logs')) await held;
    return makeDirectory(path);
  });

  const container = document.createElement('div');
  document.body.append(container);
  await act(() => main(container));
  expect(container.querySelector('.route-page')).toHaveAttribute('data-route', '/splashPage');
  LoggerService.instance.w('打开日志文件期间');
  // Proves that the directory is still held, so the line above can only be waiting in memory.
  expect(fs.fileData.has('/documents/logs/latest.log')).toBe(false);

  release();
  await LoggerService.instance.flush();
  expect(LoggerService.instance.isInitialized).toBe(true);
  expect(await fs.readText('/documents/logs/latest.log')).toContain('打开日志文件期间');
});
