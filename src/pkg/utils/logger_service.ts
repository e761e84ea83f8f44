// The app's one log: warnings and errors in a rotating file under the documents directory.
// Entry operations never fail towards their callers, and secrets are masked before anything
// is written.
import { files, joinPath } from '../../platform/files';
import { FileManager } from './file';

export enum LogLevel {
  trace = 0,
  debug = 1,
  info = 2,
  warning = 3,
  error = 4,
  fatal = 5,
}

export const LOG_DIRECTORY = 'logs';
export const CURRENT_LOG = 'latest.log';
export const MAX_LOG_BYTES = 2_097_152;
export const ROTATED_FILES_KEPT = 5;
export const SIZE_CHECK_MS = 60_000;
export const FLUSH_MS = 2_000;
export const MAX_PENDING = 2_000;

const THRESHOLD = LogLevel.warning;
const ESC = '\x1b';
const MARK: Partial<Record<LogLevel, string>> = {
  [LogLevel.debug]: '🐛',
  [LogLevel.info]: '💡',
  [LogLevel.warning]: '\u26a0\ufe0f',
  [LogLevel.error]: '⛔',
  [LogLevel.fatal]: '👾',
};
const COLOUR: Partial<Record<LogLevel, number>> = {
  [LogLevel.info]: 12,
  [LogLevel.warning]: 208,
  [LogLevel.error]: 196,
  [LogLevel.fatal]: 199,
};

const TOP = '┌' + '─'.repeat(79);
const DIVIDER = '├' + '┄'.repeat(79);
const BOTTOM = '└' + '─'.repeat(79);

/** The text form of any value, as an entry shows it. */
export function errorText(value: unknown): string {
  if (value instanceof Error) {
    // An error with a text form of its own (an API error's "[Code: 404] …") keeps it.
    if (value.toString !== Error.prototype.toString) return String(value);
    if (!value.message) return value.name === 'Error' ? 'Exception' : value.name;
    return `${value.name === 'Error' ? 'Exception' : value.name}: ${value.message}`;
  }
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') {
    const own = (value as { toString?: () => string }).toString;
    if (own && own !== Object.prototype.toString) return String(value);
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

// Keys are secret when their last word is one of these: tokens, passwords (one-time SMS and
// verification codes too) and the guest id. "accessToken", "new_password", "password2" and
// "guestId" are; "SetPasswordPage" and "token_valid_duration" are not.
const SECRET_WORD = /token|password|passwd|pwd|pass|secret|guest_?id|authorization|code|otp|密码|验证码|游客id/gi;
const SECRET_LAST_WORDS = new Set([
  'token',
  'password',
  'passwd',
  'pwd',
  'pass',
  'secret',
  'authorization',
  'guestid',
  'smscode',
  'code',
  'otp',
  '密码',
  '验证码',
  '游客id',
]);
// A trailing confirmation or counter keeps a key secret: "password2", "passwordConfirm".
const SECRET_SUFFIX_WORDS = new Set(['confirm', 'confirmation', 'again', 'repeat', 'new', 'old']);

function isSecretKey(key: string): boolean {
  const words = key
    .replace(/([a-z])([0-9])/gi, '$1 $2')
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .split(/[\s_.-]+/)
    .filter((w) => w !== '' && !/^[0-9]+$/.test(w))
    .map((w) => w.toLowerCase());
  while (words.length > 1 && SECRET_SUFFIX_WORDS.has(words.at(-1) ?? '')) words.pop();
  const last = words.at(-1) ?? '';
  return SECRET_LAST_WORDS.has(last) || SECRET_LAST_WORDS.has(words.slice(-2).join(''));
}
// Opaque tokens such as "12|abc…" carry a bar.
const BEARER = /\bBearer\s+[A-Za-z0-9\-._~+/|]+=*/gi;
const KEY_CHAR = /[\w.-]/;
// A bare value runs to the end of its line or field: it may hold spaces.
const PLAIN_VALUE_END = /[\r\n&,;}\]"'#]/;
const FIELD_SEPARATOR = /[&,;]/;
// A separator ends a bare value only where the next field follows ("…, name: x", "…&page=2"):
// the secret itself may hold one ("ab,c123").
const NEXT_FIELD = /[&,;]\s*["']?[\w.-]+["']?\s*[:=：]/y;

/** End of a bare value that starts at `from`. */
function plainValueEnd(text: string, from: number): number {
  let end = from;
  for (; end < text.length; end++) {
    const c = text[end];
    if (!PLAIN_VALUE_END.test(c)) continue;
    if (!FIELD_SEPARATOR.test(c)) break;
    NEXT_FIELD.lastIndex = end;
    if (NEXT_FIELD.test(text)) break;
  }
  return end;
}

/** End of a quoted value that starts after `from`; -1 when it never closes. */
function closingQuote(text: string, from: number, quote: string): number {
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (quote === '\\"') {
      if (c === '\\' && text[i + 1] === '"') return i;
    } else if (c === '\\') {
      i++;
    } else if (c === quote) {
      return i;
    }
  }
  return -1;
}

