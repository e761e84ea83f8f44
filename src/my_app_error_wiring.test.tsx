/*
 * Checks the two ways a failure reaches the log from the application root: a page that throws
 * while rendering, through the boundary around its route, and an error or rejection nobody caught,
 * through the window listeners that main installs. Both tests share the navigator and the logger
 * instance, so the order of set-up and clean-up matters.
 */
import { act, render, screen } from '@testing-library/react';
import { FixedOrientation } from './platform/fakes/fixed_orientation';
import { MemoryFiles } from './platform/fakes/memory_files';
import { MemoryPreferences } from './platform/fakes/memory_preferences';
import { setFilesPlatform } from './platform/files';
import { setPreferencesPlatform } from './platform/preferences';
import { setScreenOrientationPlatform } from './platform/screen_orientation';
import { MemorySqlite } from './platform/sqlite_memory';
import { setSqlitePlatform } from './platform/sqlite';
import { LoggerService } from './pkg/utils/logger_service';
import { navigatorKey } from './route/navigator_key';
import { MyApp, main } from './my_app';

function Broken(): never {
  throw new Error('菜谱数据坏了');
}

beforeEach(() => {
  setPreferencesPlatform(new MemoryPreferences());
  // React also reports a render error on the console, even when a boundary catches it.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  LoggerService.instance.dispose();
  vi.restoreAllMocks();
});

describe('the application root', () => {
  it('puts every page behind the error boundary: a page that throws shows the failure view over the page below', async () => {
    const logError = vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => {});
    const nav = navigatorKey.navigator;
    // The test sets its own two routes in place of the app's table, so that one of them is sure to
    // throw.
    nav.setRouteTable([
      { name: '/homePage', builder: () => <div data-testid="below">菜谱首页</div> },
      { name: '/menuDetailPage', builder: () => <Broken /> },
    ]);
    act(() => void nav.clearAndPush(nav.namedSpec('/homePage')));
    render(<MyApp />);
    act(() => void nav.pushNamed('/menuDetailPage'));
    expect(await screen.findByText('页面打开失败')).toBeInTheDocument();
    // The boundary wraps each route on its own, so the failure of the top page leaves this one
    // mounted.
    expect(screen.getByTestId('below')).toBeInTheDocument();
    expect(logError).toHaveBeenCalledWith(expect.stringContaining('页面渲染失败'), expect.objectContaining({ message: '菜谱数据坏了' }));
  });

  it('the entry point sends errors and rejections that nothing caught to the log', async () => {
    setScreenOrientationPlatform(new FixedOrientation());
    setSqlitePlatform(new MemorySqlite());
    setFilesPlatform(new MemoryFiles());
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const container = document.createElement('div');
    document.body.append(container);
    await act(() => main(container));
    // Spied on only after main, so start-up calls are not counted. The listeners look the method
    // up when an event arrives and therefore still reach the spy.
    const logError = vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => {});
    const error = new TypeError('x is undefined');
    window.dispatchEvent(new ErrorEvent('error', { error, message: error.message }));
    // The listener reads nothing but reason, so a plain Event carrying that field is enough.
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'timeout' }));
    expect(logError.mock.calls).toEqual([
      ['未捕获的错误', error],
      ['未处理的异步错误', 'timeout'],
    ]);
  });
});
