/*
 * Shows a recipe with its covers, subtitle, ingredients and steps, and pages sideways when it is
 * given two or more recipes. MenuDetailPageState owns what the page shares: the current index, the
 * cover sizes and one RecipePageState per recipe, which holds that recipe's tab and scroll
 * element. Components put their DOM elements into these states through refs; scroll events come
 * back as onPageScroll or onMenuPageChanged, which call setState only when something visible
 * changes. Pinning is measured from the real layout, so whatever alters the layout schedules a new
 * measurement for the next frame.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import ChevronLeftRoundedIcon from '@mui/icons-material/ChevronLeftRounded';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import type { MMaterial, MMenu, MStep } from '../models/entity/menu';
import { useBackHandler } from '../platform/navigator/navigator_view';
import { launcher } from '../platform/launcher';
import { PageState, usePageState } from '../pkg/state/page_state';
import { AppColors } from '../pkg/theme/default';
import { GetImageSize, FileImageProvider, ImageHelper, type ImageSize } from '../pkg/utils/image_helper';
import { LoggerService } from '../pkg/utils/logger_service';
import { NotificationHelper } from '../pkg/utils/notification_helper';
import { SwipeGuideLocalRepository } from '../pkg/utils/prefrepository/swipe_guide_local_repository';
import { AppNavigator, safePop } from '../route/app_navigator';
import { navigatorKey } from '../route/navigator_key';
import { ImageViewerFileRouteArgs, ImageViewerNetworkRouteArgs } from '../route/route_args';
import { BottomActionsButtons, BottomActionsButtonType } from './element/bottom_action_buttons';
import { DEFAULT_MENU_IMAGE, MenuPicture, PictureLoading, isAppLocalPicturePath, isNetworkPictureSource } from './element/menu_item';
import { MenuTitle } from './element/menu_title';
import swipeHintPicture from '../../resource/image/left_right_slip_tips.png';

const PRIMARY = AppColors.primary;
const SURFACE = AppColors.surface;

/** Where the pinned tab row sits, measured from the top of the page (under the app bar). */
export const PINNED_TAB_TOP = 68;
/** From this scroll offset on the app bar is drawn solid. */
const SOLID_APP_BAR_OFFSET = 50;
/**
 * Largest part of the screen height the covers may take, so that a tall picture leaves room for
 * the text below.
 */
const COVERS_MAX_SHARE = 0.7;

/**
 * The state's constructor picks the recipe from these: with two or more menus the one at
 * currentMenuIdx is shown and menu is ignored, otherwise menu is shown. Passing onSave does two
 * things: it brings up the save bar and it lets local picture files be shown.
 */
export interface MenuDetailPageProps {
  menu: MMenu;
  isPreview?: boolean;
  menus?: readonly MMenu[] | null;
  currentMenuIdx?: number;
  onSave?: (() => void) | null;
  onSecondButton?: (() => void) | null;
  secondButtonText?: string | null;
}

/** One picture of a recipe, as the page may show it. */
export interface ShownPicture {
  source: string;
  local: boolean;
}

/** "时长：…" of a step, or null unless both duration and unit are given. */
export function durationText(step: MStep): string | null {
  // Only null and undefined count as not given, so a duration of 0 is still shown. A duration of 5
  // with the unit 'hour' gives "时长：5小时".
  if (step.duration === null || step.duration === undefined || step.durationUnit === null || step.durationUnit === undefined) return null;
  return `时长：${step.duration}${unitText(step.durationUnit)}`;
}

function unitText(unit: string): string {
  switch (unit) {
    case 'hour':
      return '小时';
    case 'second':
      return '秒';
    // Minutes are the fallback, so an unknown unit also reads as minutes.
    default:
      return '分钟';
  }
}

/** The subtitle cut at its web addresses, in order; links are shown as "链接". */
export function subtitleParts(text: string): { text: string; url: string | null }[] {
  const parts: { text: string; url: string | null }[] = [];
  // matchAll throws unless the pattern has the g flag. An address runs up to the next whitespace
  // character.
  const pattern = /(https?:\/\/[^\s]+)/g;
  // End of the last address handled. In a text of 20 characters with an address at 3 to 15, the
  // parts are characters 0 to 3, the link, and 15 to 20. An address at the very start or end adds
  // no empty part, and an empty text gives an empty list.
  let last = 0;
  for (const m of text.matchAll(pattern)) {
    const at = m.index ?? 0;
    if (at > last) parts.push({ text: text.slice(last, at), url: null });
    parts.push({ text: '链接', url: m[1] });
    last = at + m[0].length;
  }
  if (last < text.length) parts.push({ text: text.slice(last), url: null });
  return parts;
}

