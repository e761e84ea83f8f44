// The notification sound policy as the phone's real brand sets it, through the device identity.
import { FakeDevice, PIXEL_7 } from '../../platform/fakes/fake_device';
import { FakeLocalNotifications } from '../../platform/fakes/fake_local_notifications';
import { MemoryPreferences } from '../../platform/fakes/memory_preferences';

// The registry is emptied before each row, so the imports inside the case evaluate their modules
// anew and nothing kept at module level passes from one brand to the next.
beforeEach(() => vi.resetModules());

describe('the timer channel sound on the phone the app runs on', () => {
  // Honor-Tech differs from HONOR in case and has a suffix, so a match by plain equality would
  // fail this row. A null sound means the channel carries no bell.
  it.each([
    ['HUAWEI', 'HUAWEI', null],
    ['HONOR', 'HONOR', null],
    ['a brand that contains Honor', 'Honor-Tech', null],
    ['Xiaomi', 'Xiaomi', 'bell'],
  ])('%s gets the sound %s', async (_name, manufacturer, sound) => {
    const { setDevicePlatform } = await import('../../platform/device');
    const { setLocalNotificationsPlatform } = await import('../../platform/local_notifications');
    const { setPreferencesPlatform } = await import('../../platform/preferences');
    const { LocalNotificationService } = await import('./local_notification_service');
    // Brand and manufacturer get the same text, so these rows do not show which of the two
    // decides.
    setDevicePlatform(new FakeDevice({ ...PIXEL_7, brand: manufacturer, manufacturer }));
    const notifications = new FakeLocalNotifications();
    setLocalNotificationsPlatform(notifications);
    setPreferencesPlatform(new MemoryPreferences());
    const service = new LocalNotificationService();
    await service.initialize();
    expect(notifications.channels.get('tablio_cooking_mode_timer_channel_v20260427')?.sound).toBe(sound);
  });
});
