/*
 * Keeps one boolean per swipe hint in the plain preferences, so having shown one hint says nothing
 * about the other. The save methods write only true, and an absent or false value reads as not
 * shown. Sign-outs leave both keys, as the registry marks them as kept.
 */
import { SharedPreferencesLocalRepository } from './shared_preferences_local_repository';
import { PrefKeys } from './pref_keys';

export const COOKING_MODE_SWIPE_GUIDE_KEY = PrefKeys.cookingModeSwipeGuide.key;
export const MENU_DETAIL_SWIPE_GUIDE_KEY = PrefKeys.menuDetailSwipeGuide.key;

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
