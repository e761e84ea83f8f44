/*
 * Pins how a card's recipe text is read: the category stays a plain name outside the menu record,
 * malformed input throws, and the generation kind decides `fromAI`. The cases enter through
 * `CardRecipe.fromText`, so JSON parsing and record reading are exercised together.
 */
import { describe, expect, it } from 'vitest';
import { CardRecipe } from './card_recipe';

describe('reading the recipe text', () => {
  it('takes "category" as the category name', () => {
    const r = CardRecipe.fromText(JSON.stringify({ id: 3, title: '宫保鸡丁', category: '川菜', material: [{ name: '鸡胸肉', num: '300克' }], steps: [] }));
    expect(r.categoryName).toBe('川菜');
    // `fromJson` deletes the category key before the menu record is read, so both stay null.
    expect(r.menu.category).toBeNull();
    expect(r.menu.categoryId).toBeNull();
    expect(r.material.map((m) => m.name)).toEqual(['鸡胸肉']);
  });

  it.each([
    ['broken JSON', '{"title": '],
    ['a list', '[{"title": "a"}]'],
    ['a text', '"宫保鸡丁"'],
    ['null', 'null'],
    ['an id that is not a whole number', '{"id": "7"}'],
    ['a category object', '{"category": {"id": 1, "name": "川菜"}}'],
    ['steps that are not a list', '{"steps": "先切"}'],
    ['an ingredient that is not an object', '{"material": ["盐"]}'],
  ])('%s is refused', (_what, text) => {
    // No error class is named because broken JSON raises a SyntaxError, while the other rows parse
    // and fail later.
    expect(() => CardRecipe.fromText(text)).toThrow();
  });

  it.each([
    ['no kind', {}, true],
    ['an empty kind', { generate_type: '' }, true],
    ['the AI’s kind', { generate_type: 'ai_generated' }, true],
    ['manual', { generate_type: 'manual' }, false],
    ['a kind this app does not know', { generate_type: 'imported' }, false],
  ])('%s counts as the AI chef’s: %s', (_what, fields, fromAI) => {
    expect(CardRecipe.fromText(JSON.stringify({ title: '汤', ...fields })).fromAI).toBe(fromAI);
  });
});
