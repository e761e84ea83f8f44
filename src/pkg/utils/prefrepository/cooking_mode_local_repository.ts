// Where the one cooking progress is kept: loaded, saved and cleared as a whole.
import { preferences } from '../../../platform/preferences';
import { LoggerService } from '../logger_service';
import { CookingModePersistedData } from '../../../models/data/cooking_mode_persisted_data';
import { encodeOrderedJson, isJsonObject, parseOrderedJson } from '../../../models/data/ordered_json';
import { PrefKeys } from './pref_keys';

export const COOKING_MODE_STATE_KEY = PrefKeys.cookingModeState.key;

/** Loads, saves and clears the stored progress; failures are logged, never passed on. */
export class CookingModeLocalRepository {
  static readonly instance = new CookingModeLocalRepository();

  /** The stored progress, or null when nothing (readable) is stored. The text is left as it is. */
  async loadData(): Promise<CookingModePersistedData | null> {
    try {
      const text = await preferences().getString(COOKING_MODE_STATE_KEY);
      if (text === null || text === '') return null;
      const json = parseOrderedJson(text);
      return isJsonObject(json) ? CookingModePersistedData.fromJson(json) : null;
    } catch (e) {
      LoggerService.instance.logError('读取烹饪模式本地数据失败', e);
      return null;
    }
  }

  async saveData(data: CookingModePersistedData): Promise<void> {
    try {
      await preferences().setString(COOKING_MODE_STATE_KEY, encodeOrderedJson(data.toJson()));
    } catch (e) {
      LoggerService.instance.logError('保存烹饪模式本地数据失败', e);
    }
  }

  async clearData(): Promise<void> {
    try {
      await preferences().remove(COOKING_MODE_STATE_KEY);
    } catch (e) {
      LoggerService.instance.logError('清理烹饪模式本地数据失败', e);
    }
  }

  /** Sign-out: removes the progress; scheduled timer notifications stay as they are. */
  async clearOnLogout(): Promise<void> {
    await this.clearData();
  }
}
