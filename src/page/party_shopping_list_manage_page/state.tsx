import type { Theme } from '@mui/material/styles';
import { PreparationList, type PreparationListItem } from '../../models/entity/preparation_list';
import { PageState } from '../../pkg/state/page_state';
import { PostFrameCallbacks } from '../../pkg/state/post_frame';
import { PreparationApi } from '../../pkg/api/preparation_api';
import { DeviceInfoManager } from '../../pkg/utils/device_info_manager';
import { WidgetToImageConverter } from '../../pkg/utils/widget_to_image';
import { files } from '../../platform/files';
import { share as sharePlatform } from '../../platform/share';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { AppNavigator, safePop } from '../../route/app_navigator';
import { PartyShoppingListManageRouteArgs } from '../../route/route_args';
import { CarouselLoadingDialog, IndeterminateLoadingDialog } from '../element/loading_dialog';
import { ShoppingListPicture } from './share_picture';
import { askSaveChanges, confirmFinishPreparation, confirmRebuildPreparationList, showMenuUpdateAlert } from './dialogs';
import { showRelatedMenus, showRelatedRecipes } from './line_sheet';
import {
  EditingLine,
  groupItemsByCategory,
  ingredientError,
  initialEditingItems,
  isSameLine,
  orderedCategories,
  quantityError,
  savedLines,
  titleError,
  toggledLines,
  type CategorySection,
} from './list_model';

export interface PartyShoppingListManagePageProps {
  preparationList: PreparationList | null;
}

export const REBUILD_MESSAGES = ['正在帮你精打细算…', '告别漏买、少买、瞎忙活～', '下厨更省心啦！'] as const;
const REBUILD_CAROUSEL_MS = 3000;

/** The field key of a form message: "title", or a row's name or amount. */
export const titleField = 'title';
export const nameField = (row: EditingLine) => `${row.id}:name`;
export const quantityField = (row: EditingLine) => `${row.id}:quantity`;

const log = () => LoggerService.instance;
const TAG = 'PartyShoppingListManagePage';

/** The error's text form, as a toast shows it. */
function textOf(e: unknown): string {
  return String(e);
}

export class PartyShoppingListManagePageState extends PageState<PartyShoppingListManagePageProps> {
  preparationList: PreparationList | null;
  isEditMode = false;
  /** Category key → the rows being edited; empty outside edit mode. */
  editingItems = new Map<string, EditingLine[]>();
  /** The title being edited; null outside edit mode. */
  titleText: string | null = null;
  /** Form messages of the last save attempt, by field. */
  formErrors = new Map<string, string>();

  readonly postFrame = new PostFrameCallbacks();
  /**
   * Writes of the list run one after another, each from the list the previous one left, so two
   * quick ticks (or a tick right after a save) never undo each other.
   */
  private writes: Promise<void> = Promise.resolve();
  private alertBusy = false;
  private shareBusy = false;
  /** Set by the view on every render: the share picture renders under the page's theme. */
  theme: Theme | null = null;

  constructor(props: PartyShoppingListManagePageProps) {
    super(props);
    this.preparationList = props.preparationList;
  }

  override initState(): void {
    this.checkMenuHasUpdated();
  }

  /** The recipes-updated alert, once, after the first frame. */
  checkMenuHasUpdated(): void {
    if (this.preparationList?.menuHasUpdated === true) this.postFrame.add(() => void this.showMenuUpdateAlert());
  }

  get sections(): CategorySection<PreparationListItem>[] {
    return orderedCategories(groupItemsByCategory(this.preparationList?.items ?? null));
  }

  /** Settles when every write started so far has ended (for tests and callers that must wait). */
  get pendingWrites(): Promise<void> {
    return this.writes;
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    this.writes = this.writes.then(write, write);
    return this.writes;
  }

  // ---- the recipes-updated alert ----

