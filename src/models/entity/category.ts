/*
 * Holds a recipe category as a read-only record and translates between camel-case fields and the
 * server's snake-case keys. The server's values pass through the typed readers first, so one field
 * of the wrong type throws a TypeError and no category is built.
 */
import { asJsonMap, readInt, readText, type JsonMap } from './json_fields';

export interface MCategoryFields {
  id?: number | null;
  name?: string | null;
  description?: string | null;
  userId?: number | null;
  createdAt?: string | null;
}

/** A recipe category. */
export class MCategory {
  readonly id: number | null;
  readonly name: string | null;
  readonly description: string | null;
  readonly userId: number | null;
  /** Creation time as the server wrote it. */
  readonly createdAt: string | null;

  constructor(fields: MCategoryFields = {}) {
    // Only undefined and null become null here; an id of 0 or an empty name is kept.
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.description = fields.description ?? null;
    this.userId = fields.userId ?? null;
    this.createdAt = fields.createdAt ?? null;
  }

  static fromJson(value: unknown): MCategory {
    const json = asJsonMap(value, 'category');
    return new MCategory({
      id: readInt(json, 'id'),
      name: readText(json, 'name'),
      description: readText(json, 'description'),
      userId: readInt(json, 'user_id'),
      createdAt: readText(json, 'created_at'),
    });
  }

  /**
   * Unset fields are written as null rather than left out, so fromJson reads the result back to
   * equal fields.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      user_id: this.userId,
      created_at: this.createdAt,
    };
  }
}
