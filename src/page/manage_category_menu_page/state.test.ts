/*
 * Drives the page state without rendering, against spied API singletons and fake timers. Page
 * requests are parked in `asks` until a test answers them, so a test can act while a load is under
 * way. Moves, deletions and party checks are logged in `calls`, and the fake dialogs leave the
 * delete question open until it is confirmed or dismissed. These records are module variables that
 * beforeEach resets, and `loaded` brings a state to the point where its whole list has arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MCategory } from '../../models/entity/category';
import { MMenu } from '../../models/entity/menu';
import { MParty } from '../../models/entity/party';
import { PageData } from '../../models/data/page_data';
import { MenuApi } from '../../pkg/api/menu_api';
import { CategoryApi } from '../../pkg/api/category_api';
import { PartyApi } from '../../pkg/api/party_api';
import { ServiceError } from '../../pkg/utils/http';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { ManageCategoryMenuPageState, deleteQuestion, type ManageCategoryMenuDialogs } from './state';

/**
 * One page request held back by the fake API, with the callbacks that settle its promise.
 */
type Ask = { page: number; withSteps: boolean | undefined; resolve: (list: MMenu[]) => void; reject: (e: unknown) => void };

/**
 * Unanswered requests, oldest first. An empty array therefore means that nothing is being loaded.
 */
let asks: Ask[];
let calls: string[];
let toasts: string[];
let failDelete: Set<number>;
/**
 * An Error here makes the party lookup itself fail, as opposed to finding no party.
 */
let inParty: boolean | Error;
let questions: string[];
let sheets: number;
/** What the open question's "确定" does; set while the question is shown. */
let confirm: (() => Promise<void>) | null;
let closed: unknown[];
let answerQuestion: (result?: unknown) => void;

const menus = (from: number, n: number) => Array.from({ length: n }, (_, i) => new MMenu({ id: from + i, title: `菜${from + i}` }));
const ids = (list: readonly MMenu[]) => list.map((m) => m.id);

const dialogs: ManageCategoryMenuDialogs = {
  showMoveSheet: () => {
    sheets++;
    return Promise.resolve();
  },
  // The promise stays pending until answerQuestion runs, just as the state would wait for a real
  // dialog.
  showDeleteQuestion: (state, text) => {
    questions.push(text);
    return new Promise((resolve) => {
      answerQuestion = (r) => {
        confirm = null;
        resolve(r);
      };
      // Plays the confirm button. The callback runs only when deleteChecked closes the question,
      // so after a failed deletion `closed` stays empty and `confirm` can be called again.
      confirm = () =>
        state.deleteChecked((r) => {
          closed.push(r);
          answerQuestion(r);
        });
    });
  },
};

/**
 * By default the ids continue from page to page: page 1 starts at 1, page 2 at 21. The zero-length
 * advance lets the awaiting load finish before the test goes on.
 */
async function answer(n: number, from = (asks[0].page - 1) * 20 + 1): Promise<void> {
  asks.shift()!.resolve(menus(from, n));
  await vi.advanceTimersByTimeAsync(0);
}

