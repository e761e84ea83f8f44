/*
 * Shows either one large add control or the chosen pictures with a header for their recognition
 * mode. Everything is read from the page state, and taps go back to it: the large control opens
 * the mode sheet, the small one goes straight to the picker, and a tile removes itself by its
 * index. After each change the state decides which of the two layouts is drawn next.
 */
import type { ReactNode } from 'react';
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import CloseIcon from '@mui/icons-material/Close';
import ListIcon from '@mui/icons-material/List';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';
import { AssetImage } from '../element/asset_image';
import { TilePicture } from '../element/tile_picture';
import type { PictureSize, SmartImportPageState } from './state';

/** The picture tab: one big add control, or the chosen pictures under their mode. */
export function PictureTab({ state }: { state: SmartImportPageState }): ReactNode {
  // With no pictures the mode must be chosen first, so this tap opens the sheet; removing the last
  // tile also leads back here.
  if (state.pickedPictures.length === 0) return <LargeAddControl onTap={() => void state.showImageModeSheet()} />;
  // The outer column has minHeight 0 and the inner list scrolls, so many tall pictures do not push
  // the page's bottom bar away. Tile keys join path and index, so the same file picked twice still
  // gets two distinct keys. A size that is absent or null becomes null for the tile.
  return (
    <Box data-testid="picture-list" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: 2, pb: 0 }}>
      <ModeHeader dish={state.isDishMode} />
      <Box sx={{ height: 16, flex: 'none' }} />
      {state.canAddMore && <SmallAddControl onTap={() => void state._pickImage()} />}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1, pb: '12px' }}>
        {state.pickedPictures.map((path, i) => (
          <PictureTile key={`${path}#${i}`} path={path} size={state.pictureSizes.get(path) ?? null} onRemove={() => state._removeImage(i)} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Fills the whole tab, so a tap nearly anywhere in it starts the choice.
 */
function LargeAddControl({ onTap }: { onTap: () => void }): ReactNode {
  const scheme = useScheme();
  // One faint colour serves border, icon and text, so the control reads as a single placeholder.
  const faint = withOpacity(scheme.primary, 0.2);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', p: 2 }}>
      <ButtonBase
        aria-label="上传图片"
        onClick={onTap}
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1, border: `1px dashed ${faint}`, borderRadius: '4px' }}
      >
        <AddPhotoAlternateOutlinedIcon sx={{ fontSize: 32, color: faint }} />
        <Typography variant="bodySmall" component="span" sx={{ color: faint, textAlign: 'center', whiteSpace: 'pre-line' }}>
          {'上传菜品或菜谱图片，\n能导入菜品名称、用料、烹饪步骤'}
        </Typography>
      </ButtonBase>
    </Box>
  );
}

/**
 * Names the mode the pictures were picked for; the flag comes from the state and cannot be changed
 * here.
 */
function ModeHeader({ dish }: { dish: boolean }): ReactNode {
  const scheme = useScheme();
  return (
    <Box data-testid="picture-mode" sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 'none', color: 'primary.main' }}>
      {dish ? <AssetImage asset="resource/icons/icon_import_dish.png" width={24} height={24} /> : <ListIcon sx={{ fontSize: 24, color: scheme.primary }} />}
      <Typography variant="titleMedium" component="h2" sx={{ m: 0 }}>
        {dish ? '菜品识别' : '菜谱识别'}
      </Typography>
    </Box>
  );
}

/**
 * Drawn only while the state still allows more pictures; it keeps the current mode, unlike the
 * large control, which asks for one.
 */
function SmallAddControl({ onTap }: { onTap: () => void }): ReactNode {
  const scheme = useScheme();
  const faint = withOpacity(scheme.primary, 0.2);
  return (
    <ButtonBase
      aria-label="添加图片"
      onClick={onTap}
      sx={{ height: 36, flex: 'none', mb: 1, border: `1px dashed ${faint}`, borderRadius: '4px' }}
    >
      <AddPhotoAlternateOutlinedIcon sx={{ fontSize: 24, color: faint }} />
    </ButtonBase>
  );
}

/** A chosen picture at its own shape (square until its size is known), with a remove control. */
function PictureTile({ path, size, onRemove }: { path: string; size: PictureSize | null; onRemove: () => void }): ReactNode {
  // The remove control is drawn over the picture, so it brings its own translucent background to
  // stay visible on any image.
  const scheme = useScheme();
  // A 1600 by 900 picture gives "1600 / 900", a wide tile; null gives "1 / 1", and the tile
  // changes shape once the size arrives.
  const ratio = size ? `${size.width} / ${size.height}` : '1 / 1';
  return (
    <Box data-testid="picture-tile" sx={{ position: 'relative', width: '100%', flex: 'none' }} style={{ aspectRatio: ratio }}>
      <TilePicture file={path} fit="cover" style={{ width: '100%', height: '100%', borderRadius: 4, overflow: 'hidden' }} />
      <ButtonBase
        aria-label="移除图片"
        onClick={onRemove}
        sx={{ position: 'absolute', top: 8, right: 8, width: 24, height: 24, borderRadius: '12px', bgcolor: withOpacity(scheme.primary, 0.6) }}
      >
        <CloseIcon sx={{ fontSize: 16, color: scheme.onPrimary }} />
      </ButtonBase>
    </Box>
  );
}
