// The recipe editor's state: the recipe being edited, its cover and step picture slots, the
// ingredient rows, the categories and the way out of the page.
import { ImageItem } from '../../models/data/image_item';
import { MCategory } from '../../models/entity/category';
import { MImage } from '../../models/entity/image';
import { MMaterial, MMenu, MStep, type DurationUnit } from '../../models/entity/menu';
import type { Route } from '../../platform/navigator/navigator';
import type { RouteAware } from '../../platform/navigator/route_observer';
import { withUploads } from '../../pkg/pictures/slot_uploads';
import { PageState } from '../../pkg/state/page_state';
import { CategoryApi } from '../../pkg/api/category_api';
import { ImageApi } from '../../pkg/api/image_api';
import { isCategoryListEqual } from '../../pkg/utils/category';
import { uuidV4 } from '../../pkg/utils/device_info_manager';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { AppNavigator, safePop } from '../../route/app_navigator';
import { navigatorKey } from '../../route/navigator_key';
import { ImageViewerFileRouteArgs, ImageViewerNetworkRouteArgs, ListCategoryRouteArgs, MenuDetailRouteArgs, SmartImportRouteArgs } from '../../route/route_args';
import { AdjustStepsResult } from '../adjust_steps_page/model';
import { pickMultipleImages, pickSingleImage } from '../flows/asset_picker';
import { MAX_COVERS, coverGallery, galleryRemoval, moveCover, removeSlot } from './cover_model';
import { SaveAsNewMenu, previewMenu, saveMenu, type SaveOptions } from './save_menu';
import { fitSlots, padSlots, slotsOfDeletedSteps, stepPictureIds } from './step_model';

export const TITLE_MAX_LENGTH = 32;
export const SUBTITLE_MAX_LENGTH = 400;
const REQUIRED = '请输入内容';

export interface AddMenuPageProps {
  title: string;
  menu: MMenu | null;
  fromAI: boolean;
  isEdit: boolean;
  imagePaths: readonly string[] | null;
  categoryId: number | null;
}

/** One ingredient row as the table edits it; `key` keeps a row's fields when rows above go. */
export interface MaterialRow {
  key: number;
  name: string;
  num: string;
  tips: string;
}

/** The page's ways out and its dialogs, replaced in tests. */
export interface AddMenuDialogs {
  chooseCategory(state: AddMenuPageState): Promise<unknown>;
  confirmLeave(state: AddMenuPageState): Promise<unknown>;
  /** The step order page over copies of the steps and their slots; its pop result. */
  adjustSteps(steps: MStep[], images: ImageItem[]): Promise<unknown>;
  /**
   * The create sheet of "添加下一个": an entry closes `popTimes` routes, replaces the editor with
   * its page and then runs `ownerAction`; dismissing it does nothing.
   */
  createNext(popTimes: number, ownerAction: () => void): Promise<unknown>;
}

/** The routes of the main container: a save lands on the detail page just above the topmost one. */
const TAB_ROUTES: ReadonlySet<string> = new Set(['/chefPage', '/partyPage', '/homePage']);
const SAVE_INVALID = '保存失败，缺少必要信息，请检查标红的必填项';
const PREVIEW_INVALID = '预览失败，缺少必要信息，请检查标红的必填项';

/** "请输入内容" for an empty title; blanks count as a title. */
export function titleError(text: string): string | null {
  return text === '' ? REQUIRED : null;
}

export function materialNameError(text: string): string | null {
  return text === '' ? REQUIRED : null;
}

/** The category check: chosen, and still one of the user's categories. */
export function categoryError(id: number | null | undefined, categories: readonly MCategory[]): string | null {
  if (id === null || id === undefined || id <= 0) return '请选择分类';
  if (!categories.some((c) => c.id === id)) return '选择分类异常，请重新选择';
  return null;
}

/** A new blank step: a fresh id, minutes, nothing else. */
export function blankStep(): MStep {
  return new MStep({ id: uuidV4(), durationUnit: 'minute' });
}

function decodeOrEmpty<T>(read: () => T[], what: string): T[] {
  try {
    return read();
  } catch (error) {
    LoggerService.instance.w(`AddMenuPage: ${what}数据无法解析: ${String(error)}`);
    return [];
  }
}

