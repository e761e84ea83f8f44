/*
 * Draws the bottom sheet in which a cooking timer is set and the running ones are listed. The host
 * owns the timers; the sheet keeps only the chosen tab, the typed number and the unit, and reads
 * everything else from the host on each render. Because the host's data is not React state here, a
 * counter is bumped every second, and after a stop, to draw the sheet again. Starting turns number
 * and unit into seconds, hands them to the host and then moves to the list, where each row can
 * stop its timer.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import Link from '@mui/material/Link';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CloseIcon from '@mui/icons-material/Close';
import TimerOffOutlinedIcon from '@mui/icons-material/TimerOffOutlined';
import type { MMenu } from '../../models/entity/menu';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { showModalBottomSheet } from '../../route/dialog_routes';
import { RouteSheet } from '../element/route_frames';
import type { CookingModeTimers } from './timer_actions';
import { buildCookingSteps, type CookingStep } from './step_model';
import { durationSecondsOf, parseMinutes, remainingProgress, remainingSeconds, remainingText, timerGroups, unitLabel } from './timers';

/** What one opening of the sheet starts from. */
export interface TimerSheetOpening {
  menu: MMenu;
  menuId: number;
  /**
   * With null the setting tab shows a notice in place of the number field, and the start button is
   * disabled.
   */
  step: CookingStep | null;
  /**
   * Kept as text, since it goes straight into the input; it is parsed only when the timer is
   * started.
   */
  initialNumber: string;
  initialUnit: string;
  /**
   * 0 is the setting tab, 1 the list.
   */
  initialTab: 0 | 1;
}

/**
 * Narrowed to the members the sheet uses, so a caller can pass any object that has these. A new
 * use of the timers in this sheet has to be added here first.
 */
type Host = Pick<
  CookingModeTimers,
  | 'persistedData'
  | 'menus'
  | 'now'
  | 'startTimer'
  | 'stopTimer'
  | 'confirmStopTimer'
  | 'countRunningTimers'
  | 'showBatteryOptimizationTip'
  | 'closeBatteryOptimizationTip'
  | 'openBatteryOptimizationSettings'
>;

/**
 * The order is that of the unit menu. The strings must match those that durationSecondsOf and
 * unitLabel compare with: durationSecondsOf counts an unknown unit as seconds, while unitLabel
 * shows it as hours.
 */
const UNITS = ['second', 'minute', 'hour'] as const;

/** The number of entries of the recipe's step array; 0 when it cannot be read. */
function stepArrayLength(menu: MMenu): number {
  // This runs during render, so an exception from unreadable steps would otherwise take the whole
  // sheet down.
  try {
    return menu.getSteps().length;
  } catch {
    return 0;
  }
}

/**
 * Both actions go straight to the host and set no state here. Whether the tip still shows is read
 * from the host again at the sheet's next render, at the latest with the one-second tick.
 */
function BatteryTip({ host }: { host: Host }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: (t) => alpha(t.palette.primary.main, 0.1), px: 1.5, py: 0.5, mb: 1 }}>
      <Typography variant="bodySmall" sx={{ flex: 1, minWidth: 0, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        计时通知可能会被系统的省电策略屏蔽，请配置电池管理策略为《无限制》，
        <Link component="button" underline="always" onClick={() => void host.openBatteryOptimizationSettings()} sx={{ font: 'inherit', color: 'primary.main', verticalAlign: 'baseline' }}>
          点击跳转
        </Link>
      </Typography>
      <IconButton aria-label="关闭电池提示" size="small" onClick={() => host.closeBatteryOptimizationTip()} sx={{ color: 'primary.main' }}>
        <CloseIcon sx={{ fontSize: 18 }} />
      </IconButton>
    </Box>
  );
}

/**
 * The anchor element doubles as the open flag: the clicked button while the menu is open, null
 * when it is closed.
 */
