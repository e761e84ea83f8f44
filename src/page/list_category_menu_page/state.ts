import type { MMenu } from '../../models/entity/menu';
import { PageState } from '../../pkg/state/page_state';
import { MenuApi } from '../../pkg/api/menu_api';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { AppNavigator, safePop } from '../../route/app_navigator';
import { AddMenuRouteArgs, CategoryMenuRouteArgs, MenuDetailRouteArgs } from '../../route/route_args';

export const CATEGORY_PAGE_SIZE = 20;
/** The pause before the next page of the chain. */
export const NEXT_PAGE_DELAY_MS = 100;
/** The next page is asked once the scroll position comes this close to the end. */
export const SCROLL_LOAD_THRESHOLD = 200;

export interface ListCategoryMenuPageProps {
  categoryId: number;
  categoryName: string;
}

/**
 * The loaded recipes after the answer for `page`. Page 1 replaces everything; a refresh of a
 * later page replaces that page's rows where they are loaded, else it is appended; any other
 * page is appended.
 */
export function mergeCategoryPage<T>(loaded: readonly T[], page: number, answer: readonly T[], refresh: boolean, pageSize = CATEGORY_PAGE_SIZE): T[] {
  if (page === 1) return [...answer];
  if (refresh) {
    const start = (page - 1) * pageSize;
    if (start < loaded.length) {
      const end = Math.min(loaded.length, start + pageSize);
      return [...loaded.slice(0, start), ...answer, ...loaded.slice(end)];
    }
  }
  return [...loaded, ...answer];
}

/** True when the scroll position is near enough to the end to ask for the next page. */
export function nearScrollEnd(offset: number, maxExtent: number, threshold = SCROLL_LOAD_THRESHOLD): boolean {
  return offset >= maxExtent - threshold;
}

/** All recipes of one category, fetched page after page by themselves. */
export class ListCategoryMenuPageState extends PageState<ListCategoryMenuPageProps> {
  menus: MMenu[] = [];
  currentPage = 1;
  isLoading = false;
  hasMore = true;
  private chainTimer: ReturnType<typeof setTimeout> | null = null;
  /** A restart asked while a page was under way; it runs when that page ends. */
  private restartPending = false;
  private opening = false;

  get categoryId(): number {
    return this.props.categoryId;
  }

  get categoryName(): string {
    return this.props.categoryName;
  }

  override initState(): void {
    void this._loadMenusByCategory(1);
  }

  override dispose(): void {
    if (this.chainTimer !== null) clearTimeout(this.chainTimer);
    this.chainTimer = null;
  }

  async _loadMenusByCategory(page: number, refresh = false): Promise<void> {
    if (this.isLoading || !this.mounted) return;
    this.setState(() => (this.isLoading = true));
    let answer: MMenu[];
    try {
      answer = (await MenuApi.instance.getMenusByCategoryId(this.categoryId, page, CATEGORY_PAGE_SIZE)).list;
    } catch (error) {
      if (!this.mounted) return;
      LoggerService.instance.logApiError('ListCategoryMenuPage: 分类菜单列表加载异常', error);
      if (this.runPendingRestart()) return;
      NotificationHelper.showLoadFailed();
      this.setState(() => (this.isLoading = false));
      return;
    }
    if (!this.mounted) return;
    // The list was emptied for a fresh start meanwhile: this answer belongs to the old one.
    if (this.runPendingRestart()) return;
    const n = answer.length;
    this.setState(() => {
      this.menus = mergeCategoryPage(this.menus, page, answer, refresh);
      this.hasMore = n >= CATEGORY_PAGE_SIZE;
      if (!refresh) this.currentPage = page + 1;
      this.isLoading = false;
    });
    if (!refresh && this.hasMore && n > 0) {
      this.chainTimer = setTimeout(() => {
        this.chainTimer = null;
        void this._loadMenusByCategory(this.currentPage);
      }, NEXT_PAGE_DELAY_MS);
    }
  }

  private runPendingRestart(): boolean {
    if (!this.restartPending) return false;
    this.restartPending = false;
    this.isLoading = false;
    this.restart();
    return true;
  }

  _onScroll(offset: number, maxExtent: number): void {
    if (!this.isLoading && this.hasMore && nearScrollEnd(offset, maxExtent)) void this._loadMenusByCategory(this.currentPage);
  }

  /** From page 1 again, after the editor or the batch page. */
  restart(): void {
    if (!this.mounted) return;
    if (this.chainTimer !== null) clearTimeout(this.chainTimer);
    this.chainTimer = null;
    this.currentPage = 1;
    this.hasMore = true;
    this.menus = [];
    if (this.isLoading) {
      this.restartPending = true;
      return;
    }
    void this._loadMenusByCategory(1);
  }

  /** A tile: the recipe's detail; its `true` asks the last loaded page again. */
  openMenu(menu: MMenu): boolean {
    void AppNavigator.toMenuDetail(new MenuDetailRouteArgs({ menu, isPreview: false, currentMenuIdx: 0 })).then((result) => {
      if (this.mounted && result === true) void this._loadMenusByCategory(Math.max(1, this.currentPage - 1), true);
    });
    return true;
  }

  addMenu(): Promise<void> {
    return this.openThenRestart(() =>
      AppNavigator.toAddMenu(new AddMenuRouteArgs({ title: '添加菜谱', fromAI: false, isEdit: false, categoryId: this.categoryId })),
    );
  }

  manage(): Promise<void> {
    return this.openThenRestart(() =>
      AppNavigator.toManageCategoryMenu(new CategoryMenuRouteArgs({ categoryId: this.categoryId, categoryName: this.categoryName })),
    );
  }

  /** A second tap while the page opens is dropped, so it cannot restart the list under the new page. */
  private async openThenRestart(open: () => Promise<unknown>): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await open();
    } finally {
      this.opening = false;
    }
    this.restart();
  }

  back(): void {
    safePop();
  }
}
