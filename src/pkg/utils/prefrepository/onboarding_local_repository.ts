import { SharedPreferencesLocalRepository } from './shared_preferences_local_repository';
import { PrefKeys } from './pref_keys';

export const HAS_OPENED_ONBOARDING_KEY = PrefKeys.hasOpenedOnboarding.key;

/**
 * Whether the role choice page was ever opened on this installation. Written only as true and
 * never removed (sign-outs leave it), so a second account on the device is not onboarded again.
 */
export class OnboardingLocalRepository extends SharedPreferencesLocalRepository {
  static readonly instance = new OnboardingLocalRepository();

  async hasOpenedOnboarding(): Promise<boolean> {
    return (await this.getBoolValue(HAS_OPENED_ONBOARDING_KEY)) === true;
  }

  saveOpenedOnboarding(): Promise<void> {
    return this.saveBoolValue(HAS_OPENED_ONBOARDING_KEY, true);
  }
}
