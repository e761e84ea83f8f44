// Step timers: each one is stored in the cooking progress first, then given its system
// notification, so a timer the notification service lost can be set again from the progress.
// A tapped notification carries the payload written here; the root reads it back with the
// reader here.
import {
  CookingModeTimer,
  TIMER_RUNNING,
  TIMER_STOPPED,
  type CookingModeMenuState,
  type CookingModePersistedData,
} from '../../models/data/cooking_mode_persisted_data';
import { LocalNotificationService } from '../utils/local_notification_service';
import { LoggerService } from '../utils/logger_service';
import { CookingModeLocalRepository } from '../utils/prefrepository/cooking_mode_local_repository';
import { formatTimerNotificationBody, formatTimerNotificationTitle, writeTimerNotificationPayload } from './timer_payload';

const log = () => LoggerService.instance;
const notifications = () => LocalNotificationService.instance;

/** Does not initialise the notification service; a failure reaches the caller. */
export function cancelTimerNotification(notificationId: number): Promise<void> {
  return notifications().cancelNotification(notificationId);
}

/**
 * A new start replacing `data`: cancels every stored timer's notification, running or stopped
 * (a failure is logged and the rest go on), then removes the progress.
 */
export async function clearForNewStart(data: CookingModePersistedData): Promise<void> {
  for (const state of data.menuStateById.values()) {
    for (const timer of state.timersById.values()) {
      try {
        await cancelTimerNotification(timer.notificationId);
      } catch (e) {
        log().logError('取消烹饪计时通知失败', e);
      }
    }
  }
  await CookingModeLocalRepository.instance.clearData();
}

/** The recipe title and step description a notification is worded from (null when unknown). */
export interface TimerStepText {
  menuTitle: string | null;
  stepDescription: string | null;
}

export type DescribeTimerStep = (menuId: number, stepUuid: string, state: CookingModeMenuState) => TimerStepText;

/** What the timers need of the page that owns the progress. */
export interface CookingTimersHost {
  /** The progress as it is now. */
  readonly persistedData: CookingModePersistedData;
  /** Applies `change` to the progress as it is then, saves the result and gives it. */
  updateProgress(change: (latest: CookingModePersistedData) => CookingModePersistedData): Promise<CookingModePersistedData>;
  /** The page's recipe ids in page order: a tapped notification opens them all again. */
  menuIds(): number[];
  describe: DescribeTimerStep;
  now(): number;
  /** Runs after each start that stored its timer, before the next start or stop; false when its notification could not be scheduled. */
  started(notified: boolean): void;
}

export class CookingTimers {
  constructor(private readonly host: CookingTimersHost) {}

  /**
   * Starts and stops run one after another, so that a cancel never runs before the scheduling it
   * must undo: with two quick starts, the second cancels the first one's notification only once
   * it is scheduled.
   */
  private queue: Promise<void> = Promise.resolve();

  private serially(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op);
    this.queue = run.catch(() => {});
    return run;
  }

  /** Settles once every start and stop asked for so far has ended. */
  async settled(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this.queue;
      await seen;
    } while (seen !== this.queue);
  }

  /** Starts the step's timer: stored first (end time, new notification id), then its notification. */
  start(durationSeconds: number, menuId: number, stepUuid: string): Promise<void> {
    return this.serially(() => this.runStart(durationSeconds, menuId, stepUuid));
  }

  private async runStart(durationSeconds: number, menuId: number, stepUuid: string): Promise<void> {
    const host = this.host;
    log().i(`启动计时器: menuId=${menuId}, stepUuid=${stepUuid}, durationSeconds=${durationSeconds}`);
    try {
      const timerId = CookingModeTimer.timerIdFor(menuId, stepUuid);
      const earlier = host.persistedData.getMenuState(menuId).timersById.get(timerId);
      if (earlier?.isRunning) await cancelTimerNotification(earlier.notificationId);
      const now = host.now();
      const endsAt = now + durationSeconds * 1000;
      let notificationId = 0;
      // On the progress as it is now, so ticks and current steps made meanwhile stay.
      const data = await host.updateProgress((latest) => {
        notificationId = latest.nextNotificationId;
        const bumped = latest.bumpNotificationId();
        const timer = new CookingModeTimer(timerId, menuId, stepUuid, durationSeconds, now, endsAt, notificationId, TIMER_RUNNING);
        return bumped.upsertMenuState(menuId, bumped.getMenuState(menuId).upsertTimer(timer));
      });
      log().d(`已分配通知ID: ${notificationId}, endsAt=${endsAt}`);
      let notified = true;
      try {
        const text = host.describe(menuId, stepUuid, data.getMenuState(menuId));
        await notifications().scheduleTimerNotification({
          id: notificationId,
          title: formatTimerNotificationTitle(text.menuTitle),
          body: formatTimerNotificationBody(text.stepDescription),
          endsAt,
          payload: writeTimerNotificationPayload(menuId, stepUuid, host.menuIds()),
        });
        log().i(`已创建计时器通知: notificationId=${notificationId}, menuId=${menuId}, stepUuid=${stepUuid}`);
      } catch (e) {
        log().logError('创建计时器通知失败', e);
        notified = false;
      }
      host.started(notified);
    } catch (e) {
      log().logError(`启动计时器失败: menuId=${menuId}, stepUuid=${stepUuid}, durationSeconds=${durationSeconds}`, e);
      throw e;
    }
  }

  /** Stops the step's timer: its notification cancelled first; a failed cancel leaves it running. */
  stop(menuId: number, stepUuid: string): Promise<void> {
    return this.serially(() => this.runStop(menuId, stepUuid));
  }

  private async runStop(menuId: number, stepUuid: string): Promise<void> {
    const timerId = CookingModeTimer.timerIdFor(menuId, stepUuid);
    const timer = this.host.persistedData.getMenuState(menuId).timersById.get(timerId);
    if (!timer) return;
    await cancelTimerNotification(timer.notificationId);
    await this.host.updateProgress((latest) => {
      const state = latest.getMenuState(menuId);
      const current = state.timersById.get(timerId);
      return current ? latest.upsertMenuState(menuId, state.upsertTimer(current.copyWith({ state: TIMER_STOPPED }))) : latest;
    });
  }

  /**
   * At set-up: a counting timer without its notification gets it again (same id and end); an
   * ended one whose notification is still pending loses it. Nothing is stored.
   */
  async reconcile(menuIds: readonly number[], data: CookingModePersistedData, describe: DescribeTimerStep): Promise<void> {
    const now = this.host.now();
    for (const [menuId, state] of data.menuStateById) {
      for (const timer of state.timersById.values()) {
        if (!timer.isRunning) continue;
        if (now < timer.endsAtMillis) {
          if (await notifications().hasPendingNotification(timer.notificationId)) continue;
          const text = describe(menuId, timer.stepUuid, state);
          await notifications().scheduleTimerNotification({
            id: timer.notificationId,
            title: formatTimerNotificationTitle(text.menuTitle),
            body: formatTimerNotificationBody(text.stepDescription),
            endsAt: timer.endsAtMillis,
            payload: writeTimerNotificationPayload(menuId, timer.stepUuid, menuIds),
          });
        } else if (await notifications().hasPendingNotification(timer.notificationId)) {
          try {
            await cancelTimerNotification(timer.notificationId);
          } catch (e) {
            log().logError('取消通知失败', e);
          }
        }
      }
    }
  }
}
