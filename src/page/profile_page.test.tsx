/*
 * Mounts the real ProfilePage in a NavigatorView over in-memory platforms, and replaces the two
 * account calls, the toast and the logger. The account spies read module variables at call time,
 * so a test can swap an answer before open() or between two loads. open() resets the navigator,
 * draws the page and waits until its load has settled. After that the tests tap by accessible name
 * and check the text on screen, the route stack, the stored token and the links handed to the
 * launcher.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { config } from '../config';
import { SystemSetting } from '../models/entity/system_settings';
import { UserProfile } from '../models/entity/user_profile';
import { FakeShare } from '../platform/fakes/fake_share';
import { MemoryFiles } from '../platform/fakes/memory_files';
import { MemoryPreferences } from '../platform/fakes/memory_preferences';
import { MemorySecureStorage } from '../platform/fakes/memory_secure_storage';
import { RecordingLauncher } from '../platform/fakes/recording_launcher';
import { setFilesPlatform } from '../platform/files';
import { setLauncherPlatform } from '../platform/launcher';
import { NavigatorView } from '../platform/navigator/navigator_view';
import { setPreferencesPlatform } from '../platform/preferences';
import { setSecureStoragePlatform } from '../platform/secure_storage';
import { setSharePlatform } from '../platform/share';
import { setSqlitePlatform } from '../platform/sqlite';
import { MemorySqlite } from '../platform/sqlite_memory';
import { buildTheme } from '../pkg/theme/default';
import { profileRole } from '../pkg/account/role';
import { readAccountAnswer } from '../pkg/utils/api_envelope';
import { AccountApi } from '../pkg/api/account_api';
import { FileManager } from '../pkg/utils/file';
import { CustomCacheManager } from '../pkg/utils/image_helper';
import { LoggerService } from '../pkg/utils/logger_service';
import { NotificationHelper } from '../pkg/utils/notification_helper';
import { SessionManager } from '../pkg/utils/session_manager';
import { SystemSettingsManager } from '../pkg/utils/system_settings_manager';
import { navigatorKey } from '../route/navigator_key';
import { LoginRouteArgs, OnboardingGuideRouteArgs } from '../route/route_args';
import { ProfilePage, formatPhoneNumber, getRoleTitle } from './profile_page';

/**
 * The raw answer before it is read. It is loosely typed so a test can send a field of the wrong
 * type.
 */
type Env = Record<string, unknown>;
/**
 * The navigator the page's own navigation ends up on, so a tap's effect can be read from its route
 * list.
 */
const nav = navigatorKey.navigator;
/**
 * Code 0 is read as success; the refused load below uses another code to get an answer that is not
 * ok.
 */
const ok = (data: unknown): Env => ({ code: 0, message: 'success', data });
/**
 * The phone has 11 characters, so it is shown masked, and not being empty it also brings the
 * password and log-out entries.
 */
const account = { id: 7, phone: '13800138000', nickname: '小满爱做饭', gender: 'male', role: 'chef', avatar: { id: 3, source: 'http://127.0.0.1:9/a.jpg' } };

/**
 * Tests assign a new function here instead of spying again; the spy in beforeEach looks the
 * variable up on each call.
 */
let getProfile: ReturnType<typeof vi.fn<() => Promise<Env>>>;
let logoutUser: ReturnType<typeof vi.fn<() => Promise<void>>>;
let toast: MockInstance<(message: string) => void>;
let launcher: RecordingLauncher;
let secure: MemorySecureStorage;
let sheet: FakeShare;

// Runs once for the whole file. Later, beforeEach swaps in a fresh MemoryFiles for each test,
// while this SQLite platform stays.
beforeAll(async () => {
  setFilesPlatform(new MemoryFiles());
  setSqlitePlatform(new MemorySqlite());
  await CustomCacheManager.initialize();
  await FileManager.initialize();
});

