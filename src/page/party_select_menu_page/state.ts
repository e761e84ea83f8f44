import type { MCategory } from '../../models/entity/category';
import type { MMenu } from '../../models/entity/menu';
import { PageState } from '../../pkg/state/page_state';
import { MenuApi } from '../../pkg/api/menu_api';
import { CategoryApi } from '../../pkg/api/category_api';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { AppNavigator, safePop } from '../../route/app_navigator';
import { MenuDetailRouteArgs } from '../../route/route_args';
import { CategoryObj } from '../element/menu_category_sliver';

export interface PartySelectMenuPageProps {
  /** The party's recipes so far, in the editor's order. */
  selectedMenus?: readonly MMenu[] | null;
}

export const MAX_MENU_COUNT = 30;
export const MENU_PAGE_SIZE = 20;
/** The pause after each full page, so a large book does not flood the server. */
export const MENU_PAGE_PAUSE_MS = 500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Chooses the recipes of a home party from the whole recipe book, at most 30. */
export class PartySelectMenuPageState extends PageState<PartySelectMenuPageProps> {
  /** Tick state of every recipe id ever touched; only true counts as chosen. */
  readonly checkStates = new Map<number, boolean>();
  /** The chosen ids in the order they were chosen. */
  selectionOrder: number[] = [];
  readonly categoryInfo = new Map<number, CategoryObj>();
  categoryList: MCategory[] = [];
  readonly menusByCategory = new Map<number, MMenu[]>();
  isLoading = true;
  readonly maxMenuCount = MAX_MENU_COUNT;
  /** The editor's recipes by id, handed back as they came when this page could not see them. */
  private readonly passed = new Map<number, MMenu>();
  /** Categories whose every page arrived; only for these is a missing recipe really gone. */
  private readonly completeCategories = new Set<number>();

  constructor(props: PartySelectMenuPageProps) {
    super(props);
    for (const menu of props.selectedMenus ?? []) {
      const id = menu.id;
      if (id === null || this.passed.has(id)) continue;
      this.passed.set(id, menu);
      this.checkStates.set(id, true);
      this.selectionOrder.push(id);
    }
  }

  override initState(): void {
    void this.loadAllMenus();
  }

  get countCheckedItem(): number {
    let n = 0;
    for (const v of this.checkStates.values()) if (v) n++;
    return n;
  }

  get canSelectMore(): boolean {
    return this.countCheckedItem < this.maxMenuCount;
  }

  get confirmText(): string {
    return `确定 (${this.countCheckedItem}/${this.maxMenuCount})`;
  }

  async loadAllMenus(): Promise<void> {
    try {
      const categories = await CategoryApi.instance.getCategories();
      if (!this.mounted) return;
      this.categoryList = categories.filter((c) => c.id !== null);
      for (const c of this.categoryList) {
        const id = c.id!;
        this.categoryInfo.set(id, new CategoryObj({ id, selectedMenuId: [], expanded: false }));
        this.menusByCategory.set(id, []);
      }
      // One category after another, so that the server sees one request at a time.
      for (const c of this.categoryList) {
        await this.loadMenuByCategory(c.id!);
        if (!this.mounted) return;
      }
      for (const c of this.categoryList) {
        const id = c.id!;
        const info = this.categoryInfo.get(id)!;
        info.selectedMenuId = (this.menusByCategory.get(id) ?? [])
          .map((m) => m.id)
          .filter((menuId): menuId is number => menuId !== null && this.checkStates.get(menuId) === true);
      }
    } catch (error) {
      LoggerService.instance.logApiError('CreatePartyPage: 加载菜单数据失败', error);
      if (this.mounted) NotificationHelper.showLoadFailed();
    }
    if (!this.mounted) return;
    this.setState(() => (this.isLoading = false));
  }

  /** Pages of 20 without steps; a failed page leaves the category empty. */
  async loadMenuByCategory(categoryId: number): Promise<void> {
    const loaded: MMenu[] = [];
    try {
      for (let page = 1; ; page++) {
        const data = await MenuApi.instance.getMenusByCategoryId(categoryId, page, MENU_PAGE_SIZE, { withSteps: false });
        if (!this.mounted) return;
        loaded.push(...data.list);
        this.setState(() => this.menusByCategory.set(categoryId, [...loaded]));
        if (data.list.length !== MENU_PAGE_SIZE) break;
        await wait(MENU_PAGE_PAUSE_MS);
        if (!this.mounted) return;
      }
      this.completeCategories.add(categoryId);
    } catch (error) {
      LoggerService.instance.logApiError(`CreatePartyPage: 加载分类ID为${categoryId}的菜单数据失败`, error);
      if (!this.mounted) return;
      this.setState(() => this.menusByCategory.set(categoryId, []));
    }
  }

