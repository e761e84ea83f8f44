// The editor's save sequence: create the recipe when it has no id, upload the new pictures,
// store the recipe with its covers, delete the removed pictures, read the recipe back and clean
// up the downloaded copies. Also the copies "另存为" makes and the recipe the preview shows.
import { ImageItem } from '../../models/data/image_item';
import { MImage } from '../../models/entity/image';
import { MMaterial, MMenu, MStep, MenuImageRelation, StepImageRelation } from '../../models/entity/menu';
import { SlotUploads, deleteQueuedPictures, imagePositions, removeTemporaryFiles, withUploads } from '../../pkg/pictures/slot_uploads';
import { ImageApi } from '../../pkg/api/image_api';
import { MenuApi } from '../../pkg/api/menu_api';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { IndeterminateLoadingDialog, type IndeterminateLoadingDialogController } from '../element/loading_dialog';
import type { AddMenuPageState, MaterialRow } from './state';
import { padSlots } from './step_model';

/** What an empty amount is stored as. */
export const DEFAULT_AMOUNT = '适量';

export interface SaveOptions {
  skipLoadingDialog?: boolean;
  successMessage?: string;
}

/** What a save reads of the editor: its ingredient rows and whether the recipe came from the AI chef. */
export type MenuSaveSource = Pick<AddMenuPageState, 'materials' | 'props'>;

/**
 * What one save writes: a recipe, its steps with their picture slots, its covers and the pictures
 * to delete afterwards. The editor is the target of "保存"; "另存为" has its own. The save only
 * reads it; its holder applies what the save answers.
 */
export interface SaveTarget {
  readonly menuObj: MMenu;
  readonly steps: readonly MStep[];
  readonly imageAddList: readonly ImageItem[];
  readonly stepImageList: readonly ImageItem[];
  readonly imageDeleteList: readonly ImageItem[];
}

/** What a save changed, also when it failed part-way. */
export interface SaveChanges {
  /** The target's recipe as last sent: with its id once created, its lists written in. */
  readonly menuObj: MMenu;
  /** The picture id each of the target's steps went with, by position. */
  readonly stepImageIds: readonly (number | null)[];
  /** Each of the target's slots whose file was uploaded → the slot standing for it now. */
  readonly uploaded: ReadonlyMap<ImageItem, ImageItem>;
  /** The target's queued slots whose pictures are gone from the server. */
  readonly deleted: readonly ImageItem[];
  /** The editor's ingredient rows, an empty amount now reading "适量". */
  readonly materials: MaterialRow[];
}

/** The stored recipe read back, or the error of the step that failed; what changed either way. */
export type SaveOutcome = { readonly changes: SaveChanges } & ({ readonly ok: true; readonly stored: MMenu } | { readonly ok: false; readonly error: unknown });

const TAG = '_save';

/**
 * Stores the recipe of `t` (the editor, or the recipe "另存为" makes of it) with the editor's
 * ingredients; every server call waits for the one before. What the steps before a failure
 * changed is answered too, for the holder to keep: a created recipe keeps its id (a retry updates
 * it) and an uploaded picture keeps its id (a retry does not upload it again).
 */
