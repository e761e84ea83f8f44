import { MCategory } from './category';
import { MImage, imageToJson } from './image';
import {
  asJsonMap,
  field,
  isJsonMap,
  readInt,
  readIntPart,
  readObject,
  readObjectList,
  readOptionalObject,
  readText,
  type JsonMap,
} from './json_fields';

export interface StepImageRelationFields {
  id?: number | null;
  userId?: number | null;
  source?: string | null;
  createdAt?: string | null;
}

/** The picture of a step as the server returns it. */
export class StepImageRelation {
  readonly id: number | null;
  readonly userId: number | null;
  /** A URL, or a local file path while a step is previewed before upload. */
  readonly source: string | null;
  readonly createdAt: string | null;

  constructor(fields: StepImageRelationFields = {}) {
    this.id = fields.id ?? null;
    this.userId = fields.userId ?? null;
    this.source = fields.source ?? null;
    this.createdAt = fields.createdAt ?? null;
  }

  static fromJson(value: unknown): StepImageRelation {
    const json = asJsonMap(value, 'step image');
    return new StepImageRelation({
      id: readIntPart(json, 'id'),
      userId: readIntPart(json, 'user_id'),
      source: readText(json, 'source'),
      createdAt: readText(json, 'created_at'),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, user_id: this.userId, source: this.source, created_at: this.createdAt };
  }

  get isNetworkImage(): boolean {
    return !!this.source && this.source.startsWith('http');
  }
}

/** The units a step's length is given in. */
export type DurationUnit = 'second' | 'minute' | 'hour';
const DURATION_UNITS: readonly DurationUnit[] = ['second', 'minute', 'hour'];

/** A unit text as stored; one this app does not know counts as minutes, as it is shown. */
export function durationUnitOf(text: string | null | undefined): DurationUnit | null {
  if (text === null || text === undefined) return null;
  return (DURATION_UNITS as readonly string[]).includes(text) ? (text as DurationUnit) : 'minute';
}

/** Where a step belongs in cooking mode. */
export type StepType = 'prepare_step' | 'cook_step';

/** How a recipe was made. */
export type GenerateType = 'manual' | 'ai_generated';
const GENERATE_TYPES: readonly GenerateType[] = ['manual', 'ai_generated'];

/** A generate type text; one this app does not know reads as none. */
export function generateTypeOf(text: string | null | undefined): GenerateType | null {
  return text !== null && text !== undefined && (GENERATE_TYPES as readonly string[]).includes(text) ? (text as GenerateType) : null;
}

export interface MStepFields {
  id?: string | null;
  description?: string | null;
  duration?: number | null;
  /** A unit text; see `durationUnitOf`. */
  durationUnit?: string | null;
  imageId?: number | null;
  image?: StepImageRelation | null;
}

/** One cooking step; the editors assign its fields in place. */
export class MStep {
  /** A UUID made by the client when the step is created (JSON "uuid"). */
  id: string | null;
  description: string | null;
  /** Length in `durationUnit`. */
  duration: number | null;
  durationUnit: DurationUnit | null;
  imageId: number | null;
  image: StepImageRelation | null;

  constructor(fields: MStepFields = {}) {
    this.id = fields.id ?? null;
    this.description = fields.description ?? null;
    this.duration = fields.duration ?? null;
    this.durationUnit = durationUnitOf(fields.durationUnit);
    this.imageId = fields.imageId ?? null;
    this.image = fields.image ?? null;
  }

  static fromJson(value: unknown): MStep {
    const json = asJsonMap(value, 'step');
    const image = readObject(json, 'image');
    return new MStep({
      id: readText(json, 'uuid'),
      description: readText(json, 'description'),
      duration: readIntPart(json, 'duration'),
      durationUnit: readText(json, 'duration_unit'),
      imageId: readIntPart(json, 'image_id'),
      image: image ? StepImageRelation.fromJson(image) : null,
    });
  }

  toJson(): JsonMap {
    return {
      uuid: this.id,
      description: this.description,
      duration: this.duration,
      duration_unit: this.durationUnit,
      image_id: this.imageId,
      image: this.image ? this.image.toJson() : null,
    };
  }

