/*
 * Shows a bottom sheet with a date wheel, a cancel and a confirm button. The sheet keeps the
 * chosen day for the wheel and passes each change to the parent as a local midnight. Confirming
 * carries no date, so the parent must remember the last one reported, or its own start date if the
 * wheel was never turned.
 */
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import { safePop } from '../../route/app_navigator';
import { RouteSheet } from './route_frames';
import { useScheme } from '../../pkg/theme/scheme_colors';
import { WheelDatePicker, type WheelDate } from './wheel_date_picker';
import { AppColors } from '../../pkg/theme/default';

/** Local midnight of a calendar day, years below 100 included. */
function localMidnight(d: WheelDate): Date {
  // The Date constructor reads years 0 to 99 as 1900 to 1999, so new Date(50, 0, 1) would land in
  // 1950. setFullYear takes the year literally. WheelDate months start at 1, hence the
  // subtraction.
  const out = new Date(2000, 0, 1);
  out.setFullYear(d.year, d.month - 1, d.day);
  out.setHours(0, 0, 0, 0);
  return out;
}

export interface PartyCopySheetProps {
  initialDate: Date;
  onDateChanged: (date: Date) => void;
  onConfirm: () => void;
}

/** The wheels offer a hundred years either side of the start. */
const COPY_YEARS = 100;

/** A copy's date: "取消" and "确定" over a date wheel that reports each turned day at 00:00. */
export function PartyCopySheet({ initialDate, onDateChanged, onConfirm }: PartyCopySheetProps): ReactNode {
  const scheme = useScheme();
  // Read once on mount; a later change of initialDate does not move the wheel.
  const [chosen, setChosen] = useState<WheelDate>(() => ({
    year: initialDate.getFullYear(),
    month: initialDate.getMonth() + 1,
    day: initialDate.getDate(),
  }));
  // Fixed on mount, so the limits don't shift while the user turns the wheel: a start in 2024
  // allows 1924-01-01 to 2124-12-31.
  const [range] = useState(() => ({
    min: { year: initialDate.getFullYear() - COPY_YEARS, month: 1, day: 1 },
    max: { year: initialDate.getFullYear() + COPY_YEARS, month: 12, day: 31 },
  }));
  const change = (d: WheelDate) => {
    setChosen(d);
    onDateChanged(localMidnight(d));
  };
  const button = { typography: 'titleMedium', minWidth: 64 } as const;
  return (
    <RouteSheet background={AppColors.white}>
      <div style={{ height: 300, display: 'flex', flexDirection: 'column' }} data-testid="party-copy-sheet">
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '8px 8px 0' }}>
          <Button variant="text" sx={{ ...button, color: scheme.primary }} onClick={() => safePop()}>
            取消
          </Button>
          <Button variant="text" sx={{ ...button, color: scheme.secondary }} onClick={onConfirm}>
            确定
          </Button>
        </div>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
          <div style={{ width: '100%' }}>
            <WheelDatePicker value={chosen} min={range.min} max={range.max} onChange={change} />
          </div>
        </div>
      </div>
    </RouteSheet>
  );
}
