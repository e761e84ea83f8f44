/*
 * Drives the notification service against in-memory fakes and checks what reaches them, what is
 * logged and which errors come back to the caller. Before each case new fakes are installed
 * through the platform setters and a new service is built; the case then bends a fake, calls the
 * service and reads the fake's records. The scheduling cases also freeze the clock, and questions
 * to the user are answered from a queue. Log texts are compared word for word, so rewording one in
 * the service breaks cases here.
 */
import type { MockInstance } from 'vitest';
import { MemoryPreferences } from '../../platform/fakes/memory_preferences';
import { FakeLocalNotifications } from '../../platform/fakes/fake_local_notifications';
import { FakeNativeSettings } from '../../platform/fakes/fake_native_settings';
import { setPreferencesPlatform } from '../../platform/preferences';
import { NotificationPlatformError, setLocalNotificationsPlatform } from '../../platform/local_notifications';
import { setNativeSettingsPlatform } from '../../platform/native_settings';
import { LoggerService } from './logger_service';
import {
  LocalNotificationService,
  PENDING_NOTIFICATION_PAYLOAD_KEY,
  localNotificationTapBackground,
  type NotificationPayload,
} from './local_notification_service';

/**
 * The instant the frozen clock shows, 11:06:40 in Asia/Shanghai. The failure messages expected
 * further down spell out a time derived from it, so both must change together.
 */
const NOW = 1_777_000_000_000;

let prefs: MemoryPreferences;
let platform: FakeLocalNotifications;
let settings: FakeNativeSettings;
let service: LocalNotificationService;
/**
 * Answers for the settings prompt, taken from the front. An empty queue counts as a refusal.
 */
let prompts: boolean[];
/**
 * Counted apart from the answers, since a prompt on an empty queue would otherwise look the same
 * as no prompt at all.
 */
let promptCount: number;
let logError: MockInstance<LoggerService['logError']>;

beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferencesPlatform(prefs);
  platform = new FakeLocalNotifications();
  setLocalNotificationsPlatform(platform);
  settings = new FakeNativeSettings();
  setNativeSettingsPlatform(settings);
  service = new LocalNotificationService();
  prompts = [];
  promptCount = 0;
  service.settingsPrompt = async () => {
    promptCount++;
    return prompts.shift() ?? false;
  };
  // The logger is a shared instance, so these spies would leak into later cases if afterEach did
  // not restore them.
  logError = vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => {});
  vi.spyOn(LoggerService.instance, 'd').mockImplementation(() => {});
  vi.spyOn(LoggerService.instance, 'i').mockImplementation(() => {});
});

// The scheduling cases replace Date; putting the real clock back here keeps the frozen time out of
// the other groups.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Keeps just the message, the first argument. Cases that care about the second argument check
 * logError directly.
 */
const loggedMessages = () => logError.mock.calls.map((c) => c[0] as string);

/**
 * Does not initialise the service first: scheduling does that by itself when needed, which the
 * cases below rely on.
 */
function schedule(endsAt: number, id = 1000, payload: NotificationPayload = { menu_id: 12, step_uuid: 'step-1', menu_ids: [12, 13] }) {
  return service.scheduleTimerNotification({ id, title: '红烧肉步骤计时结束', body: '小火慢炖', endsAt, payload });
}

