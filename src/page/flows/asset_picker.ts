import { alpha, createTheme, type PaletteOptions, type Theme } from '@mui/material/styles';
import { camera, type PickedPicture } from '../../platform/camera';
import { files, joinPath } from '../../platform/files';
import { imageCodec } from '../../platform/image_codec';
import { openGalleryPicker, type PickerTileAction } from '../element/image_picker_sheet';
import { LoggerService } from '../../pkg/utils/logger_service';
import { AppColors } from '../../pkg/theme/default';

const JPEG_SETTINGS = { quality: 70, minWidth: 1920, minHeight: 1080, attempts: 5 } as const;

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

let lastStamp = 0;

/** Epoch milliseconds, made unique within the process so that two picks never share a name. */
function uniqueMillis(): number {
  const now = Date.now();
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  return lastStamp;
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

function extensionOf(p: PickedPicture): string {
  const byType = EXTENSIONS[p.mimeType.toLowerCase()];
  if (byType) return byType;
  const m = /\.([a-z0-9]{1,5})$/i.exec(p.name);
  return m ? m[1].toLowerCase() : 'img';
}

/** Copies a chosen picture into the temporary directory; null when it has no content. */
async function fileOf(p: PickedPicture, index: number): Promise<string | null> {
  const blob = await p.blob();
  if (blob.size === 0) return null;
  const path = joinPath(await files().temporaryDirectory(), `picked_${uniqueMillis()}_${index}.${extensionOf(p)}`);
  await files().writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
  return path;
}

/**
 * Re-encodes a picture as "{millis}.jpg" in the temporary directory. Never fails: when the
 * picture cannot be compressed, the given file comes back.
 */
export async function compressImage(file: string): Promise<string> {
  const log = LoggerService.instance;
  try {
    log.d('开始压缩图片，原文件路径: ' + file);
    const out = joinPath(await files().temporaryDirectory(), `${uniqueMillis()}.jpg`);
    const jpeg = await imageCodec().compressToJpeg(await files().readBytes(file), JPEG_SETTINGS);
    if (!jpeg) {
      log.e('图片压缩失败，返回原图');
      return file;
    }
    await files().writeBytes(out, jpeg);
    return out;
  } catch (e) {
    log.e('压缩图片时发生错误: ' + errorText(e) + '，返回原图');
    return file;
  }
}

/** A picked copy is only a step on the way to the compressed file. */
async function compressPicked(file: string): Promise<string> {
  const out = await compressImage(file);
  if (out !== file) await files().deleteFile(file).catch(() => undefined);
  return out;
}

type GalleryResult = { pictures: PickedPicture[] } | { error: unknown };

/**
 * Shows the picker. The camera tile runs on its own: the picker closes when the capture
 * screen does, and a taken photo reaches `deliverPhoto` after the picking call has ended.
 */
async function openPicker(max: number, deliverPhoto: (file: string) => void): Promise<PickedPicture[]> {
  const log = LoggerService.instance;
  const onGallery: PickerTileAction = async (close) => {
    try {
      close({ pictures: await camera().pickPictures(max) } satisfies GalleryResult);
    } catch (error) {
      close({ error } satisfies GalleryResult);
    }
  };
  const onCamera: PickerTileAction = async (close) => {
    let photo: PickedPicture | null;
    try {
      photo = await camera().takePhoto();
    } catch (e) {
      close();
      log.e('选择图片时发生错误: ' + errorText(e));
      return;
    }
    close();
    if (!photo) {
      log.d('没有拍摄图片');
      return;
    }
    try {
      const file = await fileOf(photo, 0);
      if (!file) return;
      log.d('图片拍摄成功，文件路径: ' + file);
      deliverPhoto(await compressPicked(file));
    } catch (e) {
      log.e('选择图片时发生错误: ' + errorText(e));
    }
  };
  const result = await openGalleryPicker<GalleryResult>({ theme: buildImagePickerTheme(false), onCamera, onGallery });
  if (result && 'error' in result) throw result.error;
  return result?.pictures ?? [];
}

/** Lets the user pick or take one picture; `onPicked` gets it compressed, or is not called. */
export async function pickSingleImage(onPicked: (file: string) => void): Promise<void> {
  const log = LoggerService.instance;
  try {
    log.d('开始选择单张图片');
    const picked = await openPicker(1, (file) => onPicked(file));
    if (picked.length === 0) {
      log.d('用户取消选择图片');
      return;
    }
    const file = await fileOf(picked[0], 0);
    if (!file) return;
    log.d('图片选择成功，文件路径: ' + file);
    onPicked(await compressPicked(file));
  } catch (e) {
    log.e('选择图片时发生错误: ' + errorText(e));
  }
}

/** Lets the user pick up to `maxCount` pictures (or take one); `onPicked` gets them compressed, in order. */
export async function pickMultipleImages(onPicked: (files: string[]) => void, maxCount: number): Promise<void> {
  const log = LoggerService.instance;
  try {
    log.d('开始选择多张图片');
    const picked = await openPicker(maxCount, (file) => onPicked([file]));
    if (picked.length === 0) {
      log.d('用户取消选择图片');
      return;
    }
    const out: string[] = [];
    for (const [i, p] of picked.entries()) {
      const file = await fileOf(p, i);
      if (!file) continue;
      log.d('图片选择成功，文件路径: ' + file);
      out.push(await compressPicked(file));
    }
    onPicked(out);
  } catch (e) {
    log.e('选择图片时发生错误: ' + errorText(e));
  }
}

/** The picker's own light theme in the app's palette; `dark` picks the green icon colour. */
export function buildImagePickerTheme(dark: boolean): Theme {
  const green = AppColors.primary;
  const cream = AppColors.surface;
  const iconColor = dark ? green : cream;
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: green, contrastText: cream },
      secondary: { main: AppColors.primaryContainer, contrastText: AppColors.onSecondary },
      error: { main: AppColors.error, contrastText: AppColors.onError },
      background: { default: cream, paper: cream },
      text: { primary: green },
      divider: alpha(green, 0.2),
      action: { active: iconColor },
      primaryContainer: { main: AppColors.primaryContainer, contrastText: AppColors.onPrimary },
      secondaryContainer: AppColors.secondaryContainer,
      surface: cream,
    } as PaletteOptions,
    components: {
      MuiAppBar: { styleOverrides: { root: { background: cream, color: green } } },
      MuiBottomNavigation: { styleOverrides: { root: { background: cream } } },
      MuiSvgIcon: { styleOverrides: { root: { color: iconColor } } },
      MuiCheckbox: { styleOverrides: { root: { color: green, '& .MuiSvgIcon-root': { color: green } } } },
      MuiTouchRipple: { styleOverrides: { child: { backgroundColor: alpha(AppColors.primaryContainer, 0.5) } } },
    },
  });
}