// Rows decoded once per recipe text: pages rebuild on every scroll step.
const decoded = new WeakMap<MMenu, { material: string | null; materials: MMaterial[]; steps: string | null; stepList: MStep[] }>();

function decodedRows(menu: MMenu) {
  let entry = decoded.get(menu);
  // The raw texts are compared as well as the object, so a recipe edited in place is decoded
  // again. The WeakMap lets an entry go together with its recipe.
  if (!entry || entry.material !== menu.material || entry.steps !== menu.steps) {
    // A failed decode is stored as an empty list too, so its warning is logged once per text and
    // not on every rebuild.
    entry = { material: menu.material, materials: decode(menu, '食材', () => menu.getMaterial()), steps: menu.steps, stepList: decode(menu, '步骤', () => menu.getSteps()) };
    decoded.set(menu, entry);
  }
  return entry;
}

/**
 * The reading is passed in as a function so that an exception thrown while parsing is caught here.
 * One unreadable list then leaves the other list and the rest of the page usable.
 */
function decode<T>(menu: MMenu, what: string, read: () => T[]): T[] {
  try {
    return read();
  } catch (error) {
    LoggerService.instance.w(`MenuDetailPage: ${what}数据无法解析 (${menu.id ?? ''}): ${String(error)}`);
    return [];
  }
}

/** The recipe's ingredient rows; unreadable stored rows count as none. */
export function safeMaterials(menu: MMenu): MMaterial[] {
  return decodedRows(menu).materials;
}

/** The recipe's steps; unreadable stored steps count as none. */
export function safeSteps(menu: MMenu): MStep[] {
  return decodedRows(menu).stepList;
}

/**
 * The page's view of a picture source: http(s) addresses always; local files only when the page
 * shows the editor's own unsaved recipe, and only inside the app's directories.
 */
export function shownPicture(source: string | null | undefined, allowLocal: boolean): ShownPicture | null {
  // The network test comes first and does not depend on allowLocal; a source that fails both tests
  // gives null, and the callers then show no picture for it.
  if (isNetworkPictureSource(source)) return { source, local: false };
  if (allowLocal && isAppLocalPicturePath(source)) return { source, local: true };
  return null;
}

/** The covers the page shows, in list order; sources it must not load are left out. */
export function shownCovers(menu: MMenu, allowLocal: boolean): ShownPicture[] {
  const out: ShownPicture[] = [];
  for (const relation of menu.images ?? []) {
    // Relations without an image or a source are passed over like refused ones. An index into the
    // result can therefore differ from the index in menu.images.
    const p = shownPicture(relation?.image?.source, allowLocal);
    if (p) out.push(p);
  }
  return out;
}

/** Height of the covers area for a first cover of `size` on a screen of the given size. */
export function coversHeight(size: ImageSize, screenWidth: number, screenHeight: number): number {
  // On a 400 by 800 screen the limit is 560. A 400 by 300 cover gets its scaled height of 300,
  // while a 400 by 800 cover would need 800 and is held at 560. The width must be above zero,
  // which measureFirstCover ensures before it stores a size.
  const max = screenHeight * COVERS_MAX_SHARE;
  const scaled = (size.height / size.width) * screenWidth;
  return scaled > max ? max : screenWidth * (size.height / size.width);
}

/** The scroll and tab state of one recipe page. */
export class RecipePageState {
  /** Scroll offset beyond which the tab row pins. */
  tabBarOffset = 0;
  isTabBarFixed = false;
  /** 0 "用料", 1 "烹饪步骤". */
  selectedIndex = 0;
  scrollEl: HTMLElement | null = null;
  tabAreaEl: HTMLElement | null = null;

  /**
   * An element that has left the document counts as offset 0, so a page that is not on screen
   * never reports an old position.
   */
  get scrollOffset(): number {
    return this.scrollEl && this.scrollEl.isConnected ? this.scrollEl.scrollTop : 0;
  }

  /** Re-evaluates the pinning; answers whether `isTabBarFixed` changed. */
  updateTabBarFixedState(): boolean {
    const scroll = this.scrollEl;
    if (!scroll || !scroll.isConnected) {
      // Without a scroll element nothing can be pinned. The answer is true only if the row was
      // pinned until now, so the caller rebuilds once and not on each call.
      if (!this.isTabBarFixed) return false;
      this.isTabBarFixed = false;
      return true;
    }
    const offset = scroll.scrollTop;
    const tab = this.tabAreaEl;
    if (tab && tab.isConnected) {
      // The rectangle's top shrinks by as much as the offset grows, so the sum stays the same
      // while scrolling. A tab row at 400 with offset 0 gives 332; after scrolling 100 it is at
      // 300, and 300 + 100 - 68 is 332 again. Measuring each time picks up a changed cover height
      // or subtitle.
      this.tabBarOffset = tab.getBoundingClientRect().top + offset - PINNED_TAB_TOP;
    }
    // With a tabBarOffset of 332 the row pins from just past 332, when its own labels begin to
    // slide under the app bar. The test for above zero keeps it unpinned while nothing has been
    // measured yet.
    const fixed = this.tabBarOffset > 0 && this.tabBarOffset < offset;
    if (fixed === this.isTabBarFixed) return false;
    this.isTabBarFixed = fixed;
    return true;
  }
}

