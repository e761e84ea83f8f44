/*
 * Draws wheels for picking a day or a month between two bounds. The chosen value stays with the
 * caller: on each render the offered numbers are derived afresh from value, min and max, and a
 * turn of one wheel merges that part into the value, clamps the whole and hands it to onChange.
 * The month picker goes through the same two functions by pinning the day to 1.
 */
import type { ReactNode } from 'react';
import { daysInMonth } from '../../pkg/utils/date_utils';
import { WheelColumn, WheelRow } from './wheel_column';

/** A calendar day; `month` runs from 1 to 12. */
export interface WheelDate {
  year: number;
  month: number;
  day: number;
}

/**
 * Negative when a is earlier, 0 when equal, positive when later; a difference of 0 is falsy, so ||
 * moves on to the next smaller unit.
 */
function compare(a: WheelDate, b: WheelDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The day itself when it lies within [min, max] and exists, else the nearest day that does. */
export function clampWheelDate(d: WheelDate, min: WheelDate, max: WheelDate): WheelDate {
  // The month is fixed before the day because the day's limit depends on it: 31 January turned to
  // February 2023 becomes month 2, day 28.
  const month = Math.min(12, Math.max(1, d.month));
  const fixed = { year: d.year, month, day: Math.min(daysInMonth(d.year, month), Math.max(1, d.day)) };
  if (compare(fixed, min) < 0) return { ...min };
  if (compare(fixed, max) > 0) return { ...max };
  return fixed;
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

/** The values each wheel offers for the chosen day. */
export function wheelColumns(value: WheelDate, min: WheelDate, max: WheelDate): { years: number[]; months: number[]; days: number[] } {
  const firstMonth = value.year === min.year ? min.month : 1;
  const lastMonth = value.year === max.year ? max.month : 12;
  // The two tests are independent, so both can cut the same month: with 10 to 20 March 2024 as
  // bounds, March offers days 10 to 20.
  const atMinMonth = value.year === min.year && value.month === min.month;
  const atMaxMonth = value.year === max.year && value.month === max.month;
  return {
    years: range(min.year, max.year),
    months: range(firstMonth, lastMonth),
    days: range(atMinMonth ? min.day : 1, atMaxMonth ? max.day : daysInMonth(value.year, value.month)),
  };
}

export interface WheelDatePickerProps {
  value: WheelDate;
  min: WheelDate;
  max: WheelDate;
  onChange: (value: WheelDate) => void;
}

/** Year, month and day wheels between `min` and `max`. */
export function WheelDatePicker({ value, min, max, onChange }: WheelDatePickerProps): ReactNode {
  const { years, months, days } = wheelColumns(value, min, max);
  const change = (next: Partial<WheelDate>) => onChange(clampWheelDate({ ...value, ...next }, min, max));
  return (
    <WheelRow testId="wheel-date-picker">
      <WheelColumn label="年" items={years} selected={value.year} format={(v) => `${v}年`} onSelect={(year) => change({ year })} />
      <WheelColumn label="月" items={months} selected={value.month} format={(v) => `${v}月`} onSelect={(month) => change({ month })} />
      <WheelColumn label="日" items={days} selected={value.day} format={(v) => `${v}日`} onSelect={(day) => change({ day })} />
    </WheelRow>
  );
}

/** A month of a year. */
export interface WheelMonth {
  year: number;
  month: number;
}

export interface WheelMonthPickerProps {
  value: WheelMonth;
  min: WheelMonth;
  max: WheelMonth;
  onChange: (value: WheelMonth) => void;
}

/** Year and month wheels between `min` and `max`. */
export function WheelMonthPicker({ value, min, max, onChange }: WheelMonthPickerProps): ReactNode {
  // With day 1 throughout, comparisons rest on year and month alone; the last month stays
  // selectable, since its day 1 equals hi instead of exceeding it.
  const lo = { ...min, day: 1 };
  const hi = { ...max, day: 1 };
  const { years, months } = wheelColumns({ ...value, day: 1 }, lo, hi);
  const change = (next: Partial<WheelMonth>) => {
    const d = clampWheelDate({ ...value, ...next, day: 1 }, lo, hi);
    onChange({ year: d.year, month: d.month });
  };
  return (
    <WheelRow testId="wheel-month-picker">
      <WheelColumn label="年" items={years} selected={value.year} format={(v) => `${v}年`} onSelect={(year) => change({ year })} />
      <WheelColumn label="月" items={months} selected={value.month} format={(v) => `${v}月`} onSelect={(month) => change({ month })} />
    </WheelRow>
  );
}
