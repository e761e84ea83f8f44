/*
 * Pins the stored progress of cooking mode: its exact JSON text, the leniency in reading it back,
 * and the behaviour of the values themselves. A progress holds one state per recipe id, and each
 * state holds tabs, current steps, completed steps, step types and timers. The values are
 * immutable, so the tests build them by chaining calls from `empty` and using the result. Order
 * matters throughout, which is why text goes through the ordered JSON helpers instead of plain
 * objects.
 */
import { encodeOrderedJson, isJsonObject, parseOrderedJson } from './ordered_json';
import { CookingModeMenuState, CookingModePersistedData, CookingModeTimer } from './cooking_mode_persisted_data';

/**
 * Builds a one-minute timer by counting back from its end: the default end of 1700000060000 gives
 * a start of 1700000000000. Its id comes from `timerIdFor`, so recipe 12 and step "2" give "12-2",
 * the key it is stored under.
 */
function timer(menuId: number, stepUuid: string, notificationId: number, state = 'running', endsAt = 1_700_000_060_000): CookingModeTimer {
  return new CookingModeTimer(CookingModeTimer.timerIdFor(menuId, stepUuid), menuId, stepUuid, 60, endsAt - 60_000, endsAt, notificationId, state);
}

/** The stored text of a progress, and a progress read back from such a text. */
const write = (data: CookingModePersistedData) => encodeOrderedJson(data.toJson());

function read(text: string): CookingModePersistedData {
  const json = parseOrderedJson(text);
  // A parsed text may be a list or a bare value; `fromJson` is given objects only.
  if (!isJsonObject(json)) throw new TypeError('not an object');
  return CookingModePersistedData.fromJson(json);
}

