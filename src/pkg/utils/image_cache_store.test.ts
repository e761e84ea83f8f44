// @vitest-environment node
import { MemoryFiles } from '../../platform/fakes/memory_files';
import { MemorySqlite } from '../../platform/sqlite_memory';
import type { SqlDatabase, SqlitePlatform } from '../../platform/sqlite';
import { HttpTransportError, setHttpPlatform, type HttpRequest, type HttpResponse } from '../../platform/http';
import {
  CacheStore,
  NetworkFailure,
  plainDownloader,
  HttpStatusError,
  UnsupportedUrlError,
  extensionOf,
  validTillFrom,
  type CacheStoreConfig,
  type DownloadResponse,
} from './image_cache_store';

const DAY = 24 * 3600 * 1000;
/**
 * The key names both the index database and the folder under /tmp, which is why tests open the
 * database and build file paths with it. Single limits are overridden through setup.
 */
const config: CacheStoreConfig = { key: 'customCacheKey', stalePeriodMs: 7 * DAY, maxNrOfCacheObjects: 1000, maxConcurrentDownloads: 10 };

/**
 * Header names must be given in lower case, since the name asked for is lowered before the lookup.
 * A missing header gives null, as with a real answer.
 */
function answer(body = 'img', status = 200, headers: Record<string, string> = {}): DownloadResponse {
  return { status, bytes: new TextEncoder().encode(body), header: (n) => headers[n.toLowerCase()] ?? null };
}

/**
 * Builds a store on fakes and also returns make, which creates further stores on the same files,
 * database, clock and id counter. A second store therefore stands for the next run of the app.
 */
function setup(opts: { sqlite?: SqlitePlatform; files?: MemoryFiles; cfg?: Partial<CacheStoreConfig> } = {}) {
  const files = opts.files ?? new MemoryFiles();
  const sqlite = opts.sqlite ?? new MemorySqlite();
  // The time sits in an object so that a test can move it and each store built here sees the
  // change.
  const clock = { t: Date.UTC(2026, 0, 1) };
  const downloads: string[] = [];
  let id = 0;
  const warnings: string[] = [];
  // The body names its address, so the stored bytes show which download they came from.
  const download = vi.fn(async (url: string) => {
    downloads.push(url);
    return answer(`picture of ${url}`);
  });
  const make = () =>
    new CacheStore(
      { ...config, ...opts.cfg },
      { sqlite, files, download, now: () => clock.t, newId: () => `id-${++id}`, warn: (m) => warnings.push(m) },
    );
  return { files, sqlite, clock, downloads, download, warnings, make, store: make() };
}

