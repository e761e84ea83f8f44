import { asJsonMap, readInt, readObjectList, field, type JsonMap } from '../entity/json_fields';

/** One page of a paged list answer. */
export class PageData<T> {
  /** The elements, in the server's order. */
  readonly list: T[];
  /** Matching elements on the server, across all pages. */
  readonly total: number;

  constructor(list: T[] = [], total = 0) {
    this.list = list;
    this.total = total;
  }

  static empty<T>(): PageData<T> {
    return new PageData<T>([], 0);
  }

  /** Reads the "data" object of a paged answer, each element through `parse`. */
  static fromJson<T>(value: unknown, parse: (element: JsonMap) => T): PageData<T> {
    const json = asJsonMap(value, 'page');
    const rawList = field(json, 'list');
    if (rawList !== undefined && rawList !== null && !Array.isArray(rawList)) {
      throw new TypeError('"list": expected an array');
    }
    const list = readObjectList(json, 'list', parse) ?? [];
    const total = readInt(json, 'total') ?? 0;
    readInt(json, 'page');
    readInt(json, 'page_size');
    return new PageData(list, total);
  }
}
