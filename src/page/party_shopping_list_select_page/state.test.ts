/*
 * Drives the page state without rendering it: party and category paging, the cart rules and the
 * creation of a list. The API singletons, toasts, loading dialog and navigation are replaced by
 * spies. `calls` collects cart writes and navigation steps in one array, so the tests can compare
 * their order and not only their number. Timers are fake, so the waits between pages pass only
 * when a test advances them, and a walk that needs such a wait has to be started, advanced and
 * then awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageData } from '../../models/data/page_data';
import { PreparationListCart } from '../../models/entity/preparation_list_cart';
import { MCategory } from '../../models/entity/category';
import { MMenu } from '../../models/entity/menu';
import { MParty } from '../../models/entity/party';
import { PreparationList } from '../../models/entity/preparation_list';
import { MenuApi } from '../../pkg/api/menu_api';
import { CategoryApi } from '../../pkg/api/category_api';
import { PartyApi } from '../../pkg/api/party_api';
import { PreparationApi } from '../../pkg/api/preparation_api';
import { ApiException } from '../../pkg/utils/api_envelope';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { AppNavigator } from '../../route/app_navigator';
import * as navigator from '../../route/app_navigator';
import { CarouselLoadingDialog, type CarouselLoadingDialogController } from '../element/loading_dialog';
import { PartyShoppingListSelectPageState } from './state';
let toasts: string[];
let calls: string[];

const party = (id: number) => new MParty({ id, title: `派对${id}`, date: '2026-03-07T12:00:00+08:00' });
const parties = (from: number, n: number) => Array.from({ length: n }, (_, i) => party(from + i));
/**
 * The total equals the length of this one page, so it gives no hint that more pages follow.
 */
const page = <T>(list: T[]) => new PageData<T>(list, list.length);

/**
 * Sets `mounted` by hand because no component mounts the state. Nothing is loaded yet; a test
 * calls the loader it needs.
 */
