/*
 * Tests the cache manager, the picture component and the size reader against in-memory files and
 * SQLite. The first test initializes the manager's singleton, and later tests read its `instance`
 * for the store configuration, so they need that test to have run before them. Other cache tests
 * wrap their own store, with a scripted downloader, in a manager of their own. The component tests
 * bypass the cache with hand-made providers, and the size tests feed in crafted header bytes.
 */
import { render, screen, fireEvent, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { MemoryFiles } from '../../platform/fakes/memory_files';
import { setFilesPlatform } from '../../platform/files';
import { MemorySqlite } from '../../platform/sqlite_memory';
import { setSqlitePlatform } from '../../platform/sqlite';
import { buildTheme } from '../theme/default';
import { CacheStore, NetworkFailure, type Downloader } from './image_cache_store';
import {
  CachedNetworkImageProvider,
  CustomCacheManager,
  FileImageProvider,
  GetImageSize,
  ImageHelper,
  readImageHeaderSize,
  type ImageProvider,
} from './image_helper';
import { CachedNetworkImage } from '../../page/element/cached_network_image';

let files: MemoryFiles;
// Every test starts with an empty file system. It is installed globally as well as passed to
// stores, because a manager is given only a store and reaches `displayUrl` through the platform.
beforeEach(() => {
  files = new MemoryFiles();
  setFilesPlatform(files);
});

/**
 * The store is not opened here: its first `getSingleFile` does that. No clock is injected, so
 * entries are stamped with the real time.
 */
function manager(download: Downloader): CustomCacheManager {
  const store = new CacheStore(
    { key: 'customCacheKey', stalePeriodMs: 7 * 86_400_000, maxNrOfCacheObjects: 1000, maxConcurrentDownloads: 10 },
    { sqlite: new MemorySqlite(), files, download },
  );
  return new CustomCacheManager(store);
}

/**
 * Just enough PNG for a size reader: the 8-byte signature and one 25-byte IHDR chunk, 33 bytes in
 * all. `setUint32` writes big-endian by default, as PNG requires, with the width at offset 16 and
 * the height at 20. The checksum stays zero and there is no image data, so these bytes serve for
 * storing and measuring, not for decoding.
 */
const png = (w: number, h: number) => {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, w);
  new DataView(b.buffer).setUint32(20, h);
  return b;
};