describe('initialisation', () => {
  it('runs once: later and overlapping calls do not set the platform up again', async () => {
    // Both calls start before either has finished, so a flag set only at the end of the set-up
    // would let the second through and give a count of 2.
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();
    expect(platform.countOf('initialize')).toBe(1);
    expect(platform.countOf('createChannel')).toBe(1);
    expect(platform.initializeOptions?.defaultIcon).toBe('@mipmap/ic_launcher');
  });

  // The failed run reads the zone once and the second run reads it again, giving 2; the third call
  // finds the set-up done and adds nothing. The failed call of the operation is counted too, hence
  // 2 there as well. With getLaunchDetails, this shows that a late failure also repeats the
  // earlier steps.
  it.each(['initialize', 'getLaunchDetails'] as const)('starts again from the first step after %s failed', async (op) => {
    platform.failNext(op);
    await expect(service.initialize()).rejects.toThrow(`${op} failed`);
    await service.initialize();
    await service.initialize();
    expect(platform.countOf('timeZoneName')).toBe(2);
    expect(platform.countOf(op)).toBe(2);
  });

  it('creates the cooking-timer channel with its sound, vibration and badge, without lights', async () => {
    await service.initialize();
    // The whole list is compared, so a second channel would fail the case too.
    expect([...platform.channels.values()]).toEqual([
      {
        id: 'tablio_cooking_mode_timer_channel_v20260427',
        name: '烹饪模式计时器',
        description: '烹饪模式计时器',
        importance: 'max',
        sound: 'bell',
        vibration: true,
        badge: true,
        lights: false,
      },
    ]);
  });

  it.each([
    ['a Huawei device', { isHuaweiDevice: true, isHonorDevice: false }, null],
    ['an Honor device', { isHuaweiDevice: false, isHonorDevice: true }, null],
    ['another device', { isHuaweiDevice: false, isHonorDevice: false }, 'bell'],
  ])('gives the channel and each notification on %s the sound %s', async (_name, flags, sound) => {
    // Must be replaced before initialize, which picks the channel's sound from these flags.
    service.deviceInfo = async () => flags;
    await service.initialize();
    await schedule(NOW + 60_000);
    expect(platform.channels.get('tablio_cooking_mode_timer_channel_v20260427')?.sound).toBe(sound);
    // From Android 8 on the channel decides the sound, while older versions take it from the
    // notification itself, so the two have to agree.
    expect(platform.scheduled[0].details.sound).toBe(sound);
  });

  it('uses the bell when the device cannot be asked, and goes on when the channel cannot be made', async () => {
    service.deviceInfo = () => Promise.reject(new Error('no device'));
    // Both failures fall into one initialisation. The launch details being read once afterwards
    // proves that the set-up went on past the channel step instead of stopping there.
    platform.failNext('createChannel');
    await service.initialize();
    expect(loggedMessages()).toEqual(['获取设备信息失败，默认启用通知铃声', '创建Android通知渠道失败']);
    expect(platform.countOf('getLaunchDetails')).toBe(1);
    expect(service.timerChannel().sound).toBe('bell');
  });

  it('creates no channel where there is no notification service', async () => {
    platform.available = false;
    await service.initialize();
    expect(platform.countOf('createChannel')).toBe(0);
  });

  // GMT is renamed to UTC without a log entry, and a known zone is taken as it is. A name that is
  // no real zone falls back to Asia/Shanghai and is logged, but does not make initialize fail.
  it.each([
    ['GMT', 'UTC', false],
    ['UTC', 'UTC', false],
    ['Europe/Berlin', 'Europe/Berlin', false],
    ['Mars/Olympus_Mons', 'Asia/Shanghai', true],
  ])('takes the device zone %s as %s', async (name, zone, logged) => {
    platform.zoneName = name;
    await service.initialize();
    expect(service.localTimeZone).toBe(zone);
    expect(loggedMessages().includes('初始化本地时区失败')).toBe(logged);
  });

  it('keeps the payload of the tap that launched the app for later, not on the stream', async () => {
    const events: NotificationPayload[] = [];
    // Listening starts before initialize, so an event sent during the set-up would be caught here.
    service.tapStream.listen((p) => events.push(p));
    platform.launchDetails = { didNotificationLaunchApp: true, payload: '{"menu_id":3,"step_uuid":"s","menu_ids":[3]}' };
    await service.initialize();
    expect(events).toEqual([]);
    expect(prefs.values.get(PENDING_NOTIFICATION_PAYLOAD_KEY)).toBe('{"menu_id":3,"step_uuid":"s","menu_ids":[3]}');
    await expect(service.consumePendingPayload()).resolves.toEqual({ menu_id: 3, step_uuid: 's', menu_ids: [3] });
  });
});