function picker(initialMenus: MMenu[] = []): PartyShoppingListSelectPageState {
  const state = new PartyShoppingListSelectPageState({ parties: [], initialMenus });
  state.mounted = true;
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  toasts = [];
  calls = [];
  vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(NotificationHelper, 'showLoadFailed').mockImplementation(() => void toasts.push('加载失败'));
  vi.spyOn(PreparationApi.instance, 'getPreparationListCart').mockResolvedValue(PreparationListCart.fromJson({ items: [] }));
  vi.spyOn(PreparationApi.instance, 'updatePreparationListCart').mockImplementation(async (lines) => {
    calls.push(`CART ${lines.map((l) => `${l.menu_id}x${l.quantity}`).join(',')}`);
  });
  vi.spyOn(MenuApi.instance, 'searchMenus').mockResolvedValue(page([new MMenu({ id: 1, title: '红烧肉' })]));
  vi.spyOn(CategoryApi.instance, 'getCategories').mockResolvedValue([]);
  // The fake dialog only records its closing, which places that moment among the other calls.
  vi.spyOn(CarouselLoadingDialog, 'show').mockResolvedValue({ complete: async () => void calls.push('CLOSE LOADING') } as CarouselLoadingDialogController);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('party walk', () => {
  // 20 parties fill a page, so the walk asks for another and ends on the empty one; 19 are a short
  // page and end it at once.
  it.each([
    [20, [1, 2]],
    [19, [1]],
  ])('a first page of %i parties asks for pages %j', async (n, pages) => {
    const asked: number[] = [];
    vi.spyOn(PartyApi.instance, 'getParties').mockImplementation(async (o) => {
      asked.push(o?.page ?? 1);
      return page(o?.page === 1 ? parties(1, n) : []);
    });
    const state = picker();
    const walk = state.loadParties();
    // Covers the pause before the second page. Awaiting the walk first would hang, as nothing
    // would move the fake clock.
    await vi.advanceTimersByTimeAsync(150);
    await walk;
    expect(asked).toEqual(pages);
    expect(state.parties).toHaveLength(n);
  });

  it('a refresh drops a late answer of the older walk', async () => {
    let releaseOld!: (v: PageData<MParty>) => void;
    // Holds back the first answer until `releaseOld` is called, while the second request is
    // answered at once.
    vi.spyOn(PartyApi.instance, 'getParties')
      .mockImplementationOnce(() => new Promise((r) => (releaseOld = r)))
      .mockImplementationOnce(async () => page([party(50)]));
    const state = picker();
    const old = state.loadParties();
    // Starts a second walk while the first is still waiting for its page.
    state.toggleHistory();
    await vi.advanceTimersByTimeAsync(0);
    // The late page is full, so a walk that was still valid would both add its 20 parties and ask
    // for page 2. Two calls in all show that it stopped.
    releaseOld(page(parties(1, 20)));
    await old;
    await vi.advanceTimersByTimeAsync(500);
    expect(state.parties.map((p) => p.id)).toEqual([50]);
    expect(PartyApi.instance.getParties).toHaveBeenCalledTimes(2);
    // With history shown, the request has no lower date limit.
    expect(vi.mocked(PartyApi.instance.getParties).mock.calls[1][0]?.startDate).toBeNull();
  });

  it('a failed page keeps the route parties, clears loading and shows "加载失败"', async () => {
    vi.spyOn(PartyApi.instance, 'getParties').mockRejectedValue(new ApiException(500, '坏了'));
    // Party 9 comes from the route and must survive the failure of the first page.
    const state = new PartyShoppingListSelectPageState({ parties: [party(9)], initialMenus: [] });
    state.mounted = true;
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isLoading).toBe(false);
    expect(state.parties.map((p) => p.id)).toEqual([9]);
    expect(toasts).toEqual(['加载失败']);
  });

  it('a party whose recipes fail keeps an empty list and the walk goes on', async () => {
    vi.spyOn(PartyApi.instance, 'getParties').mockResolvedValue(page(parties(1, 2)));
    // The recipe requests follow the party order: the first fails for party 1, the second gives
    // recipe 3 to party 2.
    vi.spyOn(MenuApi.instance, 'searchMenus').mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce(page([new MMenu({ id: 3 })]));
    const state = picker();
    // Two parties are a short page, so no pause follows and the clock needn't be advanced.
    await state.loadParties({ isRefresh: true });
    expect(state.partyMenus.get(1)).toEqual([]);
    expect(state.partyMenus.get(2)?.map((m) => m.id)).toEqual([3]);
  });
});

describe('categories', () => {
  it('walks 20, 20 and 5 recipes 500 ms apart; a failed page empties the category', async () => {
    // Each page repeats the ids from 1, yet the lists below grow to 40 and 45: pages are appended
    // without removing duplicates.
    const full = (n: number) => Array.from({ length: n }, (_, i) => new MMenu({ id: i + 1, categoryId: 1 }));
    vi.spyOn(CategoryApi.instance, 'getCategories').mockResolvedValue([new MCategory({ id: 1, name: '家常菜' }), new MCategory({ id: 2, name: '汤羹' })]);
    vi.spyOn(MenuApi.instance, 'getMenusByCategoryId').mockImplementation(async (id, p) => {
      if (id === 2 && p === 2) throw new Error('x');
      return page(full(p === 3 ? 5 : 20));
    });
    const state = picker();
    await state.loadCategories();
    // `loadCategories` returns before the recipe walks are done; advancing by 0 ms lets the first
    // pages arrive without passing a pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.categoryMenus.get(1)).toHaveLength(20);
    await vi.advanceTimersByTimeAsync(500);
    expect(state.categoryMenus.get(1)).toHaveLength(40);
    // The 20 recipes of its first page are dropped too, so a category is not left half filled.
    expect(state.categoryMenus.get(2)).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(state.categoryMenus.get(1)).toHaveLength(45);
    await vi.advanceTimersByTimeAsync(2000);
    // Three pages for category 1 and two for category 2, whose walk ends at the failure. The extra
    // 2000 ms would reveal a further request.
    expect(MenuApi.instance.getMenusByCategoryId).toHaveBeenCalledTimes(5);
  });
});