describe('CustomCacheManager', () => {
  // Has to come first in this module, since `instance` throws only until something has initialized
  // it.
  it('refuses use before initialize, and a second initialize keeps the store', async () => {
    setSqlitePlatform(new MemorySqlite());
    expect(() => CustomCacheManager.instance).toThrow('CustomCacheManager not initialized. Call initialize() first.');
    expect(() => ImageHelper.cachedImageProvider('https://h/a.png')).toThrow('CustomCacheManager not initialized');
    // Two overlapping calls, then a third after both have finished, cover a repeat during the
    // set-up as well as one after it.
    await Promise.all([CustomCacheManager.initialize(), CustomCacheManager.initialize()]);
    const first = CustomCacheManager.instance;
    await CustomCacheManager.initialize();
    expect(CustomCacheManager.instance).toBe(first);
    expect(first.store.config).toEqual({ key: 'customCacheKey', stalePeriodMs: 604_800_000, maxNrOfCacheObjects: 1000, maxConcurrentDownloads: 10 });
    // The folder is made by the store's `open`, so the test waits for that rather than relying on
    // `initialize` to have finished it.
    await first.store.open();
    expect(files.dirs.has('/tmp/customCacheKey')).toBe(true);
  });

  it('answers before the index is open; a cache call waits for the open and then finds what the index holds', async () => {
    const sqlite = new MemorySqlite();
    const seeded = new CacheStore(CustomCacheManager.instance.store.config, { sqlite, files, download: async () => ({ status: 200, bytes: png(4, 4), header: () => null }) });
    const cached = await seeded.getSingleFile('https://h/kept.png');
    // `getSingleFile` returns once the index write is queued, not done; without this wait the
    // second store could read the index before the row is there.
    await seeded.settled();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const opens: string[] = [];
    // A process of its own: the manager is built once per process.
    vi.resetModules();
    const fresh = await import('./image_helper');
    // The reset gives the re-imported helper new platform modules too, so the fakes must be set
    // through fresh imports. The setters imported at the top belong to the old module instances.
    (await import('../../platform/files')).setFilesPlatform(files);
    (await import('../../platform/sqlite')).setSqlitePlatform({
      open: async (name) => {
        // Recorded before the gate, so the list shows that opening has begun even while it cannot
        // finish.
        opens.push(name);
        await gate;
        return sqlite.open(name);
      },
      remove: (name) => sqlite.remove(name),
    });
    await fresh.CustomCacheManager.initialize();
    const shown = fresh.CustomCacheManager.instance.displayUrl('https://h/kept.png');
    let done = false;
    void shown.then(() => (done = true));
    // Leaves time for the call to get as far as it can. One recorded open then shows that the
    // manager and the cache call share a single opening, and `done` still false that the picture
    // waits for it.
    await new Promise((r) => setTimeout(r, 20));
    expect(opens).toEqual(['customCacheKey']);
    expect(done).toBe(false);
    release();
    // Found in the opened index: no download (the fresh store's downloader would reach the network).
    await expect(shown).resolves.toBe(await files.displayUrl(cached.path));
  });

  it('shows a fresh download from the bytes in hand, a cached picture from its file', async () => {
    const bytes = png(3, 3);
    const m = manager(async () => ({ status: 200, bytes, header: () => null }));
    const shownFrom = vi.spyOn(files, 'displayUrl');
    await m.displayUrl('https://h/fresh.png');
    expect(shownFrom).toHaveBeenCalledTimes(1);
    expect(shownFrom.mock.calls[0][1]).toBe(bytes);
    // Another manager over the same store: the picture is found in the cache, not downloaded.
    shownFrom.mockClear();
    const again = new CustomCacheManager(m.store);
    await again.displayUrl('https://h/fresh.png');
    expect(shownFrom).toHaveBeenCalledTimes(1);
    // Only the answer of the download that stored a picture carries `bytes`; an entry found in the
    // cache has just its path, so the second argument is missing.
    expect(shownFrom.mock.calls[0][1]).toBeUndefined();
  });

  it('falls back to memory on an index that cannot be opened, and still shows pictures', async () => {
    // Both attempts to open fail, the first one and the one after `remove`, which leaves the store
    // without a database. Index writes are then skipped, while the entry map and the picture files
    // work as usual.
    setSqlitePlatform({ open: () => Promise.reject(new Error('disk I/O error')), remove: async () => {} });
    const store = new CacheStore(CustomCacheManager.instance.store.config, { files, download: async () => ({ status: 200, bytes: png(2, 2), header: () => null }), warn: () => {} });
    const m = new CustomCacheManager(store);
    void store.open();
    await expect(m.displayUrl('https://h/b.png')).resolves.toMatch(/.+/);
    expect(store.persistent).toBe(false);
    expect(store.length).toBe(1);
  });

  it.each([
    ['no answer at all: the <img> may still load it itself', new NetworkFailure('https://h/a.png', new TypeError('Failed to fetch')), 'https://h/a.png'],
    ['an error status stays an error', null, undefined],
  ])('provider on %s', async (_label, failure, expected) => {
    // A thrown `NetworkFailure` passes through the store unchanged, whereas the 404 is an answer
    // that the store itself turns into an `HttpStatusError`.
    const m = manager(async () => {
      if (failure) throw failure;
      return { status: 404, bytes: new Uint8Array(), header: () => null };
    });
    const p = new CachedNetworkImageProvider('https://h/a.png', m);
    if (expected) await expect(p.resolve()).resolves.toBe(expected);
    else await expect(p.resolve()).rejects.toThrow('Invalid statusCode: 404');
  });

  it('after a background refresh shows the new file, never the deleted one', async () => {
    let t = Date.UTC(2026, 0, 1);
    const store = new CacheStore(
      { key: 'customCacheKey', stalePeriodMs: 7 * 86_400_000, maxNrOfCacheObjects: 1000, maxConcurrentDownloads: 10 },
      {
        sqlite: new MemorySqlite(),
        files,
        now: () => t,
        // an hour of freshness, so the second showing refreshes in the background
        download: async () => ({ status: 200, bytes: png(2, 3), header: (n) => (n === 'cache-control' ? 'max-age=3600' : null) }),
      },
    );
    const m = new CustomCacheManager(store);
    const first = await m.displayUrl('https://h/a.png');
    // Freshness ends 3,600,000 ms after the download and the clock moves 7,200,000 ms, so the
    // entry is out of date. It is still far from the 7-day stale period, so the store returns the
    // old file at once and downloads again behind it.
    t += 2 * 3600_000;
    expect(await m.displayUrl('https://h/a.png')).toBe(first);
    // Waits for the refresh and for the deletion of the replaced file, both of which run in the
    // background.
    await store.settled();
    const after = await m.displayUrl('https://h/a.png');
    // Each download is stored under a new id, so the refreshed picture has another path even
    // though its bytes are the same.
    expect(after).not.toBe(first);
    expect(files.fileData.has(first.replace(/^memory:/, ''))).toBe(false);
    expect(files.fileData.has(after.replace(/^memory:/, ''))).toBe(true);
  });

  it('shows the cached file, downloading it only once', async () => {
    const download = vi.fn<Downloader>(async () => ({ status: 200, bytes: png(2, 3), header: () => null }));
    const m = manager(download);
    const a = await m.displayUrl('https://h/a.png');
    const b = await new CachedNetworkImageProvider('https://h/a.png', m).resolve();
    expect(a).toMatch(/^memory:\/tmp\/customCacheKey\/.+\.png$/);
    expect(b).toBe(a);
    expect(download).toHaveBeenCalledTimes(1);
  });
});

