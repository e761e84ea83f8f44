/*
 * Simulates a notification plugin in memory. Apart from `isAvailable`, the platform methods first
 * pass through `enter`, which logs the call and throws a matching queued failure, so a failed call
 * is counted but changes no other state. Answers come from public fields that a test can change at
 * any time. Taps reach the app through the callbacks stored by `initialize`, so they do nothing
 * until that call has succeeded.
 */
import type {
  LaunchDetails,
  LocalNotificationsPlatform,
  NotificationChannelInfo,
  NotificationChannelSpec,
  ScheduleRequest,
} from '../local_notifications';

/**
 * `isAvailable` is left out because it is synchronous and bypasses `enter`, so it can be neither
 * counted nor made to fail.
 */
type Op = Exclude<keyof LocalNotificationsPlatform, 'isAvailable'>;

/**
 * Notification platform for tests: keeps channels and pending requests, answers what the test
 * sets, and can fail any call once (`failNext`) or with a given error every time (`failAlways`).
 */
export class FakeLocalNotifications implements LocalNotificationsPlatform {
  available = true;
  permissionAnswer: boolean | null = true;
  notificationsEnabled: boolean | null = true;
  exactAllowed: boolean | null = true;
  exactRequestAnswer: boolean | null = true;
  zoneName = 'Asia/Shanghai';
  launchDetails: LaunchDetails | null = { didNotificationLaunchApp: false, payload: null };
  /** When false, scheduled requests do not show up as pending (as on some devices). */
  keepScheduled = true;

  readonly channels = new Map<string, NotificationChannelSpec>();
  /** Overrides what `listChannels` reports, e.g. a channel the user muted. */
  channelList: NotificationChannelInfo[] | null | undefined = undefined;
  readonly scheduled: ScheduleRequest[] = [];
  readonly pending = new Map<number, ScheduleRequest>();
  readonly cancelled: number[] = [];
  readonly calls: Op[] = [];
  initializeOptions: Parameters<LocalNotificationsPlatform['initialize']>[0] | null = null;

  private failures: { op: Op; error: unknown; times: number }[] = [];

  failNext(op: Op, error: unknown = new Error(`${op} failed`)): void {
    this.failures.push({ op, error, times: 1 });
  }

  /**
   * Stays in the list for good, so a `failNext` queued later for the same operation is never
   * reached.
   */
  failAlways(op: Op, error: unknown): void {
    this.failures.push({ op, error, times: Infinity });
  }

  /** A tap while the app runs. */
  tap(payload: string | null, id: number | null = null): void {
    this.initializeOptions?.onTap({ id, actionId: 'tap', payload });
  }

  /** A tap handled while the app's interface is not running. */
  backgroundTap(payload: string | null, id: number | null = null): void {
    this.initializeOptions?.onBackgroundTap({ id, actionId: 'tap', payload });
  }

  countOf(op: Op): number {
    return this.calls.filter((c) => c === op).length;
  }

  /**
   * Takes the oldest failure queued for this operation and leaves those for others in place. A
   * `failNext` entry drops from 1 to 0 and is removed, while Infinity minus one is still Infinity,
   * so a `failAlways` entry stays.
   */
  private async enter(op: Op): Promise<void> {
    this.calls.push(op);
    const i = this.failures.findIndex((f) => f.op === op);
    if (i < 0) return;
    const f = this.failures[i];
    if (--f.times <= 0) this.failures.splice(i, 1);
    throw f.error;
  }

  isAvailable(): boolean {
    return this.available;
  }

  async initialize(options: Parameters<LocalNotificationsPlatform['initialize']>[0]): Promise<void> {
    await this.enter('initialize');
    // Reached only when `enter` did not throw, so a failed initialize keeps the earlier options,
    // or null.
    this.initializeOptions = options;
  }

  async getLaunchDetails(): Promise<LaunchDetails | null> {
    await this.enter('getLaunchDetails');
    return this.launchDetails;
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    await this.enter('createChannel');
    this.channels.set(channel.id, channel);
  }

  async listChannels(): Promise<NotificationChannelInfo[] | null> {
    await this.enter('listChannels');
    // Undefined means no override; null is itself an answer a test can set, so the check must not
    // treat the two alike.
    if (this.channelList !== undefined) return this.channelList;
    if (!this.available) return null;
    return [...this.channels.values()].map((c) => ({ id: c.id, importance: c.importance, playSound: true }));
  }

  async requestNotificationsPermission(): Promise<boolean | null> {
    await this.enter('requestNotificationsPermission');
    return this.permissionAnswer;
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    await this.enter('areNotificationsEnabled');
    return this.notificationsEnabled;
  }

  async canScheduleExactNotifications(): Promise<boolean | null> {
    await this.enter('canScheduleExactNotifications');
    return this.exactAllowed;
  }

  async requestExactAlarmsPermission(): Promise<boolean | null> {
    await this.enter('requestExactAlarmsPermission');
    return this.exactRequestAnswer;
  }

  async zonedSchedule(request: ScheduleRequest): Promise<void> {
    await this.enter('zonedSchedule');
    // A time equal to the current millisecond is still accepted.
    if (request.at < Date.now()) throw new Error('scheduled time is in the past');
    this.scheduled.push(request);
    // Keyed by id, so scheduling id 7 twice leaves one pending request, the later one, while
    // `scheduled` holds both.
    if (this.keepScheduled) this.pending.set(request.id, request);
  }

  async pendingRequests(): Promise<{ id: number }[]> {
    await this.enter('pendingRequests');
    return [...this.pending.keys()].map((id) => ({ id }));
  }

  async cancel(id: number): Promise<void> {
    await this.enter('cancel');
    this.cancelled.push(id);
    // Only the pending entry goes; `scheduled` keeps its history. An unknown id is still logged in
    // `cancelled` and raises no error.
    this.pending.delete(id);
  }

  async timeZoneName(): Promise<string> {
    await this.enter('timeZoneName');
    return this.zoneName;
  }
}
