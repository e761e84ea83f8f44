import { PageData } from '../../models/data/page_data';
import { MCategory } from '../../models/entity/category';
import { MImage } from '../../models/entity/image';
import { asJsonMap, field, isJsonMap, readInt, readText, type JsonMap } from '../../models/entity/json_fields';
import { MMenu, type GenerateType, type StepType } from '../../models/entity/menu';
import { MParty, PartyByDate, type GpsType, type PartyType } from '../../models/entity/party';
import { PreparationList, type PreparationListItem } from '../../models/entity/preparation_list';
import { UserProfile } from '../../models/entity/user_profile';
import { files, joinPath } from '../../platform/files';
import type { DeviceInfo } from './device_info_manager';
import { uuidV4 } from './device_info_manager';
import {
  ApiException,
  DEFAULT_ERROR_MESSAGE,
  dataMap,
  dataObject,
  envelopeData,
  envelopeMessage,
  handleApiResponse,
  handleVoidApiResponse,
  noAccountData,
  readAccountAnswer,
  requiredDataObject,
  type AccountAnswer,
} from './api_envelope';
import { DEFAULT_TIMEOUTS, HttpClient, HttpUtils, ServiceError, errorText, type Envelope, type QueryParams } from './http';
import { LoggerService } from './logger_service';
import { SessionManager } from './session_manager';
import type { SSEModel, SseSubscription } from './sse_client';

export { ServiceError };
export type { Envelope };
export { ApiException, DEFAULT_ERROR_MESSAGE };
export type { AccountAnswer, AccountRefusal, AccountSuccess } from './api_envelope';

/** What an SMS code is asked for. */
export type SmsCodeType = 'login' | 'delete_account';

/** Server codes that callers tell apart. */
export const ApiErrorCode = {
  /** The stream had already ended when it was cancelled. */
  streamAlreadyEnded: 4104,
  /** The share code has expired. */
  shareCodeExpired: 20003,
  /** No recipe behind the share code or id. */
  menuNotFound: 20004,
  /** A category name the server refuses; its message is meant for the user. */
  categoryNameRefused: 20002,
} as const;

/** What the scanner shows for the two share-code failures. */
export const SHARE_CODE_ERROR_TEXTS: ReadonlyMap<number, string> = new Map([
  [ApiErrorCode.shareCodeExpired, '当前二维码已过期，请提供新的二维码重试。'],
  [ApiErrorCode.menuNotFound, '没有识别到菜谱。'],
]);

/** The step classification of a set of recipes. */
export class ClassifyMenuStepsResult {
  constructor(
    readonly menus: MMenu[] = [],
    /** The server changed the classification of some step. */
    readonly updated = false,
  ) {}
}

/** A picture at a position: the "images" entries of recipe and party bodies. */
export interface ImagePosition {
  image_id: number;
  idx: number;
}

/** One cart line as the dish picker sends it. */
export interface CartLine {
  menu_id: number;
  quantity: number | string;
}

export interface SearchMenusOptions {
  ids?: readonly number[] | null;
  keyword?: string | null;
  page?: number;
  partyId?: number | null;
  withSteps?: boolean;
}

export interface GetPartiesOptions {
  endDate?: string | null;
  hasMenu?: boolean | null;
  menuIds?: readonly number[] | null;
  page?: number;
  pageSize?: number;
  startDate?: string | null;
  type?: PartyType | null;
}

export interface GetPartiesByDateOptions {
  keyword?: string | null;
  location?: string | null;
  minRating?: number | null;
  page?: number;
  type?: PartyType | null;
}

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

export interface ParseMenuParams {
  htmlContent?: string | null;
  imageUrls?: readonly string[] | null;
  isEndImage?: boolean | null;
  isImage: boolean;
  message?: string | null;
  url?: string | null;
}

/** A file to upload: its path in the app's directories, or its bytes. */
export type UploadFile = string | Blob;

const CLIENT_ID = 'tablio';
const SCOPE = ['basic_profile'];

const MIME_TYPES: ReadonlyMap<string, string> = new Map([
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.png', 'image/png'],
  ['.gif', 'image/gif'],
  ['.webp', 'image/webp'],
  ['.bmp', 'image/bmp'],
  ['.heic', 'image/heic'],
  ['.heif', 'image/heif'],
  ['.wav', 'audio/wav'],
  ['.mp3', 'audio/mpeg'],
  ['.m4a', 'audio/mp4'],
  ['.aac', 'audio/aac'],
]);