  async showMenuUpdateAlert(): Promise<void> {
    if (!this.mounted) return;
    const answer = await showMenuUpdateAlert(() => this.resetMenuUpdate());
    if (!this.mounted) return;
    if (answer === 'rebuild') await this.rebuildFromRecipes();
  }

  /** "暂不": true once the server cleared the flag; a second tap while one runs is dropped. */
  async resetMenuUpdate(): Promise<boolean> {
    const id = this.preparationList?.id;
    if (this.alertBusy || id == null) return false;
    this.alertBusy = true;
    try {
      await PreparationApi.instance.resetMenuUpdate(id);
      return true;
    } catch {
      // The alert stays open: the user may try again or dismiss it.
      return false;
    } finally {
      this.alertBusy = false;
    }
  }

  /**
   * Builds a new list from this list's recipes and replaces the page with it. The old list is
   * deleted only once the new one exists, so a failed build leaves the user their list.
   */
  async rebuildFromRecipes(): Promise<void> {
    const old = this.preparationList;
    const menus = old?.menus ?? [];
    const ids = menus.map((m) => m.id).filter((id): id is number => id !== null);
    // A recipe without an id cannot be built again; building from the rest would change the list.
    if (ids.length === 0 || ids.length !== menus.length) {
      NotificationHelper.showSuccess('请先选择菜单');
      return;
    }
    log().d(`PartyShoppingListManagePage: 准备创建备菜清单，选中菜单数量: ${ids.length}`);
    if (!this.mounted) return;
    const loading = await CarouselLoadingDialog.show(REBUILD_MESSAGES, { carouselDuration: REBUILD_CAROUSEL_MS });
    let created: PreparationList;
    try {
      created = await PreparationApi.instance.createPreparationListFromMenus(ids);
    } catch (e) {
      if (this.mounted) await loading.complete();
      log().logApiError('PartySelectPage: 创建备菜清单失败', e);
      if (this.mounted) NotificationHelper.showSuccess('备菜清单创建失败，请检查所选菜谱是否包含食材，或者稍后重试');
      return;
    }
    if (old?.id != null) {
      try {
        await PreparationApi.instance.deletePreparationList(old.id);
      } catch (e) {
        // The new list is there: the user goes on with it, told that the old one is left over.
        log().e(`删除备菜清单失败: ${textOf(e)}`);
        NotificationHelper.showSuccess(`删除失败: ${textOf(e)}`);
      }
    }
    if (!this.mounted) return;
    await loading.complete();
    if (!this.mounted) return;
    void AppNavigator.renewPartyShoppingListManage(new PartyShoppingListManageRouteArgs({ preparationList: created }));
  }

  // ---- view mode ----

  /** Ticks or unticks the line (and every line of its name and category) once the server took it. */
  toggleItemCheck(line: PreparationListItem): Promise<void> {
    return this.enqueue(() => this.writeTick(line));
  }

  private async writeTick(tapped: PreparationListItem): Promise<void> {
    const list = this.preparationList;
    try {
      const items = list?.items;
      const id = list?.id;
      const title = list?.title;
      if (!list || items == null || id == null || title == null) throw new Error('备菜清单数据不完整');
      // The line as the list shows it now: an earlier tick may have flipped it already.
      const current = items.find((l) => isSameLine(l, tapped));
      if (!current) return;
      const checked = !(current.isChecked ?? false);
      const lines = toggledLines(items, current, checked);
      await PreparationApi.instance.updatePreparationList(id, title, lines);
      if (!this.mounted) return;
      this.setState(() => {
        this.preparationList = new PreparationList({ id, title, items: lines, menus: list.menus, menuHasUpdated: list.menuHasUpdated });
      });
      log().i('备菜清单条目勾选状态更新成功');
    } catch (e) {
      log().e(`更新备菜清单条目勾选状态失败: ${textOf(e)}`);
      if (this.mounted) NotificationHelper.showSuccess('更新失败');
    }
  }