function UnitSelector({ unit, onChange }: { unit: string; onChange: (unit: string) => void }): ReactNode {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Button aria-label="时长单位" onClick={(e) => setAnchor(e.currentTarget)} endIcon={<ArrowDropDownIcon />} sx={{ color: 'primary.main', minWidth: 0 }}>
        <Typography variant="titleMedium">{unitLabel(unit)}</Typography>
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {UNITS.map((u) => (
          <MenuItem
            key={u}
            selected={u === unit}
            onClick={() => {
              // Picking an entry does not close the menu by itself, so the anchor is cleared here
              // as well as in onClose.
              setAnchor(null);
              onChange(u);
            }}
          >
            {unitLabel(u)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Number and unit are held by TimerSheet, not here, because this tab is unmounted while the list
 * is shown; typed input would otherwise be lost on every switch. The field keeps digits only and
 * at most three of them, so pasting "12a34" leaves "123".
 */
function SettingTab(props: {
  host: Host;
  opening: TimerSheetOpening;
  number: string;
  unit: string;
  onNumber: (text: string) => void;
  onUnit: (unit: string) => void;
  onStart: () => void;
}): ReactNode {
  const { host, opening, number, unit } = props;
  const step = opening.step;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', px: 2, pt: 1.5 }}>
      {host.showBatteryOptimizationTip && <BatteryTip host={host} />}
      <Typography variant="titleMedium" noWrap>
        {opening.menu.title ?? ''}
      </Typography>
      <Typography variant="bodyMedium" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', minHeight: 20 }}>
        {step ? `${step.index + 1}/${stepArrayLength(opening.menu)}: ${step.description}` : ''}
      </Typography>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        {step ? (
          <>
            <InputBase
              value={number}
              onChange={(e) => props.onNumber(e.target.value.replace(/\D/g, '').slice(0, 3))}
              onKeyDown={(e) => {
                // Enter only leaves the field, which puts the on-screen keyboard away; it does not
                // start the timer.
                if (e.key === 'Enter') (e.target as HTMLElement).blur();
              }}
              inputProps={{ inputMode: 'numeric', maxLength: 3, enterKeyHint: 'done', 'aria-label': '计时时长', style: { textAlign: 'center' } }}
              sx={{ width: 96, fontSize: 40, fontWeight: 700, color: 'primary.main', borderBottom: 2, borderColor: 'primary.main' }}
            />
            <UnitSelector unit={unit} onChange={props.onUnit} />
          </>
        ) : (
          <Typography variant="bodyMedium" sx={{ textAlign: 'center' }}>
            当前不存在准备或者烹饪步骤，无法开始计时器
          </Typography>
        )}
      </Box>
      <Divider />
      <Box sx={{ py: 1.5 }}>
        <Button fullWidth variant="contained" disableElevation disabled={!step} onClick={props.onStart} sx={{ borderRadius: 999, bgcolor: 'primary.main' }}>
          开始
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Holds no state: groups, order and texts are worked out from the host on each render. onChanged
 * makes the parent draw again after a stop, without waiting for the next tick.
 */
function ListTab({ host, onChanged }: { host: Host; onChanged: () => void }): ReactNode {
  // Read once per render, so that sorting, bar and text of all rows refer to the same moment.
  const now = host.now();
  const groups = timerGroups(host.persistedData, host.menus, now);
  if (groups.length === 0) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography variant="bodyLarge">还未添加计时</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', px: 2, pb: 2 }} data-testid="timer-list">
      {groups.map((group) => {
        // A timer can belong to a recipe that is not among the host's menus. Its group is still
        // listed, with an empty title and no step position, so that the timer can be stopped.
        const menu = host.menus.find((m) => m.id === group.menuId);
        const steps = menu ? buildCookingSteps(menu, host.persistedData.getMenuState(group.menuId)) : [];
        return (
          <Box key={group.menuId}>
            <Typography variant="titleMedium" noWrap sx={{ mt: 1.5 }}>
              {menu?.title ?? ''}
            </Typography>
            {group.timers.map((timer) => {
              // Rounded away from zero, so 1 ms before the end still gives 1 and 0 occurs only at
              // the exact end.
              const left = remainingSeconds(timer, now);
              // Being overdue hides the bar and lets the button stop the timer without asking. The
              // colour changes only below zero, so at exactly 0 the time still has the normal
              // colour.
              const overdue = left <= 0;
              // The timer may refer to a step that the recipe no longer has. With three steps left
              // the position then reads 0/3 and the description stays empty.
              const step = steps.find((s) => s.uuid === timer.stepUuid);
              return (
                <Box key={timer.timerId} data-timer={timer.timerId}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 44 }}>
                    <Typography variant="titleSmall" sx={{ minWidth: 40 }}>
                      {steps.length === 0 ? '' : `${step ? step.index + 1 : 0}/${steps.length}`}
                    </Typography>
                    <Box sx={{ flex: 1 }}>
                      {!overdue && (
                        <LinearProgress
                          variant="determinate"
                          value={(1 - remainingProgress(timer, now)) * 100}
                          aria-label="计时进度"
                          sx={{ height: 3, bgcolor: (t) => alpha(t.palette.primary.main, 0.15), '& .MuiLinearProgress-bar': { bgcolor: 'primary.main' } }}
                        />
                      )}
                    </Box>
                    <Typography variant="titleMedium" data-testid="timer-remaining" sx={{ color: left < 0 ? 'secondary.main' : 'primary.main', fontVariantNumeric: 'tabular-nums' }}>
                      {remainingText(left)}
                    </Typography>
                    <IconButton
                      aria-label="关闭计时"
                      onClick={() => void (overdue ? host.stopTimer(timer.menuId, timer.stepUuid) : host.confirmStopTimer(timer.menuId, timer.stepUuid)).then(onChanged, onChanged)}
                      sx={{ color: 'secondary.main' }}
                    >
                      <TimerOffOutlinedIcon />
                    </IconButton>
                  </Box>
                  <Typography variant="bodySmall" noWrap component="div">
                    {step?.description ?? ''}
                  </Typography>
                  <Divider sx={{ mt: 1 }} />
                </Box>
              );
            })}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The opening only seeds the state: a later change of its number, unit or tab would not reach a
 * sheet that is already mounted.
 */
function TimerSheet({ host, opening }: { host: Host; opening: TimerSheetOpening }): ReactNode {
  const [tab, setTab] = useState<0 | 1>(opening.initialTab);
  const [number, setNumber] = useState(opening.initialNumber);
  const [unit, setUnit] = useState(opening.initialUnit);
  // The count itself is never read; changing it is what causes the render.
  const [, setRefresh] = useState(0);
  // The list calls this whether a stop succeeded or failed, so the rows show what the host holds
  // in both cases.
  const refresh = () => setRefresh((n) => n + 1);
  // Rebuilt every second while open: the times, the bars and the badge move on.
  useEffect(() => {
    // The update takes the previous count as an argument, so this effect can run once with no
    // dependencies and still count up. The cleanup ends the interval when the sheet is unmounted.
    const timer = setInterval(() => setRefresh((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  // Counted afresh on each render, so the badge follows starts and stops. It includes overdue
  // timers that have not been stopped, and at 0 the badge is hidden.
  const running = host.countRunningTimers();

  // Checks the input, starts the timer through the host and shows the list only once the start has
  // succeeded. With 5 and minute the host receives 300 seconds.
  const start = async () => {
    // The number is parsed the same way for every unit. An empty field reads as 0 and so ends in
    // the message below.
    const n = parseMinutes(number);
    if (n <= 0) {
      NotificationHelper.showSuccess('请输入有效的计时时长');
      return;
    }
    // The button is already disabled without a step; the check also narrows the type for the uuid
    // below.
    if (!opening.step) return;
    try {
      await host.startTimer(durationSecondsOf(n, unit), opening.menuId, opening.step.uuid);
      // Placed after the await, so a failed start leaves the user on the setting tab with the
      // input intact.
      setTab(1);
    } catch {
      // Logged by the start; the sheet stays where it is.
    }
  };

  return (
    <RouteSheet background="transparent" sx={{ boxShadow: 'none' }}>
      <Box data-testid="timer-sheet" sx={{ bgcolor: 'secondaryContainer', height: 'min(65vh, 384px)', display: 'flex', flexDirection: 'column' }}>
        <Tabs
          value={tab}
          onChange={(_e, v: 0 | 1) => setTab(v)}
          variant="fullWidth"
          sx={{
            flexShrink: 0,
            '& .MuiTab-root': { color: (t) => alpha(t.palette.primary.main, 0.6) },
            '& .MuiTab-root.Mui-selected': { color: 'primary.main' },
            '& .MuiTabs-indicator': { bgcolor: 'primary.main' },
          }}
        >
          <Tab label="计时" />
          <Tab
            label={
              <Badge badgeContent={running > 0 ? running : null} color="secondary" sx={{ '& .MuiBadge-badge': { right: -10, top: 2 } }}>
                列表
              </Badge>
            }
          />
        </Tabs>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          {tab === 0 ? (
            <SettingTab host={host} opening={opening} number={number} unit={unit} onNumber={setNumber} onUnit={setUnit} onStart={() => void start()} />
          ) : (
            <ListTab host={host} onChanged={refresh} />
          )}
        </Box>
      </Box>
    </RouteSheet>
  );
}

/** Opens the timer sheet; resolves when it has closed. */
export function openTimerSheet(host: Host, opening: TimerSheetOpening): Promise<unknown> {
  // The host is passed by reference and stays the same object while the sheet is open, which is
  // why the redraws can pick up its changes.
  return showModalBottomSheet(() => <TimerSheet host={host} opening={opening} />);
}
