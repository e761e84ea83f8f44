import { describe, expect, it } from 'vitest';
import { MCategory } from '../../models/entity/category';
import { categoryNameError } from './name_rules';

const shown = [new MCategory({ id: 1, name: '家常菜' }), new MCategory({ id: 2, name: 'Soup' }), new MCategory({ id: 3, name: '  ' })];

describe('categoryNameError', () => {
  it.each([
    ['', '请输入分类名称'],
    ['家常菜', '分类名称已存在'],
    // Exact comparison: case and blanks make another name.
    ['soup', null],
    [' 家常菜', null],
    ['  ', '分类名称已存在'],
    [' ', null],
    ['一二三四五六七八九十', null],
    ['一二三四五六七八九十壹', '输入不可大于10个字符'],
    // The empty check comes first, then the duplicate, then the length.
    ['家常菜家常菜家常菜家常菜', '输入不可大于10个字符'],
    ['🍜🍜🍜🍜🍜🍜🍜🍜🍜🍜', null],
  ])('"%s" → %s', (name, expected) => {
    expect(categoryNameError(name, shown)).toBe(expected);
  });

  it('an unchanged rename is refused: the own name counts as taken', () => {
    expect(categoryNameError('Soup', shown)).toBe('分类名称已存在');
  });
});