export class MenuDetailPageState extends PageState<MenuDetailPageProps> {
  menu: MMenu;
  readonly menus: readonly MMenu[] | null;
  currentMenuIdx: number;
  /**
   * Keyed by position in menus; a page with a single recipe uses key 0. Each recipe keeps its own
   * tab and scroll position while the user swipes between the others.
   */
  readonly pageStates = new Map<number, RecipePageState>();
  /** First-cover sizes by source, for the life of the page. */
  readonly imageSizeCache = new Map<string, ImageSize>();
  showSwipeGuide = false;
  /** Whether the server lets this user submit recipes to the official collection. */
  canSubmitOfficial = false;
  /** The current page's scroll offset has reached the solid app bar. */
  appBarSolid = false;
  pagerEl: HTMLElement | null = null;
  private savingGuide = false;
  /**
   * Ids of the animation frames still waiting, kept so that dispose can cancel them.
   */
  private frames = new Set<number>();

  constructor(props: MenuDetailPageProps) {
    super(props);
    this.menus = props.menus ?? null;
    const count = this.menus?.length ?? 0;
    // The index is cut to a whole number and then clamped. With three recipes, 7 becomes 2, -1
    // becomes 0, 1.8 becomes 1 and NaN becomes 0. With fewer than two recipes the index is 0
    // whatever was asked for.
    const wanted = props.currentMenuIdx ?? 0;
    // An index outside the list would leave the page without a recipe; keep it inside.
    this.currentMenuIdx = count >= 2 ? Math.min(Math.max(0, Math.trunc(wanted) || 0), count - 1) : 0;
    this.menu = count >= 2 ? this.menus![this.currentMenuIdx] : props.menu;
    if (this.needSwitchMenu()) {
      // Every recipe gets its state up front, because RecipePage and currentPageState read the map
      // without checking for a missing entry.
      for (let i = 0; i < count; i++) this._initPageState(i);
    } else {
      this._initPageState(0);
    }
  }

  override initState(): void {
    if (this.needSwitchMenu()) void this._checkAndShowSwipeGuide();
    // The scroll and tab elements exist only once React has committed the first render, so the
    // first measurement waits for a frame.
    this.afterFrame(() => this.refreshPinning(this.currentMenuIdx));
  }

  override dispose(): void {
    // Cancelling the frames and dropping the elements keeps a closed page from being measured and
    // its DOM nodes from being held through this state.
    for (const f of this.frames) cancelAnimationFrame(f);
    this.frames.clear();
    for (const ps of this.pageStates.values()) {
      ps.scrollEl = null;
      ps.tabAreaEl = null;
    }
  }

  needSwitchMenu(): boolean {
    return !!this.menus && this.menus.length >= 2;
  }

  /** Local picture files are the editor's own unsaved pictures; nothing else may name one. */
  get allowLocalPictures(): boolean {
    return !!this.props.onSave;
  }

  get currentPageState(): RecipePageState {
    return this.pageStates.get(this.needSwitchMenu() ? this.currentMenuIdx : 0)!;
  }

  _initPageState(index: number): void {
    this.pageStates.set(index, new RecipePageState());
  }

  afterFrame(fn: () => void): void {
    // The callback runs in a later frame, so id is already assigned when it is used here. The
    // mounted check stops work for a page that closed in the meantime.
    const id = requestAnimationFrame(() => {
      this.frames.delete(id);
      if (this.mounted) fn();
    });
    this.frames.add(id);
  }

  /** Pinning of one page after its layout changed; rebuilds when it moved. */
  refreshPinning(index: number): void {
    const ps = this.pageStates.get(index);
    if (ps && ps.updateTabBarFixedState()) this.setState();
  }

  refreshAllPinning(): void {
    let changed = false;
    // The call stands left of the || on purpose. The other way round, the first changed page would
    // short-circuit the rest and leave their pinning out of date.
    for (const ps of this.pageStates.values()) changed = ps.updateTabBarFixedState() || changed;
    if (changed) this.setState();
  }