  get hasImage(): boolean {
    return !!this.image && !!this.image.source;
  }
}

export interface MMaterialFields {
  name?: string | null;
  num?: string | null;
  tips?: string | null;
}

/** One ingredient row. */
export class MMaterial {
  readonly name: string | null;
  /** Amount as free text. */
  readonly num: string | null;
  /** Note as free text. */
  readonly tips: string | null;

  constructor(fields: MMaterialFields = {}) {
    this.name = fields.name ?? null;
    this.num = fields.num ?? null;
    this.tips = fields.tips ?? null;
  }

  static fromJson(value: unknown): MMaterial {
    const json = asJsonMap(value, 'ingredient');
    return new MMaterial({
      name: readText(json, 'name'),
      num: readText(json, 'num'),
      tips: readText(json, 'tips'),
    });
  }

  toJson(): JsonMap {
    return { name: this.name, num: this.num, tips: this.tips };
  }
}

export interface MenuImageRelationFields {
  id?: number | null;
  menuId?: number | null;
  imageId?: number | null;
  idx?: number | null;
  image?: MImage | null;
}

/** One cover picture of a recipe with its position. */
export class MenuImageRelation {
  readonly id: number | null;
  /** JSON "menuId": the one camel-case key of the recipe records. */
  readonly menuId: number | null;
  readonly imageId: number | null;
  readonly idx: number | null;
  readonly image: MImage | null;

  constructor(fields: MenuImageRelationFields = {}) {
    this.id = fields.id ?? null;
    this.menuId = fields.menuId ?? null;
    this.imageId = fields.imageId ?? null;
    this.idx = fields.idx ?? null;
    this.image = fields.image ?? null;
  }

  static fromJson(value: unknown): MenuImageRelation {
    const json = asJsonMap(value, 'cover picture');
    const image = readObject(json, 'image');
    return new MenuImageRelation({
      id: readIntPart(json, 'id'),
      menuId: readIntPart(json, 'menuId'),
      imageId: readIntPart(json, 'image_id'),
      idx: readIntPart(json, 'idx'),
      image: image ? MImage.fromJson(image) : null,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      menuId: this.menuId,
      image_id: this.imageId,
      idx: this.idx,
      image: this.image ? imageToJson(this.image) : null,
    };
  }
}

export interface MenuRelatedFields {
  menuTitle?: string | null;
  num?: string | null;
  tips?: string | null;
  portions?: number | null;
}

/** One recipe's share of a preparation-list line. */
export class MenuRelated {
  readonly menuTitle: string | null;
  readonly num: string | null;
  readonly tips: string | null;
  readonly portions: number | null;

  constructor(fields: MenuRelatedFields = {}) {
    this.menuTitle = fields.menuTitle ?? null;
    this.num = fields.num ?? null;
    this.tips = fields.tips ?? null;
    this.portions = fields.portions ?? null;
  }

  static fromJson(value: unknown): MenuRelated {
    const json = asJsonMap(value, 'recipe share');
    return new MenuRelated({
      menuTitle: readText(json, 'menu_title'),
      num: readText(json, 'num'),
      tips: readText(json, 'tips'),
      portions: readInt(json, 'portions'),
    });
  }
}

export interface MMenuFields {
  id?: number | null;
  categoryId?: number | null;
  title?: string | null;
  subTitle?: string | null;
  steps?: string | null;
  material?: string | null;
  generateType?: GenerateType | null;
  category?: MCategory | null;
  images?: MenuImageRelation[] | null;
  labels?: string[] | null;
}

/** Decodes a stored row text: a JSON array whose elements are objects. */
function decodeRows<T>(text: string | null, what: string, parse: (json: JsonMap) => T): T[] {
  if (text === null || text === '') return [];
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError(`${what}: expected a JSON array`);
  return decoded.map((element, i) => {
    if (!isJsonMap(element)) throw new TypeError(`${what}[${i}]: expected an object`);
    return parse(element);
  });
}

/**
 * A recipe. Steps and ingredient rows are kept as the JSON text the server sent (so keys this
 * client does not know survive a round trip) and decoded afresh by `getSteps`/`getMaterial`.
 */
export class MMenu {
  id: number | null;
  categoryId: number | null;
  title: string | null;
  subTitle: string | null;
  /** JSON text of the step array. */
  steps: string | null;
  /** JSON text of the ingredient array. */
  material: string | null;
  /** "manual" or "ai_generated". */
  generateType: GenerateType | null;
  category: MCategory | null;
  images: MenuImageRelation[] | null;
  labels: string[] | null;

