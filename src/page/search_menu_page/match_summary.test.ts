/*
 * Checks the text a search result shows for its match: formatSummary cuts an excerpt around the
 * keyword, and matchSummary picks the text to cut.
 */
import { describe, expect, it } from 'vitest';
import { MMaterial, MMenu, MStep } from '../../models/entity/menu';
import { formatSummary, matchSummary } from './match_summary';

/**
 * 26 letters and 4 digits without a sentence end, so a letter's place in the alphabet gives its
 * index: "u" is at 20.
 */
const thirty = 'abcdefghijklmnopqrstuvwxyz0123';

describe('formatSummary', () => {
  // For "uv" there are 15 - 2 = 13 characters of room, so the excerpt starts at 20 - 13 = 7. The
  // 17-letter keyword at 4 leaves -2, which moves the start to 6, inside the keyword. A dot at
  // index 0 skips the search for a sentence end, which would otherwise find the keyword itself and
  // cut it off.
  it.each([
    // 30 characters, a two-character keyword at 20: characters 7 to 21 between dots.
    ['keyword deep in a long text', thirty, 'uv', `...${thirty.slice(7, 22)}...`],
    ['keyword near the start', thirty, 'cd', `${thirty.slice(0, 15)}...`],
    ['no occurrence: the whole text', thirty, '鱼', thirty],
    ['short text: no dots', '先焯水再炖', '炖', '先焯水再炖'],
    ['starts after the full stop before it', '第一句很长很长很长。第二句放盐', '盐', '...第二句放盐'],
    ['starts after the dot before it', 'step one. add salt', 'salt', '... add salt'],
    ['starts after a line break', '洗净\n切块后焯水', '焯水', '...切块后焯水'],
    ['a stop after the keyword does not count', '放盐。再煮十分钟', '盐', '放盐。再煮十分钟'],
    ['case-insensitive, cut on the text itself', 'Add the SALT now', 'salt', 'Add the SALT no...'],
    // 15 characters or more: the excerpt starts at or after the occurrence.
    ['keyword of exactly 15', `xx${'k'.repeat(15)}yy`, 'k'.repeat(15), `...${'k'.repeat(15)}...`],
    ['keyword of 17', `xxxx${'k'.repeat(17)}yy`, 'k'.repeat(17), `...${'k'.repeat(15)}...`],
    ['a keyword of one dot', '.5勺', '.', '.5勺'],
  ])('%s', (_, text, keyword, expected) => {
    expect(formatSummary(text, keyword)).toBe(expected);
  });

  it('never reads the keyword as a pattern', () => {
    // A lone "(" is an invalid regular expression, so building a pattern from it would throw.
    expect(formatSummary('用量(克)：30', '(')).toBe('用量(克)：30');
    expect(formatSummary('abc', '.*')).toBe('abc');
  });
});

describe('matchSummary', () => {
  const menu = (fields: { subTitle?: string; material?: string[]; steps?: string[] }) => {
    // The title is fixed, so "红烧" is found there and in none of the texts matchSummary looks
    // through.
    const m = new MMenu({ title: '红烧肉', subTitle: fields.subTitle ?? null });
    m.setMaterial((fields.material ?? []).map((name) => new MMaterial({ name })));
    m.setSteps((fields.steps ?? []).map((description, i) => new MStep({ id: `s${i}`, description })));
    return m;
  };

  it.each([
    ['subtitle first', { subTitle: '冰糖上色', material: ['冰糖'], steps: ['放冰糖'] }, '冰糖', '冰糖上色'],
    ['then an ingredient', { subTitle: '肥而不腻', material: ['五花肉', '冰糖'], steps: ['放冰糖'] }, '冰糖', '冰糖'],
    ['then a step', { subTitle: '肥而不腻', material: ['五花肉'], steps: ['切块', '小火慢炖一小时'] }, '慢炖', '小火慢炖一小时'],
    ['only in the title: empty', { subTitle: '肥而不腻', material: ['五花肉'] }, '红烧', ''],
    ['no keyword: empty', { subTitle: '肥而不腻' }, '', ''],
  ])('%s', (_, fields, keyword, expected) => {
    expect(matchSummary(menu(fields), keyword)).toBe(expected);
  });

  it('unreadable stored steps leave the other candidates', () => {
    const m = new MMenu({ title: 'x', subTitle: '无', steps: '{oops', material: '[{"name":"葱"}]' });
    expect(matchSummary(m, '葱')).toBe('葱');
  });
});
