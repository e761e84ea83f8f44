import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeApp } from '../platform/fakes/fake_app';
import { FakeDevice } from '../platform/fakes/fake_device';
import { RecordingLauncher } from '../platform/fakes/recording_launcher';
import { setAppPlatform } from '../platform/app';
import { setDevicePlatform } from '../platform/device';
import { setLauncherPlatform } from '../platform/launcher';
import { navigatorKey } from '../route/navigator_key';
import { LatestVersion } from '../models/entity/latest_version';
import { SystemApi } from '../pkg/api/system_api';
import { AnswerFormatError, ApiException } from '../pkg/utils/api_envelope';
import { LoggerService } from '../pkg/utils/logger_service';
import { NotificationHelper } from '../pkg/utils/notification_helper';
import { AboutPage, compareAboutVersions, noticeLine } from './about_page';
import { namedPage, renderApp, routeStack } from './element/themed_test_app';

let app: FakeApp;
let launcher: RecordingLauncher;
let toast: MockInstance<typeof NotificationHelper.showSuccess>;
let latest: MockInstance<SystemApi['getLatestVersion']>;

const routes = {
  '/profilePage': namedPage('/profilePage'),
  '/aboutPage': () => <AboutPage />,
  '/privacyPolicyPage': namedPage('/privacyPolicyPage'),
  '/userDisclaimerPage': namedPage('/userDisclaimerPage'),
};

/**
 * The profile page lies beneath, so a test can see the about page close. The version is read
 * asynchronously, and waiting for its text means the page is ready. A test that wants the read to
 * fail must set versionFailure before calling this; the text awaited is then V0.0.3.
 */
async function openAbout(): Promise<void> {
  renderApp(routes, '/profilePage');
  act(() => void navigatorKey.navigator.pushNamed('/aboutPage'));
  await screen.findByText(`V${app.versionFailure ? '0.0.3' : app.version}`);
}

