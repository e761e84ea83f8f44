/*
 * Mounts the profile page on the app's navigator and drives it as a user would, checking row
 * texts, request bodies, toasts and the route stack. Account calls are stubbed on
 * AccountApi.instance, and the stubs look up the getProfile, update and upload variables on each
 * call, so a test can change the server's answer while the page is open. beforeEach rebuilds
 * files, answers and spies; open() then shows the page over a base route and waits for the load to
 * end. An answer for the load must therefore be set before open(), while answers for saves may be
 * set after it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MImage } from '../../models/entity/image';
import { UserProfile } from '../../models/entity/user_profile';
import { MemoryFiles } from '../../platform/fakes/memory_files';
import { setFilesPlatform } from '../../platform/files';
import { NavigatorView } from '../../platform/navigator/navigator_view';
import { setSqlitePlatform } from '../../platform/sqlite';
import { MemorySqlite } from '../../platform/sqlite_memory';
import { buildTheme } from '../../pkg/theme/default';
import { noAccountData, readAccountAnswer } from '../../pkg/utils/api_envelope';
import { AccountApi } from '../../pkg/api/account_api';
import { CustomCacheManager } from '../../pkg/utils/image_helper';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { OnboardingFlowHelper } from '../flows/onboarding_flow_helper';
import { navigatorKey } from '../../route/navigator_key';
import { CompleteProfilePage } from '.';

/**
 * vi.mock is moved above the imports, so a value its factory refers to is made with vi.hoisted,
 * which runs just as early. beforeEach writes a file at this same path.
 */
const picked = vi.hoisted(() => ({ file: '/tmp/1700000000000.jpg' }));
// The picker calls back at once with the fixed path, so a tap on the avatar row leads to the
// upload with no picker screen in between.
vi.mock('../flows/asset_picker', () => ({
  pickSingleImage: async (onPicked: (file: string) => void) => onPicked(picked.file),
}));

type Env = Record<string, unknown>;
/**
 * One navigator is shared by all tests here, which is why open() empties its stack first.
 */
const nav = navigatorKey.navigator;
/**
 * Code 0 means accepted. Called without an argument it carries data null, which is enough for a
 * save but counts as a failed load, as one of the loading cases shows.
 */
const ok = (data: unknown = null): Env => ({ code: 0, message: 'success', data });

/**
 * Fields are in the server's form: 'female' must show as 女, the birthday as 1990-05-07, and the
 * role 'chef' as 干饭手艺人.
 */
const fullProfile = {
  id: 1,
  phone: '13800138000',
  nickname: '小满爱做饭',
  gender: 'female',
  birthday: '1990-05-07T00:00:00.000Z',
  occupation: '厨师',
  role: 'chef',
  enable_personal: true,
  avatar: null,
};

/**
 * Reassigned by tests. Replacing one of these three is enough to change the answer; the spies set
 * in beforeEach need no second setup.
 */
let getProfile: ReturnType<typeof vi.fn<() => Promise<Env>>>;
let update: ReturnType<typeof vi.fn<(fields: Env) => Promise<Env>>>;
let upload: ReturnType<typeof vi.fn<(file: string | Blob) => Promise<MImage>>>;
let toast: MockInstance<(message: string) => void>;

// The in-memory file and database platforms go in first, so they are already in place when the
// cache manager is initialized, once for the whole run.
beforeAll(async () => {
  setFilesPlatform(new MemoryFiles());
  setSqlitePlatform(new MemorySqlite());
  await CustomCacheManager.initialize();
});