  constructor(fields: MMenuFields = {}) {
    this.id = fields.id ?? null;
    this.categoryId = fields.categoryId ?? null;
    this.title = fields.title ?? null;
    this.subTitle = fields.subTitle ?? null;
    this.steps = fields.steps ?? null;
    this.material = fields.material ?? null;
    this.generateType = fields.generateType ?? null;
    this.category = fields.category ?? null;
    this.images = fields.images ?? null;
    this.labels = fields.labels ?? null;
  }

  static fromJson(value: unknown): MMenu {
    const json = asJsonMap(value, 'recipe');
    const images = readObjectList(json, 'images', (e) => MenuImageRelation.fromJson(e));
    const rawLabels = field(json, 'labels');
    let labels: string[] | null = null;
    if (Array.isArray(rawLabels)) {
      labels = rawLabels.map((label, i) => {
        if (typeof label !== 'string') throw new TypeError(`"labels[${i}]": expected a text`);
        return label;
      });
    }
    const category = readOptionalObject(json, 'category');
    return new MMenu({
      id: readInt(json, 'id'),
      categoryId: readInt(json, 'category_id'),
      title: readText(json, 'title'),
      subTitle: readText(json, 'sub_title'),
      steps: encodeRaw(field(json, 'steps')),
      material: encodeRaw(field(json, 'material')),
      generateType: generateTypeOf(readText(json, 'generate_type')),
      category: category ? MCategory.fromJson({ ...category }) : null,
      images,
      labels,
    });
  }

  /**
   * A recommended official recipe: steps and ingredients missing read as empty lists, labels as
   * none; each cover takes its picture id from "image"."id"; no category id.
   */
  static fromRecommendedJson(value: unknown): MMenu {
    const json = asJsonMap(value, 'recommended recipe');
    const rawLabels = field(json, 'labels');
    let labels: string[] = [];
    if (rawLabels !== undefined && rawLabels !== null) {
      if (!Array.isArray(rawLabels)) throw new TypeError('"labels": expected an array');
      labels = rawLabels.map((label, i) => {
        if (typeof label !== 'string') throw new TypeError(`"labels[${i}]": expected a text`);
        return label;
      });
    }
    const images =
      readObjectList(json, 'images', (e) => {
        const image = readObject(e, 'image');
        const idx = readIntPart(e, 'idx');
        const imageId = image ? readIntPart(image, 'id') : null;
        return new MenuImageRelation({
          imageId,
          idx,
          image: new MImage({ id: imageId, source: image ? readText(image, 'source') : null, idx }),
        });
      }) ?? [];
    const list = (key: string) => {
      const v = field(json, key);
      return v === undefined || v === null ? '[]' : encodeRaw(v);
    };
    return new MMenu({
      id: readInt(json, 'id'),
      title: readText(json, 'title'),
      subTitle: readText(json, 'sub_title'),
      generateType: generateTypeOf(readText(json, 'generate_type')),
      steps: list('steps'),
      material: list('material'),
      labels,
      images,
    });
  }

  getSteps(): MStep[] {
    return decodeRows(this.steps, 'steps', (e) => MStep.fromJson(e));
  }

  setSteps(steps: readonly MStep[]): void {
    this.steps = JSON.stringify(steps.map((s) => s.toJson()));
  }

  getMaterial(): MMaterial[] {
    return decodeRows(this.material, 'material', (e) => MMaterial.fromJson(e));
  }

  setMaterial(rows: readonly MMaterial[]): void {
    this.material = JSON.stringify(rows.map((m) => m.toJson()));
  }

  /** Ingredient names in row order, joined by ", "; a nameless row counts as an empty name. */
  getMaterialString(): string {
    let text = '';
    for (const row of this.getMaterial()) {
      text += text === '' ? (row.name ?? '') : `, ${row.name ?? ''}`;
    }
    return text;
  }
}

function encodeRaw(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return JSON.stringify(value);
}
