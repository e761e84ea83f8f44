/*
 * Checks the list page's pure rules on entities built in memory, with no rendering and no
 * requests. The grouping, ticking and amount cases feed values straight into one or two functions.
 * Most saving cases follow the path of a real edit: `initialEditingItems` builds the form's map,
 * the test changes it, and `savedLines` turns it back into lines. Each of those tests builds its
 * own map, so changes to rows do not leak through the shared `list`.
 */
import { describe, expect, it } from 'vitest';
import { MenuRelated } from '../../models/entity/menu';
import { PreparationList, PreparationListItem, PreparationListMenu } from '../../models/entity/preparation_list';
import {
  EditingLine,
  groupItemsByCategory,
  initialEditingItems,
  isPreparationListEmpty,
  orderedCategories,
  recipeCountText,
  relatedAmountText,
  savedLines,
  titleError,
  toggledLines,
} from './list_model';

/**
 * `extra` is spread last and can override anything, including the quantity of '1'. A null category
 * stands for a line that has none.
 */
const item = (itemName: string, categoryName: string | null = null, extra: Partial<PreparationListItem> = {}) =>
  new PreparationListItem({ itemName, categoryName, quantity: '1', ...extra });

describe('grouping', () => {
  it.each([
    {
      name: 'table order, whatever the server order',
      lines: [item('盐', 'ingredients_others'), item('虾', 'seafood'), item('猪肉', 'meat'), item('青菜', 'vegetables_fruits')],
      shown: [['meat', ['猪肉']], ['seafood', ['虾']], ['vegetables_fruits', ['青菜']], ['ingredients_others', ['盐']]],
    },
    {
      name: 'no category files under the other ingredients',
      lines: [item('葱'), item('糖', 'ingredients_others')],
      shown: [['ingredients_others', ['葱', '糖']]],
    },
    {
      name: 'a key outside the table is shown nowhere',
      lines: [item('奶酪', 'dairy'), item('牛肉', 'meat')],
      shown: [['meat', ['牛肉']]],
    },
    { name: 'no lines, no sections', lines: [], shown: [] },
  ])('$name', ({ lines, shown }) => {
    // Reduced to key and names, so a failure shows the order directly. `toEqual` on arrays checks
    // the order of the sections and of the lines within each.
    const sections = orderedCategories(groupItemsByCategory(lines)).map((s) => [s.category.key, s.lines.map((l) => l.itemName)]);
    expect(sections).toEqual(shown);
  });

  it('keeps other keys in the groups, in first-seen order', () => {
    // The second dairy line joins the first group, so three lines give two keys. Grouping keeps
    // 'dairy' even though `orderedCategories` would leave it out; that way an unknown key is not
    // lost before the sections are chosen.
    expect([...groupItemsByCategory([item('奶酪', 'dairy'), item('葱'), item('黄油', 'dairy')]).keys()]).toEqual(['dairy', 'ingredients_others']);
  });

  // A null list, a list without `items` and one with an empty array must all count as empty. `%#`
  // puts the case's index into the test name.
  it.each([
    [null, true],
    [new PreparationList({ id: 1 }), true],
    [new PreparationList({ id: 1, items: [] }), true],
    [new PreparationList({ items: [item('葱')] }), false],
  ])('an empty list (%#) is %s', (list, empty) => {
    expect(isPreparationListEmpty(list)).toBe(empty);
  });
});

describe('ticking', () => {
  it('flips every line of the name and category, and only those', () => {
    const lines = [
      item('洋葱', 'vegetables_fruits'),
      item('洋葱', 'ingredients_others'),
      item('洋葱', 'vegetables_fruits', { isChecked: false }),
      item('洋葱'),
      item('牛肉', 'meat', { isChecked: true }),
    ];
    const after = toggledLines(lines, lines[0], true);
    // Lines that do not match keep null rather than becoming false: the function leaves their
    // state as it was.
    expect(after.map((l) => l.isChecked)).toEqual([true, null, true, null, true]);
  });

  it('an absent category matches only an absent category', () => {
    // Both lines would be grouped under 'ingredients_others', yet ticking compares the raw
    // `categoryName`, where null and that key differ.
    const lines = [item('葱'), item('葱', 'ingredients_others')];
    expect(toggledLines(lines, lines[0], true).map((l) => l.isChecked)).toEqual([true, null]);
  });

  it('copies the other four fields unchanged', () => {
    const related = [new MenuRelated({ menuTitle: '红烧肉', num: '2根' })];
    const line = item('葱', 'ingredients_others', { quantity: '3根', menuRelated: related });
    const [copy] = toggledLines([line], line, true);
    // A matching line must be a new object, not the old one changed in place.
    expect(copy).not.toBe(line);
    expect(copy).toEqual(new PreparationListItem({ categoryName: 'ingredients_others', itemName: '葱', quantity: '3根', isChecked: true, menuRelated: related }));
  });
});

