/*
 * Drives the page state without a view and checks what it sends to the server, what it shows and
 * what it keeps after a failure. API calls, the closing of the loading dialog and navigation are
 * replaced by fakes that log to calls, while toasts go to toasts, so the tests can compare whole
 * sequences. The groups cover ticking, both ways of building a list again, finishing, and saving
 * an edit. Ticks and saves share the state's write queue, which is why several tests await a later
 * promise to be sure that earlier writes have ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreparationList, PreparationListItem, PreparationListMenu } from '../../models/entity/preparation_list';
import { PreparationApi } from '../../pkg/api/preparation_api';
import { ApiException } from '../../pkg/utils/api_envelope';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { AppNavigator } from '../../route/app_navigator';
import { CarouselLoadingDialog, type CarouselLoadingDialogController } from '../element/loading_dialog';
import * as dialogs from './dialogs';
import { EditingLine } from './list_model';
import { PartyShoppingListManagePageState } from './state';

// vi.mock is hoisted above the imports, so the state module receives these functions too. Until a
// test gives one an answer it returns undefined, which the confirm checks take as a no.
vi.mock('./dialogs', () => ({
  askSaveChanges: vi.fn(),
  confirmFinishPreparation: vi.fn(),
  confirmRebuildPreparationList: vi.fn(),
  showMenuUpdateAlert: vi.fn(),
}));
let toasts: string[];
let calls: string[];

const line = (itemName: string, categoryName: string, isChecked = false) => new PreparationListItem({ itemName, categoryName, quantity: '1', isChecked });
/**
 * fields is spread last, so a test can override any default, including with null as in seeded({
 * id: null }).
 */
const seeded = (fields: Partial<ConstructorParameters<typeof PreparationList>[0]> = {}) =>
  new PreparationList({
    id: 7,
    title: '周末',
    items: [line('猪肉', 'meat'), line('葱', 'ingredients_others'), line('虾', 'seafood')],
    menus: [new PreparationListMenu({ id: 1, title: '红烧肉', num: 1 }), new PreparationListMenu({ id: 2, title: '油焖虾', num: 1 })],
    ...fields,
  });

function pageWith(list: PreparationList | null): PartyShoppingListManagePageState {
  const state = new PartyShoppingListManagePageState({ preparationList: list });
  // Set by hand because nothing mounts the state. With mounted false, a tick would still send its
  // PUT but would return before storing the new list.
  state.mounted = true;
  return state;
}

const checkedNames = (state: PartyShoppingListManagePageState) => (state.preparationList?.items ?? []).filter((l) => l.isChecked).map((l) => l.itemName);

beforeEach(() => {
  toasts = [];
  calls = [];
  vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(PreparationApi.instance, 'updatePreparationList').mockImplementation(async (id, _title, items) => {
    // Logs the ticked names alone, so a write with no ticks left reads 'PUT 7 ' with a trailing
    // space.
    calls.push(`PUT ${id} ${items.filter((i) => i.isChecked).map((i) => i.itemName).join(',')}`);
    return new PreparationList();
  });
  vi.spyOn(PreparationApi.instance, 'deletePreparationList').mockImplementation(async (id) => void calls.push(`DELETE ${id}`));
  vi.spyOn(PreparationApi.instance, 'createPreparationListFromMenus').mockImplementation(async (ids) => {
    calls.push(`IMPORT ${ids.join(',')}`);
    // An id other than the seeded 7, so 'OPEN 8' proves that the page was replaced with the new
    // list.
    return new PreparationList({ id: 8, title: '新的', items: [] });
  });
  vi.spyOn(CarouselLoadingDialog, 'show').mockResolvedValue({ complete: async () => void calls.push('CLOSE LOADING') } as CarouselLoadingDialogController);
  vi.spyOn(AppNavigator, 'renewPartyShoppingListManage').mockImplementation(async (args) => void calls.push(`OPEN ${args.preparationList?.id}`));
  vi.spyOn(AppNavigator, 'offPartyShoppingListSelect').mockImplementation(async () => void calls.push('PICKER'));
});

