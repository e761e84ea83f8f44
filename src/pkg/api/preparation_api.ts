/*
 * Reads and writes the recipe cart and the preparation lists through the shared ApiClient. A
 * reading method hands the client a reader that turns the answer's envelope into a model, and puts
 * an empty model in place of a null or undefined result, so its caller gets an object either way.
 * Deleting a list and resetting its menu update have no result to read and go through the client's
 * send instead. Callers share one instance, which holds no state besides the client.
 */
import { PageData } from '../../models/data/page_data';
import type { JsonMap } from '../../models/entity/json_fields';
import { PreparationList, type PreparationListItem } from '../../models/entity/preparation_list';
import { PreparationListCart } from '../../models/entity/preparation_list_cart';
import { dataMap, dataObject, envelopeData, requiredDataObject } from '../utils/api_envelope';
import type { Envelope } from '../utils/http';
import { ApiClient } from './api_client';

/** One cart line as the dish picker sends it. */
export interface CartLine {
  menu_id: number;
  quantity: number | string;
}

/**
 * Gives null when dataObject finds nothing, which the callers' `??` then turns into a blank
 * PreparationList.
 */
function preparationListOf(env: Envelope): PreparationList | null {
  const d = dataObject(env);
  return d ? PreparationList.fromJson(d) : null;
}

/** The server-held cart of recipes and the preparation lists made from it. */
export class PreparationApi {
  private static _instance: PreparationApi | null = null;
  private readonly client = ApiClient.instance;

  static get instance(): PreparationApi {
    PreparationApi._instance ??= new PreparationApi();
    return PreparationApi._instance;
  }

  private constructor() {}

  /** Signed out, the cart has no items at all. */
  async getPreparationListCart(): Promise<PreparationListCart> {
    const read = (env: Envelope) => PreparationListCart.fromJson(dataMap(env));
    return (await this.client.get('/preparation-list-cart', undefined, read)) ?? new PreparationListCart(null);
  }

  /** Sends the whole cart; the cart the server answers with is not read. */
  async updatePreparationListCart(items: readonly CartLine[]): Promise<void> {
    // Copies just the two named fields, so further properties on a caller's objects stay out of
    // the request. An empty cart is still sent, as an empty items list.
    const body = { items: items.map((i) => ({ menu_id: i.menu_id, quantity: i.quantity })) };
    await this.client.post('/preparation-list-cart', body, dataMap);
  }

  async createPreparationListFromCart(): Promise<PreparationList> {
    // Reads with requiredDataObject, not preparationListOf, so the reader has no null result of
    // its own; the blank list covers a null or undefined from the client.
    const list = await this.client.post('/preparation-lists/import-cart', undefined, (e) => PreparationList.fromJson(requiredDataObject(e)));
    return list ?? new PreparationList();
  }

  async createPreparationListFromMenus(menuIds: readonly number[]): Promise<PreparationList> {
    return (await this.client.post('/preparation-lists/import', { menu_ids: [...menuIds] }, preparationListOf)) ?? new PreparationList();
  }

  /**
   * Asks for page 1 alone, so pageSize is also the upper limit of what is requested.
   */
  async getPreparationLists(pageSize: number): Promise<PageData<PreparationList>> {
    const reader = (env: Envelope) => PageData.fromJson(envelopeData(env), (e) => PreparationList.fromJson(e));
    return (await this.client.get('/preparation-lists', { page: 1, page_size: pageSize }, reader)) ?? PageData.empty();
  }

  async getPreparationList(listId: number): Promise<PreparationList> {
    return (await this.client.get(`/preparation-lists/${listId}`, undefined, preparationListOf)) ?? new PreparationList();
  }

  async updatePreparationList(
    listId: number,
    title: string | null,
    items: readonly PreparationListItem[],
  ): Promise<PreparationList> {
    const body: JsonMap = { title };
    // Without items the key is left out of the body, so the request then carries the title alone.
    // A null title is still sent, as null.
    if (items.length > 0) {
      // A null menuRelated stays null, while an empty array is truthy and goes out as an empty
      // list.
      body.items = items.map((i) => ({
        category_name: i.categoryName,
        item_name: i.itemName,
        quantity: i.quantity,
        is_checked: i.isChecked,
        menu_related: i.menuRelated ? i.menuRelated.map((m) => ({ menu_title: m.menuTitle, num: m.num, tips: m.tips })) : null,
      }));
    }
    return (await this.client.put(`/preparation-lists/${listId}`, body, preparationListOf)) ?? new PreparationList();
  }

  deletePreparationList(listId: number): Promise<void> {
    return this.client.send((http) => http.delete(`/preparation-lists/${listId}`));
  }

  resetMenuUpdate(listId: number): Promise<void> {
    return this.client.send((http) => http.post(`/preparation-lists/${listId}/reset-menu-update`));
  }
}
