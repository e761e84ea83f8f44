/*
 * Turns pictures, pasted text or a web link into a recipe draft and opens the add-menu route with
 * it. An import opens one loading dialog and passes it down the chain of the current tab; all
 * three chains end in parseMenuByAI, which asks the AI service and builds the menu from the
 * answer. Picking runs apart from that: choosing a mode clears the inputs and sets the limit, the
 * picker hands back files, and their sizes are read in the background. The chains share the dialog
 * and the page's fields, and the steps that catch an error also close the dialog and tell the
 * user.
 */
import type { MCategory } from '../../models/entity/category';
import type { MImage } from '../../models/entity/image';
import { files } from '../../platform/files';
import { imageCodec } from '../../platform/image_codec';
import { PageState } from '../../pkg/state/page_state';
import { CategoryApi } from '../../pkg/api/category_api';
import { ImageApi } from '../../pkg/api/image_api';
import { AiApi } from '../../pkg/api/ai_api';
import { HttpUtils } from '../../pkg/utils/http';
import { LoggerService, errorText } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { AppNavigator } from '../../route/app_navigator';
import { AddMenuRouteArgs } from '../../route/route_args';
import { CarouselLoadingDialog, type CarouselLoadingDialogController } from '../element/loading_dialog';
import { smartImportDialogs, type SmartImportDialogs } from './dialogs';
import { extractUrlFromText } from './link_pattern';
import { menuFromAnswer } from './recipe_from_answer';

export interface SmartImportPageProps {
  initialText: string | null;
  /** 0 pictures, 1 text, 2 link. */
  initialTabIndex: number | null;
}

/** 0 pictures, 1 text, 2 link. */
export type SmartImportTab = 0 | 1 | 2;
export const PICTURE_TAB = 0;
export const TEXT_TAB = 1;
export const LINK_TAB = 2;

export const TAB_TITLES: readonly string[] = ['图片识别', '文字识别', '链接识别'];
export const TEXT_HINT = '粘贴菜谱文本，智能导入菜谱名称、用料、烹饪步骤';
export const LINK_HINT = '粘贴菜谱链接，智能导入菜谱名称、用料、烹饪步骤';
export const LOADING_MESSAGES: readonly string[] = ['正在疯狂搬运菜谱…', '整理菜谱中，不许偷看～', '别急，正在努力导入'];

/**
 * The most pictures each mode takes. chooseMode copies one of the two into pictureLimit, and the
 * picker is offered only what is left of it: with 1 of 3 picked, 3 - 1 = 2 more.
 */
const RECIPE_MODE_LIMIT = 3;
const DISH_MODE_LIMIT = 1;

export interface PictureSize {
  width: number;
  height: number;
}

/**
 * Each caller of parseMenuByAI fills its own part: a link sets htmlContent, requestUrl and
 * urlOrigin, plain text sets message, pictures set imageUrls and isEndImage. requestUrl goes out
 * with the AI request, while urlOrigin is used only for building the menu.
 */
interface ParseOptions {
  htmlContent?: string | null;
  imageUrls?: readonly string[] | null;
  isEndImage?: boolean | null;
  message?: string | null;
  requestUrl?: string | null;
  urlOrigin?: string | null;
}

const log = () => LoggerService.instance;
const toast = (text: string) => NotificationHelper.showSuccess(text);

/**
 * Narrows a plain number from the props to a tab; 3, -1 or 1.5 fail the test.
 */
function isTab(value: number): value is SmartImportTab {
  return value === PICTURE_TAB || value === TEXT_TAB || value === LINK_TAB;
}

export class SmartImportPageState extends PageState<SmartImportPageProps> {
  /** The one text of the text and link tabs; switching tabs keeps it. */
  text = '';
  currentTab: SmartImportTab = PICTURE_TAB;
  hint = TEXT_HINT;
  categories: MCategory[] = [];
  /** Local files to import, in picking order. */
  pickedPictures: string[] = [];
  pictureLimit = RECIPE_MODE_LIMIT;
  /** "菜品识别" (one photo of a dish) rather than "菜谱识别" (photos of a written recipe). */
  isDishMode = false;
  /** Decoded sizes by file; null for a picture that cannot be decoded (it stays square). */
  readonly pictureSizes = new Map<string, PictureSize | null>();
  /** The text field, to take the focus away when the import starts. */
  textField: HTMLElement | null = null;
  /**
   * Set before the first await of an import and cleared in its finally block, so it covers the
   * whole run, including the deletion of uploaded pictures.
   */
  private importing = false;

  constructor(
    props: SmartImportPageProps,
    private readonly dialogs: SmartImportDialogs = smartImportDialogs,
    /** Ids of new steps. */
    private readonly newStepId: () => string = () => crypto.randomUUID(),
  ) {
    super(props);
  }