  onPageScroll(index: number): void {
    if (!this.mounted) return;
    const ps = this.pageStates.get(index);
    if (!ps) return;
    let changed = ps.updateTabBarFixedState();
    // Pinning belongs to the page that scrolled, but the app bar is shared, so only the recipe in
    // view may change its look. A scroll event arriving from a neighbour leaves the bar alone.
    if (ps === this.currentPageState) {
      const solid = ps.scrollOffset >= SOLID_APP_BAR_OFFSET;
      if (solid !== this.appBarSolid) {
        this.appBarSolid = solid;
        changed = true;
      }
    }
    // Scroll events come in quick succession; rebuilding only when a flag flips keeps most of them
    // cheap. At offsets 48, 49, 50 and 51 the app bar causes one rebuild, at 50.
    if (changed) this.setState();
  }

  /** A swipe brought recipe `index` into view. */
  onMenuPageChanged(index: number): void {
    const menus = this.menus;
    // The pager reports an index on every scroll event, so the same index arrives many times and
    // is dropped here, as is one outside the list.
    if (!menus || index < 0 || index >= menus.length || index === this.currentMenuIdx) return;
    this.setState(() => {
      this.currentMenuIdx = index;
      this.menu = menus[index];
      // Each recipe keeps its own scroll offset, so the bar must be worked out again for the one
      // arriving. Swiping from a recipe scrolled to 300 to one still at 0 makes the bar
      // transparent again.
      this.appBarSolid = (this.pageStates.get(index)?.scrollOffset ?? 0) >= SOLID_APP_BAR_OFFSET;
    });
    this.afterFrame(() => this.refreshPinning(index));
  }

  selectTab(index: number, tab: number, fromPinnedRow: boolean): void {
    const ps = this.pageStates.get(index);
    if (!ps) return;
    this.setState(() => (ps.selectedIndex = tab));
    // The other tab may be shorter, and the browser then reduces the scroll offset, so a pinned
    // row may have to let go. That can be told only after the new rows are laid out.
    if (fromPinnedRow) this.afterFrame(() => this.refreshPinning(index));
  }

  async _checkAndShowSwipeGuide(): Promise<void> {
    let shown = false;
    try {
      shown = await SwipeGuideLocalRepository.instance.hasShownMenuDetailSwipeGuide();
    } catch (error) {
      // An unreadable flag shows the hint once more rather than never.
      LoggerService.instance.logError('MenuDetailPage: 读取滑动提示标记失败', error);
    }
    // The page may have closed while the flag was being read, so mounted is checked after the
    // await.
    if (shown === true || !this.mounted) return;
    this.setState(() => (this.showSwipeGuide = true));
  }

  async dismissSwipeGuide(): Promise<void> {
    // The overlay stays up until the flag has been saved, so further taps can arrive meanwhile;
    // this keeps them from starting a second save.
    if (this.savingGuide) return;
    this.savingGuide = true;
    try {
      await SwipeGuideLocalRepository.instance.saveMenuDetailSwipeGuideShown();
    } catch (error) {
      LoggerService.instance.logError('MenuDetailPage: 保存滑动提示标记失败', error);
    } finally {
      this.savingGuide = false;
    }
    // Reached after a failed save as well, since the error is caught above. The hint goes away
    // either way, and it can appear again on a later visit if the flag was not stored.
    if (!this.mounted) return;
    this.setState(() => (this.showSwipeGuide = false));
  }

  /** Closes up to `popCount` routes, each with `true`; with nothing below, leaves for the party tab. */
  _navigateBack(popCount = 1): void {
    for (let i = 0; i < popCount; i++) {
      // Checked before each pop, because an earlier round may have closed the last route that
      // could be. With popCount 2 and one such route, the first round pops it and the second calls
      // safePop and stops.
      if (!navigatorKey.navigator.canPop()) {
        safePop(true);
        return;
      }
      AppNavigator.back({ result: true });
    }
  }

  async _launchURL(url: string): Promise<void> {
    try {
      const opened = await launcher().openUrl(url, 'externalApplication');
      // Failing to open a link is only logged, whether openUrl answers false or throws, so the
      // recipe stays on screen undisturbed.
      if (!opened) LoggerService.instance.w('无法打开链接: ' + url);
    } catch (error) {
      LoggerService.instance.logError('打开链接失败', error);
    }
  }

  /** The first cover's pixel size, or null when it cannot be told. */
  async getFirstImageSize(cover: ShownPicture): Promise<ImageSize | null> {
    // A local file and a network address need different readers; the local flag set by
    // shownPicture decides which one.
    if (cover.local) return GetImageSize.getImageSize(new FileImageProvider(cover.source));
    return ImageHelper.getImageSize(cover.source);
  }

