// The one cooking progress: which recipes are cooked, their done steps, tabs, moved steps and
// running timers. Values are immutable; every change gives a new value. Maps keep the order
// their keys were first put in, also through the stored JSON text.
import { encodeOrderedJson, type OrderedJson } from './ordered_json';

export const PREPARE_STEP = 'prepare_step';
export const COOK_STEP = 'cook_step';

export const TIMER_RUNNING = 'running';
export const TIMER_STOPPED = 'stopped';

/** Timer notification ids start here; the progress hands them out one by one. */
export const FIRST_TIMER_NOTIFICATION_ID = 1000;

/** A JSON object as read from the store (ordered) or built in code. */
export type JsonObject = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

function entriesOf(obj: JsonObject): Iterable<[string, unknown]> {
  return obj instanceof Map ? obj.entries() : Object.entries(obj);
}

function isObject(value: unknown): value is JsonObject {
  if (value instanceof Map) return true;
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function field(obj: JsonObject, key: string): unknown {
  return obj instanceof Map ? obj.get(key) : (obj as Record<string, unknown>)[key];
}

/** A stored value of the wrong kind makes the whole read fail. */
function intField(obj: JsonObject, key: string, fallback: number): number {
  const v = field(obj, key);
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(v);
}

function textField(obj: JsonObject, key: string): string | null {
  const v = field(obj, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not text`);
  return v;
}

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && v !== null) return encodeOrderedJson(v);
  return String(v);
}

function textList(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.filter((e): e is string => typeof e === 'string');
}

/** One step timer. Its end is stored as a point in time, so it survives the process. */
export class CookingModeTimer {
  constructor(
    /** Recipe id in decimal, "-" and the step uuid: one timer per step. */
    readonly timerId: string,
    readonly menuId: number,
    readonly stepUuid: string,
    readonly durationSeconds: number,
    readonly startedAtMillis: number,
    readonly endsAtMillis: number,
    readonly notificationId: number,
    /** "running" or "stopped". */
    readonly state: string,
  ) {}

  static timerIdFor(menuId: number, stepUuid: string): string {
    return `${menuId}-${stepUuid}`;
  }

  get isRunning(): boolean {
    return this.state === TIMER_RUNNING;
  }

  copyWith(args: { state?: string | null } = {}): CookingModeTimer {
    return new CookingModeTimer(
      this.timerId,
      this.menuId,
      this.stepUuid,
      this.durationSeconds,
      this.startedAtMillis,
      this.endsAtMillis,
      this.notificationId,
      args.state ?? this.state,
    );
  }

  toJson(): Map<string, OrderedJson> {
    return new Map<string, OrderedJson>([
      ['timer_id', this.timerId],
      ['menu_id', this.menuId],
      ['step_uuid', this.stepUuid],
      ['duration_seconds', this.durationSeconds],
      ['started_at_millis', this.startedAtMillis],
      ['ends_at_millis', this.endsAtMillis],
      ['notification_id', this.notificationId],
      ['state', this.state],
    ]);
  }

  static fromJson(json: JsonObject, fallbackTimerId: string): CookingModeTimer {
    return new CookingModeTimer(
      textField(json, 'timer_id') ?? fallbackTimerId,
      intField(json, 'menu_id', 0),
      textField(json, 'step_uuid') ?? '',
      intField(json, 'duration_seconds', 0),
      intField(json, 'started_at_millis', 0),
      intField(json, 'ends_at_millis', 0),
      intField(json, 'notification_id', 0),
      textField(json, 'state') ?? TIMER_RUNNING,
    );
  }
}

/** One recipe's progress. */
export class CookingModeMenuState {
  static readonly empty = new CookingModeMenuState(0, null, new Map(), [], new Map(), [], new Map());

  readonly currentStepUuidByType: ReadonlyMap<string, string | null>;
  readonly completedStepUuids: readonly string[];
  readonly stepTypeByUuid: ReadonlyMap<string, string>;
  readonly stepTypeOverrideUuids: readonly string[];
  readonly timersById: ReadonlyMap<string, CookingModeTimer>;

  constructor(
    /** 1 the prepare list, 2 the cook list, 0 never chosen. */
    readonly selectedTabIndex: number,
    readonly currentStepUuid: string | null,
    currentStepUuidByType: ReadonlyMap<string, string | null>,
    completedStepUuids: readonly string[],
    stepTypeByUuid: ReadonlyMap<string, string>,
    stepTypeOverrideUuids: readonly string[],
    timersById: ReadonlyMap<string, CookingModeTimer>,
  ) {
    // Own copies: a value never changes after it is built, whatever the caller does with its maps.
    this.currentStepUuidByType = new Map(currentStepUuidByType);
    this.completedStepUuids = [...completedStepUuids];
    this.stepTypeByUuid = new Map(stepTypeByUuid);
    this.stepTypeOverrideUuids = [...stepTypeOverrideUuids];
    this.timersById = new Map(timersById);
  }

  /** Each given argument replaces its field; left out or null keeps it. */
  copyWith(
    args: {
      selectedTabIndex?: number | null;
      currentStepUuid?: string | null;
      currentStepUuidByType?: ReadonlyMap<string, string | null> | null;
      completedStepUuids?: readonly string[] | null;
      stepTypeByUuid?: ReadonlyMap<string, string> | null;
      stepTypeOverrideUuids?: readonly string[] | null;
      timersById?: ReadonlyMap<string, CookingModeTimer> | null;
    } = {},
  ): CookingModeMenuState {
    return new CookingModeMenuState(
      args.selectedTabIndex ?? this.selectedTabIndex,
      args.currentStepUuid ?? this.currentStepUuid,
      args.currentStepUuidByType ?? this.currentStepUuidByType,
      args.completedStepUuids ?? this.completedStepUuids,
      args.stepTypeByUuid ?? this.stepTypeByUuid,
      args.stepTypeOverrideUuids ?? this.stepTypeOverrideUuids,
      args.timersById ?? this.timersById,
    );
  }

  upsertTimer(timer: CookingModeTimer): CookingModeMenuState {
    const timers = new Map(this.timersById);
    timers.set(timer.timerId, timer);
    return this.copyWith({ timersById: timers });
  }

  /** Tab 1 and 2 have their own current step; otherwise, or when unset, the recipe's one. */
  getCurrentStepUuidForTab(tabIndex: number): string | null {
    const type = tabIndex === 1 ? PREPARE_STEP : tabIndex === 2 ? COOK_STEP : null;
    if (type !== null) {
      const v = this.currentStepUuidByType.get(type);
      if (v !== undefined && v !== null) return v;
    }
    return this.currentStepUuid;
  }

  setCurrentStepUuidByType(stepType: string, stepUuid: string | null): CookingModeMenuState {
    const byType = new Map(this.currentStepUuidByType);
    byType.set(stepType, stepUuid);
    return this.copyWith({ currentStepUuidByType: byType });
  }

  /** A hand-made move; the server's classification never overrides it afterwards. */
  setStepTypeOverride(stepType: string, stepUuid: string): CookingModeMenuState {
    const types = new Map(this.stepTypeByUuid);
    types.set(stepUuid, stepType);
    const overrides = this.stepTypeOverrideUuids.includes(stepUuid) ? this.stepTypeOverrideUuids : [...this.stepTypeOverrideUuids, stepUuid];
    return this.copyWith({ stepTypeByUuid: types, stepTypeOverrideUuids: overrides });
  }

  toggleCompleted(stepUuid: string): CookingModeMenuState {
    const done = this.completedStepUuids.includes(stepUuid)
      ? this.completedStepUuids.filter((u) => u !== stepUuid)
      : [...this.completedStepUuids, stepUuid];
    return this.copyWith({ completedStepUuids: done });
  }

  /** Appends the new non-empty uuids in order; gives this very value when none is new. */
  markCompletedAll(stepUuids: Iterable<string>): CookingModeMenuState {
    const seen = new Set(this.completedStepUuids);
    const added: string[] = [];
    for (const u of stepUuids) {
      if (!u || seen.has(u)) continue;
      seen.add(u);
      added.push(u);
    }
    if (added.length === 0) return this;
    return this.copyWith({ completedStepUuids: [...this.completedStepUuids, ...added] });
  }

  toJson(): Map<string, OrderedJson> {
    const timers = new Map<string, OrderedJson>();
    for (const [id, t] of this.timersById) timers.set(id, t.toJson());
    return new Map<string, OrderedJson>([
      ['selected_tab_index', this.selectedTabIndex],
      ['current_step_uuid', this.currentStepUuid],
      ['current_step_uuid_by_type', new Map(this.currentStepUuidByType)],
      ['completed_step_uuids', [...this.completedStepUuids]],
      ['step_type_by_uuid', new Map(this.stepTypeByUuid)],
      ['step_type_override_uuids', [...this.stepTypeOverrideUuids]],
      ['timers_by_id', timers],
    ]);
  }

  static fromJson(json: JsonObject): CookingModeMenuState {
    const byType = new Map<string, string | null>();
    const rawByType = field(json, 'current_step_uuid_by_type');
    if (isObject(rawByType)) {
      for (const [k, v] of entriesOf(rawByType)) {
        if (!k) continue;
        const text = v === null || v === undefined ? '' : textForm(v);
        byType.set(k, text === '' ? null : text);
      }
    }
    const types = new Map<string, string>();
    const rawTypes = field(json, 'step_type_by_uuid');
    if (isObject(rawTypes)) {
      for (const [k, v] of entriesOf(rawTypes)) {
        if (v === null || v === undefined) continue;
        const text = textForm(v);
        if (k && text) types.set(k, text);
      }
    }
    const timers = new Map<string, CookingModeTimer>();
    const rawTimers = field(json, 'timers_by_id');
    if (isObject(rawTimers)) {
      for (const [k, v] of entriesOf(rawTimers)) {
        if (k && isObject(v)) timers.set(k, CookingModeTimer.fromJson(v, k));
      }
    }
    return new CookingModeMenuState(
      intField(json, 'selected_tab_index', 0),
      textField(json, 'current_step_uuid'),
      byType,
      textList(field(json, 'completed_step_uuids')),
      types,
      textList(field(json, 'step_type_override_uuids')),
      timers,
    );
  }
}

/** Where "continue" opens cooking mode: recipe ids ascending, and the recipe and step in focus. */
export interface CookingModeContinueTarget {
  menuIds: number[];
  focusMenuId: number | null;
  focusStepUuid: string | null;
}

/** The whole progress. */
export class CookingModePersistedData {
  static readonly empty = new CookingModePersistedData(2, false, FIRST_TIMER_NOTIFICATION_ID, new Map());

  readonly menuStateById: ReadonlyMap<number, CookingModeMenuState>;

  constructor(
    /** 1 for progress written before the key existed, 2 since; kept as read. */
    readonly version: number,
    readonly isStarted: boolean,
    readonly nextNotificationId: number,
    menuStateById: ReadonlyMap<number, CookingModeMenuState>,
  ) {
    this.menuStateById = new Map(menuStateById);
  }

  copyWith(
    args: {
      isStarted?: boolean | null;
      menuStateById?: ReadonlyMap<number, CookingModeMenuState> | null;
      nextNotificationId?: number | null;
    } = {},
  ): CookingModePersistedData {
    return new CookingModePersistedData(
      this.version,
      args.isStarted ?? this.isStarted,
      args.nextNotificationId ?? this.nextNotificationId,
      args.menuStateById ?? this.menuStateById,
    );
  }

  /** A new recipe goes to the end; a known one keeps its place. */
  upsertMenuState(menuId: number, state: CookingModeMenuState): CookingModePersistedData {
    const menus = new Map(this.menuStateById);
    menus.set(menuId, state);
    return this.copyWith({ menuStateById: menus });
  }

  getMenuState(menuId: number): CookingModeMenuState {
    return this.menuStateById.get(menuId) ?? CookingModeMenuState.empty;
  }

  bumpNotificationId(): CookingModePersistedData {
    return this.copyWith({ nextNotificationId: this.nextNotificationId + 1 });
  }

  /** True while some recipe is in the progress: entry points then ask before starting anew. */
  get isUnfinished(): boolean {
    return this.menuStateById.size > 0;
  }

  /**
   * The recipe with a running timer comes first into focus (the first such in stored order),
   * else the smallest id; its step is the current one of its last tab.
   */
  continueTarget(): CookingModeContinueTarget {
    const menuIds = [...this.menuStateById.keys()].sort((a, b) => a - b);
    let focusMenuId: number | null = null;
    for (const [id, state] of this.menuStateById) {
      if ([...state.timersById.values()].some((t) => t.isRunning)) {
        focusMenuId = id;
        break;
      }
    }
    if (focusMenuId === null && menuIds.length > 0) focusMenuId = menuIds[0];
    const focusStepUuid =
      focusMenuId === null ? null : this.getMenuState(focusMenuId).getCurrentStepUuidForTab(this.getMenuState(focusMenuId).selectedTabIndex);
    return { menuIds, focusMenuId, focusStepUuid };
  }

  toJson(): Map<string, OrderedJson> {
    const menus = new Map<string, OrderedJson>();
    for (const [id, state] of this.menuStateById) menus.set(String(id), state.toJson());
    return new Map<string, OrderedJson>([
      ['version', this.version],
      ['is_started', this.isStarted],
      ['next_notification_id', this.nextNotificationId],
      ['menus', menus],
    ]);
  }

  static fromJson(json: JsonObject): CookingModePersistedData {
    const version = intField(json, 'version', 1);
    const nextId = intField(json, 'next_notification_id', FIRST_TIMER_NOTIFICATION_ID);
    let isStarted = field(json, 'is_started') === true;
    const menus = new Map<number, CookingModeMenuState>();
    const rawMenus = field(json, 'menus');
    if (isObject(rawMenus)) {
      for (const [k, v] of entriesOf(rawMenus)) {
        if (!/^-?\d+$/.test(k)) continue;
        const id = Number(k);
        if (!Number.isSafeInteger(id) || !isObject(v)) continue;
        // Older progress kept the started flag per recipe.
        if (!isStarted && field(v, 'is_started') === true) isStarted = true;
        menus.set(id, CookingModeMenuState.fromJson(v));
      }
    }
    return new CookingModePersistedData(version, isStarted, nextId, menus);
  }
}
