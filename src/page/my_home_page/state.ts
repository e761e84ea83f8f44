// The recipe-book tab's state: categories, a section per category with its first recipes, and the
// highlighted tab that follows the scrolling.
import type { MCategory } from '../../models/entity/category';
import type { MMenu } from '../../models/entity/menu';
import type { PageData } from '../../models/data/page_data';
import type { Route } from '../../platform/navigator/navigator';
import type { RouteAware } from '../../platform/navigator/route_observer';
import { Listenable } from '../../pkg/state/listenable';
import { PageState } from '../../pkg/state/page_state';
import { MenuApi } from '../../pkg/api/menu_api';
import { CategoryApi } from '../../pkg/api/category_api';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { AppNavigator, safePop } from '../../route/app_navigator';
import { routeObserver } from '../../route/route_observer';
import { CategoryMenuRouteArgs, ListCategoryRouteArgs, MenuDetailRouteArgs } from '../../route/route_args';
import { NearGroup } from '../element/near_viewport';
import { showCreateSheet, showHomeCategorySheet } from './sheets';
import { StagedLoader } from './staged_loader';

/** Recipes asked per section: nine tiles, the tenth place is "更多". */
export const SECTION_PAGE_SIZE = 9;
/** A section whose group starts further than this below the scroll area's top is not reached yet. */
export const SECTION_REACHED_OFFSET = 106;
const TAB_SCROLL_MS = 300;

export type SectionCell = { kind: 'menu'; menu: MMenu } | { kind: 'more' };

/**
 * The cells of a section's grid: its recipes (at most nine) and, when the category holds ten
 * or more, "更多" right after them. A short page with a large total still gets no empty cells.
 */
export function sectionCells(list: readonly MMenu[], total: number): SectionCell[] {
  const cells: SectionCell[] = list.slice(0, SECTION_PAGE_SIZE).map((menu) => ({ kind: 'menu', menu }));
  if (Math.max(total, list.length) > SECTION_PAGE_SIZE) cells.push({ kind: 'more' });
  return cells;
}

/**
 * Which tab the scroll position stands for: the section before the first one whose group
 * starts more than `reachedOffset` below the area's top (`null` = not on screen, skipped).
 */
export function tabIndexForScroll(groupTops: readonly (number | null)[], areaTop: number, reachedOffset = SECTION_REACHED_OFFSET): number {
  for (let i = 0; i < groupTops.length; i++) {
    const top = groupTops[i];
    if (top === null) continue;
    if (top - areaTop > reachedOffset) return Math.max(0, i - 1);
  }
  return Math.max(0, groupTops.length - 1);
}

/**
 * The same rule read from IntersectionObserver: `reached[i]` tells whether section i's group
 * starts within the reached offset of the area's top (`null` = not observed yet, skipped).
 */
export function tabIndexForReached(reached: readonly (boolean | null)[]): number {
  return tabIndexForScroll(reached.map((r) => (r === null ? null : r ? 0 : Infinity)), 0);
}

// The observed band: everything above the area's top. A marker placed the reached offset above a
// section's group is in the band exactly when the section is reached; the band reaches far up so
// that sections scrolled past stay in it.
const REACHED_BAND_MARGIN = '1000000px 0px -100% 0px';

/** The highlighted category tab; the tab bar listens to it alone, so a change re-renders only the bar. */
export class TabSelection extends Listenable {
  index = 0;

  set(index: number): void {
    if (index === this.index) return;
    this.index = index;
    this.notifyListeners();
  }
}

type SectionLoad = { phase: 'pending' } | { phase: 'done'; page: PageData<MMenu> | null } | { phase: 'failed' };

/** One category's section; it owns the request for the category's first recipes. */
export class HomeSection extends Listenable {
  load: SectionLoad = { phase: 'pending' };
  headerEl: HTMLElement | null = null;
  groupEl: HTMLElement | null = null;
  /** Sits the reached offset above the group; watched by the page's observer. */
  markerEl: HTMLElement | null = null;
  /** The section's tile pictures are watched through the section while it is far away. */
  readonly pictures = new NearGroup();
  private alive = true;

  constructor(
    readonly category: MCategory,
    private readonly onFailed: () => void,
  ) {
    super();
  }

  /** Asks for the category's first recipes; settles once the answer is in, either way. */
  start(): Promise<void> {
    let request: Promise<PageData<MMenu>>;
    try {
      request = MenuApi.instance.getMenusByCategoryId(this.category.id ?? 0, 1, SECTION_PAGE_SIZE);
    } catch (error) {
      request = Promise.reject(error);
    }
    return request.then(
      (page) => this.settle({ phase: 'done', page: page ?? null }),
      (error: unknown) => {
        if (!this.alive) return;
        LoggerService.instance.logError('_buildCategoryContent: 获取菜单列表失败', error);
        this.onFailed();
        this.settle({ phase: 'failed' });
      },
    );
  }