afterEach(() => vi.restoreAllMocks());

describe('ticking', () => {
  it('runs quick ticks one after another, each from the list the previous one left', async () => {
    let release!: () => void;
    // Applies to the first write alone and holds it open until release() is called; the second
    // falls back to the fake from beforeEach.
    vi.mocked(PreparationApi.instance.updatePreparationList).mockImplementationOnce(async (id, _t, items) => {
      calls.push(`PUT ${id} ${items.filter((i) => i.isChecked).map((i) => i.itemName).join(',')}`);
      await new Promise<void>((r) => (release = r));
      return new PreparationList();
    });
    const state = pageWith(seeded());
    // Both lines come from the original list, so the second tick passes an object that the first
    // write's new list no longer has to hold. writeTick finds the current line through isSameLine.
    const [pork, scallion] = state.preparationList!.items!;
    const first = state.toggleItemCheck(pork);
    const second = state.toggleItemCheck(scallion);
    // The queue starts a write in a promise callback, not during the call, so the test has to wait
    // for it. The second PUT must still be absent here.
    await vi.waitFor(() => expect(calls).toEqual(['PUT 7 猪肉']));
    // The first write has not been answered, so no tick shows yet.
    expect(checkedNames(state)).toEqual([]);
    release();
    await Promise.all([first, second]);
    // The second PUT carries both names because it was built from the list the first one left;
    // built from the original list, it would have cleared 猪肉.
    expect(calls).toEqual(['PUT 7 猪肉', 'PUT 7 猪肉,葱']);
    expect(checkedNames(state)).toEqual(['猪肉', '葱']);
  });

  it('a second tap on the same line unticks it again', async () => {
    const state = pageWith(seeded());
    const pork = state.preparationList!.items![0];
    // Not awaited, yet finished before the checks: the second write is chained behind it, so
    // awaiting the second covers both.
    void state.toggleItemCheck(pork);
    await state.toggleItemCheck(pork);
    expect(calls).toEqual(['PUT 7 猪肉', 'PUT 7 ']);
    expect(checkedNames(state)).toEqual([]);
  });

  // sent counts the API calls. A missing title or id throws before the request, so 0 go out, while
  // a refusal by the server still counts as 1; all three end in the same catch.
  it.each([
    { name: 'the server refuses', list: seeded(), fail: true, sent: 1 },
    { name: 'the list has no title', list: seeded({ title: null }), fail: false, sent: 0 },
    { name: 'the list has no id', list: seeded({ id: null }), fail: false, sent: 0 },
  ])('"更新失败" and no change when $name', async ({ list, fail, sent }) => {
    if (fail) vi.mocked(PreparationApi.instance.updatePreparationList).mockRejectedValueOnce(new ApiException(500, '服务器错误'));
    const state = pageWith(list);
    await state.toggleItemCheck(list.items![0]);
    expect(toasts).toEqual(['更新失败']);
    expect(checkedNames(state)).toEqual([]);
    expect(PreparationApi.instance.updatePreparationList).toHaveBeenCalledTimes(sent);
  });
});