describe('scheduling a timer notification', () => {
  beforeEach(() => {
    // Only Date is frozen. Timers stay real, so awaited work that depends on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  // An end up to and including one second ahead is moved to two seconds from now: both -5000 and
  // +1000 become +2000. At +1500 the end is kept, so the limit is one second although the
  // replacement is two.
  it.each([
    ['in the past', NOW - 5_000, NOW + 2_000],
    ['exactly one second ahead', NOW + 1_000, NOW + 2_000],
    ['one and a half seconds ahead', NOW + 1_500, NOW + 1_500],
    ['a minute ahead', NOW + 60_000, NOW + 60_000],
  ])('schedules an end %s at the right time', async (_name, endsAt, at) => {
    await schedule(endsAt);
    expect(platform.scheduled.map((r) => r.at)).toEqual([at]);
  });

  it('schedules exactly, with the channel, the texts and the payload as compact JSON', async () => {
    // Here endsAt is a Date, whereas the helper passes milliseconds; both forms must work.
    await service.scheduleTimerNotification({
      id: 1004,
      title: '红烧肉步骤计时结束',
      body: '小火慢炖',
      endsAt: new Date(NOW + 90_000),
      payload: { menu_id: 12, step_uuid: 'step-1', menu_ids: [12, 13] },
    });
    const [r] = platform.scheduled;
    expect(r).toMatchObject({ id: 1004, title: '红烧肉步骤计时结束', body: '小火慢炖', mode: 'exactAllowWhileIdle', timeZone: 'Asia/Shanghai' });
    // Compared as text, so the order of the keys and the absence of spaces are fixed as well.
    expect(r.payload).toBe('{"menu_id":12,"step_uuid":"step-1","menu_ids":[12,13]}');
    expect(r.details).toMatchObject({ channelId: 'tablio_cooking_mode_timer_channel_v20260427', importance: 'max', priority: 'high', autoCancel: true });
    expect(platform.countOf('initialize')).toBe(1);
  });

  // The hint may sit in the code or in the message, in upper or lower case, and "exact" and
  // "alarm" need not be joined by an underscore. One failure is queued, so the second attempt
  // succeeds and is the one recorded.
  it.each([
    ['a code about exact alarms with more words', new NotificationPlatformError('EXACT_ALARMS_NOT_PERMITTED_BY_USER')],
    ['exact and alarm in a capitalised message', new NotificationPlatformError('error', 'Cannot use EXACT ALARM here')],
    ['the exact-alarm permission in the message', new NotificationPlatformError('security', 'needs SCHEDULE_EXACT_ALARM')],
  ])('falls back to an inexact alarm on %s', async (_name, error) => {
    platform.failNext('zonedSchedule', error);
    await schedule(NOW + 60_000);
    expect(platform.scheduled.map((r) => r.mode)).toEqual(['inexactAllowWhileIdle']);
    expect(loggedMessages()).toEqual(['系统不允许精确闹钟，计时器通知可能延迟']);
  });

  // An end at NOW is moved two seconds ahead, which is why the messages say 11:06:42 and not
  // 11:06:40. The code part appears only for a platform error, and the caller gets the very same
  // error object, not a wrapper.
  it.each([
    ['a platform error without those words or a message', new NotificationPlatformError('boom'), '创建计时器通知失败: id=1000, scheduled=2026-04-24 11:06:42.000 Asia/Shanghai, code=boom'],
    ['an error of another kind', new Error('bad'), '创建计时器通知失败: id=1000, scheduled=2026-04-24 11:06:42.000 Asia/Shanghai'],
  ])('fails on %s', async (_name, error, message) => {
    platform.failNext('zonedSchedule', error);
    await expect(schedule(NOW)).rejects.toBe(error);
    expect(loggedMessages()).toEqual([message]);
    expect(platform.scheduled).toEqual([]);
  });

  it('retries without the sound once when the sound is refused', async () => {
    platform.failNext('zonedSchedule', new NotificationPlatformError('INVALID_SOUND'));
    await schedule(NOW + 60_000);
    // Only the sound is dropped; the alarm stays exact.
    expect(platform.scheduled.map((r) => [r.id, r.mode, r.details.sound])).toEqual([[1000, 'exactAllowWhileIdle', null]]);
    expect(loggedMessages()[0]).toMatch(/^创建有声计时器通知失败，自动降级为无声重试: id=1000/);

    // Two failures are queued: the first hits the attempt with sound, the second the silent retry.
    // A third attempt would succeed, so the rejection proves that there is none.
    platform.failNext('zonedSchedule', new NotificationPlatformError('x', 'invalid_sound: bell'));
    platform.failNext('zonedSchedule', new Error('still failing'));
    await expect(schedule(NOW + 60_000, 1001)).rejects.toThrow('still failing');
  });

  it('schedules nothing and succeeds when the app notifications are switched off, but goes on when that is unknown', async () => {
    platform.notificationsEnabled = false;
    await schedule(NOW + 60_000);
    expect(platform.scheduled).toEqual([]);
    expect(logError).toHaveBeenCalledWith('系统已关闭应用通知或通知渠道被禁用，无法展示定时通知', 'android-notifications-disabled');

    // The switch has three states. Only a definite false stops scheduling; null and a query that
    // throws both count as unknown, so 1000 and 1001 are scheduled.
    platform.notificationsEnabled = null;
    await schedule(NOW + 60_000);
    platform.failNext('areNotificationsEnabled');
    await schedule(NOW + 60_000, 1001);
    expect(platform.scheduled.map((r) => r.id)).toEqual([1000, 1001]);
    expect(loggedMessages()).toContain('获取Android通知开关状态失败');
  });

  it('schedules once more, inexact, when the notification is not pending afterwards', async () => {
    // The fake accepts the request but does not list it as pending. The retry is missing from the
    // list too, yet the call succeeds after two attempts and does not loop.
    platform.keepScheduled = false;
    await schedule(NOW + 60_000);
    expect(platform.scheduled.map((r) => r.mode)).toEqual(['exactAllowWhileIdle', 'inexactAllowWhileIdle']);
    expect(logError).toHaveBeenCalledWith('创建计时器通知后未在待触发列表中找到: id=1000, pendingCount=0', 'pending-not-found');
  });

  it('tells pending ids and cancels by id without setting the service up', async () => {
    // An empty record will do, because the lookup goes by id alone.
    platform.pending.set(1002, {} as never);
    await expect(service.hasPendingNotification(1002)).resolves.toBe(true);
    await service.cancelNotification(1002);
    await expect(service.hasPendingNotification(1002)).resolves.toBe(false);
    platform.failNext('cancel');
    await expect(service.cancelNotification(1003)).rejects.toThrow('cancel failed');
    expect(platform.countOf('initialize')).toBe(0);
  });
});

describe('taps and the pending payload', () => {
  it('sends a tapped object payload to every listener, and nothing for other payloads', async () => {
    const a: NotificationPayload[] = [];
    const b: NotificationPayload[] = [];
    service.tapStream.listen((p) => a.push(p));
    service.tapStream.listen((p) => b.push(p));
    await service.initialize();
    // The "x" among the menu ids comes through unchanged, so listeners cannot count on numbers
    // there. Of the four payloads that follow, only the text that is not JSON is logged; the
    // array, the empty text and null are dropped silently.
    platform.tap('{"menu_id":12,"step_uuid":"s1","menu_ids":[12,"x",13]}');
    platform.tap('not json');
    platform.tap('[1,2]');
    platform.tap('');
    platform.tap(null);
    expect(a).toEqual([{ menu_id: 12, step_uuid: 's1', menu_ids: [12, 'x', 13] }]);
    expect(b).toEqual(a);
    expect(loggedMessages()).toEqual(['解析通知payload失败']);
    // A tap already delivered must not be stored as well, or consuming the pending payload would
    // handle it a second time.
    expect(prefs.values.has(PENDING_NOTIFICATION_PAYLOAD_KEY)).toBe(false);
  });

  it('only stores the payload of a tap handled in the background', async () => {
    const events: NotificationPayload[] = [];
    // The background handler is a plain function that is handed no service, so the shared instance
    // is watched for a stray event.
    LocalNotificationService.instance.tapStream.listen((p) => events.push(p));
    await service.initialize();
    platform.backgroundTap('{"menu_id":1,"step_uuid":"a"}');
    // A tap without a payload must not overwrite or clear the one just stored.
    localNotificationTapBackground({ id: 1000, actionId: 'tap', payload: null });
    // Storing is asynchronous and the tap gives nothing to await, so the value is polled for.
    await vi.waitFor(() => expect(prefs.values.get(PENDING_NOTIFICATION_PAYLOAD_KEY)).toBe('{"menu_id":1,"step_uuid":"a"}'));
    expect(events).toEqual([]);
  });

  // Text that cannot be used is removed along with valid text, so it is not parsed and logged
  // again on the next call. An empty text counts as nothing stored and is left in place, still
  // giving null both times.
  it.each([
    ['an object', '{"menu_id":5,"step_uuid":"u"}', { menu_id: 5, step_uuid: 'u' }, false, false],
    ['a JSON array', '[1]', null, false, false],
    ['text that is not JSON', '{oops', null, false, true],
    ['an empty text', '', null, true, false],
  ])('consumes a stored %s once', async (_name, text, result, stays, logged) => {
    prefs.values.set(PENDING_NOTIFICATION_PAYLOAD_KEY, text);
    await expect(service.consumePendingPayload()).resolves.toEqual(result);
    expect(prefs.values.has(PENDING_NOTIFICATION_PAYLOAD_KEY)).toBe(stays);
    expect(loggedMessages().includes('解析通知payload失败')).toBe(logged);
    await expect(service.consumePendingPayload()).resolves.toBeNull();
  });

  it('consumes nothing when nothing is stored and never fails on a failing store', async () => {
    await expect(service.consumePendingPayload()).resolves.toBeNull();
    // Reading and saving both swallow a store failure, giving null and undefined, so callers need
    // no catch of their own.
    prefs.failNext();
    await expect(service.consumePendingPayload()).resolves.toBeNull();
    prefs.failNext();
    await expect(service.persistPendingPayload('{}')).resolves.toBeUndefined();
    expect(loggedMessages()).toContain('保存通知payload失败');
    expect(platform.countOf('initialize')).toBe(0);
  });
});

describe('asking for permissions', () => {
  const page = { mounted: true };

  it('asks nothing more when everything is allowed', async () => {
    await service.requestPermissions(page);
    expect(promptCount).toBe(0);
    expect(platform.countOf('requestExactAlarmsPermission')).toBe(0);
    expect(settings.opened).toEqual([]);
  });

  // No answer is treated like a refusal: both lead to the prompt, and it is the no given there
  // that makes the call fail.
  it.each([
    ['refused', false],
    ['not answered', null],
  ])('prompts when the permission is %s and fails when the user says no', async (_name, answer) => {
    platform.permissionAnswer = answer;
    prompts = [false];
    await expect(service.requestPermissions(page)).rejects.toThrow('通知权限启用失败');
    expect(settings.opened).toEqual([]);
  });

  it('opens the notification settings when the user agrees, then asks for exact alarms', async () => {
    platform.permissionAnswer = false;
    platform.exactAllowed = false;
    prompts = [true];
    // The permission answer stays false throughout and the call still succeeds: agreeing to open
    // the settings is enough, and a granted permission is not demanded afterwards.
    await service.requestPermissions(page);
    expect(settings.opened).toEqual(['notifications']);
    expect(platform.countOf('requestExactAlarmsPermission')).toBe(1);
  });

  // The failed query leads on to the request, whose own failure then reaches the caller. That is
  // why two messages are logged, in this order, while one error comes back.
  it('counts a failing exact-alarm query as not allowed, and fails with a failing exact-alarm request', async () => {
    platform.failNext('canScheduleExactNotifications');
    platform.failNext('requestExactAlarmsPermission');
    await expect(service.requestPermissions(page)).rejects.toThrow('requestExactAlarmsPermission failed');
    expect(loggedMessages()).toEqual(['获取精确闹钟权限状态失败', '请求精确闹钟权限失败']);
  });

  it('fails with a failing permission request', async () => {
    platform.failNext('requestNotificationsPermission');
    await expect(service.requestPermissions(page)).rejects.toThrow('requestNotificationsPermission failed');
    expect(loggedMessages()).toEqual(['请求Android通知权限失败']);
  });

  // The first two calls prompt once each, for a refusal and an agreement. The third finds the
  // channel still muted but the page gone, so it ends without a prompt and the count stays at 2.
  it('prompts for a muted channel while the page is shown, and not after it left', async () => {
    platform.channelList = [{ id: 'tablio_cooking_mode_timer_channel_v20260427', importance: 'none', playSound: true }];
    prompts = [false];
    await expect(service.requestPermissions(page)).rejects.toThrow('用户拒绝开启通知渠道');
    prompts = [true];
    await service.requestPermissions(page);
    expect(settings.opened).toEqual(['notifications']);
    await service.requestPermissions({ mounted: false });
    expect(promptCount).toBe(2);
  });

  // Being enabled takes both an importance other than none and a sound. A list that is null gives
  // false, unlike a list that lacks the timer channel, which is an error in the next case.
  it.each([
    ['heard', [{ id: 'tablio_cooking_mode_timer_channel_v20260427', importance: 'max', playSound: true }], true],
    ['silent', [{ id: 'tablio_cooking_mode_timer_channel_v20260427', importance: 'high', playSound: false }], false],
    ['muted', [{ id: 'tablio_cooking_mode_timer_channel_v20260427', importance: 'none', playSound: true }], false],
    ['not listed at all', null, false],
  ] as const)('takes a channel that is %s as enabled: %s', async (_name, list, enabled) => {
    platform.channelList = list === null ? null : [...list];
    await expect(service.isChannelEnabled()).resolves.toBe(enabled);
  });

  it('fails the channel check when the timer channel is missing', async () => {
    platform.channelList = [{ id: 'other', importance: 'max', playSound: true }];
    await expect(service.isChannelEnabled()).rejects.toThrow(/No element/);
  });
});