  showRelatedRecipes(line: PreparationListItem): void {
    if (!line.menuRelated || line.menuRelated.length === 0) return;
    void showRelatedRecipes(line);
  }

  showRelatedMenus(): void {
    void showRelatedMenus(this.preparationList?.menus ?? []);
  }

  /** "备菜完成": the list is deleted and the page closes. */
  async handleFinishPreparation(): Promise<void> {
    if (!(await confirmFinishPreparation())) return;
    try {
      const id = this.preparationList?.id;
      if (id == null) throw new Error('备菜清单不存在');
      await PreparationApi.instance.deletePreparationList(id);
      log().i('备菜清单删除成功');
      if (this.mounted) safePop();
    } catch (e) {
      log().e(`删除备菜清单失败: ${textOf(e)}`);
      if (this.mounted) NotificationHelper.showSuccess(`删除失败: ${textOf(e)}`);
    }
  }

  /** The bar's "重新创建": the list is deleted and the dish picker starts from the cart. */
  async rebuildPreparationListFromMenus(): Promise<void> {
    if (!(await confirmRebuildPreparationList())) return;
    if (!this.mounted) return;
    try {
      const id = this.preparationList?.id;
      if (id == null) throw new Error('备菜清单不存在');
      await PreparationApi.instance.deletePreparationList(id);
    } catch (e) {
      log().e(`删除备菜清单失败: ${textOf(e)}`);
      if (this.mounted) NotificationHelper.showSuccess(`删除失败: ${textOf(e)}`);
      return;
    }
    if (!this.mounted) return;
    void AppNavigator.offPartyShoppingListSelect();
  }

  /** The share icon: the open lines as one picture, shared and then deleted. */
  async share(): Promise<void> {
    if (this.shareBusy || !this.mounted) return;
    this.shareBusy = true;
    log().i(`${TAG}: 开始分享购物清单`);
    const dialog = await IndeterminateLoadingDialog.show('图片生成中...');
    let path: string | null = null;
    try {
      const name = `shopping_list_${Date.now()}`;
      log().d(`${TAG}: 创建购物清单Widget用于生成图片`);
      const picture = <ShoppingListPicture list={this.preparationList} />;
      path = await WidgetToImageConverter.convertToImage(picture, name, this.requireTheme());
      log().d(`${TAG}: 图片转换成功，准备分享，临时路径=${path}`);
      const device = await DeviceInfoManager.instance.getDeviceInfo();
      if (device.isHuaweiDevice || device.isHonorDevice) {
        log().d(`${TAG}: 检测到华为/荣耀设备，使用特殊分享方式`);
        // The user stays on the list, as on every other path.
        await sharePlatform().handOver({ path, mimeType: 'image/png', title: name, fileName: name });
        log().i(`${TAG}: 华为/荣耀设备分享完成`);
      } else {
        log().d(`${TAG}: 使用标准分享方式`);
        const status = await sharePlatform().shareFile({ path, mimeType: 'image/png', title: '分享备菜清单' });
        if (status === 'success') {
          log().i(`${TAG}: 分享成功`);
          if (this.mounted) NotificationHelper.showSuccess('分享成功，感谢使用');
        } else {
          log().w(`${TAG}: 分享失败，状态: ${status}`);
          if (this.mounted) NotificationHelper.showSuccess('分享可能出现异常，请重试');
        }
      }
    } catch (e) {
      log().logError(`${TAG}: 分享过程中发生错误`, e);
      if (this.mounted) NotificationHelper.showSuccess('分享可能出现异常，请重试');
    } finally {
      await dialog.complete();
      if (path) await this.deleteSharedFile(path);
      this.shareBusy = false;
    }
  }

  private async deleteSharedFile(path: string): Promise<void> {
    try {
      if (await files().stat(path)) {
        await files().deleteFile(path);
        log().d(`${TAG}: 临时图片文件已删除`);
      }
    } catch (e) {
      log().logError(`${TAG}: 删除临时文件失败`, e);
      if (this.mounted) NotificationHelper.showSuccess('删除临时文件失败');
    }
  }

