/*
 * Runs the search page inside the real navigator, with API calls, toasts and stored preferences
 * replaced by fakes that record what happens. A search stays pending in searches until the test
 * resolves or rejects it, so the test decides the order in which answers arrive. Fake timers then
 * step over the 100 ms between pages and the one second before a term is stored. The navigator
 * outlives a single test, so afterEach empties it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MCategory } from '../../models/entity/category';
import { MMenu } from '../../models/entity/menu';
import { PageData } from '../../models/data/page_data';
import { MemoryPreferences } from '../../platform/fakes/memory_preferences';
import { NavigatorView } from '../../platform/navigator/navigator_view';
import { setPreferencesPlatform } from '../../platform/preferences';
import { MenuApi } from '../../pkg/api/menu_api';
import { CategoryApi } from '../../pkg/api/category_api';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { navigatorKey } from '../../route/navigator_key';
import { SearchMenuPage } from '.';
import { historyWith } from './state';

const nav = navigatorKey.navigator;

/**
 * One call to searchMenus that waits for an answer, with the functions that settle its promise.
 */
type Search = { keyword: string; page: number; resolve: (p: PageData<MMenu>) => void; reject: (e: unknown) => void };

let prefs: MemoryPreferences;
let searches: Search[];
let categoryAsks: number[];
let toasts: string[];

/**
 * Ids count up from `from` and categories cycle: with four of them, ids 1 to 4 get 2, 3, 4 and 1,
 * so 20 rows share four categories.
 */
const menus = (n: number, keyword = '鸡', from = 1, categories = 4) =>
  Array.from({ length: n }, (_, i) => new MMenu({ id: from + i, title: `${keyword}${from + i}`, categoryId: ((from + i) % categories) + 1 }));

beforeEach(() => {
  // shouldAdvanceTime also moves the fake clock along with real time; on a stopped clock the
  // polling of waitFor and findByTestId could hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  prefs = new MemoryPreferences();
  setPreferencesPlatform(prefs);
  searches = [];
  categoryAsks = [];
  toasts = [];
  vi.spyOn(MenuApi.instance, 'searchMenus').mockImplementation(
    (_size, options = {}) =>
      new Promise((resolve, reject) => searches.push({ keyword: options.keyword ?? '', page: options.page ?? 1, resolve, reject })),
  );
  vi.spyOn(CategoryApi.instance, 'getCategoryById').mockImplementation(async (id: number) => {
    categoryAsks.push(id);
    return new MCategory({ id, name: `分类${id}` });
  });
  vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(LoggerService.instance, 'logApiError').mockImplementation(() => {});
  vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => {});
  nav.setRouteTable([
    { name: '/searchMenuPage', builder: () => <SearchMenuPage /> },
    { name: '/menuDetailPage', builder: () => <div data-testid="detail" /> },
    { name: '/homePage', builder: () => <div data-testid="home" /> },
  ]);
  // The home page lies under the search page, so a pop has somewhere to go back to.
  act(() => {
    void nav.clearAndPush(nav.namedSpec('/homePage'));
    void nav.pushNamed('/searchMenuPage');
  });
  render(<NavigatorView navigator={nav} />);
});

afterEach(() => {
  // Replacing the pages while the fakes are still in place lets the search page go before real
  // timers and API methods return.
  act(() => {
    void nav.clearAndPush({ name: '/blank', builder: () => null });
  });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const field = () => screen.getByRole('searchbox', { name: '搜索菜谱' });
const type = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));
/**
 * The async act lets the page's code after its await run and draw before the test looks at it.
 */
const answer = async (s: Search, list: MMenu[]) => act(async () => s.resolve(new PageData(list, list.length)));
const rows = () => screen.queryAllByTestId('search-menu-item');

describe('historyWith', () => {
  // Newest first: a repeated term moves to the front instead of appearing twice, and a sixth
  // pushes out the oldest.
  it.each([
    [[], '鱼', ['鱼']],
    [['汤', '鱼'], '鱼', ['鱼', '汤']],
    [['e', 'd', 'c', 'b', 'a'], 'f', ['f', 'e', 'd', 'c', 'b']],
    [['e', 'd', 'c', 'b', 'a'], 'c', ['c', 'e', 'd', 'b', 'a']],
  ])('%j + %s → %j', (history, term, expected) => {
    expect(historyWith(history, term)).toEqual(expected);
  });
});