  /** A reload replaced this section: its answer no longer reaches the screen. */
  retire(): void {
    this.alive = false;
  }

  get count(): number {
    return this.load.phase === 'done' && this.load.page ? this.load.page.total : 0;
  }

  private settle(load: SectionLoad): void {
    if (!this.alive) return;
    this.load = load;
    this.notifyListeners();
  }
}

export type MyHomePageProps = { route: Route | null };

export class MyHomePageState extends PageState<MyHomePageProps> implements RouteAware {
  categoryList: MCategory[] = [];
  sections: HomeSection[] = [];
  readonly selection = new TabSelection();
  isLoading = true;
  isScrollingToTab = false;
  /** A page above the main container hides the tab: the browser may skip it altogether. */
  isCovered = false;
  skipNextRefresh = false;
  scrollEl: HTMLDivElement | null = null;
  private loadGeneration = 0;
  /** One "加载失败" per load, however many sections fail: the toasts queue for 3 s each. */
  private sectionFailureShown = false;
  private scrollFrame: number | null = null;
  private loader: StagedLoader | null = null;
  private subscribedRoute: Route | null = null;
  private observer: IntersectionObserver | null = null;
  private observedArea: HTMLElement | null = null;
  private readonly reached = new Map<Element, boolean>();

  /** The highlighted category tab. */
  get tabIndex(): number {
    return this.selection.index;
  }

  override initState(): void {
    void this._fetchCategories();
    const route = this.props.route;
    if (route) {
      this.subscribedRoute = route;
      routeObserver.subscribe(route, this);
    }
  }

  override dispose(): void {
    if (this.subscribedRoute) routeObserver.unsubscribe(this);
    this.subscribedRoute = null;
    this.stopScrollAnimation();
    this.observer?.disconnect();
    this.observer = null;
    this.loader?.stop();
    for (const s of this.sections) s.retire();
  }

  readonly scrollAreaRef = (el: HTMLDivElement | null): void => this.setScrollArea(el);
  readonly onTabChange = (index: number): void => this._onCategoryTabChange(index);
  readonly onMoreCategories = (): void => void this._showCategoryBottomSheet();

  /** The scroll area came or went: section tracking observes against it. */
  setScrollArea(el: HTMLDivElement | null): void {
    this.scrollEl = el;
    if (el === this.observedArea) return;
    this.observer?.disconnect();
    this.observer = null;
    this.observedArea = el;
    this.reached.clear();
    if (!el || typeof IntersectionObserver === 'undefined') return;
    this.observer = new IntersectionObserver((entries) => this.onReachedChanged(entries), { root: el, rootMargin: REACHED_BAND_MARGIN, threshold: 0 });
    for (const s of this.sections) if (s.markerEl) this.observer.observe(s.markerEl);
  }

  /** A section's marker came or went. */
  setSectionMarker(section: HomeSection, el: HTMLElement | null): void {
    if (section.markerEl && section.markerEl !== el) {
      this.observer?.unobserve(section.markerEl);
      this.reached.delete(section.markerEl);
    }
    section.markerEl = el;
    if (el) this.observer?.observe(el);
  }

  private onReachedChanged(entries: readonly IntersectionObserverEntry[]): void {
    for (const e of entries) this.reached.set(e.target, e.isIntersecting);
    if (!this.mounted || this.isScrollingToTab || this.sections.length === 0) return;
    const index = tabIndexForReached(this.sections.map((s) => (s.markerEl ? (this.reached.get(s.markerEl) ?? null) : null)));
    this.selection.set(index);
  }

  /** Reloads the categories and every section. */
  refreshData(): Promise<void> {
    return this._fetchCategories();
  }

  didPushNext(pushed: Route): void {
    if (pushed.isPage && !this.isCovered) this.setState(() => (this.isCovered = true));
  }

  didPopNext(): void {
    if (this.isCovered) this.setState(() => (this.isCovered = false));
    if (this.skipNextRefresh) {
      this.skipNextRefresh = false;
      return;
    }
    void this.refreshData();
  }

