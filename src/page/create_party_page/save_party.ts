import { ImageItem } from '../../models/data/image_item';
import type { MParty } from '../../models/entity/party';
import { ImageApi, type ImagePosition } from '../../pkg/api/image_api';
import { PartyApi, type CreatePartyParams, type UpdatePartyParams } from '../../pkg/api/party_api';
import { uuidV4 } from '../../pkg/utils/device_info_manager';
import { LoggerService } from '../../pkg/utils/logger_service';
import { PartyLocationLocalRepository } from '../../pkg/utils/prefrepository/party_location_local_repository';
import { files } from '../../platform/files';
import { selectedDayText } from './selected_day';
import type { CreatePartyPageState } from './state';

/** What both bodies carry: the texts, the rating, the recipes and the place. */
function sharedPartyParams(s: CreatePartyPageState, menuIds: readonly number[]) {
  const place = s.location;
  return {
    title: s.title,
    menuIds,
    description: s.description,
    rating: s.rating,
    location: place.name,
    province: place.province,
    city: place.city,
    district: place.district,
    address: place.address,
    gpsLat: place.latitude,
    gpsLng: place.longitude,
    gpsType: place.gpsType,
  };
}

/** The create body's values; "menu_ids" only for a home party, "date" only with a chosen day. */
export function createPartyParams(s: CreatePartyPageState, menuIds: readonly number[]): CreatePartyParams {
  return { ...sharedPartyParams(s, menuIds), date: selectedDayText(s.props.selectedDate), type: s.partyType };
}

/** The update body's values: the day and the kind of a stored party never change. */
export function updatePartyParams(s: CreatePartyPageState, menuIds: readonly number[]): UpdatePartyParams {
  return sharedPartyParams(s, menuIds);
}

function errorWith(message: string, cause: unknown): Error {
  return new Error(message, { cause });
}

/** Uploads new photos, stores the photo list, deletes removed photos and the downloaded copies. */
export async function handlePartyImages(s: CreatePartyPageState, partyId: number): Promise<void> {
  const log = LoggerService.instance;
  const list: ImagePosition[] = [];
  // Walk by position: slots that arrive while the walk runs (late copy downloads) are still taken.
  for (let i = 0; i < s.imageAddList.length; i++) {
    const slot = s.imageAddList[i];
    const plan = slot.save;
    if (plan.kind === 'upload') {
      let id: number;
      try {
        const name = ImageItem.uploadName(plan.file, uuidV4());
        log.d(`_handlePartyImages: 上传图片 ${name}`);
        const image = await ImageApi.instance.uploadImage(name, plan.file);
        if (image.id === null) throw new Error('图片上传失败');
        id = image.id;
      } catch (e) {
        log.logError('_handlePartyImages: 图片上传失败', e);
        throw errorWith('图片上传失败', e);
      }
      // Keep the new id at once, so a retried save does not upload the file a second time.
      const at = s.imageAddList.indexOf(slot);
      if (at >= 0) s.imageAddList = s.imageAddList.map((x, n) => (n === at ? slot.uploaded(id) : x));
      list.push({ image_id: id, idx: i });
    } else if (plan.kind === 'id') {
      list.push({ image_id: plan.imageId, idx: i });
    }
  }
  try {
    await PartyApi.instance.updatePartyImages(partyId, list);
  } catch (e) {
    log.logError('_handlePartyImages: 派对图片更新失败', e);
    throw e;
  }
  const removed = s.imageDeleteList;
  for (const slot of removed) {
    const id = slot.imageId;
    try {
      if (id === null) throw new Error('missing id');
      await ImageApi.instance.deleteImage(id);
      log.d(`_handlePartyImages: 已删除图片 ${id}`);
    } catch (e) {
      log.logError(`_handlePartyImages: 图片删除失败，ID: ${id}`, e);
    }
  }
  // Deleted pictures are gone from the server; a later save must not ask again.
  s.imageDeleteList = s.imageDeleteList.filter((x) => !removed.includes(x));
  for (const slot of s.imageAddList) {
    const path = slot.downloadedFile;
    if (path) void deleteTempFile(path);
  }
}

async function deleteTempFile(path: string): Promise<void> {
  const log = LoggerService.instance;
  try {
    if ((await files().stat(path)) === null) {
      log.w(`_handlePartyImages: 临时文件不存在: ${path}`);
      return;
    }
    await files().deleteFile(path);
  } catch (e) {
    log.logError(`_handlePartyImages: 临时文件删除失败: ${path}`, e);
  }
}

/**
 * Stores the party (a create, or an update once it has an id) with its photos and the recent
 * place; the party read back, or null after logging and a "保存失败" toast.
 */
export async function saveParty(s: CreatePartyPageState, menuIds: readonly number[]): Promise<MParty | null> {
  // A retried create keeps speaking of a create, though it now updates the stored party.
  const creating = !s.isEditMode;
  try {
    let id: number;
    if (s.partyId === null) {
      const created = await PartyApi.instance.createParty(createPartyParams(s, menuIds));
      if (created.id === null) throw new Error('创建派对失败：缺少派对ID');
      id = created.id;
      // From here on the party exists; a retry updates it instead of creating another one, and
      // the type tabs no longer switch.
      s.setState(() => (s.partyId = id));
    } else {
      id = s.partyId;
      await PartyApi.instance.updateParty(id, updatePartyParams(s, menuIds));
    }
    await handlePartyImages(s, id);
    await PartyLocationLocalRepository.instance.saveRecentLocation(s.location);
    if (!s.mounted) return null;
    s.toast(creating ? '派对创建成功' : '派对更新成功');
    return await PartyApi.instance.getParty(id);
  } catch (e) {
    LoggerService.instance.logApiError(creating ? 'CreatePartyPage: 创建派对失败' : 'CreatePartyPage: 更新派对失败', e);
    if (s.mounted) s.toast('保存失败');
    return null;
  }
}
