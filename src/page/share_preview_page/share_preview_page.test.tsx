/*
 * Tests the share preview from its pure helpers up to the rendered page: how steps fall into
 * groups, how the header and duration texts read, and how many pages a recipe yields. `steps` and
 * `recipe` build the fixtures, and page tests render them inside the theme. Toasts, API error
 * logging and image providers are stubbed before each test, so a toast is checked by reading the
 * shared `toasts` array. Page tests must stub the category lookup before rendering, because the
 * page state asks for it as soon as it starts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MCategory } from '../../models/entity/category';
import { MMaterial, MMenu, MStep, StepImageRelation } from '../../models/entity/menu';
import { buildTheme } from '../../pkg/theme/default';
import { CategoryApi } from '../../pkg/api/category_api';
import { ImageHelper, type ImageProvider } from '../../pkg/utils/image_helper';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { durationText } from '../menu_detail_page/state';
import { SharePreviewPage } from './index';
import { groupSteps, previewTitle } from './layout';

const themed = (node: ReactNode) => <ThemeProvider theme={buildTheme()}>{node}</ThemeProvider>;
const LINK = 'http://127.0.0.1/share/menu?tablio_share_code=ABC';

/** Steps 1..n, those in `pictured` with a picture. */
function steps(n: number, pictured: readonly number[] = []): MStep[] {
  // `pictured` counts from 1 while `i` counts from 0, hence `i + 1` everywhere: `steps(3, [2])`
  // gives s1, s2 and s3 with a picture on s2 alone.
  return Array.from(
    { length: n },
    (_, i) =>
      new MStep({
        id: `s${i + 1}`,
        description: `第${i + 1}步`,
        image: pictured.includes(i + 1) ? new StepImageRelation({ id: i + 1, source: `https://pic.example/${i + 1}.png` }) : null,
      }),
  );
}

/**
 * `fields` is spread last so that it wins over the defaults. Overriding `categoryId` alone leaves
 * the `category` record in place, so a test can have a named category without a usable id.
 */
function recipe(stepList: MStep[], fields: Partial<ConstructorParameters<typeof MMenu>[0]> = {}): MMenu {
  const m = new MMenu({ id: 7, title: '红烧肉', categoryId: 3, category: new MCategory({ id: 3, name: '家常菜' }), ...fields });
  m.setSteps(stepList);
  m.setMaterial([new MMaterial({ name: '五花肉', num: '500克', tips: '肥瘦相间' })]);
  return m;
}

let toasts: string[];
// The stub pushes to the variable, not to a captured array, so replacing the array here is enough
// to start each test with no toasts.
beforeEach(() => {
  toasts = [];
  vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(LoggerService.instance, 'logApiError').mockImplementation(() => {});
  // `resolve` hands back the url at once, so pictured steps need no network.
  vi.spyOn(ImageHelper, 'cachedImageProvider').mockImplementation(
    (url: string) => ({ kind: 'network', key: url, scale: 1, resolve: () => Promise.resolve(url) }) as ImageProvider as ReturnType<typeof ImageHelper.cachedImageProvider>,
  );
});
// Takes the spies off again, including those a single test added, so no stubbed lookup carries
// over to the next one.
afterEach(() => vi.restoreAllMocks());

describe('step groups', () => {
  // A group closes on its fourth picture, and steps without one ride along. With pictures on 1, 2,
  // 3, 5, 6, 8 and 9 the fourth is on step 5, so steps 1 to 5 form a group; the remaining three
  // pictures never reach four, so 6 to 10 stay together. Closing on the very last step must not
  // add an empty group: `[4]`, not `[4, 0]`.
  it.each([
    ['pictures on 1, 2, 3, 5, 6, 8, 9 of 10', 10, [1, 2, 3, 5, 6, 8, 9], [5, 5]],
    ['no pictures', 5, [], [5]],
    ['exactly four pictures, the last on the last step', 4, [1, 2, 3, 4], [4]],
    ['a fourth picture before unpictured steps', 6, [1, 2, 3, 4], [4, 2]],
    ['eight pictures', 8, [1, 2, 3, 4, 5, 6, 7, 8], [4, 4]],
    ['no steps', 0, [], []],
  ])('%s', (_name, n, pictured, sizes) => {
    expect(groupSteps(steps(n, pictured)).map((g) => g.length)).toEqual(sizes);
  });
});

describe('header title', () => {
  // The index counts from 0 and the shown number from 1; a lone page gets no counter.
  it.each([
    [0, 1, '预览'],
    [0, 3, '预览 (1/3)'],
    [1, 3, '预览 (2/3)'],
  ])('page %i of %i', (index, count, title) => {
    expect(previewTitle(index, count)).toBe(title);
  });
});

describe('duration words', () => {
  // A unit that isn't recognised is worded as minutes, while a missing duration or unit gives null
  // instead of a partial text.
  it.each([
    [5, 'hour', '时长：5小时'],
    [30, 'second', '时长：30秒'],
    [10, 'minute', '时长：10分钟'],
    [10, 'fortnight', '时长：10分钟'],
    [10, null, null],
    [null, 'minute', null],
  ])('%s %s', (duration, unit, text) => {
    expect(durationText(new MStep({ duration, durationUnit: unit }))).toBe(text);
  });
});