describe('cart on the page', () => {
  it('adds the route recipes at +1 each over the cap and refuses the next tile with the cap message', async () => {
    vi.spyOn(PreparationApi.instance, 'getPreparationListCart').mockResolvedValue(PreparationListCart.fromJson({ items: [{ menu_id: 7, quantity: 29, menu: { id: 7, title: '红烧肉' } }] }));
    const state = picker([new MMenu({ id: 7 }), new MMenu({ id: 9 })]);
    await state.loadCart();
    // 29 + 1 + 1 = 31: the cap doesn't hold back route recipes, but it does stop the tile tapped
    // next.
    expect(state.countSelectedMenus()).toBe(31);
    expect(state.onMenuSelect(new MMenu({ id: 5 }))).toBe(false);
    expect(toasts).toEqual(['最多只能选择 30 份菜品']);
    await state.cart.settled;
    // Recipe 7 grows to 30 on its existing line, 9 gets a new one, and both go out in a single
    // write.
    expect(calls).toEqual(['CART 7x30,9x1']);
  });

  it('a party "+" adds all its recipes in one write, or none over the cap', async () => {
    vi.spyOn(PreparationApi.instance, 'getPreparationListCart').mockResolvedValue(PreparationListCart.fromJson({ items: [{ menu_id: 7, quantity: 28, menu: { id: 7 } }] }));
    const state = picker();
    await state.loadCart();
    state.partyMenus.set(1, [new MMenu({ id: 1 }), new MMenu({ id: 2 })]);
    state.partyMenus.set(2, [new MMenu({ id: 3 })]);
    state.partyMenus.set(3, []);
    // A party without recipes adds nothing and shows no message. The null start point skips the
    // flight, so the add is done when the call returns.
    await state.runAddPartyMenusToCartAnimation(3, null);
    expect(toasts).toEqual([]);
    // 28 + 2 is exactly 30, which still fits; the single recipe of party 2 is then one too many.
    await state.runAddPartyMenusToCartAnimation(1, null);
    await state.cart.settled;
    expect(calls).toEqual(['CART 7x28,1x1,2x1']);
    await state.runAddPartyMenusToCartAnimation(2, null);
    expect(toasts).toEqual(['最多只能选择 30 份菜品']);
  });

  it('creating waits for the last cart write, then replaces the picker with the list', async () => {
    const list = new PreparationList({ id: 8, title: '清单' });
    vi.spyOn(PreparationApi.instance, 'createPreparationListFromCart').mockImplementation(async () => {
      calls.push('IMPORT');
      return list;
    });
    const off = vi.spyOn(AppNavigator, 'offPartyShoppingListManage').mockImplementation(async () => void calls.push('OPEN'));
    const pop = vi.spyOn(navigator, 'safePop').mockImplementation(() => void calls.push('POP'));
    const state = picker();
    await state.loadCart();
    // Starts a cart write that is deliberately not awaited, so the creation below has to wait for
    // it.
    state.applyAddToCart(new MMenu({ id: 4 }));
    await state.navigateToCreateShoppingList({ needPop: true });
    // The list is built from the cart on the server, so the import must come after the write. The
    // loading dialog closes before the pop, and the pop comes before the new page opens.
    expect(calls).toEqual(['CART 4x1', 'IMPORT', 'CLOSE LOADING', 'POP', 'OPEN']);
    expect(off.mock.calls[0][0].preparationList).toBe(list);
    pop.mockRestore();
  });

  it('a failed creation keeps the cart and shows the toast', async () => {
    vi.spyOn(PreparationApi.instance, 'createPreparationListFromCart').mockRejectedValue(new ApiException(1001, '失败'));
    const state = picker();
    await state.loadCart();
    state.applyAddToCart(new MMenu({ id: 4 }));
    // The call resolves in spite of the failure, and the toast is a fixed text, not the message of
    // the exception.
    await state.navigateToCreateShoppingList();
    expect(state.countSelectedMenus()).toBe(1);
    expect(toasts).toEqual(['备菜清单创建失败，请检查所选菜谱是否包含食材，或者稍后重试']);
  });

  it('an empty cart does not create', async () => {
    const state = picker();
    await state.navigateToCreateShoppingList();
    expect(toasts).toEqual(['购物车为空，请先选择菜单']);
    // The empty check comes before the loading dialog, so there is none to close again.
    expect(CarouselLoadingDialog.show).not.toHaveBeenCalled();
  });
});
