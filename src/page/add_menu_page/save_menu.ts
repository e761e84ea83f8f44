// The editor's save sequence: create the recipe when it has no id, upload the new pictures,
// store the recipe with its covers, delete the removed pictures, read the recipe back and clean
// up the downloaded copies. Also the copies "另存为" makes and the recipe the preview shows.
import { ImageItem } from '../../models/data/image_item';
import { MImage } from '../../models/entity/image';
import { MMaterial, MMenu, MStep, MenuImageRelation, StepImageRelation } from '../../models/entity/menu';
import { ApiService, type ImagePosition } from '../../pkg/utils/api_service';
import { uuidV4 } from '../../pkg/utils/device_info_manager';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { files } from '../../platform/files';
import { IndeterminateLoadingDialog, type IndeterminateLoadingDialogController } from '../element/loading_dialog';
import type { AddMenuPageState } from './state';

/** What an empty amount is stored as. */
export const DEFAULT_AMOUNT = '适量';

export interface SaveOptions {
  skipLoadingDialog?: boolean;
  successMessage?: string;
}

function failWith(message: string, cause: unknown): Error {
  return new Error(message, { cause });
}

/** Uploads one slot's file under a fresh name; the new picture's id. */
async function upload(file: string): Promise<number> {
  try {
    const image = await ApiService.instance.uploadImage(ImageItem.uploadName(file, uuidV4()), file);
    if (image.id === null || image.id < 1) throw new Error('上传结果缺少图片ID');
    return image.id;
  } catch (e) {
    LoggerService.instance.logError('_save: 图片上传失败', e);
    throw failWith('图片上传失败', e);
  }
}

function writeLists(s: AddMenuPageState): void {
  s.menuObj.setMaterial(s.materialRecords());
  s.menuObj.setSteps(s.steps);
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
 * Stores the editor's recipe; the recipe read back. Every call waits for the one before. What
 * the steps before a failure changed stays: a created recipe keeps its id (a retry updates it)
 * and an uploaded picture keeps its id (a retry does not upload it again).
 */
export async function saveMenu(s: AddMenuPageState, options: SaveOptions = {}): Promise<MMenu> {
  const { skipLoadingDialog = false, successMessage = '保存成功' } = options;
  const api = ApiService.instance;
  const log = LoggerService.instance;
  let dialog: IndeterminateLoadingDialogController | null = null;
  if (!skipLoadingDialog) dialog = await IndeterminateLoadingDialog.show('正在保存...');
  try {
    s.padStepImages();
    s.steps.forEach((step, j) => (step.imageId = s.stepImageList[j]?.serverId ?? null));
    for (const row of s.materials) if (row.num === '') row.num = DEFAULT_AMOUNT;
    s.setState();

    if ((s.menuObj.id ?? 0) < 1) {
      writeLists(s);
      const created = await api.createMenu(s.menuObj, s.props.fromAI ? 'ai_generated' : 'manual', []);
      if (created.id === null || created.id < 1) throw new Error('创建菜谱失败：缺少菜谱ID');
      s.menuObj = created;
    }

    for (let j = 0; j < s.steps.length; j++) {
      const slot = s.stepImageList[j];
      const plan = slot?.save;
      if (!slot || plan?.kind !== 'upload') continue;
      const id = await upload(plan.file);
      s.stepImageList[j] = slot.uploaded(id);
      s.steps[j].imageId = id;
    }

    const covers: ImagePosition[] = [];
    // By position, so that a slot replaced by its upload keeps its place.
    for (let i = 0; i < s.imageAddList.length; i++) {
      const slot = s.imageAddList[i];
      const plan = slot.save;
      if (plan.kind === 'upload') {
        const id = await upload(plan.file);
        s.imageAddList = s.imageAddList.map((x) => (x === slot ? slot.uploaded(id) : x));
        covers.push({ image_id: id, idx: i });
      } else if (plan.kind === 'id') {
        covers.push({ image_id: plan.imageId, idx: i });
      }
    }

    writeLists(s);
    try {
      await api.updateMenu(s.menuObj, covers);
    } catch (e) {
      log.logError('_save: 菜单数据更新失败', e);
      throw e;
    }

    const queued = [...s.imageDeleteList];
    for (const slot of queued) {
      const id = slot.imageId;
      try {
        if (id === null) throw new Error('缺少图片ID');
        await api.deleteImage(id);
        // Gone from the server: a later save must not ask again.
        const at = s.imageDeleteList.indexOf(slot);
        if (at >= 0) s.imageDeleteList.splice(at, 1);
      } catch (e) {
        log.logError(`_save: 图片删除失败，ID: ${id}`, e);
      }
    }

    NotificationHelper.showSuccess(successMessage);
    const stored = await api.getMenuById(s.menuObj.id!);

    for (const slot of [...s.imageAddList, ...s.stepImageList]) {
      const path = slot.tempFileToDelete;
      if (path) void deleteTempFile(path);
    }
    return stored;
  } finally {
    s.setState();
    if (dialog) await dialog.complete();
  }
}

/** The positions of the slots whose server pictures "另存为" copies, in list order. */
function copiedPositions(slots: readonly ImageItem[]): number[] {
  const out: number[] = [];
  slots.forEach((slot, i) => {
    if ((slot.serverId ?? 0) > 0) out.push(i);
  });
  return out;
}

/** Server copies of the pictures at `positions`; a short or id-less answer is a failure. */
async function copyPictures(slots: readonly ImageItem[], positions: readonly number[]): Promise<MImage[]> {
  const copies = await ApiService.instance.batchCopyImages(positions.map((i) => slots[i].serverId!));
  // A picture left uncopied would be shared by both recipes, and removing it from one would delete the other's.
  if (copies.length < positions.length || copies.some((c) => c.id === null || c.id < 1)) throw new Error('图片复制失败');
  return copies;
}

/**
 * Makes the editor's pictures the new recipe's own: every cover and step slot that stands for a
 * server picture becomes a server copy of it, paired by position.
 */
export async function copyPicturesForNewMenu(s: AddMenuPageState): Promise<void> {
  const coverAt = copiedPositions(s.imageAddList);
  if (coverAt.length > 0) {
    const copies = await copyPictures(s.imageAddList, coverAt);
    const next = [...s.imageAddList];
    coverAt.forEach((i, k) => (next[i] = new ImageItem({ image: copies[k], imageId: copies[k].id, index: next[i].index })));
    s.imageAddList = next;
  }
  s.padStepImages();
  const stepAt = copiedPositions(s.stepImageList);
  if (stepAt.length > 0) {
    const copies = await copyPictures(s.stepImageList, stepAt);
    stepAt.forEach((i, k) => {
      const old = s.stepImageList[i];
      s.stepImageList[i] = new ImageItem({ image: copies[k], imageId: copies[k].id, index: old.index ?? i });
      if (s.steps[i]) s.steps[i].imageId = copies[k].id;
    });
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
