// The app's one owner of system notifications: the cooking-timer channel, permissions,
// scheduling at a point in time with fallbacks, pending checks, cancelling, and tap payloads.
import { BroadcastStream } from '../state/broadcast_stream';
import { DeviceInfoManager } from './device_info_manager';
import { LoggerService } from './logger_service';
import { preferences } from '../../platform/preferences';
import { nativeSettings } from '../../platform/native_settings';
import {
  localNotifications,
  NotificationPlatformError,
  type NotificationChannelSpec,
  type NotificationDetails,
  type NotificationTap,
  type ScheduleMode,
} from '../../platform/local_notifications';
import { PrefKeys } from './prefrepository/pref_keys';

export type NotificationPayload = Record<string, unknown>;

export const PENDING_NOTIFICATION_PAYLOAD_KEY = PrefKeys.pendingNotificationPayload.key;

export const TIMER_CHANNEL_ID = 'tablio_cooking_mode_timer_channel_v20260427';
export const TIMER_CHANNEL_NAME = '烹饪模式计时器';
export const TIMER_SOUND = 'bell';
export const DEFAULT_NOTIFICATION_ICON = '@mipmap/ic_launcher';

const FALLBACK_TIME_ZONE = 'Asia/Shanghai';

/** The pending tap payload: the text a tapped notification carried, until it is consumed. */
export class NotificationPayloadLocalRepository {
  static readonly instance = new NotificationPayloadLocalRepository();

  async savePendingPayload(text: string): Promise<void> {
    await preferences().setString(PENDING_NOTIFICATION_PAYLOAD_KEY, text);
  }

  /** The stored text, removed as it is handed out; an empty text is neither given nor removed. */
  async consumePendingPayload(): Promise<string | null> {
    const text = await preferences().getString(PENDING_NOTIFICATION_PAYLOAD_KEY);
    if (text === null || text === '') return null;
    await preferences().remove(PENDING_NOTIFICATION_PAYLOAD_KEY);
    return text;
  }
}

export interface DeviceBrandFlags {
  isHuaweiDevice: boolean;
  isHonorDevice: boolean;
}

/** A page asking for permissions: prompts after an await only while it is still shown. */
export interface NotificationPromptHost {
  readonly mounted: boolean;
}

export interface ScheduleTimerNotificationArgs {
  id: number;
  title: string;
  body: string;
  /** Planned end, as a Date or epoch milliseconds. */
  endsAt: Date | number;
  payload: NotificationPayload;
}

