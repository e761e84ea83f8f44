import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type ActionPerformed, type LocalNotificationSchema } from '@capacitor/local-notifications';

/**
 * System notifications scheduled for a point in time, with one channel per kind, taps and
 * permissions. The answers mirror Android's; null means the platform cannot tell.
 */

/** A failure reported by the platform, with its code and an optional message. */
export class NotificationPlatformError extends Error {
  readonly platformMessage: string | null;

  constructor(
    readonly code: string,
    message?: string | null,
  ) {
    super(message ?? '');
    this.name = 'NotificationPlatformError';
    this.platformMessage = message ?? null;
  }
}

export type NotificationImportance = 'none' | 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  /** Raw sound resource name ("bell"); null for the system's default sound. */
  sound: string | null;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
}

export interface NotificationChannelInfo {
  id: string;
  importance: NotificationImportance;
  playSound: boolean;
}

export interface NotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: NotificationImportance;
  priority: 'min' | 'low' | 'default' | 'high' | 'max';
  /** Raw sound resource name; null for the channel's sound. */
  sound: string | null;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
  autoCancel: boolean;
  ongoing: boolean;
  silent: boolean;
  onlyAlertOnce: boolean;
  showWhen: boolean;
}

/** Exact while idle needs the exact-alarm permission; inexact may come a little late. */
export type ScheduleMode = 'exactAllowWhileIdle' | 'inexactAllowWhileIdle';

export interface ScheduleRequest {
  /** Signed 32-bit. */
  id: number;
  title: string;
  body: string;
  /** Epoch milliseconds; a time before now is refused. */
  at: number;
  /** IANA name of the zone `at` is meant in. */
  timeZone: string;
  details: NotificationDetails;
  mode: ScheduleMode;
  /** Handed back unchanged on a tap. */
  payload: string;
}

export interface NotificationTap {
  id: number | null;
  actionId: string | null;
  payload: string | null;
}

export interface LaunchDetails {
  didNotificationLaunchApp: boolean;
  payload: string | null;
}

export interface LocalNotificationsPlatform {
  /** False where there is no notification service; the queries below then answer null. */
  isAvailable(): boolean;
  /** Registers the tap handlers; taps that launched the app are kept for `getLaunchDetails`. */
  initialize(options: {
    defaultIcon: string;
    onTap: (tap: NotificationTap) => void;
    onBackgroundTap: (tap: NotificationTap) => void;
  }): Promise<void>;
  getLaunchDetails(): Promise<LaunchDetails | null>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  listChannels(): Promise<NotificationChannelInfo[] | null>;
  requestNotificationsPermission(): Promise<boolean | null>;
  areNotificationsEnabled(): Promise<boolean | null>;
  canScheduleExactNotifications(): Promise<boolean | null>;
  requestExactAlarmsPermission(): Promise<boolean | null>;
  zonedSchedule(request: ScheduleRequest): Promise<void>;
  pendingRequests(): Promise<{ id: number }[]>;
  cancel(id: number): Promise<void>;
  /** The device's time-zone name. */
  timeZoneName(): Promise<string>;
}

const IMPORTANCE_LEVEL: Record<NotificationImportance, 0 | 1 | 2 | 3 | 4 | 5> = { none: 0, min: 1, low: 2, default: 3, high: 4, max: 5 };

function importanceOf(level: number | undefined): NotificationImportance {
  const found = (Object.keys(IMPORTANCE_LEVEL) as NotificationImportance[]).find((k) => IMPORTANCE_LEVEL[k] === level);
  return found ?? 'default';
}

function soundFile(name: string | null): string | undefined {
  return name ? `${name}.wav` : undefined;
}

/** Plugin rejections carry a code; keep it so callers can tell the platform's reasons apart. */
async function platformCall<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    const code = (e as { code?: unknown } | null)?.code;
    if (typeof code === 'string' && !(e instanceof NotificationPlatformError)) {
      throw new NotificationPlatformError(code, (e as Error).message || null);
    }
    throw e;
  }
}

function tapOf(action: ActionPerformed): NotificationTap {
  const extra = (action.notification?.extra ?? null) as { payload?: unknown } | null;
  return {
    id: typeof action.notification?.id === 'number' ? action.notification.id : null,
    actionId: action.actionId ?? null,
    payload: typeof extra?.payload === 'string' ? extra.payload : null,
  };
}

// A tap that started the app is held by the plugin until the first listener is added and then
// delivered at once; taps that arrive this soon after listening are taken as launch taps.
const LAUNCH_TAP_WINDOW_MS = 500;

class CapacitorLocalNotifications implements LocalNotificationsPlatform {
  private listening = false;
  private onTap: ((tap: NotificationTap) => void) | null = null;
  private launchWindowEnds = 0;
  private launchTap: NotificationTap | null = null;
  private launchChecked = false;
  /** The browser has no channels; keep what was created so the channel check has an answer. */
  private readonly webChannels = new Map<string, NotificationChannelSpec>();

