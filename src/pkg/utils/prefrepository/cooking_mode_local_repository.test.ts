/*
 * Covers saving, loading and clearing the cooking progress with in-memory platforms. The
 * repository is one shared instance, but it asks for the preference platform on each call, so the
 * new fakes of every test take effect. Its failures show only as a log call and an empty result,
 * which is why the tests check the `logError` spy beside the returned values. The test functions
 * are globals here; only a type is imported from vitest.
 */
import type { MockInstance } from 'vitest';
import { MemoryPreferences } from '../../../platform/fakes/memory_preferences';
import { FakeLocalNotifications } from '../../../platform/fakes/fake_local_notifications';
import { setPreferencesPlatform } from '../../../platform/preferences';
import { setLocalNotificationsPlatform } from '../../../platform/local_notifications';
import { LoggerService } from '../logger_service';
import { CookingModeMenuState, CookingModePersistedData, CookingModeTimer } from '../../../models/data/cooking_mode_persisted_data';
import { COOKING_MODE_STATE_KEY, CookingModeLocalRepository } from './cooking_mode_local_repository';

let prefs: MemoryPreferences;
let platform: FakeLocalNotifications;
let logError: MockInstance<LoggerService['logError']>;
const repo = CookingModeLocalRepository.instance;

beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferencesPlatform(prefs);
  platform = new FakeLocalNotifications();
  setLocalNotificationsPlatform(platform);
  logError = vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // Only one test fakes the clock; undoing it here restores real time even when that test fails
  // halfway.
  vi.useRealTimers();
});

/**
 * The start is derived from the end and the fixed 60 seconds: the default end 1_700_000_060_000
 * gives the start 1_700_000_000_000. Menu 5 with step 'a' gets the id '5-a'.
 */
function timer(menuId: number, stepUuid: string, notificationId: number, state = 'running', endsAt = 1_700_000_060_000): CookingModeTimer {
  return new CookingModeTimer(CookingModeTimer.timerIdFor(menuId, stepUuid), menuId, stepUuid, 60, endsAt - 60_000, endsAt, notificationId, state);
}

function store(text: string): void {
  prefs.values.set(COOKING_MODE_STATE_KEY, text);
}

describe('stored cooking progress', () => {
  it('keeps timers as end times: a reload much later gives the same end, not a fresh count', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    // The end lies 300 seconds ahead while the duration says 60, so an end counted afresh from the
    // loading time could not match by chance.
    const t = timer(5, 'a', 1000, 'running', Date.now() + 300_000);
    await repo.saveData(CookingModePersistedData.empty.upsertMenuState(5, CookingModeMenuState.empty.upsertTimer(t)));
    // One hour later, well past the timer's end; both stored times must still come back unchanged.
    vi.setSystemTime(1_700_000_000_000 + 3_600_000);
    const loaded = (await repo.loadData())!.getMenuState(5).timersById.get('5-a')!;
    expect(loaded.endsAtMillis).toBe(1_700_000_300_000);
    expect(loaded.startedAtMillis).toBe(1_700_000_000_000 + 300_000 - 60_000);
    expect(Object.keys(JSON.parse(prefs.values.get(COOKING_MODE_STATE_KEY)!).menus['5'].timers_by_id['5-a'])).toEqual([
      'timer_id',
      'menu_id',
      'step_uuid',
      'duration_seconds',
      'started_at_millis',
      'ends_at_millis',
      'notification_id',
      'state',
    ]);
  });

  // The last column tells whether a log call is expected. Missing or empty text and JSON that is
  // not an object give null quietly; broken JSON or a field of the wrong kind throws inside
  // `loadData`, which logs it and returns null.
  it.each([
    ['nothing stored', null, false],
    ['an empty text', '', false],
    ['a JSON array', '[]', false],
    ['JSON null', 'null', false],
    ['text that is not JSON', '{"version":2,', true],
    ['a version that is text', '{"version":"2"}', true],
    ['a tab index that is text', '{"menus":{"1":{"selected_tab_index":"1"}}}', true],
    ['a current step that is a number', '{"menus":{"1":{"current_step_uuid":5}}}', true],
    ['a timer id that is a number', '{"menus":{"1":{"timers_by_id":{"t":{"timer_id":5}}}}}', true],
    ['a timer step that is a number', '{"menus":{"1":{"timers_by_id":{"t":{"step_uuid":5}}}}}', true],
    ['a timer state that is a number', '{"menus":{"1":{"timers_by_id":{"t":{"state":1}}}}}', true],
    ['a timer end that is text', '{"menus":{"1":{"timers_by_id":{"t":{"ends_at_millis":"soon"}}}}}', true],
  ])('reads %s as nothing, without throwing and leaving the text alone', async (_name, text, logged) => {
    if (text !== null) store(text);
    await expect(repo.loadData()).resolves.toBeNull();
    // A missing key reads as undefined from the map; `?? null` makes it comparable with the null
    // of the first row.
    expect(prefs.values.get(COOKING_MODE_STATE_KEY) ?? null).toBe(text);
    if (logged) expect(logError).toHaveBeenCalledWith('读取烹饪模式本地数据失败', expect.anything());
    else expect(logError).not.toHaveBeenCalled();
  });

  it('reads nothing when the store itself fails, and swallows failing writes and removals', async () => {
    // Armed again before each call, so load, save and clear each meet their own failure and log
    // exactly one message, in that order.
    prefs.failNext();
    await expect(repo.loadData()).resolves.toBeNull();
    prefs.failNext();
    await expect(repo.saveData(CookingModePersistedData.empty)).resolves.toBeUndefined();
    prefs.failNext();
    await expect(repo.clearOnLogout()).resolves.toBeUndefined();
    expect(logError.mock.calls.map((c) => c[0])).toEqual(['读取烹饪模式本地数据失败', '保存烹饪模式本地数据失败', '清理烹饪模式本地数据失败']);
  });

  it('clears the progress at sign-out without touching scheduled notifications', async () => {
    // The stored timer carries a notification id, so there is something a sign-out could have
    // cancelled.
    store('{"menus":{"1":{"timers_by_id":{"1-a":{"notification_id":1000}}}}}');
    await repo.clearOnLogout();
    expect(prefs.values.has(COOKING_MODE_STATE_KEY)).toBe(false);
    expect(platform.cancelled).toEqual([]);
  });
});
