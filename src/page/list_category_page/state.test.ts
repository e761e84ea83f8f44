/*
 * Drives the category list state with no view around it. The API singletons are replaced by stubs
 * that write each call down as text and answer from `server`, a mutable list that plays the
 * backend, so a test can compare what the page shows with what a reload would bring. An entry in
 * `fail` makes the stub of that name reject. The state starts its reloads without awaiting them,
 * which is why list checks after a reload poll, while checks on `calls` can read at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MCategory } from '../../models/entity/category';
import { MenuApi } from '../../pkg/api/menu_api';
import { CategoryApi } from '../../pkg/api/category_api';
import { ApiException } from '../../pkg/utils/api_envelope';
import { ServiceError } from '../../pkg/utils/http';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { navigatorKey } from '../../route/navigator_key';
import { ListCategoryPageState, moved } from './state';

const nav = navigatorKey.navigator;
const cats = (...names: string[]) => names.map((name, i) => new MCategory({ id: i + 1, name }));

let server: MCategory[];
let calls: string[];
let toasts: string[];
/**
 * Holds the error to throw by stub name; an entry stays in force for each later call until a test
 * deletes it.
 */
let fail: Map<string, unknown>;

function stub<T extends object>(api: T, name: keyof T & string, impl: (...args: never[]) => unknown): void {
  vi.spyOn(api, name as never).mockImplementation((async (...args: never[]) => {
    // Written before the failure check, so a refused call is in the log too. JSON keeps numbers
    // and strings apart: a rename reads `updateCategory(2,"靓汤")`.
    calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(',')})`);
    const error = fail.get(name);
    if (error !== undefined) throw error;
    return impl(...args);
  }) as never);
}

async function page(lastPage = '/homePage'): Promise<ListCategoryPageState> {
  const state = new ListCategoryPageState({ title: '分类管理', lastPage });
  // Set by hand, since the state drops a load's answer while it is not mounted.
  state.mounted = true;
  state.initState();
  // The list starts empty, so its length matches only once the first load has landed; the log is
  // then emptied so that this load is not counted by the tests.
  await vi.waitFor(() => expect(state.categoryList).toHaveLength(server.length));
  calls = [];
  return state;
}

beforeEach(() => {
  server = cats('家常菜', '汤羹', '早餐');
  calls = [];
  toasts = [];
  fail = new Map();
  stub(CategoryApi.instance, 'getCategories', () => [...server]);
  // Twice the id, so an answer shows which category was asked: 2 gives 4.
  stub(MenuApi.instance, 'countMenus', (id: number) => id * 2);
  stub(CategoryApi.instance, 'createCategory', (name: string) => new MCategory({ id: 9, name }));
  stub(CategoryApi.instance, 'updateCategory', (id: number, name: string) => new MCategory({ id, name }));
  stub(CategoryApi.instance, 'sortCategories', () => undefined);
  stub(MenuApi.instance, 'deleteMenusByCategoryId', () => undefined);
  // Takes the category out of `server` only when the call succeeds, since a `fail` entry throws
  // first; the reload then shows the row gone or back.
  stub(CategoryApi.instance, 'deleteCategory', (id: number) => void (server = server.filter((c) => c.id !== id)));
  vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(LoggerService.instance, 'logApiError').mockImplementation(() => {});
  vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('moved', () => {
  it.each([
    [0, 2, [2, 3, 1]],
    [2, 0, [3, 1, 2]],
    [1, 1, [1, 2, 3]],
  ])('%i → %i', (from, to, expected) => {
    // `to` is counted after the removal: for 0 → 2, taking 1 out leaves [2,3], and inserting at
    // index 2 gives [2,3,1].
    expect(moved([1, 2, 3], from, to)).toEqual(expected);
  });
});

describe('ListCategoryPageState', () => {
  it('reordering shows the new order at once and sends every id; a failure reloads the server order', async () => {
    const state = await page();
    await state.onReorder(0, 2);
    expect(state.categoryList.map((c) => c.id)).toEqual([2, 3, 1]);
    expect(calls).toEqual(['sortCategories([2,3,1])']);

    fail.set('sortCategories', new ServiceError('boom'));
    calls = [];
    // The list stands at [2,3,1] here, so 0 → 1 sends [3,2,1]. The stub does not reorder `server`,
    // hence the reload ends at [1,2,3].
    await state.onReorder(0, 1);
    expect(toasts).toEqual(['加载失败']);
    await vi.waitFor(() => expect(state.categoryList.map((c) => c.id)).toEqual([1, 2, 3]));
    expect(calls).toEqual(['sortCategories([3,2,1])', 'getCategories()']);
  });

  it.each([
    ['the server’s message for 20002', new ApiException(20002, '分类名称已存在'), ['分类名称已存在']],
    ['a fixed text for other codes', new ApiException(1001, 'bad request'), ['添加或更新分类失败']],
    ['a fixed text for a plain failure', new TypeError('network'), ['添加或更新分类失败']],
  ])('a refused add toasts %s and reloads nothing', async (_, error, expected) => {
    const state = await page();
    fail.set('createCategory', error);
    await state.submitName(null, '烘焙');
    expect(toasts).toEqual(expected);
    expect(calls).toEqual(['createCategory("烘焙")']);
  });

  it('an add or a rename reloads the categories', async () => {
    const state = await page();
    server = [...server, new MCategory({ id: 9, name: '烘焙' })];
    await state.submitName(null, '烘焙');
    await state.submitName(2, '靓汤');
    // The rename's own reload is a fourth entry, left out by the slice.
    expect(calls.slice(0, 3)).toEqual(['createCategory("烘焙")', 'getCategories()', 'updateCategory(2,"靓汤")']);
    await vi.waitFor(() => expect(state.categoryList.map((c) => c.name)).toContain('烘焙'));
  });

  it('deleting removes the row at once, deletes the recipes then the category, then reloads', async () => {
    const state = await page();
    const close = vi.fn();
    // Not awaited yet: the row goes before the first await inside, so the next check sees it gone
    // while the calls are still running.
    const done = state.deleteCategory(server[1], close);
    expect(state.categoryList.map((c) => c.id)).toEqual([1, 3]);
    await done;
    expect(calls.slice(0, 3)).toEqual(['deleteMenusByCategoryId(2)', 'deleteCategory(2)', 'getCategories()']);
    expect(close).toHaveBeenCalledOnce();
    expect(toasts).toEqual([]);
  });

  it.each(['deleteMenusByCategoryId', 'deleteCategory'] as const)('a failed %s says "删除分类失败" and the reload brings the row back', async (name) => {
    const state = await page();
    fail.set(name, new ServiceError('boom'));
    const close = vi.fn();
    await state.deleteCategory(server[1], close);
    expect(toasts).toEqual(['删除分类失败']);
    expect(close).toHaveBeenCalledOnce();
    // After the recipes failed, the category is not deleted.
    expect(calls.filter((c) => c.startsWith('deleteCategory'))).toHaveLength(name === 'deleteMenusByCategoryId' ? 0 : 1);
    await vi.waitFor(() => expect(state.categoryList.map((c) => c.id)).toEqual([1, 2, 3]));
  });

  it('a second confirm while deleting is dropped', async () => {
    const state = await page();
    // The first call sets its guard before it first awaits, so the second returns at once without
    // a request.
    const first = state.deleteCategory(server[0], () => {});
    await state.deleteCategory(server[0], () => {});
    await first;
    expect(calls.filter((c) => c.startsWith('deleteCategory'))).toEqual(['deleteCategory(1)']);
  });

  it('counts are asked once per load; a failed one shows 0 and is not asked again', async () => {
    const state = await page();
    fail.set('countMenus', new ServiceError('boom'));
    await state.ensureCount(1);
    // The failure stored 0 for the id, and a stored count ends the call early; that is also why
    // `known` is true.
    await state.ensureCount(1);
    expect(state.countOf(1)).toEqual({ count: 0, known: true });
    expect(toasts).toEqual(['加载失败']);
    fail.delete('countMenus');
    await state.ensureCount(2);
    expect(state.countOf(2)).toEqual({ count: 4, known: true });
    expect(state.countOf(3)).toEqual({ count: 0, known: false });
    expect(calls).toEqual(['countMenus(1)', 'countMenus(2)']);
    // A new load empties the cache.
    await state._loadCategories();
    expect(state.countOf(2)).toEqual({ count: 0, known: false });
  });

  it.each([
    ['/homePage', ['/homePage'], [true, true]],
    ['/addMenuPage', ['/homePage', '/addMenuPage'], [true, true]],
  ])('back from a page opened by %s closes up to the right route, each with true', async (lastPage, left, results) => {
    nav.setRouteTable(['/homePage', '/addMenuPage', '/listCategoryPage'].map((name) => ({ name, builder: () => null })));
    void nav.clearAndPush(nav.namedSpec('/homePage'));
    if (lastPage === '/addMenuPage') void nav.pushNamed('/addMenuPage');
    // The sheet lies between the opening page and the list page, so going back must close two
    // routes. From /homePage the state pops until nothing can be popped; from /addMenuPage it pops
    // exactly twice, which leaves that page standing.
    const sheet = nav.push({ kind: 'sheet', builder: () => null, barrierDismissible: true });
    const listPage = nav.pushNamed('/listCategoryPage');
    const state = await page(lastPage);
    state.navigateBack();
    expect(nav.routes.map((r) => r.name)).toEqual(left);
    expect([await listPage, await sheet]).toEqual(results);
  });
});
