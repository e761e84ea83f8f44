/*
 * Turns recipe operations into HTTP calls on the shared ApiClient and reads the reply envelopes
 * into MMenu objects, pages and counts. Saves build their JSON in menuBody, and single recipes
 * come back through one of two readers: menuOf accepts a reply with no data, requiredMenuOf does
 * not. Where a client call yields null, the methods that return a value answer with an empty
 * default, so callers need no null check. Deletes and the batch category move resolve with no
 * value.
 */
import { PageData } from '../../models/data/page_data';
import { asJsonMap, isJsonMap, readInt, type JsonMap } from '../../models/entity/json_fields';
import { MMenu, type GenerateType, type StepType } from '../../models/entity/menu';
import { ClassifyMenuStepsResult } from '../../models/entity/menu_step_classification';
import { dataObject, envelopeData, requiredDataObject } from '../utils/api_envelope';
import { ServiceError, type Envelope, type QueryParams } from '../utils/http';
import { ApiClient, joinIds } from './api_client';
import type { ImagePosition } from './image_api';

/**
 * An empty `ids` or `keyword` counts as no filter, just like null. `page` falls back to 1 and
 * `withSteps` to true when left undefined.
 */
export interface SearchMenusOptions {
  ids?: readonly number[] | null;
  keyword?: string | null;
  page?: number;
  partyId?: number | null;
  withSteps?: boolean;
}

/**
 * Builds a new object per call, so a caller may change the result without touching another
 * caller's. Its id is 0, not null.
 */
export function blankMenu(): MMenu {
  return new MMenu({ id: 0, categoryId: 0, title: '', subTitle: '', images: [], generateType: 'manual' });
}

/**
 * Null when the envelope holds no data object, which lets the calling method pick its own default.
 * The spread hands fromJson a shallow copy; nested values are still shared with the envelope.
 */
export function menuOf(env: Envelope): MMenu | null {
  const d = dataObject(env);
  return d ? MMenu.fromJson({ ...d }) : null;
}

/** A success without the recipe is a failure, not a blank recipe. */
function requiredMenuOf(env: Envelope): MMenu {
  return MMenu.fromJson({ ...requiredDataObject(env) });
}

function menuPage(env: Envelope): PageData<MMenu> {
  return PageData.fromJson(envelopeData(env), (e) => MMenu.fromJson({ ...e }));
}

/** The recipe's stored rows text back as JSON; null when there is none. */
function decodeRowsText(text: string | null): unknown {
  // The empty string has to be caught here, because JSON.parse('') throws. Malformed text throws
  // too, and since the body is built before the client is called, no request goes out.
  if (text === null || text === '') return null;
  return JSON.parse(text);
}

/**
 * Steps and material travel as nested JSON, not as quoted text: a stored '[{"a":1}]' is sent as an
 * array with one object. Without stored text the key is sent as null. Images are cut down to the
 * two fields named here.
 */
function menuBody(menu: MMenu, images: readonly ImagePosition[], generateType: GenerateType | null): JsonMap {
  return {
    category_id: menu.categoryId,
    title: menu.title,
    sub_title: menu.subTitle,
    steps: decodeRowsText(menu.steps),
    material: decodeRowsText(menu.material),
    images: images.map((i) => ({ image_id: i.image_id, idx: i.idx })),
    generate_type: generateType,
  };
}

/** The recipes: reading, saving, moving between categories, step classification, the official collection. */
export class MenuApi {
  private static _instance: MenuApi | null = null;
  private readonly client = ApiClient.instance;

  /**
   * Created on first use and then reused. The private constructor leaves this getter as the way in
   * from outside.
   */
  static get instance(): MenuApi {
    MenuApi._instance ??= new MenuApi();
    return MenuApi._instance;
  }

  private constructor() {}

  async searchMenus(pageSize: number, options: SearchMenusOptions = {}): Promise<PageData<MMenu>> {
    const { ids, keyword, page = 1, partyId, withSteps = true } = options;
    // Entries left undefined do not reach the query string. The keyword is not trimmed, so a text
    // of blanks is still sent as a filter.
    const query: QueryParams = {
      page,
      page_size: pageSize,
      keyword: keyword ? keyword : undefined,
      ids: ids && ids.length > 0 ? joinIds(ids) : undefined,
      with_steps: withSteps,
      party_id: partyId ?? undefined,
    };
    return (await this.client.get('/menus', query, menuPage)) ?? PageData.empty();
  }