  async _fetchCategories(): Promise<void> {
    if (!this.mounted) return;
    const generation = ++this.loadGeneration;
    this.setState(() => {
      this.isLoading = true;
    });
    let categories: MCategory[];
    try {
      categories = await CategoryApi.instance.getCategories();
    } catch (error) {
      if (!this.mounted || generation !== this.loadGeneration) return;
      LoggerService.instance.logError('_fetchCategories: 获取分类列表失败', error);
      NotificationHelper.showLoadFailed();
      this.setState(() => {
        this.replaceSections([]);
        this.categoryList = [];
        this.selection.set(0);
        this.isLoading = false;
      });
      return;
    }
    if (!this.mounted || generation !== this.loadGeneration) return;
    this.setState(() => {
      this.categoryList = categories;
      this.selection.set(0);
      this.sectionFailureShown = false;
      this.replaceSections(categories.map((c) => new HomeSection(c, () => this.onSectionFailed())));
      this.isLoading = false;
    });
    // A few sections ask at a time, the first screen's first: fifty answers at once would keep
    // the first tiles from the screen until all were drawn.
    const sections = this.sections;
    const loader = new StagedLoader(sections.length, (i) => sections[i].start());
    sections.forEach((s, i) => (s.pictures.onNearChange = (near) => loader.setNear(i, near)));
    this.loader = loader;
    loader.start();
  }

  private onSectionFailed(): void {
    if (!this.mounted || this.sectionFailureShown) return;
    this.sectionFailureShown = true;
    NotificationHelper.showLoadFailed();
  }

  private replaceSections(next: HomeSection[]): void {
    this.stopScrollAnimation();
    this.isScrollingToTab = false;
    for (const s of this.sections) s.retire();
    this.loader?.stop();
    this.loader = null;
    this.sections = next;
  }

  /** Without IntersectionObserver the sections are measured on each scroll event. */
  _onScroll(): void {
    if (this.observer || !this.mounted || this.isScrollingToTab || !this.scrollEl || this.sections.length === 0) return;
    const areaTop = this.scrollEl.getBoundingClientRect().top;
    const tops = this.sections.map((s) => (s.headerEl && s.groupEl ? s.groupEl.getBoundingClientRect().top : null));
    this.selection.set(tabIndexForScroll(tops, areaTop));
  }

  /** A tab tap or a choice in the category sheet: highlight it and bring its section to the top. */
  _onCategoryTabChange(index: number): void {
    this.selection.set(index);
    const section = this.sections[index];
    const area = this.scrollEl;
    if (!section || !section.headerEl || !section.groupEl || !area) return;
    // Sections on the way may still load or be drawn for the first time and change height, and
    // the section's own element is a new one once its answer is in: the target is taken again on
    // every frame.
    let last = area.scrollTop;
    const target = () => {
      const group = section.groupEl;
      if (!group || !group.isConnected) return last;
      const offset = group.getBoundingClientRect().top - area.getBoundingClientRect().top;
      const max = Math.max(0, area.scrollHeight - area.clientHeight);
      last = Math.min(max, Math.max(0, area.scrollTop + offset));
      return last;
    };
    this.isScrollingToTab = true;
    this.animateScroll(area, target, () => {
      this.isScrollingToTab = false;
    });
  }

  private animateScroll(area: HTMLElement, target: () => number, done: () => void): void {
    this.stopScrollAnimation();
    const start = area.scrollTop;
    const t0 = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - t0) / TAB_SCROLL_MS);
      area.scrollTop = start + (target() - start) * t * t;
      if (t < 1 && this.mounted) {
        this.scrollFrame = requestAnimationFrame(step);
      } else {
        this.scrollFrame = null;
        done();
      }
    };
    this.scrollFrame = requestAnimationFrame(step);
  }

  private stopScrollAnimation(): void {
    if (this.scrollFrame !== null) cancelAnimationFrame(this.scrollFrame);
    this.scrollFrame = null;
  }

  async _showCategoryBottomSheet(): Promise<void> {
    this.skipNextRefresh = true;
    const categories = this.categoryList;
    const highlighted = categories[this.tabIndex]?.id ?? -1;
    await showHomeCategorySheet({
      categories,
      selectedCategoryId: categories.length === 0 ? -1 : highlighted,
      onSelected: (category) => {
        const index = this.categoryList.findIndex((c) => c.id === category.id);
        if (index >= 0 && index !== this.tabIndex) this._onCategoryTabChange(index);
        safePop(true);
      },
      onManage: () => {
        // Coming back through the category pages must reload once the sheet closes.
        this.skipNextRefresh = false;
        void AppNavigator.toListCategory(new ListCategoryRouteArgs({ title: '分类管理', lastPage: '/homePage' }));
      },
    });
  }

  _showCreateSheet(): void {
    showCreateSheet();
  }

  openMenuDetail(menu: MMenu): boolean {
    void AppNavigator.toMenuDetail(new MenuDetailRouteArgs({ menu, isPreview: false, currentMenuIdx: 0 }));
    return true;
  }

  openCategory(category: MCategory): void {
    void AppNavigator.toListCategoryMenu(new CategoryMenuRouteArgs({ categoryId: category.id ?? 0, categoryName: category.name ?? '' }));
  }

  openSearch(): void {
    void AppNavigator.to('/searchMenuPage');
  }

  openScanner(): void {
    void AppNavigator.to('/scanQrCodePage');
  }
}
