/*
 * Runs main with two start-up steps made to fail and checks that the root is still rendered, since
 * each step's error is caught and printed before the next step starts.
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

it('a failing start-up step does not leave a blank screen: the root starts, the log stays on the console', async () => {
  const orientation = new FixedOrientation();
  orientation.fail = new Error('orientation lock refused');
  setScreenOrientationPlatform(orientation);
  setSqlitePlatform(new MemorySqlite());
  const fs = new MemoryFiles();
  // Only the first request for the directory is refused; later ones get the real answer.
  vi.spyOn(fs, 'documentsDirectory').mockRejectedValueOnce(new Error('no documents directory'));
  setFilesPlatform(fs);
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const container = document.createElement('div');
  document.body.append(container);
  await act(() => main(container));
  // Two faults give three reports: the log step fails along with the documents directory, while
  // the picture cache between them succeeds. The first console argument is startStep's message,
  // the second the error.
  expect(errors.mock.calls.map((c) => c[0])).toEqual(['启动步骤失败: 锁定竖屏', '启动步骤失败: 文件目录', '启动步骤失败: 日志']);
  expect(LoggerService.instance.isInitialized).toBe(false);
  expect(container.querySelector('.route-page')).toHaveAttribute('data-route', '/splashPage');
});