  private requireTheme(): Theme {
    if (!this.theme) throw new Error('theme not bound');
    return this.theme;
  }

  // ---- edit mode ----

  enterEditMode(): void {
    this.setState(() => {
      this.isEditMode = true;
      this.initializeEditingItems();
    });
  }

  private initializeEditingItems(): void {
    this.titleText = this.preparationList?.title ?? '';
    this.editingItems = initialEditingItems(this.preparationList?.items ?? null);
    this.formErrors = new Map();
  }

  setTitleText(text: string): void {
    this.setState(() => (this.titleText = text));
  }

  setIngredient(row: EditingLine, text: string): void {
    this.setState(() => (row.ingredient = text));
  }

  setQuantity(row: EditingLine, text: string): void {
    this.setState(() => (row.quantity = text));
  }

  addItemToCategory(key: string): void {
    this.setState(() => {
      const rows = this.editingItems.get(key);
      if (rows) rows.push(new EditingLine());
      else this.editingItems.set(key, [new EditingLine()]);
    });
  }

  removeItemFromCategory(key: string, index: number): void {
    this.setState(() => this.editingItems.get(key)?.splice(index, 1));
  }

  /** The checks of the shown fields; rows of categories the form does not show are not checked. */
  private validate(): boolean {
    const errors = new Map<string, string>();
    const title = titleError(this.titleText ?? '');
    if (title) errors.set(titleField, title);
    for (const { lines } of orderedCategories(this.editingItems)) {
      for (const row of lines) {
        const name = ingredientError(row.ingredient);
        if (name) errors.set(nameField(row), name);
        const amount = quantityError(row.quantity);
        if (amount) errors.set(quantityField(row), amount);
      }
    }
    this.setState(() => (this.formErrors = errors));
    return errors.size === 0;
  }

  /** "保存": one PUT of the whole list, view mode at once, then the list as the server holds it. */
  saveChanges(): Promise<void> | undefined {
    if (!this.isEditMode || !this.validate()) return undefined;
    const title = (this.titleText ?? '').trim();
    const lines = savedLines(this.editingItems);
    this.exitEditMode();
    return this.enqueue(() => this.writeList(title, lines));
  }

  private async writeList(title: string, lines: PreparationListItem[]): Promise<void> {
    const list = this.preparationList;
    const id = list?.id;
    try {
      if (!list || id == null) throw new Error('备菜清单不存在');
      await PreparationApi.instance.updatePreparationList(id, title, lines);
      log().i('备菜清单更新成功');
    } catch (e) {
      log().e(`更新备菜清单失败: ${textOf(e)}`);
      if (this.mounted) NotificationHelper.showSuccess(`更新失败: ${textOf(e)}`);
      return;
    }
    // The server holds the edit now: the page shows it and the next tick writes from it, even
    // when the read-back below fails.
    const written = new PreparationList({ id, title, items: lines, menus: list.menus, menuHasUpdated: list.menuHasUpdated });
    this.preparationList = written;
    if (this.mounted) this.setState();
    try {
      const fresh = await PreparationApi.instance.getPreparationList(id);
      if (!this.mounted) return;
      this.setState(() => (this.preparationList = fresh));
    } catch (e) {
      log().e(`重新读取备菜清单失败: ${textOf(e)}`);
    }
  }

  exitEditMode(): void {
    this.setState(() => {
      this.isEditMode = false;
      this.editingItems = new Map();
      this.titleText = null;
      this.formErrors = new Map();
    });
  }

  /** The close icon of edit mode: save, drop the edits, or stay. */
  async handleEditModeLeadingPressed(): Promise<void> {
    const answer = await askSaveChanges();
    if (!this.mounted || !this.isEditMode) return;
    if (answer === 'discard') this.exitEditMode();
    else if (answer === 'save') void this.saveChanges();
  }
}
