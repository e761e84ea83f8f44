import { preferences } from '../../../platform/preferences';
import { LoggerService } from '../logger_service';
import type { Location } from '../../../models/entity/party';
import { PrefKeys } from './pref_keys';

const STORAGE_KEY = PrefKeys.partyRecentLocations.key;
const MAX_ENTRIES = 10;

/** The parts of a chosen place that are remembered. */
type RecentLocationSource = Pick<Location, 'cityName' | 'district'>;

function readText(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v.trim();
}

/** One remembered place: its city and district, trimmed, never absent. */
export class RecentPartyLocation {
  readonly cityName: string;
  readonly district: string;

  constructor(cityName: string, district: string) {
    this.cityName = cityName.trim();
    this.district = district.trim();
  }

  /** Throws when a field is present but not a text. */
  static fromJson(map: Record<string, unknown>): RecentPartyLocation {
    return new RecentPartyLocation(readText(map, 'city_name'), readText(map, 'district'));
  }

  /** Only the place's own city name counts; no city is guessed from the address. */
  static fromLocation(location: RecentLocationSource): RecentPartyLocation {
    return new RecentPartyLocation(location.cityName ?? '', location.district ?? '');
  }

  toJson(): { city_name: string; district: string } {
    return { city_name: this.cityName, district: this.district };
  }

  /** City, then district, each once and only when not empty. */
  get keywords(): string[] {
    const out: string[] = [];
    for (const k of [this.cityName, this.district]) {
      if (k !== '' && !out.includes(k)) out.push(k);
    }
    return out;
  }

  get hasUsableKeyword(): boolean {
    return this.cityName !== '' || this.district !== '';
  }

  isSameAs(other: RecentPartyLocation): boolean {
    return this.cityName === other.cityName && this.district === other.district;
  }
}

function decode(text: string | null): RecentPartyLocation[] {
  if (text === null || text === '') return [];
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e))
    .map((e) => RecentPartyLocation.fromJson(e));
}

/** The places of the parties the user saved, newest first, at most ten. Kept across logouts. */
export class PartyLocationLocalRepository {
  static readonly instance = new PartyLocationLocalRepository();
  static readonly storageKey = STORAGE_KEY;
  static readonly maxEntries = MAX_ENTRIES;

  async getStringValue(key: string): Promise<string | null> {
    return preferences().getString(key);
  }

  async saveStringValue(key: string, value: string): Promise<void> {
    await preferences().setString(key, value);
  }

  /** Newest first; an unreadable store or stored text gives an empty list. Never fails. */
  async loadRecentLocations(): Promise<RecentPartyLocation[]> {
    try {
      return decode(await this.getStringValue(STORAGE_KEY));
    } catch (e) {
      LoggerService.instance.logError('读取派对位置缓存失败', e);
      return [];
    }
  }

  /** Puts the place first (moving an equal entry up) and keeps ten. Never fails. */
  async saveRecentLocation(location: Location): Promise<void> {
    const entry = RecentPartyLocation.fromLocation(location);
    if (!entry.hasUsableKeyword) return;
    let text: string | null;
    try {
      text = await this.getStringValue(STORAGE_KEY);
    } catch (e) {
      // The store could not be read: writing now would replace the saved places with one entry.
      LoggerService.instance.logError('保存派对位置缓存失败', e);
      return;
    }
    let stored: RecentPartyLocation[];
    try {
      stored = decode(text);
    } catch (e) {
      // Broken stored text: log as a failed read and start a fresh list.
      LoggerService.instance.logError('读取派对位置缓存失败', e);
      stored = [];
    }
    const next = [entry, ...stored.filter((s) => !s.isSameAs(entry))].slice(0, MAX_ENTRIES);
    try {
      await this.saveStringValue(STORAGE_KEY, JSON.stringify(next.map((e) => e.toJson())));
    } catch (e) {
      LoggerService.instance.logError('保存派对位置缓存失败', e);
    }
  }
}
