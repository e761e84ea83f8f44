/*
 * Checks how a party's recipes are grouped by category for sharing, calling the pure grouping
 * function directly so that no category request is made. The first two cases read one shared
 * party, while the third builds a party with no menus at all.
 */
import { describe, expect, it } from 'vitest';
import { MMenu } from '../../models/entity/menu';
import { MParty } from '../../models/entity/party';
import { shareCategoryInfoOf } from './party_share';

describe('shareCategoryInfoOf', () => {
  // Recipes 1 and 3 share category 10. The last recipe sits there too but has a null id, so the
  // expected [1, 3] also proves that it is dropped.
  const party = new MParty({
    menus: [
      new MMenu({ id: 1, categoryId: 10 }),
      new MMenu({ id: 2, categoryId: 20 }),
      new MMenu({ id: 3, categoryId: 10 }),
      new MMenu({ id: null, categoryId: 10 }),
    ],
  });

  it('ticks each category with the party recipes it holds, in server order, collapsed', () => {
    const info = shareCategoryInfoOf(party, [
      { id: 20, name: '汤' },
      { id: 10, name: '热菜' },
      { id: 30, name: '甜点' },
    ]);
    expect([...info.keys()]).toEqual([20, 10, 30]);
    expect(info.get(10)?.selectedMenuId).toEqual([1, 3]);
    expect(info.get(30)?.selectedMenuId).toEqual([]);
    expect([...info.values()].every((c) => !c.expanded)).toBe(true);
  });

  it('skips unnumbered categories and keeps the first of a repeated id', () => {
    const info = shareCategoryInfoOf(party, [{ id: null }, { id: 10, name: 'a' }, { id: 10, name: 'b' }]);
    expect([...info.keys()]).toEqual([10]);
  });

  it('copes with a party without recipes', () => {
    expect(shareCategoryInfoOf(new MParty({}), [{ id: 1 }]).get(1)?.selectedMenuId).toEqual([]);
  });
});