describe('amounts', () => {
  // Only null leaves the portions out, so 0 still reads "x0". An empty amount is treated like a
  // missing one and leaves no leading space.
  it.each([
    ['300g', 2, '300g x2'],
    ['300g', null, '300g'],
    [null, 2, 'x2'],
    ['', 3, 'x3'],
    [null, null, ''],
    ['适量', 0, '适量 x0'],
  ])('a recipe share of %j with portions %j reads %j', (num, portions, text) => {
    expect(relatedAmountText(new MenuRelated({ menuTitle: '菜', num, portions }))).toBe(text);
  });

  // Unlike portions, a count shows only above zero, so 0 and -1 give an empty text.
  it.each([
    [2, 'x2'],
    [1, 'x1'],
    [0, ''],
    [null, ''],
    [-1, ''],
  ])('a recipe in the list %j times shows %j', (num, text) => {
    expect(recipeCountText(new PreparationListMenu({ id: 1, title: '菜', num }))).toBe(text);
  });
});

describe('saving', () => {
  const related = [new MenuRelated({ menuTitle: '红烧肉', num: '2根', portions: 1 })];
  // The order matters: the two 'ingredients_others' lines are apart, so regrouping is visible, and
  // 'dairy' lies outside the table. The spaces around its quantity test the trimming.
  const list = [
    item('盐', 'ingredients_others', { isChecked: true }),
    item('猪肉', 'meat', { menuRelated: related }),
    item('奶酪', 'dairy', { quantity: ' 1块 ' }),
    item('糖', 'ingredients_others'),
  ];

  it('puts the list\'s categories first as they appear, then the table\'s missing ones', () => {
    // 'meat' comes second because the list has it second, although the table puts it first. The
    // last two keys have no lines and are added as empty arrays.
    expect([...initialEditingItems(list).keys()]).toEqual(['ingredients_others', 'meat', 'dairy', 'seafood', 'vegetables_fruits']);
  });

  it('writes the lines grouped by category, added lines at their category\'s end', () => {
    const editing = initialEditingItems(list);
    // Added lines go into the map's own arrays. 'seafood' exists although the list has no such
    // line, because the form starts with every table category.
    editing.get('seafood')!.push(new EditingLine(' 花蛤 ', '500克 '));
    editing.get('ingredients_others')!.push(new EditingLine('醋', '1勺'));
    expect(savedLines(editing).map((l) => [l.categoryName, l.itemName, l.quantity])).toEqual([
      ['ingredients_others', '盐', '1'],
      ['ingredients_others', '糖', '1'],
      ['ingredients_others', '醋', '1勺'],
      ['meat', '猪肉', '1'],
      ['dairy', '奶酪', '1块'],
      ['seafood', '花蛤', '500克'],
    ]);
  });

  it.each([
    { name: 'a ticked line stays ticked', at: ['ingredients_others', 0], checked: true, related: null },
    { name: 'a line keeps its recipe shares', at: ['meat', 0], checked: false, related },
    { name: 'an added line is unticked without shares', at: ['seafood', 0], checked: false, related: null },
  ] as const)('$name', ({ at, checked, related: shares }) => {
    const editing = initialEditingItems(list);
    editing.get('seafood')!.push(new EditingLine('花蛤', '500克'));
    const target = editing.get(at[0])![at[1]];
    // Saved names are trimmed, so the lookup trims as well. It relies on each name occurring once
    // in the data.
    const saved = savedLines(editing).find((l) => l.itemName === target.ingredient.trim())!;
    // The pork line starts with a null state and is saved as false, so a save always writes a
    // boolean.
    expect(saved.isChecked).toBe(checked);
    expect(saved.menuRelated).toEqual(shares);
  });

  // A filled quantity does not rescue a row: '1斤' with an empty name is dropped. The blanked
  // 'dairy' row shows that keys outside the table follow the same rule.
  it('drops lines whose name is blank, also in categories the form does not show', () => {
    const editing = initialEditingItems(list);
    editing.get('dairy')![0].ingredient = '  ';
    editing.get('meat')!.push(new EditingLine('', '1斤'));
    expect(savedLines(editing).map((l) => l.itemName)).toEqual(['盐', '糖', '猪肉']);
  });

  it('files a line without a category under the other ingredients', () => {
    // Saving writes the map's key, so a null category comes back as a real one.
    expect(savedLines(initialEditingItems([item('葱')]))[0].categoryName).toBe('ingredients_others');
  });

  // The limit is inclusive and applies after trimming: 20 characters with two spaces on each side
  // are 24 units raw but pass. Ten emoji and one character make 10 × 2 + 1 = 21 units and fail,
  // though a reader sees only 11.
  it.each([
    ['周'.repeat(20), null],
    [`  ${'周'.repeat(20)}  `, null],
    ['周'.repeat(21), '标题长度不能超过20个字符'],
    // One emoji is two UTF-16 units.
    ['😀'.repeat(10) + '周', '标题长度不能超过20个字符'],
    ['   ', '请输入备菜清单名称'],
    ['', '请输入备菜清单名称'],
  ])('the title %j gives %j', (title, message) => {
    expect(titleError(title)).toBe(message);
  });
});