describe('building again from the recipes', () => {
  it('imports first, deletes the old list, then replaces the page', async () => {
    await pageWith(seeded()).rebuildFromRecipes();
    // The deletion comes after the import, so the user is not left without a list if building
    // fails.
    expect(calls).toEqual(['IMPORT 1,2', 'DELETE 7', 'CLOSE LOADING', 'OPEN 8']);
  });

  it('keeps the old list when the import fails', async () => {
    vi.mocked(PreparationApi.instance.createPreparationListFromMenus).mockRejectedValueOnce(new ApiException(30001, '没有食材'));
    const state = pageWith(seeded());
    await state.rebuildFromRecipes();
    // No DELETE, because the failed import returns before that step. No IMPORT either, since the
    // rejection replaced the fake that logs it.
    expect(calls).toEqual(['CLOSE LOADING']);
    expect(toasts).toEqual(['备菜清单创建失败，请检查所选菜谱是否包含食材，或者稍后重试']);
    expect(state.preparationList?.id).toBe(7);
  });

  it('opens the new list although the old one could not be deleted, and says so', async () => {
    vi.mocked(PreparationApi.instance.deletePreparationList).mockRejectedValueOnce(new ApiException(20001, '备菜清单不存在'));
    await pageWith(seeded()).rebuildFromRecipes();
    // A failed deletion does not return early, so the loading dialog still closes and the new list
    // still opens.
    expect(calls).toEqual(['IMPORT 1,2', 'CLOSE LOADING', 'OPEN 8']);
    expect(toasts).toEqual(['删除失败: ApiException: [Code: 20001] 备菜清单不存在']);
  });

  // In the second row two recipes yield one id; the lengths 1 and 2 differ, so the build is
  // refused instead of running on part of the recipes.
  it.each([
    ['no recipes', seeded({ menus: [] })],
    ['a recipe without an id', seeded({ menus: [new PreparationListMenu({ id: 1 }), new PreparationListMenu({ title: '无id' })] })],
    ['no list', null],
  ])('with %s asks for recipes and changes nothing', async (_name, list) => {
    await pageWith(list).rebuildFromRecipes();
    expect(toasts).toEqual(['请先选择菜单']);
    expect(calls).toEqual([]);
  });
});

describe('finishing and the bar\'s building again', () => {
  it('a failed delete on "重新创建" is told and the page stays', async () => {
    vi.mocked(dialogs.confirmRebuildPreparationList).mockResolvedValue(true);
    // Here the deletion comes before the picker, so its failure has to stop the flow: 'PICKER'
    // must not appear in calls.
    vi.mocked(PreparationApi.instance.deletePreparationList).mockRejectedValueOnce(new ApiException(500, '网络错误'));
    await pageWith(seeded()).rebuildPreparationListFromMenus();
    expect(toasts).toEqual(['删除失败: ApiException: [Code: 500] 网络错误']);
    expect(calls).toEqual([]);
  });

  it('"重新创建" deletes, then opens the dish picker', async () => {
    vi.mocked(dialogs.confirmRebuildPreparationList).mockResolvedValue(true);
    await pageWith(seeded()).rebuildPreparationListFromMenus();
    expect(calls).toEqual(['DELETE 7', 'PICKER']);
  });

  it('"备菜完成" on a page without a list fails with the error\'s text', async () => {
    vi.mocked(dialogs.confirmFinishPreparation).mockResolvedValue(true);
    await pageWith(null).handleFinishPreparation();
    // The 'Error: ' part comes from String(e) on the error that the handler throws itself when the
    // list has no id.
    expect(toasts).toEqual(['删除失败: Error: 备菜清单不存在']);
    expect(calls).toEqual([]);
  });
});

