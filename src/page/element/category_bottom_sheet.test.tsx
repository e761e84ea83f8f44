/*
 * Exercises the category sheet and its chip through the rendered page, finding chips by role and
 * reading the selection from `aria-selected`. Most sheet tests open it as a route through
 * `openSheet`, which also allows checking that it stays open; the redraw test renders it directly.
 * Callbacks are spies, compared with entries of the shared `cats` list.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import SettingsIcon from '@mui/icons-material/Settings';
import { describe, expect, it, vi } from 'vitest';
import { MCategory } from '../../models/entity/category';
import { showModalBottomSheet } from '../../route/dialog_routes';
import { CategoryBottomSheet, type CategoryBottomSheetProps } from './category_bottom_sheet';
import { ChoiceChipWidget } from './choice_chip_widget';
import { renderNavigator, stack } from './test_harness';

/**
 * The order matters, because tests refer to entries by index: `cats[1]` is 汤羹 and `cats[3]` is 面点.
 * The null name is there for the empty label.
 */
const cats = [
  new MCategory({ id: 1, name: '家常菜' }),
  new MCategory({ id: 2, name: '汤羹' }),
  new MCategory({ id: 3, name: null }),
  new MCategory({ id: 4, name: '面点' }),
];

/**
 * `props` is spread last, so a test can override anything, including the two callbacks; the
 * returned spies are then not the ones in use. The promise is not awaited, as the sheet is still
 * open when the tests go on.
 */
function openSheet(props: Partial<CategoryBottomSheetProps> = {}) {
  const onSelected = vi.fn();
  const onConfirm = vi.fn();
  renderNavigator();
  act(() => {
    void showModalBottomSheet(() => <CategoryBottomSheet categories={cats} onSelected={onSelected} onConfirm={onConfirm} {...props} />);
  });
  return { onSelected, onConfirm };
}

/**
 * Functions and not stored lists, so that each call reads the page as it is after the latest
 * click.
 */
const chips = () => within(screen.getByRole('listbox')).getAllByRole('option');
const chipNames = () => chips().map((c) => c.textContent);
const selectedNames = () => chips().filter((c) => c.getAttribute('aria-selected') === 'true').map((c) => c.textContent);

describe('CategoryBottomSheet', () => {
  it('offers the categories in order, leaving out the excluded one; a nameless one has an empty label', () => {
    openSheet({ excludeCategoryId: 2, selectedCategoryId: 4 });
    expect(screen.getByText('选择分类')).toBeInTheDocument();
    expect(chipNames()).toEqual(['家常菜', '', '面点']);
    expect(selectedNames()).toEqual(['面点']);
  });

  it('selecting a chip selects it at once and reports it; tapping it again changes nothing', () => {
    const { onSelected } = openSheet({ selectedCategoryId: 1 });
    fireEvent.click(screen.getByText('汤羹'));
    expect(selectedNames()).toEqual(['汤羹']);
    expect(onSelected).toHaveBeenCalledWith(cats[1]);
    // The chip is selected by now and reports false, which the sheet ignores, so the count stays
    // at one.
    fireEvent.click(screen.getByText('汤羹'));
    expect(onSelected).toHaveBeenCalledTimes(1);
    // The sheet is still on the stack: choosing a category does not close it.
    expect(stack()).toEqual(['/basePage', 'sheet']);
  });

  it('with -1 nothing is selected and confirm does nothing until a chip is', () => {
    // No category has the id -1, so no chip is marked and the lookup behind the button finds
    // nothing to report.
    const { onConfirm } = openSheet({ selectedCategoryId: -1, showConfirmButton: true, confirmButtonText: '确定' });
    expect(selectedNames()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('面点'));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledWith(cats[3]);
  });

  it('the confirm button takes the place of the action icon and reads "确认" by default', () => {
    const onAction = vi.fn();
    openSheet({ showConfirmButton: true, actionIcon: <SettingsIcon data-testid="settings" />, onActionPressed: onAction });
    expect(screen.queryByTestId('settings')).toBeNull();
    expect(screen.getByRole('button', { name: '确认' })).toBeInTheDocument();
  });

  it('without a confirm button the action icon runs its action', () => {
    const onAction = vi.fn();
    openSheet({ actionIcon: <SettingsIcon data-testid="settings" />, onActionPressed: onAction });
    fireEvent.click(screen.getByTestId('settings'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('keeps the selection when redrawn with new fields, and is disabled while loading', () => {
    const onConfirm = vi.fn();
    const props = { categories: cats, onSelected: () => {}, onConfirm, showConfirmButton: true, selectedCategoryId: 1 };
    // Rendered without the navigator because `rerender` must pass new props to the same mounted
    // component; a fresh mount would lose the clicked selection.
    const { rerender } = render(<CategoryBottomSheet {...props} />);
    fireEvent.click(screen.getByText('汤羹'));
    rerender(<CategoryBottomSheet {...props} isLoading />);
    expect(selectedNames()).toEqual(['汤羹']);
    // The button is still found by name although a spinner has replaced its text, since the name
    // comes from its `aria-label`.
    const confirm = screen.getByRole('button', { name: '确认' });
    expect(confirm).toBeDisabled();
    expect(within(confirm).getByRole('progressbar')).toBeInTheDocument();
    rerender(<CategoryBottomSheet {...props} />);
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(onConfirm).toHaveBeenCalledWith(cats[1]);
  });
});

describe('ChoiceChipWidget', () => {
  // The chip reports the state it would change to, so the expected value is the opposite of
  // `selected` in both rows.
  it.each([
    { selected: false, reported: true },
    { selected: true, reported: false },
  ])('a tap on a chip selected=$selected reports $reported', ({ selected, reported }) => {
    const onSelected = vi.fn();
    render(<ChoiceChipWidget label="外面吃" selected={selected} onSelected={onSelected} leading={<span>🍜</span>} />);
    fireEvent.click(screen.getByText('外面吃'));
    expect(onSelected).toHaveBeenCalledWith(reported);
  });
});
