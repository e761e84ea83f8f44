// The rules of step timers that the page shows: remaining time, the sheet's number field and
// the order of the timer list.
import type { MMenu } from '../../models/entity/menu';
import type { CookingModePersistedData, CookingModeTimer } from '../../models/data/cooking_mode_persisted_data';

export type TimerUnit = 'second' | 'minute' | 'hour';

/** Remaining seconds at or below this show "已过期" instead of a time. */
export const EXPIRED_AFTER_SECONDS = -86400;
export const MAX_TIMER_NUMBER = 999;

export function remainingMillis(timer: CookingModeTimer, now: number): number {
  return timer.endsAtMillis - now;
}

/** Whole seconds left, rounded away from zero: 1 ms left is 1 s, 1 ms over is −1 s. */
export function remainingSeconds(timer: CookingModeTimer, now: number): number {
  const m = remainingMillis(timer, now);
  if (m === 0) return 0;
  return m > 0 ? Math.ceil(m / 1000) : -Math.ceil(-m / 1000);
}

/** The share of the time still to run, 0..1. */
export function remainingProgress(timer: CookingModeTimer, now: number): number {
  const full = (timer.durationSeconds > 0 ? timer.durationSeconds : 1) * 1000;
  const left = Math.min(Math.max(remainingMillis(timer, now), 0), full);
  return Math.min(Math.max(left / full, 0), 1);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "01:01:01", "-00:00:05", "100:00:00". */
export function formatRemaining(seconds: number): string {
  const s = Math.abs(seconds);
  const text = `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
  return seconds < 0 ? `-${text}` : text;
}

export function remainingText(seconds: number): string {
  return seconds <= EXPIRED_AFTER_SECONDS ? '已过期' : formatRemaining(seconds);
}

/** The sheet's number field: a whole number 0..999; anything else reads as 0. */
export function parseMinutes(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  return Math.min(Math.max(Number(t), 0), MAX_TIMER_NUMBER);
}

export function durationSecondsOf(n: number, unit: string): number {
  return unit === 'minute' ? n * 60 : unit === 'hour' ? n * 3600 : n;
}

export function unitLabel(unit: string): string {
  return unit === 'second' ? '秒' : unit === 'minute' ? '分钟' : '小时';
}

export function clampTimerSheetTabIndex(index: number): 0 | 1 {
  return index < 1 ? 0 : 1;
}

export function countRunningTimers(data: CookingModePersistedData): number {
  let n = 0;
  for (const state of data.menuStateById.values()) for (const t of state.timersById.values()) if (t.isRunning) n++;
  return n;
}

export interface TimerGroup {
  menuId: number;
  timers: CookingModeTimer[];
}

const NOT_ON_PAGE = 2 ** 30;

/**
 * The running timers by recipe: within a recipe by time left; the recipe whose next timer ends
 * first comes first, equal ones in page order.
 */
export function timerGroups(data: CookingModePersistedData, menus: readonly MMenu[], now: number): TimerGroup[] {
  const position = (id: number) => {
    const at = menus.findIndex((m) => m.id === id);
    return at < 0 ? NOT_ON_PAGE : at;
  };
  const withMenu: { t: CookingModeTimer; menuId: number; left: number }[] = [];
  for (const [menuId, state] of data.menuStateById) {
    for (const t of state.timersById.values()) if (t.isRunning) withMenu.push({ t, menuId, left: remainingSeconds(t, now) });
  }
  withMenu.sort((a, b) => position(a.menuId) - position(b.menuId) || a.left - b.left);
  const groups = new Map<number, { timers: CookingModeTimer[]; smallest: number }>();
  for (const { t, menuId, left } of withMenu) {
    const g = groups.get(menuId);
    if (g) {
      g.timers.push(t);
      g.smallest = Math.min(g.smallest, left);
    } else groups.set(menuId, { timers: [t], smallest: left });
  }
  return [...groups]
    .sort(([a, ga], [b, gb]) => ga.smallest - gb.smallest || position(a) - position(b))
    .map(([menuId, g]) => ({ menuId, timers: g.timers }));
}
