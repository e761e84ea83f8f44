import type { MMenu } from '../../models/entity/menu';
import { Listenable } from '../../pkg/state/listenable';
import { MenuApi } from '../../pkg/api/menu_api';
import { CategoryApi } from '../../pkg/api/category_api';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import type { CategoryObj } from '../element/menu_category_sliver';

export const INVITE_PAGE_SIZE = 20;
export const NEXT_PAGE_DELAY_MS = 100;
const TAG = 'SharePartyInvitePreviewPage';

/** One category's recipes as loaded so far. */
export interface CategoryMenus {
  menus: readonly MMenu[];
  loading: boolean;
}

/** A category's heading: still asked for, a name, or none (missing or failed). */
export type CategoryHeading = { state: 'loading' } | { state: 'shown'; name: string } | { state: 'none' };

/**
 * What the invitation card has loaded: the heading and the recipes of each category. The card
 * shown on screen and its off-screen copy for the picture read the same store, so the saved
 * picture holds exactly what the preview shows instead of loading everything again.
 */
export class InviteStore extends Listenable {
  private readonly headings = new Map<number, CategoryHeading>();
  private readonly lists = new Map<number, CategoryMenus>();
  private disposed = false;

  heading(categoryId: number): CategoryHeading {
    return this.headings.get(categoryId) ?? { state: 'loading' };
  }

  menus(categoryId: number): CategoryMenus {
    return this.lists.get(categoryId) ?? { menus: [], loading: true };
  }

  /** Asks for the heading once per store. */
  loadHeading(categoryId: number): void {
    if (this.disposed || this.headings.has(categoryId)) return;
    this.headings.set(categoryId, { state: 'loading' });
    LoggerService.instance.d(`${TAG}: 获取分类名称，分类ID: ${categoryId}`);
    CategoryApi.instance.getCategoryById(categoryId).then(
      (category) => {
        if (this.disposed) return;
        if (category.id === null || category.id === 0) {
          LoggerService.instance.w(`${TAG}: 分类不存在或为空，分类ID: ${categoryId}`);
          this.headings.set(categoryId, { state: 'none' });
        } else {
          LoggerService.instance.d(`${TAG}: 成功获取分类: ${category.name ?? ''}`);
          this.headings.set(categoryId, { state: 'shown', name: (category.name ?? '').trim() });
        }
        this.notifyListeners();
      },
      (e: unknown) => {
        LoggerService.instance.logApiError(`${TAG}: 获取分类失败`, e);
        if (this.disposed) return;
        NotificationHelper.showLoadFailed();
        this.headings.set(categoryId, { state: 'none' });
        this.notifyListeners();
      },
    );
  }

  /** Loads the category's recipes page by page (once per store), each next page 100 ms after a full one. */
  loadMenus(category: CategoryObj): void {
    if (this.disposed || this.lists.has(category.id)) return;
    this.lists.set(category.id, { menus: [], loading: true });
    void this.loadPage(category, 1);
  }

  private async loadPage(category: CategoryObj, page: number): Promise<void> {
    const id = category.id;
    LoggerService.instance.d(`${TAG}: 开始加载菜单数据，分类ID: ${id}, 页码: ${page}, 每页数量: ${INVITE_PAGE_SIZE}`);
    const so = this.lists.get(id)?.menus ?? [];
    let more = false;
    try {
      const answer = await MenuApi.instance.searchMenus(INVITE_PAGE_SIZE, { page, ids: category.selectedMenuId, withSteps: false });
      if (this.disposed) return;
      const menus = page === 1 ? answer.list : [...so, ...answer.list];
      more = answer.list.length === INVITE_PAGE_SIZE;
      LoggerService.instance.i(`${TAG}: 加载完成，分类ID: ${id}, 获取菜单数量: ${answer.list.length}, 累计数量: ${menus.length}, 是否有更多: ${more}`);
      this.lists.set(id, { menus, loading: more });
    } catch (e) {
      LoggerService.instance.logApiError(`${TAG}: 加载菜单失败，分类ID: ${id}`, e);
      if (this.disposed) return;
      NotificationHelper.showLoadFailed();
      this.lists.set(id, { menus: so, loading: false });
    }
    const list = this.lists.get(id);
    if (list && !list.loading && list.menus.length === 0) LoggerService.instance.w(`${TAG}: 未找到菜单数据，分类ID: ${id}`);
    this.notifyListeners();
    if (more) {
      setTimeout(() => {
        if (!this.disposed) void this.loadPage(category, page + 1);
      }, NEXT_PAGE_DELAY_MS);
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
