import type { MCategory } from '../../models/entity/category';
import type { MMenu } from '../../models/entity/menu';
import { Listenable } from '../../pkg/state/listenable';
import { PageState } from '../../pkg/state/page_state';
import { MenuApi } from '../../pkg/api/menu_api';
import { CategoryApi } from '../../pkg/api/category_api';
import { PartyApi } from '../../pkg/api/party_api';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { safePop } from '../../route/app_navigator';
import { CATEGORY_PAGE_SIZE, NEXT_PAGE_DELAY_MS, nearScrollEnd } from '../list_category_menu_page/state';

export interface ManageCategoryMenuPageProps {
  categoryId: number;
  categoryName: string;
}

/** How the page shows its sheet and its question; the view supplies them, tests replace them. */
export interface ManageCategoryMenuDialogs {
  /** The move sheet; resolves when it has closed. */
  showMoveSheet(state: ManageCategoryMenuPageState): Promise<unknown>;
  /** The delete question; resolves when it has closed. */
  showDeleteQuestion(state: ManageCategoryMenuPageState, text: string): Promise<unknown>;
}

const LONG_QUESTION = '确定删除所选的%d个菜谱，并在派对菜单中同步移除相应菜品？';
const SHORT_QUESTION = '确定删除所选的%d个菜谱？';

/** The delete question for `count` recipes, naming the parties when one holds them. */
export function deleteQuestion(count: number, inParty: boolean): string {
  return (inParty ? LONG_QUESTION : SHORT_QUESTION).replace('%d', String(count));
}

/** Ticking, moving and deleting the recipes of one category. */
export class ManageCategoryMenuPageState extends PageState<ManageCategoryMenuPageProps> {
  menus: MMenu[] = [];
  /** Recipe id → ticked; a recipe without an entry is not ticked. */
  selection = new Map<number, boolean>();
  currentPage = 1;
  isLoading = false;
  hasMore = true;
  categoryList: MCategory[] = [];
  /** Tells the open sheet that the page changed (it is not part of the page's own view). */
  readonly changes = new Listenable();
  private chainTimer: ReturnType<typeof setTimeout> | null = null;
  /** A refresh asked while a page was under way; it runs when that page ends. */
  private refreshPending = false;
  private deleting = false;
  private askingDelete = false;
  /** Recipes this page deleted; a retry after a failure does not ask for them again. */
  private readonly deletedIds = new Set<number>();

  constructor(
    props: ManageCategoryMenuPageProps,
    private readonly dialogs: ManageCategoryMenuDialogs,
  ) {
    super(props);
  }

  get categoryId(): number {
    return this.props.categoryId;
  }

  override setState(fn?: () => void): void {
    super.setState(fn);
    if (this.mounted) this.changes.notifyListeners();
  }

  override initState(): void {
    void this._loadMenus();
    void this._loadCategories();
  }

  override dispose(): void {
    if (this.chainTimer !== null) clearTimeout(this.chainTimer);
    this.chainTimer = null;
  }

  get countCheckedItem(): number {
    let n = 0;
    for (const ticked of this.selection.values()) if (ticked) n++;
    return n;
  }

  get collectCheckedItem(): MMenu[] {
    return this.menus.filter((m) => m.id !== null && this.selection.get(m.id) === true);
  }

  /** "取消全选" shows when every loaded recipe is ticked. */
  get allSelected(): boolean {
    return this.selection.size > 0 && this.countCheckedItem === this.menus.length;
  }

  async _loadCategories(): Promise<void> {
    try {
      const list = await CategoryApi.instance.getCategories();
      if (!this.mounted) return;
      this.setState(() => (this.categoryList = list));
    } catch (error) {
      LoggerService.instance.logApiError('获取分类列表失败', error);
    }
  }

  async _loadMenus(refresh = false): Promise<void> {
    if (this.isLoading || !this.mounted) return;
    this.setState(() => (this.isLoading = true));
    const page = refresh ? 1 : this.currentPage;
    let answer: MMenu[];
    try {
      answer = (await MenuApi.instance.getMenusByCategoryId(this.categoryId, page, CATEGORY_PAGE_SIZE, { withSteps: false })).list;
    } catch (error) {
      if (!this.mounted) return;
      LoggerService.instance.logApiError('加载分类菜单失败', error);
      if (this.runPendingRefresh()) return;
      NotificationHelper.showLoadFailed();
      this.setState(() => (this.isLoading = false));
      return;
    }
    if (!this.mounted) return;
    // A refresh replaces everything, so the answer it waited for is of no use.
    if (this.runPendingRefresh()) return;
    const n = answer.length;
    this.setState(() => {
      if (!refresh && this.currentPage !== 1) {
        this.menus = [...this.menus, ...answer];
        this.currentPage += 1;
      } else {
        this.menus = [...answer];
        this.currentPage = 2;
        if (refresh) this.selection = new Map();
      }
      this.hasMore = n >= CATEGORY_PAGE_SIZE;
      this.isLoading = false;
    });
    if (!refresh && this.hasMore && n > 0) {
      this.chainTimer = setTimeout(() => {
        this.chainTimer = null;
        void this._loadMenus();
      }, NEXT_PAGE_DELAY_MS);
    }
  }

