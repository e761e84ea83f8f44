// The API service's calls that the first screen does not make: ApiService loads this module on
// the first of them, so that the first script carries only the party tab's reads.
import { PageData } from '../../models/data/page_data';
import { MCategory } from '../../models/entity/category';
import { MImage } from '../../models/entity/image';
import { asJsonMap, field, isJsonMap, readInt, readText, type JsonMap } from '../../models/entity/json_fields';
import { MMenu, type GenerateType, type StepType } from '../../models/entity/menu';
import { MParty, PartyByDate } from '../../models/entity/party';
import { PreparationList, type PreparationListItem } from '../../models/entity/preparation_list';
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
  requiredDataObject,
} from './api_envelope';
import { DEFAULT_TIMEOUTS, HttpClient, ServiceError, errorText, type Envelope, type QueryParams } from './http';
import { LoggerService } from './logger_service';
import { SessionManager } from './session_manager';
import type { SSEModel, SseSubscription } from './sse_client';
import {
  ApiErrorCode,
  ClassifyMenuStepsResult,
  SHARE_CODE_ERROR_TEXTS,
  extensionOf,
  joinIds,
  type ApiService,
  type CartLine,
  type CreatePartyParams,
  type GetPartiesByDateOptions,
  type ImagePosition,
  type ParseMenuParams,
  type SearchMenusOptions,
  type SmsCodeType,
  type UpdatePartyParams,
  type UploadFile,
} from './api_service';

/**
 * Goes out as client_id in the three passport logins (SMS, password, guest), so a change here
 * reaches all of them together.
 */
const CLIENT_ID = 'tablio';
/**
 * One array shared by the whole module. The logins spread it into a new array, so a change to a
 * request body cannot leak into later logins.
 */
const SCOPE = ['basic_profile'];

/**
 * The result of recipe calls that end without an error but also without a recipe. Callers then get
 * an object instead of null, and id 0 is how they can tell it from a stored recipe. A new object
 * is built per call, so one caller's edits do not show up in another's.
 */
function blankMenu(): MMenu {
  return new MMenu({ id: 0, categoryId: 0, title: '', subTitle: '', images: [], generateType: 'manual' });
}

/**
 * Same role as blankMenu, for the category calls: id 0 marks an answer that brought no category.
 */
function blankCategory(): MCategory {
  return new MCategory({ id: 0, name: '' });
}

/**
 * Same role as blankMenu, for the two single-picture uploads, uploadImage and uploadAvatar.
 */
function blankImage(): MImage {
  return new MImage({ id: 0, source: '', menuId: 0, idx: 0 });
}

/**
 * Reads the id and the name alone; whatever else the server sends for a category is dropped here.
 */
function idNameCategory(json: JsonMap): MCategory {
  return new MCategory({ id: readInt(json, 'id'), name: readText(json, 'name') });
}

/** The recipe's stored rows text back as JSON; null when there is none. */
function decodeRowsText(text: string | null): unknown {
  // Both null and an empty text mean "no rows". The empty text needs its own test, because
  // JSON.parse('') throws.
  if (text === null || text === '') return null;
  // Malformed text throws a SyntaxError. menuBody runs while the arguments of post or put are
  // being built, so a broken recipe fails before its request is sent.
  return JSON.parse(text);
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
  // Texts pass unchanged, objects and arrays become their JSON, and the rest goes through String:
  // 12 gives "12", false gives "false".
  const text = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  // trim serves the blank test only. A text that passes is returned with its outer spaces, so "
  // Rome " stays " Rome ".
  return text.trim() === '' ? null : text;
}