describe('SearchMenuPage', () => {
  it('typing five letters over 40 rows asks each category once', async () => {
    for (const [i, text] of ['鸡', '鸡蛋', '鸡蛋饼', '鸡蛋饼干', '鸡蛋饼干脆'].entries()) {
      type(text);
      await answer(searches[searches.length - 1], menus(20, text, 1));
      expect(rows()).toHaveLength(20);
      // Page 2 follows 100 ms later.
      await act(async () => void vi.advanceTimersByTime(100));
      expect(searches.at(-1)).toMatchObject({ keyword: text, page: 2 });
      await answer(searches[searches.length - 1], menus(20, text, 21));
      await act(async () => void vi.advanceTimersByTime(100));
      // The empty page ends the paging, which makes three requests a term and 15 in the end.
      await answer(searches[searches.length - 1], []);
      expect(rows()).toHaveLength(40);
      expect(searches.filter((s) => s.keyword === text).map((s) => s.page)).toEqual([1, 2, 3]);
      expect(searches).toHaveLength(3 * (i + 1));
    }
    // The first row has id 1, and 1 % 4 + 1 gives category 2.
    await waitFor(() => expect(within(rows()[0]).getByTestId('search-menu-category')).toHaveTextContent('分类2'));
    expect([...categoryAsks].sort()).toEqual([1, 2, 3, 4]);
    expect(toasts).toEqual([]);
  });

  it('drops the answer of an older keyword and asks no further page for it', async () => {
    type('鸡');
    type('鸡蛋');
    const [first, second] = searches;
    // The newer search is answered first. Its three rows bring no second page, so a third request
    // could come only from the late answer for "鸡", whose 20 rows are a full page.
    await answer(second, menus(3, '鸡蛋'));
    await answer(first, menus(20, '鸡'));
    await act(async () => void vi.advanceTimersByTime(500));
    expect(rows().map((r) => r.textContent)).toEqual(expect.arrayContaining([expect.stringContaining('鸡蛋1')]));
    expect(rows()).toHaveLength(3);
    expect(searches).toHaveLength(2);
  });

  it('a failed page keeps the rows, says "加载失败" and asks no further page', async () => {
    type('鸡');
    await answer(searches[0], menus(20));
    await act(async () => void vi.advanceTimersByTime(100));
    await act(async () => searches[1].reject(new Error('offline')));
    // Five times the page delay, so a retry or a further page would show up in searches.
    await act(async () => void vi.advanceTimersByTime(500));
    expect(rows()).toHaveLength(20);
    expect(toasts).toEqual(['加载失败']);
    expect(searches).toHaveLength(2);
  });

  it.each([
    { what: 'the rows shown before', before: ['鸡', 2], rows: 2 },
    { what: 'no "no results" claim without earlier rows', before: null, rows: 0 },
    { what: 'the rows shown before a search that was superseded', before: ['鸡', 3], between: '鸡蛋', rows: 3 },
  ] as const)('a failed first page keeps $what, with "加载失败"', async ({ before, between, rows: count }) => {
    if (before) {
      type(before[0]);
      await answer(searches[0], menus(before[1]));
    }
    // This search is left unanswered, so the rows to keep are those of the term before it.
    if (between) type(between);
    type('鸡蛋饼');
    await act(async () => searches.at(-1)!.reject(new Error('offline')));
    await act(async () => void vi.advanceTimersByTime(500));
    expect(rows()).toHaveLength(count);
    expect(screen.queryByText('暂无结果，快去添加吧～')).toBeNull();
    expect(screen.queryByTestId('search-loading')).toBeNull();
    expect(toasts).toEqual(['加载失败']);
  });

  it('a term enters the history after a second; clearing shows it; leaving cancels a pending one', async () => {
    type('排骨');
    // 800 ms is short of the second; the 200 ms further down complete it.
    await act(async () => void vi.advanceTimersByTime(800));
    expect(prefs.values.get('searchHistory')).toBeUndefined();
    await act(async () => void vi.advanceTimersByTime(200));
    await waitFor(() => expect(prefs.values.get('searchHistory')).toBe('["排骨"]'));
    // The clear button leaves the timer running.
    type('鱼');
    act(() => void fireEvent.click(screen.getByRole('button', { name: '清除' })));
    await act(async () => void vi.advanceTimersByTime(1000));
    await waitFor(() => expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['鱼', '排骨']));
    // Leaving the page cancels the timer.
    type('汤');
    // The pop comes before the second for "汤" is over; 2000 ms later the stored list must still
    // lack it.
    act(() => void nav.pop());
    await act(async () => void vi.advanceTimersByTime(2000));
    expect(prefs.values.get('searchHistory')).toBe('["鱼","排骨"]');
  });

  it('an empty keyword shows the empty message even with rows in memory', async () => {
    type('鸡');
    await answer(searches[0], menus(2));
    expect(rows()).toHaveLength(2);
    // "鸡" was typed less than a second ago, so the history is empty too and the empty message
    // takes its place.
    type('');
    expect(rows()).toHaveLength(0);
    expect(screen.getByText('暂无结果，快去添加吧～')).toBeInTheDocument();
  });

  it('a tap outside the search bar hides the keyboard, the clear button does not', () => {
    expect(field()).toHaveFocus();
    type('鸡');
    const clear = screen.getByRole('button', { name: '清除' });
    // A fired pointerDown does not move focus by itself; here focus could be lost only through the
    // page's own pointer handler.
    fireEvent.pointerDown(clear);
    act(() => void fireEvent.click(clear));
    expect(field()).toHaveFocus();
    fireEvent.pointerDown(screen.getByText('暂无结果，快去添加吧～'));
    expect(field()).not.toHaveFocus();
  });
});

describe('coming back from a recipe', () => {
  // The last column lists the page numbers asked for: [1, 1] means the first page was fetched
  // again for the same keyword, [1] that no new search ran.
  it.each([
    ['true (the recipe was deleted)', true, [1, 1]],
    ['nothing', undefined, [1]],
    ['false', false, [1]],
  ])('a result of %s decides whether the search runs again', async (_name, result, pages) => {
    type('鸡');
    await answer(searches[0], menus(2));
    act(() => void fireEvent.click(rows()[0]));
    await screen.findByTestId('detail');
    await act(async () => void nav.pop(result));
    await act(async () => void vi.advanceTimersByTime(200));
    expect(searches.map((s) => s.page)).toEqual(pages);
    expect(searches.every((s) => s.keyword === '鸡')).toBe(true);
  });
});
