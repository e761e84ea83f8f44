import { asJsonMap, field, readDouble, readText, type JsonMap } from './json_fields';
import { GpsType, Location } from './party';

/**
 * One hit of the place search. A field of the wrong kind does not cost the whole list: the hit
 * still shows what could be read, but it cannot be chosen (`problem` says what was wrong).
 */
export class MapPlace {
  readonly name: string | null;
  readonly address: string | null;
  readonly province: string | null;
  readonly city: string | null;
  readonly district: string | null;
  /** WGS-84; null when the hit has none. */
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** The first unreadable field, or null. */
  readonly problem: string | null;

  constructor(fields: {
    name?: string | null;
    address?: string | null;
    province?: string | null;
    city?: string | null;
    district?: string | null;
    latitude?: number | null;
    longitude?: number | null;
    problem?: string | null;
  }) {
    this.name = fields.name ?? null;
    this.address = fields.address ?? null;
    this.province = fields.province ?? null;
    this.city = fields.city ?? null;
    this.district = fields.district ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.problem = fields.problem ?? null;
    Object.freeze(this);
  }

  /** An item of the answer's "items"; anything but an object fails. */
  static fromJson(value: unknown): MapPlace {
    const json = asJsonMap(value, 'place');
    let problem: string | null = null;
    const read = <T>(reader: (j: JsonMap, k: string) => T | null, key: string): T | null => {
      try {
        return reader(json, key);
      } catch (e) {
        problem ??= e instanceof Error ? e.message : String(e);
        return null;
      }
    };
    return new MapPlace({
      name: read(readText, 'name'),
      address: read(readText, 'address'),
      province: read(readText, 'province'),
      city: read(readText, 'city'),
      district: read(readText, 'district'),
      latitude: read(readDouble, 'latitude'),
      longitude: read(readDouble, 'longitude'),
      problem,
    });
  }

  /** The hits of a search answer's data: its "items" when that is a list, else none. */
  static listFromSearch(data: JsonMap): MapPlace[] {
    const items = field(data, 'items');
    return Array.isArray(items) ? items.map((item) => MapPlace.fromJson(item)) : [];
  }

  /**
   * The party's place for this hit, or null when it has no coordinates (it cannot be chosen).
   * A hit with an unreadable field throws.
   */
  toLocation(): Location | null {
    if (this.problem !== null) throw new TypeError(this.problem);
    if (this.latitude === null || this.longitude === null) return null;
    return new Location({
      name: this.name ?? '',
      province: this.province,
      cityName: this.city,
      district: this.district,
      address: this.address ?? '',
      latitude: this.latitude,
      longitude: this.longitude,
      gpsType: GpsType.WGS84,
    });
  }
}