describe('the progress as JSON', () => {
  it('writes recipes, steps and timers in their own order and reads them back in that order', () => {
    // Steps, completions and timers are added out of numeric order on purpose, so any sorting on
    // the way would show up in the text.
    const r12 = CookingModeMenuState.empty
      .setStepTypeOverride('cook_step', '2')
      .setStepTypeOverride('prepare_step', '1')
      .toggleCompleted('9')
      .toggleCompleted('4')
      .setCurrentStepUuidByType('cook_step', '2')
      .copyWith({ selectedTabIndex: 2, currentStepUuid: '2' })
      .upsertTimer(timer(12, '2', 1001))
      .upsertTimer(timer(12, '1', 1000, 'stopped'));
    // Recipes go in as 12, 3, 7, and the two bumps move the next notification id from 1000 to
    // 1002.
    const data = CookingModePersistedData.empty
      .upsertMenuState(12, r12)
      .upsertMenuState(3, CookingModeMenuState.empty)
      .upsertMenuState(7, CookingModeMenuState.empty.copyWith({ selectedTabIndex: 1 }))
      .copyWith({ isStarted: true })
      .bumpNotificationId()
      .bumpNotificationId();

    const text = write(data);
    // An exact text, not a parsed comparison, because key order is part of what is being fixed. A
    // progress built from `empty` is written as version 2.
    expect(text).toBe(
      '{"version":2,"is_started":true,"next_notification_id":1002,"menus":{' +
        '"12":{"selected_tab_index":2,"current_step_uuid":"2","current_step_uuid_by_type":{"cook_step":"2"},' +
        '"completed_step_uuids":["9","4"],"step_type_by_uuid":{"2":"cook_step","1":"prepare_step"},' +
        '"step_type_override_uuids":["2","1"],"timers_by_id":{' +
        '"12-2":{"timer_id":"12-2","menu_id":12,"step_uuid":"2","duration_seconds":60,"started_at_millis":1700000000000,"ends_at_millis":1700000060000,"notification_id":1001,"state":"running"},' +
        '"12-1":{"timer_id":"12-1","menu_id":12,"step_uuid":"1","duration_seconds":60,"started_at_millis":1700000000000,"ends_at_millis":1700000060000,"notification_id":1000,"state":"stopped"}}},' +
        '"3":{"selected_tab_index":0,"current_step_uuid":null,"current_step_uuid_by_type":{},"completed_step_uuids":[],"step_type_by_uuid":{},"step_type_override_uuids":[],"timers_by_id":{}},' +
        '"7":{"selected_tab_index":1,"current_step_uuid":null,"current_step_uuid_by_type":{},"completed_step_uuids":[],"step_type_by_uuid":{},"step_type_override_uuids":[],"timers_by_id":{}}}}',
    );

    const loaded = read(text);
    // A plain JavaScript object would list integer-like keys in ascending order, here 3, 7, 12,
    // and lose the order in which the recipes were added.
    expect([...loaded.menuStateById.keys()]).toEqual([12, 3, 7]);
    const s12 = loaded.getMenuState(12);
    expect([...s12.stepTypeByUuid.keys()]).toEqual(['2', '1']);
    expect([...s12.timersById.keys()]).toEqual(['12-2', '12-1']);
    // The stopped timer comes back with all its fields, so stopping does not remove it from the
    // stored progress.
    expect(s12.timersById.get('12-1')).toEqual(timer(12, '1', 1000, 'stopped'));
    // Writing what was read gives the same text, so loading and saving repeatedly does not drift.
    expect(write(loaded)).toBe(text);
  });

  it('fills what is missing: an empty recipe entry, a bare timer, an old version', () => {
    // Three timer entries, of which one survives: "12-s" is an object under a usable key, the
    // second has an empty key, and "x" holds a list.
    const data = read('{"menus":{"12":{"timers_by_id":{"12-s":{"state":"stopped"},"":{},"x":[]}}}}');
    // A text without a version counts as version 1, not as the current 2.
    expect([data.version, data.isStarted, data.nextNotificationId]).toEqual([1, false, 1000]);
    const s = data.getMenuState(12);
    expect([s.selectedTabIndex, s.currentStepUuid, s.completedStepUuids, s.stepTypeOverrideUuids]).toEqual([0, null, [], []]);
    // The missing `timer_id` is taken from the map key; missing numbers become 0 and the missing
    // step an empty text.
    expect([...s.timersById.values()]).toEqual([new CookingModeTimer('12-s', 0, '', 0, 0, 0, 0, 'stopped')]);

    // Changing a loaded progress keeps its version: saving does not raise 1 to 2.
    expect(write(data.bumpNotificationId())).toMatch(/^\{"version":1,"is_started":false,"next_notification_id":1001,/);
  });

  it('reads a stored timer without a state as running', () => {
    const data = read('{"menus":{"12":{"timers_by_id":{"12-s":{"timer_id":"12-s","menu_id":12,"step_uuid":"s","duration_seconds":60,"ends_at_millis":1700000060000}}}}}');
    expect([...data.getMenuState(12).timersById.values()].map((t) => t.state)).toEqual(['running']);
  });

  it('skips recipe entries with a key that is no id or a value that is no object', () => {
    // "12abc" must be refused as a whole; a lenient `parseInt` would take it for recipe 12. The
    // fractional version 1.9 is cut to 1.
    const data = read('{"version":1.9,"menus":{"abc":{},"12abc":{},"4":[],"8":{"completed_step_uuids":["a",3,null,"b"]},"2":{}}}');
    expect(data.version).toBe(1);
    // Recipe 8 stays ahead of 2, as in the text. An entry with an empty object is kept; one with a
    // list is dropped.
    expect([...data.menuStateById.keys()]).toEqual([8, 2]);
    // Entries that are not texts are left out one by one, without losing the rest of the list.
    expect(data.getMenuState(8).completedStepUuids).toEqual(['a', 'b']);
  });

  it('takes a started flag of an older recipe entry for the whole progress and writes it at the top only', () => {
    // The two flags disagree on purpose: true in one recipe wins over false at the top.
    const data = read('{"is_started":false,"menus":{"3":{"is_started":true}}}');
    expect(data.isStarted).toBe(true);
    const text = write(data);
    expect(text).toMatch(/^\{"version":1,"is_started":true,/);
    // Counting matches shows that the flag has moved up and is not written again inside the
    // recipe.
    expect(text.match(/is_started/g)).toHaveLength(1);
  });

  it('reads step maps by their rules: empty per-type steps become null, empty types are dropped', () => {
    const s = read(
      '{"menus":{"1":{"current_step_uuid_by_type":{"cook_step":"","prepare_step":"p1","":"x"},' +
        '"step_type_by_uuid":{"a":"cook_step","b":"","":"prepare_step","c":null}}}}',
    ).getMenuState(1);
    // An empty step text keeps its type with null, whereas an entry with an empty type is dropped.
    expect([...s.currentStepUuidByType]).toEqual([
      ['cook_step', null],
      ['prepare_step', 'p1'],
    ]);
    // Here an empty or null type drops the step, and so does an empty step id, leaving only "a".
    expect([...s.stepTypeByUuid]).toEqual([['a', 'cook_step']]);
  });
});

describe('cooking progress values', () => {
  it('never change once built, whatever happens to the maps they were built from', () => {
    const completed = ['a'];
    const s = CookingModeMenuState.empty.copyWith({ completedStepUuids: completed });
    // Changes the caller's array after the state was built; the state must hold its own copy or
    // "b" would appear in it.
    completed.push('b');
    const t = s.toggleCompleted('c');
    expect(s.completedStepUuids).toEqual(['a']);
    expect(t.completedStepUuids).toEqual(['a', 'c']);
    // `empty` is a shared starting point, so a change leaking into it would show up in unrelated
    // progresses.
    expect(CookingModeMenuState.empty.completedStepUuids).toEqual([]);
    const d = CookingModePersistedData.empty.upsertMenuState(1, s);
    expect(CookingModePersistedData.empty.menuStateById.size).toBe(0);
    // An unknown recipe gets the shared empty state, and asking for it does not add an entry.
    expect(d.getMenuState(2)).toBe(CookingModeMenuState.empty);
    expect(d.menuStateById.has(2)).toBe(false);
  });

  it('puts a new recipe at the end and a known one back in its place', () => {
    const d = CookingModePersistedData.empty
      .upsertMenuState(30, CookingModeMenuState.empty)
      .upsertMenuState(4, CookingModeMenuState.empty)
      .upsertMenuState(30, CookingModeMenuState.empty.copyWith({ selectedTabIndex: 2 }));
    // The second upsert of 30 replaces its state but keeps its first place, ahead of 4.
    expect([...d.menuStateById.keys()]).toEqual([30, 4]);
    expect(d.getMenuState(30).selectedTabIndex).toBe(2);
  });

  it('gives back the very same value when marking nothing new as completed', () => {
    const s = CookingModeMenuState.empty.toggleCompleted('a');
    // Identity is the point here: repeats and empty ids change nothing, so a caller can compare
    // references to see whether there is something new.
    expect(s.markCompletedAll(['a', '', 'a'])).toBe(s);
    expect(s.markCompletedAll([''])).toBe(s);
    const m = s.markCompletedAll(['b', 'a', 'c', 'b']);
    expect(m).not.toBe(s);
    // New ids follow the existing ones in the order given, and the repeated "b" is added once.
    expect(m.completedStepUuids).toEqual(['a', 'b', 'c']);
    // The first toggle removes "b" and the second appends it at the end, so toggling twice
    // restores the set but not the order.
    expect(m.toggleCompleted('b').toggleCompleted('b').completedStepUuids).toEqual(['a', 'c', 'b']);
  });

  it('keeps one timer per step and never lets copyWith clear the current step', () => {
    const s = CookingModeMenuState.empty
      .copyWith({ currentStepUuid: 'x' })
      .upsertTimer(timer(1, 'a', 1000))
      .upsertTimer(timer(1, 'a', 1005));
    // Both timers have the same recipe and step, hence the same id, and the later one replaces the
    // earlier.
    expect([...s.timersById.values()].map((t) => t.notificationId)).toEqual([1005]);
    // Null means "not given" to `copyWith`, so the old step stays.
    expect(s.copyWith({ currentStepUuid: null }).currentStepUuid).toBe('x');
    expect(timer(1, 'a', 1000).copyWith({ state: 'stopped' })).toEqual(timer(1, 'a', 1000, 'stopped'));
  });

  it('records a moved step once in the hand-made list', () => {
    const s = CookingModeMenuState.empty.setStepTypeOverride('cook_step', 'a').setStepTypeOverride('prepare_step', 'a');
    expect([...s.stepTypeByUuid]).toEqual([['a', 'prepare_step']]);
    // The second move changes the type of "a" but must not list the step again.
    expect(s.stepTypeOverrideUuids).toEqual(['a']);
  });

  it.each([
    [1, { prepare_step: 'p' }, 'p'],
    [1, { prepare_step: null }, 'cur'],
    [2, { cook_step: 'c', prepare_step: 'p' }, 'c'],
    [2, {}, 'cur'],
    [0, { prepare_step: 'p', cook_step: 'c' }, 'cur'],
    [3, { cook_step: 'c' }, 'cur'],
  ])('gives tab %d with per-type steps %j the step %s', (tab, byType, expected) => {
    // Tab 1 looks up `prepare_step` and tab 2 `cook_step`; other tabs, and a missing or null
    // entry, fall back to the general current step "cur".
    const s = CookingModeMenuState.empty.copyWith({ currentStepUuid: 'cur', currentStepUuidByType: new Map(Object.entries(byType)) });
    expect(s.getCurrentStepUuidForTab(tab)).toBe(expected);
  });

  it('continues at the first recipe with a running timer, else at the smallest id', () => {
    const idle = CookingModeMenuState.empty.copyWith({ selectedTabIndex: 2, currentStepUuid: 'i' });
    // "x" and "p" differ so that the result shows which one is used: on tab 1 the per-type step
    // "p" comes first.
    const running = CookingModeMenuState.empty
      .copyWith({ selectedTabIndex: 1, currentStepUuid: 'x' })
      .setCurrentStepUuidByType('prepare_step', 'p')
      .upsertTimer(timer(20, 'p', 1000));
    const stopped = CookingModeMenuState.empty.upsertTimer(timer(5, 's', 1001, 'stopped'));
    // Recipes 20 and 7 both have a running timer, and 20 is added before 7, so "first" can be told
    // apart from "smallest id".
    const d = CookingModePersistedData.empty.upsertMenuState(9, idle).upsertMenuState(5, stopped).upsertMenuState(20, running).upsertMenuState(7, running);
    expect(d.isUnfinished).toBe(true);
    // The ids come out sorted, yet the focus is 20, the first running one in insertion order.
    // Recipe 5 is passed over because its timer is stopped.
    expect(d.continueTarget()).toEqual({ menuIds: [5, 7, 9, 20], focusMenuId: 20, focusStepUuid: 'p' });
    const noTimer = CookingModePersistedData.empty.upsertMenuState(9, idle).upsertMenuState(5, stopped).upsertMenuState(12, idle);
    // With no timer running, the smallest id 5 is chosen although 9 was added first; that recipe
    // has no current step, so the focus step is null.
    expect(noTimer.continueTarget()).toEqual({ menuIds: [5, 9, 12], focusMenuId: 5, focusStepUuid: null });
    expect(CookingModePersistedData.empty.isUnfinished).toBe(false);
  });
});