  async getMenusByCategoryId(
    categoryId: number,
    page: number,
    pageSize: number,
    options: { withSteps?: boolean } = {},
  ): Promise<PageData<MMenu>> {
    const query: QueryParams = { category_id: categoryId, page, page_size: pageSize, with_steps: options.withSteps ?? true };
    return (await this.client.get('/menus', query, menuPage)) ?? PageData.empty();
  }

  async countMenus(categoryId?: number | null): Promise<number> {
    // Compared with undefined and null instead of tested for truthiness, so category 0 is sent as
    // a filter; without an argument the count covers all categories.
    const query = categoryId === undefined || categoryId === null ? undefined : { category_id: categoryId };
    const count = await this.client.get('/menus/count', query, (env) => {
      const n = readInt(requiredDataObject(env), 'count');
      // Returning null here would end as 0 below and make a malformed reply look like an empty
      // collection.
      if (n === null) throw new TypeError('"count" missing');
      return n;
    });
    return count ?? 0;
  }

  async getMenuById(menuId: number): Promise<MMenu> {
    return (await this.client.get(`/menus/${menuId}`, undefined, requiredMenuOf)) ?? blankMenu();
  }

  async createMenu(menu: MMenu, generateType: GenerateType, images: readonly ImagePosition[]): Promise<MMenu> {
    return (await this.client.post('/menus', menuBody(menu, images, generateType), requiredMenuOf)) ?? blankMenu();
  }

  async updateMenu(menu: MMenu, images: readonly ImagePosition[]): Promise<MMenu> {
    // Stops before any request, since the id is part of the path. The generate type goes out as
    // null on an update, whatever the menu carries.
    if (menu.id === null) throw new ServiceError('菜谱缺少 id，无法更新');
    return (await this.client.put(`/menus/${menu.id}`, menuBody(menu, images, null), menuOf)) ?? blankMenu();
  }

  deleteMenu(menuId: number): Promise<void> {
    return this.client.send((http) => http.delete(`/menus/${menuId}`));
  }

  /** Deletes every recipe of the category on the server. */
  deleteMenusByCategoryId(categoryId: number): Promise<void> {
    // Uses the same path as the list request; `category_id` is what limits the deletion.
    return this.client.send((http) => http.delete('/menus', null, { category_id: categoryId }));
  }

  batchUpdateMenuCategories(menuIds: readonly number[], categoryId: number): Promise<void> {
    return this.client.send((http) => http.put('/menus/batch/category', { menu_ids: [...menuIds], category_id: categoryId }));
  }

  async classifyMenuSteps(menuIds: readonly number[]): Promise<ClassifyMenuStepsResult> {
    // Tolerates a reply without data: the result is then read from an empty object.
    const result = await this.client.post('/menus/step-classification', { menu_ids: [...menuIds] }, (e) =>
      ClassifyMenuStepsResult.fromJson(dataObject(e) ?? {}),
    );
    return result ?? new ClassifyMenuStepsResult();
  }

  async updateMenuStepClassification(menuId: number, stepType: StepType, stepUuid: string): Promise<MMenu> {
    const body = { menu_id: menuId, step_uuid: stepUuid, step_type: stepType };
    // The default keeps the requested id, unlike blankMenu() with its id 0, so the caller can
    // still match the result to its recipe.
    return (await this.client.post('/menus/step-classification/update', body, menuOf)) ?? new MMenu({ id: menuId });
  }

  async submitMenuToOfficial(menuId: number): Promise<JsonMap> {
    const result = await this.client.post('/official-menus/submit', { menu_id: menuId }, (e) => {
      const d = envelopeData(e);
      return isJsonMap(d) ? { ...d } : {};
    });
    return result ?? {};
  }

  /** Up to 8 official recipes, other than `menuIds` (the ones shown now). */
  async getRecommendedOfficialMenus(menuIds?: readonly number[] | null): Promise<MMenu[]> {
    const query: QueryParams = {
      limit: 8,
      with_step_images: true,
      menuIDs: menuIds && menuIds.length > 0 ? joinIds(menuIds) : undefined,
    };
    const list = await this.client.get('/official-menus/recommended', query, (env) => {
      const d = envelopeData(env);
      // A reply that is not an array fails, while a null from the client gives an empty list. The
      // index goes into the label of a bad entry, such as "data[2]" for the third.
      if (!Array.isArray(d)) throw new TypeError('"data": expected an array');
      return d.map((m, i) => MMenu.fromRecommendedJson(asJsonMap(m, `data[${i}]`)));
    });
    return list ?? [];
  }
}
