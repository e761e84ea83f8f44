/*
 * Exercises the recipe picker's state without rendering anything, against a fake recipe book
 * served through spies on the two API singletons. Requests, toasts and pops are recorded in three
 * arrays that start empty for each test, and the assertions compare those arrays with the state's
 * own fields. Fake timers stand in for the pause between pages, so a test can stop in the middle
 * of a load or run it to its end. Loading has to be driven by hand: set mounted, start the load,
 * advance the timers, and only then await the promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageData } from '../../models/data/page_data';
import { MCategory } from '../../models/entity/category';
import { MMenu } from '../../models/entity/menu';
import { MenuApi } from '../../pkg/api/menu_api';
import { CategoryApi } from '../../pkg/api/category_api';
import { ApiException } from '../../pkg/utils/api_envelope';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import * as navigator from '../../route/app_navigator';
import { PartySelectMenuPageState } from './state';
let toasts: string[];
let popped: unknown[];
/**
 * One entry per request, in call order, such as "menus 2#3/20" for page 3 of category 2 at 20 a
 * page.
 */
let asked: string[];

const menu = (id: number, categoryId: number, title = `菜${id}`) => new MMenu({ id, categoryId, title });
/**
 * Consecutive ids: range(101, 3, 2) gives recipes 101, 102 and 103 in category 2.
 */
const range = (from: number, n: number, categoryId: number) => Array.from({ length: n }, (_, i) => menu(from + i, categoryId));

/** A recipe book: category id → its recipes in server order. */
function serve(book: Record<number, MMenu[]>, failing: { categories?: boolean; category?: number; page?: number } = {}): void {
  vi.spyOn(CategoryApi.instance, 'getCategories').mockImplementation(async () => {
    asked.push('categories');
    if (failing.categories) throw new ApiException(500, '服务器错误');
    // Integer-like object keys are enumerated in ascending order, so categories arrive by rising
    // id however the book literal is written.
    return Object.keys(book).map((id) => new MCategory({ id: Number(id), name: `分类${id}` }));
  });
  vi.spyOn(MenuApi.instance, 'getMenusByCategoryId').mockImplementation(async (categoryId, page, pageSize, options) => {
    // A request that does not turn steps off gets a suffix, which makes the exact comparisons of
    // this log fail.
    asked.push(`menus ${categoryId}#${page}/${pageSize}${options?.withSteps === false ? '' : ' with steps'}`);
    // With no failing.page the comparison falls back to the current page, so every page of that
    // category fails.
    if (failing.category === categoryId && (failing.page ?? page) === page) throw new ApiException(500, '服务器错误');
    const all = book[categoryId] ?? [];
    // Page 3 of 45 recipes is slice(40, 60), which holds 5; such a short page is what ends the
    // loader's loop.
    return new PageData(all.slice((page - 1) * pageSize, page * pageSize), all.length);
  });
}

async function opened(book: Record<number, MMenu[]>, selected: MMenu[] = [], failing = {}): Promise<PartySelectMenuPageState> {
  serve(book, failing);
  const state = new PartySelectMenuPageState({ selectedMenus: selected });
  // No component mounts this state, and the loader returns after its first answer unless mounted
  // is true.
  state.mounted = true;
  const loading = state.loadAllMenus();
  // The timers must run before the await: under fake timers a pending 500 ms pause would otherwise
  // never end and the test would hang.
  await vi.runAllTimersAsync();
  await loading;
  return state;
}

const ids = (menus: MMenu[]) => menus.map((m) => m.id);

beforeEach(() => {
  vi.useFakeTimers();
  toasts = [];
  popped = [];
  asked = [];
  // The mock records its own fixed text, so these tests prove that the call was made, not how the
  // real toast is worded.
  vi.spyOn(NotificationHelper, 'showLoadFailed').mockImplementation(() => void toasts.push('加载失败'));
  vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation((t) => void toasts.push(t));
  // confirm() records an array and back() records undefined, so the length of popped also counts
  // the pops.
  vi.spyOn(navigator, 'safePop').mockImplementation((r?: unknown) => void popped.push(r));
});

