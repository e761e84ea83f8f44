/*
 * Keeps the state of a page on which dishes are picked, from parties or from categories, into a
 * cart that then becomes a preparation list. On start it loads the cart, the parties and the
 * categories side by side, and their answers reach the views through setState, which also notifies
 * `changes`. An addition is checked against the cap and then either goes straight into the cart or
 * waits for an icon to fly to the basket, counted in `pendingAddCount` meanwhile. Because the page
 * can go away during a wait, the async methods check `canUsePageState` again before they go on.
 * Party loading also compares `partyWalk`, so that a refresh outdates the walk before it.
 */
import type { MCategory } from '../../models/entity/category';
import type { MMenu } from '../../models/entity/menu';
import type { MParty } from '../../models/entity/party';
import { Listenable } from '../../pkg/state/listenable';
import { PageState } from '../../pkg/state/page_state';
import { MenuApi } from '../../pkg/api/menu_api';
import { CategoryApi } from '../../pkg/api/category_api';
import { PartyApi } from '../../pkg/api/party_api';
import { PreparationApi } from '../../pkg/api/preparation_api';
import { DateTime, formatRFC3339 } from '../../pkg/utils/date_utils';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { AppNavigator, safePop } from '../../route/app_navigator';
import { CreatePartyRouteArgs, MenuDetailRouteArgs, PartyShoppingListManageRouteArgs } from '../../route/route_args';
import { CarouselLoadingDialog } from '../element/loading_dialog';
import { CategoryObj } from '../element/menu_category_sliver';
import { DishCart, MAX_SELECT_COUNT, canAddBatch, canAddMore, capMessage } from './cart_model';
import { Flight, prefersReducedMotion, webAnimate, type Animate, type Point } from './fly_animation';
import { groupPartiesByDate } from './party_groups';

export interface PartyShoppingListSelectPageProps {
  parties: readonly MParty[];
  initialMenus: readonly MMenu[];
}

export type MenuSource = 'party' | 'category';

export const PARTY_PAGE_SIZE = 20;
/**
 * loadPartyMenus asks for page 1 only, so this is also the largest number of recipes a party can
 * show or add at once.
 */
export const PARTY_MENU_PAGE_SIZE = 100;
export const CATEGORY_PAGE_SIZE = 20;
export const PARTY_PAGE_PAUSE_MS = 100;
export const CATEGORY_PAGE_PAUSE_MS = 500;
export const CREATE_MESSAGES = ['正在帮你精打细算…', '告别漏买、少买、瞎忙活～', '下厨更省心啦！'] as const;
const CREATE_CAROUSEL_MS = 3000;

const log = () => LoggerService.instance;
/**
 * Counts the repeats after the first try, so the centres are measured at most four times (3, 2, 1,
 * 0 left), one frame apart.
 */
const INITIAL_FLIGHT_RETRIES = 3;

function nextAnimationFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** The centre of an element's box in viewport coordinates; none while it is not laid out. */
function centreOf(element: Element | null): Point | null {
  if (!element || !element.isConnected) return null;
  const box = element.getBoundingClientRect();
  // Only a box with no width and no height counts as not laid out; one that is 0 wide and 40 high
  // still has a centre. A 40 by 40 box at left 100, top 700 gives (120, 720).
  if (box.width === 0 && box.height === 0) return null;
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class PartyShoppingListSelectPageState extends PageState<PartyShoppingListSelectPageProps> {
  isLoading = false;
  currentPage = 1;
  hasMore = true;
  showHistory = false;
  source: MenuSource = 'party';
  parties: MParty[] = [];
  /**
   * Both party maps are keyed by party id. A party without an id gets no entry in either, so it
   * has no recipes to load or add.
   */
  partyExpanded = new Map<number, boolean>();
  partyMenus = new Map<number, MMenu[]>();
  categories: MCategory[] = [];
  categoryMenus = new Map<number, MMenu[]>();
  categoryInfo = new Map<number, CategoryObj>();
  isDisposed = false;

  readonly maxSelectCount = MAX_SELECT_COUNT;
  /** Portions on their way to the cart; they count against the cap already. */
  pendingAddCount = 0;
  readonly cart: DishCart;
  /** Tells views outside the page's own tree (the cart sheet) that the page changed. */
  readonly changes = new Listenable();

  /** Flights under way, drawn by the page's portal above the page and its bottom bar. */
  readonly flights = new Map<number, Flight>();
  /** Where the last tap-down on a recipe's "+" touched, in viewport coordinates. */
  readonly menuTapPositions = new Map<number, Point>();
  /** The centre of a party's "+" at its last press. */
  readonly partyAddPositions = new Map<number, Point>();
  initialMenusAnimationPlayed = false;
  /** The basket icon of the page's bottom bar: where flights land. */
  cartIcon: HTMLElement | null = null;
  /** The page's own box: the initial flight leaves its centre. */
  pageElement: HTMLElement | null = null;
  /**
   * These three are plain fields, so the flight's animation, the frame clock and the motion
   * preference can each be swapped on an instance without touching the flight code.
   */
  animate: Animate = webAnimate;
  nextFrame: () => Promise<void> = nextAnimationFrame;
  reducedMotion: () => boolean = prefersReducedMotion;

  /** Bumped by every refresh of the party list; answers of an older walk are dropped. */
  private partyWalk = 0;
  private creating = false;

  constructor(props: PartyShoppingListSelectPageProps) {
    super(props);
    // The cart knows nothing of the page: it gets its server calls, its error handlers and a
    // redraw callback from here. A failed load is only logged, while a failed write also tells the
    // user, as long as the page is mounted.
    this.cart = new DishCart(
      {
        load: () => PreparationApi.instance.getPreparationListCart(),
        save: (lines) => PreparationApi.instance.updatePreparationListCart(lines),
      },
      {
        loadFailed: (e) => log().logApiError('PartySelectPage: 加载购物车失败', e),
        writeFailed: (e) => {
          log().logApiError('PartySelectPage: 更新购物车失败', e);
          if (this.mounted) NotificationHelper.showSuccess('更新购物车失败');
        },
      },
      () => this.setState(),
    );
  }

  /**
   * Listeners hear of a change only after the base class has been handed it. A call without a
   * function announces a change that was already made directly, as the end of a flight does.
   */
  override setState(fn?: () => void): void {
    super.setState(fn);
    if (this.mounted) this.changes.notifyListeners();
  }

  override initState(): void {
    // Copied from the props so that there is something to show before the first answer; page 1
    // from the server then replaces this list.
    this.parties = [...this.props.parties];
    for (const p of this.parties) if (p.id != null) this.partyExpanded.set(p.id, false);
    void this.loadCart();
    void this.loadParties();
    void this.loadCategories();
  }

  override dispose(): void {
    // The flag goes up before the flights are cancelled. The additions waiting on them then find
    // the page unusable when they resume, and leave the cart alone.
    this.isDisposed = true;
    this.clearPendingFlyAnimations();
    this.cart.close();
  }

  get canUsePageState(): boolean {
    // Turns false as soon as dispose begins, even if `mounted` still holds at that moment.
    return this.mounted && !this.isDisposed;
  }

  // ---- cart ----

  async loadCart(): Promise<void> {
    await this.cart.load();
    if (!this.canUsePageState) return;
    // The route's recipes wait until the cart load has finished, and they go in before their
    // flight is scheduled. The flight is not awaited, so its frames do not hold up loadCart.
    const initial = this.props.initialMenus;
    if (initial.length === 0) return;
    this.applyAddMenusToCart(initial);
    void this.scheduleInitialMenusAnimation();
  }

  countSelectedMenus(): number {
    return this.cart.count;
  }

  canAddMore(): boolean {
    // Landed and in-flight portions are passed separately, so a tap made while icons are still in
    // the air is judged with those portions included.
    return canAddMore(this.cart.count, this.pendingAddCount, this.maxSelectCount);
  }

  canAddBatch(n: number): boolean {
    return canAddBatch(this.cart.count, this.pendingAddCount, n, this.maxSelectCount);
  }

  showCapMessage(): void {
    NotificationHelper.showSuccess(capMessage(this.maxSelectCount));
  }

  applyAddToCart(menu: MMenu): void {
    // There is no cap check at this point: runAddToCartAnimation has made it before take-off, and
    // the portion has been reserved since then if it flew.
    if (!this.canUsePageState) return;
    this.cart.add(menu);
  }

  applyAddMenusToCart(menus: readonly MMenu[]): void {
    if (!this.canUsePageState) return;
    this.cart.addAll(menus);
  }

  clearCartItems(): void {
    this.cart.clear();
  }

  /** Minus in the cart sheet: one portion less, out below 1. */
  decreaseQuantity(menuId: number): void {
    this.cart.setQuantity(menuId, this.cart.quantityOf(menuId) - 1);
  }

  /** Plus in the cart sheet; in-flight portions are not counted here. */
  increaseQuantity(menuId: number): void {
    if (this.cart.count >= this.maxSelectCount) return;
    this.cart.setQuantity(menuId, this.cart.quantityOf(menuId) + 1);
  }

  // ---- additions with a flight to the basket ----

  /** A tile's "+": true when the addition started, false when the cap refused it. */
  onMenuSelect(menu: MMenu): boolean {
    const id = menu.id ?? 0;
    // A recipe without an id, or with one of 0 or less, is refused too, but without the cap
    // message.
    if (id <= 0) return false;
    if (!this.canAddMore()) {
      this.showCapMessage();
      return false;
    }
    // Without a recorded tap-down the start is null and the dish is added with no flight. The cap
    // is checked again inside for direct callers; no await lies between the two checks, so both
    // see the same counts.
    void this.runAddToCartAnimation(menu, this.menuTapPositions.get(id) ?? null);
    return true;
  }

  onMenuTapDown(menu: MMenu, position: Point): void {
    if (menu.id != null) this.menuTapPositions.set(menu.id, position);
  }

  onPartyAddPosition(partyId: number, position: Point): void {
    this.partyAddPositions.set(partyId, position);
  }

  /** A party header's "+". */
  onPartyAdd(partyId: number): void {
    void this.runAddPartyMenusToCartAnimation(partyId, this.partyAddPositions.get(partyId) ?? null);
  }

  async runAddToCartAnimation(menu: MMenu, start: Point | null): Promise<void> {
    if (!this.canAddMore()) {
      this.showCapMessage();
      return;
    }
    await this.addWithFlight(1, start, () => this.applyAddToCart(menu));
  }

  /** One portion of each loaded recipe of the party: all of them or none. */
  async runAddPartyMenusToCartAnimation(partyId: number, start: Point | null): Promise<void> {
    const list = this.partyMenus.get(partyId) ?? [];
    if (list.length === 0) return;
    if (!this.canAddBatch(list.length)) {
      this.showCapMessage();
      return;
    }
    // The list is held from take-off. Reloads put new arrays into `partyMenus` instead of changing
    // this one, so what lands is exactly what was counted.
    await this.addWithFlight(list.length, start, () => this.applyAddMenusToCart(list));
  }

  /** The n portions count against the cap from take-off; the cart changes only on landing. */
  private async addWithFlight(n: number, start: Point | null, apply: () => void): Promise<void> {
    // With no start point or no visible basket there is nothing to animate, so the dishes go in at
    // once and nothing is reserved.
    if (!start || !this.getCartTargetCenter()) {
      apply();
      return;
    }
    this.setState(() => (this.pendingAddCount += n));
    let landed: boolean;
    try {
      landed = await this.playFlyToCartAnimation(start);
    } catch (e) {
      // A flight that fails must hand back its portions before the error travels on, or the room
      // under the cap would stay smaller for as long as the page lives.
      if (this.mounted) this.setState(() => (this.pendingAddCount -= n));
      throw e;
    }
    if (landed && this.canUsePageState) {
      // The reservation ends before the cart grows, so the portions are not counted twice: with 5
      // in the cart and 2 in the air, the counts go 5+2, 5+0, 7+0. No await separates the steps,
      // so no tap can fall into the gap.
      this.setState(() => (this.pendingAddCount -= n));
      apply();
    } else if (this.mounted) {
      // A cancelled flight only gives its reservation back; `apply` is not called.
      this.setState(() => (this.pendingAddCount -= n));
    }
  }

  /** One icon from `start` to the basket; true when it landed. */
  async playFlyToCartAnimation(start: Point): Promise<boolean> {
    if (!this.canUsePageState) return false;
    const target = this.getCartTargetCenter();
    if (!target) return false;
    // The target is fixed at take-off. Putting the flight into the map makes the portal draw it,
    // the portal then calls startFlight, and that run settles `landed`.
    const flight = new Flight(start, target);
    this.setState(() => this.flights.set(flight.id, flight));
    try {
      return await flight.landed;
    } finally {
      // After clearPendingFlyAnimations the id is already gone, delete returns false and the extra
      // redraw is skipped.
      if (this.flights.delete(flight.id)) this.setState();
    }
  }

  /** Called by the portal once the flight's icon is in the DOM. */
  startFlight(flight: Flight, element: HTMLElement): void {
    // The icon may reach the DOM after the page is gone. Cancelling settles the flight, so
    // playFlyToCartAnimation does not wait for a landing that cannot come.
    if (this.isDisposed) {
      flight.cancel();
      return;
    }
    flight.run(element, this.animate, this.reducedMotion());
  }

  getCartTargetCenter(): Point | null {
    return this.canUsePageState ? centreOf(this.cartIcon) : null;
  }

  getPageCenter(): Point | null {
    return this.canUsePageState ? centreOf(this.pageElement) : null;
  }

  /** Every flight stops as not landed and its icon goes; nothing is added. */
  clearPendingFlyAnimations(): void {
    // Copied first because the map is emptied before the cancelling starts. One setState at the
    // end then covers the removal of the whole group.
    const flights = [...this.flights.values()];
    this.flights.clear();
    for (const f of flights) f.cancel();
    if (flights.length > 0) this.setState();
  }

  /** After the route's recipes went into the cart: one icon from the page's centre, once. */
  async scheduleInitialMenusAnimation(): Promise<void> {
    const due = () => !this.initialMenusAnimationPlayed && this.props.initialMenus.length > 0 && this.canUsePageState;
    if (!due()) return;
    // The navigator has no entry transition to wait for: the end of this frame and one more.
    await this.nextFrame();
    if (!due()) return;
    await this.nextFrame();
    if (!due()) return;
    await this.playInitialMenusAnimation();
  }

  async playInitialMenusAnimation(remainingRetries: number = INITIAL_FLIGHT_RETRIES): Promise<void> {
    const due = () => !this.initialMenusAnimationPlayed && this.props.initialMenus.length > 0 && this.canUsePageState;
    if (!due()) return;
    await this.nextFrame();
    if (!due()) return;
    const start = this.getPageCenter();
    const target = this.getCartTargetCenter();
    if (!start || !target) {
      // Either box may still lack a layout, so another frame is tried. Running out of tries leaves
      // the animation unplayed, which costs nothing in the cart.
      if (remainingRetries > 0) await this.playInitialMenusAnimation(remainingRetries - 1);
      return;
    }
    // Set only once both centres are known, so a failed measurement does not use up the single
    // showing, and set before the wait, so a second call cannot launch another icon.
    this.initialMenusAnimationPlayed = true;
    // Only a sign: the recipes are in the cart already.
    await this.playFlyToCartAnimation(start);
  }

  async navigateToCreateShoppingList({ needPop = false }: { needPop?: boolean } = {}): Promise<void> {
    if (this.cart.isEmpty) {
      NotificationHelper.showSuccess('购物车为空，请先选择菜单');
      return;
    }
    if (!this.canUsePageState || this.creating) return;
    // Raised before the first await, so a second press during the dialog or the request returns
    // early. The outer finally lowers it on every way out, early returns included.
    this.creating = true;
    try {
      const loading = await CarouselLoadingDialog.show(CREATE_MESSAGES, { carouselDuration: CREATE_CAROUSEL_MS });
      try {
        // The list is built from the server's cart: it must hold what the page shows.
        await this.cart.settled;
        const list = await PreparationApi.instance.createPreparationListFromCart();
        if (!this.canUsePageState) return;
        await loading.complete();
        if (!this.canUsePageState) return;
        // The pop comes after the loading dialog has completed and before the replacement, so the
        // two navigations do not mix with the dialog's own closing.
        if (needPop) safePop();
        void AppNavigator.offPartyShoppingListManage(new PartyShoppingListManageRouteArgs({ preparationList: list }));
      } catch (e) {
        if (!this.mounted) return;
        await loading.complete();
        log().logApiError('PartySelectPage: 创建备菜清单失败', e);
        NotificationHelper.showSuccess('备菜清单创建失败，请检查所选菜谱是否包含食材，或者稍后重试');
      }
    } finally {
      this.creating = false;
    }
  }

  // ---- parties ----

  async loadParties({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (this.isLoading && !isRefresh) return;
    if (isRefresh) this.partyWalk++;
    // Each call remembers the walk it belongs to. If a refresh raises the counter from 0 to 1
    // while a request of walk 0 is pending, `current()` is false when that answer arrives and it
    // changes nothing.
    const walk = this.partyWalk;
    const current = () => this.canUsePageState && walk === this.partyWalk;
    this.setState(() => (this.isLoading = true));
    // Without history the query starts at today's date; with history there is no lower bound.
    const startDate = this.showHistory ? null : formatRFC3339(DateTime.now(), { withTime: false });
    const page = isRefresh ? 1 : this.currentPage;
    try {
      const answer = await PartyApi.instance.getParties({ page, pageSize: PARTY_PAGE_SIZE, startDate, hasMenu: true });
      if (!current()) return;
      const got = answer.list;
      this.setState(() => {
        // Page 1 replaces the list, including the parties that came with the route; later pages
        // are appended.
        if (isRefresh || this.currentPage === 1) this.parties = [...got];
        else this.parties = [...this.parties, ...got];
        for (const p of got) {
          if (p.id == null) continue;
          this.partyExpanded.set(p.id, false);
          // An empty list stands in until the recipes arrive, and a party's "+" does nothing while
          // it is empty.
          this.partyMenus.set(p.id, []);
        }
        // A full page is the only sign that more may follow: 20 parties lead to another request, 7
        // end the walk. Exactly 20 in total cost one extra request with an empty answer.
        this.hasMore = got.length >= PARTY_PAGE_SIZE;
        if (!isRefresh) this.currentPage++;
        this.isLoading = false;
      });
      for (const p of got) {
        if (p.id == null) continue;
        // Parties are filled one after another, not at once. loadPartyMenus catches its own
        // errors, so a failure leaves that party empty and the loop goes on to the next.
        await this.loadPartyMenus(p.id, walk);
        if (!current()) return;
      }
      if (!isRefresh && this.hasMore && got.length > 0) {
        await sleep(PARTY_PAGE_PAUSE_MS);
        if (!current()) return;
        void this.loadParties();
      }
    } catch (e) {
      log().logApiError('PartySelectPage: 加载派对列表失败', e);
      if (!current()) return;
      this.hasMore = false;
      NotificationHelper.showLoadFailed();
    } finally {
      if (current()) this.setState(() => (this.isLoading = false));
    }
  }

  async loadPartyMenus(partyId: number, walk: number = this.partyWalk): Promise<void> {
    try {
      const answer = await MenuApi.instance.searchMenus(PARTY_MENU_PAGE_SIZE, { page: 1, partyId, withSteps: true });
      if (!this.canUsePageState || walk !== this.partyWalk) return;
      this.setState(() => this.partyMenus.set(partyId, [...answer.list]));
    } catch (e) {
      log().logApiError('PartySelectPage: 加载派对菜单失败', e);
    }
  }

  groupPartiesByDate(): Map<string, MParty[]> {
    return groupPartiesByDate(this.parties);
  }

  togglePartyExpand(partyId: number): void {
    // A party without an entry counts as collapsed, so its first toggle opens it.
    this.setState(() => this.partyExpanded.set(partyId, !(this.partyExpanded.get(partyId) ?? false)));
  }

  toggleHistory(): void {
    // `parties` is kept, so the old rows stay visible, collapsed and without recipes, until the
    // answer replaces them. The refresh gets past the loading guard and outdates a walk still
    // under way.
    this.setState(() => {
      this.showHistory = !this.showHistory;
      this.currentPage = 1;
      this.hasMore = true;
      this.partyExpanded = new Map();
      this.partyMenus = new Map();
    });
    void this.loadParties({ isRefresh: true });
  }

  async createParty(): Promise<void> {
    const saved = await AppNavigator.toCreateParty(new CreatePartyRouteArgs());
    // Coming back without a saved party changes nothing, so the list is not fetched again.
    if (!this.canUsePageState || saved == null) return;
    void this.loadParties({ isRefresh: true });
  }

  // ---- recipe book ----

  async loadCategories(): Promise<void> {
    let categories: MCategory[];
    try {
      categories = await CategoryApi.instance.getCategories();
    } catch (e) {
      log().logApiError('PartySelectPage: 加载分类失败', e);
      return;
    }
    if (!this.canUsePageState) return;
    this.setState(() => {
      this.categories = categories;
      for (const c of categories) {
        if (c.id == null) continue;
        this.categoryInfo.set(c.id, new CategoryObj({ id: c.id, selectedMenuId: [], expanded: false }));
      }
    });
    // Unlike the parties, the categories load side by side, each walking through its own pages. An
    // error in one does not hold up the others.
    for (const c of categories) if (c.id != null) void this.loadCategoryMenus(c);
  }

  async loadCategoryMenus(category: MCategory): Promise<void> {
    const id = category.id;
    if (id == null) return;
    const all: MMenu[] = [];
    for (let page = 1; ; page++) {
      log().d(`PartySelectPage: 加载分类ID为${id}的第${page}页菜单数据`);
      let got: MMenu[];
      try {
        got = (await MenuApi.instance.getMenusByCategoryId(id, page, CATEGORY_PAGE_SIZE, { withSteps: false })).list;
      } catch (e) {
        log().logApiError(`PartySelectPage: 加载分类ID为${id}的菜单数据失败`, e);
        // The entry is set on failure as well, so the category has an empty list and not a missing
        // one.
        if (this.canUsePageState) this.setState(() => this.categoryMenus.set(id, []));
        return;
      }
      if (!this.canUsePageState) return;
      all.push(...got);
      // A fresh copy is published after each page, so the list grows on screen while `all` stays
      // private to this walk.
      this.setState(() => this.categoryMenus.set(id, [...all]));
      // A page of any other size ends the walk: 45 recipes come as 20, 20 and 5, while 40 need a
      // third, empty page.
      if (got.length !== CATEGORY_PAGE_SIZE) break;
      await sleep(CATEGORY_PAGE_PAUSE_MS);
      if (!this.canUsePageState) return;
    }
    log().d(`PartySelectPage: 成功获取分类${category.name ?? ''}的菜单数据，共${all.length}个菜单`);
  }

  toggleCategoryExpand(categoryId: number): void {
    const info = this.categoryInfo.get(categoryId);
    if (!info) return;
    this.setState(() => (info.expanded = !info.expanded));
  }

  setSource(source: MenuSource): void {
    // initState starts loading both sources, so switching needs no request and keeps what either
    // side has loaded or expanded.
    this.setState(() => (this.source = source));
  }

  openMenuDetail(menu: MMenu): void {
    void AppNavigator.toMenuDetail(new MenuDetailRouteArgs({ menu, isPreview: false, currentMenuIdx: 0 }));
  }

  /** The chevron: flights stop first, then the page closes. */
  leave(): void {
    this.clearPendingFlyAnimations();
    safePop();
  }

  /** System back: flights stop, the page may close. */
  handleWillPop(): boolean {
    this.clearPendingFlyAnimations();
    return true;
  }
}
