import { PartyType } from '../entity/party';

export interface PartyTimelineFilterFields {
  keyword?: string;
  type?: PartyType | null;
  minRating?: number | null;
  location?: string;
}

/** The party timeline's filter; the timeline owns one, the filter page edits a copy. */
export class PartyTimelineFilterValue {
  /** Free text searched by the server. */
  keyword: string;
  /** Only home-cooked or only eating-out parties. */
  type: PartyType | null;
  /** Lowest rating, 1.0 to 5.0 in half steps. */
  minRating: number | null;
  /** Place text matched by the server. */
  location: string;

  constructor(fields: PartyTimelineFilterFields = {}) {
    this.keyword = fields.keyword ?? '';
    this.type = fields.type ?? null;
    this.minRating = fields.minRating ?? null;
    this.location = fields.location ?? '';
  }

  /**
   * Reads "keyword", "type" (a `PartyType` member, not its wire text), "minRating" (any number)
   * and "location"; missing keys, nulls and values of another kind give the empty filter's field.
   */
  static fromLegacyMap(map: Readonly<Record<string, unknown>>): PartyTimelineFilterValue {
    const get = (key: string) => (Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined);
    const keyword = get('keyword');
    const type = get('type');
    const minRating = get('minRating');
    const location = get('location');
    return new PartyTimelineFilterValue({
      keyword: typeof keyword === 'string' ? keyword : '',
      type: type instanceof PartyType ? type : null,
      minRating: typeof minRating === 'number' && Number.isFinite(minRating) ? minRating : null,
      location: typeof location === 'string' ? location : '',
    });
  }

  copy(): PartyTimelineFilterValue {
    return new PartyTimelineFilterValue(this);
  }

  copyFrom(other: PartyTimelineFilterValue): void {
    this.keyword = other.keyword;
    this.type = other.type;
    this.minRating = other.minRating;
    this.location = other.location;
  }

  clear(): void {
    this.copyFrom(new PartyTimelineFilterValue());
  }

  get hasActiveFilters(): boolean {
    return this.keyword.trim() !== '' || this.type !== null || this.minRating !== null || this.location.trim() !== '';
  }
}
