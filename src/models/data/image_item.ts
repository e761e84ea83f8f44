import type { MImage } from '../entity/image';

export interface ImageItemFields {
  file?: string | null;
  isTempDownload?: boolean;
  image?: MImage | null;
  isLocal?: boolean;
  imageId?: number | null;
  index?: number | null;
  uploadedId?: number | null;
}

/** What a slot shows: a server picture, a local file, or nothing. */
export type ImageItemDisplay = { kind: 'network'; url: string } | { kind: 'file'; file: string } | { kind: 'none' };

/** What a slot gives at save time: a file to upload, a server picture id, or nothing. */
export type ImageItemSave = { kind: 'upload'; file: string } | { kind: 'id'; imageId: number } | { kind: 'none' };

/**
 * One picture slot of an editor: empty, a new pick, a saved picture of the record being edited,
 * a downloaded copy of another record's picture, or a copy made on the server. A slot never
 * changes; a new slot takes its place.
 */
export class ImageItem {
  /** The picture on the device: a new pick, or a downloaded copy of a server picture. */
  readonly file: string | null;
  /** `file` is a temporary download, deleted after a successful save. */
  readonly isTempDownload: boolean;
  /** The server picture the slot shows. */
  readonly image: MImage | null;
  /** `file` is uploaded at the next save. */
  readonly isLocal: boolean;
  /** The server picture id the slot stands for. */
  readonly imageId: number | null;
  /** The slot's position when it was made. */
  readonly index: number | null;
  /** The id a save already uploaded `file` as; a retried save sends it instead of the file. */
  readonly uploadedId: number | null;

  constructor(fields: ImageItemFields = {}) {
    this.file = fields.file ?? null;
    this.isTempDownload = fields.isTempDownload ?? false;
    this.image = fields.image ?? null;
    this.isLocal = fields.isLocal ?? false;
    this.imageId = fields.imageId ?? null;
    this.index = fields.index ?? null;
    this.uploadedId = fields.uploadedId ?? null;
  }

  static empty(index: number | null = null): ImageItem {
    return new ImageItem({ index });
  }

  static newPick(file: string): ImageItem {
    return new ImageItem({ file, isLocal: true });
  }

  static saved(image: MImage): ImageItem {
    return new ImageItem({ image, imageId: image.id });
  }

  static downloadedCopy(file: string, image: MImage, index: number | null = null): ImageItem {
    return new ImageItem({ file, image, isLocal: true, isTempDownload: true, imageId: image.id, index });
  }

  /** A server picture by its URL (a downloaded copy too), else the local file. */
  get display(): ImageItemDisplay {
    const url = this.image?.source;
    if (url) return { kind: 'network', url };
    if (this.file) return { kind: 'file', file: this.file };
    return { kind: 'none' };
  }

  get save(): ImageItemSave {
    if (this.isLocal && this.uploadedId !== null) return { kind: 'id', imageId: this.uploadedId };
    if (this.isLocal && this.file) return { kind: 'upload', file: this.file };
    if (this.imageId !== null) return { kind: 'id', imageId: this.imageId };
    return { kind: 'none' };
  }

  /**
   * Whether removing or replacing the slot must delete its server picture at the next save: only a
   * saved picture of the record being edited, never a pick or another record's picture.
   */
  get queuesDeletion(): boolean {
    return !this.isLocal && this.imageId !== null;
  }

  /** The file to delete after a successful save. */
  get tempFileToDelete(): string | null {
    return this.isLocal && this.isTempDownload ? this.file : null;
  }

  /**
   * The name a file is uploaded under: a fresh UUID plus the extension (with its dot) of the
   * file's last path segment, so the server never sees device paths.
   */
  static uploadName(file: string, uuid: string): string {
    const last = file.split('/').pop() ?? '';
    const dot = last.lastIndexOf('.');
    return uuid + (dot >= 0 ? last.slice(dot) : '');
  }

  /**
   * The slot after its file was uploaded as `imageId`: a retried save sends that id, not the file
   * again. Everything else stays as it was, so removing the slot still queues nothing and a
   * downloaded copy's file is still deleted after the save.
   */
  uploaded(imageId: number): ImageItem {
    return new ImageItem({
      file: this.file,
      isTempDownload: this.isTempDownload,
      image: this.image,
      isLocal: this.isLocal,
      imageId: this.imageId,
      index: this.index,
      uploadedId: imageId,
    });
  }

  /** The server picture the slot stands for now: its upload, else its own id. */
  get serverId(): number | null {
    return this.uploadedId ?? this.imageId;
  }

  /** A downloaded copy's file, which a successful save removes whether or not it is uploaded yet. */
  get downloadedFile(): string | null {
    return this.isTempDownload ? this.file : null;
  }
}
