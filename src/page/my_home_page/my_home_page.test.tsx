/*
 * Tests the recipe-book tab in two layers: the pure functions that choose grid cells and the
 * selected tab, by tables, and then the whole page inside a NavigatorView. For the page, the APIs,
 * toast, logger and image provider are replaced by spies before each test. The spies for the APIs
 * read the shared variables categories and answers at call time, so a test sets them before
 * renderTab or before the reload it wants to see. The navigator is shared by the tests and is
 * emptied after each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MCategory } from '../../models/entity/category';
import { MMenu } from '../../models/entity/menu';
import { PageData } from '../../models/data/page_data';
import { NavigatorView } from '../../platform/navigator/navigator_view';
import { MenuApi } from '../../pkg/api/menu_api';
import { CategoryApi } from '../../pkg/api/category_api';
import { ImageHelper, type ImageProvider } from '../../pkg/utils/image_helper';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { navigatorKey } from '../../route/navigator_key';
import { routeObserver } from '../../route/route_observer';
import { CategoryMenuRouteArgs, MenuDetailRouteArgs } from '../../route/route_args';
import { MyHomePage } from '.';
import { MyHomePageState, sectionCells, tabIndexForReached, tabIndexForScroll } from './state';

/**
 * The page state subscribes to routeObserver, so the observer has to hear this navigator's pushes
 * and pops. It is added once for the module, not in setUp, which would add it again for each test.
 */
const nav = navigatorKey.navigator;
nav.addObserver(routeObserver);

/**
 * Ids and titles run on from the start number: menus(2, 20) gives 20 and 21, titled 菜20 and 菜21.
 * Different starts keep the recipes of two sections or two loads apart.
 */
const menus = (n: number, from = 1) => Array.from({ length: n }, (_, i) => new MMenu({ id: from + i, title: `菜${from + i}` }));

describe('section cells', () => {
  it.each([
    { list: 0, total: 0, recipes: 0, more: false },
    { list: 3, total: 3, recipes: 3, more: false },
    { list: 9, total: 9, recipes: 9, more: false },
    { list: 9, total: 10, recipes: 9, more: true },
    { list: 9, total: 57, recipes: 9, more: true },
    // A short page with a large total: "更多" right after the recipes, no empty cells.
    { list: 4, total: 20, recipes: 4, more: true },
    // A server that ignores the page size still gets nine tiles and "更多".
    { list: 12, total: 12, recipes: 9, more: true },
  ])('$list recipes of $total', ({ list, total, recipes, more }) => {
    // With 12 recipes of 12, the list is cut to nine and "更多" appears because the total exceeds
    // nine. With 4 of 20 there are five cells in all.
    const cells = sectionCells(menus(list), total);
    expect(cells.filter((c) => c.kind === 'menu')).toHaveLength(recipes);
    expect(cells.some((c) => c.kind === 'more')).toBe(more);
    // Position is checked only where "更多" is expected: the empty list has no last cell to read.
    if (more) expect(cells[cells.length - 1].kind).toBe('more');
  });
});

describe('tab for the scroll position', () => {
  it.each([
    { tops: [0, 400, 900], area: 0, tab: 0, what: 'at the top' },
    { tops: [-500, 100, 700], area: 0, tab: 1, what: 'second section reached (within 106)' },
    { tops: [-500, 107, 700], area: 0, tab: 0, what: 'second section just below the line' },
    { tops: [-1200, -600, 50], area: 0, tab: 2, what: 'no section stops the walk: the last' },
    { tops: [-500, null, 300], area: 0, tab: 1, what: 'a section not on screen is skipped' },
    { tops: [156, 700], area: 100, tab: 0, what: 'measured from the scroll area top' },
    { tops: [], area: 0, tab: 0, what: 'no sections' },
  ])('$what', ({ tops, area, tab }) => {
    // Expected is the index before the first top lying more than 106 below the area's top. For
    // [-500, null, 300] the null is passed over, 300 stops the walk at index 2, and the answer is
    // 1, the section without a position itself. With the area at 100, a top of 156 counts as 56.
    expect(tabIndexForScroll(tops, area)).toBe(tab);
  });

  it.each([
    { reached: [true, false, false], tab: 0, what: 'only the first reached' },
    { reached: [true, true, false], tab: 1, what: 'the last reached before one that is not' },
    { reached: [true, true, true], tab: 2, what: 'all reached: the last' },
    { reached: [true, null, true, false], tab: 2, what: 'a section not observed yet is skipped' },
    { reached: [false, false], tab: 0, what: 'none reached: the first' },
    { reached: [], tab: 0, what: 'no sections' },
  ])('from the observer: $what', ({ reached, tab }) => {
    // The same walk over flags: in [true, null, true, false] the first false is at index 3, so the
    // answer is 2. A false at index 0 would give -1, and 0 is expected instead.
    expect(tabIndexForReached(reached)).toBe(tab);
  });
});

