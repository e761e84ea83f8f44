/*
 * Sends party requests through the shared ApiClient and reads the replies into MParty objects or
 * pages of them. The list methods turn their options into a query, dropping filters that are not
 * set, and the saving methods build a snake_case body. Creating and updating treat unset fields
 * differently: creation leaves them out, while an update sends some of them as null. If a client
 * call yields null, the methods that return a value give an empty page or a blank MParty.
 */
import { PageData } from '../../models/data/page_data';
import type { JsonMap } from '../../models/entity/json_fields';
import { MParty, PartyByDate, type GpsType, type PartyType } from '../../models/entity/party';
import { dataObject, envelopeData, requiredDataObject } from '../utils/api_envelope';
import type { Envelope, QueryParams } from '../utils/http';
import { ApiClient, joinIds } from './api_client';
import type { ImagePosition } from './image_api';

/**
 * Dates are passed on as the caller wrote them, with no parsing or range check. An empty `menuIds`
 * means no filter on recipes.
 */
export interface GetPartiesOptions {
  endDate?: string | null;
  hasMenu?: boolean | null;
  menuIds?: readonly number[] | null;
  page?: number;
  pageSize?: number;
  startDate?: string | null;
  type?: PartyType | null;
}

/**
 * Has no page size, since the timeline fixes its own. Keyword and location are trimmed before use,
 * so blanks count as unset.
 */
export interface GetPartiesByDateOptions {
  keyword?: string | null;
  location?: string | null;
  minRating?: number | null;
  page?: number;
  type?: PartyType | null;
}

/**
 * `title`, `type` and `gpsType` are sent in every creation; an empty `menuIds` is left out of the
 * body.
 */
export interface CreatePartyParams {
  title: string;
  menuIds: readonly number[];
  /** RFC 3339 text, as the caller formats it. */
  date?: string | null;
  gpsType: GpsType;
  type: PartyType;
  address?: string | null;
  city?: string | null;
  description?: string | null;
  district?: string | null;
  gpsLat?: number | null;
  gpsLng?: number | null;
  location?: string | null;
  province?: string | null;
  rating?: number | null;
}

/**
 * Leaving a field out does not have one uniform meaning: depending on the field, updateParty sends
 * null or omits the key.
 */
export interface UpdatePartyParams {
  address?: string | null;
  city?: string | null;
  description?: string | null;
  district?: string | null;
  gpsLat?: number | null;
  gpsLng?: number | null;
  gpsType?: GpsType | null;
  location?: string | null;
  menuIds?: readonly number[] | null;
  province?: string | null;
  rating?: number | null;
  title?: string | null;
}

/**
 * Undefined entries drop out of the query, so getParties() asks for just page 1 with 10 entries.
 * `hasMenu: false` survives the `??` and is sent as a real filter; only null and undefined remove
 * it. The `menuIds` key is camel case, unlike its neighbours.
 */
function partiesQuery(options: GetPartiesOptions): QueryParams {
  const { endDate, hasMenu, menuIds, page = 1, pageSize = 10, startDate, type } = options;
  return {
    page,
    page_size: pageSize,
    menuIds: menuIds && menuIds.length > 0 ? joinIds(menuIds) : undefined,
    start_date: startDate ?? undefined,
    end_date: endDate ?? undefined,
    type: type?.value,
    has_menu: hasMenu ?? undefined,
  };
}

/**
 * Null for a reply without a data object; the saving methods then return a blank MParty. getParty
 * uses requiredDataObject instead, so there the record has to be present.
 */
function partyOf(env: Envelope): MParty | null {
  const d = dataObject(env);
  return d ? MParty.fromJson(d) : null;
}

/** The parties: the calendar's and timeline's lists, one party, and changing them. */
export class PartyApi {
  private static _instance: PartyApi | null = null;
  private readonly client = ApiClient.instance;

  static get instance(): PartyApi {
    PartyApi._instance ??= new PartyApi();
    return PartyApi._instance;
  }

  private constructor() {}

  getParties(options: GetPartiesOptions = {}): Promise<PageData<MParty>> {
    return this.readParties(options, false);
  }

  /** `getParties` for a page that is still to come: an HTTP 401 does not sign out here. */
  getPartiesQuietly(options: GetPartiesOptions): Promise<PageData<MParty>> {
    return this.readParties(options, true);
  }

