/*
 * Exercises the step functions of cooking mode: reading a recipe's steps text, merging server step
 * types, pruning stored progress, and choosing the opening recipe, tab and step. Recipes are small
 * step objects serialized to JSON and states are copied from the empty state; results are compared
 * by value, or by identity where an untouched state must come back as it was. The notification
 * platform and the logger spy are renewed before each test, so cancelled ids and logged errors
 * belong to one test alone.
 */
import type { MockInstance } from 'vitest';
import { MMenu } from '../../models/entity/menu';
import { FakeLocalNotifications } from '../../platform/fakes/fake_local_notifications';
import { setLocalNotificationsPlatform } from '../../platform/local_notifications';
import { LocalNotificationService } from '../../pkg/utils/local_notification_service';
import { LoggerService } from '../../pkg/utils/logger_service';
import { CookingModeMenuState, CookingModePersistedData, CookingModeTimer } from '../../models/data/cooking_mode_persisted_data';
import {
  CookingStep,
  applyFocusFromArgs,
  buildCookingSteps,
  buildDurationText,
  filterStepsByTab,
  clampTab,
  extractStepTypeFromMenu,
  mergeStepTypeFromMenus,
  resolveInitialIndex,
  resolveStepUuidForTab,
  syncPersistedDataWithMenus,
} from './step_model';

let logError: MockInstance<LoggerService['logError']>;
let platform: FakeLocalNotifications;
/**
 * Handed to the sync as its cancel callback; it goes through the service singleton to the platform
 * set in beforeEach, so `platform.cancelled` shows the effect.
 */
const cancel = (id: number) => LocalNotificationService.instance.cancelNotification(id);