describe('CacheStore', () => {
  it('downloads once, then answers from the temporary folder', async () => {
    const { store, downloads, files } = setup();
    const first = await store.getSingleFile('https://img.example.com/a/b/cover.JPG?x=1');
    const again = await store.getSingleFile('https://img.example.com/a/b/cover.JPG?x=1');
    expect(downloads).toHaveLength(1);
    expect(again.path).toBe(first.path);
    // The name is a new id plus the extension of the URL's path: ".JPG" is lowered and "?x=1" is
    // ignored. The counter starts at 1, so the first download gets id-1.
    expect(first.path).toBe('/tmp/customCacheKey/id-1.jpg');
    expect(new TextDecoder().decode(await files.readBytes(first.path))).toBe('picture of https://img.example.com/a/b/cover.JPG?x=1');
  });

  it.each([
    ['used again just before the stale period ends', 7 * DAY, 0],
    ['untouched for longer than the stale period', 7 * DAY + 1, 1],
  ])('an entry %s (after %d ms) is downloaded again %d times', async (_label, later, extra) => {
    const { store, clock, downloads } = setup();
    await store.getSingleFile('https://h/p.png');
    // An age of exactly 604,800,000 ms still counts as within the period. One millisecond more
    // makes the entry stale and costs a second download.
    clock.t += later;
    await store.getSingleFile('https://h/p.png');
    expect(downloads).toHaveLength(1 + extra);
  });

  it('a hit renews the entry, so regular use keeps it past 7 days from its download', async () => {
    const { store, clock } = setup();
    const first = await store.getSingleFile('https://h/p.png');
    clock.t += 6 * DAY;
    await store.getFileFromCache('https://h/p.png');
    clock.t += 6 * DAY;
    // This is 12 days after the download but only 6 after the last lookup. The period counts from
    // the last use, so the entry is still there with its first file.
    expect((await store.getFileFromCache('https://h/p.png'))?.path).toBe(first.path);
  });

  it('past its freshness a hit still answers at once and refreshes in the background', async () => {
    const { store, clock, downloads, files } = setup();
    const first = await store.getSingleFile('https://h/p.png');
    // Use on day 6 keeps the entry from going stale. On day 8 it is then past its freshness only,
    // which is what separates a background refresh from a blocking download.
    clock.t += 6 * DAY;
    await store.getSingleFile('https://h/p.png');
    clock.t += 2 * DAY; // 8 days after the download, 2 after the last use
    const served = await store.getSingleFile('https://h/p.png');
    expect(served.path).toBe(first.path);
    // The refresh runs behind the answer already given, so its download is counted only after the
    // store has finished its pending work.
    await store.settled();
    expect(downloads).toHaveLength(2);
    const fresh = await store.getFileFromCache('https://h/p.png');
    // A refresh writes a new file and deletes the old one, so a path handed out earlier may stop
    // existing and should not be kept for long.
    expect(fresh?.path).not.toBe(first.path);
    expect(files.fileData.has(first.path)).toBe(false);
  });

  it('keeps at most 1000 entries, dropping the least recently used and its file', async () => {
    const { store, clock, files, make, downloads } = setup();
    const url = (i: number) => `https://h/p${i}.png`;
    for (let i = 0; i < 1000; i++) {
      await store.getSingleFile(url(i));
      // Moving the clock after each picture gives every entry its own time of use, which leaves no
      // ties in the eviction order.
      clock.t += 1;
    }
    await store.getSingleFile(url(0)); // p0 is now the most recently used, p1 the least
    clock.t += 1;
    // A plain lookup counts as a use too, so this check itself saves p1 from being dropped.
    expect(await store.getFileFromCache(url(1))).not.toBeNull();
    clock.t += 1;
    await store.getSingleFile(url(2)); // touch p2 too: p3 becomes the least recently used
    clock.t += 1;
    // The 1001st picture pushes the store over its limit by one, so exactly one entry has to go:
    // p3.
    await store.getSingleFile(url(1000));
    await store.settled();
    expect(store.length).toBe(1000);
    expect(await store.getFileFromCache(url(3))).toBeNull();
    expect(await store.getFileFromCache(url(1))).not.toBeNull();
    expect(await store.getFileFromCache(url(0))).not.toBeNull();
    await store.settled();
    // Entries and files must shrink together, or the folder would outgrow the limit while the
    // index looks right.
    expect([...files.fileData.keys()].filter((p) => p.startsWith('/tmp/customCacheKey/'))).toHaveLength(1000);
    // Ids start at 1 while the pictures start at 0, so picture i is stored under id i + 1.
    expect(files.fileData.has('/tmp/customCacheKey/id-4.png')).toBe(false); // p3's file

    // The index survives the process: a new store on the same database needs no download.
    const before = downloads.length;
    const reopened = make();
    await reopened.open();
    expect(reopened.length).toBe(1000);
    await reopened.getSingleFile(url(500));
    expect(downloads.length).toBe(before);
  });

  it('runs at most 10 downloads at a time and one per address', async () => {
    // Each download parks here until the test calls its release function, which lets the test
    // decide how many are in flight.
    const gates: (() => void)[] = [];
    let running = 0;
    let peak = 0;
    const calls: string[] = [];
    const store = new CacheStore(config, {
      sqlite: new MemorySqlite(),
      files: new MemoryFiles(),
      download: async (url) => {
        calls.push(url);
        running++;
        peak = Math.max(peak, running);
        await new Promise<void>((r) => gates.push(r));
        running--;
        return answer(url);
      },
    });
    await store.open();
    const all = Array.from({ length: 25 }, (_, i) => store.getSingleFile(`https://h/${i}.jpg`));
    // Asked for while the first request for the same address is still under way, so it has to join
    // that download, not start another.
    const duplicate = store.getSingleFile('https://h/0.jpg');
    // Of the 25 addresses 10 have started and 15 are waiting for a free slot.
    await vi.waitFor(() => expect(running).toBe(10));
    // Finish one at a time while new requests keep arriving: the bound must still hold.
    for (let i = 0; i < 40 && (gates.length > 0 || running > 0); i++) {
      gates.shift()?.();
      // Only three late addresses exist, asked for again and again, so repeats meet a download
      // that is waiting, running or already finished. None of them may load twice.
      all.push(store.getSingleFile(`https://h/late-${i % 3}.jpg`));
      await new Promise((r) => setTimeout(r, 0));
    }
    // Releases what is left one by one. The timer turn after each release lets the next waiting
    // download start and add its own gate.
    while (gates.length > 0 || running > 0) {
      gates.shift()?.();
      await new Promise((r) => setTimeout(r, 0));
    }
    await Promise.all([...all, duplicate]);
    // An exact 10 shows both that the bound holds and that the store uses all its slots.
    expect(peak).toBe(10);
    expect(calls.filter((u) => u === 'https://h/0.jpg')).toHaveLength(1);
    expect(new Set(calls).size).toBe(calls.length);
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'data:image/png;base64,AAAA', '/static/a.png', 'ftp://h/a.png', ''])(
    'refuses to load %j from the network',
    async (url) => {
      const { store, download } = setup();
      await expect(store.getSingleFile(url)).rejects.toBeInstanceOf(UnsupportedUrlError);
      // The refusal comes before the downloader is reached, so such an address causes no request
      // at all.
      expect(download).not.toHaveBeenCalled();
    },
  );

  it('an error status caches nothing and reports the status', async () => {
    const { store, files } = setup();
    // The shared setup's downloader succeeds for any address, so this case needs a store with its
    // own.
    const s = new CacheStore(config, { sqlite: new MemorySqlite(), files, download: async () => answer('', 404) });
    await expect(s.getSingleFile('https://h/missing.png')).rejects.toEqual(new HttpStatusError('https://h/missing.png', 404));
    expect(s.length).toBe(0);
    expect(store.length).toBe(0);
  });

  it('after a restart keeps the touches, the usage order, and drops unreadable rows', async () => {
    const { store, make, clock, sqlite, downloads } = setup({ cfg: { maxNrOfCacheObjects: 3 } });
    for (const p of ['a', 'b', 'c']) {
      await store.getSingleFile(`https://h/${p}.png`);
      clock.t += 1000;
    }
    // The clock stands at 3000 ms after the start here, while b was used at 1000 and c at 2000.
    // That leaves b as the oldest, and 3000 is the value expected in the index below.
    await store.getFileFromCache('https://h/a.png'); // a is now the most recently used
    // Touches are written behind the lookup. The next store reads only the database, so the write
    // must be finished first.
    await store.settled();
    const db = await sqlite.open('customCacheKey');
    // SQLite accepts text in a numeric column, so a row like this can exist. The store has to drop
    // the one row without giving up the rest of the index.
    await db.exec(`INSERT INTO cache_entries (key, url, file_name, length, valid_till, touched) VALUES ('https://h/bad.png', 'https://h/bad.png', 'x.png', 'long', 0, 0)`);

    const again = make();
    await again.open();
    await again.settled();
    expect(await db.query('SELECT key FROM cache_entries WHERE key = ?', ['https://h/bad.png'])).toEqual([]);
    const touched = await db.query('SELECT touched FROM cache_entries WHERE key = ?', ['https://h/a.png']);
    expect(touched).toEqual([{ touched: Date.UTC(2026, 0, 1) + 3000 }]);
    // one more picture evicts the least recently used: b, not a
    await again.getSingleFile('https://h/d.png');
    expect(await again.getFileFromCache('https://h/a.png')).not.toBeNull();
    expect(await again.getFileFromCache('https://h/b.png')).toBeNull();
    // One download each for a, b, c and d. The lookups for a and b only consult the cache, so the
    // evicted b is not fetched again.
    expect(downloads).toHaveLength(4);
  });

  it('downloads again when the system cleared the picture file', async () => {
    const { make, files, downloads } = setup();
    const a = make();
    const f = await a.getSingleFile('https://h/x.webp');
    // The index row has to be written before the file disappears, otherwise the second store would
    // simply know nothing of the picture.
    await a.settled();
    files.fileData.delete(f.path);
    const b = make(); // next run: the index still names the file
    const again = await b.getSingleFile('https://h/x.webp');
    // An index row alone is not enough for a hit: the file it names must exist, since the system
    // may empty a temporary folder between runs.
    expect(downloads).toHaveLength(2);
    expect(files.fileData.has(again.path)).toBe(true);
  });

  it('rebuilds an index whose table does not fit, and deletes the files it no longer knows', async () => {
    const sqlite = new MemorySqlite();
    const old = await sqlite.open('customCacheKey');
    // The table has the expected name but none of the expected columns, so it opens and then
    // cannot be used.
    await old.exec('CREATE TABLE cache_entries (x INTEGER)');
    const files = new MemoryFiles();
    // No row names this file. After the index is rebuilt nothing could ever evict it, so it has to
    // be deleted then.
    await files.writeBytes('/tmp/customCacheKey/left-over.jpg', new Uint8Array([1]));
    const { store, warnings, downloads } = setup({ sqlite, files });
    await store.open();
    await store.settled();
    expect(store.rebuiltIndex).toBe(true);
    expect(warnings).toContain('图片缓存索引不可读，重新建立');
    expect(files.fileData.has('/tmp/customCacheKey/left-over.jpg')).toBe(false);
    await store.getSingleFile('https://h/new.png');
    // The second request is answered without a download, which shows that the rebuilt index is in
    // working order.
    await store.getSingleFile('https://h/new.png');
    expect(downloads).toHaveLength(1);
  });

  it('goes on without a kept index when the database cannot be opened at all', async () => {
    const broken: SqlitePlatform = {
      open: async () => {
        throw new Error('database disk image is malformed');
      },
      remove: async () => {},
    };
    const { store, downloads } = setup({ sqlite: broken });
    await store.getSingleFile('https://h/a.png');
    await store.getSingleFile('https://h/a.png');
    // Not being persistent means the entries live in memory only: the second request is still a
    // hit, but a new store would start empty.
    expect(store.persistent).toBe(false);
    expect(downloads).toHaveLength(1);
  });

  it('keeps caching when index writes start failing', async () => {
    const inner = new MemorySqlite();
    let failing = false;
    const flaky: SqlitePlatform = {
      async open(name) {
        const db = await inner.open(name);
        const wrap: SqlDatabase = {
          ...db,
          batch: async (s) => {
            // The flag is read at each call, so the index opens normally and only the writes after
            // it is set fail.
            if (failing) throw new Error('disk I/O error');
            return db.batch(s);
          },
        };
        return wrap;
      },
      remove: (n) => inner.remove(n),
    };
    const { store, downloads, warnings } = setup({ sqlite: flaky });
    await store.open();
    failing = true;
    await store.getSingleFile('https://h/a.png');
    await store.settled();
    // The entry is served from memory although its row was not written. Losing the index costs
    // later runs a download, not this one.
    await store.getSingleFile('https://h/a.png');
    expect(downloads).toHaveLength(1);
    expect(warnings).toContain('图片缓存索引写入失败');
  });

  it('drops index rows that point outside its folder, without touching those files', async () => {
    const sqlite = new MemorySqlite();
    const files = new MemoryFiles();
    await files.writeText('/documents/logs/latest.log', 'keep me');
    const first = setup({ sqlite, files }).store;
    // Opening a first store creates the table, so that the row can be inserted before the second
    // store reads it.
    await first.open();
    const db = await sqlite.open('customCacheKey');
    // Two levels up from /tmp/customCacheKey the name leads to the log file. The length of 7
    // matches "keep me", and both dates are good at the fake clock's time, so the file name alone
    // can disqualify the row.
    await db.exec('INSERT INTO cache_entries (key, url, file_name, length, valid_till, touched) VALUES (?, ?, ?, ?, ?, ?)', [
      'https://h/evil.png',
      'https://h/evil.png',
      '../../documents/logs/latest.log',
      7,
      Date.UTC(2030, 0, 1),
      Date.UTC(2026, 0, 1),
    ]);
    const { store, downloads } = setup({ sqlite, files });
    const f = await store.getSingleFile('https://h/evil.png');
    await store.settled();
    expect(downloads).toHaveLength(1);
    expect(f.path.startsWith('/tmp/customCacheKey/')).toBe(true);
    // Dropping a row normally goes with deleting its file. Here the text must survive, neither
    // deleted nor overwritten by the new download.
    expect(await files.readText('/documents/logs/latest.log')).toBe('keep me');
    expect(await db.query('SELECT file_name FROM cache_entries WHERE key = ?', ['https://h/evil.png'])).toEqual([{ file_name: f.path.split('/').pop() }]);
  });
});

