import type { MockInstance } from 'vitest';
import { CookingModeMenuState, CookingModePersistedData, CookingModeTimer } from '../../models/data/cooking_mode_persisted_data';
import { FakeLocalNotifications } from '../../platform/fakes/fake_local_notifications';
import { MemoryPreferences } from '../../platform/fakes/memory_preferences';
import { setLocalNotificationsPlatform } from '../../platform/local_notifications';
import { setPreferencesPlatform } from '../../platform/preferences';
import { LoggerService } from '../utils/logger_service';
import { COOKING_MODE_STATE_KEY, CookingModeLocalRepository } from '../utils/prefrepository/cooking_mode_local_repository';
import { CookingTimers, clearForNewStart, type CookingTimersHost } from './cooking_timers';
import { formatTimerNotificationBody, formatTimerNotificationTitle, readTimerNotificationPayload, writeTimerNotificationPayload } from './timer_payload';

let prefs: MemoryPreferences;
let platform: FakeLocalNotifications;
let logError: MockInstance<LoggerService['logError']>;

beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferencesPlatform(prefs);
  platform = new FakeLocalNotifications();
  setLocalNotificationsPlatform(platform);
  logError = vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('the timer notification payload', () => {
  it.each([
    ['a recipe among others', 12, 'a1', [12, 7]],
    ['no recipe list', 5, '步骤-1', []],
    ['the largest safe id', Number.MAX_SAFE_INTEGER, 's', [Number.MAX_SAFE_INTEGER, 0]],
  ])('comes back from its notification text as it was written: %s', (_name, menuId, stepUuid, menuIds) => {
    // Goes through JSON text, so a value that JSON cannot carry would show up here. The largest id
    // is Number.MAX_SAFE_INTEGER because the reader's integer check accepts nothing above it.
    const text = JSON.stringify(writeTimerNotificationPayload(menuId, stepUuid, menuIds));
    expect(Object.keys(JSON.parse(text))).toEqual(['menu_id', 'step_uuid', 'menu_ids']);
    expect(readTimerNotificationPayload(JSON.parse(text))).toEqual({ menuId, stepUuid, menuIds });
  });

  it('is written as a copy: a later change of the page list does not reach it', () => {
    const ids = [12, 7];
    const payload = writeTimerNotificationPayload(12, 'a1', ids);
    ids.push(3);
    expect(JSON.stringify(payload)).toBe('{"menu_id":12,"step_uuid":"a1","menu_ids":[12,7]}');
  });

  // A bad list element is dropped on its own, while a bad id or step voids the whole payload. 2 **
  // 53 is one above the largest safe integer, hence null. A missing or non-array list gives null
  // rather than [], and the JSON string near the end gives null because the reader expects text
  // that has already been parsed.
  it.each([
    [{ menu_id: 12, step_uuid: 's', menu_ids: [12, 'x', 13, 1.5] }, { menuId: 12, stepUuid: 's', menuIds: [12, 13] }],
    [{ menu_id: 12, step_uuid: 's', menu_ids: 'x' }, { menuId: 12, stepUuid: 's', menuIds: null }],
    [{ menu_id: 12, step_uuid: 's' }, { menuId: 12, stepUuid: 's', menuIds: null }],
    [{ menu_id: '12', step_uuid: 's' }, null],
    [{ menu_id: 12.5, step_uuid: 's' }, null],
    [{ menu_id: 12, step_uuid: '' }, null],
    [{ menu_id: 12 }, null],
    [{ step_uuid: 's', menu_ids: [1] }, null],
    [{ menu_id: null, step_uuid: 's' }, null],
    [{ menu_id: true, step_uuid: 's' }, null],
    [{ menu_id: 2 ** 53, step_uuid: 's' }, null],
    [{ menu_id: 12, step_uuid: 7 }, null],
    [{ menu_id: 12, step_uuid: null }, null],
    [{}, null],
    [[12, 's'], null],
    ['{"menu_id":12,"step_uuid":"s"}', null],
    [12, null],
    [null, null],
    [undefined, null],
  ])('reads the timer payload %j as %j', (payload, expected) => {
    expect(readTimerNotificationPayload(payload)).toEqual(expected);
  });
});

describe('notification texts', () => {
  // Trimming comes before the empty check, so three blanks get the same bare title as an empty
  // text.
  it.each([
    ['  红烧肉 ', '红烧肉步骤计时结束'],
    ['', '计时结束'],
    ['   ', '计时结束'],
  ])('title of "%s" is %s', (text, title) => {
    expect(formatTimerNotificationTitle(text)).toBe(title);
  });

  it.each([
    [' 小火慢炖 ', '小火慢炖'],
    ['  ', '当前步骤计时已完成'],
  ])('body of "%s" is %s', (text, body) => {
    expect(formatTimerNotificationBody(text)).toBe(body);
  });

  it.each([
    ['红烧肉', '步骤一', '红烧肉步骤计时结束', '步骤一'],
    ['', '', '计时结束', '当前步骤计时已完成'],
    [null, undefined, '计时结束', '当前步骤计时已完成'],
  ])('titles a timer of %j / %j as %s / %s', (menu, step, title, body) => {
    expect(formatTimerNotificationTitle(menu)).toBe(title);
    expect(formatTimerNotificationBody(step)).toBe(body);
  });
});

