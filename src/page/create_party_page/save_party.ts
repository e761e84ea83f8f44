import type { ImageItem } from '../../models/data/image_item';
import type { MParty } from '../../models/entity/party';
import { SlotUploads, deleteQueuedPictures, imagePositions, removeTemporaryFiles } from '../../pkg/pictures/slot_uploads';
import { PartyApi, type CreatePartyParams, type UpdatePartyParams } from '../../pkg/api/party_api';
import { LoggerService } from '../../pkg/utils/logger_service';
import { PartyLocationLocalRepository } from '../../pkg/utils/prefrepository/party_location_local_repository';
import { selectedDayText } from './selected_day';
import type { CreatePartyPageState } from './state';

/** What the bodies are made of. */
export type PartyFields = Pick<CreatePartyPageState, 'props' | 'partyType' | 'title' | 'description' | 'rating' | 'location'>;

/** What both bodies carry: the texts, the rating, the recipes and the place. */
function sharedPartyParams(s: PartyFields, menuIds: readonly number[]) {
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
export function createPartyParams(s: PartyFields, menuIds: readonly number[]): CreatePartyParams {
  return { ...sharedPartyParams(s, menuIds), date: selectedDayText(s.props.selectedDate), type: s.partyType };
}

/** The update body's values: the day and the kind of a stored party never change. */
export function updatePartyParams(s: PartyFields, menuIds: readonly number[]): UpdatePartyParams {
  return sharedPartyParams(s, menuIds);
}

const TAG = '_handlePartyImages';

/** The photo part of a save: the slots in display order and the removed photos. */
export type PartyPhotos = Pick<CreatePartyPageState, 'imageAddList' | 'imageDeleteList'>;

/**
 * Uploads new photos (kept in `uploads`, also when a later step fails), stores the photo list,
 * deletes removed photos and the downloaded copies; the removed slots that need no further
 * deletion.
 */
export async function handlePartyImages(s: PartyPhotos, partyId: number, uploads = new SlotUploads(TAG)): Promise<ImageItem[]> {
  const list = imagePositions(await uploads.ids(() => s.imageAddList));
  try {
    await PartyApi.instance.updatePartyImages(partyId, list);
  } catch (e) {
    LoggerService.instance.logError(`${TAG}: 派对图片更新失败`, e);
    throw e;
  }
  // A later save does not ask again, also for a removal that failed.
  const removed = [...s.imageDeleteList];
  await deleteQueuedPictures(removed, TAG);
  removeTemporaryFiles(s.imageAddList, TAG);
  return removed;
}

/** What a save reads of the editor. */
export type PartySaveSource = PartyFields & PartyPhotos & Pick<CreatePartyPageState, 'partyId' | 'isEditMode' | 'mounted' | 'toast'>;

/** What a save changed, also when it failed part-way; the editor applies it. */
export interface PartySaveOutcome {
  /** The party read back, or null after a failure (logged and told). */
  readonly saved: MParty | null;
  /** The stored party's id once a create got through: a retry updates it, and its type stays. */
  readonly partyId: number | null;
  /** Each photo slot whose file was uploaded → the slot standing for it now. */
  readonly uploaded: ReadonlyMap<ImageItem, ImageItem>;
  /** Removed slots to drop from the deletion queue. */
  readonly deleted: readonly ImageItem[];
}

/**
 * Stores the party (a create, or an update once it has an id) with its photos and the recent
 * place; the party read back, or null after logging and a "保存失败" toast.
 */
export async function saveParty(s: PartySaveSource, menuIds: readonly number[]): Promise<PartySaveOutcome> {
  // A retried create keeps speaking of a create, though it now updates the stored party.
  const creating = !s.isEditMode;
  const uploads = new SlotUploads(TAG);
  let partyId = s.partyId;
  let deleted: readonly ImageItem[] = [];
  const outcome = (saved: MParty | null): PartySaveOutcome => ({ saved, partyId, uploaded: uploads.uploaded, deleted });
  try {
    let id: number;
    if (partyId === null) {
      const created = await PartyApi.instance.createParty(createPartyParams(s, menuIds));
      if (created.id === null) throw new Error('创建派对失败：缺少派对ID');
      id = created.id;
      // From here on the party exists; a retry updates it instead of creating another one, and
      // the type tabs no longer switch.
      partyId = id;
    } else {
      id = partyId;
      await PartyApi.instance.updateParty(id, updatePartyParams(s, menuIds));
    }
    deleted = await handlePartyImages(s, id, uploads);
    await PartyLocationLocalRepository.instance.saveRecentLocation(s.location);
    if (!s.mounted) return outcome(null);
    s.toast(creating ? '派对创建成功' : '派对更新成功');
    return outcome(await PartyApi.instance.getParty(id));
  } catch (e) {
    LoggerService.instance.logApiError(creating ? 'CreatePartyPage: 创建派对失败' : 'CreatePartyPage: 更新派对失败', e);
    if (s.mounted) s.toast('保存失败');
    return outcome(null);
  }
}