/** The extension of a name's last segment, dot included; none for no dot or only a leading one. */
function extensionOf(name: string): string {
  const segment = name.slice(name.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  return dot > 0 ? segment.slice(dot) : '';
}

export function mimeTypeOf(fileName: string): string {
  return MIME_TYPES.get(extensionOf(fileName).toLowerCase()) ?? 'application/octet-stream';
}

function joinIds(ids: readonly number[]): string {
  return ids.join(',');
}

function blankMenu(): MMenu {
  return new MMenu({ id: 0, categoryId: 0, title: '', subTitle: '', images: [], generateType: 'manual' });
}

function blankCategory(): MCategory {
  return new MCategory({ id: 0, name: '' });
}

function blankImage(): MImage {
  return new MImage({ id: 0, source: '', menuId: 0, idx: 0 });
}

function idNameCategory(json: JsonMap): MCategory {
  return new MCategory({ id: readInt(json, 'id'), name: readText(json, 'name') });
}

/** The recipe's stored rows text back as JSON; null when there is none. */
function decodeRowsText(text: string | null): unknown {
  if (text === null || text === '') return null;
  return JSON.parse(text);
}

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

/** One service for every endpoint of the API server. */
export class ApiService {
  private static _instance: ApiService | null = null;
  private static httpReady = false;
  private readonly http: HttpUtils;

  static get instance(): ApiService {
    ApiService._instance ??= new ApiService();
    return ApiService._instance;
  }

  private constructor() {
    this.http = HttpUtils.instance;
    void this._ensureHttpInitialized();
  }

  async ensureInitialized(): Promise<void> {
    await this._ensureHttpInitialized();
  }

  private async _ensureHttpInitialized(): Promise<void> {
    if (ApiService.httpReady) return;
    await HttpUtils.instance.ensureInitialized();
    ApiService.httpReady = true;
  }

  /** `quiet`: sent ahead of the page that needs it, so an HTTP 401 signs nobody out. */
  private async getPlain<T>(path: string, query: QueryParams | undefined, reader: (env: Envelope) => T | null | undefined, quiet = false) {
    await this.ensureInitialized();
    return handleApiResponse(await (quiet ? this.http.getQuietly(path, query) : this.http.get(path, query)), reader);
  }

  private async voidCall(send: () => Promise<Envelope>): Promise<void> {
    await this.ensureInitialized();
    handleVoidApiResponse(await send());
  }

  private async multipart(path: string, fieldName: string, fileName: string, file: UploadFile): Promise<Envelope> {
    const content = typeof file === 'string' ? ((await files().readBytes(file)) as BlobPart) : file;
    const blob = new Blob([content], { type: mimeTypeOf(fileName) });
    const form = new FormData();
    form.append(fieldName, blob, fileName);
    return this.http.post(path, form);
  }

  // ---- recipes ----

  async searchMenus(pageSize: number, options: SearchMenusOptions = {}): Promise<PageData<MMenu>> {
    const { ids, keyword, page = 1, partyId, withSteps = true } = options;
    const query: QueryParams = {
      page,
      page_size: pageSize,
      keyword: keyword ? keyword : undefined,
      ids: ids && ids.length > 0 ? joinIds(ids) : undefined,
      with_steps: withSteps,
      party_id: partyId ?? undefined,
    };
    return (
      (await this.getPlain('/menus', query, (env) => PageData.fromJson(envelopeData(env), (e) => MMenu.fromJson({ ...e })))) ??
      PageData.empty()
    );
  }

  async getMenusByCategoryId(
    categoryId: number,
    page: number,
    pageSize: number,
    options: { withSteps?: boolean } = {},
  ): Promise<PageData<MMenu>> {
    const query: QueryParams = { category_id: categoryId, page, page_size: pageSize, with_steps: options.withSteps ?? true };
    return (
      (await this.getPlain('/menus', query, (env) => PageData.fromJson(envelopeData(env), (e) => MMenu.fromJson({ ...e })))) ??
      PageData.empty()
    );
  }

  async countMenus(categoryId?: number | null): Promise<number> {
    const query = categoryId === undefined || categoryId === null ? undefined : { category_id: categoryId };
    const count = await this.getPlain('/menus/count', query, (env) => {
      const n = readInt(requiredDataObject(env), 'count');
      if (n === null) throw new TypeError('"count" missing');
      return n;
    });
    return count ?? 0;
  }

  async getMenuById(menuId: number): Promise<MMenu> {
    return (await this.getPlain(`/menus/${menuId}`, undefined, (env) => ApiService.requiredMenuOf(env))) ?? blankMenu();
  }

  private static menuOf(env: Envelope): MMenu | null {
    const d = dataObject(env);
    return d ? MMenu.fromJson({ ...d }) : null;
  }

  /** A success without the recipe is a failure, not a blank recipe. */
  private static requiredMenuOf(env: Envelope): MMenu {
    return MMenu.fromJson({ ...requiredDataObject(env) });
  }

  private static menuBody(menu: MMenu, images: readonly ImagePosition[], generateType: GenerateType | null): JsonMap {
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

  async createMenu(menu: MMenu, generateType: GenerateType, images: readonly ImagePosition[]): Promise<MMenu> {
    await this.ensureInitialized();
    const env = await this.http.post('/menus', ApiService.menuBody(menu, images, generateType));
    return handleApiResponse(env, (e) => ApiService.requiredMenuOf(e)) ?? blankMenu();
  }

  async updateMenu(menu: MMenu, images: readonly ImagePosition[]): Promise<MMenu> {
    if (menu.id === null) throw new ServiceError('菜谱缺少 id，无法更新');
    await this.ensureInitialized();
    const env = await this.http.put(`/menus/${menu.id}`, ApiService.menuBody(menu, images, null));
    return handleApiResponse(env, (e) => ApiService.menuOf(e)) ?? blankMenu();
  }

  deleteMenu(menuId: number): Promise<void> {
    return this.voidCall(() => this.http.delete(`/menus/${menuId}`));
  }

  /** Deletes every recipe of the category on the server. */
  deleteMenusByCategoryId(categoryId: number): Promise<void> {
    return this.voidCall(() => this.http.delete('/menus', null, { category_id: categoryId }));
  }

  batchUpdateMenuCategories(menuIds: readonly number[], categoryId: number): Promise<void> {
    return this.voidCall(() => this.http.put('/menus/batch/category', { menu_ids: [...menuIds], category_id: categoryId }));
  }

  async classifyMenuSteps(menuIds: readonly number[]): Promise<ClassifyMenuStepsResult> {
    await this.ensureInitialized();
    const env = await this.http.post('/menus/step-classification', { menu_ids: [...menuIds] });
    const result = handleApiResponse(env, (e) => {
      const d = dataObject(e) ?? {};
      const list = field(d, 'list');
      const menus = Array.isArray(list) ? list.filter(isJsonMap).map((m) => MMenu.fromJson({ ...m })) : [];
      return new ClassifyMenuStepsResult(menus, field(d, 'updated') === true);
    });
    return result ?? new ClassifyMenuStepsResult();
  }

  async updateMenuStepClassification(menuId: number, stepType: StepType, stepUuid: string): Promise<MMenu> {
    await this.ensureInitialized();
    const env = await this.http.post('/menus/step-classification/update', {
      menu_id: menuId,
      step_uuid: stepUuid,
      step_type: stepType,
    });
    return handleApiResponse(env, (e) => ApiService.menuOf(e)) ?? new MMenu({ id: menuId });
  }

  async submitMenuToOfficial(menuId: number): Promise<JsonMap> {
    await this.ensureInitialized();
    const env = await this.http.post('/official-menus/submit', { menu_id: menuId });
    return (
      handleApiResponse(env, (e) => {
        const d = envelopeData(e);
        return isJsonMap(d) ? { ...d } : {};
      }) ?? {}
    );
  }

  /** Up to 8 official recipes as plain objects. */
  async getRecommendedOfficialMenus(menuIds?: readonly number[] | null): Promise<JsonMap[]> {
    const query: QueryParams = {
      limit: 8,
      with_step_images: true,
      menuIDs: menuIds && menuIds.length > 0 ? joinIds(menuIds) : undefined,
    };
    const list = await this.getPlain('/official-menus/recommended', query, (env) => {
      const d = envelopeData(env);
      if (!Array.isArray(d)) throw new TypeError('"data": expected an array');
      return d.map((m, i) => ({ ...asJsonMap(m, `data[${i}]`) }));
    });
    return list ?? [];
  }

  // ---- categories ----

  async getCategories(): Promise<MCategory[]> {
    const list = await this.getPlain('/categories', { page: 1, page_size: 50 }, (env) => {
      const l = field(requiredDataObject(env), 'list');
      if (!Array.isArray(l)) throw new TypeError('"list": expected an array');
      return l.map((c, i) => idNameCategory(asJsonMap(c, `list[${i}]`)));
    });
    return list ?? [];
  }

  async getCategoryById(categoryId: number): Promise<MCategory> {
    return (
      (await this.getPlain(`/categories/${categoryId}`, undefined, (env) => idNameCategory(requiredDataObject(env)))) ??
      blankCategory()
    );
  }

  async createCategory(name: string): Promise<MCategory> {
    await this.ensureInitialized();
    const env = await this.http.post('/categories', { name });
    return handleApiResponse(env, (e) => idNameCategory(requiredDataObject(e))) ?? blankCategory();
  }

  async updateCategory(categoryId: number, name: string): Promise<MCategory> {
    await this.ensureInitialized();
    const env = await this.http.put(`/categories/${categoryId}`, { name });
    return handleApiResponse(env, (e) => idNameCategory(requiredDataObject(e))) ?? blankCategory();
  }

  deleteCategory(categoryId: number): Promise<void> {
    return this.voidCall(() => this.http.delete(`/categories/${categoryId}`));
  }

  /** All category ids in their new order. */
  sortCategories(categoryIds: readonly number[]): Promise<void> {
    return this.voidCall(() => this.http.post('/categories/sort', { category_ids: [...categoryIds] }));
  }

  // ---- pictures ----

  async uploadImage(fileName: string, file: UploadFile): Promise<MImage> {
    await this.ensureInitialized();
    const env = await this.multipart('/images', 'image', fileName, file);
    return handleApiResponse(env, (e) => MImage.fromJson(requiredDataObject(e))) ?? blankImage();
  }

  deleteImage(imageId: number): Promise<void> {
    return this.voidCall(() => this.http.delete(`/images/${imageId}`));
  }

  /** Copies of the pictures; each copy's "path" becomes its source. */
  async batchCopyImages(imageIds: readonly number[]): Promise<MImage[]> {
    await this.ensureInitialized();
    const env = await this.http.post('/images/batch/copy', { image_ids: [...imageIds] });
    const list = handleApiResponse(env, (e) => {
      const images = field(requiredDataObject(e), 'images');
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
      await this.ensureInitialized();
      const dir = await files().temporaryDirectory();
      let path: string;
      try {
        path = new URL(url).pathname;
      } catch {
        path = url;
      }
      const target = joinPath(dir, `${uuidV4()}${extensionOf(path)}`);
      const client = new HttpClient({ timeouts: DEFAULT_TIMEOUTS, external: true });
      const answer = await client.request<Uint8Array>('GET', url, { responseType: 'bytes' });
      await files().writeBytes(target, answer.data);
      LoggerService.instance.i(`图片下载成功: ${target}`);
      return target;
    } catch (e) {
      LoggerService.instance.logError('图片下载异常', e);
      return null;
    }
  }

  // ---- share codes ----

  /** The share link is the answer's "share_url". Not signed in fails the call. */
  async generateMenuShareCode(menuId: number): Promise<JsonMap> {
    await this.ensureInitialized();
    const env = await this.http.post('/menus/share_code', null, { menu_id: menuId });
    const result = handleApiResponse(env, (e) => ({ ...requiredDataObject(e) }));
    if (result === undefined) throw new ServiceError(envelopeMessage(env));
    return result;
  }

  async getMenuByShareCode(shareCode: string): Promise<MMenu> {
    await this.ensureInitialized();
    const env = await this.http.get('/menus/share_code', { share_code: shareCode });
    try {
      return handleApiResponse(env, (e) => ApiService.menuOf(e)) ?? blankMenu();
    } catch (e) {
      // the scanner's texts stand in when the server sends none
      const known = e instanceof ApiException ? SHARE_CODE_ERROR_TEXTS.get(e.code) : undefined;
      if (known && e instanceof ApiException && e.message === DEFAULT_ERROR_MESSAGE) throw new ApiException(e.code, known);
      throw e;
    }
  }

  // ---- parties ----

  getParties(options: GetPartiesOptions = {}): Promise<PageData<MParty>> {
    return this.readParties(options, false);
  }

  /** `getParties` for a page that is still to come: an HTTP 401 does not sign out here. */
  getPartiesQuietly(options: GetPartiesOptions): Promise<PageData<MParty>> {
    return this.readParties(options, true);
  }

  private async readParties(options: GetPartiesOptions, quiet: boolean): Promise<PageData<MParty>> {
    const reader = (env: Envelope) => PageData.fromJson(envelopeData(env), (e) => MParty.fromJson(e));
    return (await this.getPlain('/parties', partiesQuery(options), reader, quiet)) ?? PageData.empty();
  }

  /** The timeline: 5 dates a page. */
  async getPartiesByDate(options: GetPartiesByDateOptions = {}): Promise<PageData<PartyByDate>> {
    const { keyword, location, minRating, page = 1, type } = options;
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
    return (
      (await this.getPlain('/parties/by-date', query, (env) =>
        PageData.fromJson(envelopeData(env), (e) => PartyByDate.fromJson(e)),
      )) ?? PageData.empty()
    );
  }

  private static partyOf(env: Envelope): MParty | null {
    const d = dataObject(env);
    return d ? MParty.fromJson(d) : null;
  }

  async getParty(partyId: number): Promise<MParty> {
    return (await this.getPlain(`/parties/${partyId}`, undefined, (env) => MParty.fromJson(requiredDataObject(env)))) ?? new MParty();
  }

  async createParty(p: CreatePartyParams): Promise<MParty> {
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
    for (const [k, v] of optional) if (v !== undefined && v !== null) body[k] = v;
    body.gps_type = p.gpsType.value;
    if (p.menuIds.length > 0) body.menu_ids = [...p.menuIds];
    if (p.date !== undefined && p.date !== null) body.date = p.date;
    await this.ensureInitialized();
    const env = await this.http.post('/parties', body);
    return handleApiResponse(env, (e) => ApiService.partyOf(e)) ?? new MParty();
  }

  /** A party's date never changes after creation, so the body has none. */
  async updateParty(partyId: number, p: UpdatePartyParams): Promise<MParty> {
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
    if (p.menuIds && p.menuIds.length > 0) body.menu_ids = [...p.menuIds];
    await this.ensureInitialized();
    const env = await this.http.put(`/parties/${partyId}`, body);
    return handleApiResponse(env, (e) => ApiService.partyOf(e)) ?? new MParty();
  }

  deleteParty(partyId: number): Promise<void> {
    return this.voidCall(() => this.http.delete(`/parties/${partyId}`));
  }

  async addMenuToParty(menuIds: readonly number[], partyId: number): Promise<MParty> {
    await this.ensureInitialized();
    const env = await this.http.post(`/parties/${partyId}/menus`, { menu_ids: [...menuIds] });
    return handleApiResponse(env, (e) => ApiService.partyOf(e)) ?? new MParty();
  }

  async updatePartyImages(partyId: number, images: readonly ImagePosition[]): Promise<MParty> {
    await this.ensureInitialized();
    const env = await this.http.put(`/parties/${partyId}/images`, {
      images: images.map((i) => ({ image_id: i.image_id, idx: i.idx })),
    });
    return handleApiResponse(env, (e) => ApiService.partyOf(e)) ?? new MParty();
  }

  /** Place suggestions by kind ("location", "province", "city", "district", "address"). */
  async getPartyLocationKeywords(keyword: string): Promise<Map<string, string[]>> {
    const kw = keyword.trim();
    if (kw === '') return new Map();
    const result = await this.getPlain('/parties/location-keywords', { keyword: kw, limit: 20 }, (env) => {
      const out = new Map<string, string[]>();
      for (const [k, v] of Object.entries(dataObject(env) ?? {})) {
        out.set(k, Array.isArray(v) ? v.map(suggestionText).filter((t): t is string => t !== null) : []);
      }
      return out;
    });
    return result ?? new Map();
  }

  /** Places near a point: "items", "total", "hasMore". */
  async searchMapPlaces(query: string, latitude: number, longitude: number): Promise<JsonMap> {
    await this.ensureInitialized();
    const body = { query, latitude, longitude, page: 1, pageSize: 20 };
    let env = await this.http.post('/v1/map/search', body);
    if (field(env, 'code') === 404) env = await this.http.post('/map/search', body);
    if (field(env, 'code') === 200) env = { ...env, code: 0 };
    const result = handleApiResponse(env, (e) => ({ ...requiredDataObject(e) }));
    return result ?? { items: [], total: 0, hasMore: false };
  }

  // ---- cart and preparation lists ----

  async getPreparationListCart(): Promise<JsonMap> {
    return (await this.getPlain('/preparation-list-cart', undefined, dataMap)) ?? {};
  }

  /** Sends the whole cart. */
  async updatePreparationListCart(items: readonly CartLine[]): Promise<JsonMap> {
    await this.ensureInitialized();
    const env = await this.http.post('/preparation-list-cart', {
      items: items.map((i) => ({ menu_id: i.menu_id, quantity: i.quantity })),
    });
    return handleApiResponse(env, dataMap) ?? {};
  }

  private static preparationListOf(env: Envelope): PreparationList | null {
    const d = dataObject(env);
    return d ? PreparationList.fromJson(d) : null;
  }

  async createPreparationListFromCart(): Promise<PreparationList> {
    await this.ensureInitialized();
    const env = await this.http.post('/preparation-lists/import-cart');
    return handleApiResponse(env, (e) => PreparationList.fromJson(requiredDataObject(e))) ?? new PreparationList();
  }

  async createPreparationListFromMenus(menuIds: readonly number[]): Promise<PreparationList> {
    await this.ensureInitialized();
    const env = await this.http.post('/preparation-lists/import', { menu_ids: [...menuIds] });
    return handleApiResponse(env, (e) => ApiService.preparationListOf(e)) ?? new PreparationList();
  }

  async getPreparationLists(pageSize: number): Promise<PageData<PreparationList>> {
    return (
      (await this.getPlain('/preparation-lists', { page: 1, page_size: pageSize }, (env) =>
        PageData.fromJson(envelopeData(env), (e) => PreparationList.fromJson(e)),
      )) ?? PageData.empty()
    );
  }

  async getPreparationList(listId: number): Promise<PreparationList> {
    return (
      (await this.getPlain(`/preparation-lists/${listId}`, undefined, (env) => ApiService.preparationListOf(env))) ??
      new PreparationList()
    );
  }

  async updatePreparationList(
    listId: number,
    title: string | null,
    items: readonly PreparationListItem[],
  ): Promise<PreparationList> {
    const body: JsonMap = { title };
    if (items.length > 0) {
      body.items = items.map((i) => ({
        category_name: i.categoryName,
        item_name: i.itemName,
        quantity: i.quantity,
        is_checked: i.isChecked,
        menu_related: i.menuRelated ? i.menuRelated.map((m) => ({ menu_title: m.menuTitle, num: m.num, tips: m.tips })) : null,
      }));
    }
    await this.ensureInitialized();
    const env = await this.http.put(`/preparation-lists/${listId}`, body);
    return handleApiResponse(env, (e) => ApiService.preparationListOf(e)) ?? new PreparationList();
  }

  deletePreparationList(listId: number): Promise<void> {
    return this.voidCall(() => this.http.delete(`/preparation-lists/${listId}`));
  }

  resetMenuUpdate(listId: number): Promise<void> {
    return this.voidCall(() => this.http.post(`/preparation-lists/${listId}/reset-menu-update`));
  }

  // ---- account (the page reads the envelope itself, or the call's answer with the server's refusal) ----

  async precheckPhoneExists(phone: string): Promise<Envelope> {
    await this.ensureInitialized();
    return this.http.post('/login/precheck', { phone });
  }

  /**
   * The graphic captcha, on a client of its own (no token, no 401 handling):
   * {"code": 0, "data": {"captchaId", "imageBytes"}} or {"code": 1, "message"}.
   */
  async getCaptchaImage(): Promise<Envelope> {
    try {
      await this.ensureInitialized();
      const client = new HttpClient({ baseUrl: await this.http.getBaseUrl(), timeouts: DEFAULT_TIMEOUTS });
      const answer = await client.request<string>('GET', '/captcha/image', { responseType: 'text' });
      const raw = answer.header('X-Captcha-ID');
      const captchaId = raw === null ? '' : raw.split(',')[0].trim();
      const text = answer.data.trim();
      const m = text.startsWith('data:') ? /^data:image\/[^;]+;base64,(.+)/s.exec(text) : null;
      const imageBytes = decodeBase64Strict(m ? m[1] : text);
      return { code: 0, message: 'success', data: { captchaId, imageBytes } };
    } catch (e) {
      return { code: 1, message: errorText(e) };
    }
  }

  async sendSmsCode(phone: string, type: SmsCodeType, captchaId?: string | null, captchaCode?: string | null): Promise<AccountAnswer<null>> {
    const body: JsonMap = { phone, type };
    if (captchaId !== undefined && captchaId !== null) {
      body.captcha_id = captchaId;
      body.captcha_code = captchaCode ?? null;
    }
    await this.ensureInitialized();
    return readAccountAnswer(await this.http.post('/sms/send-code', body), noAccountData);
  }

  async loginWithPassportSms(
    phone: string,
    smsCode: string,
    options: { deviceInfo?: DeviceInfo | null; guestId?: string | null } = {},
  ): Promise<Envelope> {
    const body: JsonMap = { phone, sms_code: smsCode, client_id: CLIENT_ID, scope: [...SCOPE] };
    if (options.guestId !== undefined && options.guestId !== null) body.guest_id = options.guestId;
    ApiService.addDeviceInfo(body, options.deviceInfo);
    await this.ensureInitialized();
    return this.http.post('/passport/login/sms', body);
  }

  async loginUserWithPassport(
    phone: string,
    password: string,
    options: { deviceInfo?: DeviceInfo | null } = {},
  ): Promise<Envelope> {
    const body: JsonMap = { phone, password, client_id: CLIENT_ID, scope: [...SCOPE] };
    ApiService.addDeviceInfo(body, options.deviceInfo);
    await this.ensureInitialized();
    return this.http.post('/passport/login/password', body);
  }

  async loginWithPassportGuest(guestId: string, options: { deviceInfo?: DeviceInfo | null } = {}): Promise<Envelope> {
    const body: JsonMap = { guest_id: guestId, client_id: CLIENT_ID, scope: [...SCOPE] };
    ApiService.addDeviceInfo(body, options.deviceInfo);
    await this.ensureInitialized();
    return this.http.post('/passport/login/guest', body);
  }

  /** The device identity travels as JSON text inside the body, not as an object. */
  private static addDeviceInfo(body: JsonMap, deviceInfo: DeviceInfo | null | undefined): void {
    if (deviceInfo) body.device_info = JSON.stringify(deviceInfo.toJson());
  }

  /** Code 0 without a profile in "data" fails: no page may show it as the account's. */
  async getUserProfile(): Promise<AccountAnswer<UserProfile>> {
    await this.ensureInitialized();
    return readAccountAnswer(await this.http.get('/user/profile'), UserProfile.fromJson);
  }

  /** Only the fields to change, as the page builds them. */
  async updateUserProfile(fields: JsonMap): Promise<AccountAnswer<null>> {
    await this.ensureInitialized();
    return readAccountAnswer(await this.http.put('/user/profile', { ...fields }), noAccountData);
  }

  async updateUserPassword(newPassword: string, options: { oldPassword?: string | null } = {}): Promise<Envelope> {
    const body: JsonMap = { new_password: newPassword };
    if (options.oldPassword !== undefined && options.oldPassword !== null) body.old_password = options.oldPassword;
    await this.ensureInitialized();
    return this.http.put('/user/password', body);
  }

  async deleteAccount(phone: string, smsCode: string): Promise<AccountAnswer<null>> {
    await this.ensureInitialized();
    return readAccountAnswer(await this.http.delete('/user/account', { phone, sms_code: smsCode }), noAccountData);
  }

  // ---- user ----

  /** Passport tokens sign out at "/passport/logout", older ones at "/logout". */
  async logoutUser(): Promise<void> {
    await this.ensureInitialized();
    const path = (await SessionManager.isPassportToken()) ? '/passport/logout' : '/logout';
    handleVoidApiResponse(await this.http.post(path));
  }

  async uploadAvatar(file: UploadFile): Promise<MImage> {
    await this.ensureInitialized();
    const env = await this.multipart('/images', 'image', 'avatar.jpg', file);
    return handleApiResponse(env, (e) => MImage.fromJson(requiredDataObject(e))) ?? blankImage();
  }

  async getWhitelistAbilities(): Promise<JsonMap> {
    const abilities = await this.getPlain('/user/whitelist-abilities', undefined, (env) => {
      const d = envelopeData(env);
      const a = isJsonMap(d) ? field(d, 'abilities') : undefined;
      return isJsonMap(a) ? { ...a } : {};
    });
    return abilities ?? {};
  }

  // ---- AI chef and smart import ----

  /** The answer stream of one question; the conversation id is sent only when there is one. */
  async streamAIMenuResponseV2(
    content: string,
    conversationId: string | null,
    onData: (event: SSEModel) => void,
    onDone: () => void,
    onError: (error: unknown) => void,
  ): Promise<SseSubscription> {
    const body: JsonMap = { content };
    if (conversationId) body.conversation_id = conversationId;
    return this.http.streamSseResponse(onData, body, onDone, onError);
  }

  /** Codes 0 and 4104 (the answer had already ended) both count as success. */
  async cancelMenuStream(body: JsonMap): Promise<JsonMap> {
    await this.ensureInitialized();
    const env = await this.http.post('/ai/menu/stream/cancel', { ...body });
    return handleApiResponse(env, dataMap, [ApiErrorCode.streamAlreadyEnded]) ?? {};
  }

  /** The recognised speech is the answer's "text". */
  async uploadAudio(path: UploadFile): Promise<JsonMap> {
    await this.ensureInitialized();
    const env = await this.multipart('/audio', 'audio', 'audio.wav', path);
    return handleApiResponse(env, dataMap) ?? {};
  }

  /** Smart import: a recipe from a link, text or pictures (may take minutes). */
  async parseMenuWithAI(p: ParseMenuParams): Promise<JsonMap> {
    const body: JsonMap = {};
    if (p.url !== undefined && p.url !== null) body.url = p.url;
    body.is_image = p.isImage;
    if (p.isEndImage !== undefined && p.isEndImage !== null) body.is_end_image = p.isEndImage;
    if (p.message !== undefined && p.message !== null) body.message = p.message;
    if (p.htmlContent !== undefined && p.htmlContent !== null) body.html_content = p.htmlContent;
    if (p.imageUrls && p.imageUrls.length > 0) body.image_urls = [...p.imageUrls];
    await this.ensureInitialized();
    return handleApiResponse(await this.http.longPost(body), dataMap) ?? {};
  }

  // ---- system, documents and events ----

  async getActiveSystemSettings(): Promise<JsonMap> {
    return (await this.getPlain('/system-settings/active', undefined, dataMap)) ?? {};
  }

  /** {"version", "is_force_update", "description"} of the newest Android build. */
  async getLatestVersion(): Promise<JsonMap> {
    return (await this.getPlain('/apk-versions/latest', { platform: 'android' }, dataMap)) ?? {};
  }

  /** Markdown. */
  async getPrivacyPolicy(): Promise<string> {
    return (await this.getPlain('/documents/privacy', undefined, documentContent)) ?? '';
  }

  /** Markdown. */
  async getUserDisclaimer(): Promise<string> {
    return (await this.getPlain('/documents/user-disclaimer', undefined, documentContent)) ?? '';
  }

  /** A usage event. Never fails its caller: a failure is logged as a warning. */
  async reportAppEvent(
    businessId: number | null,
    businessType: string,
    eventName: string,
    extra?: Record<string, unknown>,
  ): Promise<void> {
    try {
      await this.ensureInitialized();
      const env = await this.http.post('/app/events', {
        event_name: eventName,
        business_id: businessId,
        business_type: businessType,
        extra: extra ?? {},
      });
      handleVoidApiResponse(env);
    } catch (e) {
      LoggerService.instance.w(`上报APP事件失败: event=${eventName} error=${String(e)}`);
    }
  }
}

/** "data"."content" of a document; a missing one is an empty text, a non-text fails. */
function documentContent(env: Envelope): string {
  const content = field(requiredDataObject(env), 'content');
  if (content === undefined || content === null) return '';
  if (typeof content !== 'string') throw new TypeError('"content": expected a text');
  return content;
}

/** One place suggestion as text; blanks and nulls are dropped. */
function suggestionText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  return text.trim() === '' ? null : text;
}

/** Standard Base64 (line breaks tolerated); anything else fails. */
function decodeBase64Strict(text: string): Uint8Array {
  const clean = text.replace(/[\r\n]/g, '');
  if (clean === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) {
    throw new ServiceError('验证码图片数据不是有效的 Base64');
  }
  const raw = atob(clean);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}
