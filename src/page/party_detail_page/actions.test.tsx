/*
 * Exercises what a user can do on the party detail page: the bottom bar, editing, copying,
 * deleting, sharing and opening the place in a map app. Each test opens the page over a stub party
 * tab in the shared navigator, acts through visible labels, and checks the calls made, the route
 * stack or the value the page closed with. That value tells the caller what happened: the changed
 * or copied party, `true` after a delete, `false` when nothing was saved. The map and URL
 * launchers are global, so they are put back after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { MCategory } from '../../models/entity/category';
import { MMenu } from '../../models/entity/menu';
import { GpsType, MParty, PartyType } from '../../models/entity/party';
import { FakeMapLauncher } from '../../platform/fakes/fake_map_launcher';
import { RecordingLauncher } from '../../platform/fakes/recording_launcher';
import { launcher, setLauncherPlatform } from '../../platform/launcher';
import { mapLauncher, setMapLauncherPlatform } from '../../platform/map_launcher';
import { NavigatorView } from '../../platform/navigator/navigator_view';
import { buildTheme } from '../../pkg/theme/default';
import { CategoryApi } from '../../pkg/api/category_api';
import { PartyApi } from '../../pkg/api/party_api';
import { ApiException } from '../../pkg/utils/api_envelope';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { AppNavigator } from '../../route/app_navigator';
import { navigatorKey } from '../../route/navigator_key';
import type { CreatePartyRouteArgs, SharePartyRouteArgs } from '../../route/route_args';
import { CookingModeEntry, PreparationListEntry } from '../flows/cooking_entry';
import { PartyDetailPage } from '.';
import { NO_MAP_APP_TEXT } from './map_apps';

/**
 * Read while the module loads, before a test installs a fake, so that `afterEach` can restore the
 * originals.
 */
const realLauncher = launcher();
const realMaps = mapLauncher();

/**
 * Keeps an editor or a request pending until the test settles it, which makes the state in between
 * observable, such as a second tap during a delete.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.spyOn(LoggerService.instance, 'logApiError').mockImplementation(() => {});
  vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => {});
  toast = vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation(() => {});
});

afterEach(() => {
  setLauncherPlatform(realLauncher);
  setMapLauncherPlatform(realMaps);
  vi.restoreAllMocks();
});

/** The detail page over the party tab; resolves with what the page was closed with. */
function open(party: MParty): { closed: Promise<unknown> } {
  // Answers with the very party the page was opened with, so a fetch by the page leaves the
  // content as it was.
  vi.spyOn(PartyApi.instance, 'getParty').mockResolvedValue(party);
  const nav = navigatorKey.navigator;
  nav.setRouteTable([
    { name: '/partyPage', builder: () => <div>party</div> },
    { name: '/partyDetailPage', builder: () => <PartyDetailPage party={party} /> },
  ]);
  let closed!: Promise<unknown>;
  // The callback runs synchronously, so `closed` is assigned by the time `open` returns it.
  act(() => {
    // Clearing first drops routes left by an earlier test; the detail page then goes on top of the
    // party tab, which remains when it closes.
    void nav.clearAndPush(nav.namedSpec('/partyPage'));
    closed = nav.pushNamed('/partyDetailPage');
  });
  render(
    <ThemeProvider theme={buildTheme()}>
      <NavigatorView navigator={nav} />
    </ThemeProvider>,
  );
  return { closed };
}

/**
 * Sheets and dialogs carry no route name, so they appear by their kind, for example 'sheet' as the
 * last entry.
 */
const kinds = () => navigatorKey.navigator.routes.map((r) => r.name ?? r.kind);
/**
 * Confines the search to the bar, since a menu or dialog can repeat a label such as "删除".
 */
const bar = () => within(screen.getByTestId('party-detail-bottom-bar'));
/**
 * One recipe in category 1 and one in category 2; the share test expects exactly this split.
 */
const recipes = [new MMenu({ id: 11, title: '红烧肉', categoryId: 1 }), new MMenu({ id: 12, title: '番茄汤', categoryId: 2 })];
/**
 * A function, so each test works on its own party object.
 */
const home = () => new MParty({ id: 3, title: '周末家宴', type: PartyType.Home, menus: recipes, rating: 4, date: '2026-12-20T12:00:00+08:00' });
/**
 * Carries a rating and a full place, so the copy test can tell which fields are dropped and which
 * are kept.
 */
