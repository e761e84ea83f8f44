// @vitest-environment node
import { MemoryFiles } from '../../platform/fakes/memory_files';
import { setFilesPlatform } from '../../platform/files';
import { FileManager } from './file';
import { ApiException } from './api_envelope';
import { LogLevel, LoggerService, formatLogEntry, redactSecrets, rotatedLogName, stackFrames } from './logger_service';

/**
 * The logger joins the documents path, "logs" and "latest.log", so this constant must match the
 * fake's documents directory.
 */
const LOG = '/documents/logs/latest.log';
const ESC = '\x1b';
const COLOUR_CODE = new RegExp(`${ESC}\\[[0-9;]*m`, 'g');
const strip = (s: string) => s.replace(COLOUR_CODE, '');

let fs: MemoryFiles;
/**
 * Shared by the loggers and the file fake, which read it at each call, so raising clock.t moves
 * log times, elapsed times and new file times together. It does not fire intervals; those move
 * through vi.
 */
let clock: { t: number };
let loggers: LoggerService[];

function newLogger(): LoggerService {
  // The logger reads micros once in its constructor as the zero point, so elapsed times count from
  // newLogger() and not from initialize().
  const l = new LoggerService({ now: () => new Date(clock.t), micros: () => clock.t * 1000 });
  loggers.push(l);
  return l;
}

/**
 * Cuts the text at each bottom border, so an entry keeps its top border, frames, dividers, time
 * and message lines but not the border that closes it. Colours must go first: a reset code stands
 * between the border and its newline and would stop the split from matching.
 */
function entries(text: string): string[][] {
  return strip(text)
    .split('└' + '─'.repeat(79) + '\n')
    .filter((e) => e !== '')
    .map((e) => e.split('\n').filter((l) => l !== ''));
}

async function logText(): Promise<string> {
  return fs.fileData.has(LOG) ? fs.readText(LOG) : '';
}

beforeEach(() => {
  // Replaces just the interval functions, so the 2-second flush and the 60-second size check run
  // when a test advances them. This has to precede any initialize(), which is what leads to the
  // timers being set.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  fs = new MemoryFiles();
  // Months count from 0, so this is 7 March, 09:05:02.047 local time. The single-digit fields and
  // the short millisecond value make missing padding visible in file names and entry times.
  clock = { t: new Date(2026, 2, 7, 9, 5, 2, 47).getTime() };
  fs.now = () => clock.t;
  setFilesPlatform(fs);
  loggers = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Clears the intervals while the fake clearInterval is still installed, the one that belongs to
  // the fake setInterval that made them.
  for (const l of loggers) l.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LoggerService before the documents directory is known', () => {
  // Relies on no earlier test having called FileManager.initialize(), so this block must stay
  // ahead of the ones that do. Reading appDocPath throws, initialize() turns that into a rejected
  // promise, and the output remains the console.
  it('initialize fails with the file manager’s error, and entries go to the console only', async () => {
    const log = newLogger();
    await expect(log.initialize()).rejects.toThrow('FileManager not initialized. Call initialize() first.');
    log.w('早于初始化');
    const printed = vi.mocked(console.log).mock.calls.map((c) => strip(String(c[0])));
    expect(printed).toContain('│ ⚠️ 早于初始化');
    // The top border comes first because the failure happens before the log directory line is
    // printed.
    expect(printed[0]).toBe('┌' + '─'.repeat(79));
    expect(fs.fileData.size).toBe(0);
  });
});

