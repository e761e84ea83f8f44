/*
 * Checks the log export against an in-memory file store and a fake share sheet, so real ZIP bytes
 * are built and read back without touching a device. Each test gets a new store and sheet, fills
 * the log directory, runs the export with a fixed clock, then looks at the answered message, the
 * logged warning and what reached the sheet. Archives are opened with fflate for their content and
 * parsed by hand for the attributes stored in the central directory.
 */
import { unzipSync } from 'fflate';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../../platform/fakes/memory_files';
import { FakeShare } from '../../platform/fakes/fake_share';
import { setFilesPlatform } from '../../platform/files';
import { setSharePlatform } from '../../platform/share';
import { FileManager } from './file';
import { LoggerService } from './logger_service';
import { EMPTY_ZIP_BYTES, NO_LOGS_MESSAGE, SHARE_DONE_MESSAGE, SHARE_FAILED_MESSAGE, buildLogArchive, logArchiveName, shareLogsAsZip } from './log_export';

const dec = new TextDecoder();

interface CentralEntry {
  name: string;
  madeByOs: number;
  mode: number;
}

/** The central directory of a ZIP archive: what an unzipper reads the entries' attributes from. */
function centralDirectory(zip: Uint8Array): CentralEntry[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // A ZIP ends with a 22-byte record, so the search starts at the last offset where one fits and
  // moves back, which also finds it ahead of a trailing archive comment.
  let end = zip.length - EMPTY_ZIP_BYTES;
  while (end >= 0 && view.getUint32(end, true) !== 0x06054b50) end--;
  if (end < 0) throw new Error('no end of central directory');
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const out: CentralEntry[] = [];
  for (let i = 0; i < count; i++) {
    expect(view.getUint32(at, true)).toBe(0x02014b50);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    // The fixed header takes 46 bytes and the name follows it. Byte 5 is the host system, and the
    // upper 16 bits of the external attributes at 38 hold the Unix mode: 0x81A40000 >>> 16 gives
    // 0x81A4, which is 0o100644.
    out.push({
      name: dec.decode(zip.subarray(at + 46, at + 46 + nameLength)),
      madeByOs: view.getUint8(at + 5),
      mode: view.getUint32(at + 38, true) >>> 16,
    });
    // The three variable fields follow the fixed part: a 10-byte name with no extra field or
    // comment moves on by 56.
    at += 46 + nameLength + extraLength + commentLength;
  }
  return out;
}

let fs: MemoryFiles;
let sheet: FakeShare;
/**
 * Months count from zero, so this is 5 March. Built and formatted in local time, it gives
 * 20240305_090807 in any zone.
 */
const at = () => new Date(2024, 2, 5, 9, 8, 7);

beforeAll(async () => {
  // Initialisation runs once on a store of its own; the tests then rely on /documents staying the
  // base path after the store is swapped.
  setFilesPlatform(new MemoryFiles());
  await FileManager.initialize();
});

beforeEach(() => {
  fs = new MemoryFiles();
  setFilesPlatform(fs);
  sheet = new FakeShare();
  setSharePlatform(sheet);
});

afterEach(() => vi.restoreAllMocks());

async function seedLogs(entries: Record<string, string>): Promise<void> {
  await fs.makeDirectory('/documents/logs');
  for (const [name, text] of Object.entries(entries)) await fs.writeText(`/documents/logs/${name}`, text);
}

describe('log archive', () => {
  it('is named after the local time', () => {
    expect(logArchiveName(new Date(2024, 0, 9, 23, 5, 1))).toBe('tablio_logs_20240109_230501.zip');
  });

  it('holds every log file under its relative name, as a Unix regular file of mode 0644', async () => {
    await seedLogs({ 'latest.log': '最新一行\n', '2024-03-01_10-00-00.log': 'rotated', 'sub/x.log': 'nested' });

    await expect(shareLogsAsZip(at)).resolves.toBe(SHARE_DONE_MESSAGE);

    expect(sheet.shared).toEqual([{ path: '/tmp/tablio_logs_20240305_090807.zip', mimeType: 'application/zip', title: '分享日志' }]);
    const zip = await fs.readBytes('/tmp/tablio_logs_20240305_090807.zip');
    const content = Object.fromEntries(Object.entries(unzipSync(zip)).map(([k, v]) => [k, dec.decode(v)]));
    expect(content).toEqual({ '2024-03-01_10-00-00.log': 'rotated', 'latest.log': '最新一行\n', 'sub/x.log': 'nested' });
    const entries = centralDirectory(zip);
    // Sorted because the listing order is not part of what is checked.
    expect(entries.map((e) => e.name).sort()).toEqual(['2024-03-01_10-00-00.log', 'latest.log', 'sub/x.log']);
    for (const e of entries) {
      expect(e.madeByOs).toBe(3);
      expect(e.mode & 0o777).toBe(0o644);
      expect(e.mode & 0o170000).toBe(0o100000);
    }
  });

  it('stays in the temporary directory after sharing; a second export writes another archive', async () => {
    await seedLogs({ 'latest.log': 'x' });
    await shareLogsAsZip(at);
    // Names resolve to whole seconds, so the clock must move by one for a second path.
    await shareLogsAsZip(() => new Date(2024, 2, 5, 9, 8, 8));
    expect([...fs.fileData.keys()].filter((p) => p.startsWith('/tmp/'))).toEqual(['/tmp/tablio_logs_20240305_090807.zip', '/tmp/tablio_logs_20240305_090808.zip']);
  });

  it('keeps binary content byte for byte', () => {
    const bytes = new Uint8Array([0, 255, 1, 254, 10, 13]);
    expect(unzipSync(buildLogArchive([{ name: 'a.bin', bytes }]))['a.bin']).toEqual(bytes);
  });
});