/**
 * An Error stored as an answer makes that category's request reject.
 */
type Answer = PageData<MMenu> | Error;

let categories: MCategory[] | Error;
let answers: Map<number, Answer>;
/**
 * The mocks declare fewer parameters than the real methods, which is why they are cast where
 * installed. Their recorded calls still hold all arguments passed, so tests can check page and
 * page size.
 */
let getCategories: ReturnType<typeof vi.fn<() => Promise<MCategory[]>>>;
let getMenus: ReturnType<typeof vi.fn<(id: number) => Promise<PageData<MMenu>>>>;
let loadFailed: ReturnType<typeof vi.fn<() => void>>;
let logError: ReturnType<typeof vi.fn<(message: string, error: unknown) => void>>;

function setUp(): void {
  // The three categories stand for the three kinds of section: nine recipes of 12 with "更多", nine
  // of nine without it, and an empty one.
  categories = [new MCategory({ id: 1, name: '家常菜' }), new MCategory({ id: 2, name: '汤羹' }), new MCategory({ id: 3, name: '早餐' })];
  answers = new Map<number, Answer>([
    [1, new PageData(menus(9), 12)],
    [2, new PageData(menus(9, 20), 9)],
    [3, new PageData([], 0)],
  ]);
  // Being async, the function turns the throw into a rejected promise, as a failed request would
  // give.
  getCategories = vi.fn(async (): Promise<MCategory[]> => {
    if (categories instanceof Error) throw categories;
    return categories;
  });
  getMenus = vi.fn(async (id: number): Promise<PageData<MMenu>> => {
    // A category without an entry answers with an empty page, so a test need only list the ids it
    // cares about.
    const a = answers.get(id) ?? PageData.empty<MMenu>();
    if (a instanceof Error) throw a;
    return a;
  });
  // The spies sit on the shared instances and must be in place before the page is rendered, since
  // its load calls them.
  vi.spyOn(CategoryApi.instance, 'getCategories').mockImplementation(getCategories as unknown as typeof CategoryApi.instance.getCategories);
  vi.spyOn(MenuApi.instance, 'getMenusByCategoryId').mockImplementation(getMenus as unknown as typeof MenuApi.instance.getMenusByCategoryId);
  loadFailed = vi.fn<() => void>();
  vi.spyOn(NotificationHelper, 'showLoadFailed').mockImplementation(loadFailed);
  logError = vi.fn<(message: string, error: unknown) => void>();
  vi.spyOn(LoggerService.instance, 'logError').mockImplementation(logError);
  // Resolves to the url itself, so this provider fetches no picture.
  vi.spyOn(ImageHelper, 'cachedImageProvider').mockImplementation(
    (url: string) => ({ kind: 'network', key: url, scale: 1, resolve: () => Promise.resolve(url) }) as ImageProvider as ReturnType<typeof ImageHelper.cachedImageProvider>,
  );
}

/** The tab on a base route of the root navigator, with stand-ins for the pages it opens. */
function renderTab() {
  // The pages that can be opened are bare boxes under their real route names, which lets tests
  // check topRoute without building those pages.
  nav.setRouteTable([
    { name: '/homePage', builder: () => <MyHomePage /> },
    ...['/menuDetailPage', '/listCategoryMenuPage', '/searchMenuPage', '/scanQrCodePage', '/listCategoryPage'].map((name) => ({
      name,
      builder: () => <div data-testid={`page:${name}`} />,
    })),
  ]);
  // The base route is pushed before the view is rendered, so the first draw already has the tab.
  // Clearing first also drops whatever route the shared navigator held.
  act(() => {
    void nav.clearAndPush(nav.namedSpec('/homePage'));
  });
  return render(<NavigatorView navigator={nav} />);
}

