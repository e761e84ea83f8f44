/*
 * Checks how a category name becomes an id under the two matching rules: the exact name, used by
 * the chat, and the containing name, used by smart import. The second table runs both functions on
 * the same input to show where they differ.
 */
import { describe, expect, it } from 'vitest';
import { MCategory } from '../../models/entity/category';
import { categoryIdByName, importedCategoryId } from './category_match';

/**
 * The order matters: 汤羹 is part of the names with id 2 and id 3, and 家常 is part of those with id 1
 * and id 3, so load order decides when no name is exact.
 */
const CATEGORIES = [new MCategory({ id: 1, name: '家常菜' }), new MCategory({ id: 2, name: '汤羹' }), new MCategory({ id: 3, name: '家常汤羹' })];

describe('importedCategoryId', () => {
  it.each([
    ['part of two names: the first loaded', '汤羹', 2],
    ['part of one name', '家常', 1],
    ['the whole name', '家常汤羹', 3],
    ['a local name that is only part of the answer', '家常菜谱', null],
    ['no name contains it', '甜品', null],
    ['empty', '', null],
    ['absent', null, null],
    ['the exact name before a longer one loaded first', '汤羹', 2, [CATEGORIES[2], CATEGORIES[1], CATEGORIES[0]]],
  ])('%s', (_name, category, id, categories = CATEGORIES) => {
    expect(importedCategoryId(categories, category)).toBe(id);
  });

  it('before the categories have arrived nothing matches', () => {
    expect(importedCategoryId([], '家常菜')).toBeNull();
  });
});

describe('the chat\'s exact name against smart import\'s containing name', () => {
  // The last two columns are the chat's id and the import's id. No match is 0 for the chat but
  // null for the import. The empty name finds category 5 in the chat, while the import returns
  // null before it looks at the list.
  it.each<[string, string, MCategory[], number, number | null]>([
    ['the exact name', '汤羹', CATEGORIES, 2, 2],
    ['a part of a name', '家常', CATEGORIES, 0, 1],
    ['a name with a space', ' 家常菜', CATEGORIES, 0, null],
    ['the empty name, held by a category', '', [new MCategory({ id: 5, name: '' })], 5, null],
    ['a category without id', '早餐', [new MCategory({ name: '早餐' })], 0, null],
    ['the first of two equal names', '汤羹', [new MCategory({ id: 6, name: '汤羹' }), new MCategory({ id: 7, name: '汤羹' })], 6, 6],
  ])('%s', (_what, name, categories, chat, imported) => {
    expect([categoryIdByName(categories, name), importedCategoryId(categories, name)]).toEqual([chat, imported]);
  });
});
