import { preferences, type PreferencesPlatform } from '../../../platform/preferences';
import { secureStorage, type SecureStoragePlatform } from '../../../platform/secure_storage';

/**
 * The one way to the preference store. Nothing is caught here: a store failure, or a key read
 * as another kind than it was written, reaches the caller, who decides what it means.
 */
export class SharedPreferencesLocalRepository {
  protected store(): PreferencesPlatform {
    return preferences();
  }

  /** Where secrets go: the keystore on the phone (the plain store in a browser build). */
  protected secureStore(): SecureStoragePlatform {
    return secureStorage();
  }

  getStringValue(key: string): Promise<string | null> {
    return this.store().getString(key);
  }

  saveStringValue(key: string, value: string): Promise<void> {
    return this.store().setString(key, value);
  }

  getBoolValue(key: string): Promise<boolean | null> {
    return this.store().getBool(key);
  }

  saveBoolValue(key: string, value: boolean): Promise<void> {
    return this.store().setBool(key, value);
  }

  getIntValue(key: string): Promise<number | null> {
    return this.store().getInt(key);
  }

  saveIntValue(key: string, value: number): Promise<void> {
    return this.store().setInt(key, value);
  }

  getStringListValue(key: string): Promise<string[] | null> {
    return this.store().getStringList(key);
  }

  saveStringListValue(key: string, list: readonly string[]): Promise<void> {
    return this.store().setStringList(key, list);
  }

  removeValue(key: string): Promise<void> {
    return this.store().remove(key);
  }

  /** Removes the keys one after the other, in list order. */
  async removeValues(keys: readonly string[]): Promise<void> {
    for (const key of keys) await this.removeValue(key);
  }

  getSecretValue(key: string): Promise<string | null> {
    return this.secureStore().getString(key);
  }

  saveSecretValue(key: string, value: string): Promise<void> {
    return this.secureStore().setString(key, value);
  }

  removeSecretValue(key: string): Promise<void> {
    return this.secureStore().remove(key);
  }
}