beforeEach(() => {
  const fs = new MemoryFiles();
  // The new store starts empty, so the picked path gets its bytes again before each test.
  void fs.writeBytes(picked.file, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  setFilesPlatform(fs);
  getProfile = vi.fn(async () => ok(fullProfile));
  update = vi.fn(async () => ok());
  upload = vi.fn(async () => new MImage({ id: 42, source: 'http://127.0.0.1:9/static/uploads/42.jpg' }));
  // The server's envelopes, read as the service reads them.
  vi.spyOn(AccountApi.instance, 'getUserProfile').mockImplementation(async () => readAccountAnswer(await getProfile(), UserProfile.fromJson));
  // Reads update on each call. A throw passes straight through as a transport failure, while a
  // returned envelope goes through readAccountAnswer, where a refusal is told from a success.
  vi.spyOn(AccountApi.instance, 'updateUserProfile').mockImplementation(async (f) => readAccountAnswer(await update(f), noAccountData));
  vi.spyOn(AccountApi.instance, 'uploadAvatar').mockImplementation((f) => upload(f));
  // Recorded and kept off the screen. Failure texts are expected on this spy too, so "no toast" in
  // a test means that no failure was reported through it either.
  toast = vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation(() => {});
  // Silences the logger, since many cases below fail on purpose.
  for (const level of ['d', 'i', 'w', 'e', 'logError'] as const) vi.spyOn(LoggerService.instance, level).mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/** The page over a base page, as the profile tab or the set-password page opens it. */
async function open(isFromProfilePage: boolean) {
  // Empties the shared stack in place, so routes left by an earlier test cannot appear in stack()
  // or under the new page.
  nav.routes.splice(0);
  nav.setRouteTable([
    { name: '/basePage', builder: () => <div>base</div> },
    { name: '/completeProfilePage', builder: () => <CompleteProfilePage isFromProfilePage={isFromProfilePage} /> },
    { name: '/deleteAccountPage', builder: () => <div>delete</div> },
  ]);
  // The base route gives the page something to return to when it is popped.
  act(() => void nav.pushNamed('/basePage'));
  let result!: Promise<unknown>;
  // The promise settles only when the page is popped, with the value it was closed with. The void
  // keeps that promise from act, which would otherwise treat the callback as asynchronous.
  act(() => void (result = nav.pushNamed('/completeProfilePage')));
  render(
    <ThemeProvider theme={buildTheme()}>
      <NavigatorView navigator={nav} />
    </ThemeProvider>,
  );
  // The rows are not drawn while the spinner is up, so rowValue would find nothing without this
  // wait. It ends for a failed load as well as a good one.
  await waitFor(() => expect(screen.queryByLabelText('加载中')).not.toBeInTheDocument());
  // Wrapped: an async function handing back a promise would wait for it.
  return { result };
}

/**
 * Limits a query to the page, so a row can be told from a sheet that uses the same label, such as
 * 探店行家.
 */
const page = () => within(screen.getByTestId('complete-profile-page'));
const rowValue = (label: string) => screen.getByTestId(`profile-row-value:${label}`).textContent;
/**
 * The order here is the order of the "shown" lists in the loading cases: nickname, gender,
 * birthday, occupation.
 */
const values = () => ['昵称', '性别', '生日', '职业'].map(rowValue);
/**
 * A route without a name is listed by its kind, so a sheet or dialog left open would make a
 * comparison with page names fail.
 */
const stack = () => nav.routes.map((r) => r.name ?? r.kind);

describe('loading the profile', () => {
  // In each case toastText null means that no toast at all may appear. A refusal stays silent on
  // loading, while a missing profile or a thrown error says 加载失败.
  it.each([
    { title: 'a full profile', answer: async () => ok(fullProfile), shown: ['小满爱做饭', '女', '1990-05-07', '厨师'], toastText: null },
    {
      title: 'no nickname and no gender keep the first values',
      // First-time mode has no role row, so the unknown role is only required not to spoil the
      // load.
      answer: async () => ok({ birthday: null, role: 'unknown' }),
      shown: ['这里是随机生成的昵称', '男', '', ''],
      toastText: null,
    },
    { title: 'a gender the app does not know', answer: async () => ok({ gender: 'other' }), shown: ['这里是随机生成的昵称', 'other', '', ''], toastText: null },
    { title: 'a refused answer changes nothing', answer: async () => ({ code: 1001, message: '错误' }), shown: ['这里是随机生成的昵称', '男', '', ''], toastText: null },
    { title: 'a success without the profile is a failed load', answer: async () => ok(), shown: ['这里是随机生成的昵称', '男', '', ''], toastText: '加载失败' },
    {
      title: 'a transport failure',
      answer: async () => {
        throw new Error('offline');
      },
      shown: ['这里是随机生成的昵称', '男', '', ''],
      toastText: '加载失败',
    },
  ])('$title', async ({ answer, shown, toastText }) => {
    // Set before open(), because the page asks for the profile as soon as it is shown.
    getProfile = vi.fn(answer);
    await open(false);
    expect(values()).toEqual(shown);
    // Compares the whole list of calls, so a second toast fails the case just as a wrong text
    // does.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toastText ? [toastText] : []);
  });

  it('edit mode adds the role, the switch and the deletion entry; first-time mode has only the bottom button', async () => {
    await open(true);
    expect(page().getByAltText('干饭手艺人')).toBeInTheDocument();
    expect(page().getByRole('checkbox', { name: '开启个性推荐' })).toBeChecked();
    expect(page().getByRole('button', { name: '注销账号' })).toBeInTheDocument();
    expect(page().queryByRole('button', { name: '进入悦味集' })).not.toBeInTheDocument();
  });
});

describe('saving one row', () => {
  // The toast has three sources: the server's message, 更新失败 when the refusal has none, and the
  // network text when the call throws.
  it.each([
    { title: 'refused with a message', reply: async () => ({ code: 1001, message: '昵称不能超过20个字' }), toastText: '昵称不能超过20个字' },
    { title: 'refused without a message', reply: async () => ({ code: 1001 }), toastText: '更新失败' },
    {
      title: 'no answer',
      reply: async (): Promise<Env> => {
        throw new Error('offline');
      },
      toastText: '网络好像出了个小差~',
    },
  ])('$title: the row keeps its value and the editor keeps what was typed', async ({ reply, toastText }) => {
    await open(true);
    // Replaced after the load, so only the save meets the failing answer.
    update = vi.fn(reply);
    await userEvent.click(page().getByRole('button', { name: '昵称' }));
    const field = await screen.findByRole('textbox', { name: '更改昵称' });
    await userEvent.clear(field);
    await userEvent.type(field, '新昵称');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));

    await waitFor(() => expect(toast).toHaveBeenCalledWith(toastText));
    expect(update).toHaveBeenCalledWith({ nickname: '新昵称' });
    expect(screen.getByRole('textbox', { name: '更改昵称' })).toHaveValue('新昵称');
    // The row changes only once the server has accepted the value, so a refusal needs no rollback.
    expect(rowValue('昵称')).toBe('小满爱做饭');

    // A second try that goes through closes the editor and shows the value.
    update = vi.fn(async () => ok());
    // The typed text is still in the field, so confirming again sends 新昵称 without typing it anew.
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(rowValue('昵称')).toBe('新昵称');
  });

  it('the gender sheet sends the server form and shows the display form', async () => {
    await open(true);
    await userEvent.click(page().getByRole('button', { name: '性别' }));
    // The stored 'female' has to be matched with the display text for this button to be marked.
    expect(screen.getByRole('button', { name: '女' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: '男' }));
    await waitFor(() => expect(rowValue('性别')).toBe('男'));
    expect(update).toHaveBeenCalledWith({ gender: 'male' });
    // The sheet is gone too, otherwise it would be a third entry.
    expect(stack()).toEqual(['/basePage', '/completeProfilePage']);
  });

  it('the birthday sheet starts on the stored day and sends the chosen day at midnight UTC', async () => {
    await open(true);
    await userEvent.click(page().getByRole('button', { name: '生日' }));
    // Looks the wheels up again on each call, so the same helper reads the day before and after
    // the clicks.
    const selected = (wheel: string) => within(screen.getByRole('listbox', { name: wheel })).getByRole('option', { selected: true }).textContent;
    expect(['年', '月', '日'].map(selected)).toEqual(['1990年', '5月', '7日']);

    // 31 March 1992, then February: the day follows the shorter month (1992 is a leap year).
    fireEvent.click(within(screen.getByRole('listbox', { name: '年' })).getByText('1992年'));
    fireEvent.click(within(screen.getByRole('listbox', { name: '月' })).getByText('3月'));
    fireEvent.click(within(screen.getByRole('listbox', { name: '日' })).getByText('31日'));
    fireEvent.click(within(screen.getByRole('listbox', { name: '月' })).getByText('2月'));
    expect(['年', '月', '日'].map(selected)).toEqual(['1992年', '2月', '29日']);

    update = vi.fn(async () => ({ code: 1001, message: '生日格式错误' }));
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('生日格式错误'));
    // Still open on the chosen day.
    expect(['年', '月', '日'].map(selected)).toEqual(['1992年', '2月', '29日']);

    update = vi.fn(async () => ok());
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('listbox', { name: '年' })).not.toBeInTheDocument());
    // The whole timestamp is sent, while the row below shows only its date part.
    expect(update).toHaveBeenCalledWith({ birthday: '1992-02-29T00:00:00.000Z' });
    expect(rowValue('生日')).toBe('1992-02-29');
  });
});

