// The recipe detail page's state: the recipe pager, each page's scroll and tab row, the first
// cover's measured size, the swipe hint and where taps on pictures and links lead.
import type { MMaterial, MMenu, MStep } from '../../models/entity/menu';
import { launcher } from '../../platform/launcher';
import { PageState } from '../../pkg/state/page_state';
import { GetImageSize, FileImageProvider, ImageHelper, type ImageSize } from '../../pkg/utils/image_helper';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { SwipeGuideLocalRepository } from '../../pkg/utils/prefrepository/swipe_guide_local_repository';
import { AppNavigator, safePop } from '../../route/app_navigator';
import { navigatorKey } from '../../route/navigator_key';
import { ImageViewerFileRouteArgs, ImageViewerNetworkRouteArgs } from '../../route/route_args';
import { isAppLocalPicturePath, isNetworkPictureSource } from '../element/menu_item';
import type { Route } from '../../platform/navigator/navigator';
import { MenuDetailActions, type ShowDeleteDialog } from './actions';
import { showMenuDeleteDialog, showMoreMenu } from './dialogs';

/** The editor's save bar, the recipe's actions, or nothing (a preview). */
export type BottomArea = 'editor' | 'actions' | null;

/** Where the pinned tab row sits, measured from the top of the page (under the app bar). */
export const PINNED_TAB_TOP = 68;
/** From this scroll offset on the app bar is drawn solid. */
const SOLID_APP_BAR_OFFSET = 50;
const COVERS_MAX_SHARE = 0.7;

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
  if (step.duration === null || step.duration === undefined || step.durationUnit === null || step.durationUnit === undefined) return null;
  return `时长：${step.duration}${unitText(step.durationUnit)}`;
}

function unitText(unit: string): string {
  switch (unit) {
    case 'hour':
      return '小时';
    case 'second':
      return '秒';
    default:
      return '分钟';
  }
}

/** The subtitle cut at its web addresses, in order; links are shown as "链接". */
export function subtitleParts(text: string): { text: string; url: string | null }[] {
  const parts: { text: string; url: string | null }[] = [];
  const pattern = /(https?:\/\/[^\s]+)/g;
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
  if (!entry || entry.material !== menu.material || entry.steps !== menu.steps) {
    entry = { material: menu.material, materials: decode(menu, '食材', () => menu.getMaterial()), steps: menu.steps, stepList: decode(menu, '步骤', () => menu.getSteps()) };
    decoded.set(menu, entry);
  }
  return entry;
}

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
  if (isNetworkPictureSource(source)) return { source, local: false };
  if (allowLocal && isAppLocalPicturePath(source)) return { source, local: true };
  return null;
}

/** The covers the page shows, in list order; sources it must not load are left out. */
export function shownCovers(menu: MMenu, allowLocal: boolean): ShownPicture[] {
  const out: ShownPicture[] = [];
  for (const relation of menu.images ?? []) {
    const p = shownPicture(relation?.image?.source, allowLocal);
    if (p) out.push(p);
  }
  return out;
}

