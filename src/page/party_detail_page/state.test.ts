/*
 * Drives PartyDetailPageState directly, without rendering the page, by spying on the API, the
 * navigator, the logger and the toasts. The first group covers the order in which the detail
 * answer, an edit and the closing of the page can happen. The second covers the gallery: picture
 * height, which photos may be drawn, what the viewer receives and how sizes are measured. The last
 * covers opening a recipe and the result handed back when leaving.
 */
import { MImage } from '../../models/entity/image';
import { MMenu } from '../../models/entity/menu';
import { MParty, PartyImage } from '../../models/entity/party';
import { PartyApi } from '../../pkg/api/party_api';
import { ApiException } from '../../pkg/utils/api_envelope';
import { ImageHelper } from '../../pkg/utils/image_helper';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { AppNavigator } from '../../route/app_navigator';
import { MemoryFiles } from '../../platform/fakes/memory_files';
import { setFilesPlatform } from '../../platform/files';
import { galleryHeight, shownPhotos } from './gallery_model';
import { PartyDetailPageState } from './state';

let logError: ReturnType<typeof vi.spyOn>;

// The logger and the success toast are silenced for all tests; the load-failed toast is stubbed
// only in the test that expects it.
beforeEach(() => {
  logError = vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => {});
  vi.spyOn(LoggerService.instance, 'logApiError').mockImplementation(() => {});
  vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/**
 * Sets mounted by hand since nothing renders the state; without it loadPartyDetail would drop its
 * answer and measureFirstPhoto would show no toast.
 */
function shown(party: MParty): PartyDetailPageState {
  const s = new PartyDetailPageState({ party });
  s.mounted = true;
  return s;
}

/**
 * A promise settled from outside, so a test can act while a request is still waiting. The executor
 * runs at once, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const photo = (id: number | null, source: string) => new PartyImage({ image: new MImage({ id, source }) });

describe('the detail request', () => {
  it('its answer replaces the route party without marking it updated', async () => {
    vi.spyOn(PartyApi.instance, 'getParty').mockResolvedValue(new MParty({ id: 1, title: '新的' }));
    const s = shown(new MParty({ id: 1, title: '旧的' }));
    await s.loadPartyDetail();
    // isUpdated stays false, so leaving after a mere load still answers false and not a party.
    expect([s.party.title, s.isUpdated, s.isLoading]).toEqual(['新的', false, false]);
  });

  it('a late answer after an edit does not undo the edit', async () => {
    const answer = deferred<MParty>();
    vi.spyOn(PartyApi.instance, 'getParty').mockReturnValue(answer.promise);
    const s = shown(new MParty({ id: 1, title: '旧的' }));
    const loading = s.loadPartyDetail();
    // The request remembered a replacement count of 0 and this raises it to 1; the mismatch makes
    // the late answer lose, though it still ends the loading state.
    s.replaceParty(new MParty({ id: 1, title: '编辑后' }));
    answer.resolve(new MParty({ id: 1, title: '服务器的旧版本' }));
    await loading;
    expect([s.party.title, s.isUpdated, s.isLoading]).toEqual(['编辑后', true, false]);
  });

  // The answers are functions so that the rejected promise is made only when getParty is called;
  // made in the table, it would be rejected before anything handles it.
  it.each([
    ['a failure', () => Promise.reject(new ApiException(500, '服务器错误'))],
    // The signed-out answer is a blank party.
    ['a blank answer', () => Promise.resolve(new MParty())],
  ])('%s keeps the route party, without a toast', async (_name, answer) => {
    vi.spyOn(PartyApi.instance, 'getParty').mockImplementation(answer);
    const party = new MParty({ id: 1, title: '旧的' });
    const s = shown(party);
    await s.loadPartyDetail();
    // toBe compares identity: the very object from the route must remain, not an equal copy.
    expect(s.party).toBe(party);
    expect(s.isLoading).toBe(false);
    expect(NotificationHelper.showSuccess).not.toHaveBeenCalled();
  });

  it('a party without id asks nothing', async () => {
    const get = vi.spyOn(PartyApi.instance, 'getParty');
    const s = shown(new MParty({ title: '无ID' }));
    await s.loadPartyDetail();
    expect(get).not.toHaveBeenCalled();
    // isLoading starts as true, so the early return without an id has to clear it, or the recipes
    // would stay behind a spinner.
    expect(s.isLoading).toBe(false);
    expect(logError).toHaveBeenCalledWith('加载派对详情失败', expect.any(Error));
  });

  it('an answer after the page closed changes nothing', async () => {
    const answer = deferred<MParty>();
    vi.spyOn(PartyApi.instance, 'getParty').mockReturnValue(answer.promise);
    const party = new MParty({ id: 1 });
    const s = shown(party);
    const loading = s.loadPartyDetail();
    // Closes the page while the request waits; loadPartyDetail looks at mounted after its await
    // and returns before touching the state.
    s.mounted = false;
    answer.resolve(new MParty({ id: 1, title: '迟到' }));
    await loading;
    expect(s.party).toBe(party);
  });
});

describe('the gallery', () => {
  // The box is 412 wide and the screen 915 high, with a cap of 0.7 × 915 = 640.5. A 1000 × 3000
  // photo would need 412 × 3 = 1236 and is cut to 640.5; a 1200 × 800 one needs about 274.7 and
  // keeps its shape.
  it.each([
    ['a tall photo fills the capped box', { width: 1000, height: 3000 }, 0.7 * 915],
    ['a wide photo keeps its aspect ratio', { width: 1200, height: 800 }, (800 / 1200) * 412],
    ['exactly at the cap', { width: 412, height: 640.5 }, 640.5],
    ['no size: the default picture', null, null],
    ['a zero size: the default picture', { width: 0, height: 100 }, null],
  ])('%s', (_name, size, height) => {
    const h = galleryHeight(size, 412, 915);
    // Null means there is no usable size and is checked apart, because toBeCloseTo takes numbers
    // only.
    if (height === null) expect(h).toBeNull();
    else expect(h).toBeCloseTo(height, 6);
  });

  it('server photos and files of the app are drawn, never another path on the device', () => {
    // Photos 2 and 3 lie outside the app's /documents and /tmp folders, 6 starts in /tmp but
    // climbs out with "..", and the entry without an image has no source. The other four remain in
    // their order, with local telling files from server pictures.
    const party = new MParty({
      images: [
        photo(1, 'https://img.example/a.jpg'),
        photo(2, '/data/user/0/app/files/secret.jpg'),
        photo(3, 'file:///etc/passwd'),
        photo(4, 'http://img.example/b.jpg'),
        new PartyImage(),
        photo(5, '/documents/party/c.jpg'),
        photo(6, '/tmp/../etc/d.jpg'),
        photo(7, '/tmp/picked/e.jpg'),
      ],
    });
    expect(shownPhotos(party).map((p) => [p.imageId, p.local])).toEqual([
      [1, false],
      [4, false],
      [5, true],
      [7, true],
    ]);
  });

  // The viewer gets photos of one kind only, so the tapped position is counted again within that
  // kind: with file, server, file and a tap on 2, the files are a and c and the index is 1. Ids
  // come before positions: for ids 5, 7, 7 a tap on 2 opens at 1, the first photo with id 7.
  it.each([
    ['the tapped photo by its id', [photo(1, 'https://a/1'), photo(2, 'https://a/2'), photo(3, 'https://a/3')], 2, 'network', ['https://a/1', 'https://a/2', 'https://a/3'], 2],
    ['the first photo with the same id', [photo(5, 'https://a/1'), photo(7, 'https://a/2'), photo(7, 'https://a/3')], 2, 'network', ['https://a/1', 'https://a/2', 'https://a/3'], 1],
    ['photos without ids by position', [photo(null, 'https://a/1'), photo(null, 'https://a/2')], 1, 'network', ['https://a/1', 'https://a/2'], 1],
    ['a local file, among the local files only', [photo(1, '/tmp/a.jpg'), photo(2, 'https://a/2'), photo(3, '/documents/c.jpg')], 2, 'file', ['/tmp/a.jpg', '/documents/c.jpg'], 1],
    ['a server photo, among the server photos only', [photo(1, '/tmp/a.jpg'), photo(2, 'https://a/2'), photo(3, 'https://a/3')], 2, 'network', ['https://a/2', 'https://a/3'], 1],
  ] as const)('the viewer opens at %s', (_name, images, tapped, kind, sources, index) => {
    const network = vi.spyOn(AppNavigator, 'toImageViewerNetwork').mockResolvedValue(undefined);
    const file = vi.spyOn(AppNavigator, 'toImageViewerFile').mockResolvedValue(undefined);
    shown(new MParty({ images: [...images] })).openPhoto(tapped);
    const [used, unused] = kind === 'file' ? [file, network] : [network, file];
    // Exactly one of the two viewers may open, since each takes a single kind of source.
    expect(unused).not.toHaveBeenCalled();
    expect(used.mock.calls[0][0]).toMatchObject({ needDeleted: false, [kind === 'file' ? 'imgFiles' : 'imgUrls']: sources, initialIndex: index });
  });

  it('measures a local first photo from its file', async () => {
    // An in-memory file platform supplies the picture, so the size is read from bytes the test
    // wrote itself.
    const fs = new MemoryFiles();
    setFilesPlatform(fs);
    // A PNG header of 300 × 200.
    const png = new Uint8Array(24);
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 1, 44, 0, 0, 0, 200]);
    await fs.writeBytes('/documents/party/a.png', png);
    const network = vi.spyOn(ImageHelper, 'getImageSize');
    const s = shown(new MParty({ id: 1, images: [photo(1, '/documents/party/a.png')] }));
    await s.measureFirstPhoto({ source: '/documents/party/a.png', local: true });
    expect(s.imageSizes.get('/documents/party/a.png')).toEqual({ width: 300, height: 200 });
    // The local flag alone picks the reader; a device path must not be given to the one for server
    // pictures.
    expect(network).not.toHaveBeenCalled();
  });

  it('measures a source once however often it is asked; a failed read toasts once', async () => {
    const size = vi.spyOn(ImageHelper, 'getImageSize').mockRejectedValue(new Error('broken'));
    const loadFailed = vi.spyOn(NotificationHelper, 'showLoadFailed').mockImplementation(() => {});
    const s = shown(new MParty({ id: 1, images: [photo(1, 'https://a/1.jpg')] }));
    const first = { source: 'https://a/1.jpg', local: false };
    // The first call marks the source as being measured before it awaits, so the second returns at
    // once without a request of its own.
    await Promise.all([s.measureFirstPhoto(first), s.measureFirstPhoto(first)]);
    // By now the failure is stored as null, and has() finds it, so a broken picture is not read
    // again on later renders.
    await s.measureFirstPhoto(first);
    expect(size).toHaveBeenCalledTimes(1);
    expect(loadFailed).toHaveBeenCalledTimes(1);
    // Null, not undefined: the entry has to exist, because a missing one would let the source be
    // measured again.
    expect(s.imageSizes.get('https://a/1.jpg')).toBeNull();
  });
});

describe('recipes and back', () => {
  it('a tile opens the recipe in preview with all the party recipes at its index', () => {
    const menus = [1, 2, 3, 4, 5].map((id) => new MMenu({ id, title: `菜${id}` }));
    const open = vi.spyOn(AppNavigator, 'toMenuDetail').mockResolvedValue(true);
    // Index 2 is the third recipe, id 3. The viewer of recipes receives all five, not just the
    // tapped one, together with that index.
    shown(new MParty({ id: 1, menus })).openMenu(2);
    expect(open.mock.calls[0][0]).toMatchObject({ isPreview: true, currentMenuIdx: 2, menu: menus[2], menus });
  });

  // The table can only hold the word 'party' as a marker, because the edited object is made inside
  // the test; it is swapped for that object in the last line.
  it.each([
    ['without a change: false', false, false],
    ['after an edit: the party', true, 'party'],
  ])('back %s', (_name, edited, expected) => {
    const s = shown(new MParty({ id: 1 }));
    const edit = new MParty({ id: 1, title: '改过' });
    if (edited) s.replaceParty(edit);
    // Stubbed so that no route is popped; only the result chosen by back() matters here.
    const navigateBack = vi.spyOn(s, 'navigateBack').mockImplementation(() => {});
    s.back();
    expect(navigateBack).toHaveBeenCalledWith(expected === 'party' ? edit : false);
  });
});
