/*
 * Checks the splitting of a text around a keyword and the `mark` elements rendered from it. The
 * table covers case, adjacent matches, pattern characters taken literally, an empty keyword and no
 * match.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FormatSubString, highlightRuns } from './format_sub_string';

/**
 * Joins the runs into one string with brackets around the highlighted ones, so both the split and
 * the flags show in a single comparison: 红烧肉 with 烧 gives 红[烧]肉.
 */
const marked = (text: string, keyword: string) => highlightRuns(text, keyword).map((r) => (r.highlighted ? `[${r.text}]` : r.text)).join('');

describe('highlightRuns', () => {
  it.each([
    ['红烧肉', '烧', '红[烧]肉'],
    ['Tofu and tofu', 'TOFU', '[Tofu] and [tofu]'],
    ['鸡蛋鸡蛋', '鸡蛋', '[鸡蛋][鸡蛋]'],
    // Each search starts after the previous occurrence.
    ['aaa', 'aa', '[aa]a'],
    ['1.5勺盐', '.', '1[.]5勺盐'],
    ['少许(可选)', '(', '少许[(]可选)'],
    ['a*b+c', '*', 'a[*]b+c'],
    ['a.b', 'a.b', '[a.b]'],
    ['axb', 'a.b', 'axb'],
    ['红烧肉', '', '红烧肉'],
    ['红烧肉', '鱼', '红烧肉'],
  ])('%s with "%s" → %s', (text, keyword, expected) => {
    expect(marked(text, keyword)).toBe(expected);
  });

  it('keeps every character in order', () => {
    // The keyword matches at 1, 5 and 9 in either case; joining the runs must give back the
    // original capitals, not the lower-cased copy used for searching.
    const text = 'Abc abc ABC';
    expect(highlightRuns(text, 'b').map((r) => r.text).join('')).toBe(text);
  });
});

describe('FormatSubString', () => {
  it('marks the matches and nothing else', () => {
    const { container } = render(<FormatSubString text="番茄炒蛋，蛋要嫩" keyword="蛋" />);
    expect([...container.querySelectorAll('mark')].map((m) => m.textContent)).toEqual(['蛋', '蛋']);
    expect(container.textContent).toBe('番茄炒蛋，蛋要嫩');
  });
});
