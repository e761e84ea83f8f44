import type { MCategory } from '../../models/entity/category';
import { PageState } from '../../pkg/state/page_state';
import { MenuApi } from '../../pkg/api/menu_api';
import { CategoryApi } from '../../pkg/api/category_api';
import { ApiErrorCode } from '../../pkg/api/api_client';
import { ApiException } from '../../pkg/utils/api_envelope';
import { isCategoryListEqual } from '../../pkg/utils/category';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { safePop } from '../../route/app_navigator';
import { navigatorKey } from '../../route/navigator_key';

export type DialogType = 'add' | 'edit';

export interface ListCategoryPageProps {
  title: string;
  /** The route the page was opened from; "/homePage" goes back to the tab itself. */
  lastPage: string;
}

/** A row's count text: the number, and whether it has been answered (a failure counts as 0). */
export interface CategoryCount {
  count: number;
  known: boolean;
}

/** `list` with the element at `from` moved to `to` (both final positions). */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const copy = [...list];
  const [item] = copy.splice(from, 1);
  copy.splice(to, 0, item);
  return copy;
}

const log = () => LoggerService.instance;
const toast = (text: string) => NotificationHelper.showSuccess(text);

export class ListCategoryPageState extends PageState<ListCategoryPageProps> {
  categoryList: MCategory[] = [];
  /** Recipe counts by category id, for the current category load. */
  private readonly counts = new Map<number, number>();
  private readonly askedCounts = new Set<number>();
  /** Bumped by every category load; count answers of an older load are dropped. */
  countGeneration = 0;
  private loadGeneration = 0;
  private deleting = false;

  override initState(): void {
    void this._loadCategories();
  }

  async _loadCategories(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.countGeneration++;
    this.counts.clear();
    this.askedCounts.clear();
    let list: MCategory[];
    try {
      list = await CategoryApi.instance.getCategories();
    } catch (error) {
      if (this.mounted) log().logApiError('加载分类数据失败', error);
      return;
    }
    if (!this.mounted || generation !== this.loadGeneration) return;
    // Redraw either way: the rows ask their counts again for this load.
    this.setState(() => {
      if (!isCategoryListEqual(list, this.categoryList)) this.categoryList = list;
    });
  }

  countOf(id: number): CategoryCount {
    const count = this.counts.get(id);
    return count === undefined ? { count: 0, known: false } : { count, known: true };
  }

  /** Asks a drawn row's count once per category load. */
  async ensureCount(id: number): Promise<void> {
    if (this.counts.has(id) || this.askedCounts.has(id)) return;
    this.askedCounts.add(id);
    const generation = this.countGeneration;
    let count: number;
    try {
      count = await MenuApi.instance.countMenus(id);
    } catch (error) {
      if (!this.mounted || generation !== this.countGeneration) return;
      log().logApiError(`获取分类ID: ${id} 的菜单数量失败`, error);
      NotificationHelper.showLoadFailed();
      count = 0;
    }
    if (!this.mounted || generation !== this.countGeneration) return;
    this.setState(() => this.counts.set(id, count));
  }

  /**
   * Creates (no id) or renames the category. Failures are told in a toast; the caller closes the
   * dialog whatever happened.
   */
  async submitName(id: number | null, name: string): Promise<void> {
    try {
      if (id === null) await CategoryApi.instance.createCategory(name);
      else await CategoryApi.instance.updateCategory(id, name);
    } catch (error) {
      if (error instanceof ApiException) {
        log().logApiError('添加或更新分类失败', error);
        if (this.mounted) toast(error.code === ApiErrorCode.categoryNameRefused ? error.message : '添加或更新分类失败');
      } else {
        log().logError('添加或更新分类失败', error);
        if (this.mounted) toast('添加或更新分类失败');
      }
      return;
    }
    if (this.mounted) void this._loadCategories();
  }

  /** A dropped row: shown in its new place at once, then the whole order goes to the server. */
  async onReorder(from: number, to: number): Promise<void> {
    if (from === to || from < 0 || to < 0 || from >= this.categoryList.length || to >= this.categoryList.length) return;
    this.setState(() => (this.categoryList = moved(this.categoryList, from, to)));
    const ids = this.categoryList.flatMap((c) => (c.id === null ? [] : [c.id]));
    try {
      await CategoryApi.instance.sortCategories(ids);
    } catch (error) {
      if (!this.mounted) return;
      log().logApiError('分类排序更新失败', error);
      NotificationHelper.showLoadFailed();
      void this._loadCategories();
    }
  }

  /** The count the delete question names; null when it could not be had (already told). */
  async countForDelete(id: number): Promise<number | null> {
    try {
      return await MenuApi.instance.countMenus(id);
    } catch (error) {
      if (this.mounted) {
        log().logApiError(`获取分类ID: ${id} 的菜单数量失败`, error);
        NotificationHelper.showLoadFailed();
      }
      return null;
    }
  }

  /**
   * Deletes the category's recipes, then the category. The row goes at once; the reload after
   * both calls shows what the server still holds. `close` closes the question dialog.
   */
  async deleteCategory(category: MCategory, close: () => void): Promise<void> {
    const id = category.id;
    if (id === null || this.deleting) return;
    this.deleting = true;
    this.counts.delete(id);
    this.setState(() => (this.categoryList = this.categoryList.filter((c) => c.id !== id)));
    try {
      await MenuApi.instance.deleteMenusByCategoryId(id);
      await CategoryApi.instance.deleteCategory(id);
    } catch (error) {
      log().logError('删除分类失败', error);
      if (this.mounted) toast('删除分类失败');
    } finally {
      this.deleting = false;
    }
    close();
    if (this.mounted) void this._loadCategories();
  }

  /** Back closes this page and the category sheet beneath it, each with true. */
  navigateBack(): void {
    if (this.props.lastPage === '/homePage') {
      // Everything above the main container goes, so the recipe-book tab shows.
      do safePop(true);
      while (navigatorKey.navigator.canPop());
      return;
    }
    safePop(true);
    safePop(true);
  }
}
