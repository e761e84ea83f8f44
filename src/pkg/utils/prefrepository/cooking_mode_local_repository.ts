// Stored cooking progress. Only the sign-out clean-up is in place so far.
import { preferences } from '../../../platform/preferences';
import { LoggerService } from '../logger_service';

export const COOKING_MODE_STATE_KEY = 'cooking_mode_state_v1';

export class CookingModeLocalRepository {
  static readonly instance = new CookingModeLocalRepository();

  /** Removes the stored progress; a failure is logged, never passed on. */
  async clearOnLogout(): Promise<void> {
    try {
      await preferences().remove(COOKING_MODE_STATE_KEY);
    } catch (e) {
      LoggerService.instance.logError('清理烹饪模式本地数据失败', e);
    }
  }
}
