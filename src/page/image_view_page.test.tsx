/*
 * Drives the picture viewer as a real route on the navigator and checks what it hands back when it
 * closes. A test opens it with a few props, may swipe through the Swiper instance, leaves by a
 * button or the system back, and then awaits the popped value. The title, the empty state, local
 * files and the zoom limits are covered as well.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Swiper as SwiperInstance } from 'swiper';
import { navigatorKey } from '../route/navigator_key';
import { setFilesPlatform } from '../platform/files';
import { MemoryFiles } from '../platform/fakes/memory_files';
import { ImageViewPage, zoomRatios, type ImageViewPageProps } from './image_view_page';
import { renderNavigator, stack } from './element/test_harness';

const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://img.example.com/p${i}.jpg`);

/**
 * Returns the promise of the pushed route, which settles when the viewer closes, so a test has to
 * trigger an exit before awaiting it.
 */
function openViewer(props: Partial<ImageViewPageProps>): Promise<unknown> {
  renderNavigator();
  const full: ImageViewPageProps = { needDeleted: false, imgFiles: [], imgUrls: [], isNetwork: true, initialIndex: 0, ...props };
  // act runs its callback synchronously, so the variable is assigned before the return; the
  // compiler cannot see that, hence the assertion.
  let popped!: Promise<unknown>;
  act(() => {
    popped = navigatorKey.navigator.push({ name: '/imageViewerNetwork', builder: () => <ImageViewPage {...full} /> });
  });
  return popped;
}

/**
 * Swiper keeps its instance on the container element. Speed 0 skips the slide transition, and act
 * flushes the state updates it causes. The index counts from zero.
 */
function swipeTo(index: number): void {
  const el = document.querySelector('.swiper') as (HTMLElement & { swiper: SwiperInstance }) | null;
  act(() => el!.swiper.slideTo(index, 0));
}

const title = () => screen.queryByRole('heading')?.textContent ?? null;

describe('ImageViewPage', () => {
  // Leaving by back gives false even after a swipe. Deleting gives true for a single picture but
  // the zero-based index of the current one among several: five pictures opened at 2 and swiped to
  // 4 pop 4.
  it.each([
    { title: 'one picture, delete', count: 1, start: 0, swipe: null, exit: 'delete', deletable: true, result: true },
    { title: 'one picture, back', count: 1, start: 0, swipe: null, exit: 'back', deletable: true, result: false },
    { title: 'five from 2, swipe to last, delete', count: 5, start: 2, swipe: 4, exit: 'delete', deletable: true, result: 4 },
    { title: 'five from 2, delete at once', count: 5, start: 2, swipe: null, exit: 'delete', deletable: true, result: 2 },
    { title: 'not deletable, system back', count: 3, start: 1, swipe: 2, exit: 'system', deletable: false, result: false },
    { title: 'deletable, swiped, back', count: 3, start: 0, swipe: 2, exit: 'back', deletable: true, result: false },
  ] as const)('$title pops $result', async ({ count, start, swipe, exit, deletable, result }) => {
    const popped = openViewer({ imgUrls: urls(count), initialIndex: start, needDeleted: deletable });
    if (swipe !== null) swipeTo(swipe);
    if (exit === 'delete') fireEvent.click(screen.getByRole('button', { name: '删除' }));
    else if (exit === 'back') fireEvent.click(screen.getByRole('button', { name: '返回' }));
    else await act(() => navigatorKey.navigator.handleBack());
    await expect(popped).resolves.toBe(result);
    // The base page must be all that remains, so the exit closed the viewer and nothing beneath
    // it.
    expect(stack()).toEqual(['/basePage']);
  });

  // The title counts from one, so index 2 of five reads 3/5 while a delete there would pop 2.
  it('titles the position among two or more pictures and follows the swipe', () => {
    void openViewer({ imgUrls: urls(5), initialIndex: 2, needDeleted: true });
    expect(title()).toBe('3/5');
    swipeTo(4);
    expect(title()).toBe('5/5');
    expect(screen.getAllByTestId('viewer-slide')).toHaveLength(5);
  });

  // A start index out of range is clamped to the nearest picture: 1000 among two becomes 1, shown
  // as 2/2, and -3 among three becomes 0, shown as 1/3.
  it.each([
    { start: 1000, count: 2, title: '2/2', result: 1 },
    { start: -3, count: 3, title: '1/3', result: 0 },
  ])('a start index of $start among $count pictures shows $title and deletes there', async ({ start, count, title: shown, result }) => {
    const popped = openViewer({ imgUrls: urls(count), initialIndex: start, needDeleted: true });
    expect(title()).toBe(shown);
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await expect(popped).resolves.toBe(result);
  });

  it('one picture: no title; not deletable: no delete icon', () => {
    void openViewer({ imgUrls: urls(1), needDeleted: false });
    expect(title()).toBeNull();
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
  });

  it('no pictures: a note, no title, no delete even when allowed; back pops false', async () => {
    const popped = openViewer({ imgUrls: [], needDeleted: true });
    expect(screen.getByText('没有图片')).toBeInTheDocument();
    expect(title()).toBeNull();
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(popped).resolves.toBe(false);
  });

  it('a double tap on delete closes only the viewer', async () => {
    const popped = openViewer({ imgUrls: urls(3), initialIndex: 1, needDeleted: true });
    // The button is looked up once and kept, so the second click goes to the same node even if the
    // first has already begun closing the viewer. A second pop would take the base page with it.
    const del = screen.getByRole('button', { name: '删除' });
    fireEvent.click(del);
    fireEvent.click(del);
    await expect(popped).resolves.toBe(1);
    expect(stack()).toEqual(['/basePage']);
  });

  // Five URLs are passed along with the two files, so a title of 1/2 shows that isNetwork: false
  // makes the viewer count the files alone. The platform has to be set before the viewer opens.
  it('shows files when not networked', async () => {
    const fs = new MemoryFiles();
    setFilesPlatform(fs);
    await fs.writeBytes('/tmp/a.jpg', new Uint8Array([1]));
    await fs.writeBytes('/tmp/b.jpg', new Uint8Array([2]));
    void openViewer({ isNetwork: false, imgFiles: ['/tmp/a.jpg', '/tmp/b.jpg'], imgUrls: urls(5) });
    expect(title()).toBe('1/2');
    // The image sources may appear after the first render, so the check is repeated until both are
    // there in order.
    await waitFor(() => expect([...document.querySelectorAll('.swiper img')].map((i) => i.getAttribute('src'))).toEqual(['memory:/tmp/a.jpg', 'memory:/tmp/b.jpg']));
  });
});

describe('zoomRatios', () => {
  // The limits are relative to the shown size, so they move against the scale. At 0.1, four times
  // natural size is 4 / 0.1 = 40, and 0.2 / 0.1 = 2 is held down to 1. At 8, 4 / 8 = 0.5 is raised
  // to 1, and 0.2 / 8 gives 0.025. The shown size therefore stays within reach in all three cases.
  it.each([
    ['a large photo shown at a tenth of its size zooms to four times natural', 0.1, { min: 1, max: 40 }],
    ['a picture shown at its natural size', 1, { min: 0.2, max: 4 }],
    ['a tiny icon blown up eightfold cannot zoom further in', 8, { min: 0.025, max: 1 }],
  ])('%s', (_t, scale, expected) => {
    const r = zoomRatios(scale);
    expect(r.min).toBeCloseTo(expected.min);
    expect(r.max).toBeCloseTo(expected.max);
  });
});