afterEach(() => {
  // The spies sit on objects shared by all the tests here, so they are undone along with the fake
  // clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('asks the categories, then each category in turn, 20 a page without steps, pausing 500 ms after a full page', async () => {
    serve({ 1: range(1, 20, 1), 2: range(101, 45, 2), 3: [] });
    const state = new PartySelectMenuPageState({});
    state.mounted = true;
    const loading = state.loadAllMenus();
    // Advancing by 0 ms lets the pending promises settle: the categories and the first page
    // arrive, then the loader sits in its pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(['categories', 'menus 1#1/20']);
    await vi.advanceTimersByTimeAsync(499);
    expect(asked).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked[2]).toBe('menus 1#2/20');
    await vi.runAllTimersAsync();
    await loading;
    // Category 1 holds exactly 20, so only an empty second page shows that it has ended. Category
    // 2 takes pages of 20, 20 and 5.
    expect(asked).toEqual(['categories', 'menus 1#1/20', 'menus 1#2/20', 'menus 2#1/20', 'menus 2#2/20', 'menus 2#3/20', 'menus 3#1/20']);
    expect(state.isLoading).toBe(false);
    expect(state.menusByCategory.get(2)).toHaveLength(45);
    expect([...state.categoryInfo.values()].every((c) => !c.expanded)).toBe(true);
  });

  it('keeps the spinner until every category is in', async () => {
    serve({ 1: range(1, 20, 1) });
    const state = new PartySelectMenuPageState({});
    state.mounted = true;
    const loading = state.loadAllMenus();
    await vi.advanceTimersByTimeAsync(0);
    // Each page is stored as soon as it arrives, so the recipes are there while isLoading is still
    // true.
    expect(state.menusByCategory.get(1)).toHaveLength(20);
    expect(state.isLoading).toBe(true);
    await vi.runAllTimersAsync();
    await loading;
    expect(state.isLoading).toBe(false);
  });

  it('a failed page empties only its own category; the next one loads; no toast', async () => {
    const state = await opened({ 1: range(1, 3, 1), 2: range(11, 2, 2) }, [], { category: 1 });
    // The error is caught inside the category's own load, so the loop over the categories goes on
    // to category 2.
    expect(state.menusByCategory.get(1)).toEqual([]);
    expect(ids(state.menusByCategory.get(2)!)).toEqual([11, 12]);
    expect(toasts).toEqual([]);
  });

  it('a failed category list toasts "加载失败" and shows no sections', async () => {
    const logged = vi.spyOn(LoggerService.instance, 'logApiError');
    const state = await opened({ 1: range(1, 3, 1) }, [menu(1, 1)], { categories: true });
    expect(toasts).toEqual(['加载失败']);
    expect(logged).toHaveBeenCalledWith('CreatePartyPage: 加载菜单数据失败', expect.any(ApiException));
    expect(state.categoryList).toEqual([]);
    expect(state.isLoading).toBe(false);
    // The count comes from the check map filled in the constructor, so the editor's recipe still
    // counts with no category loaded.
    expect(state.confirmText).toBe('确定 (1/30)');
  });

  it('stops when the page closes during a pause', async () => {
    serve({ 1: range(1, 20, 1), 2: range(21, 1, 2) });
    const state = new PartySelectMenuPageState({});
    state.mounted = true;
    const loading = state.loadAllMenus();
    await vi.advanceTimersByTimeAsync(0);
    // The loader checks mounted again after the pause, so neither page 2 nor category 2 is
    // requested.
    state.mounted = false;
    await vi.runAllTimersAsync();
    await loading;
    expect(asked).toEqual(['categories', 'menus 1#1/20']);
  });

  it('starts with the editor\'s recipes ticked and counted in their categories', async () => {
    const state = await opened({ 1: range(1, 3, 1), 2: range(11, 2, 2) }, [menu(12, 2), menu(2, 1)]);
    // The order is the editor's, set in the constructor; the lists per category are filled only
    // once all categories have been loaded.
    expect(state.selectionOrder).toEqual([12, 2]);
    expect(state.categoryInfo.get(1)!.selectedMenuId).toEqual([2]);
    expect(state.categoryInfo.get(2)!.selectedMenuId).toEqual([12]);
    expect(state.confirmText).toBe('确定 (2/30)');
  });
});

