/*
 * Drives the date wheels by clicking options, not by scrolling, and checks the reported dates as
 * plain numbers. Both modes are covered: the full date, whose day must fit the month, and year
 * with month, which has no day wheel.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { WheelDatePicker } from './date_wheel_picker';

const pick = (wheel: string, option: string) => userEvent.click(within(screen.getByRole('listbox', { name: wheel })).getByRole('option', { name: option }));
const chosen = (wheel: string) => within(screen.getByRole('listbox', { name: wheel })).getByRole('option', { selected: true }).textContent;
/**
 * Months are raised by one to read as calendar months, and the time is included so that midnight
 * is checked too.
 */
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];

describe('date wheel', () => {
  it('starts at the given day and reports each change as local midnight, keeping the day within the month', async () => {
    const onChanged = vi.fn();
    // Starts on the 31st at 15:42. February 2024 cuts the day to 29, the year 2023 cuts it to 28,
    // and no report carries the time of day.
    render(<WheelDatePicker mode="date" initialDate={new Date(2024, 0, 31, 15, 42)} onDateTimeChanged={onChanged} />);
    expect([chosen('年'), chosen('月'), chosen('日')]).toEqual(['2024年', '1月', '31日']);
    await pick('月', '2月');
    await pick('年', '2023年');
    await pick('日', '3日');
    expect(onChanged.mock.calls.map((c) => ymd(c[0] as Date))).toEqual([
      [2024, 2, 29, 0, 0],
      [2023, 2, 28, 0, 0],
      [2023, 2, 3, 0, 0],
    ]);
    // The day list follows the chosen month: February 2023 offers 28 days.
    expect(within(screen.getByRole('listbox', { name: '日' })).getAllByRole('option')).toHaveLength(28);
  });

  it('choosing the day already shown reports nothing', async () => {
    const onChanged = vi.fn();
    render(<WheelDatePicker mode="date" initialDate={new Date(2024, 4, 9)} onDateTimeChanged={onChanged} />);
    await pick('日', '9日');
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('month wheel', () => {
  it('has no day wheel and reports the 1st of the chosen month', async () => {
    const onChanged = vi.fn();
    // Starts on the 20th, so a reported 1 shows that the start day is ignored in this mode.
    render(<WheelDatePicker mode="monthYear" initialDate={new Date(2024, 4, 20)} onDateTimeChanged={onChanged} />);
    expect(screen.queryByRole('listbox', { name: '日' })).toBeNull();
    await pick('月', '8月');
    expect(ymd(onChanged.mock.calls[0][0] as Date)).toEqual([2024, 8, 1, 0, 0]);
  });
});
