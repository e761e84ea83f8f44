// The picture cache's answer time on a hit with 1000 cached pictures, and the cost of opening
// an index of that size at start-up (real SQLite in memory, files in memory).
import { performance } from 'node:perf_hooks';
import { MemoryFiles } from '../src/platform/fakes/memory_files';
import { MemorySqlite } from '../src/platform/sqlite_memory';
import { CacheStore, type CacheStoreConfig } from '../src/pkg/utils/image_cache_store';

const config: CacheStoreConfig = { key: 'customCacheKey', stalePeriodMs: 7 * 86_400_000, maxNrOfCacheObjects: 1000, maxConcurrentDownloads: 10 };
const picture = new Uint8Array(40_000);

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export async function run(): Promise<void> {
  const sqlite = new MemorySqlite();
  const files = new MemoryFiles();
  const make = () => new CacheStore(config, { sqlite, files, download: async () => ({ status: 200, bytes: picture, header: () => null }) });
  const store = make();
  const urls = Array.from({ length: 1000 }, (_, i) => `https://img.example.com/menus/${i}/cover.jpg`);
  let t = performance.now();
  await Promise.all(urls.map((u) => store.getSingleFile(u)));
  await store.settled();
  console.log(`filling 1000 entries (10 downloads at a time): ${(performance.now() - t).toFixed(0)} ms`);

  const times: number[] = [];
  for (let round = 0; round < 10; round++) {
    for (const u of urls) {
      const s = performance.now();
      await store.getSingleFile(u);
      times.push((performance.now() - s) * 1000);
    }
  }
  await store.settled();
  times.sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  console.log(
    `hit latency over ${times.length} hits with 1000 entries: mean ${mean.toFixed(1)} µs, p50 ${percentile(times, 50).toFixed(1)} µs, p99 ${percentile(times, 99).toFixed(1)} µs`,
  );

  t = performance.now();
  const reopened = make();
  await reopened.open();
  console.log(`opening the index of ${reopened.length} entries: ${(performance.now() - t).toFixed(1)} ms`);
  await reopened.settled();
}
