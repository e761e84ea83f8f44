import { field } from '../../models/entity/json_fields';
import { MapPlace } from '../../models/entity/map_place';
import { dataObject, handleApiResponse, requiredDataObject } from '../utils/api_envelope';
import { ApiClient } from './api_client';

/** One place suggestion as text; blanks and nulls are dropped. */
function suggestionText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  return text.trim() === '' ? null : text;
}

/** Places: suggestions from the user's own parties, and the map search near a point. */
export class PlaceApi {
  private static _instance: PlaceApi | null = null;
  private readonly client = ApiClient.instance;

  static get instance(): PlaceApi {
    PlaceApi._instance ??= new PlaceApi();
    return PlaceApi._instance;
  }

  private constructor() {}

  /** Place suggestions by kind ("location", "province", "city", "district", "address"). */
  async getPartyLocationKeywords(keyword: string): Promise<Map<string, string[]>> {
    const kw = keyword.trim();
    if (kw === '') return new Map();
    const result = await this.client.get('/parties/location-keywords', { keyword: kw, limit: 20 }, (env) => {
      const out = new Map<string, string[]>();
      for (const [k, v] of Object.entries(dataObject(env) ?? {})) {
        out.set(k, Array.isArray(v) ? v.map(suggestionText).filter((t): t is string => t !== null) : []);
      }
      return out;
    });
    return result ?? new Map();
  }

  /** Places near a point, page 1 of 20. */
  async searchMapPlaces(query: string, latitude: number, longitude: number): Promise<MapPlace[]> {
    const body = { query, latitude, longitude, page: 1, pageSize: 20 };
    let env = await this.client.raw((http) => http.post('/v1/map/search', body));
    if (field(env, 'code') === 404) env = await this.client.http.post('/map/search', body);
    if (field(env, 'code') === 200) env = { ...env, code: 0 };
    return handleApiResponse(env, (e) => MapPlace.listFromSearch(requiredDataObject(e))) ?? [];
  }
}