  override initState(): void {
    log().d('SmartImportPage: 初始化页面');
    const { initialTabIndex, initialText } = this.props;
    if (initialTabIndex !== null && initialTabIndex !== undefined) {
      log().d(`SmartImportPage: 使用初始标签索引: ${initialTabIndex}`);
      // A number outside 0 to 2 is ignored and the picture tab stays current.
      if (isTab(initialTabIndex)) this.selectTab(initialTabIndex);
    }
    if (initialText !== null && initialText !== undefined) {
      log().d('SmartImportPage: 使用初始文本内容');
      this.text = initialText;
    }
    // Not awaited, so the page can be used before the categories arrive. The method catches a
    // failed request itself.
    void this._loadCategoryList();
  }

  override dispose(): void {
    log().d('SmartImportPage: 销毁页面');
    this.textField = null;
  }

  /**
   * The text and link tabs have the bar even while the field is empty; the picture tab gets it
   * with the first picture.
   */
  get showsBottomBar(): boolean {
    return this.currentTab !== PICTURE_TAB || this.pickedPictures.length > 0;
  }

  get canAddMore(): boolean {
    return this.pickedPictures.length < this.pictureLimit;
  }

  /**
   * A failed load leaves the list as it was, empty at first, and importing still works then.
   */
  async _loadCategoryList(): Promise<void> {
    try {
      const list = await CategoryApi.instance.getCategories();
      if (!this.mounted) return;
      this.categories = list;
    } catch (e) {
      log().logApiError('获取分类列表失败', e);
      if (this.mounted) NotificationHelper.showNetworkError();
    }
    this.setState();
  }

  /**
   * The picture tab leaves the hint alone, since the hint belongs to the text field of the other
   * two tabs.
   */
  selectTab(index: SmartImportTab): void {
    this.setState(() => {
      this.currentTab = index;
      if (index === TEXT_TAB) this.hint = TEXT_HINT;
      else if (index === LINK_TAB) this.hint = LINK_HINT;
    });
  }

  setText(text: string): void {
    this.setState(() => (this.text = text));
  }

  showImageModeSheet(): Promise<unknown> {
    return this.dialogs.showImageModeSheet(
      () => this.chooseMode(RECIPE_MODE_LIMIT, false),
      () => this.chooseMode(DISH_MODE_LIMIT, true),
    );
  }

  private chooseMode(limit: number, dish: boolean): void {
    // Must come before picking. Going from three recipe photos to dish mode without clearing would
    // ask the picker for 1 - 3 = -2 pictures; cleared, it asks for 1 - 0 = 1. The text is emptied
    // as well.
    this._clearData();
    this.setState(() => {
      this.pictureLimit = limit;
      this.isDishMode = dish;
    });
    void this._pickImage();
  }

  async _pickImage(): Promise<void> {
    log().d('SmartImportPage: 开始选择图片');
    try {
      // The files arrive through the callback, not as a result. The second argument is the room
      // left, so adding to 2 of 3 pictures asks for 1.
      await this.dialogs.pickImages((picked) => this.onPicked(picked), this.pictureLimit - this.pickedPictures.length);
    } catch (e) {
      log().logApiError('选择图片失败', e);
      if (this.mounted) toast('选择图片失败');
    }
  }

  /**
   * An empty pick changes nothing, and new files go behind those already there, which keeps the
   * picking order.
   */
  private onPicked(picked: readonly string[]): void {
    if (!this.mounted || picked.length === 0) {
      log().d('SmartImportPage: 未选择任何图片');
      return;
    }
    log().i(`SmartImportPage: 成功选择${picked.length}张图片`);
    this.setState(() => this.pickedPictures.push(...picked));
    // The pictures are listed at once and measured afterwards, so a path can be missing from
    // pictureSizes for a while. Missing means not measured yet, null means measuring failed.
    for (const p of picked) void this.measure(p);
  }

  private async measure(path: string): Promise<void> {
    // Asks for the key, not the value, so a picture that failed with null is not decoded again.
    // Sizes also outlive _clearData, and a file picked again finds its old entry.
    if (this.pictureSizes.has(path)) return;
    const size = await this._getImageDimension(path);
    if (this.mounted) this.setState(() => this.pictureSizes.set(path, size));
  }

  /** The picture's pixel size; null when it cannot be read or decoded. */
  async _getImageDimension(path: string): Promise<PictureSize | null> {
    try {
      return await imageCodec().decodeSize(await files().readBytes(path));
    } catch (e) {
      log().w(`SmartImportPage: 读取图片尺寸失败: ${errorText(e)}`);
      return null;
    }
  }

