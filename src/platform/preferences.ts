/*
 * Gives the app typed preferences on top of a store that holds only text. The abstract class does
 * the conversion and checking, and reaches the store through three raw operations, so a backing
 * store supplies just those. `preferences()` hands out the current implementation, which is the
 * Capacitor one until `setPreferencesPlatform` swaps it.
 */
import { Preferences } from '@capacitor/preferences';

/**
 * Key-value store. Every value is stored as text; booleans as "true"/"false", integers as
 * decimal text and string lists as a JSON array, so one key always reads back as it was written.
 * Reading a key as the wrong kind throws a TypeError, as a typed store would.
 */
export interface PreferencesPlatform {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

/** Raw text access; the typed reads and writes are shared by every backing store. */
export abstract class TextPreferences implements PreferencesPlatform {
  /**
   * Must answer null for a missing key and only then: the typed reads pass that null on, and
   * `containsKey` relies on it.
   */
  protected abstract read(key: string): Promise<string | null>;
  protected abstract write(key: string, value: string): Promise<void>;
  protected abstract delete(key: string): Promise<void>;

  getString(key: string): Promise<string | null> {
    return this.read(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  /**
   * Accepts exactly the two texts `setBool` writes; "yes" throws, while a missing key gives null,
   * so callers can tell unset from false.
   */
  async getBool(key: string): Promise<boolean | null> {
    const v = await this.read(key);
    if (v === null) return null;
    if (v === 'true') return true;
    if (v === 'false') return false;
    throw new TypeError(`preference "${key}" is not a bool`);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value ? 'true' : 'false');
  }

  async getInt(key: string): Promise<number | null> {
    const v = await this.read(key);
    if (v === null) return null;
    // An optional minus, then digits only: "-42" passes, but "1.5" and an empty text throw instead
    // of reaching `Number`, which would turn the empty one into 0.
    if (!/^-?\d+$/.test(v)) throw new TypeError(`preference "${key}" is not an int`);
    return Number(v);
  }

  setInt(key: string, value: number): Promise<void> {
    // Stops 1.5, NaN and Infinity before anything is written.
    if (!Number.isInteger(value)) throw new TypeError(`preference "${key}": ${value} is not an int`);
    return this.write(key, String(value));
  }

  async getStringList(key: string): Promise<string[] | null> {
    const v = await this.read(key);
    if (v === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(v);
    } catch {
      throw new TypeError(`preference "${key}" is not a string list`);
    }
    // Valid JSON is not enough: {"a":1} and ["a",1] both throw, while [] passes as an empty list.
    if (!Array.isArray(parsed) || !parsed.every((e) => typeof e === 'string')) {
      throw new TypeError(`preference "${key}" is not a string list`);
    }
    return parsed;
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.delete(key);
  }

  async containsKey(key: string): Promise<boolean> {
    // Compares with null, so a stored empty string still counts as present.
    return (await this.read(key)) !== null;
  }
}

class CapacitorPreferences extends TextPreferences {
  protected async read(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  protected write(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  protected delete(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}

let impl: PreferencesPlatform = new CapacitorPreferences();

export function preferences(): PreferencesPlatform {
  return impl;
}

/**
 * Affects later `preferences()` calls; code that kept an earlier result goes on using the old
 * store.
 */
export function setPreferencesPlatform(p: PreferencesPlatform): void {
  impl = p;
}