describe('role and switch', () => {
  it('the current role closes the sheet without a request; a refused change keeps it open; a good one closes it', async () => {
    await open(true);
    await userEvent.click(page().getByRole('button', { name: '吃货画像' }));
    await userEvent.click(screen.getByRole('button', { name: '干饭手艺人' }));
    await waitFor(() => expect(screen.queryByText('选择吃货画像')).not.toBeInTheDocument());
    // Tapping the role already held is not a change, so it must cost no request.
    expect(update).not.toHaveBeenCalled();

    await userEvent.click(page().getByRole('button', { name: '吃货画像' }));
    // An empty message is treated like a missing one, hence the general text 更新失败 below.
    update = vi.fn(async () => ({ code: 1001, message: '' }));
    await userEvent.click(screen.getByRole('button', { name: '探店行家' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('更新失败'));
    expect(screen.getByText('选择吃货画像')).toBeInTheDocument();
    // The mark stays on the old role, because the refused one was never stored.
    expect(screen.getByRole('button', { name: '干饭手艺人' })).toHaveAttribute('aria-pressed', 'true');

    update = vi.fn(async () => ok());
    await userEvent.click(screen.getByRole('button', { name: '探店行家' }));
    await waitFor(() => expect(screen.queryByText('选择吃货画像')).not.toBeInTheDocument());
    expect(update).toHaveBeenCalledWith({ role: 'adventurer' });
    expect(page().getByAltText('探店行家')).toBeInTheDocument();
  });

  // The profile starts with the switch on, so one click asks for false; after the refusal the box
  // must still be drawn as checked.
  it('the switch sends a boolean and keeps its state when refused', async () => {
    await open(true);
    update = vi.fn(async () => ({ code: 1001, message: '稍后再试' }));
    await userEvent.click(page().getByRole('checkbox', { name: '开启个性推荐' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('稍后再试'));
    expect(update).toHaveBeenCalledWith({ enable_personal: false });
    expect(page().getByRole('checkbox', { name: '开启个性推荐' })).toBeChecked();
  });
});

describe('avatar', () => {
  const avatar = () => page().getByTestId('profile-avatar');

  it('shows the picked picture at once, uploads it and links it to the account', async () => {
    let finishUpload!: (image: MImage) => void;
    // Keeps the upload pending until the test resolves it, so the link request can be seen to
    // follow with the id 42 from the uploaded picture.
    upload = vi.fn(() => new Promise<MImage>((resolve) => (finishUpload = resolve)));
    await open(true);
    await userEvent.click(page().getByRole('button', { name: '头像' }));
    await waitFor(() => expect(upload).toHaveBeenCalledWith(picked.file));
    finishUpload(new MImage({ id: 42, source: 'http://127.0.0.1:9/static/uploads/42.jpg' }));
    await waitFor(() => expect(update).toHaveBeenCalledWith({ avatar_id: 42 }));
    // The avatar is drawn from the picked file, not from the address the upload returned.
    await waitFor(() => expect(avatar()).toHaveAttribute('data-source', 'file'));
    expect(toast).not.toHaveBeenCalled();
  });

  // linked says whether the case gets as far as the update request. An upload that throws, or one
  // that answers with id 0, must stop before it.
  it.each([
    {
      title: 'the upload fails',
      setup: () =>
        (upload = vi.fn(async () => {
          throw new Error('413');
        })),
      linked: false,
    },
    { title: 'the upload answers no picture', setup: () => (upload = vi.fn(async () => new MImage({ id: 0, source: '' }))), linked: false },
    { title: 'linking is refused', setup: () => (update = vi.fn(async () => ({ code: 20001, message: '图片不存在' }))), linked: true },
  ])('$title: "头像上传失败", the picked picture stays and no other field is lost', async ({ setup, linked }) => {
    await open(true);
    // Runs after the load and before the tap, so only the avatar steps see the changed answer.
    setup();
    await userEvent.click(page().getByRole('button', { name: '头像' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('头像上传失败'));
    expect(avatar()).toHaveAttribute('data-source', 'file');
    expect(values()).toEqual(['小满爱做饭', '女', '1990-05-07', '厨师']);
    // One call when linking was tried and refused, none when the upload gave nothing to link.
    expect(update.mock.calls.length).toBe(linked ? 1 : 0);
  });
});

describe('first-time finish', () => {
  it('sends the whole profile without role or avatar, then hands over; the button stays off', async () => {
    getProfile = vi.fn(async () => ok({ gender: 'other', occupation: '学生', enable_personal: false }));
    // Replaces the real onward navigation, so the page stays mounted and its button can still be
    // checked afterwards.
    const handOver = vi.spyOn(OnboardingFlowHelper, 'navigateAfterAuthentication').mockResolvedValue(undefined);
    await open(false);
    await userEvent.click(page().getByRole('button', { name: '进入悦味集' }));
    await waitFor(() => expect(handOver).toHaveBeenCalledTimes(1));
    const body = update.mock.calls[0][0];
    // toEqual overlooks keys whose value is undefined, so the key list is checked by itself.
    // birthday is absent because this profile has none.
    expect(Object.keys(body)).toEqual(['nickname', 'gender', 'occupation', 'enable_personal']);
    expect(body).toEqual({ nickname: '这里是随机生成的昵称', gender: 'other', occupation: '学生', enable_personal: false });
    // A successful finish does not enable the button again, so the hand-over cannot be started
    // twice.
    expect(page().getByRole('button', { name: '进入悦味集' })).toBeDisabled();
  });

  it.each([
    { title: 'refused', reply: async (): Promise<Env> => ({ code: 1001, message: '昵称不能为空' }), toastText: '昵称不能为空' },
    {
      title: 'no answer',
      reply: async (): Promise<Env> => {
        throw new Error('offline');
      },
      toastText: '网络好像出了个小差~',
    },
  ])('$title: says so, keeps the form and enables the button again', async ({ reply, toastText }) => {
    const handOver = vi.spyOn(OnboardingFlowHelper, 'navigateAfterAuthentication').mockResolvedValue(undefined);
    await open(false);
    update = vi.fn(reply);
    await userEvent.click(page().getByRole('button', { name: '进入悦味集' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(toastText));
    // The stored forms go back to the server, 'female' and the full timestamp, although the rows
    // show 女 and 1990-05-07.
    expect(update.mock.calls[0][0]).toMatchObject({ nickname: '小满爱做饭', gender: 'female', birthday: '1990-05-07T00:00:00.000Z' });
    expect(page().getByRole('button', { name: '进入悦味集' })).toBeEnabled();
    expect(values()).toEqual(['小满爱做饭', '女', '1990-05-07', '厨师']);
    expect(handOver).not.toHaveBeenCalled();
  });
});

describe('leaving edit mode', () => {
  it('the back chevron closes the page with the result 1; "注销账号" opens the deletion page', async () => {
    const { result } = await open(true);
    await userEvent.click(page().getByRole('button', { name: '注销账号' }));
    expect(stack()).toEqual(['/basePage', '/completeProfilePage', '/deleteAccountPage']);
    // Removes the deletion page only; the profile page underneath is still open and keeps its
    // pending result.
    act(() => void nav.pop());
    await userEvent.click(page().getByRole('button', { name: '返回' }));
    // This is the promise from pushNamed in open(), settled by the back button.
    await expect(result).resolves.toBe(1);
    expect(stack()).toEqual(['/basePage']);
  });
});