  /**
   * Shared by both public variants so that query and reader cannot drift apart; `quiet` alone
   * differs and is handed to the client.
   */
  private async readParties(options: GetPartiesOptions, quiet: boolean): Promise<PageData<MParty>> {
    const reader = (env: Envelope) => PageData.fromJson(envelopeData(env), (e) => MParty.fromJson(e));
    return (await this.client.get('/parties', partiesQuery(options), reader, quiet)) ?? PageData.empty();
  }

  /** The timeline: 5 dates a page. */
  async getPartiesByDate(options: GetPartiesByDateOptions = {}): Promise<PageData<PartyByDate>> {
    const { keyword, location, minRating, page = 1, type } = options;
    // Trimming comes before the `||` test below, so ' 火锅 ' is sent as '火锅', while '  ' becomes ''
    // and is dropped. `minRating` uses `??` instead, which keeps a rating of 0 as a filter.
    const kw = (keyword ?? '').trim();
    const loc = (location ?? '').trim();
    const query: QueryParams = {
      page,
      page_size: 5,
      keyword: kw || undefined,
      type: type?.value,
      min_rating: minRating ?? undefined,
      location: loc || undefined,
    };
    const reader = (env: Envelope) => PageData.fromJson(envelopeData(env), (e) => PartyByDate.fromJson(e));
    return (await this.client.get('/parties/by-date', query, reader)) ?? PageData.empty();
  }

  async getParty(partyId: number): Promise<MParty> {
    return (await this.client.get(`/parties/${partyId}`, undefined, (env) => MParty.fromJson(requiredDataObject(env)))) ?? new MParty();
  }

  async createParty(p: CreatePartyParams): Promise<MParty> {
    // The smallest body has three keys: title, type and gps_type. The rest depends on what the
    // caller filled in.
    const body: JsonMap = { title: p.title, type: p.type.value };
    const optional: [string, unknown][] = [
      ['description', p.description],
      ['rating', p.rating],
      ['location', p.location],
      ['province', p.province],
      ['city', p.city],
      ['district', p.district],
      ['address', p.address],
      ['gps_lat', p.gpsLat],
      ['gps_lng', p.gpsLng],
    ];
    // Tests for null and undefined, not truthiness: a latitude of 0, a rating of 0 or an empty
    // text is still sent.
    for (const [k, v] of optional) if (v !== undefined && v !== null) body[k] = v;
    body.gps_type = p.gpsType.value;
    if (p.menuIds.length > 0) body.menu_ids = [...p.menuIds];
    if (p.date !== undefined && p.date !== null) body.date = p.date;
    return (await this.client.post('/parties', body, partyOf)) ?? new MParty();
  }

  /** A party's date never changes after creation, so the body has none. */
  async updateParty(partyId: number, p: UpdatePartyParams): Promise<MParty> {
    // Title, description, location, city and the three gps keys are present in every update, as
    // null when unset; rating, province, district and address appear only with a value.
    // updateParty(9, {}) therefore sends seven keys, all null. Keep the two groups apart when
    // adding a field, because null and an absent key are different requests.
    const body: JsonMap = { title: p.title ?? null, description: p.description ?? null };
    if (p.rating !== undefined && p.rating !== null) body.rating = p.rating;
    body.location = p.location ?? null;
    if (p.province !== undefined && p.province !== null) body.province = p.province;
    body.city = p.city ?? null;
    if (p.district !== undefined && p.district !== null) body.district = p.district;
    if (p.address !== undefined && p.address !== null) body.address = p.address;
    body.gps_lat = p.gpsLat ?? null;
    body.gps_lng = p.gpsLng ?? null;
    body.gps_type = p.gpsType?.value ?? null;
    // An empty list is treated like an unset one: no `menu_ids` key is sent.
    if (p.menuIds && p.menuIds.length > 0) body.menu_ids = [...p.menuIds];
    return (await this.client.put(`/parties/${partyId}`, body, partyOf)) ?? new MParty();
  }

  deleteParty(partyId: number): Promise<void> {
    return this.client.send((http) => http.delete(`/parties/${partyId}`));
  }

  async addMenuToParty(menuIds: readonly number[], partyId: number): Promise<MParty> {
    return (await this.client.post(`/parties/${partyId}/menus`, { menu_ids: [...menuIds] }, partyOf)) ?? new MParty();
  }

  async updatePartyImages(partyId: number, images: readonly ImagePosition[]): Promise<MParty> {
    // Copies just the two fields, so extra properties on the caller's objects stay out of the
    // request.
    const body = { images: images.map((i) => ({ image_id: i.image_id, idx: i.idx })) };
    return (await this.client.put(`/parties/${partyId}/images`, body, partyOf)) ?? new MParty();
  }
}