  /** A tile's check box; false refuses the tick (the 31st recipe). */
  onCheck(categoryId: number, menuId: number): boolean {
    if (this.checkStates.get(menuId) === true) {
      this.setCategoryMenuUnselected(categoryId, menuId);
      return true;
    }
    if (this.countCheckedItem >= this.maxMenuCount) return false;
    this.setCategoryMenuSelected(categoryId, menuId);
    return true;
  }

  setCategoryMenuSelected(categoryId: number, menuId: number): void {
    this.setState(() => {
      const info = this.categoryInfo.get(categoryId);
      if (info && !info.selectedMenuId.includes(menuId)) info.selectedMenuId.push(menuId);
      this.checkStates.set(menuId, true);
      if (!this.selectionOrder.includes(menuId)) this.selectionOrder.push(menuId);
    });
  }

  setCategoryMenuUnselected(categoryId: number, menuId: number): void {
    this.setState(() => {
      const info = this.categoryInfo.get(categoryId);
      if (info) info.selectedMenuId = info.selectedMenuId.filter((id) => id !== menuId);
      this.checkStates.set(menuId, false);
      this.selectionOrder = this.selectionOrder.filter((id) => id !== menuId);
    });
  }

  /** The header's mark: clears a fully chosen (or empty) category, else fills it up to the cap. */
  onSelectAll(categoryId: number, menuIds: readonly number[]): void {
    const loaded = this.menusByCategory.get(categoryId) ?? [];
    const chosen = this.categoryInfo.get(categoryId)?.selectedMenuId.length ?? 0;
    if (loaded.length === chosen) this.setCategoryMenuAllUnselected(categoryId, menuIds);
    else this.setCategoryMenuAllSelected(categoryId, menuIds);
  }

  setCategoryMenuAllSelected(categoryId: number, menuIds: readonly number[]): void {
    if (this.countCheckedItem >= this.maxMenuCount) {
      LoggerService.instance.d('CreatePartyPage: 已选满菜单，无需全选菜单');
      this.setCategoryMenuAllUnselected(categoryId, menuIds);
      return;
    }
    this.setState(() => {
      const info = this.categoryInfo.get(categoryId);
      const selected: number[] = [];
      for (const id of menuIds) {
        // Recipes already chosen stay chosen (and counted in the header) even past the cap.
        if (this.checkStates.get(id) === true) {
          selected.push(id);
          continue;
        }
        if (this.countCheckedItem >= this.maxMenuCount) continue;
        selected.push(id);
        this.checkStates.set(id, true);
        if (!this.selectionOrder.includes(id)) this.selectionOrder.push(id);
      }
      if (info) info.selectedMenuId = selected;
    });
  }

  setCategoryMenuAllUnselected(categoryId: number, menuIds: readonly number[]): void {
    this.setState(() => {
      const info = this.categoryInfo.get(categoryId);
      if (info) info.selectedMenuId = [];
      for (const id of menuIds) {
        this.checkStates.set(id, false);
        const at = this.selectionOrder.indexOf(id);
        if (at >= 0) this.selectionOrder.splice(at, 1);
      }
    });
  }

  changeCategoryExpandState(categoryId: number): void {
    const info = this.categoryInfo.get(categoryId);
    if (!info) return;
    this.setState(() => (info.expanded = !info.expanded));
  }

  /**
   * The chosen recipes in the order they were chosen. One this page never saw (its category, or
   * the category list, failed to load) comes back as the editor passed it; only one whose
   * category loaded completely without it is gone.
   */
  get confirmedMenus(): MMenu[] {
    const result: MMenu[] = [];
    for (const id of this.selectionOrder) {
      const found = this.findLoadedMenu(id);
      if (found) {
        result.push(found);
        continue;
      }
      const passed = this.passed.get(id);
      if (passed && !(passed.categoryId !== null && this.completeCategories.has(passed.categoryId))) result.push(passed);
    }
    return result;
  }

  private findLoadedMenu(id: number): MMenu | null {
    for (const c of this.categoryList) {
      const found = this.menusByCategory.get(c.id!)?.find((m) => m.id === id);
      if (found) return found;
    }
    return null;
  }

  confirm(): void {
    safePop(this.confirmedMenus);
  }

  back(): void {
    LoggerService.instance.d('PartySelectMenuPage: 返回');
    safePop();
  }

  openMenuPreview(menu: MMenu): void {
    void AppNavigator.toMenuDetail(new MenuDetailRouteArgs({ menu, isPreview: true, currentMenuIdx: 0 }));
  }
}