  /** Measures a first cover once; later builds take the size from the cache. */
  async measureFirstCover(cover: ShownPicture): Promise<void> {
    let size: ImageSize | null = null;
    try {
      size = await this.getFirstImageSize(cover);
    } catch (error) {
      LoggerService.instance.logApiError('getImageSize', error);
      if (this.mounted) NotificationHelper.showLoadFailed();
    }
    if (!this.mounted) return;
    // Zero or negative sizes are refused because coversHeight divides by the width. Without a
    // stored size the page keeps showing the default cover.
    if (size && size.width > 0 && size.height > 0 && cover.source !== '') {
      this.imageSizeCache.set(cover.source, size);
      this.setState();
    }
    // A new cover height moves the tab row, so pinning is measured again once the rebuild has been
    // laid out. All pages are checked because the cache goes by source, and two recipes with the
    // same first cover change together.
    this.afterFrame(() => this.refreshAllPinning());
  }

  openCoverViewer(covers: readonly ShownPicture[], tapped: number): void {
    const cover = covers[tapped];
    if (!cover) return;
    // Each viewer takes one kind of picture, so the list is narrowed to the tapped kind and the
    // index is worked out anew. With network, local and network covers, tapping the third opens
    // the network viewer with two pictures at index 1.
    const sameKind = covers.filter((c) => c.local === cover.local);
    // indexOf compares objects and not sources, so a picture listed twice still opens at the copy
    // that was tapped.
    const initialIndex = sameKind.indexOf(cover);
    if (cover.local) {
      void AppNavigator.toImageViewerFile(new ImageViewerFileRouteArgs({ needDeleted: false, imgFiles: sameKind.map((c) => c.source), initialIndex }));
    } else {
      void AppNavigator.toImageViewerNetwork(new ImageViewerNetworkRouteArgs({ needDeleted: false, imgUrls: sameKind.map((c) => c.source), initialIndex }));
    }
  }

  openStepPicture(picture: ShownPicture): void {
    if (picture.local) {
      void AppNavigator.toImageViewerFile(new ImageViewerFileRouteArgs({ needDeleted: false, imgFiles: [picture.source], initialIndex: 0 }));
    } else {
      void AppNavigator.toImageViewerNetwork(new ImageViewerNetworkRouteArgs({ needDeleted: false, imgUrls: [picture.source], initialIndex: 0 }));
    }
  }

  /** The bottom area: the editor's save bar, nothing in a preview, else the recipe's actions. */
  buildBottomArea(): ReactNode {
    const { onSave, onSecondButton, secondButtonText, isPreview } = this.props;
    // onSave is looked at before isPreview, so a preview opened from the editor still gets its
    // save bar.
    if (onSave) {
      return (
        <BottomActionsButtons
          type={BottomActionsButtonType.allButtonsEqualWidth}
          onMainPressed={onSave}
          onSecondPressed={onSecondButton ?? undefined}
          mainText="保存"
          secondText={secondButtonText ?? '添加下一个'}
          isLoading={false}
          debounceDuration={1000}
        />
      );
    }
    if (isPreview) return null;
    return this._buildDetailBottomBar();
  }

  /** The recipe actions bar (join a party, cooking mode, edit, more) of normal mode goes here. */
  _buildDetailBottomBar(): ReactNode {
    return null;
  }
}

/** A recipe, read-only; given several recipes it pages through them sideways. */
export function MenuDetailPage(props: MenuDetailPageProps): ReactNode {
  const state = usePageState((p: MenuDetailPageProps) => new MenuDetailPageState(p), props);
  // Runs the same _navigateBack as the arrow in the app bar, so both ways of leaving close the
  // route with the same result.
  useBackHandler(() => {
    state._navigateBack();
    return true;
  });

  const paging = state.needSwitchMenu();
  const menus = state.menus ?? [];
  return (
    <div data-testid="menu-detail-page" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: SURFACE }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {paging ? (
          <RecipePager state={state}>
            {menus.map((m, i) => (
              <RecipePage key={i} state={state} index={i} menu={m} />
            ))}
          </RecipePager>
        ) : (
          <RecipePage state={state} index={0} menu={state.menu} />
        )}
        <DetailAppBar state={state} />
      </div>
      {state.buildBottomArea()}
      {state.showSwipeGuide && <SwipeGuide onTap={() => void state.dismissSwipeGuide()} />}
    </div>
  );
}

function RecipePager({ state, children }: { state: MenuDetailPageState; children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    // Set before the first paint, so the first recipe does not flash by. With a width of 400,
    // index 2 starts at 800; the scroll event this causes works out index 2 again and is ignored
    // as unchanged.
    if (el) el.scrollLeft = state.currentMenuIdx * el.clientWidth;
    // Only the first page is placed by hand; afterwards the pager follows the finger.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div
      ref={(el) => {
        ref.current = el;
        state.pagerEl = el;
      }}
      data-testid="menu-detail-pager"
      onScroll={(e) => {
        const el = e.currentTarget;
        // Rounding switches recipes at the halfway point: with a width of 400, a scrollLeft of 190
        // is still recipe 0 and 210 is recipe 1. A width of 0, as before layout, is skipped
        // because the division would give no usable index.
        if (el.clientWidth > 0) state.onMenuPageChanged(Math.round(el.scrollLeft / el.clientWidth));
      }}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
      }}
    >
      {children}
    </div>
  );
}

