/*
 * Reads and changes recipe categories through the shared `ApiClient`. Answers that carry a
 * category pass through one reader, which requires a data object and keeps its id and name. When
 * the client gives undefined for a code 401, the methods with a result substitute an empty list or
 * a blank category; other refusals reject.
 */
import { MCategory } from '../../models/entity/category';
import { asJsonMap, field, readInt, readText, type JsonMap } from '../../models/entity/json_fields';
import { requiredDataObject } from '../utils/api_envelope';
import type { Envelope } from '../utils/http';
import { ApiClient } from './api_client';

function blankCategory(): MCategory {
  return new MCategory({ id: 0, name: '' });
}

/**
 * Copies two fields only, so anything else the server sends about a category is dropped here.
 */
function idNameCategory(json: JsonMap): MCategory {
  return new MCategory({ id: readInt(json, 'id'), name: readText(json, 'name') });
}

function categoryOf(env: Envelope): MCategory {
  return idNameCategory(requiredDataObject(env));
}

/** The recipe categories. */
export class CategoryApi {
  private static _instance: CategoryApi | null = null;
  private readonly client = ApiClient.instance;

  static get instance(): CategoryApi {
    CategoryApi._instance ??= new CategoryApi();
    return CategoryApi._instance;
  }

  private constructor() {}

  async getCategories(): Promise<MCategory[]> {
    // One request for page 1 with a size of 50; no later page is requested.
    const list = await this.client.get('/categories', { page: 1, page_size: 50 }, (env) => {
      const l = field(requiredDataObject(env), 'list');
      // A missing or malformed list is an error, so it can't be mistaken for a user without
      // categories.
      if (!Array.isArray(l)) throw new TypeError('"list": expected an array');
      // The index goes into the label, so a bad third element is reported as `list[2]`.
      return l.map((c, i) => idNameCategory(asJsonMap(c, `list[${i}]`)));
    });
    return list ?? [];
  }

  async getCategoryById(categoryId: number): Promise<MCategory> {
    return (await this.client.get(`/categories/${categoryId}`, undefined, categoryOf)) ?? blankCategory();
  }

  async createCategory(name: string): Promise<MCategory> {
    return (await this.client.post('/categories', { name }, categoryOf)) ?? blankCategory();
  }

  async updateCategory(categoryId: number, name: string): Promise<MCategory> {
    return (await this.client.put(`/categories/${categoryId}`, { name }, categoryOf)) ?? blankCategory();
  }

  deleteCategory(categoryId: number): Promise<void> {
    return this.client.send((http) => http.delete(`/categories/${categoryId}`));
  }

  /** All category ids in their new order. */
  sortCategories(categoryIds: readonly number[]): Promise<void> {
    return this.client.send((http) => http.post('/categories/sort', { category_ids: [...categoryIds] }));
  }
}