// Each test gets its own stores, launcher and share sheet, so a token, link or shared file of one
// test can't satisfy the checks of the next.
beforeEach(async () => {
  setFilesPlatform(new MemoryFiles());
  setPreferencesPlatform(new MemoryPreferences());
  secure = new MemorySecureStorage();
  setSecureStoragePlatform(secure);
  launcher = new RecordingLauncher();
  setLauncherPlatform(launcher);
  sheet = new FakeShare();
  setSharePlatform(sheet);
  // Must follow setSecureStoragePlatform: the token has to land in this test's store, where the
  // log-out tests look for it.
  await SessionManager.saveToken('tok-123', 7200, '13800138000', 'acc-1');
  getProfile = vi.fn(async () => ok(account));
  logoutUser = vi.fn(async () => {});
  // The server's envelope, read as the service reads it.
  vi.spyOn(AccountApi.instance, 'getUserProfile').mockImplementation(async () => readAccountAnswer(await getProfile(), UserProfile.fromJson));
  // The arrow function matters: passing logoutUser itself would bind the default mock, and a
  // test's replacement would not be called.
  vi.spyOn(AccountApi.instance, 'logoutUser').mockImplementation(() => logoutUser());
  // The network-error text is expected on this spy as well, so an empty call list means the page
  // showed neither kind of message.
  toast = vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation(() => {});
  // Silences the log. The warning level is also asserted on, by the link that must not open.
  for (const level of ['d', 'i', 'w', 'e', 'logError'] as const) vi.spyOn(LoggerService.instance, level).mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/**
 * Filled by the stub pages as they are built, and emptied by open() so that it holds one test's
 * navigation only.
 */
const opened: { name: string; args: unknown }[] = [];

/**
 * Brings the page to its settled state. Mocks for the first load must be in place before this
 * call, because mounting starts the load.
 */
async function open(): Promise<void> {
  opened.length = 0;
  nav.routes.splice(0);
  const other = (name: string) => ({
    name,
    builder: () => {
      // While a stub is being built for a push, its own route is on top, so these are the
      // arguments of that push.
      opened.push({ name, args: nav.topRoute?.arguments });
      return <div>{name}</div>;
    },
  });
  nav.setRouteTable([
    { name: '/profilePage', builder: () => <ProfilePage /> },
    ...['/completeProfilePage', '/changePasswordPage', '/onboardingGuidePage', '/aboutPage', '/loginPage', '/partyPage'].map(other),
  ]);
  // Pushed before render, so the navigator already has a page to draw the first time.
  act(() => void nav.pushNamed('/profilePage'));
  render(
    <ThemeProvider theme={buildTheme()}>
      <NavigatorView navigator={nav} />
    </ThemeProvider>,
  );
  // The page starts out loading, so a missing spinner means that the load has ended, whether it
  // succeeded or failed.
  await waitFor(() => expect(screen.getByTestId('profile-page').querySelector('.MuiCircularProgress-root')).toBeNull());
}

/**
 * Limits queries to the page itself, leaving out a dialog or sheet lying over it.
 */
const tab = () => within(screen.getByTestId('profile-page'));
/**
 * A route without a name is listed by its kind. An open dialog or sheet therefore keeps the stack
 * from equalling ['/profilePage'], which is how tests wait for it to close.
 */
const stack = () => nav.routes.map((r) => r.name ?? r.kind);
/**
 * Button labels in document order. The profile area comes first, so callers drop one element to
 * get the entries.
 */
const entries = () => tab().queryAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);

describe('the account view', () => {
  // The last four rows end in the same placeholders because no profile was taken over. They are
  // not guests, and without a phone they lack the password and log-out entries. They differ in the
  // toast: a load that throws shows one, a refused answer does not.
  it.each([
    {
      title: 'an account',
      // The first three characters, 138, and the last four, 8000, stay; the four between them
      // become asterisks.
      answer: async () => ok(account),
      area: ['小满爱做饭', '手机号 138****8000', '干饭手艺人'],
      avatar: 'http://127.0.0.1:9/a.jpg',
      // The area is named by what it shows, first, then where it leads.
      name: '小满爱做饭 男 手机号 138****8000 干饭手艺人 个人资料',
      buttons: ['设置密码', '功能导览', '联系我们', '关于悦味集', '退出登录'],
      toastText: null,
    },
    {
      title: 'a guest',
      // The empty phone alone makes this a guest. The nickname, gender and picture sent along must
      // not appear.
      answer: async () => ok({ id: 9, phone: '', nickname: '游客', gender: 'male', avatar: { source: 'http://127.0.0.1:9/g.jpg' } }),
      area: ['登录/注册'],
      avatar: 'resource/image/avatar_guest_default.png',
      name: '登录/注册',
      buttons: ['功能导览', '联系我们', '关于悦味集'],
      toastText: null,
    },
    {
      title: 'a failed load',
      // Rejects before any answer exists, so the page's catch branch shows the toast and the
      // fields keep their starting values.
      answer: async (): Promise<Env> => {
        throw new Error('offline');
      },
      area: ['用户昵称', '手机号', '全能吃货'],
      avatar: 'resource/image/avatar_female_default.png',
      name: '用户昵称 女 手机号 全能吃货 个人资料',
      buttons: ['功能导览', '联系我们', '关于悦味集'],
      toastText: '网络好像出了个小差~',
    },
    {
      // Not a guest: a blank record would show the log-in entry and sign out at a tap.
      title: 'a success without the profile',
      // The envelope reports success but holds no profile, and that has to end like a failed load.
      answer: async () => ok(null),
      area: ['用户昵称', '手机号', '全能吃货'],
      avatar: 'resource/image/avatar_female_default.png',
      name: '用户昵称 女 手机号 全能吃货 个人资料',
      buttons: ['功能导览', '联系我们', '关于悦味集'],
      toastText: '网络好像出了个小差~',
    },
    {
      title: 'a profile with a field of the wrong type',
      // The phone is a number here, not a string. The whole profile is turned down, so the valid
      // nickname isn't shown either.
      answer: async () => ok({ ...account, phone: 13800138000 }),
      area: ['用户昵称', '手机号', '全能吃货'],
      avatar: 'resource/image/avatar_female_default.png',
      name: '用户昵称 女 手机号 全能吃货 个人资料',
      buttons: ['功能导览', '联系我们', '关于悦味集'],
      toastText: '网络好像出了个小差~',
    },
    {
      title: 'a refused load',
      // A refusal is an ordinary answer with ok false. Nothing is thrown, hence the null toast.
      answer: async () => ({ code: 1001, message: 'x' }),
      area: ['用户昵称', '手机号', '全能吃货'],
      avatar: 'resource/image/avatar_female_default.png',
      name: '用户昵称 女 手机号 全能吃货 个人资料',
      buttons: ['功能导览', '联系我们', '关于悦味集'],
      toastText: null,
    },
  ])('$title', async ({ answer, area, avatar, name, buttons, toastText }) => {
    getProfile = vi.fn(answer);
    await open();
    const profileArea = tab().getAllByRole('button')[0];
    for (const text of area) expect(profileArea).toHaveTextContent(text);
    // A string name must match in full, so this also fixes the order in which a screen reader
    // hears the parts.
    expect(tab().getByRole('button', { name })).toBe(profileArea);
    expect(tab().getByTestId('profile-avatar')).toHaveAttribute('data-source', avatar);
    expect(entries().slice(1)).toEqual(buttons);
    // Compares the full list of calls: null demands that there was no toast, and a text that there
    // was exactly one.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toastText ? [toastText] : []);
  });

  // Only a length of exactly 11 is masked. Ten characters, or the 14 of a number with its country
  // prefix, come back unchanged, and so does an empty string.
  it.each([
    ['13800138000', '138****8000'],
    ['1380013800', '1380013800'],
    ['+8613800138000', '+8613800138000'],
    ['', ''],
  ])('phone %s shows as %s', (phone, shown) => {
    expect(formatPhoneNumber(phone)).toBe(shown);
  });

  // Matching is case-sensitive: 'Chef' is not 'chef' and falls back to the title of 'all'.
  it.each([
    ['adventurer', '探店行家'],
    ['chef', '干饭手艺人'],
    ['all', '全能吃货'],
    ['Chef', '全能吃货'],
  ])('role %s is titled %s', (role, title) => {
    expect(getRoleTitle(profileRole(role))).toBe(title);
  });
});

describe('leaving the account', () => {
  it('logout asks first; cancelling keeps everything', async () => {
    await open();
    await userEvent.click(tab().getByRole('button', { name: '退出登录' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('确定要退出当前账号？');
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    // Waits for the dialog's route to leave, so the checks below run after the answer has been
    // given.
    await waitFor(() => expect(stack()).toEqual(['/profilePage']));
    expect(logoutUser).not.toHaveBeenCalled();
    expect(secure.values.get('token')).toBe('tok-123');
  });

  // The outcome of the server call must not matter: both rows share one test body and the same
  // expectations.
  it.each([
    { title: 'the server signs out', logout: async () => {} },
    {
      title: 'the server cannot be reached',
      logout: async () => {
        throw new Error('offline');
      },
    },
  ])('$title: the stored token goes and only the login page is left', async ({ logout }) => {
    logoutUser = vi.fn(logout);
    await open();
    await userEvent.click(tab().getByRole('button', { name: '退出登录' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    // A single entry means the profile page was removed from under the login page, leaving nothing
    // to go back to.
    await waitFor(() => expect(stack()).toEqual(['/loginPage']));
    expect(logoutUser).toHaveBeenCalledTimes(1);
    expect(secure.values.has('token')).toBe(false);
    expect(opened.at(-1)).toEqual({ name: '/loginPage', args: new LoginRouteArgs() });
  });

  // There is no account to lose, so the confirmation that an account gets is skipped.
  it('a guest tapping the profile area signs out at once', async () => {
    getProfile = vi.fn(async () => ok({ id: 9, phone: '' }));
    await open();
    await userEvent.click(tab().getByRole('button', { name: '登录/注册' }));
    await waitFor(() => expect(stack()).toEqual(['/loginPage']));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(secure.values.has('token')).toBe(false);
  });
});

describe('entries', () => {
  it('the profile area opens editing and reloads when it closes, whatever its result', async () => {
    await open();
    // The trailing text belongs to the account view only; a guest's profile area has no such
    // ending and would not match.
    await userEvent.click(tab().getByRole('button', { name: /个人资料$/ }));
    expect(stack()).toEqual(['/profilePage', '/completeProfilePage']);
    // Swapped while the editor is open, so the new nickname can only come from a second load. The
    // pop below gives no result, which shows that the reload doesn't depend on one.
    getProfile = vi.fn(async () => ok({ ...account, nickname: '改过的昵称' }));
    act(() => void nav.pop());
    await waitFor(() => expect(tab().getByTestId('profile-nickname')).toHaveTextContent('改过的昵称'));
  });

  it.each([
    { entry: '设置密码', name: '/changePasswordPage', args: { phone: '13800138000' } },
    { entry: '功能导览', name: '/onboardingGuidePage', args: new OnboardingGuideRouteArgs({ roleKey: 'all', isFromProfilePage: true }) },
    { entry: '关于悦味集', name: '/aboutPage', args: undefined },
  ])('"$entry" opens $name', async ({ entry, name, args }) => {
    await open();
    await userEvent.click(tab().getByRole('button', { name: entry }));
    expect(stack()).toEqual(['/profilePage', name]);
    // The whole list is compared, so a second page opened by the same tap would fail here.
    expect(opened).toEqual([{ name, args }]);
  });
});

describe('contact sheet', () => {
  // Opens the page and the sheet, checks the rows and their order, then taps one. Spies the row
  // depends on must be set before this call.
  async function choose(row: string): Promise<void> {
    await open();
    await userEvent.click(tab().getByRole('button', { name: '联系我们' }));
    expect(within(screen.getByTestId('contact-sheet')).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      '私信小红书',
      '发送邮件',
      '添加微信',
      '分享日志',
    ]);
    await userEvent.click(screen.getByRole('button', { name: row }));
  }

  // Blank text counts as no link: three spaces trim to an empty string and the default is used,
  // just as when there are no settings at all. A javascript: link is neither opened nor replaced
  // by the default.
  it.each([
    { title: 'the link of the settings, trimmed', link: '  https://www.xiaohongshu.com/user/profile/abc  ', opened: 'https://www.xiaohongshu.com/user/profile/abc' },
    { title: 'the default link for an empty one', link: '   ', opened: config.defaultContactLink },
    { title: 'the default link without settings', link: null, opened: config.defaultContactLink },
    { title: 'nothing for a link that would run in the app', link: 'javascript:alert(1)', opened: null },
  ])('direct message opens $title', async ({ link, opened }) => {
    vi.spyOn(SystemSettingsManager.instance, 'querySystemSettings').mockResolvedValue(
      link === null ? null : SystemSetting.fromJson({ id: 1, config: { contact_us: { xiaohongshu_url: link } } }),
    );
    await choose('私信小红书');
    // Choosing a row also closes the sheet, so only the page is left.
    await waitFor(() => expect(stack()).toEqual(['/profilePage']));
    if (opened) await waitFor(() => expect(launcher.opened).toEqual([{ url: opened, mode: 'externalApplication' }]));
    else await waitFor(() => expect(LoggerService.instance.w).toHaveBeenCalledWith('无法打开外部链接: javascript:alert(1)'));
    // Checked after the warning was seen. By then the page has given up on the link, so an empty
    // list can't merely mean that it was too early.
    if (!opened) expect(launcher.opened).toEqual([]);
  });

  it('the e-mail carries the nickname, the phone and the account id', async () => {
    await choose('发送邮件');
    await waitFor(() => expect(launcher.opened).toHaveLength(1));
    // The mail link is percent-encoded, so it is decoded before the Chinese text is looked for.
    const url = decodeURIComponent(launcher.opened[0].url);
    expect(url).toContain('悦味集-用户反馈-小满爱做饭');
    expect(url).toContain('用户ID: 7');
    expect(url).toContain('反馈联系方式: 13800138000');
  });

  it('WeChat shows the QR picture with its caption', async () => {
    await choose('添加微信');
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveTextContent('扫码添加微信，获取更多帮助'));
    expect(within(screen.getByRole('dialog')).getByTestId('wechat-qr')).toBeInTheDocument();
  });

  // The fresh MemoryFiles holds no logs. The export must then say so and leave the share sheet
  // unused.
  it('the log export reports its outcome', async () => {
    await choose('分享日志');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('暂无可分享日志'));
    expect(sheet.shared).toEqual([]);
  });
});