describe('CachedNetworkImage', () => {
  function provider(resolve: () => Promise<string>, key = 'https://h/a.png'): ImageProvider {
    return { kind: 'network', key, scale: 1, resolve };
  }
  const show = (ui: React.ReactNode) => render(<ThemeProvider theme={buildTheme()}>{ui}</ThemeProvider>);
  // Decorative pictures carry alt="", which gives them no img role.
  const findImg = () => waitFor(() => document.querySelector('img') ?? Promise.reject(new Error('no img')));

  it('shows a grey box with a spinner while loading, then the picture', async () => {
    // Keeps the promise's resolver, so the loading state lasts until the test ends it.
    let done!: (src: string) => void;
    show(<CachedNetworkImage provider={provider(() => new Promise((r) => (done = r)))} fit="cover" width={80} height={60} />);
    const box = screen.getByTestId('image-placeholder');
    expect(box).toHaveStyle({ backgroundColor: '#EEEEEE', width: '80px', height: '60px' });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    done('blob:picture');
    const img = await findImg();
    expect(img).toHaveAttribute('src', 'blob:picture');
    expect(img).toHaveStyle({ objectFit: 'cover', width: '80px', height: '60px' });
  });

  it('a shown picture is not resolved again when its owner renders a new provider for it', async () => {
    // One mock serves both providers. They are different objects with the same `key`, so a second
    // call would mean that the component went by object identity.
    const resolve = vi.fn(() => Promise.resolve('blob:once'));
    const view = show(<CachedNetworkImage provider={provider(resolve)} fit="cover" />);
    await findImg();
    view.rerender(
      <ThemeProvider theme={buildTheme()}>
        <CachedNetworkImage provider={provider(resolve)} fit="cover" />
      </ThemeProvider>,
    );
    expect(document.querySelector('img')).toHaveAttribute('src', 'blob:once');
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
    expect(resolve).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the download fails', () => Promise.reject(new Error('Invalid statusCode: 500')), false],
    ['the picture does not decode', () => Promise.resolve('blob:broken'), true],
  ])('shows the error view when %s', async (_label, resolve, decodeFails) => {
    show(<CachedNetworkImage provider={provider(resolve)} fit="contain" width={40} height={40} />);
    // In this case the address resolves and an img is rendered, so the decoding failure has to be
    // fired on it by hand.
    if (decodeFails) fireEvent.error(await findImg());
    const box = await screen.findByTestId('image-error');
    expect(box).toHaveStyle({ backgroundColor: '#EEEEEE' });
    expect(box.querySelector('svg')).toHaveStyle({ color: '#37966F' });
  });

  it('uses the caller’s placeholder and error views', async () => {
    show(
      <CachedNetworkImage
        provider={provider(() => Promise.reject(new Error('x')))}
        fit="cover"
        placeholder={<span>加载中</span>}
        errorWidget={<span>图片加载失败</span>}
      />,
    );
    // Checked synchronously after rendering, before the rejection has swapped in the error view.
    expect(screen.getByText('加载中')).toBeInTheDocument();
    expect(await screen.findByText('图片加载失败')).toBeInTheDocument();
  });
});

