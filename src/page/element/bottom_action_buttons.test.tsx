/*
 * Renders the bottom bar and clicks its buttons by role and name to check the press debounce, the
 * enabled and loading states and the layout styles. The clock is faked for each test, so the
 * debounce cases step time themselves through pressAt, which renders one bar, plays a list of
 * timed presses and counts the calls. The layout cases render directly and read disabled flags,
 * accessible names and computed styles.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import EditIcon from '@mui/icons-material/Edit';
import { ThemeProvider } from '@mui/material/styles';
import { buildTheme } from '../../pkg/theme/default';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BottomActionsButtons, BottomActionsButtonType, bottomActionsButtonTypeText } from './bottom_action_buttons';

beforeEach(() => {
  // With Date faked, a press happens at the exact millisecond a case names; real time passing
  // between two clicks cannot shift a result.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-05-01T12:00:00+08:00'));
});
afterEach(() => vi.useRealTimers());

/** Presses the named button at each offset (ms from the start) and returns how often each action ran. */
function pressAt(offsets: readonly (readonly [number, 'main' | 'second'])[], debounceDuration?: number) {
  const main = vi.fn();
  const second = vi.fn();
  render(
    <BottomActionsButtons
      type={BottomActionsButtonType.allButtonsEqualWidth}
      mainText="保存"
      secondText="重置"
      onMainPressed={main}
      onSecondPressed={second}
      debounceDuration={debounceDuration}
    />,
  );
  const start = Date.now();
  // Offsets are absolute from the start, not gaps between presses. Both names address buttons of
  // the one rendered bar, so they share its last press time.
  for (const [at, which] of offsets) {
    vi.setSystemTime(start + at);
    fireEvent.click(screen.getByRole('button', { name: which === 'main' ? '保存' : '重置' }));
  }
  return { main: main.mock.calls.length, second: second.mock.calls.length };
}

describe('press debounce', () => {
  // With a window of 1000, presses at 0, 500 and 1200 give two calls: 500 is dropped and leaves
  // the stored time at 0, so 1200 is measured against 0. The 900 then 1000 case pins the same rule
  // at the edge, where a gap equal to the window already runs.
  it.each([
    { title: '0 s, 0.5 s, 1.2 s run at 0 and 1.2', presses: [[0, 'main'], [500, 'main'], [1200, 'main']], main: 2, second: 0 },
    { title: 'exactly one second later runs', presses: [[0, 'main'], [1000, 'main']], main: 2, second: 0 },
    { title: 'ignored presses do not move the window', presses: [[0, 'main'], [900, 'main'], [1000, 'main']], main: 2, second: 0 },
    { title: 'shared by the buttons of the bar', presses: [[0, 'main'], [300, 'second']], main: 1, second: 0 },
    { title: 'second then main after the window', presses: [[0, 'second'], [1100, 'main']], main: 1, second: 1 },
  ] as const)('$title', ({ presses, main, second }) => {
    expect(pressAt(presses, 1000)).toEqual({ main, second });
  });

  it('without a duration every press runs', () => {
    // Leaving out the duration skips the time check, so presses 10 ms apart all count.
    expect(pressAt([[0, 'main'], [10, 'main'], [20, 'second']])).toEqual({ main: 2, second: 1 });
  });
});

describe('layouts and states', () => {
  it('while loading the main button spins and does nothing; second and icon buttons still act', () => {
    const main = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<BottomActionsButtons type={BottomActionsButtonType.allButtonsMainMore} isLoading onMainPressed={main} onSecondPressed={second} />);
    const bar = screen.getByTestId('bottom-actions');
    // This relies on DOM order: the second button is drawn before the main one.
    const [secondButton, mainButton] = within(bar).getAllByRole('button');
    expect(mainButton).toBeDisabled();
    expect(within(mainButton).getByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(mainButton);
    fireEvent.click(secondButton);
    expect(main).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    // The rerender keeps the mounted bar and only changes its layout; loading must not block the
    // icon buttons either.
    const icon = vi.fn();
    rerender(
      <BottomActionsButtons
        type={BottomActionsButtonType.iconsMainButtonShrinked}
        isLoading
        onMainPressed={main}
        iconButtons={[{ icon: EditIcon, tooltip: '编辑', onPressed: icon }]}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    expect(icon).toHaveBeenCalledTimes(1);
  });

  it('default labels, and a main button without an action is disabled', () => {
    render(<BottomActionsButtons type={BottomActionsButtonType.allButtonsEqualWidth} onSecondPressed={() => {}} />);
    expect(screen.getByRole('button', { name: '添加下一个' })).toBeEnabled();
    expect(screen.getByRole('button', { name: '保存' })).toBeDisabled();
  });

  it('main-more gives the main button twice the share of the second', () => {
    render(<BottomActionsButtons type={BottomActionsButtonType.allButtonsMainMore} onMainPressed={() => {}} onSecondPressed={() => {}} />);
    const main = getComputedStyle(screen.getByRole('button', { name: '保存' }));
    const second = getComputedStyle(screen.getByRole('button', { name: '添加下一个' }));
    expect([main.flexGrow, second.flexGrow]).toEqual(['2', '1']);
  });

  it.each([BottomActionsButtonType.allButtonsMainMore, BottomActionsButtonType.onlyMainButtonExpanded])(
    '%s: the main label is drawn in the on-primary colour under the app theme',
    (type) => {
      render(
        <ThemeProvider theme={buildTheme()}>
          <BottomActionsButtons type={type} mainText="继续" onMainPressed={() => {}} onSecondPressed={() => {}} />
        </ThemeProvider>,
      );
      // One layout gives the main button a theme text style and the other does not. The label
      // colour must come out the same in both, which fails if the text style is applied after it.
      expect(getComputedStyle(screen.getByRole('button', { name: '继续' })).color).toBe('rgb(255, 251, 230)');
    },
  );

  it('names its layouts like the enumeration', () => {
    expect(bottomActionsButtonTypeText(BottomActionsButtonType.onlyMainButtonShrinked)).toBe('BottomActionsButtonType.onlyMainButtonShrinked');
  });
});
