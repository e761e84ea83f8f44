import type { MParty } from '../../models/entity/party';
import type { ImageSize } from '../../pkg/utils/image_helper';
import { isAppLocalPicturePath, isNetworkPictureSource } from '../element/menu_item';

/** The gallery is never taller than this share of the screen. */
export const GALLERY_MAX_SHARE = 0.7;

export interface PartyPhoto {
  imageId: number | null;
  source: string;
  /** A picture file of the app's own directories rather than a server address. */
  local: boolean;
}

/**
 * The party's photos that may be drawn: server addresses, and files inside the app's own
 * directories; any other path or scheme is left out.
 */
export function shownPhotos(party: MParty): PartyPhoto[] {
  const out: PartyPhoto[] = [];
  for (const p of party.images ?? []) {
    const source = p?.image?.source;
    const imageId = p?.image?.id ?? null;
    if (isNetworkPictureSource(source)) out.push({ imageId, source, local: false });
    else if (isAppLocalPicturePath(source)) out.push({ imageId, source, local: true });
  }
  return out;
}

/** Height of the gallery for a first photo of `size`, or null (the default picture) without a usable size. */
export function galleryHeight(size: ImageSize | null | undefined, screenWidth: number, screenHeight: number): number | null {
  if (!size || !(size.width > 0) || !(size.height > 0)) return null;
  const scaled = (size.height / size.width) * screenWidth;
  const max = screenHeight * GALLERY_MAX_SHARE;
  return scaled > max ? max : scaled;
}

/** Where the viewer opens for a tap on photo `tapped`: the first photo with its image id. */
export function viewerIndex(photos: readonly PartyPhoto[], tapped: number): number {
  const id = photos[tapped]?.imageId ?? null;
  // Photos without an id cannot be told apart by it; the tapped position is the answer then.
  if (id === null) return Math.max(0, Math.min(tapped, photos.length - 1));
  const at = photos.findIndex((p) => p.imageId === id);
  return at < 0 ? 0 : at;
}
