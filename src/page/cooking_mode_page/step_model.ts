// The recipe steps as cooking mode sees them, and how the server's classification and the
// user's own moves are folded into the stored progress.
import type { MMenu } from '../../models/entity/menu';
import { LoggerService } from '../../pkg/utils/logger_service';
import { COOK_STEP, PREPARE_STEP, type CookingModeMenuState, type CookingModePersistedData, CookingModeMenuState as MenuState } from '../../models/data/cooking_mode_persisted_data';

export type StepType = typeof PREPARE_STEP | typeof COOK_STEP;
export type DurationUnit = 'second' | 'minute' | 'hour';

/** The two step tabs: 1 the prepare list, 2 the cook list (0 exists but is never chosen). */
export type StepTab = 1 | 2;

/** One step of a recipe in cooking mode. */
export class CookingStep {
  constructor(
    readonly uuid: string,
    /** Position in the recipe's step array, skipped elements included; shown as `index + 1`. */
    readonly index: number,
    readonly description: string,
    /** Whole units, never negative. */
    readonly duration: number,
    readonly durationUnit: string,
    /** "prepare_step", "cook_step" or "" when nobody classified it. */
    readonly stepType: string,
    readonly imageSource: string | null,
  ) {}
}

/** A stored tab index as a tab: 0 (never chosen) and below give the prepare list. */
export function clampTab(tab: number): StepTab {
  return tab >= 2 ? 2 : 1;
}

export function stepTypeOfTab(tab: StepTab): StepType {
  return tab === 2 ? COOK_STEP : PREPARE_STEP;
}

/**
 * The list a step belongs to. A step nobody classified (the classification failed) is a
 * preparation step, so that it is in a list and counted where it is shown; its stored type stays empty.
 */
export function effectiveStepType(step: CookingStep): StepType {
  return step.stepType === COOK_STEP ? COOK_STEP : PREPARE_STEP;
}

/** The steps of a tab in recipe order; any other tab index keeps them all. */
export function filterStepsByTab(steps: readonly CookingStep[], tab: number): readonly CookingStep[] {
  if (tab !== 1 && tab !== 2) return steps;
  const type = stepTypeOfTab(tab);
  return steps.filter((s) => effectiveStepType(s) === type);
}

/** "时长：90秒"; empty below 1. Units other than hours and minutes read as seconds. */
export function buildDurationText(duration: number, unit: string): string {
  if (duration < 1) return '';
  const name = unit === 'hour' ? '小时' : unit === 'minute' ? '分钟' : '秒';
  return `时长：${duration}${name}`;
}

