import { MImage } from './image';
import {
  asJsonMap,
  field,
  readDouble,
  readInt,
  readObjectList,
  readOptionalObject,
  readRequiredText,
  readText,
} from './json_fields';
import { MMenu } from './menu';

/** The kind of party; `value` is its wire text. */
export class PartyType {
  static readonly Home = new PartyType('Home', 'homemade');
  static readonly Out = new PartyType('Out', 'restaurant');
  static readonly values: readonly PartyType[] = [PartyType.Home, PartyType.Out];

  private constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  /** Exact, case-sensitive match; any other text is a home party. */
  static fromValue(value: string): PartyType {
    return PartyType.values.find((t) => t.value === value) ?? PartyType.Home;
  }

  toString(): string {
    return `PartyType.${this.name}`;
  }
}

/** The coordinate system of a place; `value` is its wire text. */
export class GpsType {
  static readonly BD09 = new GpsType('BD09', 'BD09');
  static readonly GCJ02 = new GpsType('GCJ02', 'GCJ02');
  static readonly WGS84 = new GpsType('WGS84', 'WGS84');
  /** No coordinates. */
  static readonly Empty = new GpsType('Empty', 'None');
  static readonly values: readonly GpsType[] = [GpsType.BD09, GpsType.GCJ02, GpsType.WGS84, GpsType.Empty];

  private constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  /** Exact match; any other text (lower case included) means no coordinates. */
  static fromValue(value: string): GpsType {
    return GpsType.values.find((t) => t.value === value) ?? GpsType.Empty;
  }

  toString(): string {
    return `GpsType.${this.name}`;
  }
}

/** One photo of a party. */
export class PartyImage {
  readonly image: MImage | null;

  constructor(fields: { image?: MImage | null } = {}) {
    this.image = fields.image ?? null;
  }

  static fromJson(value: unknown): PartyImage {
    const json = asJsonMap(value, 'party photo');
    // Checked for their type, not kept.
    for (const key of ['id', 'party_id', 'image_id', 'idx']) readInt(json, key);
    const image = readOptionalObject(json, 'image');
    return new PartyImage({ image: image ? MImage.fromJson(image) : null });
  }
}

export interface MPartyFields {
  id?: number | null;
  title?: string | null;
  type?: PartyType | null;
  description?: string | null;
  rating?: number | null;
  location?: string | null;
  province?: string | null;
  city?: string | null;
  district?: string | null;
  address?: string | null;
  gpsLat?: number | null;
  gpsLng?: number | null;
  gpsType?: GpsType | null;
  menus?: MMenu[] | null;
  images?: PartyImage[] | null;
  date?: string | null;
}

/** One party: a dated meal of the signed-in user. */
export class MParty {
  readonly id: number | null;
  readonly title: string | null;
  /** Null when the server sent no type (not the same as `Home`). */
  readonly type: PartyType | null;
  readonly description: string | null;
  /** Half-star rating. */
  readonly rating: number | null;
  /** Place name. */
  readonly location: string | null;
  readonly province: string | null;
  readonly city: string | null;
  readonly district: string | null;
  /** Parts separated by ",". */
  readonly address: string | null;
  readonly gpsLat: number | null;
  readonly gpsLng: number | null;
  readonly gpsType: GpsType | null;
  readonly menus: MMenu[] | null;
  readonly images: PartyImage[] | null;
  /** Date and time as the server wrote it. */
  readonly date: string | null;

  constructor(fields: MPartyFields = {}) {
    this.id = fields.id ?? null;
    this.title = fields.title ?? null;
    this.type = fields.type ?? null;
    this.description = fields.description ?? null;
    this.rating = fields.rating ?? null;
    this.location = fields.location ?? null;
    this.province = fields.province ?? null;
    this.city = fields.city ?? null;
    this.district = fields.district ?? null;
    this.address = fields.address ?? null;
    this.gpsLat = fields.gpsLat ?? null;
    this.gpsLng = fields.gpsLng ?? null;
    this.gpsType = fields.gpsType ?? null;
    this.menus = fields.menus ?? null;
    this.images = fields.images ?? null;
    this.date = fields.date ?? null;
  }

