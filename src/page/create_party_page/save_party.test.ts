/*
 * Checks how the party editor is saved, from the request bodies through the order of calls to
 * retries, and how its photo strip is edited. The page state and the save code are the real ones;
 * HTTP, files, preferences and secure storage are in-memory fakes. Tests fill a state, save it,
 * then compare the recorded requests, toasts and log messages. Setup rebuilds the fakes, the
 * routes and the shared variables before each test, so a test may change them freely.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { ImageItem } from '../../models/data/image_item';
import { MImage } from '../../models/entity/image';
import { MMenu } from '../../models/entity/menu';
import { GpsType, Location, MParty, PartyImage, PartyType } from '../../models/entity/party';
import { FakeHttp, type FakeReply } from '../../platform/fakes/fake_http';
import { MemoryFiles } from '../../platform/fakes/memory_files';
import { MemoryPreferences } from '../../platform/fakes/memory_preferences';
import { MemorySecureStorage } from '../../platform/fakes/memory_secure_storage';
import { setFilesPlatform } from '../../platform/files';
import { setHttpPlatform } from '../../platform/http';
import { setPreferencesPlatform } from '../../platform/preferences';
import { setSecureStoragePlatform } from '../../platform/secure_storage';
import { HttpUtils } from '../../pkg/utils/http';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { PartyLocationLocalRepository } from '../../pkg/utils/prefrepository/party_location_local_repository';
import { handlePartyImages, saveParty } from './save_party';
import { CreatePartyPageState, type CreatePartyPageProps } from './state';
import { ImageApi } from '../../pkg/api/image_api';

/**
 * Only the path of the base URL; the routes are registered under it and `calls` cuts it off again.
 */
const API = new URL(config.apiBaseUrl).pathname;
/**
 * Wraps data in the envelope of a successful API answer.
 */
const ok = (data: unknown): FakeReply => ({ json: { code: 0, message: 'success', data } });
let http: FakeHttp;
let fs: MemoryFiles;
let toasts: string[];
let errors: string[];
/**
 * The id the next uploaded picture receives.
 */
let nextImage: number;
/** "METHOD path" → how many more times it answers HTTP 500. */
let failing: Map<string, number>;

/**
 * Registers an answer that can be made to fail a set number of times. With a count of 1 the first
 * request gets a 500 and lowers the count to 0, and the second gets the normal reply. The reply is
 * built per answered request, so a failed upload uses up no picture id.
 */
function route(method: string, path: string, reply: () => FakeReply): void {
  http.on(method, `${API}${path}`, () => {
    const key = `${method} ${path}`;
    const left = failing.get(key) ?? 0;
    if (left > 0) {
      failing.set(key, left - 1);
      return { status: 500, json: {} };
    }
    return reply();
  });
}

