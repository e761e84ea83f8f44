/*
 * Exercises both loading dialogs on a real route stack with a fake clock, so the 100 ms closing
 * delay and the carousel interval can be checked to the millisecond. `settle` runs a step inside
 * `act` and returns its result, and `line` reads the message shown. A recurring check is the stack
 * itself: `complete` must remove the dialog's route and leave the base page alone.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../route/navigator_key';
import { CarouselLoadingDialog, IndeterminateLoadingDialog, type IndeterminateLoadingDialogController } from './loading_dialog';
import { renderNavigator, stack } from './test_harness';

// Installed before a dialog opens, so the timers its controller creates are fake ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Runs `start` inside act and waits for it. */
async function settle<T>(start: () => Promise<T>): Promise<T> {
  // Carries the result out of the `act` callback; it is assigned before the awaited `act`
  // finishes.
  let out!: T;
  await act(async () => {
    out = await start();
  });
  return out;
}

/**
 * A dialog holds two progress bars: the frame, labelled with the message, and the unlabelled
 * moving bar inside it. Asking for a non-empty name picks the frame, so this works only while a
 * message is shown.
 */
function line(): string {
  return screen.getByRole('progressbar', { name: (n) => n !== '' }).getAttribute('aria-label') ?? '';
}

describe('IndeterminateLoadingDialog', () => {
  it('resolves once built, so an immediate complete closes the dialog and not the page', async () => {
    renderNavigator();
    const controller = await settle(() => IndeterminateLoadingDialog.show('正在保存...'));
    expect(controller.route).not.toBeNull();
    expect(screen.getByText('正在保存...')).toBeInTheDocument();
    // Not awaited yet, because it stays pending until the clock moves: at 99 ms the dialog must
    // still be there, and at 100 ms it goes.
    const done = controller.complete();
    await act(async () => vi.advanceTimersByTime(99));
    expect(stack()).toEqual(['/basePage', 'dialog']);
    await act(async () => vi.advanceTimersByTime(1));
    await settle(() => done);
    expect(stack()).toEqual(['/basePage']);
  });

  it('shows the warning line only when given, and a new title at once', async () => {
    renderNavigator();
    const plain = await settle(() => IndeterminateLoadingDialog.show('识别中...'));
    expect(screen.queryByText('请不要锁屏/切换应用')).toBeNull();
    act(() => plain.updateTitle('图片生成中...'));
    expect(screen.getByText('图片生成中...')).toBeInTheDocument();
    // `complete` is called first in the array, so its 100 ms timer already exists when the clock
    // is advanced; awaiting it alone would hang on the fake clock.
    await settle(() => Promise.all([plain.complete(), vi.advanceTimersByTimeAsync(100)]));

    await settle(() => IndeterminateLoadingDialog.show('整理烹饪步骤中...', { warning: '请不要锁屏/切换应用' }));
    expect(screen.getByText('请不要锁屏/切换应用')).toBeInTheDocument();
  });

  it('cannot be closed by back, Escape or the barrier', async () => {
    renderNavigator();
    await settle(() => IndeterminateLoadingDialog.show('正在保存...'));
    // Back, a click on the backdrop and Escape are tried in turn, then a full second passes so
    // that a delayed close would show up too.
    await act(() => navigatorKey.navigator.handleBack());
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await act(async () => vi.advanceTimersByTime(1000));
    expect(stack()).toEqual(['/basePage', 'dialog']);
  });

  it('closes nothing else when its dialog is already gone', async () => {
    renderNavigator();
    const controller: IndeterminateLoadingDialogController = await settle(() => IndeterminateLoadingDialog.show('正在保存...'));
    // Removes the dialog behind the controller's back; `complete` still waits its 100 ms, then
    // finds the route inactive and closes nothing.
    act(() => navigatorKey.navigator.pop());
    const second = controller.complete();
    await act(async () => vi.advanceTimersByTime(100));
    await settle(() => second);
    expect(stack()).toEqual(['/basePage']);
    // And a second complete on a closed dialog does not pop the page either.
    await settle(() => Promise.all([controller.complete(), vi.advanceTimersByTimeAsync(100)]));
    expect(stack()).toEqual(['/basePage']);
  });
});

describe('CarouselLoadingDialog', () => {
  it('rotates every interval and wraps around', async () => {
    renderNavigator();
    await settle(() => CarouselLoadingDialog.show(['一', '二', '三'], { carouselDuration: 3000 }));
    const seen: string[] = [line()];
    for (let i = 0; i < 3; i++) {
      // One millisecond short of the interval the line must not have changed; the next millisecond
      // brings the new one. Three rounds move the index through 1 and 2 and back to 0.
      await act(async () => vi.advanceTimersByTime(2999));
      expect(line()).toBe(seen[seen.length - 1]);
      await act(async () => vi.advanceTimersByTime(1));
      seen.push(line());
    }
    expect(seen).toEqual(['一', '二', '三', '一']);
    expect(screen.getByText('请不要锁屏/切换应用')).toBeInTheDocument();
  });

  it('defaults to 5 seconds and keeps a single message', async () => {
    renderNavigator();
    const c = await settle(() => CarouselLoadingDialog.show(['链接解析中']));
    // Covers the ticks at 5 and 10 seconds; with one message the index is (0 + 1) % 1 = 0, so the
    // line stays the same.
    await act(async () => vi.advanceTimersByTime(12_000));
    expect(line()).toBe('链接解析中');
    expect(c.carouselDuration).toBe(5000);
  });

  it('stops rotating from complete on and closes 100 ms later', async () => {
    renderNavigator();
    const c = await settle(() => CarouselLoadingDialog.show(['一', '二', '三'], { carouselDuration: 3000 }));
    // Stops 50 ms before the first rotation. The next 60 ms pass the 3000 ms mark, so an interval
    // still running would show 二, yet they fall short of the 100 ms closing delay.
    await act(async () => vi.advanceTimersByTime(2950));
    const done = c.complete();
    await act(async () => vi.advanceTimersByTime(60));
    expect(line()).toBe('一');
    expect(stack()).toEqual(['/basePage', 'dialog']);
    await act(async () => vi.advanceTimersByTime(40));
    await settle(() => done);
    expect(stack()).toEqual(['/basePage']);
    // No interval or closing timer may outlive the dialog.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an empty message list shows an empty line instead of failing', async () => {
    renderNavigator();
    // With no messages the carousel starts no interval and the line falls back to an empty string,
    // so the check looks for the warning instead of calling `line`.
    await settle(() => CarouselLoadingDialog.show([]));
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(screen.getByText('请不要锁屏/切换应用')).toBeInTheDocument();
  });
});
