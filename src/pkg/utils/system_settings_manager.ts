import type { SystemSetting } from '../../models/entity/system_settings';
import { SystemApi } from '../api/system_api';
import { LoggerService } from './logger_service';

/** A successful answer is reused for this long. */
export const SYSTEM_SETTINGS_REUSE_MS = 300_000;

/** The server's active system settings, cached in memory for 300 seconds. */
export class SystemSettingsManager {
  static readonly instance = new SystemSettingsManager();

  private cached: SystemSetting | null = null;
  /** When the last answer that was not a failure arrived (epoch milliseconds). */
  private answeredAt: number | null = null;

  /** The active settings, or null; never fails (a failure gives what was cached before). */
  async querySystemSettings(): Promise<SystemSetting | null> {
    const log = LoggerService.instance;
    if (this.cached && this.answeredAt !== null && Date.now() - this.answeredAt <= SYSTEM_SETTINGS_REUSE_MS) {
      log.d('使用缓存的系统配置');
      return this.cached;
    }
    log.d('开始查询系统配置（缓存过期）');
    try {
      const settings = await SystemApi.instance.getActiveSystemSettings();
      if (settings) {
        this.cached = settings;
        this.answeredAt = Date.now();
        log.i('系统配置查询成功并缓存');
        return settings;
      }
      log.w('系统配置查询结果为空');
      this.cached = null;
      this.answeredAt = Date.now();
      return null;
    } catch (e) {
      log.logError('查询系统配置失败', e);
      return this.cached;
    }
  }
}