export class AddMenuPageState extends PageState<AddMenuPageProps> implements RouteAware {
  menuObj: MMenu;
  imageAddList: ImageItem[] = [];
  imageDeleteList: ImageItem[] = [];
  materials: MaterialRow[] = [];
  steps: MStep[] = [];
  stepImageList: ImageItem[] = [];
  categoryList: MCategory[] = [];
  selectedCategory: MCategory = new MCategory({ id: -1, name: '' });
  isCategoryLoading = false;
  showImportBanner = true;
  isSelectingImages = false;
  titleText: string;
  subTitleText: string;
  /** Shown under the title once it was typed in. */
  titleErrorText: string | null = null;
  categoryErrorText: string | null = null;
  /** Names typed into and found empty, by row key. */
  readonly materialErrors = new Map<number, string>();
  /** Descriptions found empty by a save or the preview, by step. */
  readonly stepErrors = new Map<MStep, string>();
  /** A save of this page is running; another press is dropped. */
  isSaving = false;
  pageRoute: Route | null = null;
  /** The "另存为" that failed last; its retry goes on with the recipe it created. */
  private saveAs: SaveAsNewMenu | null = null;
  private nextRowKey = 1;
  private leaving = false;

  constructor(
    props: AddMenuPageProps,
    readonly dialogs: AddMenuDialogs,
  ) {
    super(props);
    const given = props.menu;
    if (!given) {
      this.menuObj = new MMenu();
      this.materials = [this.newRow()];
      this.steps = [blankStep()];
      this.menuObj.setMaterial(this.materialRecords());
      this.menuObj.setSteps(this.steps);
      this.stepImageList = this.steps.map((_, i) => ImageItem.empty(i));
    } else {
      this.menuObj = new MMenu({
        categoryId: given.categoryId,
        id: given.id,
        material: given.material,
        steps: given.steps,
        subTitle: given.subTitle,
        title: given.title,
      });
      this.steps = decodeOrEmpty(() => this.menuObj.getSteps(), '步骤');
      this.stepImageList = this.steps.map((_, i) => ImageItem.empty(i));
      this.materials = decodeOrEmpty(() => this.menuObj.getMaterial(), '食材').map((m) => this.newRow(m));
      // A saved recipe's pictures are in place before the first build.
      if (this.hasSavedId) {
        for (const relation of given.images ?? []) {
          const image = relation?.image;
          if (image?.source) this.imageAddList.push(ImageItem.saved(image));
        }
        this.steps.forEach((step, i) => {
          const rel = step.image;
          if (rel?.source) this.stepImageList[i] = ImageItem.saved(new MImage({ id: rel.id, source: rel.source }));
        });
      }
    }
    this.titleText = this.menuObj.title ?? '';
    this.subTitleText = this.menuObj.subTitle ?? '';
  }

  /** An id of 1 or more: the recipe is on the server and its pictures are its own. */
  get hasSavedId(): boolean {
    return (this.menuObj.id ?? 0) >= 1;
  }

  override initState(): void {
    const wanted = this.props.menu ? this.menuObj.categoryId : this.props.categoryId;
    if (wanted !== null && wanted !== undefined && wanted > 0) void this._loadCategoryById(wanted, !this.props.menu);
    this._loadLocalImages();
    if (this.props.menu && !this.hasSavedId) {
      void this._loadNetworkMenuImages().then(() => this._loadNetworkStepImages());
    }
  }

  override dispose(): void {
    this.isSelectingImages = false;
  }

  // ---- categories ----

  didPush(): void {
    void this._loadCategories();
  }

  /** Any route above the editor closed (the category management page among them). */
  didPopNext(): void {
    void this._loadCategories();
  }

  async _loadCategories(): Promise<void> {
    let list: MCategory[];
    try {
      list = await CategoryApi.instance.getCategories();
    } catch (error) {
      LoggerService.instance.logApiError('AddMenuPage: 加载分类失败', error);
      return;
    }
    if (!this.mounted || isCategoryListEqual(list, this.categoryList)) return;
    this.setState(() => (this.categoryList = list));
  }