/** Standard Base64 (line breaks tolerated); anything else fails. */
function decodeBase64Strict(text: string): Uint8Array {
  // Removes line breaks and nothing else, so a space or tab inside the text still fails the
  // pattern below.
  const clean = text.replace(/[\r\n]/g, '');
  // One Base64 character carries 6 bits, less than a byte, so a length that leaves 1 over a
  // multiple of 4 cannot be complete. Missing padding is accepted: "QUI" has length 3 and decodes
  // to the two bytes 65 and 66. The URL variant's "-" and "_" are refused.
  if (clean === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) {
    throw new ServiceError('验证码图片数据不是有效的 Base64');
  }
  // atob returns a text with one character per byte, codes 0 to 255, which is why the loop can
  // copy charCodeAt straight into the byte array.
  const raw = atob(clean);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/**
 * The lenient reader: an answer without a data object gives null, and the caller picks the
 * replacement. The spread hands fromJson a shallow copy, so top-level writes there do not reach
 * the envelope.
 */
function menuOf(env: Envelope): MMenu | null {
  const d = dataObject(env);
  return d ? MMenu.fromJson({ ...d }) : null;
}

/**
 * The strict counterpart of menuOf, for calls where an answer without a recipe must not pass as a
 * normal result. It has no null case of its own.
 */
function requiredMenuOf(env: Envelope): MMenu {
  return MMenu.fromJson({ ...requiredDataObject(env) });
}

/**
 * Shared by createMenu and updateMenu. The recipe keeps steps and material as JSON text, while the
 * server gets them as JSON values, hence the decoding. The pictures come from the images argument;
 * menu.images is not read, so a caller has to pass the complete list even when no picture changed.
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

/**
 * Null when the answer has no data object; the party calls that use it then return an empty
 * MParty. getParty does not go through here and insists on the object.
 */
function partyOf(env: Envelope): MParty | null {
  const d = dataObject(env);
  return d ? MParty.fromJson(d) : null;
}

/**
 * Null when the answer has no data object; callers replace that with an empty PreparationList.
 */
function preparationListOf(env: Envelope): PreparationList | null {
  const d = dataObject(env);
  return d ? PreparationList.fromJson(d) : null;
}

function addDeviceInfo(body: JsonMap, deviceInfo: DeviceInfo | null | undefined): void {
  // The device info is a JSON text inside the JSON body, so it is encoded twice: once here and
  // once with the whole request. Without device info the key is left out altogether.
  if (deviceInfo) body.device_info = JSON.stringify(deviceInfo.toJson());
}

export async function searchMenus(api: ApiService, pageSize: number, options: SearchMenusOptions = {}): Promise<PageData<MMenu>> {
  const { ids, keyword, page = 1, partyId, withSteps = true } = options;
  // Unset filters are passed as undefined. An empty keyword and an empty ids list count as unset,
  // so ids = [] means "no id filter", not "no results". partyId is tested with ??, so a party id
  // of 0 would still be passed on.
  const query: QueryParams = {
    page,
    page_size: pageSize,
    keyword: keyword ? keyword : undefined,
    ids: ids && ids.length > 0 ? joinIds(ids) : undefined,
    with_steps: withSteps,
    party_id: partyId ?? undefined,
  };
  // A null or undefined result from getPlain becomes an empty page, so callers can read the page
  // without a null check. The same pattern closes the other reads made through getPlain here.
  return (
    (await api.getPlain('/menus', query, (env) => PageData.fromJson(envelopeData(env), (e) => MMenu.fromJson({ ...e })))) ??
    PageData.empty()
  );
}

export async function getMenusByCategoryId(api: ApiService, categoryId: number, page: number, pageSize: number, options: { withSteps?: boolean } = {}): Promise<PageData<MMenu>> {
  // Uses the same endpoint as searchMenus and differs only in the query. ?? keeps an explicit
  // withSteps of false; || would turn it back into true.
  const query: QueryParams = { category_id: categoryId, page, page_size: pageSize, with_steps: options.withSteps ?? true };
  return (
    (await api.getPlain('/menus', query, (env) => PageData.fromJson(envelopeData(env), (e) => MMenu.fromJson({ ...e })))) ??
    PageData.empty()
  );
}

export async function countMenus(api: ApiService, categoryId?: number | null): Promise<number> {
  // Without a category the recipes are counted with no filter. The test is for null and undefined
  // rather than for falsiness, so category 0 is still sent as a filter.
  const query = categoryId === undefined || categoryId === null ? undefined : { category_id: categoryId };
  const count = await api.getPlain('/menus/count', query, (env) => {
    const n = readInt(requiredDataObject(env), 'count');
    // An answer that lacks its count is an error and must not read as "no recipes". The 0 returned
    // below covers just the case where getPlain itself yields nothing.
    if (n === null) throw new TypeError('"count" missing');
    return n;
  });
  return count ?? 0;
}

export async function getMenuById(api: ApiService, menuId: number): Promise<MMenu> {
  return (await api.getPlain(`/menus/${menuId}`, undefined, (env) => requiredMenuOf(env))) ?? blankMenu();
}

/**
 * generateType comes from the argument; the value stored in menu is not sent, so the two may
 * differ.
 */
export async function createMenu(api: ApiService, menu: MMenu, generateType: GenerateType, images: readonly ImagePosition[]): Promise<MMenu> {
  // Awaited before transport() is used. The calls made through getPlain and voidCall do not need
  // this line of their own.
  await api.ensureInitialized();
  const env = await api.transport().post('/menus', menuBody(menu, images, generateType));
  // Strict reading: a created recipe has to come back in the answer, since the caller needs the id
  // the server gave it. updateMenu, whose caller already has the id, reads leniently.
  return handleApiResponse(env, (e) => requiredMenuOf(e)) ?? blankMenu();
}

export async function updateMenu(api: ApiService, menu: MMenu, images: readonly ImagePosition[]): Promise<MMenu> {
  // Without this test the path would become "/menus/null". Because the function is async, the
  // caller sees a rejected promise, not a synchronous throw, and no request is made.
  if (menu.id === null) throw new ServiceError('菜谱缺少 id，无法更新');
  await api.ensureInitialized();
  // The null is sent as generate_type, so an update carries no statement about how the recipe came
  // to be, whatever menu.generateType holds.
  const env = await api.transport().put(`/menus/${menu.id}`, menuBody(menu, images, null));
  return handleApiResponse(env, (e) => menuOf(e)) ?? blankMenu();
}

export function deleteMenu(api: ApiService, menuId: number): Promise<void> {
  // The request is wrapped in a function, so transport() is not reached until voidCall runs it.
  // Passing a promise that is already started would send the request before voidCall could do
  // anything first.
  return api.voidCall(() => api.transport().delete(`/menus/${menuId}`));
}

/** Deletes every recipe of the category on the server. */
export function deleteMenusByCategoryId(api: ApiService, categoryId: number): Promise<void> {
  // The category id sits in the third argument, after a null body. It is what limits the deletion
  // to one category, so it must not get lost when this line changes.
  return api.voidCall(() => api.transport().delete('/menus', null, { category_id: categoryId }));
}

export function batchUpdateMenuCategories(api: ApiService, menuIds: readonly number[], categoryId: number): Promise<void> {
  // One request moves the whole selection to a single category; there is no loop with one call per
  // recipe.
  return api.voidCall(() => api.transport().put('/menus/batch/category', { menu_ids: [...menuIds], category_id: categoryId }));
}

export async function classifyMenuSteps(api: ApiService, menuIds: readonly number[]): Promise<ClassifyMenuStepsResult> {
  await api.ensureInitialized();
  const env = await api.transport().post('/menus/step-classification', { menu_ids: [...menuIds] });
  // Reads the answer leniently: missing data counts as an empty object, a list that is no array as
  // an empty list, and entries that are no objects are skipped. "updated" must be exactly true. So
  // a list of one recipe and the text "x" with updated = 1 gives one recipe and false.
  const result = handleApiResponse(env, (e) => {
    const d = dataObject(e) ?? {};
    const list = field(d, 'list');
    const menus = Array.isArray(list) ? list.filter(isJsonMap).map((m) => MMenu.fromJson({ ...m })) : [];
    return new ClassifyMenuStepsResult(menus, field(d, 'updated') === true);
  });
  return result ?? new ClassifyMenuStepsResult();
}

export async function updateMenuStepClassification(api: ApiService, menuId: number, stepType: StepType, stepUuid: string): Promise<MMenu> {
  await api.ensureInitialized();
  const env = await api.transport().post('/menus/step-classification/update', {
    menu_id: menuId,
    step_uuid: stepUuid,
    step_type: stepType,
  });
  // The replacement keeps the caller's menuId instead of blankMenu's 0, so the result can still be
  // matched to the recipe that was edited.
  return handleApiResponse(env, (e) => menuOf(e)) ?? new MMenu({ id: menuId });
}

export async function submitMenuToOfficial(api: ApiService, menuId: number): Promise<JsonMap> {
  await api.ensureInitialized();
  const env = await api.transport().post('/official-menus/submit', { menu_id: menuId });
  // Data that is not an object gives an empty object here, not an error, so a caller cannot rely
  // on a particular key being present.
  return (
    handleApiResponse(env, (e) => {
      const d = envelopeData(e);
      return isJsonMap(d) ? { ...d } : {};
    }) ?? {}
  );
}

/** Up to 8 official recipes as plain objects. */
export async function getRecommendedOfficialMenus(api: ApiService, menuIds?: readonly number[] | null): Promise<JsonMap[]> {
  // "menuIDs" is spelled unlike its snake case neighbours. The spelling is part of the request, so
  // do not align it for style. An empty list of ids leaves the filter unset.
  const query: QueryParams = {
    limit: 8,
    with_step_images: true,
    menuIDs: menuIds && menuIds.length > 0 ? joinIds(menuIds) : undefined,
  };
  const list = await api.getPlain('/official-menus/recommended', query, (env) => {
    const d = envelopeData(env);
    // Stricter than classifyMenuSteps: the data itself must be an array, and entries are converted
    // rather than filtered. The label handed to asJsonMap gives the position, counted from 0, so
    // "data[2]" means the third recipe.
    if (!Array.isArray(d)) throw new TypeError('"data": expected an array');
    return d.map((m, i) => ({ ...asJsonMap(m, `data[${i}]`) }));
  });
  return list ?? [];
}

export async function getCategories(api: ApiService): Promise<MCategory[]> {
  // Asks for a single page of 50 and does not go on to further pages.
  const list = await api.getPlain('/categories', { page: 1, page_size: 50 }, (env) => {
    const l = field(requiredDataObject(env), 'list');
    if (!Array.isArray(l)) throw new TypeError('"list": expected an array');
    return l.map((c, i) => idNameCategory(asJsonMap(c, `list[${i}]`)));
  });
  return list ?? [];
}

export async function getCategoryById(api: ApiService, categoryId: number): Promise<MCategory> {
  return (
    (await api.getPlain(`/categories/${categoryId}`, undefined, (env) => idNameCategory(requiredDataObject(env)))) ??
    blankCategory()
  );
}

export async function createCategory(api: ApiService, name: string): Promise<MCategory> {
  await api.ensureInitialized();
  const env = await api.transport().post('/categories', { name });
  // The category is built from the server's answer, not from the name passed in, so the caller
  // gets the new id and the name as it was stored.
  return handleApiResponse(env, (e) => idNameCategory(requiredDataObject(e))) ?? blankCategory();
}

export async function updateCategory(api: ApiService, categoryId: number, name: string): Promise<MCategory> {
  await api.ensureInitialized();
  const env = await api.transport().put(`/categories/${categoryId}`, { name });
  return handleApiResponse(env, (e) => idNameCategory(requiredDataObject(e))) ?? blankCategory();
}

export function deleteCategory(api: ApiService, categoryId: number): Promise<void> {
  return api.voidCall(() => api.transport().delete(`/categories/${categoryId}`));
}

/** All category ids in their new order. */
export function sortCategories(api: ApiService, categoryIds: readonly number[]): Promise<void> {
  // The position in the array is the message: the ids go out exactly in the order given, with no
  // separate index.
  return api.voidCall(() => api.transport().post('/categories/sort', { category_ids: [...categoryIds] }));
}

export async function uploadImage(api: ApiService, fileName: string, file: UploadFile): Promise<MImage> {
  await api.ensureInitialized();
  // The arguments are the path, the form field and the file name. uploadAvatar posts to the same
  // path and field and differs only in its fixed file name.
  const env = await api.multipart('/images', 'image', fileName, file);
  return handleApiResponse(env, (e) => MImage.fromJson(requiredDataObject(e))) ?? blankImage();
}

export function deleteImage(api: ApiService, imageId: number): Promise<void> {
  return api.voidCall(() => api.transport().delete(`/images/${imageId}`));
}

/** Copies of the pictures; each copy's "path" becomes its source. */
export async function batchCopyImages(api: ApiService, imageIds: readonly number[]): Promise<MImage[]> {
  await api.ensureInitialized();
  const env = await api.transport().post('/images/batch/copy', { image_ids: [...imageIds] });
  const list = handleApiResponse(env, (e) => {
    const images = field(requiredDataObject(e), 'images');
    if (!Array.isArray(images)) throw new TypeError('"images": expected an array');
    return images.map((i, n) => {
      const json = asJsonMap(i, `images[${n}]`);
      // A copy gets an id and a source but no recipe id or position. Those have to be assigned
      // later, for example through the image lists of createMenu, updateMenu or updatePartyImages.
      return new MImage({ id: readInt(json, 'id'), source: readText(json, 'path') });
    });
  });
  return list ?? [];
}

/** Downloads a picture into the temporary directory; its path, or null after logging a failure. */
export async function downloadImageToLocal(api: ApiService, url: string): Promise<string | null> {
  // The try spans the whole job, from initialisation to writing the file, so a failure at any step
  // ends in the log and a null. Callers must test for null; a rejected promise is not how they
  // learn of it.
  try {
    await api.ensureInitialized();
    const dir = await files().temporaryDirectory();
    let path: string;
    try {
      // pathname leaves out the query, so a picture at /a/b.png with "?w=200" behind it is judged
      // by "/a/b.png". A relative or malformed address makes the constructor throw, and then the
      // whole text is used.
      path = new URL(url).pathname;
    } catch {
      path = url;
    }
    // The random name keeps two downloads of the same picture from overwriting each other. Only
    // the extension is taken from the address.
    const target = joinPath(dir, `${uuidV4()}${extensionOf(path)}`);
    // Pictures are fetched with a separate client marked external and not through the API's
    // transport, since the address may belong to another host.
    const client = new HttpClient({ timeouts: DEFAULT_TIMEOUTS, external: true });
    // The whole picture is held in memory before it is written, so a failed download leaves no
    // partial file behind.
    const answer = await client.request<Uint8Array>('GET', url, { responseType: 'bytes' });
    await files().writeBytes(target, answer.data);
    LoggerService.instance.i(`图片下载成功: ${target}`);
    return target;
  } catch (e) {
    LoggerService.instance.logError('图片下载异常', e);
    return null;
  }
}

/** The share link is the answer's "share_url". Not signed in fails the call. */
export async function generateMenuShareCode(api: ApiService, menuId: number): Promise<JsonMap> {
  await api.ensureInitialized();
  // A POST without a body: the recipe id goes in the third argument, as the category id does in
  // deleteMenusByCategoryId.
  const env = await api.transport().post('/menus/share_code', null, { menu_id: menuId });
  const result = handleApiResponse(env, (e) => ({ ...requiredDataObject(e) }));
  // handleApiResponse can return undefined without throwing. Most calls here replace that with an
  // empty value, but a share code result without data would be useless, so it becomes an error
  // with the envelope's message.
  if (result === undefined) throw new ServiceError(envelopeMessage(env));
  return result;
}

export async function getMenuByShareCode(api: ApiService, shareCode: string): Promise<MMenu> {
  await api.ensureInitialized();
  const env = await api.transport().get('/menus/share_code', { share_code: shareCode });
  try {
    return handleApiResponse(env, (e) => menuOf(e)) ?? blankMenu();
  } catch (e) {
    // the scanner's texts stand in when the server sends none
    const known = e instanceof ApiException ? SHARE_CODE_ERROR_TEXTS.get(e.code) : undefined;
    // Two conditions must hold: the code has an entry in the table, and the exception carries the
    // default text, the sign that the server sent none. A message written by the server therefore
    // wins. The new exception keeps the code, so callers can still branch on it. Errors of other
    // kinds are rethrown unchanged.
    if (known && e instanceof ApiException && e.message === DEFAULT_ERROR_MESSAGE) throw new ApiException(e.code, known);
    throw e;
  }
}

/** The timeline: 5 dates a page. */
export async function getPartiesByDate(api: ApiService, options: GetPartiesByDateOptions = {}): Promise<PageData<PartyByDate>> {
  const { keyword, location, minRating, page = 1, type } = options;
  const kw = (keyword ?? '').trim();
  const loc = (location ?? '').trim();
  // Keyword and location are trimmed first, so "   " becomes '' and then undefined. minRating goes
  // through ??, which keeps a 0, whereas || would drop it.
  const query: QueryParams = {
    page,
    page_size: 5,
    keyword: kw || undefined,
    type: type?.value,
    min_rating: minRating ?? undefined,
    location: loc || undefined,
  };
  return (
    (await api.getPlain('/parties/by-date', query, (env) =>
      PageData.fromJson(envelopeData(env), (e) => PartyByDate.fromJson(e)),
    )) ?? PageData.empty()
  );
}

export async function getParty(api: ApiService, partyId: number): Promise<MParty> {
  // Reads strictly, so an answer without a party object does not turn into an empty party; that
  // replacement is for a null or undefined result from getPlain.
  return (await api.getPlain(`/parties/${partyId}`, undefined, (env) => MParty.fromJson(requiredDataObject(env)))) ?? new MParty();
}

export async function createParty(api: ApiService, p: CreatePartyParams): Promise<MParty> {
  const body: JsonMap = { title: p.title, type: p.type.value };
  // Pairs of request key and value, so that one loop can apply the same rule to all nine: unset
  // fields are left out of the body.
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
  // Tests for null and undefined, not for falsiness: a rating of 0, a latitude of 0 and an empty
  // text are real values and are sent.
  for (const [k, v] of optional) if (v !== undefined && v !== null) body[k] = v;
  // The coordinates may be missing, but gps_type is sent with each new party, so gpsType has to be
  // set.
  body.gps_type = p.gpsType.value;
  if (p.menuIds.length > 0) body.menu_ids = [...p.menuIds];
  if (p.date !== undefined && p.date !== null) body.date = p.date;
  await api.ensureInitialized();
  const env = await api.transport().post('/parties', body);
  return handleApiResponse(env, (e) => partyOf(e)) ?? new MParty();
}

/** A party's date never changes after creation, so the body has none. */
export async function updateParty(api: ApiService, partyId: number, p: UpdatePartyParams): Promise<MParty> {
  // Unset fields fall into two groups, and moving one between them changes the request. Title,
  // description, location, city and the three gps fields are sent as null; rating, province,
  // district and address are left out. A caller who passes only a new title thus also sends
  // description, location, city and the gps fields as null.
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
  // An empty list is treated like no list: the menu_ids key is not sent in either case.
  if (p.menuIds && p.menuIds.length > 0) body.menu_ids = [...p.menuIds];
  await api.ensureInitialized();
  const env = await api.transport().put(`/parties/${partyId}`, body);
  return handleApiResponse(env, (e) => partyOf(e)) ?? new MParty();
}

export function deleteParty(api: ApiService, partyId: number): Promise<void> {
  return api.voidCall(() => api.transport().delete(`/parties/${partyId}`));
}

export async function addMenuToParty(api: ApiService, menuIds: readonly number[], partyId: number): Promise<MParty> {
  await api.ensureInitialized();
  const env = await api.transport().post(`/parties/${partyId}/menus`, { menu_ids: [...menuIds] });
  // The answer carries the party after the change, so callers can replace their copy instead of
  // adding the recipes themselves.
  return handleApiResponse(env, (e) => partyOf(e)) ?? new MParty();
}

export async function updatePartyImages(api: ApiService, partyId: number, images: readonly ImagePosition[]): Promise<MParty> {
  await api.ensureInitialized();
  // Rebuilds the entries with the two expected keys, so extra properties on the caller's objects
  // do not reach the server. The positions are taken from idx as given, not from the order of the
  // array.
  const env = await api.transport().put(`/parties/${partyId}/images`, {
    images: images.map((i) => ({ image_id: i.image_id, idx: i.idx })),
  });
  return handleApiResponse(env, (e) => partyOf(e)) ?? new MParty();
}

/** Place suggestions by kind ("location", "province", "city", "district", "address"). */
export async function getPartyLocationKeywords(api: ApiService, keyword: string): Promise<Map<string, string[]>> {
  const kw = keyword.trim();
  // A blank keyword is answered at once with an empty map and costs no request, which suits a
  // field that asks while the user is typing.
  if (kw === '') return new Map();
  const result = await api.getPlain('/parties/location-keywords', { keyword: kw, limit: 20 }, (env) => {
    const out = new Map<string, string[]>();
    // The kinds are whatever keys the server sends; they are not checked against a fixed list. A
    // kind whose value is no array keeps its key with an empty list. For example, city = ["Rome",
    // null, " ", 12] gives ["Rome", "12"].
    for (const [k, v] of Object.entries(dataObject(env) ?? {})) {
      out.set(k, Array.isArray(v) ? v.map(suggestionText).filter((t): t is string => t !== null) : []);
    }
    return out;
  });
  return result ?? new Map();
}

/** Places near a point: "items", "total", "hasMore". */
export async function searchMapPlaces(api: ApiService, query: string, latitude: number, longitude: number): Promise<JsonMap> {
  await api.ensureInitialized();
  const body = { query, latitude, longitude, page: 1, pageSize: 20 };
  let env = await api.transport().post('/v1/map/search', body);
  // The second path is tried only when the first one answers with code 404 in its envelope. The
  // same body is sent again, and the second answer replaces the first completely.
  if (field(env, 'code') === 404) env = await api.transport().post('/map/search', body);
  // This service may report success as 200, while handleApiResponse expects 0, so the code is
  // rewritten on a copy. It has to come after the retry in order to cover the answers of both
  // paths.
  if (field(env, 'code') === 200) env = { ...env, code: 0 };
  const result = handleApiResponse(env, (e) => ({ ...requiredDataObject(e) }));
  // Has the same three keys as a real answer, so the caller can loop over items without checking
  // first.
  return result ?? { items: [], total: 0, hasMore: false };
}

export async function getPreparationListCart(api: ApiService): Promise<JsonMap> {
  return (await api.getPlain('/preparation-list-cart', undefined, dataMap)) ?? {};
}

/** Sends the whole cart. */
export async function updatePreparationListCart(api: ApiService, items: readonly CartLine[]): Promise<JsonMap> {
  await api.ensureInitialized();
  // What is sent is the full list of lines, so a caller who wants to change one quantity must
  // still pass the others. An empty array is sent as such.
  const env = await api.transport().post('/preparation-list-cart', {
    items: items.map((i) => ({ menu_id: i.menu_id, quantity: i.quantity })),
  });
  return handleApiResponse(env, dataMap) ?? {};
}

export async function createPreparationListFromCart(api: ApiService): Promise<PreparationList> {
  await api.ensureInitialized();
  // No body: the list is made from the cart the server holds. Local cart changes must have gone
  // through updatePreparationListCart, and that call must have finished, before this one starts.
  const env = await api.transport().post('/preparation-lists/import-cart');
  return handleApiResponse(env, (e) => PreparationList.fromJson(requiredDataObject(e))) ?? new PreparationList();
}

export async function createPreparationListFromMenus(api: ApiService, menuIds: readonly number[]): Promise<PreparationList> {
  await api.ensureInitialized();
  const env = await api.transport().post('/preparation-lists/import', { menu_ids: [...menuIds] });
  // Lenient where createPreparationListFromCart is strict: an answer without data gives an empty
  // PreparationList here and not an error.
  return handleApiResponse(env, (e) => preparationListOf(e)) ?? new PreparationList();
}

export async function getPreparationLists(api: ApiService, pageSize: number): Promise<PageData<PreparationList>> {
  // The page is fixed at 1, so pageSize is the one way for a caller to get more lists.
  return (
    (await api.getPlain('/preparation-lists', { page: 1, page_size: pageSize }, (env) =>
      PageData.fromJson(envelopeData(env), (e) => PreparationList.fromJson(e)),
    )) ?? PageData.empty()
  );
}

export async function getPreparationList(api: ApiService, listId: number): Promise<PreparationList> {
  return (
    (await api.getPlain(`/preparation-lists/${listId}`, undefined, (env) => preparationListOf(env))) ??
    new PreparationList()
  );
}

export async function updatePreparationList(api: ApiService, listId: number, title: string | null, items: readonly PreparationListItem[]): Promise<PreparationList> {
  const body: JsonMap = { title };
  // No items means that the key is left out, so a change of title alone does not send an empty
  // list. The title itself is sent even when it is null.
  if (items.length > 0) {
    body.items = items.map((i) => ({
      category_name: i.categoryName,
      item_name: i.itemName,
      quantity: i.quantity,
      is_checked: i.isChecked,
      menu_related: i.menuRelated ? i.menuRelated.map((m) => ({ menu_title: m.menuTitle, num: m.num, tips: m.tips })) : null,
    }));
  }
  await api.ensureInitialized();
  const env = await api.transport().put(`/preparation-lists/${listId}`, body);
  return handleApiResponse(env, (e) => preparationListOf(e)) ?? new PreparationList();
}

export function deletePreparationList(api: ApiService, listId: number): Promise<void> {
  return api.voidCall(() => api.transport().delete(`/preparation-lists/${listId}`));
}

export function resetMenuUpdate(api: ApiService, listId: number): Promise<void> {
  return api.voidCall(() => api.transport().post(`/preparation-lists/${listId}/reset-menu-update`));
}

export async function precheckPhoneExists(api: ApiService, phone: string): Promise<Envelope> {
  await api.ensureInitialized();
  // Returns the raw envelope without handleApiResponse, so a refusal by the server does not throw
  // here; the caller must look at the code. The same holds for the SMS, login, profile, password
  // and account deletion calls below.
  return api.transport().post('/login/precheck', { phone });
}

/**
   * The graphic captcha, on a client of its own (no token, no 401 handling):
   * {"code": 0, "data": {"captchaId", "imageBytes"}} or {"code": 1, "message"}.
   */
export async function getCaptchaImage(api: ApiService): Promise<Envelope> {
  // Failures of every step in here, network, header or decoding, come back as code 1 with a
  // message. Callers check the code and need no catch.
  try {
    await api.ensureInitialized();
    const client = new HttpClient({ baseUrl: await api.transport().getBaseUrl(), timeouts: DEFAULT_TIMEOUTS });
    const answer = await client.request<string>('GET', '/captcha/image', { responseType: 'text' });
    const raw = answer.header('X-Captcha-ID');
    // A header that was sent twice arrives as one text joined by commas, so "abc, abc" gives
    // "abc". A missing header gives an empty id and does not fail the call.
    const captchaId = raw === null ? '' : raw.split(',')[0].trim();
    const text = answer.data.trim();
    // The picture comes either as a data URL or as bare Base64. The s flag lets the group run
    // across line breaks, which decodeBase64Strict removes later. A data URL of another form does
    // not match, is passed on whole and then fails the decoding, because ":" is not a Base64
    // character.
    const m = text.startsWith('data:') ? /^data:image\/[^;]+;base64,(.+)/s.exec(text) : null;
    const imageBytes = decodeBase64Strict(m ? m[1] : text);
    return { code: 0, message: 'success', data: { captchaId, imageBytes } };
  } catch (e) {
    return { code: 1, message: errorText(e) };
  }
}

export async function sendSmsCode(api: ApiService, phone: string, type: SmsCodeType, captchaId?: string | null, captchaCode?: string | null): Promise<Envelope> {
  const body: JsonMap = { phone, type };
  // Id and code belong together: a code without an id is not sent, and an id without a code goes
  // out with a null code.
  if (captchaId !== undefined && captchaId !== null) {
    body.captcha_id = captchaId;
    body.captcha_code = captchaCode ?? null;
  }
  await api.ensureInitialized();
  return api.transport().post('/sms/send-code', body);
}

export async function loginWithPassportSms(api: ApiService, phone: string, smsCode: string, options: { deviceInfo?: DeviceInfo | null; guestId?: string | null } = {}): Promise<Envelope> {
  const body: JsonMap = { phone, sms_code: smsCode, client_id: CLIENT_ID, scope: [...SCOPE] };
  // Sent when the user was a guest before signing in. Unlike in loginWithPassportGuest, where the
  // guest id is the credential itself, it is optional here.
  if (options.guestId !== undefined && options.guestId !== null) body.guest_id = options.guestId;
  addDeviceInfo(body, options.deviceInfo);
  await api.ensureInitialized();
  return api.transport().post('/passport/login/sms', body);
}

export async function loginUserWithPassport(api: ApiService, phone: string, password: string, options: { deviceInfo?: DeviceInfo | null } = {}): Promise<Envelope> {
  const body: JsonMap = { phone, password, client_id: CLIENT_ID, scope: [...SCOPE] };
  addDeviceInfo(body, options.deviceInfo);
  await api.ensureInitialized();
  return api.transport().post('/passport/login/password', body);
}

export async function loginWithPassportGuest(api: ApiService, guestId: string, options: { deviceInfo?: DeviceInfo | null } = {}): Promise<Envelope> {
  const body: JsonMap = { guest_id: guestId, client_id: CLIENT_ID, scope: [...SCOPE] };
  addDeviceInfo(body, options.deviceInfo);
  await api.ensureInitialized();
  return api.transport().post('/passport/login/guest', body);
}

export async function getUserProfile(api: ApiService): Promise<Envelope> {
  await api.ensureInitialized();
  return api.transport().get('/user/profile');
}

/** Only the fields to change, as the page builds them. */
export async function updateUserProfile(api: ApiService, fields: JsonMap): Promise<Envelope> {
  await api.ensureInitialized();
  return api.transport().put('/user/profile', { ...fields });
}

export async function updateUserPassword(api: ApiService, newPassword: string, options: { oldPassword?: string | null } = {}): Promise<Envelope> {
  const body: JsonMap = { new_password: newPassword };
  // Left out when not given, which allows for an account that has no password yet. An empty text
  // counts as given and is sent.
  if (options.oldPassword !== undefined && options.oldPassword !== null) body.old_password = options.oldPassword;
  await api.ensureInitialized();
  return api.transport().put('/user/password', body);
}

export async function deleteAccount(api: ApiService, phone: string, smsCode: string): Promise<Envelope> {
  await api.ensureInitialized();
  // The phone number and the SMS code go in the second argument, the body, not in the query.
  return api.transport().delete('/user/account', { phone, sms_code: smsCode });
}

/** Passport tokens sign out at "/passport/logout", older ones at "/logout". */
export async function logoutUser(api: ApiService): Promise<void> {
  await api.ensureInitialized();
  // The kind of token is read before the request, since it decides the path. This function only
  // tells the server; it does not clear the local session, so that remains with the caller, also
  // when the request fails.
  const path = (await SessionManager.isPassportToken()) ? '/passport/logout' : '/logout';
  handleVoidApiResponse(await api.transport().post(path));
}

export async function uploadAvatar(api: ApiService, file: UploadFile): Promise<MImage> {
  await api.ensureInitialized();
  // The file name is fixed whatever picture was chosen, so the name says nothing reliable about
  // the format of the bytes.
  const env = await api.multipart('/images', 'image', 'avatar.jpg', file);
  return handleApiResponse(env, (e) => MImage.fromJson(requiredDataObject(e))) ?? blankImage();
}

export async function getWhitelistAbilities(api: ApiService): Promise<JsonMap> {
  const abilities = await api.getPlain('/user/whitelist-abilities', undefined, (env) => {
    const d = envelopeData(env);
    // A missing or oddly shaped answer counts as "no abilities" and not as an error, so a feature
    // that depends on one stays off.
    const a = isJsonMap(d) ? field(d, 'abilities') : undefined;
    return isJsonMap(a) ? { ...a } : {};
  });
  return abilities ?? {};
}

/** The answer stream of one question; the conversation id is sent only when there is one. */
export async function streamAIMenuResponseV2(api: ApiService, content: string, conversationId: string | null, onData: (event: SSEModel) => void, onDone: () => void, onError: (error: unknown) => void): Promise<SseSubscription> {
  const body: JsonMap = { content };
  // Tests for truthiness, so an empty id is left out just like null.
  if (conversationId) body.conversation_id = conversationId;
  // Note the order of arguments: onData comes before the body, the other two callbacks after it.
  // The subscription is handed to the caller.
  return api.transport().streamSseResponse(onData, body, onDone, onError);
}

/** Codes 0 and 4104 (the answer had already ended) both count as success. */
export async function cancelMenuStream(api: ApiService, body: JsonMap): Promise<JsonMap> {
  await api.ensureInitialized();
  const env = await api.transport().post('/ai/menu/stream/cancel', { ...body });
  // The third argument lists extra codes to accept. Without it, cancelling an answer that has just
  // finished would throw, although the user has what they asked for.
  return handleApiResponse(env, dataMap, [ApiErrorCode.streamAlreadyEnded]) ?? {};
}

/** The recognised speech is the answer's "text". */
export async function uploadAudio(api: ApiService, path: UploadFile): Promise<JsonMap> {
  await api.ensureInitialized();
  // The file name is fixed to a wav name, whatever the path handed in is called.
  const env = await api.multipart('/audio', 'audio', 'audio.wav', path);
  return handleApiResponse(env, dataMap) ?? {};
}

/** Smart import: a recipe from a link, text or pictures (may take minutes). */
export async function parseMenuWithAI(api: ApiService, p: ParseMenuParams): Promise<JsonMap> {
  const body: JsonMap = {};
  if (p.url !== undefined && p.url !== null) body.url = p.url;
  // Sent in each request, also when false; the other fields appear only when they are set. For
  // url, message and html_content an empty text counts as set, while an empty list of pictures
  // does not.
  body.is_image = p.isImage;
  if (p.isEndImage !== undefined && p.isEndImage !== null) body.is_end_image = p.isEndImage;
  if (p.message !== undefined && p.message !== null) body.message = p.message;
  if (p.htmlContent !== undefined && p.htmlContent !== null) body.html_content = p.htmlContent;
  if (p.imageUrls && p.imageUrls.length > 0) body.image_urls = [...p.imageUrls];
  await api.ensureInitialized();
  // Uses longPost in place of post because of the long running time; it takes the body alone,
  // without a path.
  return handleApiResponse(await api.transport().longPost(body), dataMap) ?? {};
}

export async function getActiveSystemSettings(api: ApiService): Promise<JsonMap> {
  return (await api.getPlain('/system-settings/active', undefined, dataMap)) ?? {};
}

/** Markdown. */
export async function getPrivacyPolicy(api: ApiService): Promise<string> {
  return (await api.getPlain('/documents/privacy', undefined, documentContent)) ?? '';
}

/** Markdown. */
export async function getUserDisclaimer(api: ApiService): Promise<string> {
  return (await api.getPlain('/documents/user-disclaimer', undefined, documentContent)) ?? '';
}

/** A usage event. Never fails its caller: a failure is logged as a warning. */
export async function reportAppEvent(api: ApiService, businessId: number | null, businessType: string, eventName: string, extra?: Record<string, unknown>): Promise<void> {
  // Initialisation, request and the check of the answer all sit inside the try, so a refusal by
  // the server is logged in the same way as a lost connection. The caller gets no sign of either.
  try {
    await api.ensureInitialized();
    const env = await api.transport().post('/app/events', {
      event_name: eventName,
      business_id: businessId,
      business_type: businessType,
      extra: extra ?? {},
    });
    // Turns an error code in the envelope into an exception, which the catch below logs. Without
    // this line a refused event would pass unnoticed.
    handleVoidApiResponse(env);
  } catch (e) {
    LoggerService.instance.w(`上报APP事件失败: event=${eventName} error=${String(e)}`);
  }
}