describe('freshness and file names', () => {
  const now = 1_000_000;
  it.each([
    [null, now + 7 * DAY],
    ['max-age=60', now + 60_000],
    ['public, max-age="120"', now + 120_000],
    ['max-age=99999999', now + 7 * DAY],
    ['no-cache', now + 7 * DAY],
    ['private, no-store, MAX-AGE=0', now],
    ['public', now + 7 * DAY],
  ])('Cache-Control %j is fresh until %d', (cc, expected) => {
    // The last argument is both the default and the upper limit. At now = 1,000,000, "max-age=60"
    // gives 1,060,000, while 99,999,999 seconds is cut to 7 days. Directives without a max-age,
    // no-cache included, get the full 7 days.
    expect(validTillFrom(cc, now, 7 * DAY)).toBe(expected);
  });

  it.each([
    ['https://h/a/b.JPEG?x=.png', '.jpeg'],
    ['https://h/a/b', ''],
    ['https://h/a/b.toolongext', ''],
    ['https://h/a.b/c', ''],
    ['https://h/a/%2e%2e%2fx.png', '.png'],
  ])('%s keeps the extension %j', (url, ext) => {
    // Only the last path segment counts, so the dot in "/a.b/c" and the ".png" in a query are
    // ignored. An overlong ending is dropped rather than shortened.
    expect(extensionOf(url)).toBe(ext);
  });
});