describe('a category whose second page fails', () => {
  it('after a full first page drops the recipes of that first page too; the next category loads', async () => {
    const state = await opened({ 1: range(1, 25, 1), 2: range(101, 2, 2) }, [menu(3, 1)], { category: 1, page: 2 });
    expect(asked).toEqual(['categories', 'menus 1#1/20', 'menus 1#2/20', 'menus 2#1/20']);
    // The 20 recipes of page 1 had already been stored; the failure replaces them with an empty
    // list.
    expect(state.menusByCategory.get(1)).toEqual([]);
    expect(state.categoryInfo.get(1)!.selectedMenuId).toEqual([]);
    expect(ids(state.menusByCategory.get(2)!)).toEqual([101, 102]);
    // Recipe 3 has left its category's list but keeps its tick, so the total is 1 while the
    // category counts 0.
    expect(state.confirmText).toBe('确定 (1/30)');
    expect(toasts).toEqual([]);
  });
});

describe('ticking and the cap of 30', () => {
  it.each([
    ['a new tick below the cap', 29, 40, true, 30],
    ['a 31st tick', 30, 40, false, 30],
    ['unticking at the cap', 30, 1, true, 29],
  ])('%s', async (_what, before, target, accepted, after) => {
    const state = await opened({ 1: range(1, 40, 1) }, range(1, before, 1));
    // onCheck looks for an existing tick before it tests the cap, which is why unticking still
    // works at 30.
    expect(state.onCheck(1, target)).toBe(accepted);
    expect(state.countCheckedItem).toBe(after);
    expect(state.canSelectMore).toBe(after < 30);
    expect(state.confirmText).toBe(`确定 (${after}/30)`);
  });

  it('a refused tick leaves order, category and check map alone', async () => {
    const state = await opened({ 1: range(1, 40, 1) }, range(1, 30, 1));
    state.onCheck(1, 31);
    // A refused tick leaves no entry at all, whereas unticking stores false.
    expect(state.checkStates.has(31)).toBe(false);
    expect(state.selectionOrder).toHaveLength(30);
    expect(state.categoryInfo.get(1)!.selectedMenuId).toHaveLength(30);
  });
});

describe('select all', () => {
  it.each([
    // [what, chosen before, category 2 ids chosen after, count after]
    ['fills an unchosen category', [], [101, 102, 103], 3],
    ['unticks a fully chosen category', [101, 102, 103], [], 0],
    ['fills a partly chosen one', [102], [101, 102, 103], 3],
  ])('%s', async (_what, before, after, count) => {
    const state = await opened({ 1: range(1, 40, 1), 2: range(101, 3, 2) }, before.map((id) => menu(id, 2)));
    state.onSelectAll(2, [101, 102, 103]);
    // toSorted returns a copy, so the state's array stays untouched. Its default order compares
    // text, which is fine for ids of equal length.
    expect(state.categoryInfo.get(2)!.selectedMenuId.toSorted()).toEqual(after);
    expect(state.countCheckedItem).toBe(count);
  });

  it('fills only up to the cap, in the category\'s order', async () => {
    const state = await opened({ 1: range(1, 40, 1), 2: range(101, 3, 2) }, range(1, 28, 1));
    // 28 are chosen, so 101 and 102 bring the count to 30 and 103 is skipped.
    state.onSelectAll(2, [101, 102, 103]);
    expect(state.categoryInfo.get(2)!.selectedMenuId).toEqual([101, 102]);
    expect(state.countCheckedItem).toBe(30);
    expect(state.selectionOrder.slice(-2)).toEqual([101, 102]);
  });

  it('at the cap, unticks a partly chosen category instead', async () => {
    const state = await opened({ 1: range(1, 40, 1), 2: range(101, 3, 2) }, [...range(1, 29, 1), menu(102, 2)]);
    // 29 and 1 make 30. Only one of three is chosen, so the call starts as a fill, finds the cap
    // reached and clears the category instead.
    state.onSelectAll(2, [101, 102, 103]);
    expect(state.categoryInfo.get(2)!.selectedMenuId).toEqual([]);
    expect(state.checkStates.get(102)).toBe(false);
    expect(state.countCheckedItem).toBe(29);
  });

  it('a recipe already chosen late in the category stays counted when the cap stops the fill', async () => {
    const state = await opened({ 1: range(1, 40, 1), 2: range(101, 3, 2) }, [...range(1, 28, 1), menu(103, 2)]);
    // The count starts at 29: 101 makes it 30, 102 is skipped, and the loop must go on past it to
    // keep 103, which is already ticked.
    state.onSelectAll(2, [101, 102, 103]);
    expect(state.countCheckedItem).toBe(30);
    expect(state.categoryInfo.get(2)!.selectedMenuId.toSorted()).toEqual([101, 103]);
  });

  it('on an empty category changes nothing', async () => {
    const state = await opened({ 1: range(1, 3, 1), 2: [] }, [menu(1, 1)]);
    // Zero loaded equals zero chosen, so this takes the clearing path with no ids to clear.
    state.onSelectAll(2, []);
    expect(state.countCheckedItem).toBe(1);
    expect(state.selectionOrder).toEqual([1]);
  });
});

