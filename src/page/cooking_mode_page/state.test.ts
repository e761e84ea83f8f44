/*
 * Drives the page state directly, without rendering it, against in-memory preferences, fake
 * notifications and a spied menu API. Most tests build a page that is already set up, call one or
 * more of its methods, and then compare the progress held in memory with the JSON that reached the
 * store, or look at the calls the fakes recorded. Promises settled by hand and fake timers fix the
 * order of saves, server answers, frames and delays, so that overlapping actions can be tested
 * step by step. The set-up tests run `initialize` on a page that knows only recipe ids.
 */
import type { MockInstance } from 'vitest';
import { MMenu } from '../../models/entity/menu';
import { MemoryPreferences } from '../../platform/fakes/memory_preferences';
import { FakeLocalNotifications } from '../../platform/fakes/fake_local_notifications';
import { setLocalNotificationsPlatform } from '../../platform/local_notifications';
import { setPreferencesPlatform } from '../../platform/preferences';
import { MenuApi } from '../../pkg/api/menu_api';
import { ClassifyMenuStepsResult } from '../../models/entity/menu_step_classification';
import { ApiException } from '../../pkg/utils/api_envelope';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { CookingModeMenuState, CookingModePersistedData, CookingModeTimer } from '../../models/data/cooking_mode_persisted_data';
import { COOKING_MODE_STATE_KEY, CookingModeLocalRepository } from '../../pkg/utils/prefrepository/cooking_mode_local_repository';
import { AppNavigator } from '../../route/app_navigator';
import { IndeterminateLoadingDialog } from '../element/loading_dialog';
import { CookingModeExitPopup } from './dialogs';
import { CookingModePageState } from './state';
import { buildCookingSteps, type CookingStep } from './step_model';

let prefs: MemoryPreferences;
let platform: FakeLocalNotifications;
let toast: MockInstance<typeof NotificationHelper.showNetworkError>;

// Both platforms are replaced before each test, so that neither stored progress nor recorded
// notifications carry over. The toast spy is kept because tests count its calls.
beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferencesPlatform(prefs);
  platform = new FakeLocalNotifications();
  setLocalNotificationsPlatform(platform);
  vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => {});
  toast = vi.spyOn(NotificationHelper, 'showNetworkError').mockImplementation(() => {});
});

// The spies sit on shared singletons and static methods, so leaving them in place would change the
// tests that follow.
afterEach(() => vi.restoreAllMocks());

/**
 * Lets a test decide when a save or a server answer finishes. The promise executor runs at once,
 * so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The order of the keys becomes the order of the steps, and each uuid doubles as the description.
 */
const stepsJson = (types: Record<string, string>) => JSON.stringify(Object.entries(types).map(([uuid, step_type]) => ({ uuid, description: uuid, step_type })));
const recipe = new MMenu({ id: 5, title: '清炒西兰花', steps: stepsJson({ a: 'prepare_step', b: 'prepare_step', c: 'cook_step' }) });

/** A shown page with one recipe and its progress, as the set-up leaves it. */
function shownPage(data = CookingModePersistedData.empty.upsertMenuState(5, CookingModePersistedData.empty.getMenuState(5))): CookingModePageState {
  // The fields that set-up would fill are assigned by hand, so nothing has been saved yet; tests
  // that expect the store key to be absent depend on this. The default data gives recipe 5 an
  // entry of its own.
  const page = new CookingModePageState({ menus: [recipe] });
  page.mounted = true;
  page.menus = [recipe];
  page.isLoading = false;
  page.persistedData = data;
  return page;
}

/**
 * Builds the step from the progress of this moment, so fetch it again after a change. The uuid
 * must exist in the first recipe.
 */
const stepOf = (page: CookingModePageState, uuid: string): CookingStep =>
  buildCookingSteps(page.menus[0], page.persistedData.getMenuState(5)).find((s) => s.uuid === uuid)!;

/**
 * Reads back through JSON, so it shows only what was really saved and survived serialisation. With
 * nothing stored it parses an empty object.
 */
const stored = () => CookingModePersistedData.fromJson(JSON.parse(prefs.values.get(COOKING_MODE_STATE_KEY) ?? '{}') as Record<string, unknown>);

