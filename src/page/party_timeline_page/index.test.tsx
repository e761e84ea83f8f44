/*
 * Runs the party timeline page inside the app's navigator and theme, with the party API, the
 * filter dialog and the toasts replaced; the delete confirmation is the real one. A fake server
 * answers from date groups that a test sets up, records the requests and can hold back or fail
 * single pages. Because jsdom computes no layout, tests set the list's heights themselves before
 * they fire scroll or wheel events. After settle has let pending promises run, they compare the
 * requested pages and what is on screen.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { PageData } from '../../models/data/page_data';
import { PartyTimelineFilterValue } from '../../models/data/party_timeline_filter_value';
import { MCategory } from '../../models/entity/category';
import { MMenu } from '../../models/entity/menu';
import { MParty, PartyByDate, PartyType } from '../../models/entity/party';
import { NavigatorView } from '../../platform/navigator/navigator_view';
import { buildTheme } from '../../pkg/theme/default';
import { CategoryApi } from '../../pkg/api/category_api';
import { PartyApi, type GetPartiesByDateOptions } from '../../pkg/api/party_api';
import { ApiException } from '../../pkg/utils/api_envelope';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { AppNavigator } from '../../route/app_navigator';
import { navigatorKey } from '../../route/navigator_key';
import { CreatePartyRouteArgs, SharePartyRouteArgs } from '../../route/route_args';
import { timelineDialogs } from './dialogs';
import { PartyTimelinePage } from './index';
import type { PartyTimelineDialogs } from './state';

const theme = buildTheme();

/**
 * A promise settled from outside, so a test decides the moment an answer arrives. The executor
 * runs synchronously, which is why both functions are set by the time they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The server's date groups, five a page; single pages can be held back or made to fail. */
class FakeServer {
  groups: { date: string; ids: number[] }[] = [];
  /**
   * The options of each request in order, recorded before any waiting or failing, so held and
   * failed requests count as well.
   */
  calls: GetPartiesByDateOptions[] = [];
  failPage = new Set<number>();
  held = new Map<number, ReturnType<typeof deferred<void>>>();

  day(date: string, ...ids: number[]): this {
    this.groups.push({ date, ids });
    return this;
  }

  /**
   * Holds back the next request for this page; the caller lets it go by resolving the returned
   * promise.
   */
  hold(page: number) {
    const d = deferred<void>();
    this.held.set(page, d);
    return d;
  }

  getPartiesByDate = async (o: GetPartiesByDateOptions = {}): Promise<PageData<PartyByDate>> => {
    this.calls.push(o);
    const page = o.page ?? 1;
    const held = this.held.get(page);
    if (held) {
      // Removed before the wait, so the hold applies to one request and a repeated one for the
      // same page is answered at once.
      this.held.delete(page);
      await held.promise;
    }
    // Checked after the wait, as are the groups below: a held request answers with the server's
    // state at its release, not at the time it was asked.
    if (this.failPage.has(page)) throw new ApiException(500, '服务器错误');
    // Page 2 takes the groups with index 5 to 9. A page past the end gives an empty slice, which
    // is how the list learns that there is no more.
    const slice = this.groups.slice((page - 1) * 5, page * 5);
    // Fresh records every time, as from the wire.
    return new PageData(
      slice.map((g) => new PartyByDate({ date: g.date, items: g.ids.map((id) => new MParty({ id, title: `派对${id}`, type: PartyType.Home, date: g.date })) })),
      this.groups.length,
    );
  };

  pages(): number[] {
    return this.calls.map((c) => c.page ?? 1);
  }
}

// jsdom lays nothing out: the list's heights come from here (0 and 0: content that does not fill the view).
const view = { scrollHeight: 0, clientHeight: 0 };
/**
 * Limits the faked heights to the timeline list; other elements report 0.
 */
const isList = (el: HTMLElement) => el.dataset.testid === 'timeline-list';

