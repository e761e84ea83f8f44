import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { preferences } from './preferences';

/**
 * Texts that must not sit in clear on the device (the sign-in token, the guest id).
 * On the phone they live in the Android Keystore-backed store; a browser build has no
 * keystore, so there they fall back to the ordinary preference store under the same key.
 */
export interface SecureStoragePlatform {
  /** True when values are encrypted by the system keystore. */
  readonly encrypted: boolean;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

class KeystoreStorage implements SecureStoragePlatform {
  readonly encrypted = true;

  getString(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  setString(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.remove(key);
  }
}

class PreferenceBackedStorage implements SecureStoragePlatform {
  readonly encrypted = false;

  getString(key: string): Promise<string | null> {
    return preferences().getString(key);
  }

  setString(key: string, value: string): Promise<void> {
    return preferences().setString(key, value);
  }

  remove(key: string): Promise<void> {
    return preferences().remove(key);
  }
}

let impl: SecureStoragePlatform = Capacitor.isNativePlatform() ? new KeystoreStorage() : new PreferenceBackedStorage();

export function secureStorage(): SecureStoragePlatform {
  return impl;
}

export function setSecureStoragePlatform(p: SecureStoragePlatform): void {
  impl = p;
}
