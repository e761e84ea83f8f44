/*
 * Shows a square picture with two click targets: the picture area calls `onTap`, the 25-pixel
 * corner button calls `onDelete`. Nothing is removed here; the owner of the grid has to react to
 * the callback.
 */
import type { ReactNode } from 'react';
import type { MImage } from '../../models/entity/image';
import { AssetImage } from './asset_image';
import { TilePicture } from './tile_picture';

export interface ImageEditorProps {
  /**
   * May be absent or null; the picture is then given an undefined `url`.
   */
  image?: MImage | null;
  /** A local picture file; shown instead of `image` when both are given. */
  file?: string | null;
  onDelete: () => void;
  onTap: () => void;
}

export const CLOSE_ICON = 'resource/icons/close_24px@3x.png';

/** One square picture of an editable picture grid, with its delete corner. */
export function ImageEditor({ image, file, onDelete, onTap }: ImageEditorProps): ReactNode {
  return (
    <div style={{ position: 'relative', width: '100%', aspectRatio: '1 / 1' }}>
      <div role="button" aria-label="查看图片" onClick={onTap} style={{ position: 'absolute', inset: 0, cursor: 'pointer' }}>
        <TilePicture file={file} url={image?.source} style={{ width: '100%', height: '100%' }} />
      </div>
      <button
        type="button"
        aria-label="删除图片"
        onClick={(e) => {
          // The button is a sibling of the picture area, so `onTap` does not hear this click;
          // stopping it also keeps it from handlers on elements around the tile.
          e.stopPropagation();
          onDelete();
        }}
        style={{ position: 'absolute', top: 0, right: 0, width: 25, height: 25, padding: 0, border: 0, background: 'none', cursor: 'pointer' }}
      >
        <AssetImage asset={CLOSE_ICON} width={25} height={25} />
      </button>
    </div>
  );
}
