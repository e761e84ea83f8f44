// What the recipe detail page's action bar does with the recipe shown: parties, cooking mode,
// the editor, deletion, sharing, the AI chef and the official collection.
import type { MMenu } from '../../models/entity/menu';
import type { Route } from '../../platform/navigator/navigator';
import { ApiException } from '../../pkg/utils/api_envelope';
import { AccountApi } from '../../pkg/api/account_api';
import { MenuApi } from '../../pkg/api/menu_api';
import { ShareCodeApi } from '../../pkg/api/share_code_api';
import { PartyApi } from '../../pkg/api/party_api';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { AppNavigator, safePop } from '../../route/app_navigator';
import { navigatorKey } from '../../route/navigator_key';
import { AddMenuRouteArgs, ChefPageRouteArgs, JoinPartyRouteArgs, SharePreviewRouteArgs } from '../../route/route_args';
import { CookingModeEntry, type EntryOutcome } from '../flows/cooking_entry';

/** The items of the "更多" menu; each carries its own label. */
export type MoreMenuItem = '删除' | '投递官方' | '智能调整' | '分享';

/** The "更多" items in their order; "投递官方" only for users the server grants it. */
export function moreMenuItems(canSubmitOfficial: boolean): MoreMenuItem[] {
  return canSubmitOfficial ? ['删除', '投递官方', '智能调整', '分享'] : ['删除', '智能调整', '分享'];
}

/** The delete question, longer when parties hold the recipe. */
export function deleteQuestion(title: string, inParties: boolean): string {
  return inParties ? `确定删除所选的${title}菜谱，并在派对菜单中同步移除相应菜品？` : `确定删除所选的${title}菜谱？`;
}

/** The chef's preset text for adjusting a recipe. */
export function adjustPresetText(title: string | null | undefined): string {
  return `想为《${title ?? ''}》做如下调整：`;
}

/** The part of the detail page the actions work on. */
export interface ActionHost {
  readonly mounted: boolean;
  readonly menu: MMenu;
  readonly menus: readonly MMenu[] | null;
  readonly currentMenuIdx: number;
  canSubmitOfficial: boolean;
  /** The page's own route, closed by itself after a deletion. */
  pageRoute: Route | null;
  setState(fn?: () => void): void;
}

/** Opens the delete question; resolves once it has closed. Replaced in tests. */
export type ShowDeleteDialog = (question: string, onConfirm: (closeDialog: CloseDialog) => void) => Promise<unknown>;

/** Closes the dialog it was handed by, and only that dialog. */
export type CloseDialog = (result?: unknown) => void;

export class MenuDetailActions {
  /** A deletion under way: a second "确定" is dropped. */
  deleting = false;

  constructor(
    private readonly host: ActionHost,
    private readonly showDeleteDialog: ShowDeleteDialog,
  ) {}

  async _loadWhitelistAbilities(): Promise<void> {
    let grants = false;
    try {
      grants = (await AccountApi.instance.getWhitelistAbilities()).officialMenuSubmit;
    } catch (error) {
      LoggerService.instance.w('获取白名单能力失败，按无白名单能力处理: ' + String(error));
      return;
    }
    if (!this.host.mounted) return;
    this.host.setState(() => (this.host.canSubmitOfficial = grants));
  }

  joinParty(): void {
    void AppNavigator.toJoinParty(new JoinPartyRouteArgs({ menu: this.host.menu }));
  }

  edit(): void {
    void AppNavigator.toAddMenu(new AddMenuRouteArgs({ title: '编辑菜谱', menu: this.host.menu, fromAI: false, isEdit: true }));
  }

  /** Runs a "更多" item once the menu has closed. */
  runMoreItem(item: MoreMenuItem): void {
    const menu = this.host.menu;
    switch (item) {
      case '删除':
        void this._showDeleteDialog(menu);
        break;
      case '投递官方':
        void this._submitMenuToOfficial(menu);
        break;
      case '智能调整':
        this.adjustWithChef(menu);
        break;
      case '分享':
        void this._shareMenu();
        break;
    }
  }

  async _checkMenuInParties(id: number): Promise<boolean> {
    try {
      const page = await PartyApi.instance.getParties({ menuIds: [id] });
      return page.list.length > 0;
    } catch (error) {
      LoggerService.instance.logApiError('检查菜单关联派对失败', error);
      return false;
    }
  }

  async _showDeleteDialog(menu: MMenu): Promise<void> {
    const inParties = menu.id !== null ? await this._checkMenuInParties(menu.id) : false;
    if (!this.host.mounted) return;
    await this.showDeleteDialog(deleteQuestion(menu.title ?? '', inParties), (closeDialog) => void this.confirmDelete(menu, closeDialog));
  }

  /** "确定": deletes, then closes the dialog and the page, each by its own route. */
  async confirmDelete(menu: MMenu, closeDialog: CloseDialog): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    try {
      if (menu.id !== null) await MenuApi.instance.deleteMenu(menu.id);
    } catch (error) {
      LoggerService.instance.logError('删除菜单失败', error);
      if (this.host.mounted) NotificationHelper.showLoadFailed();
      return;
    } finally {
      this.deleting = false;
    }
    closeDialog(true);
    if (!this.host.mounted) return;
    const page = this.host.pageRoute;
    // A page alone on the stack cannot be removed; the party tab takes its place then.
    if (!page || !navigatorKey.navigator.removeRoute(page, true)) safePop(true);
  }

  async _shareMenu(): Promise<void> {
    const menu = this.host.menu;
    let shareUrl: string;
    try {
      if (menu.id === null) throw new Error('菜谱缺少 id');
      shareUrl = (await ShareCodeApi.instance.generateMenuShareCode(menu.id)).shareUrl;
    } catch (error) {
      LoggerService.instance.logError('生成分享码失败: ' + String(error), error);
      if (this.host.mounted) NotificationHelper.showSuccess('生成分享码失败，请重试');
      return;
    }
    if (!this.host.mounted) return;
    await AppNavigator.toSharePreview(new SharePreviewRouteArgs({ menu, shareUrl }));
    if (this.host.mounted) this.host.setState();
  }

  adjustWithChef(menu: MMenu): void {
    void AppNavigator.offChefWithArgs(new ChefPageRouteArgs({ presetText: adjustPresetText(menu.title), needClipboardCheck: true }));
  }

  async _submitMenuToOfficial(menu: MMenu): Promise<void> {
    if (menu.id === null) {
      NotificationHelper.showSuccess('当前菜单缺少必要ID，无法投递');
      return;
    }
    try {
      await MenuApi.instance.submitMenuToOfficial(menu.id);
      if (this.host.mounted) NotificationHelper.showSuccess('投递官方成功');
    } catch (error) {
      if (error instanceof ApiException) {
        LoggerService.instance.w('投递官方失败: ' + error.message);
        if (this.host.mounted) NotificationHelper.showSuccess(error.message);
      } else {
        LoggerService.instance.logError('投递官方失败: ' + String(error), error);
        if (this.host.mounted) NotificationHelper.showSuccess('投递官方失败，请稍后重试');
      }
    }
  }

  /** Cooking mode over the page's recipes, the current one in focus; the page does not wait for it. */
  _switchToCookingMode(): Promise<EntryOutcome> {
    const { menus, menu, currentMenuIdx } = this.host;
    const recipes = menus && menus.length > 0 ? [...menus] : [menu];
    return CookingModeEntry.enter({ recipes, initialIndex: currentMenuIdx, focusMenuId: menu.id }, { isShown: () => this.host.mounted });
  }
}
