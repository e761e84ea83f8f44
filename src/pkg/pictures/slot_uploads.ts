// An editor's picture slots at save time: the new files uploaded, the server pictures kept, the
// `images` list the server wants, the removed pictures deleted and the downloaded copies cleaned up.
// Nothing here writes into an editor: each call answers what changed and the editor applies it.
import { ImageItem } from '../../models/data/image_item';
import { files } from '../../platform/files';
import { ImageApi, type ImagePosition } from '../api/image_api';
import { uuidV4 } from '../utils/device_info_manager';
import { LoggerService } from '../utils/logger_service';

/**
 * The uploads of one save. `tag` opens every log entry, so each editor's entries read as its own.
 * What got uploaded stays in `uploaded`, also when a later upload fails, so that the editor can
 * put it in place and a retry sends the id instead of the file.
 */
export class SlotUploads {
  private readonly made = new Map<ImageItem, ImageItem>();

  constructor(readonly tag: string) {}

  /** Each slot whose file this save uploaded → the slot standing for it now. */
  get uploaded(): ReadonlyMap<ImageItem, ImageItem> {
    return this.made;
  }

  /**
   * The server picture id of each slot, by position: a new local file is uploaded (once per slot),
   * a server picture keeps its id, an empty slot has none. `slots` is read again at every position,
   * so slots that arrive while the walk runs (late copy downloads) are still taken; `count` bounds
   * the walk. A failed upload ends it with the error "图片上传失败".
   */
  async ids(slots: () => readonly ImageItem[], count?: number): Promise<(number | null)[]> {
    const out: (number | null)[] = [];
    for (let i = 0; i < (count ?? slots().length); i++) {
      const slot = slots()[i];
      const done = slot ? this.made.get(slot) : undefined;
      const plan = (done ?? slot)?.save;
      if (slot && plan?.kind === 'upload') {
        const id = await this.upload(plan.file);
        this.made.set(slot, slot.uploaded(id));
        out.push(id);
      } else {
        out.push(plan?.kind === 'id' ? plan.imageId : null);
      }
    }
    return out;
  }

  /** Uploads one file under a fresh name; the new picture's id. */
  private async upload(file: string): Promise<number> {
    const log = LoggerService.instance;
    try {
      const name = ImageItem.uploadName(file, uuidV4());
      log.d(`${this.tag}: 上传图片 ${name}`);
      const image = await ImageApi.instance.uploadImage(name, file);
      // An id below 1 is no stored picture: listing it would lose the photo.
      if (image.id === null || image.id < 1) throw new Error('上传结果缺少图片ID');
      return image.id;
    } catch (e) {
      log.logError(`${this.tag}: 图片上传失败`, e);
      throw new Error('图片上传失败', { cause: e });
    }
  }
}

/** The `images` list the server takes: one entry per slot with a picture, "idx" its position. */
export function imagePositions(ids: readonly (number | null)[]): ImagePosition[] {
  return ids.flatMap((id, idx) => (id === null ? [] : [{ image_id: id, idx }]));
}

/** `slots` with each uploaded slot in the place of the slot it was made from, wherever that is now. */
export function withUploads(slots: readonly ImageItem[], uploaded: ReadonlyMap<ImageItem, ImageItem>): ImageItem[] {
  return slots.map((slot) => uploaded.get(slot) ?? slot);
}

/**
 * Deletes the queued slots' server pictures, one after another; the slots whose pictures are gone.
 * A failure, or a slot without id, is logged and skipped: the save goes on.
 */
export async function deleteQueuedPictures(queue: readonly ImageItem[], tag: string): Promise<ImageItem[]> {
  const log = LoggerService.instance;
  const gone: ImageItem[] = [];
  for (const slot of queue) {
    const id = slot.imageId;
    try {
      if (id === null) throw new Error('缺少图片ID');
      await ImageApi.instance.deleteImage(id);
      log.d(`${tag}: 已删除图片 ${id}`);
      gone.push(slot);
    } catch (e) {
      log.logError(`${tag}: 图片删除失败，ID: ${id}`, e);
    }
  }
  return gone;
}

/** Removes the files of the downloaded copies among `slots`, without waiting; a missing file only warns. */
export function removeTemporaryFiles(slots: Iterable<ImageItem>, tag: string): void {
  for (const slot of slots) {
    const path = slot.tempFileToDelete;
    if (path) void deleteTempFile(path, tag);
  }
}

async function deleteTempFile(path: string, tag: string): Promise<void> {
  const log = LoggerService.instance;
  try {
    if ((await files().stat(path)) === null) {
      log.w(`${tag}: 临时文件不存在: ${path}`);
      return;
    }
    await files().deleteFile(path);
  } catch (e) {
    log.logError(`${tag}: 临时文件删除失败: ${path}`, e);
  }
}