/** Height of the covers area for a first cover of `size` on a screen of the given size. */
export function coversHeight(size: ImageSize, screenWidth: number, screenHeight: number): number {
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

  get scrollOffset(): number {
    return this.scrollEl && this.scrollEl.isConnected ? this.scrollEl.scrollTop : 0;
  }

  /** Re-evaluates the pinning; answers whether `isTabBarFixed` changed. */
  updateTabBarFixedState(): boolean {
    const scroll = this.scrollEl;
    if (!scroll || !scroll.isConnected) {
      if (!this.isTabBarFixed) return false;
      this.isTabBarFixed = false;
      return true;
    }
    const offset = scroll.scrollTop;
    const tab = this.tabAreaEl;
    if (tab && tab.isConnected) {
      this.tabBarOffset = tab.getBoundingClientRect().top + offset - PINNED_TAB_TOP;
    }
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
  readonly pageStates = new Map<number, RecipePageState>();
  /** First-cover sizes by source, for the life of the page. */
  readonly imageSizeCache = new Map<string, ImageSize>();
  showSwipeGuide = false;
  /** Whether the server lets this user submit recipes to the official collection. */
  canSubmitOfficial = false;
  /** The current page's scroll offset has reached the solid app bar. */
  appBarSolid = false;
  pagerEl: HTMLElement | null = null;
  /** The page's own route; the view sets it. */
  pageRoute: Route | null = null;
  readonly actions: MenuDetailActions;
  private savingGuide = false;
  private frames = new Set<number>();

  constructor(props: MenuDetailPageProps, showDeleteDialog: ShowDeleteDialog = showMenuDeleteDialog) {
    super(props);
    this.actions = new MenuDetailActions(this, showDeleteDialog);
    this.menus = props.menus ?? null;
    const count = this.menus?.length ?? 0;
    const wanted = props.currentMenuIdx ?? 0;
    // An index outside the list would leave the page without a recipe; keep it inside.
    this.currentMenuIdx = count >= 2 ? Math.min(Math.max(0, Math.trunc(wanted) || 0), count - 1) : 0;
    this.menu = count >= 2 ? this.menus![this.currentMenuIdx] : props.menu;
    if (this.needSwitchMenu()) {
      for (let i = 0; i < count; i++) this._initPageState(i);
    } else {
      this._initPageState(0);
    }
  }

  override initState(): void {
    if (this.needSwitchMenu()) void this._checkAndShowSwipeGuide();
    if (this.bottomArea === 'actions') void this.actions._loadWhitelistAbilities();
    this.afterFrame(() => this.refreshPinning(this.currentMenuIdx));
  }

  override dispose(): void {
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
    for (const ps of this.pageStates.values()) changed = ps.updateTabBarFixedState() || changed;
    if (changed) this.setState();
  }

  onPageScroll(index: number): void {
    if (!this.mounted) return;
    const ps = this.pageStates.get(index);
    if (!ps) return;
    let changed = ps.updateTabBarFixedState();
    if (ps === this.currentPageState) {
      const solid = ps.scrollOffset >= SOLID_APP_BAR_OFFSET;
      if (solid !== this.appBarSolid) {
        this.appBarSolid = solid;
        changed = true;
      }
    }
    if (changed) this.setState();
  }

  /** A swipe brought recipe `index` into view. */
  onMenuPageChanged(index: number): void {
    const menus = this.menus;
    if (!menus || index < 0 || index >= menus.length || index === this.currentMenuIdx) return;
    this.setState(() => {
      this.currentMenuIdx = index;
      this.menu = menus[index];
      this.appBarSolid = (this.pageStates.get(index)?.scrollOffset ?? 0) >= SOLID_APP_BAR_OFFSET;
    });
    this.afterFrame(() => this.refreshPinning(index));
  }

  selectTab(index: number, tab: number, fromPinnedRow: boolean): void {
    const ps = this.pageStates.get(index);
    if (!ps) return;
    this.setState(() => (ps.selectedIndex = tab));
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
    if (shown === true || !this.mounted) return;
    this.setState(() => (this.showSwipeGuide = true));
  }

  async dismissSwipeGuide(): Promise<void> {
    if (this.savingGuide) return;
    this.savingGuide = true;
    try {
      await SwipeGuideLocalRepository.instance.saveMenuDetailSwipeGuideShown();
    } catch (error) {
      LoggerService.instance.logError('MenuDetailPage: 保存滑动提示标记失败', error);
    } finally {
      this.savingGuide = false;
    }
    if (!this.mounted) return;
    this.setState(() => (this.showSwipeGuide = false));
  }

  /** Closes up to `popCount` routes, each with `true`; with nothing below, leaves for the party tab. */
  _navigateBack(popCount = 1): void {
    for (let i = 0; i < popCount; i++) {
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
      if (!opened) LoggerService.instance.w('无法打开链接: ' + url);
    } catch (error) {
      LoggerService.instance.logError('打开链接失败', error);
    }
  }

  /** The first cover's pixel size, or null when it cannot be told. */
  async getFirstImageSize(cover: ShownPicture): Promise<ImageSize | null> {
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
    if (size && size.width > 0 && size.height > 0 && cover.source !== '') {
      this.imageSizeCache.set(cover.source, size);
      this.setState();
    }
    this.afterFrame(() => this.refreshAllPinning());
  }

  openCoverViewer(covers: readonly ShownPicture[], tapped: number): void {
    const cover = covers[tapped];
    if (!cover) return;
    const sameKind = covers.filter((c) => c.local === cover.local);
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

  /** "更多": the menu, then its item on the recipe shown once it has closed. */
  async openMoreMenu(): Promise<void> {
    const item = await showMoreMenu(this.canSubmitOfficial);
    if (item === undefined || !this.mounted) return;
    this.actions.runMoreItem(item);
  }

  /** What the bottom area holds: the editor's save bar, nothing in a preview, else the recipe's actions. */
  get bottomArea(): BottomArea {
    if (this.props.onSave) return 'editor';
    if (this.props.isPreview) return null;
    return 'actions';
  }
}
