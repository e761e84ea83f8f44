/*
 * Checks that ending cooking mode while a timer start is still under way leaves no notification
 * pending. Preferences and notifications are replaced by in-memory fakes, logging and back
 * navigation are stubbed, and a page state filled in by hand is driven through its own timer
 * methods.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MMenu } from '../../models/entity/menu';
import { FakeLocalNotifications } from '../../platform/fakes/fake_local_notifications';
import { MemoryPreferences } from '../../platform/fakes/memory_preferences';
import { setLocalNotificationsPlatform } from '../../platform/local_notifications';
import { setPreferencesPlatform } from '../../platform/preferences';
import { LoggerService } from '../../pkg/utils/logger_service';
import { CookingModePersistedData } from '../../models/data/cooking_mode_persisted_data';
import { AppNavigator } from '../../route/app_navigator';
import { CookingModePageState } from './state';

let platform: FakeLocalNotifications;

beforeEach(() => {
  setPreferencesPlatform(new MemoryPreferences());
  platform = new FakeLocalNotifications();
  setLocalNotificationsPlatform(platform);
  vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => {});
  vi.spyOn(AppNavigator, 'back').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('ending cooking mode while timers start', () => {
  // An hour ahead of the real clock, so that the service never moves an end that lies ahead.
  const NOW = Date.now() + 3_600_000;
  const recipe = new MMenu({ id: 5, title: '清炒西兰花', steps: JSON.stringify([{ uuid: 'c', description: '翻炒', step_type: 'cook_step' }]) });

  function shownPage(): CookingModePageState {
    const page = new CookingModePageState({ menus: [recipe] });
    page.mounted = true;
    page.menus = [recipe];
    page.isLoading = false;
    page.persistedData = CookingModePersistedData.empty.copyWith({ isStarted: true });
    page.timers.now = () => NOW;
    // The start calls this when it reports back; the real method would set a one-second repaint
    // interval.
    page.timers.startTickerIfNeeded = () => {};
    return page;
  }

  it('"结束" while a start is under way cancels what that start scheduled', async () => {
    const page = shownPage();
    // Left unawaited so that the end overlaps the start; it is awaited afterwards so that both
    // have finished before the assertions.
    const start = page.timers.startTimer(60, 5, 'c');
    await page.endCookingModeAndExit();
    await start;
    // Shows that the start did reach the platform, so the empty pending set below means a cancel
    // and not a start that never ran.
    expect(platform.scheduled.map((r) => r.id)).toEqual([1000]);
    expect(platform.pending.size).toBe(0);
  });
});