describe('moving a step', () => {
  it('stores the move first, then merges the server\'s answer onto the progress of that moment', async () => {
    const page = shownPage();
    const answer = deferred<MMenu>();
    vi.spyOn(MenuApi.instance, 'updateMenuStepClassification').mockReturnValue(answer.promise);
    // Not awaited here: the move cannot finish before the server's answer, which this test holds
    // back.
    const move = page.moveStepType(5, stepOf(page, 'b'));
    await vi.waitFor(() => expect(MenuApi.instance.updateMenuStepClassification).toHaveBeenCalledWith(5, 'cook_step', 'b'));
    // The server has been asked but has not answered, so finding the override in the store proves
    // that it was saved without waiting for the answer.
    expect(stored().getMenuState(5).stepTypeByUuid.get('b')).toBe('cook_step');

    // A tick while the server is asked: it must survive the merge.
    await page.toggleCompleted(5, 'a');
    // The answer disagrees with the local progress twice: it turns a into a cook step and still
    // gives b as a prepare step. The two can therefore be told apart after the merge.
    answer.resolve(new MMenu({ id: 5, title: '清炒西兰花', steps: stepsJson({ a: 'cook_step', b: 'prepare_step', c: 'cook_step' }) }));
    await move;

    const s = page.persistedData.getMenuState(5);
    expect(s.completedStepUuids).toEqual(['a']);
    // The moved step keeps the user's choice; the other takes the server's.
    expect([...s.stepTypeByUuid]).toEqual([
      ['b', 'cook_step'],
      ['a', 'cook_step'],
      ['c', 'cook_step'],
    ]);
    expect(stored().getMenuState(5).completedStepUuids).toEqual(['a']);
    // Step a also has a stored type now, but it came from the server, so only b is listed as an
    // override.
    expect(stored().getMenuState(5).stepTypeOverrideUuids).toEqual(['b']);
  });

  // The last column is the number of network error toasts: one for the rejected call, none for an
  // answer that arrives without an id.
  it.each([
    ['a failed call', () => Promise.reject(new Error('500')), 1],
    ['an answer without id', () => Promise.resolve(new MMenu({ steps: stepsJson({ a: 'cook_step' }) })), 0],
  ])('after %s the override stays and nothing is merged', async (_name, answer, toasts) => {
    const page = shownPage();
    // The table holds functions so that the rejected promise is created only when the page calls
    // the API, with a handler about to be attached.
    vi.spyOn(MenuApi.instance, 'updateMenuStepClassification').mockImplementation(answer);
    await page.moveStepType(5, stepOf(page, 'b'));
    const s = stored().getMenuState(5);
    // A merge would have added an entry for a as well, because the second answer names it as a
    // cook step.
    expect([...s.stepTypeByUuid]).toEqual([['b', 'cook_step']]);
    expect(page.menus[0]).toBe(recipe);
    expect(toast).toHaveBeenCalledTimes(toasts);
  });

  it('moves an untyped step to the cook list', async () => {
    const untyped = new MMenu({ id: 5, steps: JSON.stringify([{ uuid: 'u', description: 'u' }]) });
    const page = shownPage();
    page.menus = [untyped];
    // The arguments are recorded although the call fails, so no answer has to be built for this
    // case.
    vi.spyOn(MenuApi.instance, 'updateMenuStepClassification').mockRejectedValue(new Error('500'));
    await page.moveStepType(5, buildCookingSteps(untyped, page.persistedData.getMenuState(5))[0]);
    expect(MenuApi.instance.updateMenuStepClassification).toHaveBeenCalledWith(5, 'cook_step', 'u');
  });
});

