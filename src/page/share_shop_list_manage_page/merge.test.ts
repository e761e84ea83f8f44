/*
 * Checks the merging of ingredient amounts and the wording of the list's first title. Rows go into
 * recipes as JSON, so the merge reads them through the model's `getMaterial`, as it does for real
 * recipes.
 */
import { describe, expect, it } from 'vitest';
import { MMenu } from '../../models/entity/menu';
import { dayTitle, mergeIngredients } from './merge';

type Row = { name?: string | null; num?: string | null };
const recipe = (...rows: Row[]) => new MMenu({ id: 1, title: 'r', material: JSON.stringify(rows) });
/** One recipe per amount, all of the ingredient "x". */
const amountsOfX = (nums: string[]) => mergeIngredients(nums.map((num) => recipe({ name: 'x', num }))).get('x');

describe('merging amounts of one ingredient', () => {
  // Amounts are added in the family's base unit, then shown in the first unit giving 1 to below
  // 1000. 1.5kg and 600g make 2100 克, shown as 2.1 千克 and rounded to 2; 2汤匙 and 1茶匙 make 6 + 0.5 =
  // 6.5 勺, rounded up to 7. 3000000g is still 3000 千克, so no unit fits and the base unit stays.
  it.each([
    [['200g', '300克'], '500 克'],
    [['1.5kg', '600g'], '2 千克'],
    [['1000g'], '1 千克'],
    [['1斤', '2两'], '600 克'],
    [['2汤匙', '1茶匙'], '7 勺'],
    [['1茶匙'], '1 茶匙'],
    [['500ml', '1L'], '2 升'],
    [['2个', '3颗'], '5 个'],
    [['1只'], '1 个'],
    [['0.3g'], '0 克'],
    [['3000000g'], '3000000 克'],
    [['2KG'], '2 千克'],
    [['适量'], '适量'],
    [['少许'], '适量'],
    [['200g', '少许'], '200 克 + 适量'],
    [['2片'], '适量'],
    [['2'], '适量'],
    [['约200克'], '200 克'],
    [['200克左右'], '适量'],
    [['少许', '2片', '适量'], '适量'],
    [['1条', '2 条'], '3 条'],
    // Two families: both sums are shown, in the order first seen.
    [['200g', '2个'], '200 克 + 2 个'],
    [['2个', '200g', '少许'], '2 个 + 200 克 + 适量'],
  ])('%j → %s', (nums, want) => {
    expect(amountsOfX(nums)).toBe(want);
  });

  it('a row without an amount counts as "适量" and the rest still merges', () => {
    const got = mergeIngredients([recipe({ name: 'x', num: null }, { name: 'y', num: '1个' }), recipe({ name: 'x', num: '100g' })]);
    expect([...got]).toEqual([
      ['x', '100 克 + 适量'],
      ['y', '1 个'],
    ]);
  });

  it('a nameless row is skipped, names are exact and keep first-seen order', () => {
    // The trailing space makes "葱 " and "葱" two separate ingredients.
    const got = mergeIngredients([recipe({ name: '葱 ', num: '1根' }, { num: '5g' }, { name: '', num: '5g' }), recipe({ name: '蒜', num: '2颗' }, { name: '葱', num: '2条' })]);
    expect([...got.keys()]).toEqual(['葱 ', '蒜', '葱']);
  });

  it('no recipes give no lines', () => expect(mergeIngredients([]).size).toBe(0));
});

describe('the first title', () => {
  // `Date` months count from 0, so 0 is January and 11 December.
  it.each([
    [new Date(2026, 0, 5, 0, 0, 1), '2026年1月5日备菜清单'],
    [new Date(2025, 11, 31, 23, 59), '2025年12月31日备菜清单'],
  ])('%s → %s', (day, want) => expect(dayTitle(day)).toBe(want));
});
