/*
 * Checks the progress ratio, the refresh that computes it and the tap that reopens cooking.
 * Progress goes through the real local repository on top of in-memory preferences, while
 * getMenuById is stubbed to read stepCounts, so a test sets done steps and total steps separately.
 * One refresh test renders the component; the other refresh tests and the tap tests drive a bare
 * state object and read its fields. The tap tests also stub the navigator, whose promise stays
 * pending until a test calls close.
 */
import type { MockInstance } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { MemoryPreferences } from '../../platform/fakes/memory_preferences';
import { setPreferencesPlatform } from '../../platform/preferences';
import { buildTheme } from '../../pkg/theme/default';
import { MenuApi } from '../../pkg/api/menu_api';
import { ApiException } from '../../pkg/utils/api_envelope';
import { LoggerService } from '../../pkg/utils/logger_service';
import { CookingModeMenuState, CookingModePersistedData, CookingModeTimer } from '../../models/data/cooking_mode_persisted_data';
import { CookingModeLocalRepository } from '../../pkg/utils/prefrepository/cooking_mode_local_repository';
import { MMenu } from '../../models/entity/menu';
import { AppNavigator } from '../../route/app_navigator';
import type { CookingModeRouteArgs } from '../../route/route_args';
import { CookingModeProgressFab, _CookingModeProgressFabState, cookingProgressRatio } from './cooking_mode_progress_fab';

let getMenu: MockInstance<MenuApi['getMenuById']>;
let logError: MockInstance<LoggerService['logError']>;
let stepCounts: Map<number, number>;