beforeEach(() => {
  app = new FakeApp('1.0.0');
  setAppPlatform(app);
  setDevicePlatform(new FakeDevice());
  launcher = new RecordingLauncher();
  setLauncherPlatform(launcher);
  toast = vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation(() => {});
  // By default the server offers the installed version, so no update is found unless a test sets
  // another answer.
  latest = vi.spyOn(SystemApi.instance, 'getLatestVersion').mockResolvedValue(LatestVersion.fromJson({ version: '1.0.0' }));
  // Keeps the log quiet and lets tests check which logger method got an error.
  for (const m of ['d', 'i', 'w', 'e', 'logError', 'logApiError'] as const) vi.spyOn(LoggerService.instance, m).mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('compareAboutVersions', () => {
  // Parts compare as numbers, so 1.9 is below 1.10; a missing part counts as zero, so 1.2 equals
  // 1.2.0; a suffix such as -beta ranks below the plain version.
  it.each([
    ['1.0.0', '1.0.1', -1],
    ['1.0.1', '1.0.0', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.3', '1.2.3-beta', 1],
    ['1.2.3-beta', '1.2.3', -1],
    ['1.9', '1.10', -1],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign is fixed, not the size. toBe tells 0 from -0, so equal versions must give
    // plain zero.
    expect(Math.sign(compareAboutVersions(a, b))).toBe(sign);
  });
});

describe('noticeLine', () => {
  // Only the year of the date counts. When it equals the start year, one year is shown instead of
  // a range: 2024, not 2024-2024.
  it.each([
    [new Date(2026, 5, 1), '2024', '© 2024-2026 Velmo'],
    [new Date(2031, 0, 1), '2024', '© 2024-2031 Velmo'],
    [new Date(2024, 0, 1), '2024', '© 2024 Velmo'],
  ])('%s from %s', (now, start, line) => {
    expect(noticeLine(now, start, 'Velmo')).toBe(line);
  });
});

describe('AboutPage', () => {
  it('shows the installed version, or 0.0.3 when it cannot be read', async () => {
    await openAbout();
    expect(screen.getByText('V1.0.0')).toBeInTheDocument();
    expect(screen.getByText(/版权所有$/)).toBeInTheDocument();
    expect(screen.getByText(/^客服邮箱：/)).toBeInTheDocument();
  });

  it('an unreadable version reads V0.0.3 and is logged', async () => {
    app.versionFailure = new Error('no package info');
    await openAbout();
    expect(LoggerService.instance.logError).toHaveBeenCalledWith('AboutPage: 获取应用版本失败', app.versionFailure);
  });

  it('the same version: toast "已是最新版本"', async () => {
    await openAbout();
    await userEvent.click(screen.getByRole('button', { name: '检查新版本' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('已是最新版本'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a newer forced version shows the undismissable dialog on every tap, without the 30-minute rule', async () => {
    latest.mockResolvedValue(LatestVersion.fromJson({ version: '1.0.1', is_force_update: true }));
    await openAbout();
    await userEvent.click(screen.getByRole('button', { name: '检查新版本' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('发现新版本 1.0.1')).toBeInTheDocument();
    // Going back must leave a forced update's dialog on the stack.
    await act(() => navigatorKey.navigator.handleBack());
    expect(routeStack()).toEqual(['/profilePage', '/aboutPage', 'dialog']);
    await userEvent.click(within(dialog).getByRole('button', { name: '立即更新' }));

    // The second check follows the first directly and still has to show the dialog, so no waiting
    // time applies here.
    await userEvent.click(screen.getByRole('button', { name: '检查新版本' }));
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });

  // Unlike the failed request in the next test, an answer of the wrong shape leaves the page open
  // and says nothing.
  it('a malformed answer offers nothing', async () => {
    latest.mockRejectedValue(new AnswerFormatError('响应数据格式错误: "version": expected a text'));
    await openAbout();
    await userEvent.click(screen.getByRole('button', { name: '检查新版本' }));
    await waitFor(() => expect(latest).toHaveBeenCalled());
    // An empty act lets pending work and updates finish; without it the two absence checks could
    // pass merely by running too early.
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  it('a failed check closes the page and shows "检查更新失败，请稍后重试" on the page below', async () => {
    const error = new ApiException(500, '网络错误');
    latest.mockRejectedValue(error);
    await openAbout();
    await userEvent.click(screen.getByRole('button', { name: '检查新版本' }));
    // The page closes itself, so the message appears over the profile page. This text also goes
    // through showSuccess, the one toast method spied on.
    await waitFor(() => expect(routeStack()).toEqual(['/profilePage']));
    expect(toast).toHaveBeenCalledWith('检查更新失败，请稍后重试');
    expect(LoggerService.instance.logApiError).toHaveBeenCalledWith('getLatestVersion', error);
    expect(LoggerService.instance.logError).toHaveBeenCalledWith('AboutPage: 检查更新失败', error);
  });

  it('"鼓励一下" opens the store search page', async () => {
    await openAbout();
    await userEvent.click(screen.getByRole('button', { name: '鼓励一下' }));
    await waitFor(() => expect(launcher.opened).toEqual([{ url: expect.stringContaining('/search?q=%E6%82%A6%E5%91%B3%E9%9B%86'), mode: 'externalApplication' }]));
  });

  it('"鼓励一下" without package information: toast "打开应用商店失败"', async () => {
    await openAbout();
    // Set after the page has opened, so the version on show was read normally and only the read
    // made by the button fails.
    app.versionFailure = new Error('no package info');
    await userEvent.click(screen.getByRole('button', { name: '鼓励一下' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('打开应用商店失败'));
    expect(launcher.opened).toEqual([]);
  });

  it.each([
    { link: '用户协议', route: '/userDisclaimerPage' },
    { link: '隐私政策', route: '/privacyPolicyPage' },
  ])('"$link" opens $route; the chevron goes back', async ({ link, route }) => {
    await openAbout();
    await userEvent.click(screen.getByRole('link', { name: link }));
    expect(routeStack()).toEqual(['/profilePage', '/aboutPage', route]);
    // Removes the legal text first, so that the back button pressed next is the about page's own.
    act(() => void navigatorKey.navigator.pop());
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(routeStack()).toEqual(['/profilePage']);
  });
});