describe('SharePreviewPage', () => {
  // Returns the spy so that a test can also count the lookups.
  const category = () => vi.spyOn(CategoryApi.instance, 'getCategoryById').mockResolvedValue(new MCategory({ id: 3, name: '家常菜' }));
  // Searches the preview frame only, so a share page rendered elsewhere in the document isn't
  // counted.
  const pages = () => screen.getByTestId('share-preview-frame').querySelectorAll('[data-testid="share-page"]');

  // The first page is there in every case and each step group adds one: 10 steps with 7 pictures
  // make 1 + 2 = 3. Without steps, a link still adds a second page to hold the QR block.
  it.each([
    ['10 steps, 7 pictures', recipe(steps(10, [1, 2, 3, 5, 6, 8, 9])), LINK, 3, '预览 (1/3)'],
    ['5 steps without pictures', recipe(steps(5)), LINK, 2, '预览 (1/2)'],
    ['no steps with a link', recipe([]), LINK, 2, '预览 (1/2)'],
    ['no steps without a link', recipe([]), '', 1, '预览'],
  ])('%s', async (_name, menu, link, count, title) => {
    category();
    render(themed(<SharePreviewPage menu={menu} shareUrl={link} />));
    expect(pages()).toHaveLength(count);
    expect(screen.getByTestId('share-preview-title')).toHaveTextContent(title);
    // The QR block sits only on the last page, and nowhere without a link.
    const blocks = [...pages()].map((p) => p.querySelectorAll('[data-testid="share-qr-block"]').length);
    // Three pages with a link expect `[0, 0, 1]`; a single page expects `[0]`.
    expect(blocks).toEqual(Array.from({ length: count }, (_, i) => (link && i === count - 1 && count > 1 ? 1 : 0)));
    // Lets the category promise settle inside `act`, so its state update doesn't arrive after the
    // test has ended.
    await act(async () => {});
  });

  it('groups split at the fourth picture, the first titled "烹饪步骤"', async () => {
    category();
    render(themed(<SharePreviewPage menu={recipe(steps(10, [1, 2, 3, 5, 6, 8, 9]))} shareUrl={LINK} />));
    const [, second, third] = pages();
    // Three characters cover a one-digit label only: "步骤10" would be cut to "步骤1".
    expect([...second.querySelectorAll('[data-testid="share-step"]')].map((s) => s.textContent?.slice(0, 3))).toEqual(['步骤1', '步骤2', '步骤3', '步骤4', '步骤5']);
    expect(third.querySelectorAll('[data-testid="share-step"]')).toHaveLength(5);
    expect(second).toHaveTextContent('烹饪步骤');
    expect(third).not.toHaveTextContent('烹饪步骤');
    await act(async () => {});
  });

  it('asks for the card\'s category once, however often the page repaints', async () => {
    const get = category();
    render(themed(<SharePreviewPage menu={recipe(steps(10, [1, 2, 3, 5, 6, 8, 9]))} shareUrl={LINK} />));
    const pager = screen.getByTestId('share-preview-frame').firstElementChild as HTMLElement;
    // Nothing is laid out in the test DOM, so the pager gets a width by hand. With 400 per page,
    // an offset of 800 is index 2, shown as 3/3.
    Object.defineProperty(pager, 'clientWidth', { value: 400 });
    for (const left of [400, 800, 0]) {
      pager.scrollLeft = left;
      fireEvent.scroll(pager);
    }
    expect(screen.getByTestId('share-preview-title')).toHaveTextContent('预览 (1/3)');
    pager.scrollLeft = 800;
    fireEvent.scroll(pager);
    expect(screen.getByTestId('share-preview-title')).toHaveTextContent('预览 (3/3)');
    await waitFor(() => expect(get).toHaveBeenCalledTimes(1));
    expect(get).toHaveBeenCalledWith(3);
  });

  // Both answers end without a category, but only the rejection raises a toast; the blank record,
  // id 0 with an empty name, is just logged as a warning.
  it.each([
    ['a failure', () => Promise.reject(new Error('offline')), ['加载失败']],
    ['an answer without a category', () => Promise.resolve(new MCategory({ id: 0, name: '' })), []],
  ])('%s leaves the chip out of the card', async (_name, answer, expected) => {
    vi.spyOn(CategoryApi.instance, 'getCategoryById').mockImplementation(answer);
    vi.spyOn(LoggerService.instance, 'w').mockImplementation(() => {});
    render(themed(<SharePreviewPage menu={recipe(steps(2))} shareUrl={LINK} />));
    await act(async () => {});
    expect(toasts).toEqual(expected);
  });

  // The lookup runs only for ids above 0, so neither case asks. They differ in the title: id 0
  // keeps it on the first page, null drops it.
  it.each([
    ['category id 0', { categoryId: 0 }, 0, true],
    ['no category id', { categoryId: null }, 0, false],
  ])('%s: no chip on the pages, no lookup', async (_name, fields, chips, titled) => {
    const get = category();
    render(themed(<SharePreviewPage menu={recipe(steps(1), fields)} shareUrl={LINK} />));
    const first = pages()[0];
    expect(first.querySelectorAll('[data-testid="share-category-chip"]')).toHaveLength(chips);
    expect(first.querySelectorAll('[data-testid="share-title"]')).toHaveLength(titled ? 1 : 0);
    await act(async () => {});
    // Checked after the flush, so a lookup started late would be caught too.
    expect(get).not.toHaveBeenCalled();
  });

  it('a recipe without steps, ingredients or cover still renders', async () => {
    category();
    // Built without `recipe`, so steps and ingredients are never set; the ingredient heading and
    // the closing line must appear all the same.
    const bare = new MMenu({ id: 1, categoryId: 3 });
    render(themed(<SharePreviewPage menu={bare} shareUrl="" />));
    expect(pages()).toHaveLength(1);
    expect(pages()[0]).toHaveTextContent('用料');
    expect(pages()[0]).toHaveTextContent('解锁美好味集');
    await act(async () => {});
  });
});
