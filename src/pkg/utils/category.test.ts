/*
 * Checks that category lists are compared position by position on id and name, through a table of
 * list pairs with the expected answer.
 */
import { describe, expect, it } from 'vitest';
import { MCategory } from '../../models/entity/category';
import { isCategoryListEqual } from './category';

/**
 * The description defaults to an empty string, so only the row about descriptions has to pass one.
 */
const c = (id: number | null, name: string | null, description = '') => new MCategory({ id, name, description });

describe('isCategoryListEqual', () => {
  // The swapped pair holds the same categories but differs at index 0 (id 1 against 2), so order
  // counts.
  it.each([
    { title: 'two empty lists', a: [], b: [], equal: true },
    { title: 'only descriptions differ', a: [c(1, '家常菜', '甲')], b: [c(1, '家常菜', '乙')], equal: true },
    { title: 'two categories swapped', a: [c(1, '汤'), c(2, '面')], b: [c(2, '面'), c(1, '汤')], equal: false },
    { title: 'a renamed category', a: [c(1, '汤')], b: [c(1, '汤羹')], equal: false },
    { title: 'different lengths', a: [c(1, '汤')], b: [c(1, '汤'), c(2, '面')], equal: false },
    { title: 'absent ids and names alike', a: [c(null, null)], b: [c(null, null)], equal: true },
  ])('$title → $equal', ({ a, b, equal }) => {
    expect(isCategoryListEqual(a, b)).toBe(equal);
  });
});