/**
 * Looked up afresh on each use: a section's element is keyed by its load phase and replaced when
 * the answer comes, so a kept element would go stale. While the spinner shows, the query throws
 * and waitFor tries again.
 */
const sections = () => screen.getAllByTestId('home-section');
const section = (name: string) => sections().find((s) => s.getAttribute('data-category') === name)!;

beforeEach(setUp);
afterEach(() => {
  // Spies are removed before the next setUp installs new ones, so call counts start from zero in
  // each test.
  vi.restoreAllMocks();
  act(() => {
    // Takes the tab and anything left open above it off the shared navigator.
    void nav.clearAndPush({ name: '/blank', builder: () => null });
  });
});

describe('the recipe-book tab', () => {
  it('shows one section per category, "更多" only where the category holds ten or more', async () => {
    renderTab();
    // Waiting for the tiles, not just the section, matters because the section is drawn with a
    // blank space before its recipes arrive.
    await waitFor(() => expect(within(section('家常菜')).getAllByTestId('menu-item')).toHaveLength(9));
    expect(sections().map((s) => s.getAttribute('data-category'))).toEqual(['家常菜', '汤羹', '早餐']);
    expect(within(section('家常菜')).getByText('12个菜谱')).toBeInTheDocument();
    expect(within(section('家常菜')).getByTestId('home-more-tile')).toBeInTheDocument();
    expect(within(section('汤羹')).getAllByTestId('menu-item')).toHaveLength(9);
    expect(within(section('汤羹')).queryByTestId('home-more-tile')).toBeNull();
    expect(within(section('早餐')).getByText('快来添加属于你的美食吧～')).toBeInTheDocument();
    expect(within(section('早餐')).getByText('0个菜谱')).toBeInTheDocument();
    // One category request and one recipe request per category, all of them page 1 of 9.
    expect(getCategories).toHaveBeenCalledTimes(1);
    // Only category id, page and page size are compared; further arguments are left out of the
    // check.
    expect(getMenus.mock.calls.map((c) => c.slice(0, 3))).toEqual([
      [1, 1, 9],
      [2, 1, 9],
      [3, 1, 9],
    ]);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['家常菜', '汤羹', '早餐']);
    expect(screen.getByRole('tab', { name: '家常菜' })).toHaveAttribute('aria-selected', 'true');
  });

  it('asks a few sections at a time, the first ones first, each for its first page of nine', async () => {
    categories = Array.from({ length: 5 }, (_, i) => new MCategory({ id: i + 1, name: `分类${i + 1}` }));
    // Holds one resolver per category id, so the test decides when and in which order requests
    // finish.
    const release = new Map<number, () => void>();
    getMenus.mockImplementation(
      (id: number) => new Promise<PageData<MMenu>>((resolve) => release.set(id, () => resolve(new PageData(menus(2, id * 10), 2)))),
    );
    renderTab();
    // Three requests start and the other two wait, as none of the first three has been answered.
    await waitFor(() => expect(getMenus).toHaveBeenCalledTimes(3));
    expect(getMenus.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    // Category 2 is answered while 1 and 3 are still pending: one free place is enough to start
    // category 4, without waiting for the whole first group. The async act lets the promise
    // callbacks run before the next check.
    await act(async () => release.get(2)!());
    await waitFor(() => expect(getMenus).toHaveBeenCalledTimes(4));
    // Two places become free but only category 5 is left, so the count rises by one, to five.
    await act(async () => {
      release.get(1)!();
      release.get(3)!();
    });
    await waitFor(() => expect(getMenus).toHaveBeenCalledTimes(5));
    await act(async () => {
      release.get(4)!();
      release.get(5)!();
    });
    await waitFor(() => expect(within(section('分类5')).getAllByTestId('menu-item')).toHaveLength(2));
    expect(getMenus.mock.calls.map((c) => c.slice(0, 3))).toEqual([1, 2, 3, 4, 5].map((id) => [id, 1, 9]));
  });

  it('failed categories keep the other sections, count 0, log each and say so once per load', async () => {
    answers.set(2, new Error('boom'));
    answers.set(3, new Error('boom again'));
    renderTab();
    // Both failures have to be logged before the toast is counted; checked earlier, a second toast
    // could still be on its way.
    await waitFor(() => expect(logError).toHaveBeenCalledTimes(2));
    expect(logError).toHaveBeenCalledWith('_buildCategoryContent: 获取菜单列表失败', expect.any(Error));
    expect(loadFailed).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(within(section('家常菜')).getAllByTestId('menu-item')).toHaveLength(9));
    for (const name of ['汤羹', '早餐']) {
      expect(within(section(name)).queryAllByTestId('menu-item')).toHaveLength(0);
      expect(within(section(name)).getByText('0个菜谱')).toBeInTheDocument();
    }
    // The next load may say it again.
    act(() => fireEvent.click(screen.getByRole('button', { name: '搜索' })));
    // Closing the search page starts a new load. Categories 2 and 3 fail again, yet the toast
    // count goes from one to two, not three.
    act(() => nav.pop());
    await waitFor(() => expect(loadFailed).toHaveBeenCalledTimes(2));
  });

  it('a failed category load shows the empty state and the toast', async () => {
    // Read by the mock when the page asks, so the assignment must come before renderTab.
    categories = new Error('offline');
    renderTab();
    await waitFor(() => expect(loadFailed).toHaveBeenCalledTimes(1));
    expect(logError).toHaveBeenCalledWith('_fetchCategories: 获取分类列表失败', expect.any(Error));
    expect(screen.getByText('快来添加属于你的美食吧～')).toBeInTheDocument();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.getByRole('button', { name: '选择分类' })).toBeInTheDocument();
  });

  it('a tile opens its recipe, "更多" its category', async () => {
    renderTab();
    const first = await waitFor(() => within(section('家常菜')).getAllByTestId('menu-item')[0]);
    act(() => fireEvent.click(first));
    const detail = nav.topRoute!;
    expect(detail.name).toBe('/menuDetailPage');
    expect(detail.arguments).toBeInstanceOf(MenuDetailRouteArgs);
    expect(detail.arguments).toMatchObject({ menu: { id: 1 }, isPreview: false, currentMenuIdx: 0 });
    // Closing the detail page also reloads the tab, hence the wait for nine tiles before the next
    // tap.
    act(() => nav.pop(true));
    await waitFor(() => expect(within(section('家常菜')).getAllByTestId('menu-item')).toHaveLength(9));
    act(() => fireEvent.click(within(section('家常菜')).getByTestId('home-more-tile')));
    expect(nav.topRoute!.name).toBe('/listCategoryMenuPage');
    expect(nav.topRoute!.arguments).toEqual(new CategoryMenuRouteArgs({ categoryId: 1, categoryName: '家常菜' }));
  });

  it('reloads whenever a route above it closes', async () => {
    renderTab();
    await waitFor(() => expect(getMenus).toHaveBeenCalledTimes(3));
    act(() => fireEvent.click(screen.getByRole('button', { name: '搜索' })));
    expect(nav.topRoute!.name).toBe('/searchMenuPage');
    // Changed while the search page is on top, so only the reload can see it. One category
    // remains, which brings the recipe requests from three to four.
    categories = [new MCategory({ id: 2, name: '汤羹' })];
    act(() => nav.pop());
    await waitFor(() => expect(sections().map((s) => s.getAttribute('data-category'))).toEqual(['汤羹']));
    expect(getCategories).toHaveBeenCalledTimes(2);
    expect(getMenus).toHaveBeenCalledTimes(4);
  });

  it('answers of a replaced load never reach the screen', async () => {
    // Assigned inside the promise callback, where the compiler cannot follow it, hence the
    // definite assignment mark.
    let release!: () => void;
    answers.set(1, new PageData(menus(1, 100), 1));
    // Only the first recipe request, that of category 1, is held back with three recipes. The
    // reload's request for it falls through to answers and gets the single recipe 100.
    getMenus.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(new PageData(menus(3, 50), 3)))));
    renderTab();
    await waitFor(() => expect(getMenus).toHaveBeenCalledTimes(3));
    act(() => fireEvent.click(screen.getByRole('button', { name: '扫一扫' })));
    act(() => nav.pop());
    // Three requests of the old load and three of the new one. The held request does not keep the
    // new load from asking for all its categories.
    await waitFor(() => expect(getMenus).toHaveBeenCalledTimes(6));
    await waitFor(() => expect(within(section('家常菜')).getAllByTestId('menu-item')).toHaveLength(1));
    // The old answer arrives last. Had it been accepted, the section would show the three recipes
    // 菜50 to 菜52.
    await act(async () => release());
    expect(within(section('家常菜')).getAllByTestId('menu-item')).toHaveLength(1);
    expect(within(section('家常菜')).getByText('菜100')).toBeInTheDocument();
  });

  it('its own category sheet does not reload it; through the settings button it does', async () => {
    renderTab();
    // The first load must have made its requests, so that the later counts of category requests
    // show reloads alone.
    await waitFor(() => expect(getMenus).toHaveBeenCalledTimes(3));
    // Dismissed without a choice.
    act(() => fireEvent.click(screen.getByRole('button', { name: '选择分类' })));
    expect(nav.topRoute!.kind).toBe('sheet');
    act(() => nav.pop());
    // A choice closes the sheet, also without a reload.
    act(() => fireEvent.click(screen.getByRole('button', { name: '选择分类' })));
    // The search is limited to the sheet because 早餐 is also the text of a tab and of a section
    // title.
    act(() => fireEvent.click(within(screen.getByRole('presentation')).getByText('早餐')));
    await waitFor(() => expect(nav.topRoute!.name).toBe('/homePage'));
    expect(screen.getByRole('tab', { name: '早餐' })).toHaveAttribute('aria-selected', 'true');
    expect(getCategories).toHaveBeenCalledTimes(1);
    // Settings: the category pages open over the sheet; closing the sheet at last reloads.
    act(() => fireEvent.click(screen.getByRole('button', { name: '选择分类' })));
    const sheet = screen.getByRole('presentation');
    // The settings button is found by position, as the last button in the sheet; a button added
    // after it would break this step.
    act(() => fireEvent.click(within(sheet).getAllByRole('button').at(-1)!));
    expect(nav.topRoute!.name).toBe('/listCategoryPage');
    expect(nav.topRoute!.arguments).toMatchObject({ title: '分类管理', lastPage: '/homePage' });
    // This uncovers the sheet, not the tab, so the category count must still be one. The next pop
    // closes the sheet and brings the reload.
    act(() => nav.pop());
    expect(getCategories).toHaveBeenCalledTimes(1);
    act(() => nav.pop());
    await waitFor(() => expect(getCategories).toHaveBeenCalledTimes(2));
  });

  it('lets the browser skip the tab while a page covers it, not while a sheet does', async () => {
    renderTab();
    await waitFor(() => expect(within(section('家常菜')).getAllByTestId('menu-item')).toHaveLength(9));
    const tab = () => screen.getByTestId('my-home-page');
    act(() => fireEvent.click(screen.getByRole('button', { name: '选择分类' })));
    // An empty string means the style is unset: the tab remains visible around a sheet and must
    // keep being painted.
    expect(tab().style.contentVisibility).toBe('');
    act(() => nav.pop());
    act(() => fireEvent.click(screen.getByRole('button', { name: '搜索' })));
    expect(tab().style.contentVisibility).toBe('hidden');
    act(() => nav.pop());
    expect(tab().style.contentVisibility).toBe('');
  });

  it('leaves the observer when it goes', async () => {
    // Spied on before rendering, and calling through, so the real unsubscribing still takes place
    // when the view is unmounted.
    const unsubscribe = vi.spyOn(routeObserver, 'unsubscribe');
    const { unmount } = renderTab();
    await waitFor(() => expect(getMenus).toHaveBeenCalledTimes(3));
    unmount();
    // The cooking-progress button on the tab has its own subscription.
    expect(unsubscribe.mock.calls.filter(([aware]) => aware instanceof MyHomePageState)).toHaveLength(1);
  });
});