  _removeImage(index: number): void {
    log().d(`SmartImportPage: 移除索引为${index}的图片`);
    // Removes by position, so another entry with the same path stays. The index has to be a valid
    // one: splice counts negative numbers from the end, and -1 would take out the last picture.
    this.setState(() => this.pickedPictures.splice(index, 1));
  }

  /**
   * Empties the pictures and the text but keeps the mode, its limit and the measured sizes.
   */
  _clearData(): void {
    this.setState(() => {
      if (this.pickedPictures.length > 0) {
        log().d(`SmartImportPage: 清空${this.pickedPictures.length}张已选择的图片`);
        this.pickedPictures = [];
      }
      log().d('SmartImportPage: 清空文本输入内容');
      this.text = '';
    });
  }

  /** The bar's second button: "清空" on the text and link tabs, "重选" on the picture tab. */
  _aboutToData(): void {
    // Opening the sheet clears nothing yet; chooseMode does that once a mode is chosen.
    if (this.currentTab === PICTURE_TAB) void this.showImageModeSheet();
    else this._clearData();
  }

  // ---- the import ----

  private async close(dialog: CarouselLoadingDialogController): Promise<void> {
    if (this.mounted) await dialog.complete();
  }

  /**
   * Silent once the page is gone, so a late result raises no message over another page.
   */
  private say(text: string): void {
    if (this.mounted) toast(text);
  }

  /** The bar's main button. One import at a time: the dialog is modal, and a second call is dropped. */
  async _startImport(): Promise<void> {
    // There is no await between this check and setting the flag, so two quick taps cannot both get
    // through.
    if (this.importing) return;
    this.importing = true;
    let dialog: CarouselLoadingDialogController | null = null;
    try {
      log().d(`SmartImportPage: 开始导入操作，当前标签索引: ${this.currentTab}`);
      this.textField?.blur();
      // The dialog opens before the input is checked, which is why each branch for empty input
      // below has to close it before returning.
      dialog = await CarouselLoadingDialog.show(LOADING_MESSAGES);
      log().d('SmartImportPage: 显示加载对话框');
      const text = this.text;
      if (this.currentTab === LINK_TAB) {
        log().d('SmartImportPage: 执行链接识别导入');
        if (text === '') {
          log().d('SmartImportPage: 链接输入为空，显示错误提示');
          this.say('请输入链接');
          await this.close(dialog);
          return;
        }
        await this.parseMenuByWebUrl(dialog, text);
      } else if (this.currentTab === TEXT_TAB) {
        log().d('SmartImportPage: 执行文字识别导入');
        if (text === '') {
          log().d('SmartImportPage: 文字输入为空，显示错误提示');
          this.say('请输入文字内容');
          await this.close(dialog);
          return;
        }
        await this.parseMenuByText(dialog, text);
      } else {
        log().d('SmartImportPage: 执行图像文字识别导入');
        if (this.pickedPictures.length === 0) {
          log().d('SmartImportPage: 未选择图片，显示错误提示');
          this.say('请先选择图片');
          await this.close(dialog);
          return;
        }
        await this._uploadImagesAndRecognize(dialog);
      }
    } catch (e) {
      log().logApiError('导入操作失败', e);
      // The chains handle most of their own errors; this catches the rest. dialog is still null
      // when showing it was what failed.
      if (dialog) await this.close(dialog);
      this.say(`处理失败: ${errorText(e)}`);
    } finally {
      // Runs after the early returns too; otherwise one tap with empty input would block later
      // imports.
      this.importing = false;
    }
  }

  async parseMenuByWebUrl(dialog: CarouselLoadingDialogController, text: string): Promise<void> {
    try {
      dialog.updateTitle('链接解析中...');
      // The link is searched for within the text, so it may be surrounded by other words.
      const link = extractUrlFromText(text);
      if (!link) {
        this.say('未能识别有效的链接，请检查输入');
        await this.close(dialog);
        return;
      }
      const page = await HttpUtils.getExternalHtmlContent(link);
      // An empty page counts as not loaded, just like null.
      if (!page) {
        this.say('未能加载链接内容，可尝试将网页截图后导入');
        await this.close(dialog);
        return;
      }
      // parseMenuByAI reports its own errors, so a failed AI request does not end in the loading
      // message below.
      await this.parseMenuByAI(dialog, true, false, { htmlContent: page, requestUrl: link, urlOrigin: link });
    } catch (e) {
      await this.close(dialog);
      log().e(`链接识别失败: ${errorText(e)}`);
      this.say('未能加载链接内容，可尝试将网页截图后导入');
    }
  }

  parseMenuByText(dialog: CarouselLoadingDialogController, text: string): Promise<void> {
    return this.parseMenuByAI(dialog, false, false, { message: text });
  }

