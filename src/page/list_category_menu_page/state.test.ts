/*
 * Tests the page merge, the scroll threshold and the loading chain of the category's recipe list
 * without a browser page or a server. The stubbed API leaves each request open in `asks` until a
 * test answers or rejects it, so a test decides what happens while a page is under way. Fake
 * timers make the 100 ms pause between pages exact. Both arrays are shared by the tests and are
 * replaced before each one, together with the stubs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MMenu } from '../../models/entity/menu';
import { PageData } from '../../models/data/page_data';
import { MenuApi } from '../../pkg/api/menu_api';
import { ServiceError } from '../../pkg/utils/http';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { AppNavigator } from '../../route/app_navigator';
import { ListCategoryMenuPageState, mergeCategoryPage, nearScrollEnd } from './state';

/**
 * One open request: the page number asked for and the two ends of its promise.
 */
type Ask = { page: number; resolve: (list: MMenu[]) => void; reject: (e: unknown) => void };

/**
 * Open requests, oldest first. The stub appends and `answer` takes from the front, so an empty
 * array means nothing is waiting for the API.
 */
let asks: Ask[];
let toasts: string[];

/**
 * The ids run on from `from`: menus(21, 3) gives 21, 22 and 23, which lets a test tell by id which
 * answer a row came from.
 */
const menus = (from: number, n: number) => Array.from({ length: n }, (_, i) => new MMenu({ id: from + i, title: `菜${from + i}` }));
const ids = (list: readonly MMenu[]) => list.map((m) => m.id);

/**
 * Starts a page by hand. `mounted` must be set before initState, because the load returns at once
 * on an unmounted state and no request would be made.
 */
function page(): ListCategoryMenuPageState {
  const state = new ListCategoryMenuPageState({ categoryId: 7, categoryName: '汤羹' });
  state.mounted = true;
  state.initState();
  return state;
}

