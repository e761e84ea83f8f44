import { format } from 'date-fns';
import { zipSync, type Zippable } from 'fflate';
import { files, joinPath } from '../../platform/files';
import { share } from '../../platform/share';
import { FileManager } from './file';
import { LOG_DIRECTORY, LoggerService } from './logger_service';

export const LOG_ARCHIVE_MIME = 'application/zip';
/** A ZIP archive without entries is just its 22-byte end record. */
export const EMPTY_ZIP_BYTES = 22;
/** Unix `st_mode` of a regular file readable by all, writable by its owner. */
export const LOG_ENTRY_MODE = 0o100644;
const UNIX_OS = 3;
// ZIP times start in 1980; an older or unknown file time takes the archive's own.
const ZIP_EPOCH_MS = Date.UTC(1980, 0, 2);

export const NO_LOGS_MESSAGE = '暂无可分享日志';
export const SHARE_FAILED_MESSAGE = '分享可能出现异常，请重试';
export const SHARE_DONE_MESSAGE = '分享成功，感谢使用';

export interface LogFile {
  /** Path relative to the log directory, "/"-separated. */
  name: string;
  path: string;
  mtime: number;
}

export function logArchiveName(time: Date): string {
  return `tablio_logs_${format(time, 'yyyyMMdd_HHmmss')}.zip`;
}

/** Every regular file under `dir`, subdirectories included, in listing order. */
export async function collectLogFiles(dir: string): Promise<LogFile[]> {
  const out: LogFile[] = [];
  const walk = async (current: string, prefix: string): Promise<void> => {
    for (const entry of await files().list(current)) {
      const name = prefix + entry.name.replace(/\\/g, '/');
      if (entry.type === 'directory') await walk(entry.path, name + '/');
      else if (entry.type === 'file') out.push({ name, path: entry.path, mtime: entry.mtime });
    }
  };
  await walk(dir, '');
  return out;
}

/** The ZIP bytes of the entries, each a regular file of mode 0644. */
export function buildLogArchive(entries: readonly { name: string; bytes: Uint8Array; mtime?: number }[], time: Date = new Date()): Uint8Array {
  const zippable: Zippable = {};
  for (const e of entries) {
    const mtime = e.mtime !== undefined && e.mtime >= ZIP_EPOCH_MS ? new Date(e.mtime) : time;
    zippable[e.name] = [e.bytes, { os: UNIX_OS, attrs: (LOG_ENTRY_MODE << 16) >>> 0, mtime, level: 6 }];
  }
  return zipSync(zippable);
}

/**
 * Packs the log directory into "tablio_logs_{time}.zip" in the temporary directory and hands it
 * to the share sheet. Answers the message to show; failures are logged here, never thrown.
 * The archive is left where it is: the receiving app may still be reading it.
 */
export async function shareLogsAsZip(now: () => Date = () => new Date()): Promise<string> {
  const log = LoggerService.instance;
  try {
    const logDir = joinPath(FileManager.instance.appDocPath, LOG_DIRECTORY);
    const st = await files().stat(logDir);
    if (!st || st.type !== 'directory') {
      log.w('日志目录不存在: ' + logDir);
      return NO_LOGS_MESSAGE;
    }
    // What is still buffered belongs in the archive too.
    await log.flush().catch(() => undefined);
    const logFiles = await collectLogFiles(logDir);
    if (logFiles.length === 0) {
      log.w('日志目录为空，无可分享日志');
      return NO_LOGS_MESSAGE;
    }
    const time = now();
    const archivePath = joinPath(await files().temporaryDirectory(), logArchiveName(time));
    const entries: { name: string; bytes: Uint8Array; mtime: number }[] = [];
    for (const f of logFiles) entries.push({ name: f.name, bytes: await files().readBytes(f.path), mtime: f.mtime });
    const bytes = buildLogArchive(entries, time);
    if (bytes.length === 0) {
      log.w('日志压缩包生成失败：压缩结果为空');
      return SHARE_FAILED_MESSAGE;
    }
    await files().writeBytes(archivePath, bytes);
    // Read the bytes back: the browser's file store reports the size of its own encoding.
    const written = (await files().readBytes(archivePath)).length;
    if (written <= EMPTY_ZIP_BYTES) {
      log.w('日志压缩包大小异常，可能为空包');
      return SHARE_FAILED_MESSAGE;
    }
    const status = await share().shareFile({ path: archivePath, mimeType: LOG_ARCHIVE_MIME, title: '分享日志' });
    if (status === 'success') return SHARE_DONE_MESSAGE;
    log.w('日志分享未成功，状态: ' + status);
    return SHARE_FAILED_MESSAGE;
  } catch (e) {
    log.logError('日志打包或分享失败', e);
    return SHARE_FAILED_MESSAGE;
  }
}