describe('LoggerService', () => {
  beforeEach(async () => {
    await FileManager.initialize();
  });

  it('drops debug and info; writes one boxed warning at once', async () => {
    const log = newLogger();
    await log.initialize();
    expect(vi.mocked(console.log)).toHaveBeenCalledWith('日志目录: /documents/logs');
    // Forgets the directory line, so that the later check for a silent console concerns the
    // entries alone.
    vi.mocked(console.log).mockClear();
    // Debug and info rank below the warning threshold, and the logger returns before it formats or
    // masks anything.
    log.d('调试');
    log.debug('调试');
    log.i('信息');
    log.info('信息');
    clock.t += 3_723_015; // 1:02:03.015 after the logger was made
    log.w('SetPasswordPage: 密码太短');
    await log.flush();
    expect(vi.mocked(console.log)).not.toHaveBeenCalled();
    const raw = await logText();
    const all = entries(raw);
    expect(all).toHaveLength(1);
    const [e] = all;
    expect(e[0]).toBe('┌' + '─'.repeat(79));
    // The stack is taken inside w() itself, so frame 0 is the logger method and frame 1 its
    // caller. An extra call layer between them would push the test file out of the two frames
    // kept.
    expect(e[1]).toMatch(/^│ #0 {3}LoggerService\.w /);
    expect(e[2]).toMatch(/^│ #1 {3}.*logger_service\.test\.ts/);
    expect(e[3]).toBe('├' + '┄'.repeat(79));
    // The start 09:05:02.047 plus 3,723,015 ms gives 10:07:05.062. The same span is 3,723,015,000
    // microseconds: 1 hour, 62 % 60 = 2 minutes, 3,723 % 60 = 3 seconds and a remainder of 015000.
    expect(e[4]).toBe('│ 10:07:05.062 (+1:02:03.015000)');
    expect(e[5]).toBe('├' + '┄'.repeat(79));
    expect(e[6]).toBe('│ ⚠️ SetPasswordPage: 密码太短');
    expect(e).toHaveLength(7);
    // Each line is coloured for a 256-colour terminal (warning: 208).
    for (const line of raw.split('\n').filter((l) => l !== '')) {
      expect(line.startsWith(`${ESC}[38;5;208m`) && line.endsWith(`${ESC}[0m`)).toBe(true);
    }
  });

  it.each([
    ['e', (l: LoggerService) => l.e(new TypeError('x is undefined')), ['⛔ TypeError: x is undefined']],
    ['e with a plain value', (l: LoggerService) => l.e({ code: 500 }), ['⛔ {"code":500}']],
    ['logError', (l: LoggerService) => l.logError('保存失败', new Error('磁盘已满')), ['⛔ Error: 保存失败', '⛔ Error: Exception: 磁盘已满']],
    ['logApiError', (l: LoggerService) => l.logApiError('getMenuList', 'timeout'), ['⛔ API请求失败: getMenuList', '⛔ Error: timeout']],
    [
      'logApiError with an API error',
      (l: LoggerService) => l.logApiError('getMenuById', new ApiException(404, '菜谱不存在')),
      ['⛔ API请求失败: getMenuById', '⛔ Error: ApiException: [Code: 404] 菜谱不存在'],
    ],
    [
      'a known secret',
      (l: LoggerService) => {
        // No secret key stands near the value in this message, so the masking here rests on the
        // registered value alone. It has to be at least 6 characters long to be registered.
        l.addKnownSecret('tok-4b7e9a2c');
        l.e(`GET /menus failed with tok-4b7e9a2c`);
      },
      ['⛔ GET /menus failed with ***'],
    ],
    ['warning over two lines', (l: LoggerService) => l.warning('第一行\n第二行'), ['⚠️ 第一行', '⚠️ 第二行']],
  ])('%s gives its message lines', async (_name, call, lines) => {
    const log = newLogger();
    await log.initialize();
    call(log);
    await log.flush();
    const [e] = entries(await logText());
    // Compares the tail of the entry, since the message lines follow the frames and the time. Each
    // line of a message gets its own mark, even when one text was split at its newline.
    expect(e.slice(-lines.length)).toEqual(lines.map((l) => `│ ${l}`));
    expect(e.filter((l) => /^│ #\d/.test(l))).toHaveLength(2);
  });

  it.each([
    ['exactly at the limit', 2_097_152, false],
    ['one byte over', 2_097_153, true],
  ])('a latest.log %s rotates at start-up: %s', async (_label, size, rotates) => {
    await fs.makeDirectory('/documents/logs');
    await fs.writeBytes(LOG, new Uint8Array(size).fill(0x61));
    const log = newLogger();
    await log.initialize();
    await log.flush();
    const rotated = '/documents/logs/2026-03-07-09-05-02-047.log';
    // The limit itself still fits: a file of 2,097,152 bytes stays as it is, while one byte more
    // is renamed after the fixed clock and replaced by an empty latest.log.
    expect(fs.fileData.has(rotated)).toBe(rotates);
    expect((await fs.stat(LOG))!.size).toBe(rotates ? 0 : size);
  });

  it('checks the size every 60 seconds and goes on writing into a fresh latest.log', async () => {
    const log = newLogger();
    await log.initialize();
    log.w('第一条');
    await log.flush();
    // Together with the first entry already in the file, these bytes pass the limit, but nothing
    // looks at the size until the next check.
    await fs.appendText(LOG, 'x'.repeat(2_097_152));
    clock.t += 59_000;
    await vi.advanceTimersByTimeAsync(59_000);
    expect(fs.fileData.size).toBe(1);
    // Both clocks must move: the fake timers trigger the check at 60 seconds, and clock.t supplies
    // the 09-06-02-047 in the rotated name.
    clock.t += 1_000;
    await vi.advanceTimersByTimeAsync(1_000);
    log.w('第二条');
    await log.flush();
    expect(fs.fileData.has('/documents/logs/2026-03-07-09-06-02-047.log')).toBe(true);
    expect(entries(await logText()).map((e) => e.at(-1))).toEqual(['│ ⚠️ 第二条']);
  });

  it('keeps the 5 newest rotated files by modification time; a foreign file counts too', async () => {
    await fs.makeDirectory('/documents/logs');
    // The names are out of alphabetical order on purpose, so that sorting by name would give
    // another result. With the freshly rotated file there are 7 candidates, and 7 - 5 = 2 go:
    // z-oldest.log and notes.txt, with times 1000 and 1001.
    const names = ['z-oldest.log', 'notes.txt', 'b.log', 'a.log', 'c.log', 'y-newest.log'];
    names.forEach((n, i) => {
      fs.fileData.set(`/documents/logs/${n}`, { bytes: new Uint8Array([1]), mtime: 1000 + i });
    });
    fs.fileData.set(LOG, { bytes: new Uint8Array(2_097_153), mtime: 5000 });
    const log = newLogger();
    await log.initialize();
    await log.flush();
    const left = (await fs.list('/documents/logs')).map((f) => f.name).sort();
    expect(left).toEqual(['2026-03-07-09-05-02-047.log', 'a.log', 'b.log', 'c.log', 'latest.log', 'y-newest.log'].sort());
  });

  it('a rotated file that cannot be deleted is reported and the others still go', async () => {
    await fs.makeDirectory('/documents/logs');
    for (let i = 0; i < 7; i++) fs.fileData.set(`/documents/logs/old-${i}.log`, { bytes: new Uint8Array([1]), mtime: i });
    fs.fileData.set(LOG, { bytes: new Uint8Array(2_097_153), mtime: 100 });
    // Deletion runs from the oldest file on, so the refusal hits old-0.log; old-1.log and
    // old-2.log are still removed because each deletion has its own catch.
    fs.failNext('deleteFile', new Error('busy'));
    const log = newLogger();
    await log.initialize();
    await log.flush();
    expect(vi.mocked(console.error)).toHaveBeenCalledWith('Failed to delete file: Error: busy', expect.anything());
    const rotated = (await fs.list('/documents/logs')).filter((f) => f.name !== 'latest.log').map((f) => f.name);
    // 8 rotated files, 3 to delete, one refused: 6 remain.
    expect(rotated).toHaveLength(6);
    expect(rotated).toContain('old-0.log');
  });

  it('entries that arrive during a rotation wait and follow in order', async () => {
    const log = newLogger();
    await log.initialize();
    // The open ends with a size check of its own. Waiting for it here keeps the rotation for the
    // 60-second tick below.
    await log.whenOpened();
    await fs.appendText(LOG, 'x'.repeat(2_097_153));
    let release!: () => void;
    // Bound before the spy replaces the method; otherwise the mock would call itself.
    const realRename = fs.rename.bind(fs);
    vi.spyOn(fs, 'rename').mockImplementation(async (a, b) => {
      // The release function exists from the moment rename is called, so release() may be called
      // only after the tick that starts the rotation.
      await new Promise<void>((r) => (release = r));
      return realRename(a, b);
    });
    await vi.advanceTimersByTimeAsync(60_000);
    // Goes past the 2,000-entry threshold, and each error asks for a write as well. Both requests
    // return at once while the file is closed, so the entries stay in the pending list in their
    // order.
    for (let i = 0; i < 2100; i++) log.e(`第${i}条`);
    await vi.advanceTimersByTimeAsync(2_000);
    release();
    await log.flush();
    const got = entries(await logText()).map((e) => e.at(-1));
    expect(got).toHaveLength(2100);
    expect(got[0]).toBe('│ ⛔ 第0条');
    expect(got[2099]).toBe('│ ⛔ 第2099条');
  });

  it('a failed rotation keeps logging into latest.log', async () => {
    await fs.makeDirectory('/documents/logs');
    fs.fileData.set(LOG, { bytes: new Uint8Array(2_097_153), mtime: 1 });
    // After the failed rename the logger opens latest.log again and goes on in the same oversized
    // file, which is why the check below looks for the entry within the text.
    fs.failNext('rename', new Error('read-only'));
    const log = newLogger();
    await log.initialize();
    log.w('继续记录');
    await log.flush();
    expect(vi.mocked(console.error)).toHaveBeenCalledWith('log rotation failed', expect.any(Error));
    expect(strip(await logText())).toContain('│ ⚠️ 继续记录');
  });

  it('a write failure never reaches the caller; later entries are written', async () => {
    const log = newLogger();
    await log.initialize();
    fs.failNext('appendText', new Error('disk full'));
    expect(() => log.w('丢失')).not.toThrow();
    // The batch leaves the pending list before the append, so a failed write loses it whole.
    // Without this wait the second entry could join the same batch and be lost too.
    await log.flush();
    log.w('之后');
    await log.flush();
    expect(entries(await logText()).map((e) => e.at(-1))).toEqual(['│ ⚠️ 之后']);
  });

  it('never writes a token, password or guest id', async () => {
    const log = newLogger();
    await log.initialize();
    // None of these is registered as a known secret, so the masking must come from the keys and
    // the Bearer form around them.
    const secrets = ['eyJhbGciOiJIUzI1NiJ9.e30.sig', 'S3cret!pw', 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6', '654321'];
    log.logApiError('loginByPassword', new Error(`{"phone":"13800138000","password":"${secrets[1]}","token":"${secrets[0]}"}`));
    log.w(`请求头 Authorization: Bearer ${secrets[0]}`);
    // The object reaches the masking as JSON. A bare number under sms_code is masked, whereas one
    // under a quoted plain "code" key counts as a status code and stays.
    log.e({ guestId: secrets[2], sms_code: 654321 });
    log.w(`GET /api/x?token=${secrets[0]}&page=1`);
    await log.flush();
    const text = await logText();
    for (const s of secrets) expect(text).not.toContain(s);
    expect(strip(text)).toContain('"phone":"13800138000"');
    expect(strip(text)).toContain('page=1');
  });
});

describe('LoggerService while its file opens', () => {
  beforeEach(async () => {
    await FileManager.initialize();
  });

  /** Holds every call of `op` until released. */
  function hold(op: 'makeDirectory' | 'stat'): () => void {
    let open!: () => void;
    // The promise runs its callback at once, so the release function is set before hold() returns
    // it. One gate serves all calls: once opened, later ones pass straight through.
    const gate = new Promise<void>((r) => (open = r));
    const real = fs[op].bind(fs) as (p: string) => Promise<never>;
    vi.spyOn(fs, op).mockImplementation(async (p: string) => {
      await gate;
      return real(p);
    });
    return open;
  }

  const printed = () => vi.mocked(console.log).mock.calls.map((c) => strip(String(c[0])));

  it('answers before the file is open; what is logged meanwhile is written first, in order, none lost', async () => {
    const release = hold('makeDirectory');
    const log = newLogger();
    log.w('早于初始化');
    // Resolves although the directory call is still held, because initialize() starts the open
    // without waiting for it. The flag turns true at the end of a successful open.
    await log.initialize();
    expect(log.isInitialized).toBe(false);
    // More than the pending list's write threshold, while nothing can be written.
    for (let i = 0; i < 2100; i++) log.e(`第${i}条`);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fs.fileData.has(LOG)).toBe(false);
    expect(printed().filter((l) => l.includes('第'))).toEqual([]);
    release();
    // Logged before the open can continue, so this entry joins the list behind the 2,100 waiting
    // ones and must come out last.
    log.w('打开之后');
    await log.flush();
    expect(log.isInitialized).toBe(true);
    const got = entries(await logText()).map((e) => e.at(-1));
    expect(got).toHaveLength(2101);
    expect(got[0]).toBe('│ ⛔ 第0条');
    expect(got[2099]).toBe('│ ⛔ 第2099条');
    expect(got[2100]).toBe('│ ⚠️ 打开之后');
    // The entry from before initialize went to the console only.
    expect(printed()).toContain('│ ⚠️ 早于初始化');
    expect(got).not.toContain('│ ⚠️ 早于初始化');
  });

  it('writes the waiting entries as soon as the file is open, without a flush', async () => {
    const release = hold('stat');
    const log = newLogger();
    await log.initialize();
    log.w('等待中');
    release();
    // The open finishes with a flush of its own, so waiting for it is enough; the fake 2-second
    // timer is never advanced here.
    await log.whenOpened();
    expect(entries(await logText()).map((e) => e.at(-1))).toEqual(['│ ⚠️ 等待中']);
  });

  it('a second call while the file opens starts no second open', async () => {
    const release = hold('makeDirectory');
    const opens = vi.spyOn(FileManager.instance, 'createDirectory');
    const log = newLogger();
    await log.initialize();
    // The first open is still running, so this call returns without building a second file output.
    await log.initialize();
    release();
    await log.whenOpened();
    log.w('一次');
    await log.flush();
    expect(opens).toHaveBeenCalledTimes(1);
    expect(entries(await logText())).toHaveLength(1);
  });

  it.each([
    ['the log directory cannot be made', 'makeDirectory'],
    ['the directory cannot be read', 'stat'],
    ['latest.log cannot be created', 'writeText'],
  ] as const)('when %s, the waiting entries and all later ones go to the console; a later call tries again', async (_label, op) => {
    // Holding the directory call lets two entries queue up before the failure, whichever step is
    // the one to fail.
    const release = hold('makeDirectory');
    fs.failNext(op, new Error('storage refused'));
    const log = newLogger();
    await log.initialize();
    log.w('第一条');
    log.e('第二条');
    release();
    await log.whenOpened();
    expect(log.isInitialized).toBe(false);
    expect(vi.mocked(console.error)).toHaveBeenCalledWith('日志文件打开失败，日志只输出到控制台', expect.objectContaining({ message: 'storage refused' }));
    log.w('第三条');
    await log.flush();
    // Gives the flush and size timers time to fire if the failed open had left them running; the
    // console must show each entry once.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(printed().filter((l) => l.includes('条'))).toEqual(['│ ⚠️ 第一条', '│ ⛔ 第二条', '│ ⚠️ 第三条']);
    expect(fs.fileData.has(LOG) ? entries(await logText()) : []).toEqual([]);

    // The failed open left neither the flag nor a running open behind, so this call starts afresh
    // with a new file output. The earlier entries were handed to the console and do not return.
    await log.initialize();
    log.w('重试之后');
    await log.flush();
    expect(log.isInitialized).toBe(true);
    expect(entries(await logText()).map((e) => e.at(-1))).toEqual(['│ ⚠️ 重试之后']);
  });
});

describe('redactSecrets', () => {
  // The last word of a key decides, after counters and words like "confirm" are dropped: password2
  // is secret, token_valid_duration is not. A bare value ends at a comma only if another field
  // follows, so "ab,c123" is masked whole while "a,b, name: x" stops before name. A bracket inside
  // a quoted array item does not close the array.
  it.each([
    ['{"token":"abc.def","name":"小厨"}', '{"token":"***","name":"小厨"}'],
    ['{"password": "p@ss\\"word", "x": 1}', '{"password": "***", "x": 1}'],
    ['{"new_password":"a1","old_password":"b2"}', '{"new_password":"***","old_password":"***"}'],
    ['{"guestId":"0123456789abcdef0123456789abcdef"}', '{"guestId":"***"}'],
    ['{"sms_code": 123456, "phone": "138"}', '{"sms_code": ***, "phone": "138"}'],
    ['body: "{\\"token\\":\\"abc\\",\\"a\\":1}"', 'body: "{\\"token\\":\\"***\\",\\"a\\":1}"'],
    ['Authorization: Bearer eyJ.abc-def_ghi=', 'Authorization: Bearer ***'],
    ['/api/menus?token=abc&page=2', '/api/menus?token=***&page=2'],
    ['{password: hunter2, name: x}', '{password: ***, name: x}'],
    ['token已过期，请重新登录', 'token已过期，请重新登录'],
    ['SetPasswordPage: 密码设置失败', 'SetPasswordPage: 密码设置失败'],
    ['{"token_valid_duration": 7200, "passport_account_id": 9}', '{"token_valid_duration": 7200, "passport_account_id": 9}'],
    ['accessToken=abc; X-Auth-Token: def', 'accessToken=***; X-Auth-Token: ***'],
    ['{"nickname":"小厨","phone":"13800138000"}', '{"nickname":"小厨","phone":"13800138000"}'],
    ['{"token":"never closed', '{"token":"***'],
    ['{"password2":"a1","passwordConfirm":"b2","pass":"c3"}', '{"password2":"***","passwordConfirm":"***","pass":"***"}'],
    ['{"code":"1234","verify_code":"5678","otp":"9012"}', '{"code":"***","verify_code":"***","otp":"***"}'],
    ['{"password":["a1","b]2"],"x":1}', '{"password":***,"x":1}'],
    ['password: my secret pass\nnext line', 'password: ***\nnext line'],
    ['Authorization: Bearer 12|AbCdEf0123', 'Authorization: Bearer ***'],
    ['密码：hunter2 验证码: 123456', '密码：***'],
    ['游客ID: 0123456789abcdef', '游客ID: ***'],
    ['ApiException: [Code: 404] 菜谱不存在', 'ApiException: [Code: 404] 菜谱不存在'],
    ['{"code":401,"message":"未登录"}', '{"code":401,"message":"未登录"}'],
    ['{"passport_account_id": 9, "encoded": "x"}', '{"passport_account_id": 9, "encoded": "x"}'],
    ['/api/login?code=123456&phone=138', '/api/login?code=***&phone=138'],
    ['code: 123456', 'code: ***'],
    ['body: "{\\"code\\":401}"', 'body: "{\\"code\\":401}"'],
    ['password: ab,c123', 'password: ***'],
    ['{password: a,b, name: x}', '{password: ***, name: x}'],
  ])('%s', (input, expected) => {
    expect(redactSecrets(input)).toBe(expected);
  });

  it('masks the values the app knows to be secret wherever they appear, but not short ones', () => {
    // The third value has 3 characters, under the minimum of 6, and stays readable because masking
    // it would also hit ordinary text.
    const known = ['0123456789abcdef0123456789abcdef', 'tok-live-778899', 'abc'];
    expect(redactSecrets('guest 0123456789abcdef0123456789abcdef and url /x/tok-live-778899/y and abc', known)).toBe(
      'guest *** and url /x/***/y and abc',
    );
  });
});

describe('entry pieces', () => {
  it('names a rotated file by the local time with padded fields', () => {
    expect(rotatedLogName(new Date(2026, 2, 7, 9, 5, 2, 47))).toBe('2026-03-07-09-05-02-047.log');
    expect(rotatedLogName(new Date(2026, 11, 31, 23, 59, 59, 999))).toBe('2026-12-31-23-59-59-999.log');
  });

  it('takes two frames, skipping the error line and blanks, without "at" or "#n"', () => {
    // The error line and the blank are skipped without counting as frames, and reading stops at
    // two, so the third frame is dropped.
    expect(stackFrames('Error\n    at LoggerService.w (a.ts:1:2)\n\n    at save (b.ts:3:4)\n    at x (c.ts)')).toEqual([
      'LoggerService.w (a.ts:1:2)',
      'save (b.ts:3:4)',
    ]);
    expect(stackFrames('#0      main (file:///a.dart:1:2)\n#1      run (b.dart)')).toEqual(['main (file:///a.dart:1:2)', 'run (b.dart)']);
  });

  it.each([
    [LogLevel.warning, 208],
    [LogLevel.error, 196],
    [LogLevel.info, 12],
  ])('level %d is coloured %d; debug is not coloured', (level, colour) => {
    // With no frames the frame lines and their divider are left out, and the colour still wraps
    // each remaining line.
    const lines = formatLogEntry(level, 'm', [], new Date(2026, 0, 1), 0);
    expect(lines.every((l) => l.startsWith(`${ESC}[38;5;${colour}m`))).toBe(true);
    // Debug has no colour entry, so its lines come back plain. The formatter applies no threshold;
    // that check sits in the logger's own log method.
    expect(formatLogEntry(LogLevel.debug, 'm', [], new Date(2026, 0, 1), 0).some((l) => l.includes(ESC))).toBe(false);
  });
});