  /** A party from any subset of its fields. */
  static optional(fields: MPartyFields = {}): MParty {
    return new MParty(fields);
  }

  static fromJson(value: unknown): MParty {
    const json = asJsonMap(value, 'party');
    const type = readText(json, 'type');
    const gpsType = readText(json, 'gps_type');
    const rating = field(json, 'rating');
    readText(json, 'created_at');
    readText(json, 'updated_at');
    return new MParty({
      id: readInt(json, 'id'),
      title: readText(json, 'title'),
      type: type === null ? null : PartyType.fromValue(type),
      description: readText(json, 'description'),
      // A rating that is not a number is dropped rather than failing the party.
      rating: typeof rating === 'number' && Number.isFinite(rating) ? rating : null,
      location: readText(json, 'location'),
      province: readText(json, 'province'),
      city: readText(json, 'city'),
      district: readText(json, 'district'),
      address: readText(json, 'address'),
      gpsLat: readDouble(json, 'gps_lat'),
      gpsLng: readDouble(json, 'gps_lng'),
      gpsType: gpsType === null ? null : GpsType.fromValue(gpsType),
      menus: readObjectList(json, 'menus', (e) => MMenu.fromJson(e)),
      images: readObjectList(json, 'images', (e) => PartyImage.fromJson(e)),
      date: readText(json, 'date'),
    });
  }

  /** The place line of share pictures: "C · N (P,C,D)" for an address with parts, else the name. */
  get showAddressTitle(): string {
    const name = this.location ?? '';
    const address = this.address ?? '';
    const parts = address.split(',');
    if (address === '' || parts.length < 2) return name;
    return `${parts[1]} · ${name} (${address})`;
  }
}

/** One date group of the party timeline. */
export class PartyByDate {
  readonly date: string;
  readonly items: MParty[];

  constructor(fields: { date: string; items?: MParty[] }) {
    this.date = fields.date;
    this.items = fields.items ?? [];
  }

  static fromJson(value: unknown): PartyByDate {
    const json = asJsonMap(value, 'party group');
    return new PartyByDate({
      date: readRequiredText(json, 'date'),
      items: readObjectList(json, 'items', (e) => MParty.fromJson(e)) ?? [],
    });
  }
}

export interface LocationFields {
  name: string;
  province?: string | null;
  cityName?: string | null;
  district?: string | null;
  address: string;
  latitude: number;
  longitude: number;
  gpsType: GpsType;
}

function realText(n: number): string {
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? `${n}.0` : String(n);
}

/** A place picked on the place pages, before it is stored on a party. */
export class Location {
  readonly name: string;
  readonly province: string | null;
  readonly cityName: string | null;
  readonly district: string | null;
  /** Parts separated by ",". */
  readonly address: string;
  /** 0 when there are no coordinates. */
  readonly latitude: number;
  readonly longitude: number;
  /** `Empty` when there are no coordinates. */
  readonly gpsType: GpsType;

  constructor(fields: LocationFields) {
    this.name = fields.name;
    this.province = fields.province ?? null;
    this.cityName = fields.cityName ?? null;
    this.district = fields.district ?? null;
    this.address = fields.address;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.gpsType = fields.gpsType;
    Object.freeze(this);
  }

  /** The city name, else the second part of the address, else "". */
  get city(): string {
    const cityName = (this.cityName ?? '').trim();
    if (cityName !== '') return cityName;
    const parts = (this.address ?? '').split(',');
    return parts.length >= 2 ? parts[1].trim() : '';
  }

  get title(): string {
    const city = this.city;
    return city !== '' ? `${city} · ${this.name}` : this.name;
  }

  toString(): string {
    const t = (s: string | null | undefined) => s ?? 'null';
    return (
      `Location(name: ${t(this.name)}, province: ${t(this.province)}, cityName: ${t(this.cityName)}, ` +
      `district: ${t(this.district)}, address: ${t(this.address)}, latitude: ${realText(this.latitude)}, ` +
      `longitude: ${realText(this.longitude)}, gpsType: ${String(this.gpsType)})`
    );
  }
}
