/*
 * Checks how a paged answer becomes a PageData, with categories as the sample element: `parse` is
 * handed to fromJson, which runs it on each list element. Missing or null parts fall back to the
 * empty page, while values of the wrong type must throw.
 */
import { describe, expect, it } from 'vitest';
import { MCategory } from '../entity/category';
import { PageData } from './page_data';

const parse = (e: Record<string, unknown>) => MCategory.fromJson(e);

describe('PageData.fromJson', () => {
  it('reads the list in order and the total', () => {
    const page = PageData.fromJson(
      { list: [{ id: 1, name: '家常菜' }, { id: 2, name: '汤羹' }], total: 12, page: 1, page_size: 10 },
      parse,
    );
    expect(page.list.map((c) => c.name)).toEqual(['家常菜', '汤羹']);
    expect(page.total).toBe(12);
  });

  // Missing and null take the same path: readObjectList gives null, which becomes [], and readInt
  // gives null, which becomes 0.
  it.each([{ list: [], total: 0 }, {}, { list: null, total: null }])('%j gives the empty page', (json) => {
    const page = PageData.fromJson(json, parse);
    expect(page.list).toEqual([]);
    expect(page.total).toBe(0);
  });

  // "page" and "page_size" are checked but not kept, so 1.5 fails the read although PageData has
  // no such field.
  it.each([
    { title: 'a number in the list', json: { list: [3], total: 1 } },
    { title: 'a list that is an object', json: { list: { id: 1 }, total: 1 } },
    { title: 'a text total', json: { list: [], total: '1' } },
    { title: 'a fractional page', json: { list: [], page: 1.5 } },
    { title: 'a text page_size', json: { list: [], page_size: '10' } },
    { title: 'an element the parser rejects', json: { list: [{ id: 'x' }] } },
  ])('fails on $title', ({ json }) => {
    expect(() => PageData.fromJson(json, parse)).toThrow(TypeError);
  });

  it('fails when the data is not an object', () => {
    // An array also has typeof 'object', so asJsonMap has to rule it out separately.
    expect(() => PageData.fromJson([], parse)).toThrow(TypeError);
  });

  it('the empty page has no elements and total 0', () => {
    expect(PageData.empty()).toMatchObject({ list: [], total: 0 });
  });
});