/** The page with `total` recipes all loaded through its chain. */
async function loaded(total: number): Promise<ManageCategoryMenuPageState> {
  const state = new ManageCategoryMenuPageState({ categoryId: 3, categoryName: '早餐' }, dialogs);
  // Must come before initState, since _loadMenus returns at once on a state that is not mounted.
  state.mounted = true;
  state.initState();
  let left = total;
  // For 45 recipes the answers are 20, 20 and 5; the short page ends the chain. A total of 40
  // needs a third, empty answer, because a full page always makes the state ask for one more.
  do {
    const n = Math.min(20, left);
    await answer(n);
    left -= n;
    await vi.advanceTimersByTimeAsync(100);
  } while (asks.length > 0);
  calls = [];
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  asks = [];
  calls = [];
  toasts = [];
  failDelete = new Set();
  inParty = false;
  questions = [];
  sheets = 0;
  confirm = null;
  closed = [];
  // The total of 0 does no harm: the state judges by the length of the list whether more pages
  // follow.
  vi.spyOn(MenuApi.instance, 'getMenusByCategoryId').mockImplementation(
    (_id, p, _size, options) =>
      new Promise((resolve, reject) =>
        asks.push({ page: p, withSteps: options?.withSteps, resolve: (list) => resolve(new PageData(list, 0)), reject }),
      ),
  );
  vi.spyOn(CategoryApi.instance, 'getCategories').mockResolvedValue([1, 2, 3].map((id) => new MCategory({ id, name: `分类${id}` })));
  vi.spyOn(MenuApi.instance, 'batchUpdateMenuCategories').mockImplementation(async (menuIds, categoryId) => {
    calls.push(`move(${menuIds.join(',')}→${categoryId})`);
  });
  vi.spyOn(MenuApi.instance, 'deleteMenu').mockImplementation(async (id) => {
    // Logged before the throw, so a failed attempt shows up in `calls` too.
    calls.push(`delete(${id})`);
    if (failDelete.has(id)) throw new ServiceError('删除失败');
  });
  vi.spyOn(PartyApi.instance, 'getParties').mockImplementation(async (options = {}) => {
    calls.push(`parties(${(options.menuIds ?? []).join(',')})`);
    if (inParty instanceof Error) throw inParty;
    return new PageData(inParty ? [MParty.optional({ id: 1 })] : [], inParty ? 1 : 0);
  });
  // The load-failure toast is expected in this record as well, as the deletion test below shows.
  vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(LoggerService.instance, 'logApiError').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('deleteQuestion', () => {
  it.each([
    [3, true, '确定删除所选的3个菜谱，并在派对菜单中同步移除相应菜品？'],
    [1, false, '确定删除所选的1个菜谱？'],
  ])('%i recipes, on a party %s', (n, party, text) => {
    expect(deleteQuestion(n, party)).toBe(text);
  });
});

describe('ManageCategoryMenuPageState', () => {
  it('loads every page without steps; the move targets leave this category out', async () => {
    const state = await loaded(45);
    expect(state.menus).toHaveLength(45);
    // `currentPage` is the page to ask for next, so it stands at 4 after three answers.
    expect(state.currentPage).toBe(4);
    expect(MenuApi.instance.getMenusByCategoryId).toHaveBeenCalledWith(3, 3, 20, { withSteps: false });
    expect(state.moveTargets.map((c) => c.id)).toEqual([1, 2]);
  });

  it('ticking, "全选" and "取消全选"; a later page starts unticked', async () => {
    const state = new ManageCategoryMenuPageState({ categoryId: 3, categoryName: '' }, dialogs);
    state.mounted = true;
    state.initState();
    await answer(20);
    state.toggle(state.menus[0]);
    state.toggle(state.menus[1]);
    state.toggle(state.menus[1]);
    expect(state.countCheckedItem).toBe(1);
    expect(state.allSelected).toBe(false);
    state.toggleAll();
    expect(state.countCheckedItem).toBe(20);
    expect(state.allSelected).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    await answer(3);
    expect(state.allSelected).toBe(false);
    state.setSelectResult(false);
    expect(state.countCheckedItem).toBe(0);
    // Unticking stores false and keeps the entries: 20 from the first page and 3 from the second.
    expect(state.selection.size).toBe(23);
  });

  it('with nothing ticked "移动" and "删除" do nothing', async () => {
    const state = await loaded(5);
    await state.onMove();
    await state._showDeleteDialog();
    expect(sheets).toBe(0);
    expect(questions).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('moving sends the ticked ids in list order, reloads page 1 only, empties the selection and closes the sheet', async () => {
    const state = await loaded(45);
    // Ticked as ids 5, 1 and 31, but sent as 1, 5, 31, since the ticked recipes are collected by
    // filtering the list.
    for (const i of [4, 0, 30]) state.toggle(state.menus[i]);
    const close = vi.fn();
    await state.moveTo(new MCategory({ id: 1, name: '分类1' }), close);
    expect(calls).toEqual(['move(1,5,31→1)']);
    expect(close).toHaveBeenCalledWith(1);
    expect(state.countCheckedItem).toBe(0);
    expect(asks.map((a) => a.page)).toEqual([1]);
    await answer(20, 100);
    await vi.advanceTimersByTimeAsync(1000);
    // A refresh starts no chain, even after a full page, so a whole second passes without a
    // request.
    expect(asks).toHaveLength(0);
    expect(state.menus).toHaveLength(20);
    expect(state.currentPage).toBe(2);
    // Further pages come with the scroll trigger.
    state._onScroll(900, 1000);
    expect(asks.map((a) => a.page)).toEqual([2]);
  });

  it('a failed move toasts "操作失败", closes the sheet and keeps list and selection', async () => {
    const state = await loaded(5);
    state.toggle(state.menus[0]);
    vi.mocked(MenuApi.instance.batchUpdateMenuCategories).mockRejectedValueOnce(new ServiceError('x'));
    const close = vi.fn();
    await state.moveTo(new MCategory({ id: 2, name: '分类2' }), close);
    expect(toasts).toEqual(['操作失败']);
    // The sheet gets the same result 1 as after a successful move; the toast is what tells the two
    // apart.
    expect(close).toHaveBeenCalledWith(1);
    expect(state.isLoading).toBe(false);
    expect(state.countCheckedItem).toBe(1);
    expect(asks).toHaveLength(0);
  });

  it('"确定" of the sheet is dropped while a page is under way', async () => {
    const state = new ManageCategoryMenuPageState({ categoryId: 3, categoryName: '' }, dialogs);
    state.mounted = true;
    state.initState();
    const close = vi.fn();
    // Page 1 is still unanswered here, so the busy flag makes moveTo return before it reads the
    // ticks.
    await state.moveTo(new MCategory({ id: 1, name: '分类1' }), close);
    expect(calls).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  it.each([
    ['a party holds one', true, '确定删除所选的2个菜谱，并在派对菜单中同步移除相应菜品？'],
    ['no party holds them', false, '确定删除所选的2个菜谱？'],
    ['the party check fails', new ServiceError('x'), '确定删除所选的2个菜谱？'],
  ])('the delete question when %s', async (_name, party, text) => {
    inParty = party;
    const state = await loaded(5);
    state.toggle(state.menus[3]);
    state.toggle(state.menus[1]);
    // Not awaited, because the call ends only when the question closes, which this test never
    // does.
    void state._showDeleteDialog();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['parties(2,4)']);
    expect(questions).toEqual([text]);
  });

  it('deletes one after another; the first failure stops and keeps the question; "确定" again finishes the rest', async () => {
    const state = await loaded(5);
    for (const i of [0, 2, 4]) state.toggle(state.menus[i]);
    failDelete.add(3);
    const asking = state._showDeleteDialog();
    await vi.advanceTimersByTimeAsync(0);
    calls = [];
    await confirm!();
    // The loop stops at 3, so 5 is not tried. The list stays whole because it changes only with a
    // reload.
    expect(calls).toEqual(['delete(1)', 'delete(3)']);
    expect(toasts).toEqual(['加载失败']);
    expect(closed).toEqual([]);
    expect(ids(state.menus)).toEqual([1, 2, 3, 4, 5]);
    expect(asks).toHaveLength(0);

    failDelete.clear();
    calls = [];
    await confirm!();
    // Recipe 1 is still ticked, but its id was remembered as deleted and is skipped.
    expect(calls).toEqual(['delete(3)', 'delete(5)']);
    expect(closed).toEqual([true]);
    await asking;
    expect(state.countCheckedItem).toBe(0);
    expect(asks.map((a) => a.page)).toEqual([1]);
    await answer(2, 2);
    expect(ids(state.menus)).toEqual([2, 3]);
  });

  it('dismissing the question after a partial deletion reloads what is left', async () => {
    const state = await loaded(5);
    for (const i of [0, 2]) state.toggle(state.menus[i]);
    failDelete.add(3);
    const asking = state._showDeleteDialog();
    await vi.advanceTimersByTimeAsync(0);
    await confirm!();
    // The result is not true although recipe 1 is gone, which makes _showDeleteDialog reload and
    // clear the ticks itself.
    answerQuestion(undefined);
    await asking;
    expect(asks.map((a) => a.page)).toEqual([1]);
    expect(state.countCheckedItem).toBe(0);
  });

  it('a refresh asked while a page is under way runs when it ends and drops that page', async () => {
    const state = new ManageCategoryMenuPageState({ categoryId: 3, categoryName: '' }, dialogs);
    state.mounted = true;
    state.initState();
    await answer(20);
    state.toggle(state.menus[0]);
    await vi.advanceTimersByTimeAsync(100);
    expect(asks.map((a) => a.page)).toEqual([2]);
    const asking = state._showDeleteDialog();
    await vi.advanceTimersByTimeAsync(0);
    await confirm!();
    await asking;
    // The refresh is only noted for now, as page 2 is still being loaded.
    expect(asks.map((a) => a.page)).toEqual([2]);
    await answer(20);
    // The 20 recipes of page 2 are discarded and page 1 is requested in their place.
    expect(asks.map((a) => a.page)).toEqual([1]);
    await answer(19, 2);
    expect(state.menus).toHaveLength(19);
    expect(state.currentPage).toBe(2);
  });
});
