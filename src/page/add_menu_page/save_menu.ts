// The editor's save sequence: create the recipe when it has no id, upload the new pictures,
// store the recipe with its covers, delete the removed pictures, read the recipe back and clean
// up the downloaded copies. Also the copies "另存为" makes and the recipe the preview shows.
import { ImageItem } from '../../models/data/image_item';
import { MImage } from '../../models/entity/image';
import { MMaterial, MMenu, MStep, MenuImageRelation, StepImageRelation } from '../../models/entity/menu';
import { MenuApi } from '../../pkg/api/menu_api';
import { ImageApi, type ImagePosition } from '../../pkg/api/image_api';
import { uuidV4 } from '../../pkg/utils/device_info_manager';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { files } from '../../platform/files';
import { IndeterminateLoadingDialog, type IndeterminateLoadingDialogController } from '../element/loading_dialog';
import type { AddMenuPageState } from './state';
import { padSlots } from './step_model';

/** What an empty amount is stored as. */
export const DEFAULT_AMOUNT = '适量';

export interface SaveOptions {
  skipLoadingDialog?: boolean;
  successMessage?: string;
}

/**
 * What one save writes: a recipe, its steps with their picture slots, its covers and the pictures
 * to delete afterwards. The editor is the target of "保存"; "另存为" has its own.
 */
export interface SaveTarget {
  menuObj: MMenu;
  steps: MStep[];
  imageAddList: ImageItem[];
  stepImageList: ImageItem[];
  readonly imageDeleteList: ImageItem[];
}

function failWith(message: string, cause: unknown): Error {
  return new Error(message, { cause });
}

/** Uploads one slot's file under a fresh name; the new picture's id. */
async function upload(file: string): Promise<number> {
  try {
    const image = await ImageApi.instance.uploadImage(ImageItem.uploadName(file, uuidV4()), file);
    if (image.id === null || image.id < 1) throw new Error('上传结果缺少图片ID');
    return image.id;
  } catch (e) {
    LoggerService.instance.logError('_save: 图片上传失败', e);
    throw failWith('图片上传失败', e);
  }
}

function writeLists(s: AddMenuPageState, t: SaveTarget): void {
  t.menuObj.setMaterial(s.materialRecords());
  t.menuObj.setSteps(t.steps);
}

async function deleteTempFile(path: string): Promise<void> {
  const log = LoggerService.instance;
  try {
    if ((await files().stat(path)) === null) {
      log.w(`_save: 临时文件不存在: ${path}`);
      return;
    }
    await files().deleteFile(path);
  } catch (e) {
    log.logError(`_save: 临时文件删除失败: ${path}`, e);
  }
}

/**
 * Stores the editor's recipe (or `t`, the recipe "另存为" makes of it); the recipe read back.
 * Every call waits for the one before. What the steps before a failure changed stays: a created
 * recipe keeps its id (a retry updates it) and an uploaded picture keeps its id (a retry does not
 * upload it again).
 */
export async function saveMenu(s: AddMenuPageState, options: SaveOptions = {}, t: SaveTarget = s): Promise<MMenu> {
  const { skipLoadingDialog = false, successMessage = '保存成功' } = options;
  const log = LoggerService.instance;
  let dialog: IndeterminateLoadingDialogController | null = null;
  if (!skipLoadingDialog) dialog = await IndeterminateLoadingDialog.show('正在保存...');
  try {
    if (t.stepImageList.length < t.steps.length) t.stepImageList = padSlots(t.stepImageList, t.steps.length);
    t.steps.forEach((step, j) => (step.imageId = t.stepImageList[j]?.serverId ?? null));
    for (const row of s.materials) if (row.num === '') row.num = DEFAULT_AMOUNT;
    s.setState();

    if ((t.menuObj.id ?? 0) < 1) {
      writeLists(s, t);
      const created = await MenuApi.instance.createMenu(t.menuObj, s.props.fromAI ? 'ai_generated' : 'manual', []);
      if (created.id === null || created.id < 1) throw new Error('创建菜谱失败：缺少菜谱ID');
      t.menuObj = created;
    }

    for (let j = 0; j < t.steps.length; j++) {
      const slot = t.stepImageList[j];
      const plan = slot?.save;
      if (!slot || plan?.kind !== 'upload') continue;
      const id = await upload(plan.file);
      t.stepImageList[j] = slot.uploaded(id);
      t.steps[j].imageId = id;
    }

    const covers: ImagePosition[] = [];
    // By position, so that a slot replaced by its upload keeps its place.
    for (let i = 0; i < t.imageAddList.length; i++) {
      const slot = t.imageAddList[i];
      const plan = slot.save;
      if (plan.kind === 'upload') {
        const id = await upload(plan.file);
        t.imageAddList = t.imageAddList.map((x) => (x === slot ? slot.uploaded(id) : x));
        covers.push({ image_id: id, idx: i });
      } else if (plan.kind === 'id') {
        covers.push({ image_id: plan.imageId, idx: i });
      }
    }

    writeLists(s, t);
    try {
      await MenuApi.instance.updateMenu(t.menuObj, covers);
    } catch (e) {
      log.logError('_save: 菜单数据更新失败', e);
      throw e;
    }

    const queued = [...t.imageDeleteList];
    for (const slot of queued) {
      const id = slot.imageId;
      try {
        if (id === null) throw new Error('缺少图片ID');
        await ImageApi.instance.deleteImage(id);
        // Gone from the server: a later save must not ask again.
        const at = t.imageDeleteList.indexOf(slot);
        if (at >= 0) t.imageDeleteList.splice(at, 1);
      } catch (e) {
        log.logError(`_save: 图片删除失败，ID: ${id}`, e);
      }
    }

    NotificationHelper.showSuccess(successMessage);
    const stored = await MenuApi.instance.getMenuById(t.menuObj.id!);

    for (const slot of [...t.imageAddList, ...t.stepImageList]) {
      const path = slot.tempFileToDelete;
      if (path) void deleteTempFile(path);
    }
    return stored;
  } finally {
    s.setState();
    if (dialog) await dialog.complete();
  }
}