describe('picture size', () => {
  // A four-byte APP0 segment stands before the frame header, so the reader must skip by segment
  // length to find the size. JPEG stores the height first, big-endian: 0x012c is 300, then 0x0258
  // is 600.
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 17, 8, 0x01, 0x2c, 0x02, 0x58, 3, 0, 0, 0, 0]);
  // GIF sizes are little-endian, width first: 0x40, 0x01 is 0x0140, or 320, and 0xf0, 0x00 is 240.
  const gif = new Uint8Array([...new TextEncoder().encode('GIF89a'), 0x40, 0x01, 0xf0, 0x00]);
  const webpX = new Uint8Array(30);
  webpX.set(new TextEncoder().encode('RIFF'), 0);
  webpX.set(new TextEncoder().encode('WEBPVP8X'), 8);
  // Each side takes three little-endian bytes and is stored less one: 0x00031f is 799, read as
  // 800, and 0x0001df is 479, read as 480.
  webpX.set([0x1f, 0x03, 0x00, 0xdf, 0x01, 0x00], 24); // 800 x 480
  // The truncated PNG stops after 20 bytes, just where the height would begin, so it must give no
  // size rather than half of one.
  it.each([
    ['PNG', png(640, 480), { width: 640, height: 480 }],
    ['JPEG', jpeg, { width: 600, height: 300 }],
    ['GIF', gif, { width: 320, height: 240 }],
    ['WebP', webpX, { width: 800, height: 480 }],
    ['text', new TextEncoder().encode('not a picture at all, no'), null],
    ['truncated PNG', png(1, 1).subarray(0, 20), null],
  ])('reads the %s header', (_kind, bytes, size) => {
    expect(readImageHeaderSize(bytes)).toEqual(size);
  });

  it('measures a local file from its header without decoding it', async () => {
    await files.writeBytes('/tmp/pick.png', png(1080, 1920));
    // Would answer 1 x 1, so the expected size can only have come from the header.
    const decode = vi.fn(async () => ({ width: 1, height: 1 }));
    expect(await GetImageSize.getImageSize(new FileImageProvider('/tmp/pick.png'), decode)).toEqual({ width: 1080, height: 1920 });
    expect(decode).not.toHaveBeenCalled();
  });

  it('an empty file is not read and falls through to decoding, which fails: no size', async () => {
    await files.writeBytes('/tmp/empty.jpg', new Uint8Array());
    const read = vi.spyOn(files, 'readBytes');
    const decode = vi.fn(async () => null);
    expect(await GetImageSize.getImageSize(new FileImageProvider('/tmp/empty.jpg'), decode)).toBeNull();
    expect(read).not.toHaveBeenCalled();
    expect(decode).toHaveBeenCalledWith('memory:/tmp/empty.jpg');
  });

  it('a picture that cannot be loaded has no size', async () => {
    const failing: ImageProvider = { kind: 'network', key: 'k', scale: 1, resolve: () => Promise.reject(new Error('offline')) };
    // The decoder would succeed if asked, so the null is due to the rejected `resolve` alone,
    // which must not escape as an error.
    expect(await GetImageSize.getImageSize(failing, async () => ({ width: 1, height: 1 }))).toBeNull();
  });
});
