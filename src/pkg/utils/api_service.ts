import { PageData } from '../../models/data/page_data';
import type { MCategory } from '../../models/entity/category';
import type { MImage } from '../../models/entity/image';
import type { JsonMap } from '../../models/entity/json_fields';
import type { GenerateType, MMenu, StepType } from '../../models/entity/menu';
import { MParty, type GpsType, type PartyByDate, type PartyType } from '../../models/entity/party';
import type { PreparationList, PreparationListItem } from '../../models/entity/preparation_list';
import { files } from '../../platform/files';
import type { DeviceInfo } from './device_info_manager';
import { ApiException, DEFAULT_ERROR_MESSAGE, dataMap, envelopeData, handleApiResponse, handleVoidApiResponse } from './api_envelope';
import { HttpUtils, ServiceError, type Envelope, type QueryParams } from './http';
import type { SSEModel, SseSubscription } from './sse_client';

// The calls the first screen does not make arrive in a chunk of their own on their first use.
type LateCalls = typeof import('./api_service_calls');
let lateCalls: Promise<LateCalls> | null = null;
function later(): Promise<LateCalls> {
  lateCalls ??= import('./api_service_calls').catch((e: unknown) => {
    lateCalls = null;
    throw e;
  });
  return lateCalls;
}

export { ServiceError };
export type { Envelope };
export { ApiException, DEFAULT_ERROR_MESSAGE };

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
export function extensionOf(name: string): string {
  const segment = name.slice(name.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  return dot > 0 ? segment.slice(dot) : '';
}

export function mimeTypeOf(fileName: string): string {
  return MIME_TYPES.get(extensionOf(fileName).toLowerCase()) ?? 'application/octet-stream';
}

export function joinIds(ids: readonly number[]): string {
  return ids.join(',');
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

  /** @internal the transport, for the calls in api_service_calls.ts */
  transport(): HttpUtils {
    return this.http;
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
  async getPlain<T>(path: string, query: QueryParams | undefined, reader: (env: Envelope) => T | null | undefined, quiet = false) {
    await this.ensureInitialized();
    return handleApiResponse(await (quiet ? this.http.getQuietly(path, query) : this.http.get(path, query)), reader);
  }

  async voidCall(send: () => Promise<Envelope>): Promise<void> {
    await this.ensureInitialized();
    handleVoidApiResponse(await send());
  }

  async multipart(path: string, fieldName: string, fileName: string, file: UploadFile): Promise<Envelope> {
    const content = typeof file === 'string' ? ((await files().readBytes(file)) as BlobPart) : file;
    const blob = new Blob([content], { type: mimeTypeOf(fileName) });
    const form = new FormData();
    form.append(fieldName, blob, fileName);
    return this.http.post(path, form);
  }

  searchMenus(pageSize: number, options?: SearchMenusOptions): Promise<PageData<MMenu>> {
    return later().then((m) => m.searchMenus(this, pageSize, options));
  }

  getMenusByCategoryId(categoryId: number, page: number, pageSize: number, options?: { withSteps?: boolean }): Promise<PageData<MMenu>> {
    return later().then((m) => m.getMenusByCategoryId(this, categoryId, page, pageSize, options));
  }

  countMenus(categoryId?: number | null): Promise<number> {
    return later().then((m) => m.countMenus(this, categoryId));
  }

  getMenuById(menuId: number): Promise<MMenu> {
    return later().then((m) => m.getMenuById(this, menuId));
  }

  createMenu(menu: MMenu, generateType: GenerateType, images: readonly ImagePosition[]): Promise<MMenu> {
    return later().then((m) => m.createMenu(this, menu, generateType, images));
  }

  updateMenu(menu: MMenu, images: readonly ImagePosition[]): Promise<MMenu> {
    return later().then((m) => m.updateMenu(this, menu, images));
  }

  deleteMenu(menuId: number): Promise<void> {
    return later().then((m) => m.deleteMenu(this, menuId));
  }

  /** Deletes every recipe of the category on the server. */
  deleteMenusByCategoryId(categoryId: number): Promise<void> {
    return later().then((m) => m.deleteMenusByCategoryId(this, categoryId));
  }

  batchUpdateMenuCategories(menuIds: readonly number[], categoryId: number): Promise<void> {
    return later().then((m) => m.batchUpdateMenuCategories(this, menuIds, categoryId));
  }

  classifyMenuSteps(menuIds: readonly number[]): Promise<ClassifyMenuStepsResult> {
    return later().then((m) => m.classifyMenuSteps(this, menuIds));
  }

  updateMenuStepClassification(menuId: number, stepType: StepType, stepUuid: string): Promise<MMenu> {
    return later().then((m) => m.updateMenuStepClassification(this, menuId, stepType, stepUuid));
  }

  submitMenuToOfficial(menuId: number): Promise<JsonMap> {
    return later().then((m) => m.submitMenuToOfficial(this, menuId));
  }

  /** Up to 8 official recipes as plain objects. */
  getRecommendedOfficialMenus(menuIds?: readonly number[] | null): Promise<JsonMap[]> {
    return later().then((m) => m.getRecommendedOfficialMenus(this, menuIds));
  }

  getCategories(): Promise<MCategory[]> {
    return later().then((m) => m.getCategories(this));
  }

  getCategoryById(categoryId: number): Promise<MCategory> {
    return later().then((m) => m.getCategoryById(this, categoryId));
  }

  createCategory(name: string): Promise<MCategory> {
    return later().then((m) => m.createCategory(this, name));
  }

  updateCategory(categoryId: number, name: string): Promise<MCategory> {
    return later().then((m) => m.updateCategory(this, categoryId, name));
  }

  deleteCategory(categoryId: number): Promise<void> {
    return later().then((m) => m.deleteCategory(this, categoryId));
  }

  /** All category ids in their new order. */
  sortCategories(categoryIds: readonly number[]): Promise<void> {
    return later().then((m) => m.sortCategories(this, categoryIds));
  }

  uploadImage(fileName: string, file: UploadFile): Promise<MImage> {
    return later().then((m) => m.uploadImage(this, fileName, file));
  }

  deleteImage(imageId: number): Promise<void> {
    return later().then((m) => m.deleteImage(this, imageId));
  }

  /** Copies of the pictures; each copy's "path" becomes its source. */
  batchCopyImages(imageIds: readonly number[]): Promise<MImage[]> {
    return later().then((m) => m.batchCopyImages(this, imageIds));
  }

  /** Downloads a picture into the temporary directory; its path, or null after logging a failure. */
  downloadImageToLocal(url: string): Promise<string | null> {
    return later().then((m) => m.downloadImageToLocal(this, url));
  }

  /** The share link is the answer's "share_url". Not signed in fails the call. */
  generateMenuShareCode(menuId: number): Promise<JsonMap> {
    return later().then((m) => m.generateMenuShareCode(this, menuId));
  }

  getMenuByShareCode(shareCode: string): Promise<MMenu> {
    return later().then((m) => m.getMenuByShareCode(this, shareCode));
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
  getPartiesByDate(options?: GetPartiesByDateOptions): Promise<PageData<PartyByDate>> {
    return later().then((m) => m.getPartiesByDate(this, options));
  }

  getParty(partyId: number): Promise<MParty> {
    return later().then((m) => m.getParty(this, partyId));
  }

  createParty(p: CreatePartyParams): Promise<MParty> {
    return later().then((m) => m.createParty(this, p));
  }

  /** A party's date never changes after creation, so the body has none. */
  updateParty(partyId: number, p: UpdatePartyParams): Promise<MParty> {
    return later().then((m) => m.updateParty(this, partyId, p));
  }

  deleteParty(partyId: number): Promise<void> {
    return later().then((m) => m.deleteParty(this, partyId));
  }

  addMenuToParty(menuIds: readonly number[], partyId: number): Promise<MParty> {
    return later().then((m) => m.addMenuToParty(this, menuIds, partyId));
  }

  updatePartyImages(partyId: number, images: readonly ImagePosition[]): Promise<MParty> {
    return later().then((m) => m.updatePartyImages(this, partyId, images));
  }

  /** Place suggestions by kind ("location", "province", "city", "district", "address"). */
  getPartyLocationKeywords(keyword: string): Promise<Map<string, string[]>> {
    return later().then((m) => m.getPartyLocationKeywords(this, keyword));
  }

  /** Places near a point: "items", "total", "hasMore". */
  searchMapPlaces(query: string, latitude: number, longitude: number): Promise<JsonMap> {
    return later().then((m) => m.searchMapPlaces(this, query, latitude, longitude));
  }

  getPreparationListCart(): Promise<JsonMap> {
    return later().then((m) => m.getPreparationListCart(this));
  }

  /** Sends the whole cart. */
  updatePreparationListCart(items: readonly CartLine[]): Promise<JsonMap> {
    return later().then((m) => m.updatePreparationListCart(this, items));
  }

  createPreparationListFromCart(): Promise<PreparationList> {
    return later().then((m) => m.createPreparationListFromCart(this));
  }

  createPreparationListFromMenus(menuIds: readonly number[]): Promise<PreparationList> {
    return later().then((m) => m.createPreparationListFromMenus(this, menuIds));
  }

  getPreparationLists(pageSize: number): Promise<PageData<PreparationList>> {
    return later().then((m) => m.getPreparationLists(this, pageSize));
  }

  getPreparationList(listId: number): Promise<PreparationList> {
    return later().then((m) => m.getPreparationList(this, listId));
  }

  updatePreparationList(listId: number, title: string | null, items: readonly PreparationListItem[]): Promise<PreparationList> {
    return later().then((m) => m.updatePreparationList(this, listId, title, items));
  }

  deletePreparationList(listId: number): Promise<void> {
    return later().then((m) => m.deletePreparationList(this, listId));
  }

  resetMenuUpdate(listId: number): Promise<void> {
    return later().then((m) => m.resetMenuUpdate(this, listId));
  }

  precheckPhoneExists(phone: string): Promise<Envelope> {
    return later().then((m) => m.precheckPhoneExists(this, phone));
  }

  /**
   * The graphic captcha, on a client of its own (no token, no 401 handling):
   * {"code": 0, "data": {"captchaId", "imageBytes"}} or {"code": 1, "message"}.
   */
  getCaptchaImage(): Promise<Envelope> {
    return later().then((m) => m.getCaptchaImage(this));
  }

  sendSmsCode(phone: string, type: SmsCodeType, captchaId?: string | null, captchaCode?: string | null): Promise<Envelope> {
    return later().then((m) => m.sendSmsCode(this, phone, type, captchaId, captchaCode));
  }

  loginWithPassportSms(phone: string, smsCode: string, options?: { deviceInfo?: DeviceInfo | null; guestId?: string | null }): Promise<Envelope> {
    return later().then((m) => m.loginWithPassportSms(this, phone, smsCode, options));
  }

  loginUserWithPassport(phone: string, password: string, options?: { deviceInfo?: DeviceInfo | null }): Promise<Envelope> {
    return later().then((m) => m.loginUserWithPassport(this, phone, password, options));
  }

  loginWithPassportGuest(guestId: string, options?: { deviceInfo?: DeviceInfo | null }): Promise<Envelope> {
    return later().then((m) => m.loginWithPassportGuest(this, guestId, options));
  }

  getUserProfile(): Promise<Envelope> {
    return later().then((m) => m.getUserProfile(this));
  }

  /** Only the fields to change, as the page builds them. */
  updateUserProfile(fields: JsonMap): Promise<Envelope> {
    return later().then((m) => m.updateUserProfile(this, fields));
  }

  updateUserPassword(newPassword: string, options?: { oldPassword?: string | null }): Promise<Envelope> {
    return later().then((m) => m.updateUserPassword(this, newPassword, options));
  }

  deleteAccount(phone: string, smsCode: string): Promise<Envelope> {
    return later().then((m) => m.deleteAccount(this, phone, smsCode));
  }

  /** Passport tokens sign out at "/passport/logout", older ones at "/logout". */
  logoutUser(): Promise<void> {
    return later().then((m) => m.logoutUser(this));
  }

  uploadAvatar(file: UploadFile): Promise<MImage> {
    return later().then((m) => m.uploadAvatar(this, file));
  }

  getWhitelistAbilities(): Promise<JsonMap> {
    return later().then((m) => m.getWhitelistAbilities(this));
  }

  /** The answer stream of one question; the conversation id is sent only when there is one. */
  streamAIMenuResponseV2(content: string, conversationId: string | null, onData: (event: SSEModel) => void, onDone: () => void, onError: (error: unknown) => void): Promise<SseSubscription> {
    return later().then((m) => m.streamAIMenuResponseV2(this, content, conversationId, onData, onDone, onError));
  }

  /** Codes 0 and 4104 (the answer had already ended) both count as success. */
  cancelMenuStream(body: JsonMap): Promise<JsonMap> {
    return later().then((m) => m.cancelMenuStream(this, body));
  }

  /** The recognised speech is the answer's "text". */
  uploadAudio(path: UploadFile): Promise<JsonMap> {
    return later().then((m) => m.uploadAudio(this, path));
  }

  /** Smart import: a recipe from a link, text or pictures (may take minutes). */
  parseMenuWithAI(p: ParseMenuParams): Promise<JsonMap> {
    return later().then((m) => m.parseMenuWithAI(this, p));
  }

  getActiveSystemSettings(): Promise<JsonMap> {
    return later().then((m) => m.getActiveSystemSettings(this));
  }

  /** {"version", "is_force_update", "description"} of the newest Android build. */
  async getLatestVersion(): Promise<JsonMap> {
    return (await this.getPlain('/apk-versions/latest', { platform: 'android' }, dataMap)) ?? {};
  }

  /** Markdown. */
  getPrivacyPolicy(): Promise<string> {
    return later().then((m) => m.getPrivacyPolicy(this));
  }

  /** Markdown. */
  getUserDisclaimer(): Promise<string> {
    return later().then((m) => m.getUserDisclaimer(this));
  }

  /** A usage event. Never fails its caller: a failure is logged as a warning. */
  reportAppEvent(businessId: number | null, businessType: string, eventName: string, extra?: Record<string, unknown>): Promise<void> {
    return later().then((m) => m.reportAppEvent(this, businessId, businessType, eventName, extra));
  }
}