/** Server copies of the pictures at `positions`; a short or id-less answer is a failure. */
async function copyPictures(slots: readonly ImageItem[], positions: readonly number[]): Promise<MImage[]> {
  const copies = await ImageApi.instance.batchCopyImages(positions.map((i) => slots[i].serverId!));
  // A picture left uncopied would be shared by both recipes, and removing it from one would delete the other's.
  if (copies.length < positions.length || copies.some((c) => c.id === null || c.id < 1)) throw new Error('图片复制失败');
  return copies;
}

/**
 * One "另存为", from its first press until it succeeds: the new recipe (once created) with its
 * own steps and slots, apart from the edited recipe, whose slots and deletion queue stay as they
 * are. A retry goes on with the same new recipe and copies or uploads only what it has not yet.
 */
export class SaveAsNewMenu implements SaveTarget {
  menuObj = new MMenu();
  steps: MStep[] = [];
  imageAddList: ImageItem[] = [];
  stepImageList: ImageItem[] = [];
  /** Pictures made for the new recipe that the editor no longer shows. */
  readonly imageDeleteList: ImageItem[] = [];
  /** An editor slot → the slot standing for it in the new recipe: its server copy or its upload. */
  private readonly made = new Map<ImageItem, ImageItem>();
  private coverSources: ImageItem[] = [];
  private stepSources: ImageItem[] = [];

  /**
   * The new recipe as the editor holds it now. Every cover and step slot that stands for a server
   * picture gets a server copy, paired by position, unless an earlier attempt made one already.
   */
  async prepare(s: AddMenuPageState): Promise<void> {
    s.padStepImages();
    this.coverSources = [...s.imageAddList];
    this.stepSources = [...s.stepImageList];
    const live = new Set([...this.coverSources, ...this.stepSources]);
    for (const [source, slot] of this.made) {
      if (live.has(source)) continue;
      this.made.delete(source);
      if (slot.serverId !== null) this.imageDeleteList.push(new ImageItem({ imageId: slot.serverId }));
    }
    const m = s.menuObj;
    this.menuObj = new MMenu({ id: this.menuObj.id, categoryId: m.categoryId, title: m.title, subTitle: m.subTitle, generateType: m.generateType });
    this.imageAddList = await this.ownSlots(this.coverSources, (old, copy) => new ImageItem({ image: copy, imageId: copy.id, index: old.index }));
    this.stepImageList = await this.ownSlots(this.stepSources, (old, copy, i) => new ImageItem({ image: copy, imageId: copy.id, index: old.index ?? i }));
    this.steps = s.steps.map((step, i) => new MStep({ ...step, imageId: this.stepImageList[i]?.serverId ?? null }));
  }

  private async ownSlots(sources: readonly ImageItem[], copyOf: (old: ImageItem, copy: MImage, at: number) => ImageItem): Promise<ImageItem[]> {
    const slots = sources.map((source) => this.made.get(source) ?? source);
    const wanted: number[] = [];
    slots.forEach((slot, i) => {
      if (slot === sources[i] && (slot.serverId ?? 0) > 0) wanted.push(i);
    });
    if (wanted.length === 0) return slots;
    const copies = await copyPictures(slots, wanted);
    wanted.forEach((i, k) => {
      slots[i] = copyOf(sources[i], copies[k], i);
      this.made.set(sources[i], slots[i]);
    });
    return slots;
  }

  /** Stores the new recipe; what a failed attempt uploaded is kept for the retry. */
  async save(s: AddMenuPageState, options: SaveOptions): Promise<MMenu> {
    try {
      return await saveMenu(s, options, this);
    } finally {
      this.coverSources.forEach((source, i) => this.remember(source, this.imageAddList[i]));
      this.stepSources.forEach((source, i) => this.remember(source, this.stepImageList[i]));
    }
  }

  private remember(source: ImageItem, slot: ImageItem | undefined): void {
    if (slot && slot !== source) this.made.set(source, slot);
  }
}

/** The recipe the preview shows: what the form holds now, local pictures by their paths, amounts as typed. */
export function previewMenu(s: AddMenuPageState): MMenu {
  const preview = new MMenu({
    id: -1,
    title: s.titleText,
    subTitle: s.subTitleText,
    categoryId: s.selectedCategory.id,
    category: s.selectedCategory,
    generateType: s.menuObj.generateType,
  });
  preview.setMaterial(s.materials.map((r) => new MMaterial({ name: r.name, num: r.num, tips: r.tips })));
  preview.setSteps(
    s.steps.map((step, i) => {
      const slot = s.stepImageList[i];
      const source = slot?.file ?? slot?.image?.source ?? null;
      return new MStep({
        id: step.id,
        description: step.description,
        duration: step.duration,
        durationUnit: step.durationUnit,
        image: source ? new StepImageRelation({ id: 0, userId: 0, source, createdAt: '' }) : null,
      });
    }),
  );
  const covers: MenuImageRelation[] = [];
  s.imageAddList.forEach((slot, i) => {
    const image = slot.file ? new MImage({ id: 0, source: slot.file }) : slot.image;
    if (image) covers.push(new MenuImageRelation({ id: 0, menuId: 0, imageId: 0, idx: i, image }));
  });
  preview.images = covers;
  return preview;
}