/** Answers the oldest open request with `n` recipes numbered from `from`. */
async function answer(n: number, from = (asks[0].page - 1) * 20 + 1): Promise<void> {
  // The default `from` numbers rows as a full list would: page 3 starts at (3 - 1) * 20 + 1 = 41.
  // A request must be open, or reading asks[0] throws.
  const a = asks.shift()!;
  a.resolve(menus(from, n));
  // Moving the clock by 0 ms lets the promise callbacks run, so the state has taken the answer
  // when this returns, while the 100 ms timer for the next page has not fired yet.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  asks = [];
  toasts = [];
  // The category id and the page size are ignored; a test chooses the number of rows through
  // `answer`.
  vi.spyOn(MenuApi.instance, 'getMenusByCategoryId').mockImplementation(
    (_id, p) => new Promise((resolve, reject) => asks.push({ page: p, resolve: (list) => resolve(new PageData(list, 0)), reject })),
  );
  // showLoadFailed is not stubbed; the failure test expects its text to arrive here.
  vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(LoggerService.instance, 'logApiError').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('mergeCategoryPage', () => {
  // Two full pages of 20 and a third with 5 rows. Refreshing page 3 therefore replaces positions
  // 40 to 44, while page 4 would start at 60, past the end, and is appended.
  const loaded = Array.from({ length: 45 }, (_, i) => i + 1);
  it.each([
    ['page 1 replaces everything', 1, true, [101, 102], [101, 102]],
    ['a refresh inside the list replaces that page only', 2, true, [201, 202], [...loaded.slice(0, 20), 201, 202, ...loaded.slice(40)]],
    ['a refresh of the last, partial page replaces its rows', 3, true, [301, 302, 303, 304], [...loaded.slice(0, 40), 301, 302, 303, 304]],
    ['a refresh beyond the loaded rows appends', 4, true, [401], [...loaded, 401]],
    ['a later page that is no refresh appends', 3, false, [301], [...loaded, 301]],
  ])('%s', (_name, pageNo, refresh, answerRows, expected) => {
    expect(mergeCategoryPage(loaded, pageNo, answerRows, refresh)).toEqual(expected);
  });
});

describe('nearScrollEnd', () => {
  // With the threshold of 200, a maximum of 1000 makes 800 the first offset that counts. A maximum
  // of 150 puts the limit at -50, so even offset 0 is near the end.
  it.each([
    [799, 1000, false],
    [800, 1000, true],
    [1000, 1000, true],
    [0, 150, true],
  ])('offset %i of %i → %s', (offset, max, expected) => {
    expect(nearScrollEnd(offset, max)).toBe(expected);
  });
});

describe('ListCategoryMenuPageState', () => {
  it('chains pages 1, 2, 3 100 ms apart and stops after a short page', async () => {
    const state = page();
    expect(asks.map((a) => a.page)).toEqual([1]);
    expect(state.isLoading).toBe(true);
    await answer(20);
    expect(state.isLoading).toBe(false);
    // One millisecond short of the pause: page 2 must not be asked yet.
    await vi.advanceTimersByTimeAsync(99);
    expect(asks).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(asks.map((a) => a.page)).toEqual([2]);
    await answer(20);
    await vi.advanceTimersByTimeAsync(100);
    await answer(5);
    await vi.advanceTimersByTimeAsync(1000);
    expect(asks).toHaveLength(0);
    expect(state.menus).toHaveLength(45);
    expect(state.hasMore).toBe(false);
    // currentPage is the next page to ask, not the last one loaded, so it ends at 4 after three
    // pages.
    expect(state.currentPage).toBe(4);
  });

  // A full page can't tell whether more follows, so 20 recipes cost a second, empty request. An
  // empty first page is already short and ends the chain.
  it.each([
    ['exactly 20 recipes: page 2 answers none and the chain ends', [20, 0], [1, 2], 20],
    ['an empty category asks page 1 only', [0], [1], 0],
  ])('%s', async (_name, sizes, pagesAsked, count) => {
    const state = page();
    const seen: number[] = [];
    for (const n of sizes) {
      seen.push(asks[0].page);
      await answer(n);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(seen).toEqual(pagesAsked);
    expect(asks).toHaveLength(0);
    expect(state.menus).toHaveLength(count);
  });

  // Each of these calls meets the isLoading guard while page 1 is open, so no second request
  // appears and the rows are not added twice.
  it.each<[string, (s: ListCategoryMenuPageState) => void]>([
    ['the scroll trigger', (s) => s._onScroll(1000, 1000)],
    ['a refresh from the detail page', (s) => void s._loadMenusByCategory(1, true)],
    ['another page', (s) => void s._loadMenusByCategory(2)],
  ])('%s is dropped while a page is under way', async (_name, act) => {
    const state = page();
    act(state);
    expect(asks.map((a) => a.page)).toEqual([1]);
    await answer(3);
    expect(ids(state.menus)).toEqual([1, 2, 3]);
  });

  it('a failed page keeps what was loaded and toasts; the scroll trigger asks the same page again', async () => {
    const state = page();
    await answer(20);
    await vi.advanceTimersByTimeAsync(100);
    // Rejected by hand, since `answer` can only resolve.
    asks.shift()!.reject(new ServiceError('boom'));
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['加载失败']);
    expect(state.isLoading).toBe(false);
    expect(state.menus).toHaveLength(20);
    // A failure sets no timer, so the chain stays stopped. hasMore and currentPage are unchanged,
    // which is why a scroll can ask page 2 again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(asks).toHaveLength(0);

    // Offset 100 is short of the limit of 800 and does nothing; 850 is past it.
    state._onScroll(100, 1000);
    expect(asks).toHaveLength(0);
    state._onScroll(850, 1000);
    expect(asks.map((a) => a.page)).toEqual([2]);
  });

  it('the detail page closing with true asks the last loaded page again in place; other results change nothing', async () => {
    // One result for each time the detail page opens: the first asks for a refresh, the second
    // does not.
    const results: unknown[] = [true, false];
    vi.spyOn(AppNavigator, 'toMenuDetail').mockImplementation(() => Promise.resolve(results.shift()));
    const state = page();
    await answer(20);
    await vi.advanceTimersByTimeAsync(100);
    await answer(20);
    await vi.advanceTimersByTimeAsync(100);
    await answer(5);
    // Three pages are loaded and currentPage is 4, so the refresh asks page 3. It is the last
    // loaded page whichever tile was tapped.
    expect(state.openMenu(state.menus[42])).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(asks.map((a) => a.page)).toEqual([3]);
    // Four rows take the place of the five at positions 40 to 44, which leaves 44.
    await answer(4, 301);
    expect(state.menus).toHaveLength(44);
    expect(ids(state.menus.slice(40))).toEqual([301, 302, 303, 304]);
    // A refresh neither moves currentPage nor sets the timer, so no further page follows.
    await vi.advanceTimersByTimeAsync(1000);
    expect(asks).toHaveLength(0);

    state.openMenu(state.menus[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(asks).toHaveLength(0);
  });

  it('coming back from the editor starts at page 1; while a page is under way it waits and drops that answer', async () => {
    // Filled in once the stubbed editor opens. addMenu gets that far before its first await, so
    // `back` is ready on the line after the call.
    let back: () => void = () => {};
    vi.spyOn(AppNavigator, 'toAddMenu').mockImplementation(() => new Promise((r) => (back = () => r(undefined))));
    const state = page();
    await answer(20);
    await vi.advanceTimersByTimeAsync(100);
    const adding = state.addMenu();
    back();
    await adding;
    // Page 2 was still under way: it ends first, then page 1 follows.
    expect(asks.map((a) => a.page)).toEqual([2]);
    expect(state.menus).toHaveLength(0);
    // This answer belongs to the emptied list: it is dropped, and its arrival is what starts the
    // waiting page 1.
    await answer(20);
    expect(asks.map((a) => a.page)).toEqual([1]);
    expect(state.menus).toHaveLength(0);
    await answer(2, 900);
    expect(ids(state.menus)).toEqual([900, 901]);
    expect(state.currentPage).toBe(2);
  });

  it('a second tap on "管理" while the batch page is open is dropped', async () => {
    let back: () => void = () => {};
    const open = vi.spyOn(AppNavigator, 'toManageCategoryMenu').mockImplementation(() => new Promise((r) => (back = () => r(undefined))));
    const state = page();
    await answer(3);
    // Not awaited, because it ends only when `back` is called. The second call returns at once and
    // can be awaited.
    const first = state.manage();
    await state.manage();
    expect(open).toHaveBeenCalledTimes(1);
    expect(asks).toHaveLength(0);
    back();
    await first;
    expect(asks.map((a) => a.page)).toEqual([1]);
  });

  it('answers after the page closed are dropped', async () => {
    const state = page();
    // Does by hand what closing the page does, while the request for page 1 is still open.
    state.mounted = false;
    state.dispose();
    await answer(20);
    asks.length = 0;
    // Long enough for a next page to have been asked, had the late answer set the timer.
    await vi.advanceTimersByTimeAsync(1000);
    expect(asks).toHaveLength(0);
    expect(state.menus).toHaveLength(0);
    expect(toasts).toEqual([]);
  });
});