beforeEach(() => {
  platform = new FakeLocalNotifications();
  setLocalNotificationsPlatform(platform);
  // The step functions catch parse and cancel failures and log them instead of throwing, so this
  // spy is how a test sees that one happened.
  logError = vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/**
 * A string goes in as it stands, which lets a test pass malformed JSON; anything else is
 * serialized.
 */
const menu = (id: number | null, steps: unknown): MMenu => new MMenu({ id, title: `菜${id}`, steps: typeof steps === 'string' ? steps : JSON.stringify(steps) });
/**
 * `extra` is spread last and so overrides the defaults. An override of undefined removes the
 * field, because JSON.stringify leaves such keys out.
 */
const step = (uuid: string, extra: Record<string, unknown> = {}) => ({ uuid, description: `步骤${uuid}`, duration: 1, duration_unit: 'minute', ...extra });
const stateWith = (fields: Parameters<CookingModeMenuState['copyWith']>[0]) => CookingModeMenuState.empty.copyWith(fields);

/**
 * The sync looks only at the step uuid and the notification id, so the other values can be the
 * same for every timer.
 */
function timer(menuId: number, stepUuid: string, notificationId: number): CookingModeTimer {
  return new CookingModeTimer(CookingModeTimer.timerIdFor(menuId, stepUuid), menuId, stepUuid, 60, 0, 60_000, notificationId, 'running');
}

describe('buildCookingSteps', () => {
  it('keeps array positions for skipped elements and reads every field', () => {
    const steps = buildCookingSteps(
      menu(1, [step('a', { image: { source: 'https://img/a.png' }, step_type: 'cook_step' }), 'not a step', { description: 'no uuid' }, step('d', { duration: -5, duration_unit: undefined })]),
      CookingModeMenuState.empty,
    );
    // The string at position 1 and the object without a uuid at position 2 are dropped, yet "d"
    // keeps index 3, since the index is taken from the raw array.
    expect(steps.map((s) => [s.uuid, s.index])).toEqual([
      ['a', 0],
      ['d', 3],
    ]);
    expect(steps[0]).toMatchObject({ description: '步骤a', duration: 1, durationUnit: 'minute', stepType: 'cook_step', imageSource: 'https://img/a.png' });
    // The duration -5 is clamped to 0, and the unit missing from the JSON falls back to "second".
    expect(steps[1]).toMatchObject({ duration: 0, durationUnit: 'second', stepType: '', imageSource: null });
  });

  // One bad field empties the whole recipe: step "a" is already built when the text "5" makes step
  // "b" throw, and the catch discards both.
  it.each([
    ['a "duration" given as text', [step('a'), step('b', { duration: '5' })]],
    ['steps text that is not JSON', '[{"uuid":"a"'],
  ])('gives no steps at all for %s, and logs it', (_name, steps) => {
    expect(buildCookingSteps(menu(1, steps), CookingModeMenuState.empty)).toEqual([]);
    expect(logError).toHaveBeenCalledWith('解析菜谱步骤失败', expect.anything());
  });

  it.each([
    ['no steps text', null],
    ['an empty text', ''],
    ['an object instead of an array', '{"uuid":"a"}'],
  ])('gives no steps for %s without an error', (_name, text) => {
    // Built without the `menu` helper, which would turn null into the text "null". All three
    // inputs make the decoder return null before anything throws, hence no log entry.
    expect(buildCookingSteps(new MMenu({ id: 1, steps: text }), CookingModeMenuState.empty)).toEqual([]);
    expect(logError).not.toHaveBeenCalled();
  });

  // Fractions are cut off, not rounded, so 2.9 gives 2.
  it.each([
    [2.9, 2],
    [null, 0],
    [0, 0],
  ])('reads duration %s as %s', (duration, expected) => {
    expect(buildCookingSteps(menu(1, [step('a', { duration })]), CookingModeMenuState.empty)[0].duration).toBe(expected);
  });

  it('prefers the stored type over the server one', () => {
    const m = menu(1, [step('a', { step_type: 'prepare_step' }), step('b', { step_type: 'prepare_step' })]);
    // Only "a" has a stored type; "b" has no entry and falls back to its server type.
    const state = stateWith({ stepTypeByUuid: new Map([['a', 'cook_step']]) });
    expect(buildCookingSteps(m, state).map((s) => s.stepType)).toEqual(['cook_step', 'prepare_step']);
  });
});

describe('step types from the server', () => {
  it('reads uuid and type pairs, skipping incomplete ones', () => {
    const m = menu(1, [step('a', { step_type: 'prepare_step' }), step('b'), { step_type: 'cook_step' }, step('c', { step_type: 'cook_step' })]);
    expect([...extractStepTypeFromMenu(m)]).toEqual([
      ['a', 'prepare_step'],
      ['c', 'cook_step'],
    ]);
  });

  it('merges them over stored types except where the user moved a step, and adds new recipes at the end', () => {
    // "moved" is marked as an override and keeps its stored type; "kept" has a stored type without
    // that mark, so the server's replaces it.
    const stored = CookingModePersistedData.empty.upsertMenuState(
      7,
      stateWith({ stepTypeByUuid: new Map([['moved', 'cook_step'], ['kept', 'cook_step']]) }).setStepTypeOverride('cook_step', 'moved'),
    );
    const server = [
      menu(3, [step('x', { step_type: 'cook_step' })]),
      menu(7, [step('moved', { step_type: 'prepare_step' }), step('kept', { step_type: 'prepare_step' })]),
      menu(null, [step('z', { step_type: 'cook_step' })]),
      menu(9, 'not json'),
    ];
    const merged = mergeStepTypeFromMenus(server, stored);
    // Recipe 7 keeps its place in the map, 3 and 9 follow in server order, and the recipe with a
    // null id is skipped. Recipe 9 is present although its steps are unreadable, because the state
    // is inserted before the types are read.
    expect([...merged.menuStateById.keys()]).toEqual([7, 3, 9]);
    expect([...merged.getMenuState(7).stepTypeByUuid]).toEqual([
      ['moved', 'cook_step'],
      ['kept', 'prepare_step'],
    ]);
    expect(merged.getMenuState(3).stepTypeByUuid.get('x')).toBe('cook_step');
    expect(merged.getMenuState(9)).toBe(CookingModeMenuState.empty);
  });
});

describe('syncPersistedDataWithMenus', () => {
  // Step "b" is absent here, so everything stored under "b" counts as deleted.
  const recipe = menu(5, [step('a'), step('c')]);

  it('drops a step deleted on the server from every field and cancels its timer', async () => {
    const state = stateWith({
      selectedTabIndex: 2,
      currentStepUuid: 'b',
      completedStepUuids: ['a', 'b', 'c'],
      stepTypeByUuid: new Map([['a', 'prepare_step'], ['b', 'cook_step']]),
      stepTypeOverrideUuids: ['b'],
      timersById: new Map([['5-b', timer(5, 'b', 1001)], ['5-c', timer(5, 'c', 1002)]]),
    })
      .setCurrentStepUuidByType('prepare_step', 'a')
      .setCurrentStepUuidByType('cook_step', 'b');
    const synced = await syncPersistedDataWithMenus([], [recipe], CookingModePersistedData.empty.upsertMenuState(5, state), cancel);
    const s = synced.getMenuState(5);
    expect(s.completedStepUuids).toEqual(['a', 'c']);
    expect([...s.stepTypeByUuid.keys()]).toEqual(['a']);
    expect(s.stepTypeOverrideUuids).toEqual([]);
    // The cook entry stays in the map with null instead of being removed.
    expect([...s.currentStepUuidByType]).toEqual([
      ['prepare_step', 'a'],
      ['cook_step', null],
    ]);
    // A vanished current step is replaced by the first step of the recipe, here "a".
    expect(s.currentStepUuid).toBe('a');
    expect([...s.timersById.keys()]).toEqual(['5-c']);
    expect(s.selectedTabIndex).toBe(2);
    expect(platform.cancelled).toEqual([1001]);
  });

  it('leaves an unchanged state as the very same value', async () => {
    const state = stateWith({ currentStepUuid: 'c', completedStepUuids: ['a'] });
    const data = CookingModePersistedData.empty.upsertMenuState(5, state);
    // `toBe` compares identity: when nothing was dropped, the sync must not insert a rebuilt
    // state, even one with equal contents.
    expect((await syncPersistedDataWithMenus([], [recipe], data, cancel)).getMenuState(5)).toBe(state);
  });

  it('removes missing recipes with their notifications, ends the start when none is left, and goes on past a failed cancel', async () => {
    const data = CookingModePersistedData.empty
      .copyWith({ isStarted: true })
      .upsertMenuState(7, stateWith({ timersById: new Map([['7-a', timer(7, 'a', 1000)], ['7-b', timer(7, 'b', 1001)]]) }));
    // The first cancel, for id 1000, fails and is logged; the loop still reaches 1001 and the
    // recipe is removed all the same. Id 8 has no stored state and is passed over.
    platform.failNext('cancel');
    const synced = await syncPersistedDataWithMenus([7, 8], [], data, cancel);
    expect(synced.menuStateById.size).toBe(0);
    expect(synced.isStarted).toBe(false);
    expect(platform.cancelled).toEqual([1001]);
    expect(logError).toHaveBeenCalledWith('取消通知失败', expect.anything());
  });

  it('keeps the start while another recipe remains, and leaves recipes whose steps cannot be read', async () => {
    // Unreadable steps yield no uuids, and the sync then skips the recipe. Without that, every
    // completed step would look deleted and the progress would be lost.
    const broken = menu(6, 'not json');
    const kept = stateWith({ completedStepUuids: ['gone'] });
    const data = CookingModePersistedData.empty.copyWith({ isStarted: true }).upsertMenuState(6, kept).upsertMenuState(7, CookingModeMenuState.empty);
    const synced = await syncPersistedDataWithMenus([7], [broken], data, cancel);
    expect(synced.isStarted).toBe(true);
    expect(synced.getMenuState(6)).toBe(kept);
    expect(logError).toHaveBeenCalledWith('解析步骤失败', expect.anything());
  });
});

describe('focus, first index and tabs', () => {
  const menus = [menu(3, []), menu(7, [])];

  // With two recipes the valid indexes are 0 and 1. A focus id that is found wins over the index,
  // an unknown one (99) falls back to it, and an index out of range gives 0.
  it.each([
    [7, 0, 1],
    [99, 1, 1],
    [99, 5, 0],
    [null, 2, 0],
    [null, -1, 0],
  ])('focus %s with initial index %s shows page %s', (focus, initial, expected) => {
    expect(resolveInitialIndex(menus, focus, initial)).toBe(expected);
  });

  // The result is read from recipe 7 in each row, so null means the data came back without a focus
  // step.
  it.each([
    [7, 's', 's'],
    [7, '', null],
    [99, 's', null],
    [null, 's', null],
  ])('focus %s on step "%s" sets the current step to %s', (focus, stepUuid, expected) => {
    const data = applyFocusFromArgs(menus, CookingModePersistedData.empty, focus, stepUuid);
    expect(data.getMenuState(7).currentStepUuid).toBe(expected);
  });

  it.each([
    [0, 1],
    [1, 1],
    [2, 2],
    [5, 2],
    [-3, 1],
  ])('a stored tab %s opens tab %s', (stored, tab) => {
    expect(clampTab(stored)).toBe(tab);
  });

  it('starts a tab on its own step, else on its first step of that type', () => {
    const m = menu(3, [step('p1', { step_type: 'prepare_step' }), step('c1', { step_type: 'cook_step' }), step('c2', { step_type: 'cook_step' })]);
    const fresh = CookingModeMenuState.empty;
    expect(resolveStepUuidForTab(m, fresh, 2)).toBe('c1');
    expect(resolveStepUuidForTab(m, fresh.setCurrentStepUuidByType('cook_step', 'c2'), 2)).toBe('c2');
    // Tab 0 has no type of its own and takes the recipe's current step.
    expect(resolveStepUuidForTab(m, fresh.copyWith({ currentStepUuid: 'c2' }), 0)).toBe('c2');
    // With no step of the tab's type there is nothing to start on, so the result is null, not a
    // step of the other type.
    expect(resolveStepUuidForTab(menu(3, [step('c1', { step_type: 'cook_step' })]), fresh, 1)).toBeNull();
  });
});

describe('tabs and row texts', () => {
  // The uuids carry the position, s0 to s4; "" and the unknown type "other" both land in the
  // prepare list.
  const steps = ['prepare_step', 'cook_step', '', 'cook_step', 'other'].map((t, i) => new CookingStep(`s${i}`, i, '', 0, 'second', t, null));

  it.each([
    [1, ['s0', 's2', 's4']],
    [2, ['s1', 's3']],
    [0, ['s0', 's1', 's2', 's3', 's4']],
  ])('tab %s holds %s (a step without a cook type counts as preparation)', (tab, uuids) => {
    expect(filterStepsByTab(steps, tab).map((s) => s.uuid)).toEqual(uuids);
  });

  it('starts the prepare tab on an untyped step', () => {
    const m = menu(3, [step('u'), step('c', { step_type: 'cook_step' })]);
    expect(resolveStepUuidForTab(m, CookingModeMenuState.empty, 1)).toBe('u');
  });

  // Durations below 1 give no text whatever the unit, and an unknown unit such as "day" reads as
  // seconds.
  it.each([
    [0, 'second', ''],
    [-3, 'minute', ''],
    [90, 'second', '时长：90秒'],
    [5, 'minute', '时长：5分钟'],
    [2, 'hour', '时长：2小时'],
    [7, 'day', '时长：7秒'],
  ])('duration %s %s reads "%s"', (duration, unit, text) => {
    expect(buildDurationText(duration, unit)).toBe(text);
  });
});