describe('ticks', () => {
  it('change the recipe\'s completed set and the store without repainting the page', async () => {
    const page = shownPage();
    const repaint = vi.spyOn(page, 'setState');
    // The set is fetched before the tick and read after it, so the tick has to change this same
    // object; a reader already subscribed to it would otherwise miss the change.
    const set = page.getCompletedStepUuidsNotifier(5);
    const seen = vi.fn();
    set.addListener(seen);
    await page.toggleCompleted(5, 'c');
    expect(set.has('c')).toBe(true);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(repaint).not.toHaveBeenCalled();
    expect(stored().getMenuState(5).completedStepUuids).toEqual(['c']);
  });

  it('tick-all completes the rest of the tab, then clears only that tab', async () => {
    const page = shownPage();
    // Step c belongs to the other tab and is ticked first, so the test can see both that it
    // survives and where it stands in the order.
    await page.toggleCompleted(5, 'c');
    await page.toggleCompleted(5, 'a');
    const prepare = buildCookingSteps(recipe, page.persistedData.getMenuState(5)).filter((s) => s.stepType === 'prepare_step');
    await page.toggleCurrentTabStepsCompleted(prepare, 5);
    // Only the missing b is appended behind c and a. With the whole tab complete, the next call
    // takes a and b out again and leaves c.
    expect(page.persistedData.getMenuState(5).completedStepUuids).toEqual(['c', 'a', 'b']);
    await page.toggleCurrentTabStepsCompleted(prepare, 5);
    expect(page.persistedData.getMenuState(5).completedStepUuids).toEqual(['c']);
    expect(page.getCompletedStepUuidsNotifier(5).value).toEqual(new Set(['c']));
  });

  it('tick-all on an empty tab saves nothing', async () => {
    const page = shownPage();
    await page.toggleCurrentTabStepsCompleted([], 5);
    // Even a save of unchanged progress would create the key, so its absence shows that no save
    // took place.
    expect(prefs.values.has(COOKING_MODE_STATE_KEY)).toBe(false);
  });
});

describe('the completion chain on the page', () => {
  it('applies a second tick after the first one\'s slow save, in order', async () => {
    const page = shownPage();
    const repo = page.localRepository;
    const firstSave = deferred<void>();
    const saved: string[][] = [];
    // The real method is bound before the spy replaces it; looked up later, it would be the spy
    // calling itself.
    const realSave = repo.saveData.bind(repo);
    vi.spyOn(repo, 'saveData').mockImplementation(async (data) => {
      // The list is copied at the time of the save, so the record cannot change with later
      // progress.
      saved.push([...data.getMenuState(5).completedStepUuids]);
      if (saved.length === 1) await firstSave.promise;
      await realSave(data);
    });
    const a = page.toggleCompleted(5, 'a');
    const b = page.toggleCompleted(5, 'b');
    // These turns of the microtask queue let the first save begin and give the second tick a
    // chance to overtake it. Only a's save may have been recorded by then.
    await Promise.resolve();
    await Promise.resolve();
    expect(saved).toEqual([['a']]);
    firstSave.resolve();
    await Promise.all([a, b]);
    expect(saved).toEqual([['a'], ['a', 'b']]);
    expect(stored().getMenuState(5).completedStepUuids).toEqual(['a', 'b']);
  });

  it('keeps a current step set while a focus is saving', async () => {
    const page = shownPage();
    const repo = page.localRepository;
    const firstSave = deferred<void>();
    let calls = 0;
    const realSave = repo.saveData.bind(repo);
    vi.spyOn(repo, 'saveData').mockImplementation(async (data) => {
      // Only the first save is held back; later ones go straight through.
      if (++calls === 1) await firstSave.promise;
      await realSave(data);
    });
    const focus = page.focusToStep(5, 'c');
    // The tick is requested before the focus is saved. If it were built on progress read before
    // the focus, its save would wipe out the current step c, which is why both memory and store
    // are checked for both changes.
    const tick = page.toggleCompleted(5, 'a');
    firstSave.resolve();
    await Promise.all([focus, tick]);
    const s = page.persistedData.getMenuState(5);
    expect(s.currentStepUuid).toBe('c');
    expect(s.currentStepUuidByType.get('cook_step')).toBe('c');
    expect(s.completedStepUuids).toEqual(['a']);
    expect(stored().getMenuState(5).currentStepUuid).toBe('c');
    expect(stored().getMenuState(5).completedStepUuids).toEqual(['a']);
  });
});

