import { SharedPreferencesLocalRepository } from './shared_preferences_local_repository';

export const COOKING_MODE_SWIPE_GUIDE_KEY = 'cookmode_has_shown_menu_swipe_guide';
export const MENU_DETAIL_SWIPE_GUIDE_KEY = 'menudetail_has_shown_menu_swipe_guide';

/** The one-time swipe hints of cooking mode and the recipe detail page; true once dismissed. */
export class SwipeGuideLocalRepository extends SharedPreferencesLocalRepository {
  static readonly instance = new SwipeGuideLocalRepository();

  async hasShownCookingModeSwipeGuide(): Promise<boolean> {
    return (await this.getBoolValue(COOKING_MODE_SWIPE_GUIDE_KEY)) === true;
  }

  saveCookingModeSwipeGuideShown(): Promise<void> {
    return this.saveBoolValue(COOKING_MODE_SWIPE_GUIDE_KEY, true);
  }

  async hasShownMenuDetailSwipeGuide(): Promise<boolean> {
    return (await this.getBoolValue(MENU_DETAIL_SWIPE_GUIDE_KEY)) === true;
  }

  saveMenuDetailSwipeGuideShown(): Promise<void> {
    return this.saveBoolValue(MENU_DETAIL_SWIPE_GUIDE_KEY, true);
  }
}