beforeEach(() => {
  // Each test starts on a new in-memory platform, because several of them depend on nothing being
  // stored yet.
  setPreferencesPlatform(new MemoryPreferences());
  stepCounts = new Map();
  getMenu = vi.spyOn(MenuApi.instance, 'getMenuById').mockImplementation(async (id) => {
    // Leaving an id out of stepCounts is how a test makes a fetch fail; an entry of 0 gives a
    // recipe that loads but has no steps.
    const n = stepCounts.get(id);
    if (n === undefined) throw new ApiException(500, '服务器错误');
    return MMenu.fromJson({ id, steps: Array.from({ length: n }, (_, i) => ({ uuid: `${id}-${i}`, description: `第${i + 1}步` })) });
  });
  // Keeps expected failures out of the test output and lets tests check which message was logged.
  logError = vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * These uuids do not match the step uuids of the stubbed menus ("5-0" and so on). That is enough
 * here, because the progress compares counts and does not look up single steps.
 */
const uuids = (n: number) => Array.from({ length: n }, (_, i) => `done-${i}`);

function runningTimer(menuId: number, uuid: string): CookingModeTimer {
  return new CookingModeTimer(CookingModeTimer.timerIdFor(menuId, uuid), menuId, uuid, 60, 0, 60_000, 1000, 'running');
}

/** Recipes in the given stored order, each with its completed uuids. */
async function storeProgress(menus: [id: number, done: number][], configure?: (id: number, s: CookingModeMenuState) => CookingModeMenuState): Promise<void> {
  let data = CookingModePersistedData.empty;
  for (const [id, done] of menus) {
    let s = CookingModeMenuState.empty;
    for (const u of uuids(done)) s = s.toggleCompleted(u);
    // The order of these calls becomes the stored order, which the fetch-order and running-timer
    // expectations below depend on.
    data = data.upsertMenuState(id, configure ? configure(id, s) : s);
  }
  await CookingModeLocalRepository.instance.saveData(data);
}

/**
 * Sets mounted by hand and does not call initState, so no refresh starts on its own. Without the
 * flag, _refresh would return after loading and leave the fields unchanged.
 */
function mountedState(): _CookingModeProgressFabState {
  const s = new _CookingModeProgressFabState({ heroTag: 't', bottomPadding: 16, route: null });
  s.mounted = true;
  return s;
}

describe('cookingProgressRatio', () => {
  // 12 of 10 would be 1.2 and is cut to 1. The rows with a total of 0 guard against Infinity (5 /
  // 0) and NaN (0 / 0).
  it.each([
    [3, 10, 0.3],
    [0, 10, 0],
    [12, 10, 1],
    [5, 0, 0],
    [0, 0, 0],
  ])('%i of %i steps → %d', (done, total, ratio) => {
    expect(cookingProgressRatio(done, total)).toBeCloseTo(ratio);
  });
});

describe('refresh', () => {
  it('sums the done steps over every stored recipe: 2 of 4 and 1 of 6 show 30 %', async () => {
    // Steps are summed before dividing: (2 + 1) / (4 + 6) = 0.3. Averaging the two recipes' own
    // ratios would give about 33 instead.
    stepCounts.set(5, 4).set(9, 6);
    await storeProgress([
      [5, 2],
      [9, 1],
    ]);
    render(
      <ThemeProvider theme={buildTheme()}>
        <CookingModeProgressFab heroTag="party_cooking_mode_fab" bottomPadding={16} />
      </ThemeProvider>,
    );
    expect(await screen.findByRole('progressbar', { name: '烹饪进度' })).toHaveAttribute('aria-valuenow', '30');
    expect(getMenu.mock.calls.map((c) => c[0])).toEqual([5, 9]);
  });

  // In turn: 7 done of 4 is capped at 1, 2 done of 0 gives 0, and recipe 404 has no entry in
  // stepCounts, so its total is 0 as well. The button stays visible in all three, since visibility
  // depends only on stored recipes.
  it.each([
    ['more done uuids than steps', [[5, 7]] as [number, number][], 1],
    ['recipes without steps', [[5, 2]] as [number, number][], 0],
    ['a recipe that cannot be fetched', [[404, 3]] as [number, number][], 0],
  ])('%s', async (_, menus, ratio) => {
    // The row's title doubles as the switch for the step count, so renaming that row changes what
    // it tests.
    stepCounts.set(5, _ === 'recipes without steps' ? 0 : 4);
    await storeProgress(menus);
    const s = mountedState();
    await s._refresh();
    expect(s.isVisible).toBe(true);
    expect(s._progress).toBe(ratio);
  });

  it('asks each recipe once after a success, and again after a failure', async () => {
    stepCounts.set(5, 4);
    await storeProgress([
      [5, 1],
      [8, 1],
    ]);
    const s = mountedState();
    await s._refresh();
    // Recipe 8 fails but its done step still counts: (1 + 1) / (4 + 0) = 0.5. Once it loads with 4
    // steps, the ratio becomes 2 / 8 = 0.25.
    expect(s._progress).toBe(0.5);
    expect(logError).toHaveBeenCalledWith('CookingModeProgressFab: 获取菜单失败', expect.anything());
    stepCounts.set(8, 4);
    await s._refresh();
    expect(s._progress).toBe(0.25);
    // Recipe 5 is answered from the remembered count the second time; recipe 8 is fetched twice
    // because a failure is not remembered.
    expect(getMenu.mock.calls.map((c) => c[0])).toEqual([5, 8, 8]);
  });

  it('hides when nothing is stored, and drops a refresh while one runs', async () => {
    const s = mountedState();
    // The second call meets the running flag and returns at once; Promise.all still waits for the
    // first one to finish.
    await Promise.all([s._refresh(), s._refresh()]);
    expect(s.isVisible).toBe(false);
    stepCounts.set(5, 2);
    await storeProgress([[5, 1]]);
    // A spy without a replacement: the real data is still loaded while the calls are counted.
    const load = vi.spyOn(CookingModeLocalRepository.instance, 'loadData');
    await Promise.all([s._refresh(), s._refresh()]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(s.isVisible).toBe(true);
  });

  it('keeps its last look when a refresh fails', async () => {
    stepCounts.set(5, 4);
    await storeProgress([[5, 1]]);
    const s = mountedState();
    await s._refresh();
    // Rejects a single load. The error is caught inside _refresh, so the await below does not
    // throw.
    vi.spyOn(CookingModeLocalRepository.instance, 'loadData').mockRejectedValueOnce(new Error('boom'));
    await s._refresh();
    expect(s._progress).toBe(0.25);
    expect(s.isVisible).toBe(true);
    expect(logError).toHaveBeenCalledWith('CookingModeProgressFab: 刷新数据失败', expect.any(Error));
    // A flag left set would make every later refresh return without doing anything.
    expect(s._isRefreshing).toBe(false);
  });
});

describe('tap', () => {
  let opened: CookingModeRouteArgs[];
  let close: () => void;

  beforeEach(() => {
    opened = [];
    vi.spyOn(AppNavigator, 'toCookingMode').mockImplementation((args) => {
      opened.push(args);
      // Stands for the open cooking page: the promise settles only when the test calls close.
      return new Promise((r) => (close = () => r(undefined))) as ReturnType<typeof AppNavigator.toCookingMode>;
    });
    stepCounts.set(42, 3).set(17, 3).set(30, 3);
  });

  // Recipes are stored as 42, 17, 30, so stored order and numeric order differ. With timers on 42
  // and 30 the focus is 42, the first stored, although 30 is smaller; menuIds are sorted in every
  // row.
  it.each([
    ['no running timer: the smallest id', [] as number[], 17],
    ['a running timer: that recipe', [42], 42],
    ['two running timers: the first in stored order, not the smallest', [42, 30], 42],
  ])('%s', async (_, withTimer, focus) => {
    await storeProgress(
      [
        [42, 0],
        [17, 0],
        [30, 0],
      ],
      (id, s) => (withTimer.includes(id) ? s.upsertTimer(runningTimer(id, `${id}-1`)) : s),
    );
    const s = mountedState();
    // Not awaited, because the tap's promise lasts until the cooking page closes, which these rows
    // never do.
    void s._handleTap();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toMatchObject({
      menus: null,
      menuIds: [17, 30, 42],
      initialIndex: 0,
      focusMenuId: focus,
      replaceExistingCookingMode: false,
      shouldReportStartEvent: false,
      openTimerSheet: false,
    });
  });

  it('drops a second tap while opening, and refreshes once the cooking page closes', async () => {
    await storeProgress([[17, 3]]);
    const s = mountedState();
    const first = s._handleTap();
    // The first tap is still loading the stored data here, so the second one is turned away by the
    // opening flag.
    void s._handleTap();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // Cooking mode ended: nothing stored any more.
    await CookingModeLocalRepository.instance.saveData(CookingModePersistedData.empty);
    // The first tap's promise ends only after the refresh that follows the close, so awaiting it
    // makes the new state ready to check.
    await act(async () => {
      close();
      await first;
    });
    expect(opened).toHaveLength(1);
    expect(s.isVisible).toBe(false);
  });

  it('opens nothing when no progress is stored', async () => {
    const s = mountedState();
    // Can be awaited directly: without anything to continue, the tap returns before it navigates.
    await s._handleTap();
    expect(opened).toEqual([]);
  });
});
