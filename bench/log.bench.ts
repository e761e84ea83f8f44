// How fast the app log takes entries: warnings written through the rotating file output,
// with secret masking, into memory and onto the real disk.
import { mkdtemp, rm, appendFile, writeFile, readFile, stat, readdir, unlink, mkdir, rename } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { MemoryFiles } from '../src/platform/fakes/memory_files';
import { setFilesPlatform, type FilesPlatform, type DirEntry, type FileStat } from '../src/platform/files';
import { FileManager } from '../src/pkg/utils/file';
import { LoggerService, redactSecrets } from '../src/pkg/utils/logger_service';

/** The app's two directories mapped onto a folder of this machine. */
function diskFiles(root: string): FilesPlatform {
  // The app's paths begin with a slash, but join still appends them to the root: root /x and
  // /documents/a.log give /x/documents/a.log.
  const real = (p: string) => join(root, p);
  const st = async (p: string): Promise<FileStat | null> => {
    try {
      const s = await stat(real(p));
      return { type: s.isDirectory() ? 'directory' : 'file', size: s.size, mtime: s.mtimeMs };
    } catch {
      // Any failure of stat, not only a missing file, is reported as null.
      return null;
    }
  };
  return {
    documentsDirectory: async () => '/documents',
    temporaryDirectory: async () => '/tmp',
    writeText: (p, t) => writeFile(real(p), t),
    appendText: (p, t) => appendFile(real(p), t),
    readText: (p) => readFile(real(p), 'utf8'),
    writeBytes: (p, b) => writeFile(real(p), b),
    readBytes: async (p) => new Uint8Array(await readFile(real(p))),
    stat: st,
    list: async (dir) => {
      const out: DirEntry[] = [];
      for (const name of await readdir(real(dir))) {
        const s = (await st(join(dir, name)))!;
        // The path handed back stays in the app's form, without the root, so it can be passed to
        // the other methods, which add the root themselves.
        out.push({ name, path: join(dir, name), ...s });
      }
      return out;
    },
    deleteFile: (p) => unlink(real(p)),
    deleteDirectory: (p) => rm(real(p), { recursive: true, force: true }),
    // With the recursive option mkdir resolves to the first folder it created; void drops that
    // value to fit the interface.
    makeDirectory: async (p) => void (await mkdir(real(p), { recursive: true })),
    rename: (a, b) => rename(real(a), real(b)),
    displayUrl: async (p) => `file://${real(p)}`,
  };
}

const ENTRIES = 20_000;

async function measure(label: string, fs: FilesPlatform): Promise<void> {
  // The platform is replaced before the file manager and the logger are initialised, so that their
  // set-up already works on the files being measured.
  setFilesPlatform(fs);
  await FileManager.initialize();
  const log = new LoggerService();
  const quiet = console.log;
  // Console output is muted while the logger starts and restored before the result is printed.
  console.log = () => {};
  await log.initialize();
  console.log = quiet;
  // Made-up credentials go into the error's message, so that half of the entries give the masking
  // something to find.
  const body = JSON.stringify({ phone: '13800138000', password: 'secret-pw', token: 'eyJhbGciOiJIUzI1NiJ9.e30.abc' });
  const t0 = performance.now();
  for (let i = 0; i < ENTRIES; i++) {
    // Even numbers write a warning and odd ones an API error, 10,000 of each.
    if (i % 2 === 0) log.w(`MenuDetailPage: 加载菜谱失败 ${i}`);
    else log.logApiError('loginByPassword', new Error(body));
  }
  // Read before the flush, this is the time the caller spends in the logging calls. The total
  // below counts from the same start, so it contains this part too.
  const handed = performance.now() - t0;
  await log.flush();
  const total = performance.now() - t0;
  log.dispose();
  console.log(
    `${label}: ${ENTRIES} entries handed over in ${handed.toFixed(0)} ms (${Math.round((ENTRIES / handed) * 1000)}/s to the caller), ` +
      `written in ${total.toFixed(0)} ms (${Math.round((ENTRIES / total) * 1000)} entries/s)`,
  );
}

export async function run(): Promise<void> {
  await measure('memory files', new MemoryFiles());
  const dir = await mkdtemp(join(tmpdir(), 'tablio-log-bench-'));
  // The documents folder must exist beforehand, because writeText and appendText create files but
  // no folders.
  await mkdir(join(dir, 'documents'), { recursive: true });
  try {
    await measure('disk files', diskFiles(dir));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  for (const kb of [10, 100, 1000]) {
    // Each of the four copies carries kb × 64 repeats of four characters. For kb = 10 that is 2560
    // characters a copy and 10,240 in all, plus the short JSON around them. The size printed below
    // counts characters, not encoded bytes.
    const text = ('{"menu":"红烧肉","steps":["焯水","炒糖色"],"image":"' + 'QUJD'.repeat(kb * 64) + '"},').repeat(4);
    const t = performance.now();
    redactSecrets(text);
    console.log(`masking a ${Math.round(text.length / 1024)} KB entry: ${(performance.now() - t).toFixed(2)} ms`);
  }
}