/** "4/7": the step's place in the whole recipe, not in its tab. */
export function buildProgressText(number: number, count: number): string {
  return `${number}/${count}`;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The text form of a JSON value as the step readers take it; absent and null give "". */
function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

function decodeStepArray(menu: MMenu): unknown[] | null {
  const text = menu.steps;
  if (text === null || text === '') return null;
  const decoded: unknown = JSON.parse(text);
  return Array.isArray(decoded) ? decoded : null;
}

function durationOf(v: unknown): number {
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError('"duration" is not a number');
  const whole = Math.trunc(v);
  return whole < 0 ? 0 : whole;
}

function imageSourceOf(v: unknown): string | null {
  if (!isObject(v)) return null;
  const source = v.source;
  return typeof source === 'string' && source !== '' ? source : null;
}

// Steps are built on every repaint; a recipe's steps only change with its text or its state.
const built = new WeakMap<MMenu, { text: string | null; state: CookingModeMenuState; steps: readonly CookingStep[] }>();

/**
 * The recipe's steps in array order. Elements that are not objects or have no uuid are left out
 * but keep their position. Any unreadable part (text that is not JSON, a "duration" that is not
 * a number) gives the whole recipe no steps.
 */
export function buildCookingSteps(menu: MMenu, state: CookingModeMenuState): readonly CookingStep[] {
  const cached = built.get(menu);
  if (cached && cached.text === menu.steps && cached.state === state) return cached.steps;
  let steps: CookingStep[];
  try {
    steps = [];
    const array = decodeStepArray(menu) ?? [];
    array.forEach((element, index) => {
      if (!isObject(element)) return;
      const uuid = textOf(element.uuid);
      if (uuid === '') return;
      const stepType = state.stepTypeByUuid.get(uuid) ?? textOf(element.step_type);
      const unit = textOf(element.duration_unit);
      steps.push(
        new CookingStep(uuid, index, textOf(element.description), durationOf(element.duration), unit === '' ? 'second' : unit, stepType, imageSourceOf(element.image)),
      );
    });
  } catch (e) {
    LoggerService.instance.logError('解析菜谱步骤失败', e);
    steps = [];
  }
  built.set(menu, { text: menu.steps, state, steps });
  return steps;
}

/** Step uuid → the server's "step_type", for the steps that carry both. */
export function extractStepTypeFromMenu(menu: MMenu): Map<string, string> {
  const out = new Map<string, string>();
  try {
    const array = decodeStepArray(menu);
    if (!array) return out;
    for (const element of array) {
      if (!isObject(element)) continue;
      const uuid = textOf(element.uuid);
      const type = textOf(element.step_type);
      if (uuid !== '' && type !== '') out.set(uuid, type);
    }
  } catch (e) {
    LoggerService.instance.logError('解析步骤类型失败', e);
    return new Map();
  }
  return out;
}

/**
 * Every recipe gets a state in the progress (new ones at the end); the server's types replace the
 * stored ones, except for steps the user moved by hand.
 */
export function mergeStepTypeFromMenus(menus: readonly MMenu[], data: CookingModePersistedData): CookingModePersistedData {
  let out = data;
  for (const menu of menus) {
    if (menu.id === null) continue;
    let state = out.getMenuState(menu.id);
    out = out.upsertMenuState(menu.id, state);
    const types = extractStepTypeFromMenu(menu);
    if (types.size === 0) continue;
    const merged = new Map(state.stepTypeByUuid);
    for (const [uuid, type] of types) {
      if (!state.stepTypeOverrideUuids.includes(uuid)) merged.set(uuid, type);
    }
    state = state.copyWith({ stepTypeByUuid: merged });
    out = out.upsertMenuState(menu.id, state);
  }
  return out;
}

/** The uuids of a recipe's step array, as far as they can be read. */
function stepUuidsOf(menu: MMenu): string[] {
  const uuids: string[] = [];
  try {
    const array = decodeStepArray(menu) ?? [];
    for (const element of array) {
      if (!isObject(element)) continue;
      const uuid = textOf(element.uuid);
      if (uuid !== '') uuids.push(uuid);
    }
  } catch (e) {
    LoggerService.instance.logError('解析步骤失败', e);
  }
  return uuids;
}

export type CancelNotification = (notificationId: number) => Promise<void>;

async function cancelQuietly(cancel: CancelNotification, id: number): Promise<void> {
  try {
    await cancel(id);
  } catch (e) {
    LoggerService.instance.logError('取消通知失败', e);
  }
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * Drops what no longer matches the recipes: recipes the server reported missing (their timers'
 * notifications cancelled) and, in each loaded recipe, steps that are gone.
 */
export async function syncPersistedDataWithMenus(
  missingIds: readonly number[],
  menus: readonly MMenu[],
  data: CookingModePersistedData,
  cancel: CancelNotification,
): Promise<CookingModePersistedData> {
  let out = data;
  if (missingIds.length > 0) {
    const remaining = new Map(out.menuStateById);
    for (const id of missingIds) {
      const state = remaining.get(id);
      if (!state) continue;
      for (const timer of state.timersById.values()) await cancelQuietly(cancel, timer.notificationId);
      remaining.delete(id);
    }
    out = out.copyWith({ menuStateById: remaining, isStarted: remaining.size === 0 && out.isStarted ? false : null });
  }
  for (const menu of menus) {
    if (menu.id === null || !out.menuStateById.has(menu.id) || !menu.steps) continue;
    const order = stepUuidsOf(menu);
    if (order.length === 0) continue;
    const known = new Set(order);
    const state = out.getMenuState(menu.id);
    const completed = state.completedStepUuids.filter((u) => known.has(u));
    const overrides = state.stepTypeOverrideUuids.filter((u) => known.has(u));
    const types = new Map([...state.stepTypeByUuid].filter(([u]) => known.has(u)));
    const byType = new Map([...state.currentStepUuidByType].map(([k, v]): [string, string | null] => [k, v !== null && !known.has(v) ? null : v]));
    const current = state.currentStepUuid === null || known.has(state.currentStepUuid) ? state.currentStepUuid : order[0];
    const timers = new Map(state.timersById);
    for (const [id, timer] of state.timersById) {
      if (known.has(timer.stepUuid)) continue;
      await cancelQuietly(cancel, timer.notificationId);
      timers.delete(id);
    }
    const changed =
      !sameList(completed, state.completedStepUuids) ||
      !sameList(overrides, state.stepTypeOverrideUuids) ||
      types.size !== state.stepTypeByUuid.size ||
      [...byType].some(([k, v]) => state.currentStepUuidByType.get(k) !== v) ||
      current !== state.currentStepUuid ||
      timers.size !== state.timersById.size;
    if (!changed) continue;
    // A new value, as copyWith cannot set a current step back to null.
    out = out.upsertMenuState(menu.id, new MenuState(state.selectedTabIndex, current, byType, completed, types, overrides, timers));
  }
  return out;
}

/** The focus recipe's current step set to the asked step, when both are given and the recipe is here. */
export function applyFocusFromArgs(
  menus: readonly MMenu[],
  data: CookingModePersistedData,
  focusMenuId: number | null,
  focusStepUuid: string | null,
): CookingModePersistedData {
  if (focusMenuId === null || !focusStepUuid || !menus.some((m) => m.id === focusMenuId)) return data;
  return data.upsertMenuState(focusMenuId, data.getMenuState(focusMenuId).copyWith({ currentStepUuid: focusStepUuid }));
}

/** The recipe shown first: the focus recipe, else the asked index when it exists, else the first. */
export function resolveInitialIndex(menus: readonly MMenu[], focusMenuId: number | null, initialIndex: number): number {
  if (focusMenuId !== null) {
    const at = menus.findIndex((m) => m.id === focusMenuId);
    if (at >= 0) return at;
  }
  return initialIndex >= 0 && initialIndex < menus.length ? initialIndex : 0;
}

/**
 * The step a tab starts on: its own current step, else its first step of that type. Other tabs
 * take the recipe's current step.
 */
export function resolveStepUuidForTab(menu: MMenu, state: CookingModeMenuState, tab: number): string | null {
  if (tab !== 1 && tab !== 2) return state.currentStepUuid;
  const type = stepTypeOfTab(tab);
  const own = state.currentStepUuidByType.get(type);
  if (own) return own;
  return buildCookingSteps(menu, state).find((s) => effectiveStepType(s) === type)?.uuid ?? null;
}