beforeEach(() => {
  http = new FakeHttp();
  setHttpPlatform(http);
  setSecureStoragePlatform(new MemorySecureStorage());
  setPreferencesPlatform(new MemoryPreferences());
  fs = new MemoryFiles();
  setFilesPlatform(fs);
  toasts = [];
  errors = [];
  // Far from the ids of the stored photos used below, so an uploaded photo is easy to tell apart
  // in an expected list.
  nextImage = 500;
  vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation((m) => void toasts.push(m));
  // Errors, API errors and warnings all land in one list, message only and in the order logged.
  vi.spyOn(LoggerService.instance, 'logError').mockImplementation((m) => void errors.push(m));
  vi.spyOn(LoggerService.instance, 'logApiError').mockImplementation((m) => void errors.push(m));
  vi.spyOn(LoggerService.instance, 'w').mockImplementation((m) => void errors.push(m));
  // Keeps the recent place out of storage while still recording the call for an assertion.
  vi.spyOn(PartyLocationLocalRepository.instance, 'saveRecentLocation').mockResolvedValue();
  failing = new Map();
  route('POST', '/parties', () => ok({ id: 41, title: 't' }));
  route('PUT', '/parties/41', () => ok({ id: 41, title: 't' }));
  route('PUT', '/parties/41/images', () => ok({ id: 41, title: 't' }));
  // Its title differs from the create and update answers, which shows whether a result came from
  // the read-back.
  route('GET', '/parties/41', () => ok({ id: 41, title: '读回' }));
  route('POST', '/images', () => ok({ id: nextImage++, source: 'http://img/x.jpg' }));
  route('DELETE', '/images/7', () => ok(null));
  route('DELETE', '/images/8', () => ok(null));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a state that counts as on screen. Without `mounted`, a save would skip its toasts and
 * give null even after the party was stored.
 */
function shown(props: CreatePartyPageProps = {}): CreatePartyPageState {
  const s = new CreatePartyPageState(props);
  s.mounted = true;
  return s;
}

/** A picked picture: the file must exist for its upload to read it. */
function pick(path: string): ImageItem {
  void fs.writeBytes(path, new Uint8Array([0xff, 0xd8]));
  return ImageItem.newPick(path);
}

/**
 * The requests so far as "METHOD path", in the order they were sent.
 */
const calls = () => http.requests.map((r) => `${r.method} ${r.path.slice(API.length)}`);
/**
 * Takes the first matching request, so a test that wants the body of a retry has to empty
 * `http.requests` before it.
 */
const bodyOf = (method: string, path: string) => http.requests.find((r) => r.method === method && r.path === `${API}${path}`)?.body as Record<string, unknown>;
const stored = (id: number) => ImageItem.saved(new MImage({ id, source: `http://img/${id}.jpg` }));
const home = (id: number) => new MMenu({ id, title: `菜${id}` });
/**
 * Has no city name of its own, only an address whose parts are separated by commas.
 */
const place = new Location({ name: '外婆家', cityName: null, address: '浙江省,杭州市,西湖区', latitude: 30.1, longitude: 120.2, gpsType: GpsType.WGS84 });

describe('the create and update bodies', () => {
  it.each([
    ['a home party on a day with recipes', PartyType.Home, true, [home(3), home(1)], { menu_ids: [3, 1] }, ['rating', 'province', 'district']],
    ['an eating-out party keeps no earlier recipes', PartyType.Out, true, [home(3)], {}, ['menu_ids']],
    ['no day, no recipes', PartyType.Home, false, [], {}, ['date', 'menu_ids']],
  ])('create: %s', async (_, type, withDate, menus, present, absent) => {
    // A null day stands for a party made without choosing one; the body must then have no "date"
    // key at all.
    const s = shown({ selectedDate: withDate ? new Date('2025-05-01T10:30:00+08:00') : null });
    s.partyType = type;
    s.selectedMenus = menus;
    // The second row still has a recipe selected, yet "menu_ids" must be missing because the party
    // is an eating-out one. The first row sends 3 before 1: selection order, not sorted.
    await s.save(s.menuIdsToSend);
    const body = bodyOf('POST', '/parties');
    expect(body).toMatchObject({ title: '大餐', type: type.value, gps_type: 'None', description: '', location: '', city: '', address: '', gps_lat: 0, gps_lng: 0, ...present });
    // The time keeps its +08:00 offset; the same moment written in UTC, 02:30, would not pass.
    if (withDate) expect(body.date).toBe('2025-05-01T10:30:00+08:00');
    // `toMatchObject` ignores extra keys, so the ones that must be missing need their own check.
    for (const k of absent) expect(body).not.toHaveProperty(k);
  });

  it('update: a cleared rating and no recipes send neither key, nor the day or the kind; the city comes from the address', async () => {
    const party = new MParty({ id: 41, title: '家宴', type: PartyType.Home, rating: 4, date: '2025-05-01T18:00:00+08:00', menus: [home(2)], location: '外婆家', address: place.address, gpsLat: 30.1, gpsLng: 120.2, gpsType: GpsType.WGS84 });
    const s = shown({ party });
    // The party starts with rating 4 and one recipe, so the missing keys below come from clearing
    // them and not from their never being set.
    s.rating = null;
    s.selectedMenus = [];
    await s.save(s.menuIdsToSend);
    const body = bodyOf('PUT', '/parties/41');
    expect(body).toMatchObject({ title: '家宴', location: '外婆家', city: '杭州市', address: '浙江省,杭州市,西湖区', gps_type: 'WGS84' });
    for (const k of ['rating', 'menu_ids', 'date', 'type', 'province', 'district']) expect(body).not.toHaveProperty(k);
  });
});

describe('the save sequence', () => {
  it('an edit stores the photo list in display order, then deletes the removed photo; the read-back is the result', async () => {
    const s = shown({ party: new MParty({ id: 41, title: '家宴', type: PartyType.Home }) });
    s.imageAddList = [stored(7), stored(8), stored(9)];
    // Takes photo 8 out of 7, 8, 9 and queues it for deletion. The new pick then goes in front,
    // which leaves new, 7, 9.
    s.deleteImage(1);
    s.imageAddList = [pick('/tmp/new.png'), ...s.imageAddList];
    s.location = place;
    const result = await s.save([]);
    expect(result?.title).toBe('读回');
    // The list without photo 8 is stored before photo 8 is deleted, so the party does not point to
    // a deleted picture in between. The read-back comes last and sees the final party.
    expect(calls()).toEqual(['PUT /parties/41', 'POST /images', 'PUT /parties/41/images', 'DELETE /images/8', 'GET /parties/41']);
    // The upload got id 500 and takes the place of the pick, so `idx` follows what the strip
    // shows.
    expect(bodyOf('PUT', '/parties/41/images')).toEqual({ images: [{ image_id: 500, idx: 0 }, { image_id: 7, idx: 1 }, { image_id: 9, idx: 2 }] });
    expect(toasts).toEqual(['派对更新成功']);
    expect(PartyLocationLocalRepository.instance.saveRecentLocation).toHaveBeenCalledWith(place);
  });

  it('the upload name is a fresh UUID with the file\'s extension', async () => {
    const s = shown();
    // The folder name has a dot too; the extension has to come from the file name, with its
    // capitals kept.
    s.imageAddList = [pick('/cache/dir.v2/pick.JPEG')];
    await s.save([]);
    const form = http.requests.find((r) => r.path === `${API}/images`)!.body as FormData;
    expect((form.get('image') as File).name).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.JPEG$/);
  });

  it('a failed removal is logged and the save still succeeds', async () => {
    const s = shown({ party: new MParty({ id: 41, title: '家宴' }) });
    s.imageAddList = [stored(7), stored(8)];
    s.deleteImage(0);
    // Photo 8 has moved up to position 0 after the first removal, so both photos are queued, 7
    // before 8.
    s.deleteImage(0);
    failing.set('DELETE /images/7', 1);
    expect(await s.save([])).not.toBeNull();
    // The failure for 7 does not keep 8 from being deleted.
    expect(calls().filter((c) => c.startsWith('DELETE'))).toEqual(['DELETE /images/7', 'DELETE /images/8']);
    expect(errors).toContain('_handlePartyImages: 图片删除失败，ID: 7');
    // An emptied strip still sends its list, since that is what detaches the last photos.
    expect(bodyOf('PUT', '/parties/41/images')).toEqual({ images: [] });
  });

  it('after the photo list failed once, a retry updates the created party and does not upload its photo again', async () => {
    const s = shown();
    s.imageAddList = [pick('/tmp/a.jpg')];
    // The create and the upload get through; only storing the list fails, and only once.
    failing.set('PUT /parties/41/images', 1);
    expect(await s.save([])).toBeNull();
    expect(toasts).toEqual(['保存失败']);
    // The photo step logs its own message and rethrows, then the save logs the second one.
    expect(errors).toEqual(['_handlePartyImages: 派对图片更新失败', 'CreatePartyPage: 创建派对失败']);
    expect(s.partyId).toBe(41);
    // Leaves only the retry's requests for the checks below.
    http.requests.length = 0;
    expect(await s.save([])).not.toBeNull();
    // No POST for the party or the picture: the first attempt's party id and uploaded slot were
    // kept.
    expect(calls()).toEqual(['PUT /parties/41', 'PUT /parties/41/images', 'GET /parties/41']);
    expect(bodyOf('PUT', '/parties/41/images')).toEqual({ images: [{ image_id: 500, idx: 0 }] });
    // The wording still speaks of creating, because it follows the edit mode and not whether an id
    // exists.
    expect(toasts).toEqual(['保存失败', '派对创建成功']);
  });

  it('the save only reads the editor: a failed one answers the stored id and the upload for the editor to apply', async () => {
    const s = shown();
    const photos = [pick('/tmp/a.jpg')];
    s.imageAddList = photos;
    failing.set('PUT /parties/41/images', 1);
    // Calls the save directly instead of through the state, so nothing applies the outcome and the
    // state can be checked for changes.
    const outcome = await saveParty(s, []);
    expect([outcome.saved, outcome.partyId, [...outcome.uploaded].map(([from, to]) => [from, to.serverId])]).toEqual([null, 41, [[photos[0], 500]]]);
    expect([s.partyId, s.canChangeType]).toEqual([null, true]);
    // Compares identity: the very same array must still be in place.
    expect(s.imageAddList).toBe(photos);
  });

  it('a 401 for an earlier sign-in fails an edit: "保存失败", no read-back, nobody signed out', async () => {
    const secure = new MemorySecureStorage();
    secure.values.set('token', 'tok-OLD');
    setSecureStoragePlatform(secure);
    const signOut = vi.fn();
    HttpUtils.setUnauthorizedHandler(signOut);
    try {
      http.reset();
      http.on('PUT', `${API}/parties/41`, () => {
        // The user signed in anew while the old token's request was under way.
        secure.values.set('token', 'tok-NEW');
        return { status: 401, json: { code: 401 } };
      });
      const s = shown({ party: new MParty({ id: 41, title: '家宴' }) });
      expect(await s.save([])).toBeNull();
      // The failed update ends the save before the photo list and the read-back.
      expect(calls()).toEqual(['PUT /parties/41']);
      expect(toasts).toEqual(['保存失败']);
      expect(errors).toEqual(['CreatePartyPage: 更新派对失败']);
      // The newer token is already stored by then, so a sign-out would end the wrong session.
      expect(signOut).not.toHaveBeenCalled();
    } finally {
      // The handler is set on the class and is not a mock, so `restoreAllMocks` would leave it in
      // place for later tests.
      HttpUtils.setUnauthorizedHandler(null);
    }
  });

  it('once a failed create stored the party, its type stays as stored: the tabs no longer switch it', async () => {
    const s = shown();
    failing.set('PUT /parties/41/images', 1);
    expect(s.canChangeType).toBe(true);
    expect(await s.save(s.menuIdsToSend)).toBeNull();
    expect(bodyOf('POST', '/parties').type).toBe('homemade');
    // Must have no effect now that the party has an id.
    s.setPartyType(PartyType.Out);
    expect([s.canChangeType, s.partyType]).toEqual([false, PartyType.Home]);
    expect(await s.save(s.menuIdsToSend)).not.toBeNull();
    // The retry is an update, and the empty strip sends its list both times without any upload.
    expect(calls().filter((c) => !c.startsWith('GET'))).toEqual(['POST /parties', 'PUT /parties/41/images', 'PUT /parties/41', 'PUT /parties/41/images']);
  });

  it.each([
    ['an HTTP 500', () => failing.set('POST /images', 1)],
    // An id below 1 is no stored picture: listing it would lose the photo.
    ['an answer with picture id 0', () => (nextImage = 0)],
  ])('a failed upload (%s) stops before the photo list and removals', async (_, fail) => {
    const s = shown({ party: new MParty({ id: 41, title: '家宴' }) });
    s.imageAddList = [stored(7), pick('/tmp/a.jpg')];
    // Queues photo 7, so the calls below also show that a failed upload leaves it undeleted on the
    // server.
    s.deleteImage(0);
    fail();
    expect(await s.save([])).toBeNull();
    expect(calls()).toEqual(['PUT /parties/41', 'POST /images']);
    expect(errors.slice(0, 2)).toEqual(['_handlePartyImages: 图片上传失败', 'CreatePartyPage: 更新派对失败']);
  });

  it('downloaded copies are uploaded and their files removed; a missing file only warns', async () => {
    await fs.writeBytes('/tmp/c1.jpg', new Uint8Array([1]));
    await fs.writeBytes('/tmp/gone.jpg', new Uint8Array([1]));
    const stat = fs.stat.bind(fs);
    // Only the lookup of this file reports it gone; its bytes stay written, so its upload succeeds
    // and just the later clean-up finds nothing.
    vi.spyOn(fs, 'stat').mockImplementation((p) => (p === '/tmp/gone.jpg' ? Promise.resolve(null) : stat(p)));
    const s = shown();
    const source = new MImage({ id: 3, source: 'http://img/3.jpg' });
    s.imageAddList = [ImageItem.downloadedCopy('/tmp/c1.jpg', source), ImageItem.downloadedCopy('/tmp/gone.jpg', source)];
    // Beyond the two slots, so it removes nothing: both copies are still uploaded below.
    s.deleteImage(5);
    await handlePartyImages(s, 41);
    // The save does not wait for the clean-up of temporary files, so the check has to poll.
    await vi.waitFor(async () => expect(await fs.stat('/tmp/c1.jpg')).toBeNull());
    expect(calls()).toEqual(['POST /images', 'POST /images', 'PUT /parties/41/images']);
    await vi.waitFor(() => expect(errors).toContain('_handlePartyImages: 临时文件不存在: /tmp/gone.jpg'));
  });
});

describe('the photo strip', () => {
  // The target counts positions before the photo is taken out: moving 0 to 2 puts photo 7 between
  // 8 and 9, and 3 means the very end. A target of 4, or a source of 3, lies outside three photos
  // and changes nothing.
  it.each([
    ['forward', 0, 2, [8, 7, 9]],
    ['backward', 2, 0, [9, 7, 8]],
    ['to the end', 0, 3, [8, 9, 7]],
    ['past the end', 0, 4, [7, 8, 9]],
    ['from the add tile', 3, 0, [7, 8, 9]],
  ])('moving %s', (_, from, to, ids) => {
    const s = shown();
    s.imageAddList = [stored(7), stored(8), stored(9)];
    s.moveImage(from, to);
    expect(s.imageAddList.map((x) => x.imageId)).toEqual(ids);
  });

  it('removing queues only stored photos of the edited party', () => {
    const s = shown();
    const copy = ImageItem.downloadedCopy('/tmp/c.jpg', new MImage({ id: 3, source: 'http://img/3.jpg' }));
    s.imageAddList = [stored(7), ImageItem.newPick('/tmp/p.jpg'), copy];
    // Goes from the back so that the remaining positions stay valid. The copy was made from
    // picture 3, but that picture must not be queued.
    s.deleteImage(2);
    s.deleteImage(1);
    s.deleteImage(0);
    expect(s.imageDeleteList.map((x) => x.imageId)).toEqual([7]);
    expect(s.imageAddList).toEqual([]);
  });

  it('edit mode shows the stored photos; copy mode downloads each one and skips a failed one', async () => {
    const photos = [1, 2].map((id) => new PartyImage({ image: new MImage({ id, source: `http://img/${id}.jpg` }) }));
    const edit = shown({ party: new MParty({ id: 41, images: photos }) });
    await edit.loadNetworkPartyImages();
    expect(edit.imageAddList.map((x) => [x.imageId, x.isLocal])).toEqual([[1, false], [2, false]]);

    // A party without an id, but with photos, is opened as a copy.
    const copy = shown({ party: new MParty({ id: null, images: photos }) });
    // The first download gives a local path and the second gives null, which must be logged and
    // skipped.
    vi.spyOn(ImageApi.instance, 'downloadImageToLocal').mockImplementation(async (url) => (url.endsWith('1.jpg') ? '/tmp/d1.jpg' : null));
    await copy.loadNetworkPartyImages();
    expect(copy.imageAddList.map((x) => [x.file, x.isLocal, x.isTempDownload])).toEqual([['/tmp/d1.jpg', true, true]]);
    expect(errors).toContain('图片下载失败: http://img/2.jpg');
  });

  it('a full strip refuses the picker', async () => {
    const s = shown();
    // Nine photos are exactly the limit, so not even one more may be picked.
    s.imageAddList = Array.from({ length: 9 }, (_, i) => stored(i + 1));
    await s.selectMultiImage();
    expect(toasts).toEqual(['添加异常，图片数量上限为9张']);
    expect(s.isPickingImages).toBe(false);
  });
});