describe('saving an edit', () => {
  it('refuses a form with an empty amount and stays in edit mode', () => {
    const state = pageWith(seeded());
    state.enterEditMode();
    // A single space, so the test also shows that a blank amount counts as empty.
    state.editingItems.get('meat')![0].quantity = ' ';
    // undefined instead of a promise means that nothing was queued.
    expect(state.saveChanges()).toBeUndefined();
    expect(state.isEditMode).toBe(true);
    expect([...state.formErrors.values()]).toEqual(['请输入食材用量']);
    expect(PreparationApi.instance.updatePreparationList).not.toHaveBeenCalled();
  });

  it('leaves edit mode at once, then shows the list the server reads back', async () => {
    const fresh = new PreparationList({ id: 7, title: '新名字', items: [line('猪肉', 'meat')] });
    vi.spyOn(PreparationApi.instance, 'getPreparationList').mockResolvedValue(fresh);
    const state = pageWith(seeded());
    state.enterEditMode();
    state.setTitleText(' 新名字 ');
    state.editingItems.get('seafood')!.push(new EditingLine('花蛤', '500克'));
    const saving = state.saveChanges();
    // Checked before awaiting: saveChanges leaves edit mode synchronously, while the title below
    // stays the old one until the PUT has succeeded.
    expect(state.isEditMode).toBe(false);
    expect(state.preparationList?.title).toBe('周末');
    await saving;
    const [, title, items] = vi.mocked(PreparationApi.instance.updatePreparationList).mock.calls[0];
    // The surrounding spaces typed into the title are trimmed before the write.
    expect(title).toBe('新名字');
    expect(items.map((i) => i.itemName)).toEqual(['猪肉', '葱', '虾', '花蛤']);
    // toBe compares identity: the page must hold the very object that was read back, not the copy
    // built from the edit.
    expect(state.preparationList).toBe(fresh);
  });

  it('a failed read-back after a stored edit shows the edit, and the next tick writes from it', async () => {
    vi.spyOn(PreparationApi.instance, 'getPreparationList').mockRejectedValue(new ApiException(500, '请求失败'));
    const state = pageWith(seeded());
    state.enterEditMode();
    state.setTitleText('新名字');
    state.editingItems.get('meat')![0].ingredient = '排骨';
    await state.saveChanges();
    expect(toasts).toEqual([]);
    expect(state.preparationList?.title).toBe('新名字');
    // The form does not edit recipes, so writeList has to carry them over from the old list.
    expect(state.preparationList?.menus).toHaveLength(2);
    await state.toggleItemCheck(state.preparationList!.items![0]);
    // Index 1 is the tick's write; index 0 was the save. Its title and 排骨 show that the tick
    // started from the stored edit, not from the list before it.
    const [, title, items] = vi.mocked(PreparationApi.instance.updatePreparationList).mock.calls[1];
    expect(title).toBe('新名字');
    expect(items.map((i) => [i.itemName, i.isChecked])).toEqual([
      ['排骨', true],
      ['葱', false],
      ['虾', false],
    ]);
  });

  it('a refused write keeps the list as it was, told with the error\'s text', async () => {
    vi.mocked(PreparationApi.instance.updatePreparationList).mockRejectedValueOnce(new ApiException(500, '请求失败'));
    const read = vi.spyOn(PreparationApi.instance, 'getPreparationList');
    const state = pageWith(seeded());
    const before = state.preparationList;
    state.enterEditMode();
    await state.saveChanges();
    expect(toasts).toEqual(['更新失败: ApiException: [Code: 500] 请求失败']);
    // Identity again: after a refused PUT, writeList returns before it replaces the list or tries
    // to read it back.
    expect(state.preparationList).toBe(before);
    expect(read).not.toHaveBeenCalled();
  });

  // Columns are the answer, whether edit mode remains, and the number of writes. 'cancel' matches
  // neither branch of the handler, so the form stays open with its edits.
  it.each([
    ['discard', false, 0],
    ['cancel', true, 0],
    ['save', false, 1],
  ] as const)('the close icon answered %s: edit mode %s, %i writes', async (answer, stillEditing, writes) => {
    vi.spyOn(PreparationApi.instance, 'getPreparationList').mockResolvedValue(seeded());
    vi.mocked(dialogs.askSaveChanges).mockResolvedValue(answer);
    const state = pageWith(seeded());
    state.enterEditMode();
    await state.handleEditModeLeadingPressed();
    // The handler does not await the save it starts, so the test waits for the write queue before
    // counting.
    await state.pendingWrites;
    expect(state.isEditMode).toBe(stillEditing);
    expect(PreparationApi.instance.updatePreparationList).toHaveBeenCalledTimes(writes);
  });
});
