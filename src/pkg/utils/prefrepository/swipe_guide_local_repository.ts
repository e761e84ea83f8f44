import { LoggerService } from '../logger_service';
import { SharedPreferencesLocalRepository } from './shared_preferences_local_repository';

export const MENU_DETAIL_SWIPE_GUIDE_KEY = 'menudetail_has_shown_menu_swipe_guide';
export const COOKING_MODE_SWIPE_GUIDE_KEY = 'cookmode_has_shown_menu_swipe_guide';

/**
 * The one-time swipe hints of the recipe detail page and of cooking mode. A flag that is
 * missing or cannot be read counts as not shown; a failed save is only logged, so the hint
 * at worst shows once more.
 */
export class SwipeGuideLocalRepository extends SharedPreferencesLocalRepository {
  static readonly instance = new SwipeGuideLocalRepository();

  hasShownMenuDetailSwipeGuide(): Promise<boolean> {
    return this.readFlag(MENU_DETAIL_SWIPE_GUIDE_KEY);
  }

  saveMenuDetailSwipeGuideShown(): Promise<void> {
    return this.saveFlag(MENU_DETAIL_SWIPE_GUIDE_KEY);
  }

  hasShownCookingModeSwipeGuide(): Promise<boolean> {
    return this.readFlag(COOKING_MODE_SWIPE_GUIDE_KEY);
  }

  saveCookingModeSwipeGuideShown(): Promise<void> {
    return this.saveFlag(COOKING_MODE_SWIPE_GUIDE_KEY);
  }

  private async readFlag(key: string): Promise<boolean> {
    try {
      return (await this.getBoolValue(key)) === true;
    } catch (error) {
      LoggerService.instance.logError(`读取滑动提示标记失败: ${key}`, error);
      return false;
    }
  }

  private async saveFlag(key: string): Promise<void> {
    try {
      await this.saveBoolValue(key, true);
    } catch (error) {
      LoggerService.instance.logError(`保存滑动提示标记失败: ${key}`, error);
    }
  }
}
