/*
 * Checks the header row of a party section: its count text, its chevron, and which callbacks a tap
 * reaches. The helper renders the row in the app theme with spies for the callbacks and returns
 * those spies.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { buildTheme } from '../../pkg/theme/default';
import { PartySelectTitle, type PartySelectTitleProps } from './party_select_title';

/**
 * Overrides are spread after the spies, so a callback passed in props replaces the rendered one
 * while the returned object still holds the unused default.
 */
function header(props: Partial<PartySelectTitleProps> = {}) {
  const handlers = { onToggle: vi.fn(), onAdd: vi.fn(), onAddPosition: vi.fn() };
  render(
    <ThemeProvider theme={buildTheme()}>
      <PartySelectTitle title="周末家宴" count={12} expanded={false} {...handlers} {...props} />
    </ThemeProvider>,
  );
  return handlers;
}

describe('PartySelectTitle', () => {
  it.each([
    [0, '0个菜谱'],
    [12, '12个菜谱'],
  ])('count %s shows "%s"', (count, text) => {
    header({ count });
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it.each([
    [true, 'party-select-title-less'],
    [false, 'party-select-title-more'],
  ])('expanded %s shows its chevron', (expanded, icon) => {
    header({ expanded });
    expect(screen.getByTestId(icon)).toBeInTheDocument();
  });

  it('a tap on the row toggles, also beside the title', () => {
    const h = header();
    fireEvent.click(screen.getByText('周末家宴'));
    // Clicking the row element itself stands for a tap on the empty space beside the text.
    fireEvent.click(screen.getByTestId('party-select-title'));
    expect(h.onToggle).toHaveBeenCalledTimes(2);
    expect(h.onAdd).not.toHaveBeenCalled();
  });

  it('the add button reports its centre in viewport coordinates, then adds, never toggling', () => {
    const order: string[] = [];
    const onAddPosition = vi.fn(() => order.push('position'));
    const h = header({ onAddPosition, onAdd: vi.fn(() => order.push('add')) });
    const button = screen.getByRole('button', { name: '添加' });
    // jsdom does no layout and would report a zero box. With this one the centre is 16 + 40 / 2 =
    // 36 and 300 + 40 / 2 = 320.
    vi.spyOn(button, 'getBoundingClientRect').mockReturnValue(new DOMRect(16, 300, 40, 40));
    fireEvent.click(button);
    expect(order).toEqual(['position', 'add']);
    expect(onAddPosition).toHaveBeenCalledWith({ x: 36, y: 320 });
    expect(h.onToggle).not.toHaveBeenCalled();
  });

  it('keeps a long title to one line', () => {
    header({ title: '一个非常非常非常非常非常非常非常非常非常非常长的派对名字' });
    // Without layout the cut itself can't be measured, so the styles that cause it are checked.
    expect(screen.getByText(/一个非常/)).toHaveStyle({ whiteSpace: 'nowrap', textOverflow: 'ellipsis' });
  });
});