/** Index of the "]" that closes the array opened at `from`; -1 when it never closes. */
function closingBracket(text: string, from: number): number {
  let depth = 0;
  let quote: string | null = null;
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = null;
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '[') depth++;
    else if (c === ']' && --depth === 0) return i;
  }
  return -1;
}

/** Replaces every occurrence of the known secret values (too short ones would mask common text). */
function maskKnownValues(text: string, known: Iterable<string>): string {
  let out = text;
  for (const value of known) {
    if (value.length >= MIN_KNOWN_SECRET_LENGTH && out.includes(value)) out = out.split(value).join('***');
  }
  return out;
}

export const MIN_KNOWN_SECRET_LENGTH = 6;

/**
 * Masks the values of secret keys (JSON, escaped JSON, query strings, "key: value" text) and
 * bearer tokens. One pass over the text, so that long entries cost no more than their length.
 */
export function redactSecrets(input: string, knownSecrets: Iterable<string> = []): string {
  const text = maskKnownValues(input, knownSecrets).replace(BEARER, (m) => m.slice(0, 6) + ' ***');
  let out = '';
  let copied = 0;
  SECRET_WORD.lastIndex = 0;
  for (let m = SECRET_WORD.exec(text); m; m = SECRET_WORD.exec(text)) {
    let keyStart = m.index;
    while (keyStart > 0 && KEY_CHAR.test(text[keyStart - 1])) keyStart--;
    let p = m.index + m[0].length;
    while (p < text.length && KEY_CHAR.test(text[p])) p++;
    const keyEnd = p;
    // "[Code: 404]" is an API error's server code, not a secret.
    if (!isSecretKey(text.slice(keyStart, keyEnd)) || text[keyStart - 1] === '[') {
      SECRET_WORD.lastIndex = keyEnd;
      continue;
    }
    if (text.startsWith('\\"', p)) p += 2;
    else if (text[p] === '"' || text[p] === "'") p++;
    while (text[p] === ' ') p++;
    if (text[p] !== ':' && text[p] !== '=' && text[p] !== '：') {
      SECRET_WORD.lastIndex = keyEnd;
      continue;
    }
    p++;
    while (text[p] === ' ') p++;
    let start = p;
    let end: number;
    if (text.startsWith('\\"', p)) {
      start = p + 2;
      end = closingQuote(text, start, '\\"');
    } else if (text[p] === '"' || text[p] === "'") {
      start = p + 1;
      end = closingQuote(text, start, text[p]);
    } else if (text[p] === '[') {
      end = closingBracket(text, p);
      if (end > 0) end++;
    } else if (text[p] === '{' || text.startsWith('Bearer ***', p)) {
      SECRET_WORD.lastIndex = keyEnd;
      continue;
    } else {
      end = plainValueEnd(text, p);
    }
    if (end < 0) end = text.length;
    // A quoted "code" key with a number is an answer's status code ({"code": 401}); codes the
    // user types travel as texts or under their own keys (sms_code, captcha_code). Unquoted,
    // as in "code=123456" or "code: 123456", the number may be the one the user typed.
    const quotedKey = text[keyStart - 1] === '"' && (text[keyEnd] === '"' || text.startsWith('\\"', keyEnd));
    if (quotedKey && text.slice(keyStart, keyEnd).toLowerCase() === 'code' && /^-?\d+$/.test(text.slice(start, end)) && text[start - 1] !== '"') {
      SECRET_WORD.lastIndex = Math.max(end, keyEnd);
      continue;
    }
    if (end > start) {
      out += text.slice(copied, start) + '***';
      copied = end;
    }
    SECRET_WORD.lastIndex = Math.max(end, keyEnd);
  }
  return out + text.slice(copied);
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

function clockTime(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

function elapsedText(micros: number): string {
  const us = Math.max(0, Math.floor(micros));
  const h = Math.floor(us / 3_600_000_000);
  const m = Math.floor(us / 60_000_000) % 60;
  const s = Math.floor(us / 1_000_000) % 60;
  return `${h}:${pad(m)}:${pad(s)}.${pad(us % 1_000_000, 6)}`;
}

/** Name of a rotated file for the moment `d` (local time): 2026-03-07-09-05-02-047.log. */
export function rotatedLogName(d: Date): string {
  return (
    [d.getFullYear(), pad(d.getMonth() + 1), pad(d.getDate()), pad(d.getHours()), pad(d.getMinutes()), pad(d.getSeconds()), pad(d.getMilliseconds(), 3)].join(
      '-',
    ) + '.log'
  );
}

/** The first two frames of a stack text, innermost first, without their "at"/"#n" prefixes. */
export function stackFrames(stack: string | undefined, count = 2): string[] {
  if (!stack) return [];
  const frames: string[] = [];
  for (const raw of stack.split('\n')) {
    const line = raw.trim();
    if (line === '' || line === 'Error' || line.startsWith('Error:')) continue;
    frames.push(line.replace(/^#\d*\s*/, '').replace(/^at\s+/, ''));
    if (frames.length === count) break;
  }
  return frames;
}

/** One boxed entry as its lines, coloured for a 256-colour terminal. */
export function formatLogEntry(level: LogLevel, message: string, frames: readonly string[], time: Date, elapsedMicros: number): string[] {
  const lines: string[] = [TOP];
  if (frames.length > 0) {
    frames.forEach((f, i) => lines.push(`│ #${i}   ${f}`));
    lines.push(DIVIDER);
  }
  lines.push(`│ ${clockTime(time)} (+${elapsedText(elapsedMicros)})`);
  lines.push(DIVIDER);
  const mark = MARK[level] ?? '';
  for (const piece of message.split('\n')) lines.push(`│ ${mark} ${piece}`);
  lines.push(BOTTOM);
  const colour = COLOUR[level];
  return colour === undefined ? lines : lines.map((l) => `${ESC}[38;5;${colour}m${l}${ESC}[0m`);
}

interface LogOutput {
  add(lines: string[], level: LogLevel): void;
}

class ConsoleOutput implements LogOutput {
  add(lines: string[]): void {
    for (const l of lines) console.log(l);
  }
}

/**
 * "latest.log" in the log directory, rotated by size. Writes and rotations run one after the
 * other; entries that arrive while the file is closed (still opening, or rotating) wait in the
 * pending list.
 */
class RotatingFileOutput implements LogOutput {
  private pending: string[][] = [];
  private isOpen = false;
  private chain: Promise<void> = Promise.resolve();
  private drainQueued = false;
  private timers: ReturnType<typeof setInterval>[] = [];
  private readonly current: string;

  constructor(
    private readonly dir: string,
    private readonly now: () => Date,
  ) {
    this.current = joinPath(dir, CURRENT_LOG);
  }

  async start(): Promise<void> {
    const fs = files();
    if (!(await fs.stat(this.dir))) await fs.makeDirectory(this.dir);
    this.timers.push(setInterval(() => this.checkSize(), SIZE_CHECK_MS));
    this.timers.push(setInterval(() => this.write(), FLUSH_MS));
    await this.openFile();
    await this.checkSize();
    // What arrived while the file was opening goes in now, not at the next flush tick.
    await this.flush();
  }

  /** Hands back the entries not yet written (a failed open gives them to the console). */
  takePending(): string[][] {
    const taken = this.pending;
    this.pending = [];
    return taken;
  }

  add(lines: string[], level: LogLevel): void {
    this.pending.push(lines);
    if (this.pending.length > MAX_PENDING || level >= LogLevel.warning) this.write();
  }

  /** Writes what is pending, in order, once the file is open. */
  write(): void {
    if (!this.isOpen || this.drainQueued || this.pending.length === 0) return;
    this.drainQueued = true;
    this.enqueue(async () => {
      this.drainQueued = false;
      await this.drain();
    });
  }

  /** Resolves when everything queued so far is done. */
  flush(): Promise<void> {
    this.write();
    return this.chain;
  }

  checkSize(): Promise<void> {
    return this.enqueue(() => this.rotateIfTooLarge());
  }

  stop(): void {
    for (const t of this.timers) clearInterval(t);
    this.timers = [];
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    this.chain = this.chain.then(task).catch((e) => console.error('log output failed', e));
    return this.chain;
  }

  private async drain(): Promise<void> {
    while (this.isOpen && this.pending.length > 0) {
      const batch = this.pending;
      this.pending = [];
      const text = batch.map((lines) => lines.join('\n') + '\n').join('');
      try {
        await files().appendText(this.current, text);
      } catch (e) {
        // The entries are lost; the caller never learns of it.
        console.error('log write failed', e);
        return;
      }
    }
  }

  private async openFile(): Promise<void> {
    const fs = files();
    if (!(await fs.stat(this.current))) await fs.writeText(this.current, '');
    this.isOpen = true;
  }

  private async rotateIfTooLarge(): Promise<void> {
    const fs = files();
    try {
      const st = await fs.stat(this.current);
      if (!st || st.size <= MAX_LOG_BYTES) return;
      await this.drain();
      this.isOpen = false;
      await fs.rename(this.current, joinPath(this.dir, rotatedLogName(this.now())));
      await this.deleteOldFiles();
      await fs.writeText(this.current, '');
      this.isOpen = true;
    } catch (e) {
      console.error('log rotation failed', e);
      // Close and open again so that logging goes on into latest.log.
      this.isOpen = false;
      try {
        await this.openFile();
      } catch (e2) {
        console.error('log reopen failed', e2);
      }
      this.isOpen = true;
    }
    await this.drain();
  }

  private async deleteOldFiles(): Promise<void> {
    const fs = files();
    const rotated = (await fs.list(this.dir)).filter((f) => f.type === 'file' && f.name !== CURRENT_LOG);
    if (rotated.length <= ROTATED_FILES_KEPT) return;
    rotated.sort((a, b) => a.mtime - b.mtime);
    for (const f of rotated.slice(0, rotated.length - ROTATED_FILES_KEPT)) {
      try {
        await fs.deleteFile(f.path);
      } catch (e) {
        console.error(`Failed to delete file: ${e}`, e instanceof Error ? e.stack : '');
      }
    }
  }
}

export class LoggerService {
  static readonly instance = new LoggerService();

  private output: LogOutput = new ConsoleOutput();
  private fileOutput: RotatingFileOutput | null = null;
  private initialised = false;
  /** The file's open while it runs: entries wait in the file output's pending list meanwhile. */
  private opening: Promise<void> | null = null;
  private readonly createdAt: number;
  private readonly knownSecrets = new Set<string>();

  constructor(
    private readonly clock: { now: () => Date; micros: () => number } = {
      now: () => new Date(),
      micros: () => performance.now() * 1000,
    },
  ) {
    this.createdAt = clock.micros();
  }

  /**
   * Values the app holds as secrets (the sign-in token, the guest id): masked wherever they
   * appear, whatever key or text surrounds them. `null` or "" is ignored.
   */
  addKnownSecret(value: string | null | undefined): void {
    if (value && value.length >= MIN_KNOWN_SECRET_LENGTH) this.knownSecrets.add(value);
  }

  /** Forgets a value that is no longer held (the token after sign-out). */
  removeKnownSecret(value: string | null | undefined): void {
    if (value) this.knownSecrets.delete(value);
  }

  get isInitialized(): boolean {
    return this.initialised;
  }

  /**
   * Moves the log from the console to the rotating file; a second call does nothing. Answers
   * once the file's open has started, so that start-up does not wait for the file store:
   * entries from then on wait until the file is open and are written first, in order. When
   * the open fails they go to the console, as every later entry does (a later call tries again).
   */
  initialize(): Promise<void> {
    if (this.initialised || this.opening) return Promise.resolve();
    try {
      const dir = joinPath(FileManager.instance.appDocPath, LOG_DIRECTORY);
      console.log(`日志目录: ${dir}`);
      const out = new RotatingFileOutput(dir, this.clock.now);
      this.fileOutput = out;
      this.output = out;
      this.opening = this.open(dir, out).finally(() => {
        this.opening = null;
      });
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e);
    }
  }

  private async open(dir: string, out: RotatingFileOutput): Promise<void> {
    try {
      await FileManager.instance.createDirectory(dir);
      await out.start();
      this.initialised = true;
    } catch (e) {
      console.error('日志文件打开失败，日志只输出到控制台', e);
      out.stop();
      const fallback = new ConsoleOutput();
      for (const lines of out.takePending()) fallback.add(lines);
      if (this.output === out) this.output = fallback;
      if (this.fileOutput === out) this.fileOutput = null;
    }
  }

  /** Resolves once the file's open has ended, opened or not (nothing to wait for otherwise). */
  async whenOpened(): Promise<void> {
    await this.opening;
  }

  /** Resolves once every entry so far is in the file (e.g. before the log is exported). */
  async flush(): Promise<void> {
    await this.opening;
    await this.fileOutput?.flush();
  }

  /** @internal Stops the file output's timers (tests and benchmarks). */
  dispose(): void {
    this.fileOutput?.stop();
  }

  d(message: string): void {
    this.log(LogLevel.debug, message, undefined);
  }
  debug(message: string): void {
    this.log(LogLevel.debug, message, undefined);
  }
  i(message: string): void {
    this.log(LogLevel.info, message, undefined);
  }
  info(message: string): void {
    this.log(LogLevel.info, message, undefined);
  }
  w(message: string): void {
    this.log(LogLevel.warning, message, new Error().stack);
  }
  warning(message: string): void {
    this.log(LogLevel.warning, message, new Error().stack);
  }
  e(value: unknown): void {
    this.log(LogLevel.error, () => errorText(value), new Error().stack);
  }
  logError(message: string, error: unknown): void {
    this.log(LogLevel.error, () => `Error: ${message}\nError: ${errorText(error)}`, new Error().stack);
  }
  logApiError(name: string, error: unknown): void {
    this.log(LogLevel.error, () => `API请求失败: ${name}\nError: ${errorText(error)}`, new Error().stack);
  }

  /** `message` is a text, or builds one only when the entry passes the threshold. */
  private log(level: LogLevel, message: string | (() => string), stack: string | undefined): void {
    if (level < THRESHOLD) return;
    try {
      const text = typeof message === 'function' ? message() : message;
      const lines = formatLogEntry(level, redactSecrets(text, this.knownSecrets), stackFrames(stack), this.clock.now(), this.clock.micros() - this.createdAt);
      this.output.add(lines, level);
    } catch (e) {
      console.error('log entry failed', e);
    }
  }
}