beforeAll(() => {
  // The getter reads the shared object at each access, so a test can change the heights after the
  // page is rendered. Without configurable it could not be deleted again afterwards.
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', { configurable: true, get(this: HTMLElement) { return isList(this) ? view.scrollHeight : 0; } });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get(this: HTMLElement) { return isList(this) ? view.clientHeight : 0; } });
});
afterAll(() => {
  // Deleting the property from this prototype uncovers the inherited one that jsdom defines
  // further up.
  delete (HTMLElement.prototype as { scrollHeight?: number }).scrollHeight;
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

describe('PartyTimelinePage', () => {
  let server: FakeServer;
  let toast: ReturnType<typeof vi.spyOn>;
  let dialogs: PartyTimelineDialogs;

  beforeEach(() => {
    server = new FakeServer();
    view.scrollHeight = 0;
    view.clientHeight = 0;
    vi.spyOn(PartyApi.instance, 'getPartiesByDate').mockImplementation(server.getPartiesByDate);
    vi.spyOn(LoggerService.instance, 'logApiError').mockImplementation(() => {});
    toast = vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation(() => {});
    // The filter dialog answers undefined unless a test replaces it, as if it were left without
    // applying.
    dialogs = { showFilter: vi.fn(async () => undefined), confirmDelete: timelineDialogs.confirmDelete };
  });
  afterEach(() => vi.restoreAllMocks());

  function open(filterValue: PartyTimelineFilterValue | null = null) {
    const nav = navigatorKey.navigator;
    // The route is built by the navigator, so the page gets its filter and dialogs the way a
    // pushed route would pass them. The dialogs object is read at build time, which lets a test
    // still exchange a function on it later.
    nav.setRouteTable([{ name: '/partyTimelinePage', builder: () => <PartyTimelinePage filterValue={filterValue} dialogs={dialogs} /> }]);
    act(() => void nav.clearAndPush(nav.namedSpec('/partyTimelinePage')));
    return render(
      <ThemeProvider theme={theme}>
        <NavigatorView navigator={nav} />
      </ThemeProvider>,
    );
  }

  const labels = () => screen.queryAllByTestId('party-date-label').map((e) => e.textContent);
  const titles = () => screen.queryAllByTestId('party-title').map((e) => e.textContent);
  const list = () => screen.getByTestId('timeline-list');
  // Gives promise chains five turns of the timer queue inside act. One turn would not do where an
  // answer causes a render that in turn asks for the next page.
  const settle = () =>
    act(async () => {
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    });
  /** The list holds `scrollHeight` px in a view of `clientHeight` px, scrolled to `top`. */
  function measure({ scrollHeight, clientHeight, scrollTop }: { scrollHeight: number; clientHeight: number; scrollTop: number }) {
    view.scrollHeight = scrollHeight;
    view.clientHeight = clientHeight;
    const el = screen.queryByTestId('timeline-list');
    // Before the page is open there is no list yet; then only the heights are set and the scroll
    // position is left out.
    if (el) el.scrollTop = scrollTop;
  }

  it('copies the route\'s filter in before the first load, asks with it and shows the filled filter icon', async () => {
    const route = new PartyTimelineFilterValue({ keyword: '火锅', type: PartyType.Out, minRating: 4, location: '成都市' });
    open(route);
    await settle();
    // Looks at the very first request, which proves that the filter was in place before loading
    // began and not applied by a second load.
    expect(server.calls[0]).toEqual({ keyword: '火锅', location: '成都市', minRating: 4, page: 1, type: PartyType.Out });
    expect(screen.getByRole('button', { name: '筛选' })).toHaveAttribute('data-filter-active', 'true');
    // The sheet gets the page's own copy; leaving it asks nothing.
    fireEvent.click(screen.getByRole('button', { name: '筛选' }));
    await settle();
    const shown = vi.mocked(dialogs.showFilter).mock.calls[0][0];
    // Equal but not the same object: edits in the sheet must not reach the route's arguments.
    expect(shown).not.toBe(route);
    expect(shown).toEqual(route);
    expect(server.pages()).toEqual([1]);
  });

  it('follows with further pages until one comes back empty while the content does not fill the view; a repeated date is a group of its own', async () => {
    // Writes 2024-05-09 down to 2024-05-05, which fills page 1. The next line opens page 2 with
    // 2024-05-05 again, so the same date meets itself across the page border.
    for (let d = 1; d <= 5; d++) server.day(`2024-05-0${10 - d}`, d);
    server.day('2024-05-05', 6).day('2024-05-04', 7);
    open();
    await waitFor(() => expect(server.pages()).toEqual([1, 2, 3]));
    await settle();
    // Seven groups make five on page 1, two on page 2 and none on page 3. Asking again after
    // settling shows that no fourth request follows.
    expect(server.pages()).toEqual([1, 2, 3]);
    expect(labels()).toEqual(['2024-05-09', '2024-05-08', '2024-05-07', '2024-05-06', '2024-05-05', '2024-05-05', '2024-05-04']);
    // The empty page ended paging: scrolling asks nothing more.
    fireEvent.scroll(list());
    fireEvent.wheel(list(), { deltaY: 100 });
    await settle();
    expect(server.pages()).toEqual([1, 2, 3]);
  });

  it('no parties: the empty state after one request', async () => {
    open();
    await settle();
    expect(screen.getByText('快来创建你的派对把~')).toBeInTheDocument();
    expect(server.pages()).toEqual([1]);
  });

  it('a full view asks for more only near its end; a failed page toasts, keeps the groups and is asked again by a pull past the end', async () => {
    for (let d = 1; d <= 12; d++) server.day(`2024-04-${String(30 - d).padStart(2, '0')}`, d);
    // The view is full before the page opens, so page 1 is not followed by others on its own; 2000
    // - 800 leaves 1200 pixels to scroll.
    measure({ scrollHeight: 2000, clientHeight: 800, scrollTop: 0 });
    open();
    await settle();
    expect(server.pages()).toEqual([1]);

    // 1,000 px from the end: nothing; 200 px: the next page.
    fireEvent.scroll(list());
    // Now 2000 - 800 - 1000 = 200 pixels remain, which is near enough to the end to ask for page
    // 2.
    list().scrollTop = 1000;
    fireEvent.scroll(list());
    await settle();
    expect(server.pages()).toEqual([1, 2]);
    expect(labels()).toHaveLength(10);

    server.failPage.add(3);
    // Leaves 4000 - 800 - 3100 = 100 pixels, so this scroll asks for page 3, which fails.
    measure({ scrollHeight: 4000, clientHeight: 800, scrollTop: 3100 });
    fireEvent.scroll(list());
    await settle();
    expect(server.pages()).toEqual([1, 2, 3]);
    expect(toast).toHaveBeenCalledWith('加载失败');
    expect(labels()).toHaveLength(10);

    // A pull at the very end asks page 3 again; a pull further up does not.
    server.failPage.clear();
    // At 3000 there are still 200 pixels left. That is enough for a scroll to load more, but a
    // wheel pull counts only at the very end, which is 3200.
    list().scrollTop = 3000;
    fireEvent.wheel(list(), { deltaY: 60 });
    await settle();
    expect(server.pages()).toEqual([1, 2, 3]);
    list().scrollTop = 3200;
    fireEvent.wheel(list(), { deltaY: 60 });
    await settle();
    expect(server.pages()).toEqual([1, 2, 3, 3]);
    // The second try adds the remaining two groups; the failed one had left neither a gap nor
    // duplicates.
    expect(labels()).toHaveLength(12);
  });

  it('asks nothing while a page is on its way', async () => {
    for (let d = 1; d <= 12; d++) server.day(`2024-03-${String(d).padStart(2, '0')}`, d);
    measure({ scrollHeight: 2000, clientHeight: 800, scrollTop: 0 });
    open();
    await settle();
    measure({ scrollHeight: 2000, clientHeight: 800, scrollTop: 1200 });
    // Held before the first scroll, so the page is still on its way while the second scroll and
    // the pull at the end arrive.
    const second = server.hold(2);
    fireEvent.scroll(list());
    fireEvent.scroll(list());
    fireEvent.wheel(list(), { deltaY: 50 });
    await settle();
    expect(server.pages()).toEqual([1, 2]);
    expect(screen.getByRole('progressbar', { name: '加载更多' })).toBeInTheDocument();
    // The release runs inside act, since it sets off the state change that removes the progress
    // bar.
    await act(async () => second.resolve());
    await settle();
    expect(screen.queryByRole('progressbar', { name: '加载更多' })).toBeNull();
  });

  it('a page that arrives after a reload began stays out of the reloaded list', async () => {
    for (let d = 1; d <= 10; d++) server.day(`2024-02-${String(d).padStart(2, '0')}`, d);
    measure({ scrollHeight: 2000, clientHeight: 800, scrollTop: 0 });
    open();
    await settle();
    measure({ scrollHeight: 2000, clientHeight: 800, scrollTop: 1200 });
    // This answer belongs to the list without a filter and is released only after the filtered
    // list has replaced it.
    const late = server.hold(2);
    fireEvent.scroll(list());
    await settle();
    expect(server.pages()).toEqual([1, 2]);

    // A filter applied meanwhile reloads page 1 with it.
    dialogs.showFilter = vi.fn(async () => new PartyTimelineFilterValue({ keyword: '生日' }));
    server.groups = [{ date: '2024-06-01', ids: [99] }];
    fireEvent.click(screen.getByRole('button', { name: '筛选' }));
    await settle();
    expect(server.calls.at(-1)).toMatchObject({ page: 1, keyword: '生日' });
    expect(screen.getByRole('button', { name: '筛选' })).toHaveAttribute('data-filter-active', 'true');
    expect(titles()).toEqual(['派对99']);

    // Six groups now, so the late page 2 holds one of them, party 54. With an empty page 2 the
    // test would pass even if the late answer were added to the list.
    server.groups = [{ date: '2024-06-01', ids: [99] }, ...Array.from({ length: 5 }, (_, i) => ({ date: `2024-01-0${i + 1}`, ids: [50 + i] }))];
    await act(async () => late.resolve());
    await settle();
    expect(titles()).toEqual(['派对99']);
  });

  it('deleting asks first, removes the party from every group and drops groups left empty; a failure changes nothing', async () => {
    // Party 3 is in two groups: alone on 2024-05-08 and beside party 5 on 2024-05-06. Deleting it
    // must remove the first group and only shorten the second.
    server.day('2024-05-09', 1, 2).day('2024-05-08', 3).day('2024-05-07', 4).day('2024-05-06', 3, 5);
    const del = vi.spyOn(PartyApi.instance, 'deleteParty').mockResolvedValue(undefined);
    measure({ scrollHeight: 2000, clientHeight: 800, scrollTop: 0 });
    open();
    await settle();

    // Opens the row's menu and stops at the question, leaving the answer to the caller. A party in
    // several groups has several rows, so the first one is used.
    const deleteRow = async (id: number) => {
      const title = `派对${id}`;
      fireEvent.click(within(screen.getAllByTestId(`party-${id}`)[0]).getByRole('button', { name: '更多' }));
      fireEvent.click(await screen.findByRole('menuitem', { name: '删除' }));
      expect(await screen.findByText(`确定移除派对菜单"${title}"？`)).toBeInTheDocument();
    };

    // A refused question must not reach the API; the same party is deleted right after, so its
    // rows have to be unchanged.
    await deleteRow(3);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await settle();
    expect(del).not.toHaveBeenCalled();

    await deleteRow(3);
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await settle();
    expect(del).toHaveBeenCalledWith(3);
    expect(labels()).toEqual(['2024-05-09', '2024-05-07', '2024-05-06']);
    expect(titles()).toEqual(['派对1', '派对2', '派对4', '派对5']);
    expect(toast).toHaveBeenLastCalledWith('删除派对成功');

    // Only the next call fails. The titles compared below are those from before it, so the row
    // must not vanish ahead of the server's answer.
    del.mockRejectedValueOnce(new ApiException(500, '服务器错误'));
    await deleteRow(1);
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await settle();
    expect(toast).toHaveBeenLastCalledWith('删除派对失败');
    expect(titles()).toEqual(['派对1', '派对2', '派对4', '派对5']);
  });

  it.each([
    ['a saved party reloads from page 1', new MParty({ id: 1, title: '新名字' }), [1, 1]],
    ['closing the editor without saving changes nothing', undefined, [1]],
  ])('edit: %s', async (_name, result, pages) => {
    server.day('2024-05-09', 1);
    const toCreate = vi.spyOn(AppNavigator, 'toCreateParty').mockResolvedValue(result);
    // A full view keeps the page from asking for page 2 on its own, so a second request can only
    // come from the edit.
    measure({ scrollHeight: 2000, clientHeight: 800, scrollTop: 0 });
    open();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '编辑' }));
    await settle();
    const args = toCreate.mock.calls[0][0] as CreatePartyRouteArgs;
    expect(args.party?.id).toBe(1);
    expect(server.pages()).toEqual(pages);
  });

  it('share groups the row\'s recipes by category, reads the party again and opens the share page with it', async () => {
    server.day('2024-05-09', 7);
    // The recipe of category 2 comes first in the row, while the categories are listed as 1 and 2;
    // the expected result follows the order of the categories.
    const row = new MParty({ id: 7, title: '家宴', type: PartyType.Home, menus: [new MMenu({ id: 11, categoryId: 2 }), new MMenu({ id: 12, categoryId: 1 })] });
    // Replaces the first answer only, because the fake server's parties carry no recipes. Later
    // requests go to the fake server again.
    vi.mocked(PartyApi.instance.getPartiesByDate).mockResolvedValueOnce(new PageData([new PartyByDate({ date: '2024-05-09', items: [row] })], 1));
    vi.spyOn(CategoryApi.instance, 'getCategories').mockResolvedValue([new MCategory({ id: 1, name: '家常菜' }), new MCategory({ id: 2, name: '汤羹' })]);
    const fresh = new MParty({ id: 7, title: '家宴（新）' });
    const getParty = vi.spyOn(PartyApi.instance, 'getParty').mockResolvedValue(fresh);
    const share = vi.spyOn(AppNavigator, 'toShareParty').mockResolvedValue(undefined);
    open();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    await settle();
    expect(getParty).toHaveBeenCalledWith(7);
    const args = share.mock.calls[0][0] as SharePartyRouteArgs;
    // The share page must get the party as just read, not the row's older object with its old
    // title.
    expect(args.party).toBe(fresh);
    expect([...args.categoryInfo.entries()].map(([id, c]) => [id, c.selectedMenuId])).toEqual([
      [1, [12]],
      [2, [11]],
    ]);

    // Clears the recorded calls but keeps the stubbed answer, so the check below speaks for the
    // second tap alone. If the party cannot be read again, no share page opens.
    share.mockClear();
    getParty.mockRejectedValueOnce(new ApiException(500, '服务器错误'));
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    await settle();
    expect(share).not.toHaveBeenCalled();
  });

  it('a failed first load toasts "加载失败" and shows the empty state', async () => {
    // With no groups at hand, a failed first page ends in the same empty state as an empty
    // timeline; the toast tells the two apart.
    server.failPage.add(1);
    open();
    await settle();
    expect(toast).toHaveBeenCalledWith('加载失败');
    expect(screen.getByText('快来创建你的派对把~')).toBeInTheDocument();
  });
});
