/*
 * Holds the editable shopping list behind a sharing page. On start it loads the chosen recipes
 * page by page, merges their ingredients and turns the merged entries into lines that the edit
 * methods then change through setState. Saving and sharing both render the current title and lines
 * to a temporary picture, hand its path to the platform, leave the page on success and try to
 * delete the file whatever the outcome. Rendering needs the theme the view stores here; until it
 * is set, both end in their error message.
 */
import type { Theme } from '@mui/material/styles';
import type { MMenu } from '../../models/entity/menu';
import { PageState } from '../../pkg/state/page_state';
import { MenuApi } from '../../pkg/api/menu_api';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { WidgetToImageConverter } from '../../pkg/utils/widget_to_image';
import { files } from '../../platform/files';
import { gallery } from '../../platform/gallery';
import { share as sharePlatform } from '../../platform/share';
import { AppNavigator } from '../../route/app_navigator';
import { GALLERY_ALBUM } from '../element/base_share_preview_page';
import { dayTitle, mergeIngredients } from './merge';
import { MergedListPicture } from './picture';

export interface ShareShopListManagePageProps {
  selectedMenuIds: readonly number[];
}

/**
 * Also the stop test of the loading loop: a page with a different number of recipes is taken as
 * the last.
 */
export const MENU_PAGE_SIZE = 20;
const NEXT_PAGE_DELAY_MS = 100;
const TAG = 'ShareShopListManagePage';
const log = () => LoggerService.instance;
const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Module-wide rather than per page, so ids do not repeat when a second page state is created.
 */
let nextLineId = 1;

export class ShoppingLine {
  /**
   * Taken at construction, so two blank lines, or two with the same text, still differ by id.
   */
  readonly id = nextLineId++;
  constructor(
    public ingredient = '',
    public quantity = '',
  ) {}
}

export class ShareShopListManagePageState extends PageState<ShareShopListManagePageProps> {
  title = '';
  lines: ShoppingLine[] = [];
  loading = true;
  /** Set by the view on every render: the picture renders under the page's theme. */
  theme: Theme | null = null;

  override initState(): void {
    this.title = dayTitle(new Date());
    // Not awaited: the method handles its own errors, and the page shows its loading state
    // meanwhile.
    void this.initShoppingList();
  }

  async initShoppingList(): Promise<void> {
    try {
      const merged = await this.generateShoppingList();
      // The requests can outlast the page, so nothing may be set once it is gone.
      if (!this.mounted) return;
      this.setState(() => {
        // A Map iterates in insertion order, so the lines keep the order the merge produced.
        this.lines = [...merged].map(([name, quantity]) => new ShoppingLine(name, quantity));
        this.loading = false;
      });
    } catch (e) {
      log().logError(`${TAG}: 购物清单初始化失败`, e);
      // Loading ends on failure too; the list stays empty and lines can still be added by hand.
      if (this.mounted) this.setState(() => (this.loading = false));
    }
  }

  /** The chosen recipes page by page, merged by ingredient name. */
  async generateShoppingList(): Promise<Map<string, string>> {
    const ids = this.props.selectedMenuIds;
    // No recipe chosen means nothing to merge (an empty filter would mean every recipe).
    if (ids.length === 0) return new Map();
    const menus: MMenu[] = [];
    for (let page = 1; ; page++) {
      const data = await MenuApi.instance.searchMenus(MENU_PAGE_SIZE, { ids: [...ids], page, withSteps: false });
      menus.push(...data.list);
      // With 45 matches the pages hold 20, 20 and 5, and the third ends the loop; with exactly 40
      // a third, empty page does. A closed page also stops it, and the partial result is dropped
      // by the caller.
      if (data.list.length !== MENU_PAGE_SIZE || !this.mounted) break;
      await delay(NEXT_PAGE_DELAY_MS);
    }
    return mergeIngredients(menus);
  }

  setTitle(text: string): void {
    this.setState(() => (this.title = text));
  }

  setIngredient(line: ShoppingLine, text: string): void {
    // Changes the line object in place, so its id and its position in the list stay the same.
    this.setState(() => (line.ingredient = text));
  }

  setQuantity(line: ShoppingLine, text: string): void {
    this.setState(() => (line.quantity = text));
  }

  addNewItem(): void {
    this.setState(() => (this.lines = [...this.lines, new ShoppingLine()]));
  }

  removeItem(index: number): void {
    // The index is a position in the current list; one out of range removes nothing.
    this.setState(() => (this.lines = this.lines.filter((_, i) => i !== index)));
  }

  private async renderPicture(): Promise<string> {
    if (!this.theme) throw new Error('theme not bound');
    // Copies the plain values, so edits made while the picture renders do not reach it.
    const picture = <MergedListPicture title={this.title} lines={this.lines.map((l) => ({ ingredient: l.ingredient, quantity: l.quantity }))} />;
    return WidgetToImageConverter.convertToImage(picture, `shopping_list_${Date.now()}`, this.theme);
  }

  async saveImage(): Promise<void> {
    // Stays null when rendering throws, which tells the finally block there is no file to delete.
    let path: string | null = null;
    try {
      path = await this.renderPicture();
      const ok = await gallery().saveImage(path, GALLERY_ALBUM);
      if (ok) {
        if (this.mounted) {
          NotificationHelper.showSuccess('已为你保存至相册');
          void AppNavigator.offParty();
        }
      } else {
        log().e(`${TAG}: 图片保存到相册失败，结果=${String(ok)}`);
        if (this.mounted) NotificationHelper.showSuccess('保存失败');
      }
    } catch (e) {
      log().logError(`${TAG}: 保存图片过程中发生错误`, e);
      if (this.mounted) NotificationHelper.showSuccess('保存失败');
    } finally {
      if (path) await this.deleteFile(path);
    }
  }

  async share(): Promise<void> {
    let path: string | null = null;
    try {
      path = await this.renderPicture();
      const status = await sharePlatform().shareFile({ path, mimeType: 'image/png', title: '分享备菜清单' });
      // Any other status counts as a failure here: it is logged and the page stays open.
      if (status === 'success') {
        if (this.mounted) void AppNavigator.offParty();
      } else {
        log().e(`${TAG}: 分享失败，状态=${status}`);
        if (this.mounted) NotificationHelper.showSuccess('分享可能出现异常，请重试');
      }
    } catch (e) {
      log().logError(`${TAG}: 分享过程中发生错误`, e);
      if (this.mounted) NotificationHelper.showSuccess('分享可能出现异常，请重试');
    } finally {
      if (path) await this.deleteFile(path);
    }
  }

  private async deleteFile(path: string): Promise<void> {
    // Errors end here, so a failed cleanup does not make the save or share that awaits it reject.
    try {
      if (await files().stat(path)) await files().deleteFile(path);
    } catch (e) {
      log().logError(`${TAG}: 删除临时文件失败`, e);
      NotificationHelper.showSuccess('删除临时文件失败');
    }
  }
}