  async _loadCategoryById(id: number, writeToRecipe: boolean): Promise<void> {
    this.setState(() => (this.isCategoryLoading = true));
    let category: MCategory;
    try {
      category = await CategoryApi.instance.getCategoryById(id);
    } catch (error) {
      // The spinner stays; the sheet still lets the user choose.
      LoggerService.instance.logApiError('AddMenuPage: 加载分类失败', error);
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.isCategoryLoading = false;
      this.selectedCategory = category;
      if (writeToRecipe) this.menuObj.categoryId = id;
    });
  }

  openCategorySheet(): void {
    void this.dialogs.chooseCategory(this);
  }

  /** A chip of the sheet: chosen at once, checked, and the sheet closes. */
  selectCategory(category: MCategory): void {
    this.setState(() => {
      this.selectedCategory = category;
      this.menuObj.categoryId = category.id;
      this.categoryErrorText = categoryError(category.id, this.categoryList);
    });
    safePop(1);
  }

  openCategoryManagement(): void {
    void AppNavigator.toListCategory(new ListCategoryRouteArgs({ title: '分类管理', lastPage: '/addMenuPage' }));
  }

  // ---- text fields ----

  setTitle(text: string): void {
    this.setState(() => {
      this.titleText = text;
      this.menuObj.title = text;
      this.titleErrorText = titleError(text);
    });
  }

  setSubTitle(text: string): void {
    this.setState(() => {
      this.subTitleText = text;
      this.menuObj.subTitle = text;
    });
  }

  closeImportBanner(): void {
    this.setState(() => (this.showImportBanner = false));
  }

  openSmartImport(): void {
    void AppNavigator.toSmartImport(new SmartImportRouteArgs());
  }

  // ---- ingredients ----

  private newRow(m?: MMaterial): MaterialRow {
    return { key: this.nextRowKey++, name: m?.name ?? '', num: m?.num ?? '', tips: m?.tips ?? '' };
  }

  materialRecords(): MMaterial[] {
    return this.materials.map((r) => new MMaterial({ name: r.name, num: r.num, tips: r.tips }));
  }

  addMaterial(): void {
    this.setState(() => this.materials.push(this.newRow()));
  }

  removeMaterial(key: number): void {
    this.setState(() => {
      this.materials = this.materials.filter((r) => r.key !== key);
      this.materialErrors.delete(key);
    });
  }

  editMaterial(key: number, field: 'name' | 'num' | 'tips', value: string): void {
    const row = this.materials.find((r) => r.key === key);
    if (!row) return;
    this.setState(() => {
      row[field] = value;
      if (field === 'name') {
        const error = materialNameError(value);
        if (error) this.materialErrors.set(key, error);
        else this.materialErrors.delete(key);
      }
    });
  }

  // ---- covers ----

  _loadLocalImages(): void {
    const paths = this.props.imagePaths;
    if (!paths || paths.length === 0) return;
    this.setState(() => {
      for (const p of paths) this.imageAddList.push(ImageItem.newPick(p));
    });
  }

  /** Covers of a recipe without id: downloaded one after another, each appended as it lands. */
  async _loadNetworkMenuImages(): Promise<void> {
    for (const relation of this.props.menu?.images ?? []) {
      const image = relation?.image;
      const url = image?.source;
      if (!image || !url) continue;
      let file: string | null = null;
      try {
        file = await ImageApi.instance.downloadImageToLocal(url);
        if (!file) LoggerService.instance.w(`图片下载失败: ${url}`);
      } catch (error) {
        LoggerService.instance.logError(`图片下载异常: ${url}`, error);
      }
      if (!this.mounted) return;
      if (file) this.setState(() => this.imageAddList.push(ImageItem.downloadedCopy(file, image)));
    }
  }

  /** Step pictures of a recipe without id; each lands on its step by id, or is dropped when the step is gone. */
  async _loadNetworkStepImages(): Promise<void> {
    const wanted = this.steps.map((s) => ({ id: s.id, rel: s.image }));
    for (const { id, rel } of wanted) {
      const url = rel?.source;
      if (!rel || !url) continue;
      let file: string | null = null;
      try {
        file = await ImageApi.instance.downloadImageToLocal(url);
        if (!file) LoggerService.instance.w(`步骤图片下载失败: ${url}`);
      } catch (error) {
        LoggerService.instance.logError(`步骤图片下载异常: ${url}`, error);
      }
      if (!this.mounted) return;
      if (!file) continue;
      const at = this.steps.findIndex((s) => s.id === id);
      if (at < 0) continue;
      this.setState(() => (this.stepImageList[at] = ImageItem.downloadedCopy(file, new MImage({ id: rel.id, source: url }), at)));
    }
  }

  async selectMultiImage(): Promise<void> {
    if (this.isSelectingImages) return;
    this.isSelectingImages = true;
    try {
      if (this.imageAddList.length >= MAX_COVERS) {
        NotificationHelper.showSuccess(`添加异常，图片数量上限为${MAX_COVERS}张`);
        return;
      }
      await pickMultipleImages((files) => {
        if (!this.mounted || files.length === 0) return;
        const room = MAX_COVERS - this.imageAddList.length;
        this.setState(() => {
          for (const f of files.slice(0, Math.max(0, room))) this.imageAddList.push(ImageItem.newPick(f));
        });
      }, MAX_COVERS - this.imageAddList.length);
    } catch (error) {
      LoggerService.instance.logError('selectMultiImage: 选择图片失败', error);
      NotificationHelper.showSuccess('图片选择失败');
    } finally {
      this.isSelectingImages = false;
    }
  }

  removeCover(index: number): void {
    this.setState(() => (this.imageAddList = removeSlot(this.imageAddList, index, this.imageDeleteList)));
  }

  moveCover(from: number, to: number): void {
    this.setState(() => (this.imageAddList = moveCover(this.imageAddList, from, to)));
  }

  async openCoverGallery(index: number): Promise<void> {
    const gallery = coverGallery(this.imageAddList, index);
    if (!gallery) return;
    const snapshot = this.imageAddList;
    const result =
      gallery.kind === 'network'
        ? await AppNavigator.toImageViewerNetwork(new ImageViewerNetworkRouteArgs({ needDeleted: true, imgUrls: gallery.sources, initialIndex: gallery.initialIndex }))
        : await AppNavigator.toImageViewerFile(new ImageViewerFileRouteArgs({ needDeleted: true, imgFiles: gallery.sources, initialIndex: gallery.initialIndex }));
    if (!this.mounted) return;
    const remove = galleryRemoval(gallery, index, result);
    if (remove === null) return;
    // The row may have changed while the gallery was open: remove that slot wherever it is now.
    const at = this.imageAddList.indexOf(snapshot[remove]);
    if (at >= 0) this.removeCover(at);
  }

  // ---- steps ----

  /** Called before each build of the step section: one slot per step at least. */
  padStepImages(): void {
    if (this.stepImageList.length < this.steps.length) this.stepImageList = padSlots(this.stepImageList, this.steps.length);
  }

  private queueSlot(slot: ImageItem | undefined): void {
    if (slot?.queuesDeletion) this.imageDeleteList.push(slot);
  }

  addStep(): void {
    this.setState(() => this.steps.push(blankStep()));
  }

  insertStepAfter(index: number): void {
    this.setState(() => {
      this.padStepImages();
      this.steps.splice(index + 1, 0, blankStep());
      this.stepImageList.splice(index + 1, 0, ImageItem.empty(index + 1));
    });
  }

  deleteStep(index: number): void {
    if (index < 0 || index >= this.steps.length) return;
    this.setState(() => {
      this.queueSlot(this.stepImageList[index]);
      this.steps.splice(index, 1);
      if (index < this.stepImageList.length) this.stepImageList.splice(index, 1);
    });
  }

  setStepUnit(unit: DurationUnit, index: number): void {
    const step = this.steps[index];
    if (step) this.setState(() => (step.durationUnit = unit));
  }

  setStepDescription(index: number, text: string): void {
    const step = this.steps[index];
    if (!step) return;
    step.description = text;
    if (text !== '' && this.stepErrors.has(step)) this.setState(() => this.stepErrors.delete(step));
  }

  setStepDuration(index: number, duration: number | null): void {
    const step = this.steps[index];
    if (step) step.duration = duration;
  }

  async _pickAndReplaceStepImage(index: number): Promise<void> {
    const step = this.steps[index];
    if (!step || this.isSelectingImages) return;
    this.isSelectingImages = true;
    try {
      await pickSingleImage((file) => {
        if (!this.mounted) return;
        // The step may have moved while the picker was open.
        const at = this.steps.indexOf(step);
        if (at < 0) return;
        this.setState(() => {
          this.padStepImages();
          this.queueSlot(this.stepImageList[at]);
          this.stepImageList[at] = new ImageItem({ file, isLocal: true, index: at });
          step.imageId = null;
        });
      });
    } catch (error) {
      LoggerService.instance.logError('图片选择失败', error);
      NotificationHelper.showSuccess('选择图片失败');
    } finally {
      this.isSelectingImages = false;
    }
  }

  removeStepImage(index: number): void {
    const step = this.steps[index];
    if (!step) return;
    this.setState(() => {
      this.padStepImages();
      this.queueSlot(this.stepImageList[index]);
      this.stepImageList[index] = ImageItem.empty(index);
      step.imageId = null;
    });
  }

  viewStepImage(index: number): void {
    const slot = this.stepImageList[index];
    if (!slot) return;
    if (slot.file) {
      void AppNavigator.toImageViewerFile(new ImageViewerFileRouteArgs({ needDeleted: false, imgFiles: [slot.file], initialIndex: 0 }));
    } else if (slot.image?.source) {
      void AppNavigator.toImageViewerNetwork(new ImageViewerNetworkRouteArgs({ needDeleted: false, imgUrls: [slot.image.source], initialIndex: 0 }));
    }
  }

  async adjustStepOrder(): Promise<void> {
    this.padStepImages();
    const noted = stepPictureIds(this.steps, this.stepImageList);
    const result = await this.dialogs.adjustSteps([...this.steps], [...this.stepImageList]);
    if (!this.mounted || !(result instanceof AdjustStepsResult)) return;
    this.setState(() => {
      for (const slot of slotsOfDeletedSteps(result.deletedStepIds, noted, this.stepImageList)) this.imageDeleteList.push(slot);
      this.steps = [...result.steps];
      this.stepImageList = fitSlots(result.images, this.steps.length);
    });
  }

  // ---- leaving and saving ----

  /** The chevron and the system back: always asked first. */
  onLeave(): void {
    if (this.leaving) return;
    this.leaving = true;
    void this.dialogs.confirmLeave(this).finally(() => (this.leaving = false));
  }

  /** "不保存": the dialog, then the editor, each closed by its own route with 1. */
  leaveWithoutSaving(closeDialog: (result?: unknown) => void): void {
    closeDialog(1);
    const page = this.pageRoute;
    if (!page || !navigatorKey.navigator.removeRoute(page, 1)) safePop(1);
  }

  /**
   * Checks the whole form (title, ingredient names, category, step descriptions) and shows every
   * error under its field; true when it passes.
   */
  validate(): boolean {
    let ok = true;
    this.setState(() => {
      this.titleErrorText = titleError(this.titleText);
      this.categoryErrorText = categoryError(this.selectedCategory.id, this.categoryList);
      this.materialErrors.clear();
      for (const row of this.materials) {
        const error = materialNameError(row.name);
        if (error) this.materialErrors.set(row.key, error);
      }
      this.stepErrors.clear();
      for (const step of this.steps) if (!step.description) this.stepErrors.set(step, REQUIRED);
      ok = this.titleErrorText === null && this.categoryErrorText === null && this.materialErrors.size === 0 && this.stepErrors.size === 0;
    });
    return ok;
  }

  /** Stores the edited recipe; the recipe read back. What the save changed stays, also when it fails. */
  async _save(options: SaveOptions = {}): Promise<MMenu> {
    const outcome = await saveMenu(this, this, options);
    const c = outcome.changes;
    this.setState(() => {
      this.materials = c.materials;
      this.menuObj = c.menuObj;
      this.steps.forEach((step, j) => (step.imageId = c.stepImageIds[j] ?? null));
      this.imageAddList = withUploads(this.imageAddList, c.uploaded);
      this.stepImageList = withUploads(this.stepImageList, c.uploaded);
      this.imageDeleteList = this.imageDeleteList.filter((x) => !c.deleted.includes(x));
    });
    if (!outcome.ok) throw outcome.error;
    return outcome.stored;
  }

  /** The saved recipe's detail page in place of everything above the main container. */
  private openSaved(menu: MMenu): void {
    void AppNavigator.offUntil('/menuDetailPage', (r) => r.name !== null && TAB_ROUTES.has(r.name), {
      arguments: new MenuDetailRouteArgs({ menu, isPreview: false, currentMenuIdx: 0 }),
    });
  }

  /** "保存" of the editor, of the leave dialog (which passes how to close itself) and of the preview. */
  async _submit(notValidAction?: () => void): Promise<void> {
    if (this.isSaving) return;
    if (!this.validate()) {
      NotificationHelper.showSuccess(SAVE_INVALID);
      notValidAction?.();
      return;
    }
    this.isSaving = true;
    let menu: MMenu;
    try {
      menu = await this._save();
    } catch (error) {
      LoggerService.instance.logError('_submit: 菜单保存失败', error);
      NotificationHelper.showSuccess('保存失败');
      return;
    } finally {
      this.isSaving = false;
    }
    if (!this.mounted) return;
    this.openSaved(menu);
  }

  /** "添加下一个": the create sheet; its entry replaces the editor and this recipe saves in the background. */
  _submitAndCreateNext(popTimes = 1): void {
    if (this.isSaving) return;
    if (!this.validate()) {
      NotificationHelper.showSuccess(SAVE_INVALID);
      return;
    }
    try {
      void this.dialogs.createNext(popTimes, () => void this._saveInBackground());
    } catch (error) {
      LoggerService.instance.logError('_submitAndCreateNext: 菜单保存失败', error);
      NotificationHelper.showSuccess('保存失败');
    }
  }

  /**
   * The closed editor's save: no dialog, no detail page. It outlives the page, so a failure is
   * told over whatever page is up: the recipe is not stored.
   */
  async _saveInBackground(): Promise<void> {
    this.isSaving = true;
    try {
      await this._save({ skipLoadingDialog: true });
    } catch (error) {
      LoggerService.instance.logError('_submitAndCreateNext: 后台保存失败', error);
      NotificationHelper.showSuccess('保存失败');
    } finally {
      this.isSaving = false;
    }
  }

  /** "另存为": a new recipe with server copies of the pictures; the edited one stays as it was. */
  async _saveAsNewMenu(): Promise<void> {
    if (this.isSaving) return;
    if (!this.validate()) {
      NotificationHelper.showSuccess(SAVE_INVALID);
      return;
    }
    this.isSaving = true;
    let menu: MMenu;
    try {
      // The edited recipe, its pictures and its deletion queue stay as they are.
      const job = (this.saveAs ??= new SaveAsNewMenu());
      await job.prepare(this);
      const outcome = await job.save(this, { successMessage: '已另存为新菜谱。' });
      this.setState(() => (this.materials = outcome.changes.materials));
      if (!outcome.ok) throw outcome.error;
      menu = outcome.stored;
      this.saveAs = null;
    } catch (error) {
      LoggerService.instance.logError('_saveAsNewMenu: 菜单另存为失败', error);
      NotificationHelper.showSuccess('保存失败');
      return;
    } finally {
      this.isSaving = false;
      this.setState();
    }
    if (!this.mounted) return;
    this.openSaved(menu);
  }

  /** "预览": the recipe as the form holds it, on the detail page with this editor's save actions. */
  _previewMenu(): void {
    if (!this.validate()) {
      NotificationHelper.showSuccess(PREVIEW_INVALID);
      return;
    }
    const isEdit = this.props.isEdit;
    void AppNavigator.toMenuDetail(
      new MenuDetailRouteArgs({
        menu: previewMenu(this),
        isPreview: true,
        currentMenuIdx: 0,
        onSave: () => void this._submit(),
        onSecondButton: isEdit ? () => void this._saveAsNewMenu() : () => this._submitAndCreateNext(2),
        secondButtonText: isEdit ? '另存为' : '添加下一个',
      }),
    );
  }
}
