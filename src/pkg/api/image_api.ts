/*
 * Manages uploaded pictures on the server and fetches single pictures to the device. The server
 * calls go through the shared `ApiClient` and replace its undefined result with a blank picture or
 * an empty list. The download takes another path: it uses a separate HTTP client for the picture's
 * address and reports failure as null instead of rejecting.
 */
import { asJsonMap, field, readInt, readText } from '../../models/entity/json_fields';
import { MImage } from '../../models/entity/image';
import { files, joinPath } from '../../platform/files';
import { requiredDataObject } from '../utils/api_envelope';
import { uuidV4 } from '../utils/device_info_manager';
import { DEFAULT_TIMEOUTS, HttpClient, type Envelope } from '../utils/http';
import { LoggerService } from '../utils/logger_service';
import { ApiClient, extensionOf, type UploadFile } from './api_client';

/** A picture at a position: the "images" entries of recipe and party bodies. */
export interface ImagePosition {
  image_id: number;
  idx: number;
}

/**
 * Stands in for the record after a code 401; id 0 tells it apart from the pictures in normal
 * answers only as long as the server assigns no such id.
 */
export function blankImage(): MImage {
  return new MImage({ id: 0, source: '', menuId: 0, idx: 0 });
}

export function imageOf(env: Envelope): MImage {
  return MImage.fromJson(requiredDataObject(env));
}

/** Uploaded pictures: upload, delete, copy, and downloading one to the device. */
export class ImageApi {
  private static _instance: ImageApi | null = null;
  private readonly client = ApiClient.instance;

  static get instance(): ImageApi {
    ImageApi._instance ??= new ImageApi();
    return ImageApi._instance;
  }

  private constructor() {}

  async uploadImage(fileName: string, file: UploadFile): Promise<MImage> {
    return (await this.client.upload('/images', 'image', fileName, file, imageOf)) ?? blankImage();
  }

  deleteImage(imageId: number): Promise<void> {
    return this.client.send((http) => http.delete(`/images/${imageId}`));
  }

  /** Copies of the pictures; each copy's "path" becomes its source. */
  async batchCopyImages(imageIds: readonly number[]): Promise<MImage[]> {
    const list = await this.client.post('/images/batch/copy', { image_ids: [...imageIds] }, (e) => {
      const images = field(requiredDataObject(e), 'images');
      // Rejects a malformed answer, so an empty result comes from an empty list or a code 401.
      if (!Array.isArray(images)) throw new TypeError('"images": expected an array');
      return images.map((i, n) => {
        const json = asJsonMap(i, `images[${n}]`);
        return new MImage({ id: readInt(json, 'id'), source: readText(json, 'path') });
      });
    });
    return list ?? [];
  }

  /** Downloads a picture into the temporary directory; its path, or null after logging a failure. */
  async downloadImageToLocal(url: string): Promise<string | null> {
    try {
      await this.client.ensureInitialized();
      const dir = await files().temporaryDirectory();
      let path: string;
      try {
        path = new URL(url).pathname;
      } catch {
        // `URL` throws on text that isn't an absolute address; the raw text then serves for
        // finding the extension.
        path = url;
      }
      // The random name keeps downloads of equally named pictures from overwriting each other.
      const target = joinPath(dir, `${uuidV4()}${extensionOf(path)}`);
      // `external` marks an address outside the API, and the user's token is not sent there.
      const client = new HttpClient({ timeouts: DEFAULT_TIMEOUTS, external: true });
      const answer = await client.request<Uint8Array>('GET', url, { responseType: 'bytes' });
      // Writing starts once the request has succeeded, so a refused download creates no file.
      await files().writeBytes(target, answer.data);
      LoggerService.instance.i(`图片下载成功: ${target}`);
      return target;
    } catch (e) {
      LoggerService.instance.logError('图片下载异常', e);
      return null;
    }
  }
}
