/*
 * Checks the global error listeners by themselves, without starting the app.
 */
import { LoggerService } from './pkg/utils/logger_service';
import { installGlobalErrorLogging } from './my_app';

afterEach(() => vi.restoreAllMocks());

it('logs errors and rejections that no handler caught', () => {
  const logError = vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => {});
  // A bare EventTarget has the one method the installer needs, addEventListener, and keeps the
  // listeners off the real window, where they would outlast the test.
  const target = new EventTarget() as unknown as Window;
  installGlobalErrorLogging(target);
  const error = new TypeError('x is undefined');
  target.dispatchEvent(Object.assign(new Event('error'), { error, message: error.message }));
  target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'timeout' }));
  expect(logError.mock.calls).toEqual([
    ['未捕获的错误', error],
    ['未处理的异步错误', 'timeout'],
  ]);
});
