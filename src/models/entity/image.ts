import { asJsonMap, readInt, readText, type JsonMap } from './json_fields';

export interface MImageFields {
  id?: number | null;
  menuId?: number | null;
  source?: string | null;
  idx?: number | null;
}

/** An uploaded picture (or, before upload, a local file path in `source`). */
export class MImage {
  readonly id: number | null;
  /** The recipe it belongs to. */
  readonly menuId: number | null;
  readonly source: string | null;
  /** Position among its siblings. */
  readonly idx: number | null;

  constructor(fields: MImageFields = {}) {
    this.id = fields.id ?? null;
    this.menuId = fields.menuId ?? null;
    this.source = fields.source ?? null;
    this.idx = fields.idx ?? null;
  }

  static fromJson(value: unknown): MImage {
    const json = asJsonMap(value, 'image');
    return new MImage({
      id: readInt(json, 'id'),
      menuId: readInt(json, 'menu_id'),
      source: readText(json, 'source'),
      idx: readInt(json, 'idx'),
    });
  }

  /** Case-sensitive on purpose: the server writes lower-case schemes, anything else is local. */
  get isNetworkImage(): boolean {
    return !!this.source && this.source.startsWith('http');
  }
}

/** The object form a cover relation writes for its picture. */
export function imageToJson(image: MImage): JsonMap {
  return { id: image.id, menu_id: image.menuId, source: image.source, idx: image.idx };
}