describe('timer starts and stops one after another', () => {
  // An hour ahead of the real clock, so that the service never moves an end that lies ahead.
  const NOW = Date.now() + 3_600_000;

  /** A page that applies each change at once and saves it, as the cooking page does. */
  function host(): CookingTimersHost & { notified: boolean[] } {
    let data = CookingModePersistedData.empty.copyWith({ isStarted: true });
    const notified: boolean[] = [];
    return {
      get persistedData() {
        return data;
      },
      // The change is applied before the first await, so persistedData already shows it while the
      // save is still running.
      async updateProgress(change) {
        data = change(data);
        await CookingModeLocalRepository.instance.saveData(data);
        return data;
      },
      menuIds: () => [5, 7],
      describe: () => ({ menuTitle: ' 清炒西兰花 ', stepDescription: '翻炒' }),
      now: () => NOW,
      started: (n) => notified.push(n),
      notified,
    };
  }

  it('a double tap on "开始": the second start cancels the first notification once it is scheduled; a stop leaves nothing to fire', async () => {
    const page = host();
    const timers = new CookingTimers(page);
    // Both starts are queued before either has run. The first stores and schedules 1000; the
    // second then finds a running timer with that id, cancels it and takes 1001.
    await Promise.all([timers.start(60, 5, 'c'), timers.start(60, 5, 'c')]);
    expect(platform.scheduled.map((r) => r.id)).toEqual([1000, 1001]);
    expect(platform.cancelled).toEqual([1000]);
    expect([...platform.pending.keys()]).toEqual([1001]);
    expect(page.persistedData.getMenuState(5).timersById.get('5-c')?.notificationId).toBe(1001);
    expect(page.notified).toEqual([true, true]);
    await timers.stop(5, 'c');
    expect(platform.pending.size).toBe(0);
  });

  it('a stop while a start is under way cancels what that start scheduled', async () => {
    const timers = new CookingTimers(host());
    const start = timers.start(60, 5, 'c');
    // Each queued operation begins in a promise callback, so at this call the start has stored
    // nothing yet. A stop acting at once would find no timer and return without cancelling;
    // waiting its turn, it finds 1000.
    await timers.stop(5, 'c');
    await start;
    expect(platform.scheduled.map((r) => r.id)).toEqual([1000]);
    expect(platform.pending.size).toBe(0);
  });

  it('a start schedules the trimmed texts and the payload of the page; a failed scheduling keeps the timer and says so', async () => {
    const page = host();
    const timers = new CookingTimers(page);
    await timers.start(60, 5, 'c');
    expect(platform.scheduled.map((r) => [r.title, r.body, r.payload])).toEqual([['清炒西兰花步骤计时结束', '翻炒', '{"menu_id":5,"step_uuid":"c","menu_ids":[5,7]}']]);
    // Only scheduling fails, and the inner catch of the start handles it: the promise still
    // resolves, the page is told false, and the timer stays stored as running. Step 'd' has no
    // earlier timer, so no cancel is involved.
    platform.failAlways('zonedSchedule', new Error('platform down'));
    await timers.start(30, 5, 'd');
    expect(page.notified).toEqual([true, false]);
    expect(logError).toHaveBeenCalledWith('创建计时器通知失败', expect.any(Error));
    expect(page.persistedData.getMenuState(5).timersById.get('5-d')?.state).toBe('running');
  });
});

describe('a new start', () => {
  const timer = (menuId: number, stepUuid: string, notificationId: number) =>
    new CookingModeTimer(CookingModeTimer.timerIdFor(menuId, stepUuid), menuId, stepUuid, 60, 1_700_000_000_000, 1_700_000_060_000, notificationId, 'running');

  it('cancels every stored timer notification before a new start, going on past failures', async () => {
    const data = CookingModePersistedData.empty
      .upsertMenuState(9, CookingModeMenuState.empty.upsertTimer(timer(9, 'a', 1003)).upsertTimer(timer(9, 'b', 1001)))
      .upsertMenuState(2, CookingModeMenuState.empty.upsertTimer(timer(2, 'c', 1002)));
    // Saved first so that the key exists; otherwise the last check would pass without anything
    // having been removed.
    await CookingModeLocalRepository.instance.saveData(data);
    // Timers are visited in the order they were inserted, not by recipe or notification id: 1003,
    // 1001, 1002. The one failure hits 1003, so three attempts are counted but only 1001 and 1002
    // end up cancelled.
    platform.failNext('cancel');
    await clearForNewStart(data);
    expect(platform.calls.filter((c) => c === 'cancel')).toHaveLength(3);
    expect(platform.cancelled).toEqual([1001, 1002]);
    expect(logError).toHaveBeenCalledWith('取消烹饪计时通知失败', expect.any(Error));
    expect(prefs.values.has(COOKING_MODE_STATE_KEY)).toBe(false);
  });
});
