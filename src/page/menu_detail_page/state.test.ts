/*
 * Checks the pure helpers behind the recipe page and the pinning rule of a single page, without
 * rendering React. The text, picture and height helpers are tested as tables of input and expected
 * result. The pinning tests feed RecipePageState with hand-made elements, as jsdom computes no
 * layout, and check both the returned change flag and the stored state.
 */
import { describe, expect, it } from 'vitest';
import { MImage } from '../../models/entity/image';
import { MMenu, MStep, MenuImageRelation } from '../../models/entity/menu';
import { RecipePageState, coversHeight, durationText, shownCovers, shownPicture, subtitleParts } from './state';

describe('texts', () => {
  // An unknown unit falls back to minutes, and a duration of 0 is still printed. Only a missing
  // duration or unit suppresses the text.
  it.each([
    [{ duration: 10, durationUnit: 'minute' }, '时长：10分钟'],
    [{ duration: 2, durationUnit: 'hour' }, '时长：2小时'],
    [{ duration: 30, durationUnit: 'second' }, '时长：30秒'],
    [{ duration: 5, durationUnit: 'fortnight' }, '时长：5分钟'],
    [{ duration: 0, durationUnit: 'second' }, '时长：0秒'],
    [{ duration: 10, durationUnit: null }, null],
    [{ duration: null, durationUnit: 'minute' }, null],
  ])('duration of %o', (fields, expected) => {
    expect(durationText(new MStep(fields))).toBe(expected);
  });

  // An address runs until the next whitespace, and the spaces around it stay in the neighbouring
  // text parts. The pattern is case-sensitive, so an upper-case scheme remains plain text, and an
  // empty subtitle yields no parts at all.
  it.each([
    ['', []],
    ['纯文字', [['纯文字', null]]],
    [
      '看视频 https://a.cn/v?id=1 和 http://b.cn/x 再做',
      [
        ['看视频 ', null],
        ['链接', 'https://a.cn/v?id=1'],
        [' 和 ', null],
        ['链接', 'http://b.cn/x'],
        [' 再做', null],
      ],
    ],
    ['HTTPS://A.CN stays text', [['HTTPS://A.CN stays text', null]]],
  ])('subtitle %s', (text, expected) => {
    expect(subtitleParts(text).map((p) => [p.text, p.url])).toEqual(expected);
  });
});

describe('picture sources', () => {
  // The flag widens the choice only for paths inside the app's directories: a parent-directory
  // segment or another scheme is refused even when local files are allowed.
  it.each([
    ['https://h/a.jpg', false, { source: 'https://h/a.jpg', local: false }],
    ['/tmp/1700.jpg', true, { source: '/tmp/1700.jpg', local: true }],
    // Server data naming a local file is never honoured.
    ['/tmp/1700.jpg', false, null],
    ['/tmp/../documents/logs/latest.log', true, null],
    ['file:///etc/hosts', true, null],
    ['javascript:alert(1)', true, null],
    ['', true, null],
  ])('%s (local allowed: %s)', (source, allowLocal, expected) => {
    expect(shownPicture(source, allowLocal)).toEqual(expected);
  });

  it('covers keep list order and drop what may not be shown', () => {
    // The unsupported source sits in the middle, and the addresses are not in alphabetical order,
    // so the result shows both the dropping and that nothing is sorted.
    const images = ['https://h/2.jpg', 'content://x', 'https://h/1.jpg'].map((source, i) => new MenuImageRelation({ id: i + 1, idx: i, image: new MImage({ id: i + 1, source }) }));
    const menu = new MMenu({ id: 1, images });
    expect(shownCovers(menu, false).map((c) => c.source)).toEqual(['https://h/2.jpg', 'https://h/1.jpg']);
  });

  // On a screen of 400 by 800 the limit is 800 * 0.7 = 560. The first cover scales to 300 and
  // fits; the second would be 2000 high and is cut to 560.
  it.each([
    { size: { width: 400, height: 300 }, expected: 300, what: 'a wide cover keeps its ratio' },
    { size: { width: 400, height: 2000 }, expected: 560, what: 'a tall cover is held to 70% of the screen' },
  ])('$what', ({ size, expected }) => {
    expect(coversHeight(size, 400, 800)).toBeCloseTo(expected);
  });
});

describe('pinning of the tab row', () => {
  function page(tabTop: number, scrollTop: number, attached = true) {
    const ps = new RecipePageState();
    const scroll = document.createElement('div');
    const tab = document.createElement('div');
    if (attached) {
      document.body.append(scroll);
      scroll.append(tab);
    }
    scroll.scrollTop = scrollTop;
    // An own property fixes the offset to the wanted value, whatever the DOM implementation would
    // make of an element without layout.
    Object.defineProperty(scroll, 'scrollTop', { value: scrollTop, configurable: true });
    tab.getBoundingClientRect = () => ({ top: tabTop }) as DOMRect;
    ps.scrollEl = scroll;
    ps.tabAreaEl = tab;
    return ps;
  }

  // The threshold is tabTop + scroll - 68, and the row pins when it is above 0 and strictly below
  // the scroll. Top 67 at scroll 100 gives 99 and pins; top 68 at 500 gives 500 and does not; top
  // 40 at 0 gives -28 and is ruled out by the lower bound.
  it.each([
    { tabTop: 500, scroll: 0, fixed: false, what: 'tab area below the line' },
    { tabTop: 60, scroll: 500, fixed: true, what: 'tab area scrolled past 68' },
    { tabTop: 68, scroll: 500, fixed: false, what: 'tab area exactly at the line' },
    { tabTop: 67, scroll: 100, fixed: true, what: 'one pixel past its offset' },
    { tabTop: 300, scroll: 200, fixed: false, what: 'scrolled, but not yet to its offset' },
    { tabTop: 40, scroll: 0, fixed: false, what: 'at the top of the page, even with the tab area above the line' },
    { tabTop: 68, scroll: 0, fixed: false, what: 'at the top of the page with an offset of 0' },
  ])('$what', ({ tabTop, scroll, fixed }) => {
    const ps = page(tabTop, scroll);
    // The method answers whether the state changed, not whether the row is pinned. A new page
    // starts unpinned, so the two coincide on this first call, and the repeated call below must
    // answer false.
    expect(ps.updateTabBarFixedState()).toBe(fixed);
    expect(ps.isTabBarFixed).toBe(fixed);
    expect(ps.updateTabBarFixedState()).toBe(false);
  });

  it('a page whose scroll view went away unpins', () => {
    const ps = page(60, 500);
    ps.updateTabBarFixedState();
    // Detaching leaves the reference in place but makes isConnected false. The page then unpins
    // and reports that change exactly once.
    ps.scrollEl!.remove();
    expect(ps.updateTabBarFixedState()).toBe(true);
    expect(ps.isTabBarFixed).toBe(false);
    expect(ps.updateTabBarFixedState()).toBe(false);
  });
});