describe('confirming', () => {
  it('returns the editor\'s recipes first, in its order, then the new ones in tick order, as loaded records', async () => {
    const state = await opened({ 1: range(1, 5, 1), 2: range(11, 3, 2) }, [menu(4, 1, '旧'), menu(12, 2)]);
    state.onCheck(1, 2);
    state.onCheck(2, 11);
    // Unticking removes 4 from the order and ticking it again appends it, so it loses the editor's
    // first place: 4, 12, 2, 11 becomes 12, 2, 11, 4.
    state.onCheck(1, 4);
    state.onCheck(1, 4);
    state.confirm();
    const result = popped[0] as MMenu[];
    expect(ids(result)).toEqual([12, 2, 11, 4]);
    // The editor passed this recipe with another title; the loaded record wins.
    expect(result[3].title).toBe('菜4');
  });

  // Recipe 99 belongs to category 2 and is dropped only when every page of that category arrived
  // without it. A failed load proves nothing, so the editor's copy is kept.
  it.each([
    ['the category list failed', { categories: true }, [5, 99, 1]],
    ['its own category failed', { category: 2 }, [5, 99, 1]],
    ['its category loaded without it', {}, [5, 1]],
  ])('an editor recipe the page cannot find: %s', async (_what, failing, expected) => {
    const gone = menu(99, 2, '已删除');
    const state = await opened({ 1: range(1, 5, 1), 2: range(11, 3, 2) }, [menu(5, 1), gone, menu(1, 1)], failing);
    state.confirm();
    const result = popped[0] as MMenu[];
    expect(ids(result)).toEqual(expected);
    // toBe checks identity: the very object the editor passed comes back, not a rebuilt one.
    if (expected.includes(99)) expect(result[1]).toBe(gone);
  });

  it('keeps an editor recipe whose category the book does not list', async () => {
    // Category 7 is never loaded and 51 is built without a category, so no complete category can
    // rule either of them out.
    const state = await opened({ 1: range(1, 2, 1) }, [menu(50, 7), new MMenu({ id: 51, title: '无分类' })]);
    state.confirm();
    expect(ids(popped[0] as MMenu[])).toEqual([50, 51]);
  });

  it('confirming while loading keeps the editor\'s recipes of categories not yet in', async () => {
    serve({ 1: range(1, 20, 1), 2: range(21, 2, 2) });
    const state = new PartySelectMenuPageState({ selectedMenus: [menu(22, 2)] });
    state.mounted = true;
    // Not awaited on purpose: confirm() runs during the pause after category 1's first page.
    // Category 2's list is still empty but not marked complete, so 22 survives.
    void state.loadAllMenus();
    await vi.advanceTimersByTimeAsync(0);
    state.confirm();
    expect(ids(popped[0] as MMenu[])).toEqual([22]);
  });

  it('the back chevron returns nothing', async () => {
    const state = await opened({ 1: range(1, 2, 1) }, [menu(1, 1)]);
    state.onCheck(1, 2);
    state.back();
    // The tick on recipe 2 is discarded, because back() pops without a result.
    expect(popped).toEqual([undefined]);
  });
});
