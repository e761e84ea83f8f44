/*
 * Follows a server answer through both steps of the import: reading raw data into a ParsedMenu,
 * then turning that into the menu the editor opens. The helper runs both and decodes the two JSON
 * lists, so the tests compare rows rather than strings. Wrong types must fail the first step,
 * while empty or missing values are dropped or defaulted in the second.
 */
import { describe, expect, it } from 'vitest';
import { MCategory } from '../../models/entity/category';
import { ParsedMenu } from '../../models/entity/parsed_menu';
import { importedDurationUnit, menuFromAnswer } from './recipe_from_answer';

/**
 * "家常" equals none of these names but begins both the first and the third, so the main test also
 * shows which one wins.
 */
const CATEGORIES = [new MCategory({ id: 1, name: '家常菜' }), new MCategory({ id: 2, name: '汤羹' }), new MCategory({ id: 3, name: '家常汤羹' })];

/**
 * Predictable ids in place of random ones; each call to this function starts again at uuid-1.
 */
function ids(): () => string {
  let n = 0;
  return () => `uuid-${++n}`;
}

/**
 * A read error is thrown from here before any menu exists.
 */
function build(data: unknown, source: string | null = null, categories = CATEGORIES) {
  const menu = menuFromAnswer(ParsedMenu.fromJson(data), categories, source, ids());
  // The non-null assertions hold because both lists are written even when empty, as "[]" rather
  // than null.
  return {
    menu,
    material: JSON.parse(menu.material!) as unknown[],
    steps: JSON.parse(menu.steps!) as { uuid: string; description: string; duration: number | null; duration_unit: string }[],
  };
}

describe('importedDurationUnit', () => {
  // The match is exact: "HOUR" becomes minutes although "hour" is known, and so does anything else
  // outside the three units.
  it.each([
    ['minute', 'minute'],
    ['hour', 'hour'],
    ['second', 'second'],
    ['minutes', 'minute'],
    ['Minute', 'minute'],
    ['HOUR', 'minute'],
    ['', 'minute'],
    [null, 'minute'],
  ])('%j → %s', (text, unit) => {
    expect(importedDurationUnit(text)).toBe(unit);
  });
});

describe('menuFromAnswer', () => {
  it('keeps named ingredients and described steps in order, each step with a new id', () => {
    // Six ingredients go in and four come out, since one has an empty name and one has none. Six
    // steps become four in the same way, judged by their description.
    const { menu, material, steps } = build(
      {
        name: '糖醋排骨',
        category: '家常',
        extra: 'ignored',
        material: [{ name: '排骨', num: '500克' }, { name: '醋' }, { name: '糖', num: '' }, { name: '', num: '1勺' }, { num: '2片' }, { name: '盐', num: null }],
        steps: [
          { description: '焯水', duration: 8, duration_unit: 'minute' },
          { description: '', duration: 1 },
          { duration: 2, duration_unit: 'hour' },
          { description: '焖煮', duration: 1, duration_unit: 'hour' },
          { description: '收汁', duration_unit: 'minutes' },
          { description: '装盘', duration: 30, duration_unit: 'second' },
        ],
      },
      'https://example.com/r/1',
    );
    // Besides the filled fields, this checks that id, generateType, images and category stay null.
    expect([menu.title, menu.subTitle, menu.categoryId, menu.id, menu.generateType, menu.images, menu.category]).toEqual([
      '糖醋排骨',
      '来源: https://example.com/r/1',
      1,
      null,
      null,
      null,
      null,
    ]);
    // A missing, empty or null amount becomes an empty string, so the rows always carry text in
    // "num".
    expect(material).toEqual([
      { name: '排骨', num: '500克', tips: null },
      { name: '醋', num: '', tips: null },
      { name: '糖', num: '', tips: null },
      { name: '盐', num: '', tips: null },
    ]);
    // Ids run from 1 to 4 without a gap, because steps are filtered before an id is drawn. A
    // missing duration stays null and is not turned into 0.
    expect(steps.map((s) => [s.uuid, s.description, s.duration, s.duration_unit])).toEqual([
      ['uuid-1', '焯水', 8, 'minute'],
      ['uuid-2', '焖煮', 1, 'hour'],
      ['uuid-3', '收汁', null, 'minute'],
      ['uuid-4', '装盘', 30, 'second'],
    ]);
  });

  // A list of the wrong type counts as no list, unlike a wrong type inside a list, which fails the
  // read.
  it.each([
    ['a text', '很多'],
    ['an object', { name: '盐' }],
    ['null', null],
    ['absent', undefined],
  ])('"material" that is %s gives no rows, and both lists are written', (_kind, material) => {
    const { menu, material: rows, steps } = build({ name: '白粥', material, steps: 'none' });
    expect([rows, steps]).toEqual([[], []]);
    expect(menu.subTitle).toBeNull();
    expect(menu.categoryId).toBeNull();
  });

  // The expected pattern names the offending field, so a row cannot pass because of some other
  // error.
  it.each([
    ['a fractional duration', { name: '粥', steps: [{ description: '煮', duration: 2.5 }] }, /duration/],
    ['a name that is no text', { name: 12 }, /name/],
    ['a category that is no text', { name: '粥', category: 3 }, /category/],
    ['an ingredient that is no object', { name: '粥', material: ['米'] }, /material\[0\]/],
    ['an amount that is no text', { name: '粥', material: [{ name: '米', num: 100 }] }, /num/],
    ['an answer that is no object', [], /data/],
  ])('%s fails the read', (_kind, data, message) => {
    expect(() => ParsedMenu.fromJson(data)).toThrow(message);
  });

  // The last row holds a fractional duration that would fail a named answer; without a name it
  // must not throw but report that nothing was found.
  it.each([{}, { name: '' }, { name: null }, { name: '', steps: [{ duration: 1.5 }] }])('%j is no recipe, whatever else it holds', (data) => {
    expect(ParsedMenu.fromJson(data).found).toBe(false);
  });

  // Only an empty or missing name means no recipe; the text is not trimmed.
  it('a name of spaces is a recipe', () => {
    expect(ParsedMenu.fromJson({ name: ' ' }).found).toBe(true);
  });
});