function RecipePage({ state, index, menu }: { state: MenuDetailPageState; index: number; menu: MMenu }): ReactNode {
  // The constructor created an entry for each index that MenuDetailPage renders, which is what the
  // non-null assertion rests on.
  const ps = state.pageStates.get(index)!;
  const materials = safeMaterials(menu);
  const steps = safeSteps(menu);
  const subTitle = menu.subTitle ?? '';
  return (
    <div
      data-testid="menu-detail-recipe"
      data-index={index}
      data-current={index === (state.needSwitchMenu() ? state.currentMenuIdx : 0)}
      style={{ position: 'relative', flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
    >
      <div
        ref={(el) => {
          // React passes null here when the element goes away, and the state then treats the page
          // as having no scroll position.
          ps.scrollEl = el;
        }}
        onScroll={() => state.onPageScroll(index)}
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', overscrollBehaviorY: 'contain' }}
      >
        <CoversArea state={state} menu={menu} />
        <div style={{ padding: '16px 16px 32px' }}>
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <MenuTitle title={menu.title ?? ''} showAiIcon={menu.generateType === 'ai_generated'} />
            </div>
            <Chip
              variant="outlined"
              label={menu.category?.name ?? ''}
              data-testid="menu-detail-category"
              sx={{ flex: 'none', height: 28, color: PRIMARY, borderColor: 'rgba(53, 104, 89, 0.3)', fontSize: 13, maxWidth: 140 }}
            />
          </div>
          {subTitle !== '' && <Subtitle text={subTitle} onLink={(url) => void state._launchURL(url)} />}
          <div
            ref={(el) => {
              ps.tabAreaEl = el;
            }}
            data-testid="menu-detail-tab-area"
            style={{ marginTop: 16 }}
          >
            <TabLabels selectedIndex={ps.selectedIndex} hidden={ps.isTabBarFixed} onSelect={(t) => state.selectTab(index, t, false)} />
            {ps.selectedIndex === 0 ? <Materials rows={materials} /> : <Steps state={state} steps={steps} />}
          </div>
        </div>
      </div>
      {ps.isTabBarFixed && (
        <div data-testid="menu-detail-pinned-tabs" style={{ position: 'absolute', left: 0, right: 0, top: PINNED_TAB_TOP, zIndex: 2, background: SURFACE, padding: '0 16px', boxShadow: '0 1px 0 rgba(53, 104, 89, 0.12)' }}>
          <TabLabels selectedIndex={ps.selectedIndex} hidden={false} onSelect={(t) => state.selectTab(index, t, true)} />
        </div>
      )}
    </div>
  );
}

/**
 * Used twice per recipe: once in the scrolling content and once as the pinned copy above it. While
 * the copy shows, the one in the content is hidden by visibility, so it keeps its 44 pixels and
 * the rows below do not jump. It also gives up its tablist role and its tab stops, leaving one
 * usable set of tabs.
 */
function TabLabels({ selectedIndex, hidden, onSelect }: { selectedIndex: number; hidden: boolean; onSelect: (tab: number) => void }): ReactNode {
  return (
    <div role={hidden ? undefined : 'tablist'} style={{ display: 'flex', gap: 24, height: 44, alignItems: 'stretch', visibility: hidden ? 'hidden' : 'visible' }}>
      {['用料', '烹饪步骤'].map((label, i) => (
        <ButtonBase
          key={label}
          role="tab"
          aria-selected={selectedIndex === i}
          tabIndex={hidden ? -1 : 0}
          onClick={() => onSelect(i)}
          disableRipple
          sx={{
            fontSize: 16,
            fontWeight: selectedIndex === i ? 700 : 400,
            color: selectedIndex === i ? PRIMARY : 'rgba(53, 104, 89, 0.6)',
            borderBottom: `2px solid ${selectedIndex === i ? PRIMARY : 'transparent'}`,
            px: 0.5,
          }}
        >
          {label}
        </ButtonBase>
      ))}
    </div>
  );
}

function Subtitle({ text, onLink }: { text: string; onLink: (url: string) => void }): ReactNode {
  return (
    <p data-testid="menu-detail-subtitle" style={{ margin: '10px 0 0', fontSize: 14, lineHeight: '20px', color: 'rgba(53, 104, 89, 0.8)', overflowWrap: 'anywhere' }}>
      {subtitleParts(text).map((part, i) =>
        part.url === null ? (
          <span key={i}>{part.text}</span>
        ) : (
          <a
            key={i}
            href={part.url}
            onClick={(e) => {
              // Stops the webview or browser from following the href, so that the address goes
              // only through the launcher in _launchURL.
              e.preventDefault();
              onLink(part.url!);
            }}
            style={{ color: PRIMARY, textDecoration: 'underline' }}
          >
            链接
          </a>
        ),
      )}
    </p>
  );
}

const rowDivider: CSSProperties = { borderBottom: '1px solid rgba(53, 104, 89, 0.12)' };

/**
 * Index keys are enough because the rows are read-only and hold no state of their own. A missing
 * name or amount leaves its side blank, and the tips line is left out when empty.
 */
function Materials({ rows }: { rows: readonly MMaterial[] }): ReactNode {
  return (
    <div data-testid="menu-detail-materials">
      {rows.map((row, i) => (
        <div key={i} data-testid="menu-detail-material" style={{ ...rowDivider, padding: '12px 0' }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', gap: 16, fontSize: 15, lineHeight: '22px', color: PRIMARY }}>
            <span style={{ overflowWrap: 'anywhere' }}>{row.name ?? ''}</span>
            <span style={{ overflowWrap: 'anywhere', textAlign: 'right' }}>{row.num ?? ''}</span>
          </div>
          {row.tips ? <div style={{ marginTop: 2, fontSize: 12, lineHeight: '16px', color: 'rgba(53, 104, 89, 0.6)', overflowWrap: 'anywhere' }}>{row.tips}</div> : null}
        </div>
      ))}
    </div>
  );
}

function Steps({ state, steps }: { state: MenuDetailPageState; steps: readonly MStep[] }): ReactNode {
  return (
    <div data-testid="menu-detail-steps">
      {steps.map((step, i) => {
        const duration = durationText(step);
        // Both conditions must hold: the step says it has an image, and the source is one this
        // page may load. Otherwise the step shows its text without a gap for a picture. Its number
        // comes from the position in the list, not from step.id.
        const picture = step.hasImage ? shownPicture(step.image?.source, state.allowLocalPictures) : null;
        return (
          <div key={step.id ?? i} data-testid="menu-detail-step" style={{ ...rowDivider, padding: '12px 0' }}>
            <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', color: PRIMARY }}>
              <span style={{ fontSize: 16, fontWeight: 700 }}>步骤{i + 1}</span>
              {duration && <span style={{ fontSize: 13, color: 'rgba(53, 104, 89, 0.8)' }}>{duration}</span>}
            </div>
            {picture && (
              <div role="button" aria-label={`步骤${i + 1}图片`} onClick={() => state.openStepPicture(picture)} style={{ marginTop: 8, borderRadius: 8, overflow: 'hidden', cursor: 'pointer' }}>
                <MenuPicture
                  src={picture.source}
                  file={picture.local}
                  fit="cover"
                  height="auto"
                  style={{ maxHeight: '100vw' }}
                  placeholder={
                    <div style={{ position: 'relative', height: 200, background: '#EFE9D2' }}>
                      <PictureLoading />
                    </div>
                  }
                  errorWidget={<BrokenPicture height={200} />}
                />
              </div>
            )}
            <div style={{ marginTop: 8, fontSize: 15, lineHeight: '22px', color: '#1F3B33', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{step.description ?? ''}</div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Without a height it fills its parent, which suits the covers area with its fixed height. Step
 * pictures have no fixed height around them, so they pass 200, the same as their placeholder, and
 * a failed load does not shift the text.
 */
function BrokenPicture({ height }: { height?: number | string }): ReactNode {
  return (
    <div data-testid="menu-detail-picture-error" style={{ height: height ?? '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#EFE9D2' }}>
      <ErrorOutlineIcon sx={{ color: 'rgba(53, 104, 89, 0.5)', fontSize: 32 }} />
    </div>
  );
}

function DefaultCover(): ReactNode {
  return <img src={DEFAULT_MENU_IMAGE} alt="" data-testid="menu-default-cover" draggable={false} style={{ display: 'block', width: '100%', aspectRatio: '1 / 1', objectFit: 'cover' }} />;
}

/**
 * Keeps the window size in state, so turning the device or resizing the window renders the covers
 * again with a height that fits. The listener is removed when the component goes away.
 */
function useScreenSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

function CoversArea({ state, menu }: { state: MenuDetailPageState; menu: MMenu }): ReactNode {
  const covers = shownCovers(menu, state.allowLocalPictures);
  const first = covers[0];
  // Read on each render; measureFirstCover fills the cache and calls setState, and the rebuild
  // that follows finds the size here.
  const size = first ? state.imageSizeCache.get(first.source) : undefined;
  const screen = useScreenSize();
  // The covers are new objects on every render, so the effect depends on the source and the local
  // flag. Depending on the object itself would run it after each rebuild, and a failing source
  // would be measured again and again.
  useEffect(() => {
    if (first && !state.imageSizeCache.has(first.source)) void state.measureFirstCover(first);
    // The cache decides; a source measured once is never asked again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [first?.source, first?.local]);
  // The default cover stands in when there is no cover, while the size is being measured and after
  // a failed measurement, because the pager's height cannot be worked out without a size.
  if (!first || !size) return <DefaultCover />;
  return <CoverPager covers={covers} height={coversHeight(size, screen.width, screen.height)} onTap={(i) => state.openCoverViewer(covers, i)} />;
}

function CoverPager({ covers, height, onTap }: { covers: readonly ShownPicture[]; height: number; onTap: (index: number) => void }): ReactNode {
  const [shown, setShown] = useState(0);
  return (
    <div style={{ position: 'relative', width: '100%', height }} data-testid="menu-detail-covers">
      <div
        onScroll={(e) => {
          const el = e.currentTarget;
          // Same halfway rounding as the recipe pager, held to the last cover. The badge adds one,
          // so index 0 of three covers reads "1/3". This index stays in the component, so swiping
          // covers does not rebuild the whole page.
          if (el.clientWidth > 0) setShown(Math.min(covers.length - 1, Math.round(el.scrollLeft / el.clientWidth)));
        }}
        style={{ display: 'flex', width: '100%', height: '100%', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        {covers.map((c, i) => (
          <div
            key={`${i}:${c.source}`}
            role="button"
            aria-label={`封面${i + 1}`}
            onClick={() => onTap(i)}
            style={{ position: 'relative', flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', cursor: 'zoom-in', background: '#EFE9D2' }}
          >
            <MenuPicture src={c.source} file={c.local} fit="cover" placeholder={<PictureLoading size={28} />} errorWidget={<BrokenPicture />} />
          </div>
        ))}
      </div>
      <div
        data-testid="menu-detail-cover-badge"
        style={{
          position: 'absolute',
          right: 12,
          bottom: 12,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '2px 8px',
          borderRadius: 12,
          background: 'rgba(0, 0, 0, 0.45)',
          color: '#FFFFFF',
          fontSize: 12,
          lineHeight: '18px',
          pointerEvents: 'none',
        }}
      >
        <PhotoLibraryOutlinedIcon sx={{ fontSize: 14 }} />
        {`${shown + 1}/${covers.length}`}
      </div>
    </div>
  );
}

/**
 * Lies over the recipes and is shared by them, so it stays in place while they are swiped. Its
 * height equals PINNED_TAB_TOP, which puts the pinned tabs directly under it. The bar lets touches
 * through to the cover behind it, and only the button takes them back. The position is counted
 * from one: index 0 of three recipes shows （1/3）.
 */
function DetailAppBar({ state }: { state: MenuDetailPageState }): ReactNode {
  const solid = state.appBarSolid;
  const paging = state.needSwitchMenu();
  const count = state.menus?.length ?? 0;
  return (
    <div
      data-testid="menu-detail-app-bar"
      data-solid={solid}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: PINNED_TAB_TOP,
        zIndex: 3,
        display: 'flex',
        alignItems: 'flex-end',
        padding: '0 12px 10px',
        boxSizing: 'border-box',
        background: solid ? SURFACE : 'transparent',
        transition: 'background-color 150ms',
        pointerEvents: 'none',
      }}
    >
      <ButtonBase
        aria-label="返回"
        onClick={() => state._navigateBack()}
        sx={{
          pointerEvents: 'auto',
          height: 36,
          minWidth: 36,
          pl: 0.5,
          pr: paging ? 1.5 : 0.5,
          borderRadius: 18,
          background: solid ? 'transparent' : 'rgba(53, 104, 89, 0.6)',
          color: solid ? PRIMARY : SURFACE,
          fontSize: 14,
        }}
      >
        <ChevronLeftRoundedIcon sx={{ fontSize: 28 }} />
        {paging && <span data-testid="menu-detail-position">{`（${state.currentMenuIdx + 1}/${count}）`}</span>}
      </ButtonBase>
    </div>
  );
}

/**
 * Covers the whole page, bottom area included, and its zIndex of 10 puts it above the app bar and
 * the pinned tabs. The first touch therefore goes to the hint and not to a control underneath, and
 * a tap anywhere on it dismisses it.
 */
function SwipeGuide({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <div
      role="button"
      aria-label="左右滑动，快速切换菜品"
      data-testid="menu-detail-swipe-guide"
      onClick={onTap}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        background: 'rgba(0, 0, 0, 0.6)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        color: '#FFFFFF',
      }}
    >
      <img src={swipeHintPicture} alt="" width={180} height={120} draggable={false} />
      <span style={{ fontSize: 16 }}>左右滑动，快速切换菜品</span>
    </div>
  );
}