const out = () => new MParty({ id: 4, title: '火锅之夜', type: PartyType.Out, location: '小龙坎', rating: 3.5, city: '成都', province: '四川', district: '锦江' });

describe('the bar', () => {
  it.each([
    ['a home party', home, ['加入备菜', '烹饪模式', '分享', '更多']],
    ['a party eaten out', out, ['分享', '复制', '编辑', '删除']],
  ])('%s', async (_name, party, labels) => {
    open(party());
    await screen.findByTestId('party-detail-bottom-bar');
    // Compares the whole list, so a missing, extra or reordered button fails the test.
    expect(bar().getAllByRole('button').map((b) => b.textContent)).toEqual(labels);
  });

  it('the more menu offers "删除", "编辑", "复制" and runs the chosen one', async () => {
    // A promise that does not settle keeps the editor open, so nothing that follows its closing
    // can interfere.
    const edit = vi.spyOn(AppNavigator, 'toCreateParty').mockReturnValue(new Promise(() => {}));
    open(home());
    fireEvent.click(bar().getByText('更多'));
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['删除', '编辑', '复制']);
    // Index 1 is "编辑", by the order checked just above.
    fireEvent.click(items[1]);
    await waitFor(() => expect(edit).toHaveBeenCalledTimes(1));
    // Editing hands over no moment, in contrast to copying, which passes the chosen one.
    expect((edit.mock.calls[0][0] as CreatePartyRouteArgs).selectedDate).toBeNull();
  });

  it('cooking mode is not awaited; the preparation list names this page', async () => {
    const cook = vi.spyOn(CookingModeEntry, 'enterFromParty').mockResolvedValue('started');
    const prep = vi.spyOn(PreparationListEntry, 'enterFromParty').mockResolvedValue('started');
    open(home());
    fireEvent.click(bar().getByText('烹饪模式'));
    await waitFor(() => expect(cook).toHaveBeenCalledTimes(1));
    expect(cook.mock.calls[0][0].title).toBe('周末家宴');
    // Accepts an option that is left out as well as an explicit `false`.
    expect(cook.mock.calls[0][1].waitForClose).toBeFalsy();
    fireEvent.click(bar().getByText('加入备菜'));
    await waitFor(() => expect(prep).toHaveBeenCalledTimes(1));
    expect(prep.mock.calls[0][1].logName).toBe('PartyDetailPage');
  });
});