export async function saveMenu(s: MenuSaveSource, t: SaveTarget, options: SaveOptions = {}): Promise<SaveOutcome> {
  const { skipLoadingDialog = false, successMessage = '保存成功' } = options;
  const log = LoggerService.instance;
  const uploads = new SlotUploads(TAG);
  const materials = s.materials.map((row) => (row.num === '' ? { ...row, num: DEFAULT_AMOUNT } : row));
  let menu = new MMenu({ ...t.menuObj });
  let stepImageIds = t.steps.map((_, j) => t.stepImageList[j]?.serverId ?? null);
  let deleted: readonly ImageItem[] = [];
  const writeLists = () => {
    menu.setMaterial(materials.map((r) => new MMaterial({ name: r.name, num: r.num, tips: r.tips })));
    menu.setSteps(t.steps.map((step, j) => new MStep({ ...step, imageId: stepImageIds[j] })));
  };
  const changes = (): SaveChanges => ({
    menuObj: menu,
    // A step whose upload got through before a failure goes with that picture.
    stepImageIds: stepImageIds.map((id, j) => {
      const slot = t.stepImageList[j];
      return (slot && uploads.uploaded.get(slot)?.serverId) ?? id;
    }),
    uploaded: uploads.uploaded,
    deleted,
    materials,
  });
  let dialog: IndeterminateLoadingDialogController | null = null;
  if (!skipLoadingDialog) dialog = await IndeterminateLoadingDialog.show('正在保存...');
  try {
    if ((menu.id ?? 0) < 1) {
      writeLists();
      const created = await MenuApi.instance.createMenu(menu, s.props.fromAI ? 'ai_generated' : 'manual', []);
      if (created.id === null || created.id < 1) throw new Error('创建菜谱失败：缺少菜谱ID');
      menu = created;
    }

    // Step pictures first, then the covers, each in display order.
    stepImageIds = await uploads.ids(() => t.stepImageList, t.steps.length);
    const covers = imagePositions(await uploads.ids(() => t.imageAddList));

    writeLists();
    try {
      await MenuApi.instance.updateMenu(menu, covers);
    } catch (e) {
      log.logError(`${TAG}: 菜单数据更新失败`, e);
      throw e;
    }

    deleted = await deleteQueuedPictures(t.imageDeleteList, TAG);

    NotificationHelper.showSuccess(successMessage);
    const stored = await MenuApi.instance.getMenuById(menu.id!);
    removeTemporaryFiles([...t.imageAddList, ...t.stepImageList], TAG);
    return { ok: true, stored, changes: changes() };
  } catch (error) {
    return { ok: false, error, changes: changes() };
  } finally {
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
  imageDeleteList: ImageItem[] = [];
  /** An editor slot → the slot standing for it in the new recipe: its server copy or its upload. */
  private readonly made = new Map<ImageItem, ImageItem>();
  private coverSources: ImageItem[] = [];
  private stepSources: ImageItem[] = [];

  /**
   * The new recipe as the editor holds it now. Every cover and step slot that stands for a server
   * picture gets a server copy, paired by position, unless an earlier attempt made one already.
   */
  async prepare(s: Pick<AddMenuPageState, 'menuObj' | 'steps' | 'imageAddList' | 'stepImageList'>): Promise<void> {
    this.coverSources = [...s.imageAddList];
    this.stepSources = padSlots(s.stepImageList, s.steps.length);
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

  /** Stores the new recipe; what a failed attempt created or uploaded is kept for the retry. */
  async save(s: MenuSaveSource, options: SaveOptions): Promise<SaveOutcome> {
    const outcome = await saveMenu(s, this, options);
    const c = outcome.changes;
    this.menuObj = c.menuObj;
    this.steps.forEach((step, j) => (step.imageId = c.stepImageIds[j] ?? null));
    this.imageAddList = withUploads(this.imageAddList, c.uploaded);
    this.stepImageList = withUploads(this.stepImageList, c.uploaded);
    this.imageDeleteList = this.imageDeleteList.filter((x) => !c.deleted.includes(x));
    this.coverSources.forEach((source, i) => this.remember(source, this.imageAddList[i]));
    this.stepSources.forEach((source, i) => this.remember(source, this.stepImageList[i]));
    return outcome;
  }

  private remember(source: ImageItem, slot: ImageItem | undefined): void {
    if (slot && slot !== source) this.made.set(source, slot);
  }
}

/** The recipe the preview shows: what the form holds now, local pictures by their paths, amounts as typed. */
export function previewMenu(
  s: Pick<AddMenuPageState, 'titleText' | 'subTitleText' | 'selectedCategory' | 'menuObj' | 'materials' | 'steps' | 'stepImageList' | 'imageAddList'>,
): MMenu {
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
