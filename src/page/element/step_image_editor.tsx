/*
 * Lays swap and delete buttons over the picture of a step and passes every tap to its owner,
 * keeping no state. The picture comes from a local file or a server address; both go to
 * `TilePicture`, which settles what to show. The buttons are siblings of the tappable picture
 * area, not children of it, so pressing them does not trigger `onTap`.
 */
import type { ReactNode } from 'react';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { AssetImage } from './asset_image';
import type { MImage } from '../../models/entity/image';
import { CLOSE_ICON } from './image_editor';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';
import { TilePicture } from './tile_picture';

export interface StepImageEditorProps {
  /**
   * Null or absent gives `TilePicture` an undefined address.
   */
  image?: MImage | null;
  /**
   * Path of a local picture, handed on unchanged, null included.
   */
  file?: string | null;
  onDelete: () => void;
  onTap: () => void;
  onSwap: () => void;
}

/** The picture of one recipe step, with swap and delete buttons at its top right. */
export function StepImageEditor({ image, file, onDelete, onTap, onSwap }: StepImageEditorProps): ReactNode {
  // Supplies the swap button's colours, so they follow the theme.
  const scheme = useScheme();
  return (
    <div style={{ position: 'relative', width: '100%' }}>
      <div role="button" aria-label="查看图片" onClick={onTap} style={{ cursor: 'pointer' }}>
        <TilePicture
          file={file}
          url={image?.source}
          style={{ width: '100%', minHeight: 120, maxHeight: '100vw' }}
          imgStyle={{ height: 'auto', maxHeight: '100vw' }}
        />
      </div>
      <div style={{ position: 'absolute', top: 8, right: 8, display: 'flex', alignItems: 'center', gap: 6 }}>
        <button
          type="button"
          aria-label="更换图片"
          onClick={(e) => {
            // Keeps the click from handlers on elements around this editor, so a swap is not also
            // taken as a tap on the step.
            e.stopPropagation();
            onSwap();
          }}
          style={{
            width: 28,
            height: 28,
            borderRadius: 14,
            border: 0,
            padding: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: withOpacity(scheme.primary, 0.6),
            cursor: 'pointer',
          }}
        >
          <SwapHorizIcon sx={{ fontSize: 24, color: scheme.onPrimary }} />
        </button>
        <button
          type="button"
          aria-label="删除图片"
          onClick={(e) => {
            // Stops here for the same reason as the swap: a surrounding click handler must not run
            // on a picture being removed.
            e.stopPropagation();
            onDelete();
          }}
          style={{ width: 32, height: 32, padding: 0, border: 0, background: 'none', cursor: 'pointer' }}
        >
          <AssetImage asset={CLOSE_ICON} width={32} height={32} />
        </button>
      </div>
    </div>
  );
}