describe('edit and copy', () => {
  it('an edited party replaces the shown one, and back hands it to the row', async () => {
    const editor = deferred<unknown>();
    const edit = vi.spyOn(AppNavigator, 'toCreateParty').mockReturnValue(editor.promise as never);
    const { closed } = open(out());
    fireEvent.click(bar().getByText('编辑'));
    // The existing id goes along, so the editor works on party 4 and not on a new one.
    expect((edit.mock.calls[0][0] as CreatePartyRouteArgs).party?.id).toBe(4);
    const edited = new MParty({ id: 4, title: '火锅之夜（改）', type: PartyType.Out });
    // The asynchronous `act` waits until the page has taken over the editor's result, so the new
    // title is on screen for the next check.
    await act(async () => editor.resolve(edited));
    expect(screen.getByTestId('menu-title')).toHaveTextContent('火锅之夜（改）');
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    // `toBe` compares identity: the caller receives the same object that the editor returned.
    await expect(closed).resolves.toBe(edited);
  });

  it('an editor closed without saving changes nothing; back hands false', async () => {
    // An editor that resolves with undefined stands for one closed without saving.
    vi.spyOn(AppNavigator, 'toCreateParty').mockResolvedValue(undefined as never);
    const { closed } = open(out());
    await act(async () => fireEvent.click(bar().getByText('编辑')));
    expect(screen.getByTestId('menu-title')).toHaveTextContent('火锅之夜');
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    await expect(closed).resolves.toBe(false);
  });

  it('"确定" opens the editor over the date sheet with the copy and the moment; its close takes the sheet along', async () => {
    const editor = deferred<unknown>();
    const edit = vi.spyOn(AppNavigator, 'toCreateParty').mockReturnValue(editor.promise as never);
    const { closed } = open(out());
    fireEvent.click(bar().getByText('复制'));
    const sheet = await screen.findByTestId('party-copy-sheet');
    // Taken just before the tap: the sheet's moment, left untouched, should be close to now, and
    // five seconds allow for a slow run.
    const before = Date.now();
    fireEvent.click(within(sheet).getByText('确定'));
    // A second tap while the editor opens is dropped.
    fireEvent.click(within(sheet).getByText('确定'));
    expect(edit).toHaveBeenCalledTimes(1);
    const args = edit.mock.calls[0][0] as CreatePartyRouteArgs;
    // The null id marks the copy as a new party. Rating, date, province and district are cleared
    // as well, while title, location and city carry over.
    expect(args.party).toMatchObject({ id: null, rating: null, province: null, district: null, date: null, title: '火锅之夜', location: '小龙坎', city: '成都' });
    expect(Math.abs(args.selectedDate!.getTime() - before)).toBeLessThan(5000);
    // The mocked editor adds no route of its own, so this shows the sheet still open beneath it.
    expect(kinds()).toEqual(['/partyPage', '/partyDetailPage', 'sheet']);

    const copy = new MParty({ id: 99, title: '火锅之夜', type: PartyType.Out });
    await act(async () => editor.resolve(copy));
    // The sheet leaves when the editor closes with a result, not when "确定" is tapped.
    expect(kinds()).toEqual(['/partyPage', '/partyDetailPage']);
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    // The page hands on the saved copy with id 99, not the party it was opened with.
    await expect(closed).resolves.toBe(copy);
  });

  it('a copy not saved only closes the sheet', async () => {
    vi.spyOn(AppNavigator, 'toCreateParty').mockResolvedValue(undefined as never);
    open(out());
    fireEvent.click(bar().getByText('复制'));
    await act(async () => fireEvent.click(within(await screen.findByTestId('party-copy-sheet')).getByText('确定')));
    // Without a saved copy the sheet goes all the same, and the detail page keeps showing the
    // original.
    expect(kinds()).toEqual(['/partyPage', '/partyDetailPage']);
    expect(screen.getByTestId('menu-title')).toHaveTextContent('火锅之夜');
  });
});

