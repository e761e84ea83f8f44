/*
 * Asks for the day and name of a new party in two stacked bottom sheets. askNewParty opens
 * DaySheet and waits for it to close; DaySheet reports through callbacks that write into
 * askNewParty's local variables. NameSheet opens on top of it and hands its trimmed text back as
 * the route's result. A confirmed name is what makes the whole thing count: without one,
 * askNewParty resolves to undefined, whatever day was picked.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ChevronLeftRoundedIcon from '@mui/icons-material/ChevronLeftRounded';
import { useRoute } from '../../platform/navigator/navigator_view';
import { DateTime } from '../../pkg/utils/date_utils';
import { useScheme } from '../../pkg/theme/scheme_colors';
import { AppColors } from '../../pkg/theme/default';
import { closeRoute, showModalBottomSheet } from '../../route/dialog_routes';
import { useKeyboardHeight } from '../element/keyboard_inset';
import { RouteSheet } from '../element/route_frames';
import { WheelDatePicker, type WheelDate } from '../element/wheel_date_picker';

/**
 * Applies to the text as typed, before trimming, so outer blanks use up room. Both the input's
 * maxLength and the counter count UTF-16 units, which makes many emoji count as two.
 */
export const PARTY_NAME_MAX_LENGTH = 20;

/** The wheels offer a hundred years either side of today. */
const WHEEL_YEARS = 100;

/** The name as it is sent, or null when nothing but blanks was typed. */
export function validPartyName(text: string): string | null {
  // Only the outer blanks go: "  家宴 " becomes "家宴", while "周末 家宴" keeps its inner space.
  // Full-width spaces are trimmed too.
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * The day sheet, then the name sheet over it. Untouched, the day is the moment the sheet opened;
 * a turn of the wheels makes it that day at 00:00.
 */
export async function askNewParty(): Promise<{ name: string; date: DateTime } | undefined> {
  // Both variables are written by the callbacks below and read once the sheet has closed; the
  // sheet's own result is not used.
  let chosen = DateTime.now();
  let name: string | undefined;
  await showModalBottomSheet(() => (
    <DaySheet
      initial={chosen}
      onChanged={(d) => (chosen = DateTime.local(d.year, d.month, d.day))}
      onNamed={(text) => (name = text)}
    />
  ));
  return name === undefined ? undefined : { name, date: chosen };
}

function DaySheet({ initial, onChanged, onNamed }: { initial: DateTime; onChanged: (d: WheelDate) => void; onNamed: (name: string) => void }): ReactNode {
  const route = useRoute();
  const scheme = useScheme();
  // The initial moment is read on the first render only. Should the builder run again after chosen
  // has moved, neither the wheels nor their range jump.
  const [value, setValue] = useState<WheelDate>(() => ({ year: initial.year, month: initial.month, day: initial.day }));
  // Opened in 2024, the wheels run from 1924-01-01 to 2124-12-31.
  const [range] = useState(() => ({
    min: { year: initial.year - WHEEL_YEARS, month: 1, day: 1 },
    max: { year: initial.year + WHEEL_YEARS, month: 12, day: 31 },
  }));
  const [naming, setNaming] = useState(false);
  const next = async () => {
    // One name sheet at a time.
    if (naming) return;
    setNaming(true);
    // The day sheet stays open underneath. Going back from the name sheet yields undefined, and
    // the user is on the day sheet again with the picked day intact.
    const name = await showModalBottomSheet<string>(() => <NameSheet />);
    // Cleared before the result is looked at, so that the button works again after the name sheet
    // was left without a name.
    setNaming(false);
    if (name === undefined) return;
    // Stored before closing, because closing the route is what lets askNewParty go on and read the
    // name.
    onNamed(name);
    closeRoute(route);
  };
  return (
    <RouteSheet background={AppColors.white}>
      <div data-testid="join-party-day-sheet" style={{ height: '50vh', display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '8px 8px 0 20px' }}>
          <Typography variant="titleMedium" component="div" sx={{ color: scheme.primary }}>
            选择日期
          </Typography>
          <Button variant="text" sx={{ typography: 'titleMedium', color: scheme.secondary }} onClick={() => void next()}>
            下一步
          </Button>
        </div>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
          <div style={{ width: '100%' }}>
            <WheelDatePicker
              value={value}
              min={range.min}
              max={range.max}
              onChange={(d) => {
                // The day is kept twice: value feeds the wheels, while onChanged moves the day
                // that askNewParty returns. Dropping the second call would leave the result at the
                // opening moment.
                setValue(d);
                onChanged(d);
              }}
            />
          </div>
        </div>
      </div>
    </RouteSheet>
  );
}

function NameSheet(): ReactNode {
  const route = useRoute();
  const scheme = useScheme();
  const keyboard = useKeyboardHeight();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Runs as the form's submit handler, so the confirm button and the keyboard's enter key share
  // one path. preventDefault keeps the browser from submitting the form itself and reloading the
  // page.
  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    const name = validPartyName(text);
    if (name === null) {
      // The sheet stays open with the message; nothing reaches the day sheet until a valid name is
      // entered.
      setError('请输入内容');
      return;
    }
    // The second argument becomes the value DaySheet awaits. The back button closes the route
    // without one, which reads as giving up.
    closeRoute(route, name);
  };
  return (
    <RouteSheet background={AppColors.white} sx={{ bottom: `${keyboard}px` }}>
      <form data-testid="join-party-name-sheet" onSubmit={submit} style={{ height: '50vh', display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 0' }}>
          <IconButton aria-label="返回" onClick={() => closeRoute(route)} sx={{ color: scheme.primary }}>
            <ChevronLeftRoundedIcon />
          </IconButton>
          <Typography variant="titleMedium" component="div" sx={{ flex: 1, textAlign: 'center', color: scheme.primary }}>
            派对名称
          </Typography>
          <Button type="submit" variant="text" sx={{ typography: 'titleMedium', color: scheme.secondary }}>
            确定
          </Button>
        </div>
        <div style={{ padding: '16px 24px' }}>
          <TextField
            variant="standard"
            fullWidth
            autoFocus
            placeholder="派对名称"
            value={text}
            onChange={(e) => {
              setText(e.target.value);
              // The message goes away with the next edit, even if the text is still blank; the
              // name is checked again only on submit.
              if (error) setError(null);
            }}
            error={error !== null}
            helperText={
              <span style={{ display: 'flex', justifyContent: 'space-between' }}>
                <span>{error ?? ''}</span>
                <span>{`${text.length}/${PARTY_NAME_MAX_LENGTH}`}</span>
              </span>
            }
            slotProps={{ htmlInput: { maxLength: PARTY_NAME_MAX_LENGTH, enterKeyHint: 'done', 'aria-label': '派对名称' } }}
          />
        </div>
      </form>
    </RouteSheet>
  );
}