  private get native(): boolean {
    return Capacitor.isNativePlatform();
  }

  isAvailable(): boolean {
    if (this.native) return Capacitor.getPlatform() === 'android';
    return typeof window !== 'undefined' && 'Notification' in window;
  }

  async initialize(options: { defaultIcon: string; onTap: (tap: NotificationTap) => void }): Promise<void> {
    this.onTap = options.onTap;
    if (this.listening) return;
    await platformCall(() =>
      LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const tap = tapOf(action);
        if (this.native && !this.launchChecked && Date.now() < this.launchWindowEnds && !this.launchTap) {
          this.launchTap = tap;
          return;
        }
        this.onTap?.(tap);
      }),
    );
    this.listening = true;
    this.launchWindowEnds = Date.now() + LAUNCH_TAP_WINDOW_MS;
  }

  async getLaunchDetails(): Promise<LaunchDetails | null> {
    if (!this.native) return { didNotificationLaunchApp: false, payload: null };
    if (!this.launchChecked) {
      const wait = this.launchWindowEnds - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      this.launchChecked = true;
    }
    const tap = this.launchTap;
    this.launchTap = null;
    return { didNotificationLaunchApp: tap !== null, payload: tap?.payload ?? null };
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    if (!this.native) {
      this.webChannels.set(channel.id, channel);
      return;
    }
    await platformCall(() =>
      LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE_LEVEL[channel.importance],
        visibility: 1,
        sound: soundFile(channel.sound),
        vibration: channel.vibration,
        lights: channel.lights,
      }),
    );
  }

  async listChannels(): Promise<NotificationChannelInfo[] | null> {
    if (!this.native) {
      if (!this.isAvailable()) return null;
      const granted = Notification.permission === 'granted';
      return [...this.webChannels.values()].map((c) => ({ id: c.id, importance: granted ? c.importance : 'none', playSound: granted }));
    }
    const { channels } = await platformCall(() => LocalNotifications.listChannels());
    return channels.map((c) => ({ id: c.id, importance: importanceOf(c.importance), playSound: c.sound !== undefined && c.sound !== null && c.sound !== '' }));
  }

  async requestNotificationsPermission(): Promise<boolean | null> {
    if (!this.isAvailable()) return null;
    const { display } = await platformCall(() => LocalNotifications.requestPermissions());
    return display === 'granted';
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    if (!this.isAvailable()) return null;
    if (!this.native) return Notification.permission === 'granted';
    const { value } = await platformCall(() => LocalNotifications.areEnabled());
    return value;
  }

  async canScheduleExactNotifications(): Promise<boolean | null> {
    if (!this.isAvailable()) return null;
    // A browser's timers are exact enough.
    if (!this.native) return true;
    const { exact_alarm } = await platformCall(() => LocalNotifications.checkExactNotificationSetting());
    return exact_alarm === 'granted';
  }

  async requestExactAlarmsPermission(): Promise<boolean | null> {
    if (!this.isAvailable()) return null;
    if (!this.native) return true;
    const { exact_alarm } = await platformCall(() => LocalNotifications.changeExactNotificationSetting());
    return exact_alarm === 'granted';
  }

  async zonedSchedule(request: ScheduleRequest): Promise<void> {
    if (request.at < Date.now()) {
      throw new NotificationPlatformError('invalid_argument', 'Must schedule in the future');
    }
    // The plugin quietly falls back to an inexact alarm; say so, as Android's own API would.
    if (this.native && request.mode === 'exactAllowWhileIdle' && !(await this.canScheduleExactNotifications())) {
      throw new NotificationPlatformError('exact_alarms_not_permitted', 'Exact alarms are not permitted');
    }
    const d = request.details;
    const notification: LocalNotificationSchema = {
      id: request.id,
      title: request.title,
      body: request.body,
      schedule: { at: new Date(request.at), allowWhileIdle: true },
      channelId: d.channelId,
      sound: soundFile(d.sound),
      autoCancel: d.autoCancel,
      ongoing: d.ongoing,
      extra: { payload: request.payload },
    };
    await platformCall(() => LocalNotifications.schedule({ notifications: [notification] }));
  }

  async pendingRequests(): Promise<{ id: number }[]> {
    const { notifications } = await platformCall(() => LocalNotifications.getPending());
    return notifications.map((n) => ({ id: Number(n.id) }));
  }

  async cancel(id: number): Promise<void> {
    await platformCall(() => LocalNotifications.cancel({ notifications: [{ id }] }));
  }

  async timeZoneName(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }
}

let impl: LocalNotificationsPlatform = new CapacitorLocalNotifications();

export function localNotifications(): LocalNotificationsPlatform {
  return impl;
}

export function setLocalNotificationsPlatform(p: LocalNotificationsPlatform): void {
  impl = p;
}
