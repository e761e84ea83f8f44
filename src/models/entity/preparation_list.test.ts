/*
 * Checks how a preparation list is decoded from server JSON: a full answer, absent and malformed
 * parts, portion counts sent as a number or as text, and an unfamiliar category key. A value of
 * the wrong type makes the whole read throw, while a non-list under "items" or "menus" only reads
 * as null. Decoding starts at the static fromJson readers, and the blank list comes from the bare
 * constructor.
 */
import { describe, expect, it } from 'vitest';
import { MenuRelated } from './menu';
import { PreparationList, PreparationListItem, PreparationListMenu } from './preparation_list';

/** A list as GET "/preparation-lists/{id}" sends it. */
const serverList = {
  id: 31,
  user_id: 9,
  title: '周末家宴备菜',
  menu_has_updated: false,
  created_at: '2024-06-07T09:00:00+08:00',
  updated_at: '2024-06-07T09:10:00+08:00',
  items: [
    {
      category_name: 'vegetables_fruits',
      item_name: '番茄',
      quantity: '4个',
      is_checked: true,
      menu_related: [
        { menu_title: '番茄炒蛋', num: '2个', tips: '', portions: 1 },
        { menu_title: '番茄牛腩', num: '2个', tips: '去皮', portions: 2 },
      ],
    },
    { item_name: '盐', quantity: '适量' },
  ],
  menus: [
    { id: 1024, title: '番茄炒蛋', num: 1 },
    { id: 1025, title: '番茄牛腩', num: '2' },
  ],
};

describe('PreparationList.fromJson', () => {
  it('reads a full server list', () => {
    const list = PreparationList.fromJson(serverList);
    // toMatchObject compares only the fields named here. "user_id" and the two dates are checked
    // by the reader but not kept on the list, so they cannot be asserted.
    expect(list).toMatchObject({ id: 31, title: '周末家宴备菜', menuHasUpdated: false });
    expect(list.items).toHaveLength(2);
    expect(list.items![0]).toMatchObject({ categoryName: 'vegetables_fruits', itemName: '番茄', quantity: '4个', isChecked: true });
    // A plain object with the same fields would pass a field comparison; the instance check shows
    // that the share was built by MenuRelated.
    expect(list.items![0].menuRelated![1]).toBeInstanceOf(MenuRelated);
    expect(list.items![0].menuRelated!.map((r) => [r.menuTitle, r.portions])).toEqual([
      ['番茄炒蛋', 1],
      ['番茄牛腩', 2],
    ]);
    // A line with only a name and an amount: no category, no ticked state, no recipes.
    expect(list.items![1]).toMatchObject({ categoryName: null, isChecked: null, menuRelated: null });
    // The second recipe arrives with num as the text '2' and must come out as the number 2;
    // toEqual does not take one for the other.
    expect(list.menus!.map((m) => [m.id, m.num])).toEqual([
      [1024, 1],
      [1025, 2],
    ]);
  });

  // An explicit null and a key left out read the same: null, not an empty array.
  it('"items": null gives no lines, no recipes and no updated flag', () => {
    const list = PreparationList.fromJson({ id: 31, title: '清单', items: null });
    expect(list).toMatchObject({ id: 31, title: '清单', items: null, menus: null, menuHasUpdated: null });
  });

  // Each patch spoils one key and leaves the other out, so both must be null. '[]' would parse to
  // a list, but text is not parsed here.
  it.each([{ items: {} }, { items: 3 }, { items: '[]' }, { menus: { id: 1 } }])('a non-list under items or menus reads as absent (%j)', (patch) => {
    const list = PreparationList.fromJson({ id: 1, ...patch });
    expect(list.items).toBeNull();
    expect(list.menus).toBeNull();
  });

  it('a blank list has every field absent', () => {
    expect(new PreparationList()).toMatchObject({ id: null, title: null, items: null, menus: null, menuHasUpdated: null });
  });

  // Each input has one wrong type, from the top level down to a recipe share nested two lists
  // deep. Fractional portions in a share throw, whereas a recipe's own num of 1.5 reads as null in
  // the portions table below.
  it.each([
    { title: 'id as a text', json: { id: '31' } },
    { title: 'title as a number', json: { title: 1 } },
    { title: 'menu_has_updated as 1', json: { menu_has_updated: 1 } },
    { title: 'user_id as a text', json: { user_id: '9' } },
    { title: 'created_at as a number', json: { created_at: 0 } },
    { title: 'a line that is not an object', json: { items: ['番茄'] } },
    { title: 'a quantity given as a number', json: { items: [{ item_name: '番茄', quantity: 4 }] } },
    { title: 'is_checked given as 0', json: { items: [{ item_name: '番茄', is_checked: 0 }] } },
    { title: 'a recipe share with fractional portions', json: { items: [{ menu_related: [{ portions: 1.5 }] }] } },
    { title: 'a recipe entry with a text id', json: { menus: [{ id: '1' }] } },
  ])('fails as a whole on $title', ({ json }) => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would end the test before the assertion.
    expect(() => PreparationList.fromJson(json)).toThrow(TypeError);
  });
});

describe('PreparationListMenu portions', () => {
  // ' 12 ' fits the digits pattern, which allows outer spaces, and is trimmed to 12. '1.5' fails
  // that pattern and the number 1.5 is no integer, so both give null instead of throwing.
  it.each([
    { num: 3, expected: 3 },
    { num: '2', expected: 2 },
    { num: ' 12 ', expected: 12 },
    { num: '两份', expected: null },
    { num: '1.5', expected: null },
    { num: 1.5, expected: null },
    { num: true, expected: null },
    { num: null, expected: null },
    { num: undefined, expected: null },
  ])('num $num → $expected', ({ num, expected }) => {
    expect(PreparationListMenu.fromJson({ id: 1, title: '番茄炒蛋', num }).num).toBe(expected);
  });
});

describe('PreparationListItem', () => {
  // Reading must not swap the unknown key for "ingredients_others"; that default is applied by
  // categoryKeyOf, and only when the key is null.
  it('keeps a category key outside the known table', () => {
    expect(PreparationListItem.fromJson({ category_name: 'snacks', item_name: '薯片' }).categoryName).toBe('snacks');
  });
});