function isPlainObject(v: unknown): v is NotificationPayload {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isExactAlarmNotPermitted(e: NotificationPlatformError): boolean {
  const code = e.code.toLowerCase();
  const message = (e.platformMessage ?? '').toLowerCase();
  return (
    code.includes('exact_alarms') ||
    (code.includes('exact') && code.includes('alarm')) ||
    message.includes('exact_alarms') ||
    message.includes('schedule_exact_alarm') ||
    (message.includes('exact') && message.includes('alarm'))
  );
}

function isInvalidSound(e: NotificationPlatformError): boolean {
  return e.code.toLowerCase() === 'invalid_sound' || (e.platformMessage ?? '').toLowerCase().includes('invalid_sound');
}

function isKnownTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

export class LocalNotificationService {
  static readonly instance = new LocalNotificationService();

  /** Taps on the app's notifications while the process runs, as decoded payload objects. */
  readonly tapStream = new BroadcastStream<NotificationPayload>();

  /** Huawei and Honor devices get the system's sound instead of the app's own. */
  deviceInfo: () => Promise<DeviceBrandFlags> = () => DeviceInfoManager.instance.getDeviceInfo();
  /** Asks the user to open the notification settings; true when they agree. */
  settingsPrompt: (page: NotificationPromptHost) => Promise<boolean> = (page) =>
    // The prompt's view (MUI) arrives only when it is needed.
    import('../../page/element/notification_sound_settings_popup').then((m) => m.NotificationSoundSettingsPopup.show(page));

  private initialized = false;
  private initializing: Promise<void> | null = null;
  private useDefaultNotificationSound = false;
  private timeZone = FALLBACK_TIME_ZONE;

  /** The zone scheduled times are meant in (set by `initialize`). */
  get localTimeZone(): string {
    return this.timeZone;
  }

  /** Set-up after consent; later calls do nothing. A failed set-up runs again on the next call. */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    // Callers that overlap share one run, so the tap handler is registered once.
    this.initializing ??= this.runInitialize().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  private async runInitialize(): Promise<void> {
    await this.configureLocalTimeZone();
    await this.loadNotificationSoundPolicy();
    const platform = localNotifications();
    await platform.initialize({
      defaultIcon: DEFAULT_NOTIFICATION_ICON,
      onTap: (tap) => this.handleNotificationResponse(tap),
      onBackgroundTap: localNotificationTapBackground,
    });
    await this.configureAndroidChannels();
    const launch = await platform.getLaunchDetails();
    if (launch?.didNotificationLaunchApp && launch.payload) {
      await this.persistPendingPayload(launch.payload);
    }
    this.initialized = true;
  }

  private async configureLocalTimeZone(): Promise<void> {
    const log = LoggerService.instance;
    try {
      const name = await localNotifications().timeZoneName();
      log.d(`本地时区: timeZoneName=${name}`);
      if (name === 'GMT' || name === 'UTC') {
        this.timeZone = 'UTC';
        return;
      }
      if (!isKnownTimeZone(name)) throw new RangeError(`unknown time zone: ${name}`);
      this.timeZone = name;
    } catch (e) {
      log.logError('初始化本地时区失败', e);
      if (isKnownTimeZone(FALLBACK_TIME_ZONE)) this.timeZone = FALLBACK_TIME_ZONE;
      else log.logError('使用默认时区失败', new RangeError(`unknown time zone: ${FALLBACK_TIME_ZONE}`));
    }
  }

  private async loadNotificationSoundPolicy(): Promise<void> {
    try {
      const info = await this.deviceInfo();
      this.useDefaultNotificationSound = info.isHuaweiDevice || info.isHonorDevice;
    } catch (e) {
      LoggerService.instance.logError('获取设备信息失败，默认启用通知铃声', e);
      this.useDefaultNotificationSound = false;
    }
  }

  /** The timer channel as it is created now (its sound follows the device's sound policy). */
  timerChannel(): NotificationChannelSpec {
    return {
      id: TIMER_CHANNEL_ID,
      name: TIMER_CHANNEL_NAME,
      description: TIMER_CHANNEL_NAME,
      importance: 'max',
      sound: this.useDefaultNotificationSound ? null : TIMER_SOUND,
      vibration: true,
      badge: true,
      lights: false,
    };
  }

  private async configureAndroidChannels(): Promise<void> {
    const platform = localNotifications();
    if (!platform.isAvailable()) return;
    try {
      await platform.createChannel(this.timerChannel());
    } catch (e) {
      LoggerService.instance.logError('创建Android通知渠道失败', e);
    }
  }

  private buildTimerNotificationDetails(withSound: boolean): NotificationDetails {
    return {
      channelId: TIMER_CHANNEL_ID,
      channelName: TIMER_CHANNEL_NAME,
      channelDescription: TIMER_CHANNEL_NAME,
      importance: 'max',
      priority: 'high',
      sound: withSound && !this.useDefaultNotificationSound ? TIMER_SOUND : null,
      vibration: true,
      badge: true,
      lights: false,
      autoCancel: true,
      ongoing: false,
      silent: false,
      onlyAlertOnce: false,
      showWhen: true,
    };
  }

  /**
   * Asks for what timer notifications need, with the settings prompt on `page` when the user
   * has them switched off. Fails when the user declines or a platform request fails.
   */
  async requestPermissions(page: NotificationPromptHost): Promise<void> {
    await this.initialize();
    const platform = localNotifications();
    let granted: boolean | null;
    try {
      const answer = platform.isAvailable() ? await platform.requestNotificationsPermission() : null;
      granted = typeof answer === 'boolean' ? answer : null;
    } catch (e) {
      LoggerService.instance.logError('请求Android通知权限失败', e);
      throw e;
    }
    if (granted !== true) {
      if (!(await this.settingsPrompt(page))) throw new Error('通知权限启用失败');
      await nativeSettings().openAppNotificationSettings();
    }
    if (!(await this.canScheduleExactNotifications())) {
      try {
        await platform.requestExactAlarmsPermission();
      } catch (e) {
        LoggerService.instance.logError('请求精确闹钟权限失败', e);
        throw e;
      }
    }
    if (page.mounted && !(await this.isChannelEnabled())) {
      if (!(await this.settingsPrompt(page))) throw new Error('用户拒绝开启通知渠道');
      await nativeSettings().openAppNotificationSettings();
    }
  }

  private async canScheduleExactNotifications(): Promise<boolean> {
    const platform = localNotifications();
    if (!platform.isAvailable()) return false;
    try {
      return (await platform.canScheduleExactNotifications()) === true;
    } catch (e) {
      LoggerService.instance.logError('获取精确闹钟权限状态失败', e);
      return false;
    }
  }

  /** Whether the timer channel makes itself heard. Fails when the channel does not exist. */
  async isChannelEnabled(): Promise<boolean> {
    const platform = localNotifications();
    if (!platform.isAvailable()) return false;
    const channels = await platform.listChannels();
    if (!channels) return false;
    const channel = channels.find((c) => c.id === TIMER_CHANNEL_ID);
    if (!channel) throw new Error(`No element: notification channel ${TIMER_CHANNEL_ID}`);
    return channel.importance !== 'none' && channel.playSound;
  }

  /**
   * Schedules the timer notification for its end; an end that is already (nearly) due goes
   * 2 seconds from now. Succeeds without scheduling when the app's notifications are off.
   */
  async scheduleTimerNotification(args: ScheduleTimerNotificationArgs): Promise<void> {
    await this.initialize();
    const log = LoggerService.instance;
    const now = Date.now();
    const end = typeof args.endsAt === 'number' ? args.endsAt : args.endsAt.getTime();
    const at = end > now + 1000 ? end : now + 2000;
    const payloadText = JSON.stringify(args.payload);
    const scheduled = this.formatTime(at);
    log.d(
      `调度计时器通知: id=${args.id}, endsAt=${this.formatTime(end)}, scheduled=${scheduled}, title=${args.title}, payloadLength=${payloadText.length}`,
    );
    const request = { id: args.id, title: args.title, body: args.body, at, payload: payloadText };
    try {
      await this.scheduleWithDetails(request, this.buildTimerNotificationDetails(true));
    } catch (e) {
      if (!(e instanceof NotificationPlatformError)) {
        log.logError(`创建计时器通知失败: id=${args.id}, scheduled=${scheduled}`, e);
        throw e;
      }
      if (!isInvalidSound(e)) {
        log.logError(`创建计时器通知失败: id=${args.id}, scheduled=${scheduled}, code=${e.code}`, e);
        throw e;
      }
      log.logError(`创建有声计时器通知失败，自动降级为无声重试: id=${args.id}, scheduled=${scheduled}`, e);
      await this.scheduleWithDetails(request, this.buildTimerNotificationDetails(false));
      log.i(`已降级为无声并创建计时器通知: id=${args.id}, scheduled=${scheduled}`);
    }
  }

  private async scheduleWithDetails(
    request: { id: number; title: string; body: string; at: number; payload: string },
    details: NotificationDetails,
  ): Promise<void> {
    const log = LoggerService.instance;
    const platform = localNotifications();
    let enabled: boolean | null = null;
    if (platform.isAvailable()) {
      try {
        const answer = await platform.areNotificationsEnabled();
        enabled = typeof answer === 'boolean' ? answer : null;
      } catch (e) {
        log.logError('获取Android通知开关状态失败', e);
      }
    }
    if (enabled === false) {
      log.logError('系统已关闭应用通知或通知渠道被禁用，无法展示定时通知', 'android-notifications-disabled');
      return;
    }
    log.d(`开始创建计时器通知: id=${request.id}`);
    await this.zonedScheduleWithFallback(request, details);
    const pending = await platform.pendingRequests();
    if (!pending.some((p) => p.id === request.id)) {
      log.logError(`创建计时器通知后未在待触发列表中找到: id=${request.id}, pendingCount=${pending.length}`, 'pending-not-found');
      await this.zonedSchedule(request, details, 'inexactAllowWhileIdle');
    }
    log.i(`已创建计时器通知: id=${request.id}, scheduled=${this.formatTime(request.at)}`);
  }

  private async zonedScheduleWithFallback(
    request: { id: number; title: string; body: string; at: number; payload: string },
    details: NotificationDetails,
  ): Promise<void> {
    try {
      await this.zonedSchedule(request, details, 'exactAllowWhileIdle');
    } catch (e) {
      if (!(e instanceof NotificationPlatformError) || !isExactAlarmNotPermitted(e)) throw e;
      LoggerService.instance.logError('系统不允许精确闹钟，计时器通知可能延迟', e);
      await this.zonedSchedule(request, details, 'inexactAllowWhileIdle');
    }
  }

  private zonedSchedule(
    request: { id: number; title: string; body: string; at: number; payload: string },
    details: NotificationDetails,
    mode: ScheduleMode,
  ): Promise<void> {
    return localNotifications().zonedSchedule({ ...request, timeZone: this.timeZone, details, mode });
  }

  /** Whether the notification is still waiting to fire. Does not initialise. */
  async hasPendingNotification(id: number): Promise<boolean> {
    const pending = await localNotifications().pendingRequests();
    return pending.some((p) => p.id === id);
  }

  /** Does not initialise; a failure reaches the caller. */
  async cancelNotification(id: number): Promise<void> {
    await localNotifications().cancel(id);
  }

  private handleNotificationResponse(tap: NotificationTap): void {
    LoggerService.instance.d(`收到通知响应: ${JSON.stringify(tap)}`);
    // The stream opens cooking mode at once; a stored copy would open it again at the next start.
    if (!tap.payload) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(tap.payload);
    } catch (e) {
      LoggerService.instance.logError('解析通知payload失败', e);
      return;
    }
    if (isPlainObject(decoded)) this.tapStream.add(decoded);
  }

  /** Stores the text as the pending tap payload; never fails. */
  async persistPendingPayload(text: string): Promise<void> {
    try {
      await NotificationPayloadLocalRepository.instance.savePendingPayload(text);
    } catch (e) {
      LoggerService.instance.logError('保存通知payload失败', e);
    }
  }

  /** The payload of a tap stored while the app was not running, read once and removed. */
  async consumePendingPayload(): Promise<NotificationPayload | null> {
    let text: string | null;
    try {
      text = await NotificationPayloadLocalRepository.instance.consumePendingPayload();
    } catch (e) {
      LoggerService.instance.logError('读取通知payload失败', e);
      return null;
    }
    if (!text) return null;
    try {
      const decoded: unknown = JSON.parse(text);
      return isPlainObject(decoded) ? decoded : null;
    } catch (e) {
      LoggerService.instance.logError('解析通知payload失败', e);
      return null;
    }
  }

  private formatTime(millis: number): string {
    try {
      const parts = new Intl.DateTimeFormat('en-CA', {
        timeZone: this.timeZone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
        hourCycle: 'h23',
      }).formatToParts(new Date(millis));
      const p = Object.fromEntries(parts.map((x) => [x.type, x.value]));
      const ms = String(((millis % 1000) + 1000) % 1000).padStart(3, '0');
      return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}.${ms} ${this.timeZone}`;
    } catch {
      return new Date(millis).toISOString();
    }
  }
}

/** Taps delivered while the app's interface is not running: only the payload is kept. */
export function localNotificationTapBackground(tap: NotificationTap): void {
  LoggerService.instance.d(`收到后台通知响应: ${JSON.stringify(tap)}`);
  if (tap.payload) void LocalNotificationService.instance.persistPendingPayload(tap.payload);
}