  private runPendingRefresh(): boolean {
    if (!this.refreshPending) return false;
    this.refreshPending = false;
    this.isLoading = false;
    void this._loadMenus(true);
    return true;
  }

  /** Page 1 again, the selection emptied; waits for a page already under way. */
  private refresh(): void {
    if (this.chainTimer !== null) clearTimeout(this.chainTimer);
    this.chainTimer = null;
    if (this.isLoading) this.refreshPending = true;
    else void this._loadMenus(true);
  }

  _onScroll(offset: number, maxExtent: number): void {
    if (!this.isLoading && this.hasMore && nearScrollEnd(offset, maxExtent)) void this._loadMenus();
  }

  isSelected(menu: MMenu): boolean {
    return menu.id !== null && this.selection.get(menu.id) === true;
  }

  /** A tap on a tile or its check box. */
  toggle(menu: MMenu): boolean {
    const id = menu.id;
    if (id === null) return false;
    this.setState(() => this.selection.set(id, this.selection.get(id) !== true));
    return true;
  }

  setSelectResult(selected: boolean): void {
    this.setState(() => {
      for (const m of this.menus) if (m.id !== null) this.selection.set(m.id, selected);
    });
  }

  toggleAll(): void {
    this.setSelectResult(!this.allSelected);
  }

  // ---- moving ----

  /** The categories the ticked recipes may go to. */
  get moveTargets(): MCategory[] {
    return this.categoryList.filter((c) => c.id !== this.categoryId);
  }

  async onMove(): Promise<void> {
    if (this.countCheckedItem === 0) return;
    await this.dialogs.showMoveSheet(this);
  }

  /** "确定" of the sheet; `close` closes the sheet. Dropped while the page is busy. */
  async moveTo(category: MCategory, close: (result?: unknown) => void): Promise<void> {
    if (this.isLoading || !this.mounted || category.id === null) return;
    this.setState(() => (this.isLoading = true));
    const ids = this.collectCheckedItem.map((m) => m.id).filter((id): id is number => id !== null);
    try {
      if (ids.length > 0) await MenuApi.instance.batchUpdateMenuCategories(ids, category.id);
    } catch (error) {
      LoggerService.instance.logApiError('移动菜单到新分类失败', error);
      if (!this.mounted) return;
      NotificationHelper.showSuccess('操作失败');
      close(1);
      this.setState(() => (this.isLoading = false));
      return;
    }
    if (!this.mounted) return;
    this.isLoading = false;
    this.refresh();
    this.setState(() => (this.selection = new Map()));
    close(1);
  }

  // ---- deleting ----

  async _checkMenusInParties(ids: readonly number[]): Promise<boolean> {
    try {
      const answer = await PartyApi.instance.getParties({ menuIds: ids });
      return answer.list.length > 0;
    } catch (error) {
      LoggerService.instance.logApiError('检查菜单关联派对失败', error);
      return false;
    }
  }

  async _showDeleteDialog(): Promise<void> {
    if (this.countCheckedItem === 0 || this.askingDelete) return;
    this.askingDelete = true;
    try {
      const ticked = this.collectCheckedItem;
      const ids = ticked.map((m) => m.id).filter((id): id is number => id !== null);
      const inParty = await this._checkMenusInParties(ids);
      if (!this.mounted) return;
      const before = this.deletedIds.size;
      const result = await this.dialogs.showDeleteQuestion(this, deleteQuestion(ticked.length, inParty));
      // Some were deleted before a failure and the question was then dismissed: show what is left.
      if (result !== true && this.mounted && this.deletedIds.size > before) {
        this.refresh();
        this.setState(() => (this.selection = new Map()));
      }
    } finally {
      this.askingDelete = false;
    }
  }

  /** "确定" of the question: one recipe after another; the first failure stops, the question stays. */
  async deleteChecked(close: (result?: unknown) => void): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    try {
      for (const menu of this.collectCheckedItem) {
        const id = menu.id;
        if (id === null || this.deletedIds.has(id)) continue;
        try {
          await MenuApi.instance.deleteMenu(id);
          this.deletedIds.add(id);
        } catch (error) {
          LoggerService.instance.logApiError('删除菜单失败', error);
          if (this.mounted) NotificationHelper.showLoadFailed();
          return;
        }
      }
      if (!this.mounted) return;
      close(true);
      this.refresh();
      this.setState(() => (this.selection = new Map()));
    } finally {
      this.deleting = false;
    }
  }

  close(): void {
    safePop();
  }
}