  async _uploadImagesAndRecognize(dialog: CarouselLoadingDialogController): Promise<void> {
    // A copy, so that the loop and the count keep to the pictures present at the start.
    const pictures = [...this.pickedPictures];
    const count = pictures.length;
    log().d(`SmartImportPage: 开始上传图片并识别，图片数量: ${count}`);
    const uploaded: MImage[] = [];
    const urls: string[] = [];
    try {
      dialog.updateTitle('正在上传图片...');
      log().d('SmartImportPage: 更新加载标题为上传图片');
      // Uploads one after another, which keeps the urls in picking order. The first failure ends
      // the loop: if the second of three fails, uploaded holds one picture, the AI is not asked,
      // and the finally block deletes that one.
      for (const [i, path] of pictures.entries()) {
        // "a/b/c.jpg" gives "c.jpg". Without a slash lastIndexOf returns -1, so the slice starts
        // at 0 and keeps the whole path.
        const fileName = path.slice(path.lastIndexOf('/') + 1);
        log().d(`SmartImportPage: 上传第${i + 1}/${count}张图片: ${fileName}`);
        let image: MImage;
        let url: string;
        try {
          image = await ImageApi.instance.uploadImage(fileName, path);
          if (!image.source) throw new Error('图片地址为空');
          url = image.source;
        } catch (e) {
          log().logApiError('上传图片失败', e);
          // This text reaches the log only; the outer catch shows the user a fixed message.
          throw new Error(`上传图片失败: ${errorText(e)}`);
        }
        urls.push(url);
        uploaded.push(image);
        log().d(`SmartImportPage: 图片上传成功，ID: ${image.id}`);
      }
      log().i(`SmartImportPage: 所有${count}张图片上传完成`);
      log().d('SmartImportPage: 开始调用图片识别API');
      // The await matters: without it the finally block would delete the pictures while the AI
      // request is still running.
      await this.parseMenuByImage(dialog, urls, this.isDishMode);
    } catch (e) {
      log().logApiError('图片上传或识别失败', e);
      await this.close(dialog);
      this.say('图片上传失败，请重试');
    } finally {
      await this.deleteUploaded(uploaded);
    }
  }

  /** The pictures were only uploaded to be read: they go again, one at a time, whatever happened. */
  private async deleteUploaded(uploaded: readonly MImage[]): Promise<void> {
    log().d(`SmartImportPage: 开始清理临时上传的图片，数量: ${uploaded.length}`);
    for (const image of uploaded) {
      const id = image.id ?? 0;
      // Caught for each picture, so one failed deletion neither stops the others nor turns a
      // finished import into an error.
      try {
        await ImageApi.instance.deleteImage(id);
        log().d(`SmartImportPage: 成功删除临时图片ID: ${id}`);
      } catch (e) {
        log().w(`SmartImportPage: 删除临时图片ID ${id}失败: ${errorText(e)}`);
      }
    }
    log().d('SmartImportPage: 图片清理完成');
  }

  parseMenuByImage(dialog: CarouselLoadingDialogController, imageUrls: readonly string[], isEndImage: boolean): Promise<void> {
    return this.parseMenuByAI(dialog, false, true, { imageUrls, isEndImage });
  }

  /**
   * The last step of all three chains. It handles its own failures, so callers see a normal return
   * whether or not a recipe came out.
   */
  async parseMenuByAI(dialog: CarouselLoadingDialogController, isLink: boolean, isImage: boolean, options: ParseOptions): Promise<void> {
    try {
      dialog.updateTitle('智能导入中...');
      const message = isLink || isImage ? null : options.message;
      const parsed = await AiApi.instance.parseMenuWithAI({
        htmlContent: options.htmlContent,
        imageUrls: options.imageUrls,
        isEndImage: options.isEndImage,
        isImage,
        message,
        url: options.requestUrl,
      });
      if (!parsed.found) {
        this.say('解析失败: 未检测到有效菜谱');
        await this.close(dialog);
        return;
      }
      // Categories that have not arrived yet leave the recipe without one.
      const menu = menuFromAnswer(parsed, this.categories, options.urlOrigin ?? null, this.newStepId);
      // The loading dialog has to go before the next route opens; closing takes time, hence the
      // new mounted check after it.
      await this.close(dialog);
      if (!this.mounted) return;
      // Not awaited, so the import ends and its cleanup runs without waiting for the opened page.
      // On the picture tab the route gets the local file paths, because the uploaded copies are
      // deleted.
      void AppNavigator.toAddMenu(
        new AddMenuRouteArgs({
          title: '添加菜谱',
          menu,
          fromAI: true,
          isEdit: false,
          imagePaths: this.currentTab === PICTURE_TAB ? [...this.pickedPictures] : null,
          categoryId: null,
        }),
      );
    } catch (e) {
      await this.close(dialog);
      this.say(`解析失败: ${errorText(e)}`);
    }
  }
}