describe('plainDownloader', () => {
  function respond(status: number, body = ''): HttpResponse {
    const bytes = new TextEncoder().encode(body);
    // Cache-Control is present whatever the status, and discard is a spy, so a test can see
    // whether the body was dropped.
    return { status, header: (n) => (n.toLowerCase() === 'cache-control' ? 'max-age=60' : null), text: async () => body, bytes: async () => bytes, chunks: async function* () {}, discard: vi.fn() };
  }

  it('asks as another site (the native stack on the phone), without the app headers, with time-outs', async () => {
    const sent: HttpRequest[] = [];
    // The comma expression records the request and then gives the answer, in that order.
    setHttpPlatform({ send: async (r) => (sent.push(r), respond(200, 'png')) });
    const r = await plainDownloader('https://cdn.example.com/a.png');
    expect([r.status, new TextDecoder().decode(r.bytes), r.header('Cache-Control')]).toEqual([200, 'png', 'max-age=60']);
    // The whole request is compared, so an added headers object, with a token for instance, would
    // fail here.
    expect(sent).toEqual([{ method: 'GET', url: 'https://cdn.example.com/a.png', external: true, headTimeoutMs: 30_000, idleTimeoutMs: 30_000 }]);
  });

  it('drops the body of an error status and turns a failed connection into a network failure', async () => {
    const answer = respond(404, 'not found');
    setHttpPlatform({ send: async () => answer });
    const r = await plainDownloader('https://cdn.example.com/a.png');
    // An error status is returned, not thrown, and the 9 bytes of "not found" are left out.
    // Judging the status is up to the cache store.
    expect([r.status, r.bytes.length]).toEqual([404, 0]);
    expect(answer.discard).toHaveBeenCalled();
    setHttpPlatform({ send: async () => Promise.reject(new HttpTransportError('connection', 'refused')) });
    // Transport errors are translated, so callers of the cache need to know its own failure type
    // only.
    await expect(plainDownloader('https://cdn.example.com/a.png')).rejects.toBeInstanceOf(NetworkFailure);
  });
});
