/*
 * Shows the user's categories on one scrolling page under a row of tabs, each with its first
 * recipes in a two-column grid. A load fetches the categories, builds one section object per
 * category and starts their requests; each section then redraws by itself when its answer arrives.
 * Highlight and scroll position drive each other: scrolling moves the highlight through an
 * IntersectionObserver, or by measuring where that is absent, and choosing a tab animates the
 * scroll while this tracking is held off. A reload replaces the section objects, so late answers
 * have to be recognised and dropped.
 */
import { memo, type CSSProperties, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tab, { type TabProps } from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import AddIcon from '@mui/icons-material/Add';
import CollectionsBookmarkOutlinedIcon from '@mui/icons-material/CollectionsBookmarkOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SearchIcon from '@mui/icons-material/Search';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import type { MCategory } from '../models/entity/category';
import type { MMenu } from '../models/entity/menu';
import type { PageData } from '../models/data/page_data';
import type { Route } from '../platform/navigator/navigator';
import { useRoute } from '../platform/navigator/navigator_view';
import type { RouteAware } from '../platform/navigator/route_observer';
import { Listenable, useListenable } from '../pkg/state/listenable';
import { PageState, usePageState } from '../pkg/state/page_state';
import { ApiService } from '../pkg/utils/api_service';
import { LoggerService } from '../pkg/utils/logger_service';
import { NotificationHelper } from '../pkg/utils/notification_helper';
import { AppNavigator, safePop } from '../route/app_navigator';
import { showModalBottomSheet } from '../route/dialog_routes';
import { routeObserver } from '../route/route_observer';
import { CategoryMenuRouteArgs, ListCategoryRouteArgs, MenuDetailRouteArgs } from '../route/route_args';
import { AbsentIcon } from './element/absent_icon';
import { CategoryBottomSheet } from './element/category_bottom_sheet';
import { CreateBottomSheet } from './element/create_bottom_sheet';
import { ListTitle } from './element/home_list_title';
import { MenuItem } from './element/menu_item';
import { NearGroup, NearGroupContext } from './element/near_viewport';
import { useReportTabDataShown } from './element/tab_data_shown';
import { CookingModeProgressFab } from './element/cooking_mode_progress_fab';
import scanIcon from '../../resource/icons/icon_scan.png';
import { AppColors } from '../pkg/theme/default';
import { withOpacity } from '../pkg/theme/scheme_colors';

const PRIMARY = AppColors.primary;
const SURFACE = AppColors.surface;

/** Recipes asked per section: nine tiles, the tenth place is "更多". */
export const SECTION_PAGE_SIZE = 9;
/** A section whose group starts further than this below the scroll area's top is not reached yet. */
export const SECTION_REACHED_OFFSET = 106;
/**
 * Length of the scroll after a tab choice in milliseconds, the same for a near and a far section.
 */
const TAB_SCROLL_MS = 300;

const tileTitleStyle: CSSProperties = { fontSize: 14, fontWeight: 700, lineHeight: '20px', letterSpacing: 0.1, color: PRIMARY };

export type SectionCell = { kind: 'menu'; menu: MMenu } | { kind: 'more' };

/**
 * The cells of a section's grid: its recipes (at most nine) and, when the category holds ten
 * or more, "更多" right after them. A short page with a large total still gets no empty cells.
 */
export function sectionCells(list: readonly MMenu[], total: number): SectionCell[] {
  const cells: SectionCell[] = list.slice(0, SECTION_PAGE_SIZE).map((menu) => ({ kind: 'menu', menu }));
  // The larger of the two numbers counts, so a total that is too small can't hide recipes that
  // were cut off. With 9 recipes and a total of 9 there is no extra cell; with a total of 10 it
  // becomes the tenth. With 4 recipes and a total of 25 it is the fifth.
  if (Math.max(total, list.length) > SECTION_PAGE_SIZE) cells.push({ kind: 'more' });
  return cells;
}

/**
 * Which tab the scroll position stands for: the section before the first one whose group
 * starts more than `reachedOffset` below the area's top (`null` = not on screen, skipped).
 */
export function tabIndexForScroll(groupTops: readonly (number | null)[], areaTop: number, reachedOffset = SECTION_REACHED_OFFSET): number {
  // Expects the tops in page order, since the first one beyond the offset ends the search.
  // Example: tops 100, 180 and 700 with areaTop 100 lie 0, 80 and 600 px below the top; 600 is
  // over 106 at i = 2, so the result is 1.
  for (let i = 0; i < groupTops.length; i++) {
    const top = groupTops[i];
    if (top === null) continue;
    // When even the first section lies beyond the offset, i - 1 would be -1; the clamp keeps tab
    // 0.
    if (top - areaTop > reachedOffset) return Math.max(0, i - 1);
  }
  // No group lies beyond the offset, so the last section is the current one. An empty list gives 0
  // instead of -1.
  return Math.max(0, groupTops.length - 1);
}

/**
 * The same rule read from IntersectionObserver: `reached[i]` tells whether section i's group
 * starts within the reached offset of the area's top (`null` = not observed yet, skipped).
 */
export function tabIndexForReached(reached: readonly (boolean | null)[]): number {
  // Turns the flags into distances that the scroll rule can judge: 0 is within any offset from 0
  // up, Infinity is beyond it. For true, true, false the third entry ends the search and the
  // result is 1.
  return tabIndexForScroll(reached.map((r) => (r === null ? null : r ? 0 : Infinity)), 0);
}

// The observed band: everything above the area's top. A marker placed the reached offset above a
// section's group is in the band exactly when the section is reached; the band reaches far up so
// that sections scrolled past stay in it.
const REACHED_BAND_MARGIN = '1000000px 0px -100% 0px';

/** The highlighted category tab; the tab bar listens to it alone, so a change re-renders only the bar. */
class TabSelection extends Listenable {
  index = 0;

  /**
   * Setting the same index again notifies nobody, so scroll tracking may call this on every event
   * without redrawing the tab bar.
   */
  set(index: number): void {
    if (index === this.index) return;
    this.index = index;
    this.notifyListeners();
  }
}

/**
 * A finished load may still carry a null page, for an answer without content. The screen then
 * shows the same blank space as for pending and failed, so code that reads the page has to test
 * for it even in the done phase.
 */
type SectionLoad = { phase: 'pending' } | { phase: 'done'; page: PageData<MMenu> | null } | { phase: 'failed' };

/** One category's section; it owns the request for the category's first recipes. */
class HomeSection extends Listenable {
  load: SectionLoad = { phase: 'pending' };
  headerEl: HTMLElement | null = null;
  groupEl: HTMLElement | null = null;
  /** Sits the reached offset above the group; watched by the page's observer. */
  markerEl: HTMLElement | null = null;
  /** The section's tile pictures are watched through the section while it is far away. */
  readonly pictures = new NearGroup();
  /**
   * Goes from true to false once and never back; a retired section is replaced, not restarted.
   */
  private alive = true;

  /**
   * Building a section sends nothing. The request waits for start(), which the page calls after
   * the section has been put in place.
   */
  constructor(
    readonly category: MCategory,
    private readonly onFailed: () => void,
  ) {
    super();
  }

  /**
   * Both outcomes end in settle(), which stores the result and wakes the listeners. Called once
   * per section; there is no retry, a reload builds new sections instead.
   */
  start(): void {
    let request: Promise<PageData<MMenu>>;
    try {
      request = ApiService.instance.getMenusByCategoryId(this.category.id ?? 0, 1, SECTION_PAGE_SIZE);
    } catch (error) {
      // A call that throws before it returns a promise is turned into a rejected one, so it takes
      // the same failure path. Otherwise the exception would leave the loop that starts the
      // sections, and the ones after it would never ask.
      request = Promise.reject(error);
    }
    request.then(
      (page) => this.settle({ phase: 'done', page: page ?? null }),
      (error: unknown) => {
        // settle() checks this as well, but the check is needed here too: without it a section
        // that was already replaced would still log and raise a toast.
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

  /**
   * The server's total, not the number of tiles: a category with 25 recipes shows 25 above nine
   * tiles. It is 0 while loading, after a failure and for a null page.
   */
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

/**
 * Holds the page's data and reacts to its events. Fields that change what buildBody returns are
 * set inside setState, while the highlight and the section loads go through their own Listenables
 * and leave the rest of the page alone.
 */
export class MyHomePageState extends PageState<MyHomePageProps> implements RouteAware {
  categoryList: MCategory[] = [];
  sections: HomeSection[] = [];
  readonly selection = new TabSelection();
  isLoading = true;
  /**
   * While true, neither the observer callback nor _onScroll moves the highlight. Without it the
   * highlight would run through every tab that the animation passes.
   */
  isScrollingToTab = false;
  /**
   * Spares one return to this page from reloading; didPopNext uses it up.
   */
  skipNextRefresh = false;
  scrollEl: HTMLDivElement | null = null;
  /**
   * Number of the latest category load. A load that finds a higher number after its await has been
   * overtaken and drops its result.
   */
  private loadGeneration = 0;
  /** One "加载失败" per load, however many sections fail: the toasts queue for 3 s each. */
  private sectionFailureShown = false;
  private scrollFrame: number | null = null;
  private subscribedRoute: Route | null = null;
  private observer: IntersectionObserver | null = null;
  private observedArea: HTMLElement | null = null;
  /**
   * Last known state of each marker, keyed by its element. It has to be remembered because the
   * observer reports only the markers that changed.
   */
  private readonly reached = new Map<Element, boolean>();

  /** The highlighted category tab. */
  get tabIndex(): number {
    return this.selection.index;
  }

  /**
   * _fetchCategories does nothing unless mounted is already true, so the first load relies on that
   * being set before this hook runs. Without a route there is no subscription, and returning to
   * the page then reloads nothing.
   */
  override initState(): void {
    void this._fetchCategories();
    const route = this.props.route;
    if (route) {
      this.subscribedRoute = route;
      routeObserver.subscribe(route, this);
    }
  }

  /**
   * Requests can't be cancelled here, so retiring the sections is what keeps their answers from
   * logging, raising toasts or notifying after the page is gone.
   */
  override dispose(): void {
    if (this.subscribedRoute) routeObserver.unsubscribe(this);
    this.subscribedRoute = null;
    this.stopScrollAnimation();
    this.observer?.disconnect();
    this.observer = null;
    for (const s of this.sections) s.retire();
  }

  /**
   * These three are fields so that their identity survives a redraw. A new ref function on each
   * render would make React call the old one with null and the new one with the element, tearing
   * down the observer every time; new tab callbacks would defeat the memo on the tab bar.
   */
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
    // The flags were measured against the old scroll area and say nothing about the new one.
    this.reached.clear();
    if (!el || typeof IntersectionObserver === 'undefined') return;
    this.observer = new IntersectionObserver((entries) => this.onReachedChanged(entries), { root: el, rootMargin: REACHED_BAND_MARGIN, threshold: 0 });
    // React attaches the refs of children before those of their parent, so on a first mount the
    // markers arrive while there is no observer yet. This loop picks them up; markers that come
    // later are added in setSectionMarker.
    for (const s of this.sections) if (s.markerEl) this.observer.observe(s.markerEl);
  }

  /** A section's marker came or went. */
  setSectionMarker(section: HomeSection, el: HTMLElement | null): void {
    // The ref in CategorySection is an inline function, so each redraw of a section calls this
    // with null and then with the same element again. The marker's flag is dropped and counts as
    // unknown until the observer, which reports newly observed elements, delivers it afresh.
    if (section.markerEl && section.markerEl !== el) {
      this.observer?.unobserve(section.markerEl);
      this.reached.delete(section.markerEl);
    }
    section.markerEl = el;
    if (el) this.observer?.observe(el);
  }

  private onReachedChanged(entries: readonly IntersectionObserverEntry[]): void {
    // Recorded before the checks below, so crossings during a tab animation aren't lost and the
    // next callback judges from complete flags.
    for (const e of entries) this.reached.set(e.target, e.isIntersecting);
    if (!this.mounted || this.isScrollingToTab || this.sections.length === 0) return;
    // A section without a marker or without a report yet becomes null and is skipped, rather than
    // being taken for one that is not reached.
    const index = tabIndexForReached(this.sections.map((s) => (s.markerEl ? (this.reached.get(s.markerEl) ?? null) : null)));
    this.selection.set(index);
  }

  /** Reloads the categories and every section. */
  refreshData(): Promise<void> {
    return this._fetchCategories();
  }

  /**
   * Runs when the route above this one is popped. The flag covers one return only, so the one
   * after it reloads again.
   */
  didPopNext(): void {
    if (this.skipNextRefresh) {
      this.skipNextRefresh = false;
      return;
    }
    void this.refreshData();
  }

  async _fetchCategories(): Promise<void> {
    if (!this.mounted) return;
    // Raised before the request goes out, so of two overlapping loads the later one wins whichever
    // answers first.
    const generation = ++this.loadGeneration;
    // Also on a reload, this swaps the tabs and sections for the spinner. The scroll area is
    // unmounted with them and comes back as a new element at the top, which fits the reset of the
    // highlight to 0.
    this.setState(() => {
      this.isLoading = true;
    });
    let categories: MCategory[];
    try {
      categories = await ApiService.instance.getCategories();
    } catch (error) {
      // An overtaken load fails silently: the newer one decides what is shown and whether to
      // report an error.
      if (!this.mounted || generation !== this.loadGeneration) return;
      LoggerService.instance.logError('_fetchCategories: 获取分类列表失败', error);
      NotificationHelper.showLoadFailed();
      this.setState(() => {
        // A failed load also discards categories shown before, so the page ends in its empty state
        // and not with old content.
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
      // Retires the old sections before the new ones take their place. The new ones are started
      // after this setState, when sections already holds them.
      this.replaceSections(categories.map((c) => new HomeSection(c, () => this.onSectionFailed())));
      this.isLoading = false;
    });
    // All sections ask at once, not when they scroll into view.
    for (const s of this.sections) s.start();
  }

  /**
   * Handed to every section as its failure callback. With five failing sections the first one
   * raises the toast and the other four return here; the next successful category load allows one
   * again.
   */
  private onSectionFailed(): void {
    if (!this.mounted || this.sectionFailureShown) return;
    this.sectionFailureShown = true;
    NotificationHelper.showLoadFailed();
  }

  /**
   * Cancelling the animation skips its done callback, which is what normally clears
   * isScrollingToTab. It has to be cleared by hand here, or scroll tracking would stay off after a
   * reload in the middle of an animation.
   */
  private replaceSections(next: HomeSection[]): void {
    this.stopScrollAnimation();
    this.isScrollingToTab = false;
    for (const s of this.sections) s.retire();
    this.sections = next;
  }

  /** Without IntersectionObserver the sections are measured on each scroll event. */
  _onScroll(): void {
    // With an observer present this handler returns at once, so the layout isn't measured on each
    // scroll event.
    if (this.observer || !this.mounted || this.isScrollingToTab || !this.scrollEl || this.sections.length === 0) return;
    const areaTop = this.scrollEl.getBoundingClientRect().top;
    // A section whose elements aren't mounted has no position and is passed as null, which the
    // rule skips.
    const tops = this.sections.map((s) => (s.headerEl && s.groupEl ? s.groupEl.getBoundingClientRect().top : null));
    this.selection.set(tabIndexForScroll(tops, areaTop));
  }

  /** A tab tap or a choice in the category sheet: highlight it and bring its section to the top. */
  _onCategoryTabChange(index: number): void {
    // Comes before the checks below, so the highlight moves even when the section can't be
    // scrolled to.
    this.selection.set(index);
    const section = this.sections[index];
    const area = this.scrollEl;
    if (!section || !section.headerEl || !section.groupEl || !area) return;
    // Distance from the area's top as seen now; adding scrollTop turns it into a scroll position.
    // With scrollTop 200 and a group 300 px below the top the target is 500. If the area can
    // scroll no further than 450, the clamp makes it 450 and a late section stops short of the
    // top.
    const offset = section.groupEl.getBoundingClientRect().top - area.getBoundingClientRect().top;
    const max = Math.max(0, area.scrollHeight - area.clientHeight);
    const target = Math.min(max, Math.max(0, area.scrollTop + offset));
    // Set before the first frame. A second tap during the animation cancels the first one without
    // its done callback, so the flag stays true until the second one ends.
    this.isScrollingToTab = true;
    this.animateScroll(area, target, () => {
      this.isScrollingToTab = false;
    });
  }

  /**
   * Runs one animation at a time, as scrollFrame can hold a single pending frame. done runs when
   * the time is up or when the page is found unmounted, but not after stopScrollAnimation.
   */
  private animateScroll(area: HTMLElement, target: number, done: () => void): void {
    this.stopScrollAnimation();
    const start = area.scrollTop;
    const t0 = performance.now();
    const step = (now: number) => {
      // Capped at 1, so a late frame ends exactly on the target instead of running past it.
      const t = Math.min(1, (now - t0) / TAB_SCROLL_MS);
      // Squaring t makes the scroll start slowly and speed up. From 200 to 600, halfway through
      // the time t is 0.5 and the position is 200 + 400 * 0.25 = 300.
      area.scrollTop = start + (target - start) * t * t;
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
    // Set before the sheet opens, because closing it can bring didPopNext back to this page, and a
    // mere choice of category should not reload everything.
    this.skipNextRefresh = true;
    const categories = this.categoryList;
    // -1 stands for no highlighted category, when the list is empty or the category has no id.
    const highlighted = categories[this.tabIndex]?.id ?? -1;
    await showModalBottomSheet(() => (
      <CategoryBottomSheet
        categories={categories}
        selectedCategoryId={categories.length === 0 ? -1 : highlighted}
        onSelected={(category) => {
          // Looked up by id in the current list, which may have been replaced since the sheet
          // opened. If the category is gone the index is -1 and the sheet just closes; the same
          // happens for the tab that is already highlighted.
          const index = this.categoryList.findIndex((c) => c.id === category.id);
          if (index >= 0 && index !== this.tabIndex) this._onCategoryTabChange(index);
          safePop(true);
        }}
        actionIcon={<SettingsOutlinedIcon />}
        actionLabel="分类管理"
        onActionPressed={() => {
          // Coming back through the category pages must reload once the sheet closes.
          this.skipNextRefresh = false;
          void AppNavigator.toListCategory(new ListCategoryRouteArgs({ title: '分类管理', lastPage: '/homePage' }));
        }}
      />
    ));
  }

  _showCreateSheet(): void {
    void showModalBottomSheet(() => <CreateBottomSheet popTimes={0} />);
  }

  /**
   * Returns true at once, without waiting for the detail page to open or close.
   */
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

/** The recipe-book tab of the main container: the user's categories, each with its first recipes. */
export function MyHomePage(): ReactNode {
  const route = useRoute();
  const state = usePageState((p: MyHomePageProps) => new MyHomePageState(p), { route });
  // Reports as soon as loading is over, which includes a failed category load; the sections may
  // still be waiting for their recipes then.
  useReportTabDataShown(!state.isLoading);

  return (
    <div data-testid="my-home-page" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: SURFACE }}>
      <header
        style={{
          flex: 'none',
          height: 56,
          display: 'flex',
          alignItems: 'center',
          position: 'relative',
          background: SURFACE,
          paddingTop: 'env(safe-area-inset-top)',
          boxSizing: 'content-box',
        }}
      >
        <h1 style={{ position: 'absolute', left: 0, right: 0, margin: 0, textAlign: 'center', fontSize: 20, fontWeight: 700, color: PRIMARY, pointerEvents: 'none' }}>
          品鲜册
        </h1>
        <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', paddingRight: 4 }}>
          <IconButton aria-label="搜索" onClick={() => state.openSearch()} sx={{ color: PRIMARY }}>
            <SearchIcon />
          </IconButton>
          <IconButton aria-label="扫一扫" onClick={() => state.openScanner()}>
            <img src={scanIcon} alt="" width={24} height={24} style={{ display: 'block' }} />
          </IconButton>
        </div>
      </header>
      <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{buildBody(state)}</main>
      <div style={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 16, zIndex: 3 }}>
        <CookingModeProgressFab heroTag="home_cooking_mode_fab" bottomPadding={16} />
        <Fab aria-label="添加菜谱" onClick={() => state._showCreateSheet()} sx={{ bgcolor: PRIMARY, color: SURFACE, '&:hover': { bgcolor: PRIMARY } }}>
          <AddIcon />
        </Fab>
      </div>
    </div>
  );
}

/**
 * The order of the checks matters: during the first load the category list is empty too, and
 * without the loading test first the empty state would flash up before the answer.
 */
function buildBody(state: MyHomePageState): ReactNode {
  if (state.isLoading) {
    return (
      <div data-testid="home-loading" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: PRIMARY }} />
      </div>
    );
  }
  const tabBar = (
    <CustomTabBar
      selection={state.selection}
      categories={state.categoryList}
      onTabChange={state.onTabChange}
      onMore={state.onMoreCategories}
    />
  );
  // Reached both for a user without categories and after a failed load. The tab bar stays, because
  // its button opens the sheet that leads to category management.
  if (state.categoryList.length === 0) {
    return (
      <>
        {tabBar}
        <div style={{ flex: 3 }} />
        <div style={{ flex: 7, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AbsentIcon />
        </div>
      </>
    );
  }
  return (
    <>
      {tabBar}
      <div
        ref={state.scrollAreaRef}
        data-testid="home-sections"
        onScroll={() => state._onScroll()}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch' }}
      >
        {state.sections.map((s) => (
          <CategorySection key={s.category.id ?? s.category.name ?? ''} section={s} state={state} />
        ))}
        <div style={{ height: 160 }} />
      </div>
    </>
  );
}

/**
 * With memo, a redraw of the page passes this by as long as it gets the same section and state
 * objects. Its own load arriving is what redraws it, through the subscription below.
 */
const CategorySection = memo(function CategorySection({ section, state }: { section: HomeSection; state: MyHomePageState }): ReactNode {
  const load = useListenable(section, () => section.load);
  const category = section.category;
  let content: ReactNode;
  // Judged by the list, not the total: a page without recipes shows the empty icon even if its
  // total is above 0.
  if (load.phase === 'done' && load.page && load.page.list.length === 0) {
    content = (
      <div style={{ padding: '24px 0' }}>
        <AbsentIcon />
      </div>
    );
  } else if (load.phase === 'done' && load.page) {
    content = (
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', columnGap: 12, rowGap: 16, padding: '4px 16px 16px' }}>
        {sectionCells(load.page.list, load.page.total).map((cell, i) =>
          cell.kind === 'menu' ? (
            <MenuItem key={cell.menu.id ?? `i${i}`} menu={cell.menu} titleStyle={tileTitleStyle} onTap={() => state.openMenuDetail(cell.menu)} />
          ) : (
            <MoreTile key="more" onTap={() => state.openCategory(category)} />
          ),
        )}
      </div>
    );
  } else {
    // Pending, failed and a null page share this blank space. It gives the section some height, so
    // the sections below don't all crowd into view while the answers are on their way.
    content = <div style={{ height: 100 }} />;
  }
  // The section is positioned relative, so the marker's negative top counts from the group's own
  // top edge. A group 300 px below the area's top has its marker at 194, outside the band; at 106
  // the marker touches the band's edge and the section counts as reached.
  return (
    <section
      ref={(el) => {
        // The same element is the scroll target for a tab choice and the one through which the
        // tile pictures are watched.
        section.groupEl = el;
        section.pictures.setElement(el);
      }}
      data-testid="home-section"
      data-category={category.name ?? ''}
      style={{ position: 'relative' }}
    >
      <div
        ref={(el) => state.setSectionMarker(section, el)}
        aria-hidden
        style={{ position: 'absolute', top: -SECTION_REACHED_OFFSET, left: 0, width: 1, height: 1, pointerEvents: 'none' }}
      />
      <div
        ref={(el) => {
          // Used as a sign that the section is mounted; positions are taken from groupEl.
          section.headerEl = el;
        }}
        style={{ padding: '0 4px 0 16px' }}
      >
        <ListTitle title={category.name ?? ''} categoryId={category.id ?? 0} count={section.count} />
      </div>
      <NearGroupContext.Provider value={section.pictures}>{content}</NearGroupContext.Provider>
    </section>
  );
});

/**
 * A div with role button gets no keyboard handling from the browser, so focus and the Enter and
 * Space keys are provided here.
 */
function MoreTile({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label="更多"
      data-testid="home-more-tile"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // Space would otherwise scroll the list as well as open the category.
          e.preventDefault();
          onTap();
        }
      }}
      style={{
        aspectRatio: '1 / 1',
        border: `1.5px dashed ${withOpacity(PRIMARY, 0.35)}`,
        borderRadius: 8,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        color: PRIMARY,
        cursor: 'pointer',
      }}
    >
      <CollectionsBookmarkOutlinedIcon sx={{ color: withOpacity(PRIMARY, 0.3), fontSize: 32 }} />
      <span style={{ fontSize: 14, lineHeight: '20px' }}>更多</span>
    </div>
  );
}

/**
 * Takes the Listenable rather than the current index, so a moving highlight changes no prop and
 * the memo around the bar holds.
 */
interface CustomTabBarProps {
  selection: TabSelection;
  categories: readonly MCategory[];
  onTabChange: (index: number) => void;
  onMore: () => void;
}

const categoryTabSx = {
  minWidth: 0,
  minHeight: 44,
  px: 1.5,
  fontSize: 15,
  textTransform: 'none',
  color: withOpacity(PRIMARY, 0.6),
  '&.Mui-selected': { color: PRIMARY, fontWeight: 700 },
} as const;

/**
 * onClick is taken out because the tab sets its own from index and onTabChange. A ready-made
 * closure per tab would be a new prop on each redraw and defeat the memo.
 */
type CategoryTabProps = Omit<TabProps, 'onClick'> & { index: number; onTabChange: (index: number) => void };

// Tabs hands every tab the same props again when the highlight moves: only the two tabs whose
// selection changed render again.
const CategoryTab = memo(function CategoryTab({ index, onTabChange, ...tab }: CategoryTabProps): ReactNode {
  // The remaining props have to be passed on, since Tabs injects the selected state and others
  // into its children. Going through onClick and not the onChange of Tabs means that a tap on the
  // highlighted tab counts too and scrolls back to the start of its section.
  return <Tab {...tab} onClick={() => onTabChange(index)} disableRipple sx={categoryTabSx} />;
});

/** The category tabs over the sections; it stays in place while they scroll. */
const CustomTabBar = memo(function CustomTabBar({ selection, categories, onTabChange, onMore }: CustomTabBarProps): ReactNode {
  const tabIndex = useListenable(selection, () => selection.index);
  // Tabs takes false as no selection, while an index without a matching tab is an error to it.
  // Index 4 with three categories therefore becomes 2.
  const value = categories.length === 0 ? false : Math.min(tabIndex, categories.length - 1);
  return (
    <div
      data-testid="home-tab-bar"
      style={{ flex: 'none', display: 'flex', alignItems: 'center', background: SURFACE, borderBottom: `1px solid ${withOpacity(PRIMARY, 0.12)}` }}
    >
      <div style={{ width: 8, flex: 'none' }} />
      <Tabs
        value={value}
        variant="scrollable"
        scrollButtons={false}
        aria-label="分类"
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 44,
          '& .MuiTabs-indicator': { backgroundColor: PRIMARY, height: 2 },
        }}
      >
        {categories.map((c, i) => (
          <CategoryTab key={c.id ?? `i${i}`} label={c.name ?? ''} index={i} onTabChange={onTabChange} />
        ))}
      </Tabs>
      <IconButton aria-label="选择分类" onClick={onMore} sx={{ color: PRIMARY, flex: 'none' }}>
        <MoreVertIcon />
      </IconButton>
    </div>
  );
});
