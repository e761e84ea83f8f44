// The page's step timers: each one stored in the cooking progress first, then given its system
// notification, so a timer the notification service lost can be set again from the progress.
import { MMenu } from '../../models/entity/menu';
import { nativeSettings } from '../../platform/native_settings';
import { LocalNotificationService } from '../../pkg/utils/local_notification_service';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { TIMER_RUNNING, TIMER_STOPPED, CookingModeTimer, CookingModeMenuState, CookingModePersistedData } from '../../models/data/cooking_mode_persisted_data';
import { CookingModeStopTimerPopup } from './dialogs';
import type { CookingModePageState } from './state';
import { buildCookingSteps, type CookingStep } from './step_model';
import { openTimerSheet } from './timer_sheet';
import { clampTimerSheetTabIndex, countRunningTimers, formatTimerNotificationBody, formatTimerNotificationTitle } from './timers';

const log = () => LoggerService.instance;

export class CookingModeTimers {
  constructor(private readonly page: CookingModePageState) {}

  get persistedData(): CookingModePersistedData {
    return this.page.persistedData;
  }

  get menus(): readonly MMenu[] {
    return this.page.menus;
  }

  dispose(): void {
    if (this.timerTicker !== null) clearInterval(this.timerTicker);
    this.timerTicker = null;
  }

  showBatteryOptimizationTip = true;
  private hasTriedAutoOpenTimerSheet = false;
  private timerTicker: ReturnType<typeof setInterval> | null = null;
  /** The device clock; replaced in tests. */
  now: () => number = () => Date.now();

  private menuById(menuId: number): MMenu {
    return this.page.menus.find((m) => m.id === menuId) ?? new MMenu();
  }

  private stepOf(menu: MMenu, state: CookingModeMenuState, stepUuid: string): CookingStep | null {
    return buildCookingSteps(menu, state).find((s) => s.uuid === stepUuid) ?? null;
  }

  private pageMenuIds(): number[] {
    return this.page.menus.flatMap((m) => (m.id === null ? [] : [m.id]));
  }

  /**
   * Starts and stops run one after another, so that a cancel never runs before the scheduling it
   * must undo: with two quick starts, the second cancels the first one's notification only once
   * it is scheduled.
   */
  private timerQueue: Promise<void> = Promise.resolve();

  private serially(op: () => Promise<void>): Promise<void> {
    const run = this.timerQueue.then(op);
    this.timerQueue = run.catch(() => {});
    return run;
  }

