import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

/** A picture the user chose or took, not yet copied into the app's files. */
export interface PickedPicture {
  /** Where it came from, for the log (a device path or the chosen file's name). */
  name: string;
  /** MIME type when known ("image/jpeg"), else "". */
  mimeType: string;
  blob(): Promise<Blob>;
}

/** The platform's gallery picker and camera capture screen. */
export interface CameraPlatform {
  /** Pictures only, at most `max`; an empty list when the picker closes without a choice. */
  pickPictures(max: number): Promise<PickedPicture[]>;
  /** One photo from the camera; null when the capture screen closes without one. */
  takePhoto(): Promise<PickedPicture | null>;
}

function isCancel(e: unknown): boolean {
  const message = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(message);
}

function fromWebPath(name: string, webPath: string, format: string | undefined): PickedPicture {
  return {
    name,
    mimeType: format ? `image/${format}` : '',
    blob: async () => {
      const r = await fetch(webPath);
      if (!r.ok) throw new Error(`读取图片失败: ${r.status}`);
      return await r.blob();
    },
  };
}

class NativeCamera implements CameraPlatform {
  async pickPictures(max: number): Promise<PickedPicture[]> {
    try {
      const r = await Camera.pickImages({ quality: 100, limit: Math.max(1, max), correctOrientation: true });
      return r.photos.slice(0, Math.max(1, max)).map((p) => fromWebPath(p.path ?? p.webPath, p.webPath, p.format));
    } catch (e) {
      if (isCancel(e)) return [];
      throw e;
    }
  }

  async takePhoto(): Promise<PickedPicture | null> {
    try {
      const p = await Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: 100,
        saveToGallery: false,
        correctOrientation: true,
      });
      if (!p.webPath) return null;
      return fromWebPath(p.path ?? p.webPath, p.webPath, p.format);
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  }
}

function fromFile(f: File): PickedPicture {
  return { name: f.name, mimeType: f.type, blob: async () => f };
}

/** Browser: a file chooser restricted to pictures (with the camera when asked). */
function chooseFiles(options: { multiple: boolean; capture: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (list: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(list);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

class WebCamera implements CameraPlatform {
  async pickPictures(max: number): Promise<PickedPicture[]> {
    const chosen = await chooseFiles({ multiple: max > 1, capture: false });
    return chosen
      .filter((f) => f.type === '' || f.type.startsWith('image/'))
      .slice(0, Math.max(1, max))
      .map(fromFile);
  }

  async takePhoto(): Promise<PickedPicture | null> {
    const [f] = await chooseFiles({ multiple: false, capture: true });
    return f ? fromFile(f) : null;
  }
}

let impl: CameraPlatform | null = null;

export function camera(): CameraPlatform {
  impl ??= Capacitor.isNativePlatform() ? new NativeCamera() : new WebCamera();
  return impl;
}

export function setCameraPlatform(p: CameraPlatform): void {
  impl = p;
}