describe('the frame: starting, swiping and ending', () => {
  const onlyPrepare = new MMenu({ id: 7, title: '凉拌黄瓜', steps: stepsJson({ p1: 'prepare_step', p2: 'prepare_step' }) });

  it('"开始" gives a recipe without a step on its stored tab its first step, and its by-type steps stay empty', async () => {
    // Tab 2 finds no step in this recipe, so the start has to fall back to p1. The by-type map
    // must not record that fallback, and the tab selection must stay at 2.
    const page = shownPage(CookingModePersistedData.empty.upsertMenuState(7, CookingModeMenuState.empty.copyWith({ selectedTabIndex: 2 })));
    page.menus = [onlyPrepare];
    await page.startAllMenusCooking();
    const s = stored().getMenuState(7);
    expect(stored().isStarted).toBe(true);
    expect(s.currentStepUuid).toBe('p1');
    expect([...s.currentStepUuidByType]).toEqual([]);
    expect(s.selectedTabIndex).toBe(2);
  });

  it('swiping to a recipe shows its stored tab and saves nothing', () => {
    // Recipe 7 has tab 2 stored, while recipe 5 has an untouched state, which yields tab 1 on the
    // way back.
    const page = shownPage(CookingModePersistedData.empty.upsertMenuState(5, CookingModeMenuState.empty).upsertMenuState(7, CookingModeMenuState.empty.copyWith({ selectedTabIndex: 2 })));
    page.menus = [recipe, onlyPrepare];
    page.tabIndex = 1;
    page.onMenuChanged(1);
    expect(page.currentMenuIndex).toBe(1);
    expect(page.tabIndex).toBe(2);
    page.onMenuChanged(0);
    expect(page.tabIndex).toBe(1);
    expect(prefs.values.has(COOKING_MODE_STATE_KEY)).toBe(false);
  });

  it('"结束" cancels every timer\'s notification, running or stopped, clears the store and leaves', async () => {
    const t = (uuid: string, id: number, state: string) => new CookingModeTimer(`5-${uuid}`, 5, uuid, 60, 0, 60_000, id, state);
    const timers = [t('a', 1000, 'running'), t('b', 1001, 'stopped'), t('c', 1002, 'running')];
    const page = shownPage(CookingModePersistedData.empty.upsertMenuState(5, CookingModeMenuState.empty.copyWith({ timersById: new Map(timers.map((x) => [x.timerId, x])) })));
    // Without this save the store key would be absent from the start, and the later check that it
    // was cleared would prove nothing.
    await page.localRepository.saveData(page.persistedData);
    vi.spyOn(CookingModeExitPopup, 'show').mockResolvedValue('end');
    const back = vi.spyOn(AppNavigator, 'back').mockImplementation(() => {});
    await page.handleClosePressed();
    expect(platform.cancelled).toEqual([1000, 1001, 1002]);
    expect(prefs.values.has(COOKING_MODE_STATE_KEY)).toBe(false);
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('scrolling a started list', () => {
  it('completes rows only on a forward scroll, never when scrolling back', async () => {
    const page = shownPage(CookingModePersistedData.empty.copyWith({ isStarted: true }).upsertMenuState(5, CookingModeMenuState.empty));
    page.tabIndex = 1;
    // Drops the frame callbacks, so that work put off to the next frame cannot add to the progress
    // checked here.
    page.afterNextFrame = () => {};
    // Row a lies wholly above the completion line, row b below it.
    const boxes = new Map([
      [page.getStepRowKey(5, 'a'), { top: -200, height: 100 }],
      [page.getStepRowKey(5, 'b'), { top: -100, height: 300 }],
    ]);
    // The spy and the `boxes` map work only if the page returns the same geometry for the same
    // recipe and tab, and the same row key for the same step.
    vi.spyOn(page.getStartedStepsListGeometry(5, 1), 'read').mockReturnValue({
      list: { top: 0, height: 600 },
      boxOf: (anchor) => (anchor ? (boxes.get(anchor) ?? null) : null),
    });
    const tabSteps = buildCookingSteps(recipe, page.persistedData.getMenuState(5)).slice(0, 2);

    page.onStartedListScrollUpdate(5, 1, tabSteps, -40);
    // An empty task finishes only after everything queued before it. Waiting for it means that a
    // completion wrongly queued by the backward scroll would be visible in the next check.
    await page.completionChain.enqueue(async () => {});
    expect(page.persistedData.getMenuState(5).completedStepUuids).toEqual([]);

    page.onStartedListScrollUpdate(5, 1, tabSteps, 40);
    // The scroll handler does not hand back its save, so the store is polled. Row a ends at -100
    // and is past the line at 15; b ends at 200 and is not.
    await vi.waitFor(() => expect(stored().getMenuState(5).completedStepUuids).toEqual(['a']));
  });
});

describe('the page repaint while timers run', () => {
  // The fake clock has to be in place before the ticker starts, otherwise the interval would run
  // on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts with the first running timer and repaints every second', async () => {
    const one = new CookingModeTimer('5-a', 5, 'a', 60, 0, 60_000, 1000, 'running');
    const page = shownPage(CookingModePersistedData.empty.upsertMenuState(5, CookingModeMenuState.empty.upsertTimer(one)));
    const repaint = vi.spyOn(page, 'setState');
    page.timers.startTickerIfNeeded(page.persistedData);
    await vi.advanceTimersByTimeAsync(2000);
    expect(repaint).toHaveBeenCalledTimes(2);
    // Two seconds gave two repaints; after disposal two more seconds must add none, so the
    // interval has been stopped.
    page.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(repaint).toHaveBeenCalledTimes(2);
  });
});

describe('set-up', () => {
  const other = new MMenu({ id: 7, title: '番茄炒蛋', steps: stepsJson({ x: 'cook_step' }) });

  beforeEach(() => {
    // Only `complete` is supplied on the dialog handle.
    vi.spyOn(IndeterminateLoadingDialog, 'show').mockResolvedValue({ complete: async () => {} } as never);
  });

  function setUpPage(replaceExistingCookingMode: boolean): CookingModePageState {
    // Given ids instead of recipes, the page has to load them through the API during `initialize`.
    // `mounted` is set by hand because nothing is rendered.
    const page = new CookingModePageState({ menuIds: [5, 7], replaceExistingCookingMode });
    page.mounted = true;
    return page;
  }

  // The flags are: replace the stored run, a run is stored, the server changed step types, recipe
  // 7 is deleted, and the notice is due. It is due only when a stored run is resumed and at least
  // one of the two changes happened; a new run stays quiet even with both.
  it.each([
    ['a stored run whose steps the server reclassified', false, true, true, false, true],
    ['a stored run with a deleted recipe', false, true, false, true, true],
    ['a stored run with nothing changed', false, true, false, false, false],
    ['a new run', true, true, true, true, false],
    ['nothing stored', false, false, true, true, false],
  ])('the "recipes changed" notice after %s', async (_name, replace, storedBefore, updated, deleted, due) => {
    if (storedBefore) await CookingModeLocalRepository.instance.saveData(CookingModePersistedData.empty.upsertMenuState(5, CookingModeMenuState.empty).upsertMenuState(7, CookingModeMenuState.empty));
    vi.spyOn(MenuApi.instance, 'getMenuById').mockImplementation(async (id) => {
      // This code marks a recipe that no longer exists, and set-up goes on without it. The 500
      // used in the next test must stop set-up instead.
      if (id === 7 && deleted) throw new ApiException(20004, '菜谱不存在');
      return id === 5 ? recipe : other;
    });
    vi.spyOn(MenuApi.instance, 'classifyMenuSteps').mockResolvedValue(new ClassifyMenuStepsResult(deleted ? [recipe] : [recipe, other], updated));
    const page = setUpPage(replace);
    await page.initialize();
    expect(page.isLoading).toBe(false);
    expect(page.hasShownMenusSyncedPopup).toBe(due);
  });

  it('stops on a server error while loading a recipe, which is not a deleted recipe: the stored run stays as it was', async () => {
    // The timer ends a minute ahead of the real clock, so it is still running. Dropping recipe 7
    // as deleted would show in the store.
    const timer = new CookingModeTimer('7-x', 7, 'x', 60, 0, Date.now() + 60_000, 1000, 'running');
    const before = CookingModePersistedData.empty.upsertMenuState(5, CookingModeMenuState.empty).upsertMenuState(7, CookingModeMenuState.empty.upsertTimer(timer));
    await CookingModeLocalRepository.instance.saveData(before);
    // The raw text is kept, so that any rewrite that alters the stored JSON shows, not just a
    // change in the parsed progress.
    const text = prefs.values.get(COOKING_MODE_STATE_KEY);
    vi.spyOn(MenuApi.instance, 'getMenuById').mockImplementation(async (id) => {
      if (id === 7) throw new ApiException(500, '服务器开小差了');
      return recipe;
    });
    const classify = vi.spyOn(MenuApi.instance, 'classifyMenuSteps');
    const page = setUpPage(false);
    await page.initialize();
    expect(page.loadFailed).toBe(true);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(classify).not.toHaveBeenCalled();
    expect(prefs.values.get(COOKING_MODE_STATE_KEY)).toBe(text);
    expect(platform.cancelled).toEqual([]);
  });
});

describe('settling a started list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const tabSteps = () => buildCookingSteps(recipe, CookingModePersistedData.empty.getMenuState(5)).slice(0, 2);

  // Times are in milliseconds after the rest. A movement at 30 comes before the 48 ms delay is
  // over and cancels the snap; one at 60 comes after the snap has begun.
  it.each([
    ['a rest snaps 48 ms later', [], 1],
    ['a movement within the 48 ms cancels it', [30], 0],
    ['a movement after the snap started does not undo it', [60], 1],
  ])('%s', async (_name, movesAt, snaps) => {
    const page = shownPage();
    page.afterNextFrame = () => {};
    const snap = vi.spyOn(page, 'snapStartedStepsToNearestTop').mockResolvedValue();
    page.onStartedListScrollEnd(5, 1, tabSteps());
    let elapsed = 0;
    for (const t of movesAt) {
      // `movesAt` counts from the rest, while the fake clock advances by a difference, hence the
      // subtraction.
      await vi.advanceTimersByTimeAsync(t - elapsed);
      elapsed = t;
      page.onStartedListScrollUpdate(5, 1, tabSteps(), -3);
    }
    await vi.advanceTimersByTimeAsync(200);
    expect(snap).toHaveBeenCalledTimes(snaps);
  });

  it('derives the current step once per frame, from the latest steps, however many scroll updates came', () => {
    const page = shownPage(CookingModePersistedData.empty.copyWith({ isStarted: true }).upsertMenuState(5, CookingModePersistedData.empty.getMenuState(5)));
    page.tabIndex = 1;
    const frames: (() => void)[] = [];
    // Frame callbacks are collected instead of run, so the test decides when the frame happens.
    page.afterNextFrame = (cb) => void frames.push(cb);
    const derive = vi.spyOn(page, 'updateCurrentStepFromScroll').mockImplementation(() => {});
    const first = tabSteps();
    const latest = tabSteps();
    page.onStartedListScrollUpdate(5, 1, first, 3);
    page.onStartedListScrollUpdate(5, 1, first, 5);
    page.scheduleUpdateCurrentStepFromScroll(5, 1, latest);
    page.onStartedListScrollUpdate(5, 2, first, 5);
    // Three requests for tab 1 share one callback, and tab 2 has its own.
    expect(frames).toHaveLength(2);
    // `splice(0)` empties the queue before the callbacks run, so the later length counts only what
    // was requested after this frame.
    for (const f of frames.splice(0)) f();
    expect(derive.mock.calls).toEqual([
      [5, 1, latest],
      [5, 2, first],
    ]);
    // Once its frame has run, a tab can ask for another one; a pending mark that was never cleared
    // would leave the queue empty here.
    page.onStartedListScrollUpdate(5, 1, first, 4);
    expect(frames).toHaveLength(1);
  });

  it('ignores the rest that a snap itself caused', async () => {
    const page = shownPage();
    page.afterNextFrame = () => {};
    const snap = vi.spyOn(page, 'snapStartedStepsToNearestTop').mockResolvedValue();
    // Opens the 420 ms window just before the rest arrives. The 200 ms wait is longer than the 48
    // ms snap delay, so a snap that was not suppressed would have been counted.
    page.getStartedStepsScrollState(5, 1).markProgrammaticEndSuppression();
    page.onStartedListScrollEnd(5, 1, tabSteps());
    await vi.advanceTimersByTimeAsync(200);
    expect(snap).not.toHaveBeenCalled();
  });
});

describe('step timers', () => {
  // An hour ahead of the real clock, so that the service never moves an end that lies ahead.
  const NOW = Date.now() + 3_600_000;

  function timedPage(): CookingModePageState {
    const page = shownPage();
    // The second recipe puts two ids into the notification payload.
    page.menus = [recipe, new MMenu({ id: 7, title: '另一道菜' })];
    // A fixed clock makes end times exact, and the disabled ticker leaves no interval running
    // after the test.
    page.timers.now = () => NOW;
    page.timers.startTickerIfNeeded = () => {};
    return page;
  }

  it('a restart on the same step cancels the earlier notification and takes a new id', async () => {
    const page = timedPage();
    await page.timers.startTimer(60, 5, 'c');
    await page.timers.startTimer(2, 5, 'c');
    expect(platform.scheduled.map((r) => r.id)).toEqual([1000, 1001]);
    expect(platform.cancelled).toEqual([1000]);
    const s = stored();
    // The two starts used ids 1000 and 1001. The timer id 5-c is the same for both, so the second
    // timer replaces the first in the map, while the notification ids keep counting up.
    expect(s.nextNotificationId).toBe(1002);
    const timers = [...s.getMenuState(5).timersById.values()];
    expect(timers).toHaveLength(1);
    expect(timers[0]).toMatchObject({ timerId: '5-c', notificationId: 1001, durationSeconds: 2, endsAtMillis: NOW + 2000, state: 'running' });
    const last = platform.scheduled[1];
    expect(last.title).toBe('清炒西兰花步骤计时结束');
    expect(last.body).toBe('c');
    // Compared as text, so the order of the keys matters as well.
    expect(last.payload).toBe('{"menu_id":5,"step_uuid":"c","menu_ids":[5,7]}');
  });

  it('a failed scheduling says so and keeps the timer running', async () => {
    const page = timedPage();
    const said = vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation(() => {});
    // Scheduling throws on every call, yet the timer must be stored as running and be counted as
    // such.
    platform.failAlways('zonedSchedule', new Error('platform down'));
    await page.timers.startTimer(30, 5, 'a');
    expect(said).toHaveBeenCalledWith('启动系统计时器失败');
    expect(stored().getMenuState(5).timersById.get('5-a')?.state).toBe('running');
    expect(page.timers.countRunningTimers()).toBe(1);
  });

  it('a stop cancels the notification and keeps the timer as stopped', async () => {
    const page = timedPage();
    await page.timers.startTimer(30, 5, 'a');
    await page.timers.stopTimer(5, 'a');
    // There is no timer for this step, so the stop must not add a cancellation.
    await page.timers.stopTimer(5, 'zzz');
    expect(platform.cancelled).toEqual([1000]);
    expect(stored().getMenuState(5).timersById.get('5-a')?.state).toBe('stopped');
    // Step c is the third of three; a step that cannot be found leaves the title alone.
    expect(page.timers.buildStopTimerTargetLabel(5, 'c')).toBe('清炒西兰花3/3');
    expect(page.timers.buildStopTimerTargetLabel(5, 'gone')).toBe('清炒西兰花');
  });

  it('reconciles at set-up: a lost notification comes back, an ended one goes, stopped ones stay; nothing is saved', async () => {
    const page = timedPage();
    const t = (uuid: string, endsIn: number, id: number, state = 'running') => new CookingModeTimer(`5-${uuid}`, 5, uuid, 60, NOW - 60_000, NOW + endsIn, id, state);
    // Timer a is running with nothing pending, b ended a second ago, c is stopped, and d is
    // running with its notification in place. Only a and b need action.
    const timers = [t('a', 30_000, 1001), t('b', -1000, 1002), t('c', 30_000, 1003, 'stopped'), t('d', 30_000, 1004)];
    const data = CookingModePersistedData.empty.upsertMenuState(5, CookingModeMenuState.empty.copyWith({ timersById: new Map(timers.map((x) => [x.timerId, x])) }));
    const pending = (id: number) => ({ id, title: '', body: '', at: NOW + 30_000, timeZone: 'Asia/Shanghai', details: platform.scheduled[0]?.details, mode: 'exactAllowWhileIdle', payload: '' }) as never;
    // Id 1001 is deliberately not entered as pending: it is the lost notification that has to be
    // scheduled again, at its original end and not a full duration from now.
    platform.pending.set(1002, pending(1002));
    platform.pending.set(1003, pending(1003));
    platform.pending.set(1004, pending(1004));
    await page.timers.reconcileAllTimers([5, 7], [recipe], data);
    expect(platform.scheduled.map((r) => [r.id, r.at, r.payload])).toEqual([[1001, NOW + 30_000, '{"menu_id":5,"step_uuid":"a","menu_ids":[5,7]}']]);
    expect(platform.cancelled).toEqual([1002]);
    expect(prefs.values.has(COOKING_MODE_STATE_KEY)).toBe(false);
  });
});