describe('delete', () => {
  it('closes the dialog and the page with true; a second "确定" during the request is ignored', async () => {
    // Holding the request open puts the second tap inside the time the delete is running.
    const request = deferred<void>();
    const del = vi.spyOn(PartyApi.instance, 'deleteParty').mockReturnValue(request.promise);
    const { closed } = open(out());
    fireEvent.click(bar().getByText('删除'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('确定删除派对吗？')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByText('确定'));
    fireEvent.click(within(dialog).getByText('确定'));
    expect(del).toHaveBeenCalledTimes(1);
    expect(del).toHaveBeenCalledWith(4);
    await act(async () => request.resolve());
    await expect(closed).resolves.toBe(true);
    // Both the dialog and the detail page have been removed, leaving the tab underneath.
    expect(kinds()).toEqual(['/partyPage']);
  });

  it('a failure toasts "加载失败" and keeps the dialog and the page; it can be tried again', async () => {
    const loadFailed = vi.spyOn(NotificationHelper, 'showLoadFailed').mockImplementation(() => {});
    // Fails once and then succeeds, so a retry from the same dialog can be followed to its end.
    const del = vi.spyOn(PartyApi.instance, 'deleteParty').mockRejectedValueOnce(new Error('请求失败')).mockResolvedValueOnce();
    const { closed } = open(out());
    fireEvent.click(bar().getByText('删除'));
    const dialog = await screen.findByRole('dialog');
    await act(async () => fireEvent.click(within(dialog).getByText('确定')));
    expect(loadFailed).toHaveBeenCalledTimes(1);
    expect(LoggerService.instance.logError).toHaveBeenCalledWith('删除派对失败', expect.any(Error));
    // The dialog is still on top of the stack, which is what makes the second tap below possible.
    expect(kinds()).toEqual(['/partyPage', '/partyDetailPage', 'dialog']);
    await act(async () => fireEvent.click(within(dialog).getByText('确定')));
    expect(del).toHaveBeenCalledTimes(2);
    await expect(closed).resolves.toBe(true);
  });

  it('"取消" only closes the dialog', async () => {
    const del = vi.spyOn(PartyApi.instance, 'deleteParty');
    open(out());
    fireEvent.click(bar().getByText('删除'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('取消'));
    // Waits for the dialog's route to go before the check that no request was sent.
    await waitFor(() => expect(kinds()).toEqual(['/partyPage', '/partyDetailPage']));
    expect(del).not.toHaveBeenCalled();
  });
});

describe('share', () => {
  it('opens the share page with every category and the shown party', async () => {
    // Category 5 has no recipe in this party and is there to show that it still reaches the share
    // page.
    vi.spyOn(CategoryApi.instance, 'getCategories').mockResolvedValue([
      new MCategory({ id: 1, name: '家常菜' }),
      new MCategory({ id: 2, name: '汤羹' }),
      new MCategory({ id: 5, name: '早餐' }),
    ]);
    const share = vi.spyOn(AppNavigator, 'toShareParty').mockResolvedValue(undefined as never);
    open(home());
    await act(async () => fireEvent.click(bar().getByText('分享')));
    expect(share).toHaveBeenCalledTimes(1);
    const args = share.mock.calls[0][0] as SharePartyRouteArgs;
    expect(args.party.title).toBe('周末家宴');
    // The entries keep the order of the category answer. Recipe 11 falls under category 1 and
    // recipe 12 under category 2, while category 5 gets an empty list and is not left out.
    expect([...args.categoryInfo.entries()].map(([id, c]) => [id, c.selectedMenuId])).toEqual([
      [1, [11]],
      [2, [12]],
      [5, []],
    ]);
  });

  it('a failed category request ends silently', async () => {
    vi.spyOn(CategoryApi.instance, 'getCategories').mockRejectedValue(new ApiException(500, '服务器错误'));
    const share = vi.spyOn(AppNavigator, 'toShareParty');
    open(home());
    // The awaited `act` lets the rejected request be handled first; otherwise the two negative
    // checks could pass too early.
    await act(async () => fireEvent.click(bar().getByText('分享')));
    expect(share).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('the place row', () => {
  it('without a map app toasts the supported ones and opens no sheet', async () => {
    // An empty list stands for a device with no supported map app installed.
    setMapLauncherPlatform(new FakeMapLauncher([]));
    open(out());
    await act(async () => fireEvent.click(screen.getByTestId('party-detail-place')));
    expect(toast).toHaveBeenCalledWith(NO_MAP_APP_TEXT);
    expect(kinds()).toEqual(['/partyPage', '/partyDetailPage']);
  });

  it("lists the installed apps in the launcher's order; a tap opens one and the sheet stays", async () => {
    // Records the URLs it is asked to open, so the test can read them back afterwards.
    const urls = new RecordingLauncher();
    setLauncherPlatform(urls);
    // The order given here is the one expected in the sheet, which therefore must not sort the
    // apps itself.
    setMapLauncherPlatform(new FakeMapLauncher(['google', 'amap']));
    // This party has a place name and `GpsType.Empty`; the URL expected below carries the name as
    // a percent-encoded keyword.
    open(new MParty({ id: 4, title: '火锅之夜', type: PartyType.Out, location: '小龙坎', gpsType: GpsType.Empty }));
    fireEvent.click(screen.getByTestId('party-detail-place'));
    const sheet = await screen.findByTestId('party-maps-sheet');
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(['谷歌地图', '高德地图']);
    fireEvent.click(within(sheet).getByText('高德地图'));
    await waitFor(() => expect(urls.opened.map((o) => o.url)).toEqual([`androidamap://poi?sourceApplication=com.velmostudio.tablio&keywords=${encodeURIComponent('小龙坎')}`]));
    // Opening an app leaves the sheet on the stack, so the user can pick another one on returning.
    expect(kinds()).toEqual(['/partyPage', '/partyDetailPage', 'sheet']);
  });

  it('a failing list is only logged', async () => {
    const maps = new FakeMapLauncher();
    // The same error object is expected in the log further down, so the page has to pass it on
    // unwrapped.
    maps.listFailure = new Error('plugin missing');
    setMapLauncherPlatform(maps);
    open(out());
    await act(async () => fireEvent.click(screen.getByTestId('party-detail-place')));
    expect(LoggerService.instance.logError).toHaveBeenCalledWith('打开地图失败', maps.listFailure);
    // A failed listing is kept apart from an empty one, which does show a toast.
    expect(toast).not.toHaveBeenCalled();
  });
});
