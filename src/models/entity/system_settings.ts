/*
 * Turns the server's system settings into typed objects and back into JSON. Reading goes down from
 * SystemSetting through ConfigValues to the two sections, and toJson follows the same path.
 * Missing parts are filled with defaults at each level, while values of the wrong type throw, so a
 * caller gets a complete object or an error. Date texts are the lenient exception: one that cannot
 * be parsed reads as null.
 */
import { asJsonMap, field, readBool, readInt, readObject, readText, type JsonMap } from './json_fields';

/**
 * The date is required; the time may follow after "T" or a space, with optional seconds and a
 * fraction of up to nine digits. A zone is accepted only after a time.
 */
const ISO_DATE_TIME = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?)(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** An ISO 8601 date-time text; an empty or unreadable text gives null rather than failing. */
function readDateTime(json: JsonMap, key: string): Date | null {
  const text = readText(json, key);
  if (text === null) return null;
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  // Groups that did not match are undefined and take the defaults here, so a bare date means local
  // midnight.
  const [, date, time = '00:00:00', zone = ''] = m;
  let offset = zone.toUpperCase();
  // Brings short offsets to the ±hh:mm form: "+08" and "+0800" both become "+08:00". Together with
  // the line below, "2025-05-01 10:00:00,123456+08" is parsed as "2025-05-01T10:00:00.123+08:00".
  if (/^[+-]\d{2}$/.test(offset)) offset += ':00';
  else if (/^[+-]\d{4}$/.test(offset)) offset = `${offset.slice(0, 3)}:${offset.slice(3)}`;
  // without a zone the time is local, as the server's own clients read it
  const ms = Date.parse(`${date}T${time.replace(',', '.').replace(/(\.\d{3})\d+/, '$1')}${offset}`);
  // The pattern checks only the shape, so a month 13 gets this far and is turned into null here,
  // not into an invalid Date.
  return Number.isNaN(ms) ? null : new Date(ms);
}

/**
 * A missing list gives null, but one bad entry fails the whole list; for ['a', 2] the error names
 * index 1.
 */
function readTextList(json: JsonMap, key: string): string[] | null {
  const v = field(json, key);
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new TypeError(`"${key}": expected an array`);
  return v.map((e, i) => {
    if (typeof e !== 'string') throw new TypeError(`"${key}[${i}]": expected a text`);
    return e;
  });
}

/** The AI chef's settings. */
export class AIConfig {
  constructor(readonly quickQuestions: string[] = []) {}

  static fromJson(value: unknown): AIConfig {
    const json = asJsonMap(value, 'ai_config');
    return new AIConfig(readTextList(json, 'quick_questions') ?? []);
  }

  toJson(): JsonMap {
    // Written as a copy, so changing the JSON afterwards does not alter these settings.
    return { quick_questions: [...this.quickQuestions] };
  }

  /** Up to `count` questions picked afresh at random, each at most once, in text order. */
  getRandomQuestions(count: number): string[] {
    const n = this.quickQuestions.length;
    if (n === 0) return [];
    // Keeps the pick between 1 and the number of questions: with two questions, a count of 3 gives
    // 2 and a count of 0 gives 1.
    const k = Math.min(Math.max(count, 1), n);
    // The shuffle swaps in place, so it works on a copy and the stored order stays as it was.
    const copy = [...this.quickQuestions];
    for (let i = copy.length - 1; i > 0; i--) {
      // j may equal i, which leaves the entry in place; without that choice some orders could
      // never come up.
      const j = Math.floor(Math.random() * (i + 1));
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    // The cut must come before the sort: sorting first would return the same leading questions on
    // each call.
    return copy.slice(0, k).sort();
  }
}

/** Where the contact sheet sends a direct message. */
export class ContactUsConfig {
  constructor(readonly xiaohongshuUrl: string = '') {}

  static fromJson(value: unknown): ContactUsConfig {
    const json = asJsonMap(value, 'contact_us');
    return new ContactUsConfig(readText(json, 'xiaohongshu_url') ?? '');
  }

  toJson(): JsonMap {
    return { xiaohongshu_url: this.xiaohongshuUrl };
  }
}

export class ConfigValues {
  constructor(
    readonly aiConfig: AIConfig = new AIConfig(),
    readonly contactUs: ContactUsConfig = new ContactUsConfig(),
  ) {}

  static fromJson(value: unknown): ConfigValues {
    const json = asJsonMap(value, 'config');
    // The section readers need an object, so a missing section is passed as {} and ends up with
    // its defaults.
    return new ConfigValues(
      AIConfig.fromJson(readObject(json, 'ai_config') ?? {}),
      ContactUsConfig.fromJson(readObject(json, 'contact_us') ?? {}),
    );
  }

  toJson(): JsonMap {
    return { ai_config: this.aiConfig.toJson(), contact_us: this.contactUs.toJson() };
  }
}

export interface SystemSettingFields {
  id?: number;
  version?: string;
  config?: ConfigValues;
  isActive?: boolean;
  createdAt?: Date | null;
  updatedAt?: Date | null;
  deletedAt?: Date | null;
  createdBy?: number;
  updatedBy?: number;
}

/** The server's active system settings. Missing values take their defaults. */
export class SystemSetting {
  readonly id: number;
  readonly version: string;
  readonly config: ConfigValues;
  readonly isActive: boolean;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  readonly deletedAt: Date | null;
  readonly createdBy: number;
  readonly updatedBy: number;

  /**
   * Only null and undefined are replaced by a default; 0, '' and false are kept as given.
   */
  constructor(fields: SystemSettingFields = {}) {
    this.id = fields.id ?? 0;
    this.version = fields.version ?? '';
    this.config = fields.config ?? new ConfigValues();
    this.isActive = fields.isActive ?? false;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.deletedAt = fields.deletedAt ?? null;
    this.createdBy = fields.createdBy ?? 0;
    this.updatedBy = fields.updatedBy ?? 0;
  }

  static fromJson(value: unknown): SystemSetting {
    const json = asJsonMap(value, 'system settings');
    return new SystemSetting({
      id: readInt(json, 'id') ?? 0,
      version: readText(json, 'version') ?? '',
      config: ConfigValues.fromJson(readObject(json, 'config') ?? {}),
      isActive: readBool(json, 'is_active') ?? false,
      createdAt: readDateTime(json, 'created_at'),
      updatedAt: readDateTime(json, 'updated_at'),
      deletedAt: readDateTime(json, 'deleted_at'),
      createdBy: readInt(json, 'created_by') ?? 0,
      updatedBy: readInt(json, 'updated_by') ?? 0,
    });
  }

  /**
   * Dates are written in UTC with milliseconds, so an offset such as +08:00 is not preserved,
   * though the instant is. A missing date is written as null and its key stays.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      version: this.version,
      config: this.config.toJson(),
      is_active: this.isActive,
      created_at: this.createdAt?.toISOString() ?? null,
      updated_at: this.updatedAt?.toISOString() ?? null,
      deleted_at: this.deletedAt?.toISOString() ?? null,
      created_by: this.createdBy,
      updated_by: this.updatedBy,
    };
  }
}
