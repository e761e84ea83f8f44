// The views of what the party tab opens over itself, drawn with MUI: their code arrives on first use.
import { useRef, useState, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import { safePop } from '../../route/app_navigator';
import { ConfirmPopup } from '../element/popup';
import { RouteSheet } from '../element/route_frames';
import { WheelMonthPicker, type WheelMonth } from '../element/wheel_date_picker';
import { deleteQuestionOf } from './labels';

/** The delete question; `onConfirm` runs after it has closed. */
export function DeletePartyQuestion({ title, onConfirm }: { title: string | null; onConfirm: () => void }): ReactNode {
  return (
    <ConfirmPopup
      content={deleteQuestionOf(title)}
      onCancel={() => safePop()}
      confirmText="删除"
      onConfirm={(close) => {
        close();
        onConfirm();
      }}
    />
  );
}

const WHEEL_YEARS = 100;

/** Year and month wheels; every change is reported at once. Dismissed like any sheet. */
export function MonthWheelSheet({ year, month, onChanged }: { year: number; month: number; onChanged: (year: number, month: number) => void }): ReactNode {
  const theme = useTheme();
  const [chosen, setChosen] = useState<WheelMonth>({ year, month });
  const range = useRef({ min: { year: year - WHEEL_YEARS, month: 1 }, max: { year: year + WHEEL_YEARS, month: 12 } }).current;
  return (
    <RouteSheet background={theme.palette.background.default}>
      <Box sx={{ pt: 3, px: 1, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
        <WheelMonthPicker
          value={chosen}
          min={range.min}
          max={range.max}
          onChange={(v) => {
            setChosen(v);
            onChanged(v.year, v.month);
          }}
        />
      </Box>
    </RouteSheet>
  );
}