  /** Settles once every start and stop asked for so far has ended. */
  async settled(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this.timerQueue;
      await seen;
    } while (seen !== this.timerQueue);
  }

  /** Starts the step's timer: stored first (end time, new notification id), then its notification. */
  startTimer(durationSeconds: number, menuId: number, stepUuid: string): Promise<void> {
    return this.serially(() => this.runStart(durationSeconds, menuId, stepUuid));
  }

  private async runStart(durationSeconds: number, menuId: number, stepUuid: string): Promise<void> {
    log().i(`启动计时器: menuId=${menuId}, stepUuid=${stepUuid}, durationSeconds=${durationSeconds}`);
    try {
      const timerId = CookingModeTimer.timerIdFor(menuId, stepUuid);
      const earlier = this.page.persistedData.getMenuState(menuId).timersById.get(timerId);
      if (earlier?.isRunning) await LocalNotificationService.instance.cancelNotification(earlier.notificationId);
      const now = this.now();
      const endsAt = now + durationSeconds * 1000;
      let notificationId = 0;
      // On the progress as it is now, so ticks and current steps made meanwhile stay.
      const data = await this.page.updateProgress((latest) => {
        notificationId = latest.nextNotificationId;
        const bumped = latest.bumpNotificationId();
        const timer = new CookingModeTimer(timerId, menuId, stepUuid, durationSeconds, now, endsAt, notificationId, TIMER_RUNNING);
        return bumped.upsertMenuState(menuId, bumped.getMenuState(menuId).upsertTimer(timer));
      });
      log().d(`已分配通知ID: ${notificationId}, endsAt=${endsAt}`);
      try {
        const menu = this.menuById(menuId);
        const step = this.stepOf(menu, data.getMenuState(menuId), stepUuid);
        await LocalNotificationService.instance.scheduleTimerNotification({
          id: notificationId,
          title: formatTimerNotificationTitle(menu.title ?? ''),
          body: formatTimerNotificationBody(step?.description ?? ''),
          endsAt,
          payload: { menu_id: menuId, step_uuid: stepUuid, menu_ids: this.pageMenuIds() },
        });
        log().i(`已创建计时器通知: notificationId=${notificationId}, menuId=${menuId}, stepUuid=${stepUuid}`);
      } catch (e) {
        log().logError('创建计时器通知失败', e);
        if (this.page.mounted) NotificationHelper.showSuccess('启动系统计时器失败');
      }
      this.startTickerIfNeeded(this.page.persistedData);
    } catch (e) {
      log().logError(`启动计时器失败: menuId=${menuId}, stepUuid=${stepUuid}, durationSeconds=${durationSeconds}`, e);
      throw e;
    }
  }

  /** Stops the step's timer: its notification cancelled first; a failed cancel leaves it running. */
  stopTimer(menuId: number, stepUuid: string): Promise<void> {
    return this.serially(() => this.runStop(menuId, stepUuid));
  }

  private async runStop(menuId: number, stepUuid: string): Promise<void> {
    const timerId = CookingModeTimer.timerIdFor(menuId, stepUuid);
    const timer = this.page.persistedData.getMenuState(menuId).timersById.get(timerId);
    if (!timer) return;
    await LocalNotificationService.instance.cancelNotification(timer.notificationId);
    await this.page.updateProgress((latest) => {
      const state = latest.getMenuState(menuId);
      const current = state.timersById.get(timerId);
      return current ? latest.upsertMenuState(menuId, state.upsertTimer(current.copyWith({ state: TIMER_STOPPED }))) : latest;
    });
  }

  async confirmStopTimer(menuId: number, stepUuid: string): Promise<void> {
    const yes = await CookingModeStopTimerPopup.show(this.buildStopTimerTargetLabel(menuId, stepUuid));
    if (yes && this.page.mounted) await this.stopTimer(menuId, stepUuid);
  }

  /** "红烧肉3/7": the recipe title and, when the step is there, its number of the recipe's steps. */
  buildStopTimerTargetLabel(menuId: number, stepUuid: string): string {
    const menu = this.menuById(menuId);
    const steps = buildCookingSteps(menu, this.page.persistedData.getMenuState(menuId));
    const step = steps.find((s) => s.uuid === stepUuid);
    const title = menu.title ?? '';
    return step ? `${title}${step.index + 1}/${steps.length}` : title;
  }

  /**
   * At set-up: a counting timer without its notification gets it again (same id and end); an
   * ended one whose notification is still pending loses it. Nothing is stored.
   */
  async reconcileAllTimers(menuIds: number[], menus: MMenu[], data: CookingModePersistedData): Promise<void> {
    const now = this.now();
    const notifications = LocalNotificationService.instance;
    for (const [menuId, state] of data.menuStateById) {
      for (const timer of state.timersById.values()) {
        if (!timer.isRunning) continue;
        if (now < timer.endsAtMillis) {
          if (await notifications.hasPendingNotification(timer.notificationId)) continue;
          const menu = menus.find((m) => m.id === menuId) ?? new MMenu();
          const step = this.stepOf(menu, state, timer.stepUuid);
          await notifications.scheduleTimerNotification({
            id: timer.notificationId,
            title: formatTimerNotificationTitle(menu.title ?? ''),
            body: formatTimerNotificationBody(step?.description ?? ''),
            endsAt: timer.endsAtMillis,
            payload: { menu_id: menuId, step_uuid: timer.stepUuid, menu_ids: menuIds },
          });
        } else if (await notifications.hasPendingNotification(timer.notificationId)) {
          try {
            await notifications.cancelNotification(timer.notificationId);
          } catch (e) {
            log().logError('取消通知失败', e);
          }
        }
      }
    }
  }

  /** While any timer runs, the page repaints every second (the times count down). */
  startTickerIfNeeded(data: CookingModePersistedData): void {
    if (countRunningTimers(data) === 0) return;
    if (this.timerTicker !== null) clearInterval(this.timerTicker);
    this.timerTicker = setInterval(() => {
      if (this.page.mounted) this.page.setState();
    }, 1000);
  }

  countRunningTimers(): number {
    return countRunningTimers(this.page.persistedData);
  }

  /** Opens the timer sheet once by itself when the page came from a tapped timer notification. */
  tryAutoOpenTimerSheet(): void {
    if (this.hasTriedAutoOpenTimerSheet) return;
    if (this.page.props.openTimerSheet !== true || !this.page.mounted || this.page.isLoading) return;
    this.hasTriedAutoOpenTimerSheet = true;
    this.page.postFrame.add(() => {
      if (this.page.mounted) void this.showTimerSheet(this.page.props.timerSheetInitialTabIndex ?? 0);
    });
    this.page.setState();
  }

  /** Asks for the notification permissions, then opens the sheet on the shown recipe's current step. */
  async showTimerSheet(initialTabIndex = 0): Promise<void> {
    try {
      await LocalNotificationService.instance.requestPermissions(this.page);
      log().d('已请求通知权限');
    } catch (e) {
      log().logError('请求通知权限失败', e);
      if (this.page.mounted) NotificationHelper.showSuccess('请求通知申请权限失败，请按照系统提示开启通知提醒权限');
      return;
    }
    if (!this.page.mounted) return;
    const menuId = this.page.currentMenuId;
    const menu = this.page.currentMenu;
    if (menuId === null || !menu) return;
    const state = this.page.persistedData.getMenuState(menuId);
    const steps = buildCookingSteps(menu, state);
    const currentUuid = state.getCurrentStepUuidForTab(this.page.tabIndex);
    const step = currentUuid !== null ? (steps.find((s) => s.uuid === currentUuid) ?? null) : (steps[0] ?? null);
    const source = step ?? steps[0] ?? null;
    const number = source ? source.duration : 0;
    const unit = source ? source.durationUnit : 'minute';
    await openTimerSheet(this, {
      menu,
      menuId,
      step,
      initialNumber: number < 1 ? '' : String(number),
      initialUnit: unit,
      initialTab: clampTimerSheetTabIndex(initialTabIndex),
    });
  }

  closeBatteryOptimizationTip(): void {
    this.page.setState(() => (this.showBatteryOptimizationTip = false));
  }

  async openBatteryOptimizationSettings(): Promise<void> {
    let opened = false;
    try {
      opened = await nativeSettings().openGeneralSettings();
    } catch (e) {
      log().logError('打开电池优化设置失败', e);
    }
    if (opened) return;
    if (this.page.mounted) NotificationHelper.showSuccess('打开电池优化设置失败，请手动前往系统设置配置');
  }
}