describe('log export outcomes', () => {
  it.each([
    { title: 'no log directory', setup: async () => {}, message: NO_LOGS_MESSAGE, warning: '日志目录不存在: /documents/logs' },
    {
      title: 'only an empty subdirectory',
      // The log directory exists here, so the export gets past the directory check and stops at
      // the empty file list: same message, different warning.
      setup: async () => void (await fs.makeDirectory('/documents/logs/old')),
      message: NO_LOGS_MESSAGE,
      warning: '日志目录为空，无可分享日志',
    },
    { title: 'share sheet dismissed', setup: async () => seedAndAnswer('dismissed'), message: SHARE_FAILED_MESSAGE, warning: '日志分享未成功，状态: dismissed' },
    { title: 'no share sheet', setup: async () => seedAndAnswer('unavailable'), message: SHARE_FAILED_MESSAGE, warning: '日志分享未成功，状态: unavailable' },
  ])('$title', async ({ setup, message, warning }) => {
    const w = vi.spyOn(LoggerService.instance, 'w');
    await setup();
    await expect(shareLogsAsZip(at)).resolves.toBe(message);
    expect(w).toHaveBeenCalledWith(warning);
    if (message === NO_LOGS_MESSAGE) expect(sheet.shared).toEqual([]);
  });

  // The table is built before any `beforeEach` runs, so each failure is a function that looks up
  // `fs` or `sheet` when called.
  it.each([
    { title: 'the archive cannot be written', fail: () => fs.failNext('writeBytes') },
    { title: 'a log file cannot be read', fail: () => fs.failNext('readBytes') },
    { title: 'the share sheet fails', fail: () => sheet.failNext() },
  ])('$title: logged, reported, nothing shared', async ({ fail }) => {
    const logError = vi.spyOn(LoggerService.instance, 'logError');
    await seedLogs({ 'latest.log': 'x' });
    // Armed after seeding so that the seeding cannot use up the failure. The first `readBytes` is
    // then the log's own, not the read-back of the archive.
    fail();
    await expect(shareLogsAsZip(at)).resolves.toBe(SHARE_FAILED_MESSAGE);
    expect(logError).toHaveBeenCalledWith('日志打包或分享失败', expect.any(Error));
    expect(sheet.shared).toEqual([]);
  });

  it('an archive that comes back 22 bytes or shorter is not shared', async () => {
    // A store that loses all but the end record of what it is given.
    class TruncatingFiles extends MemoryFiles {
      override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
        // Logs pass unchanged; an archive keeps its last 22 bytes, exactly the limit that is still
        // refused.
        await super.writeBytes(path, path.endsWith('.zip') ? bytes.slice(bytes.length - EMPTY_ZIP_BYTES) : bytes);
      }
    }
    // Both must change: seeding writes through `fs`, the export reads through the registered
    // platform.
    fs = new TruncatingFiles();
    setFilesPlatform(fs);
    await seedLogs({ 'latest.log': 'x' });
    const w = vi.spyOn(LoggerService.instance, 'w');
    await expect(shareLogsAsZip(at)).resolves.toBe(SHARE_FAILED_MESSAGE);
    expect(w).toHaveBeenCalledWith('日志压缩包大小异常，可能为空包');
    expect(sheet.shared).toEqual([]);
  });
});

async function seedAndAnswer(status: FakeShare['status']): Promise<void> {
  await seedLogs({ 'latest.log': 'x' });
  sheet.status = status;
}

