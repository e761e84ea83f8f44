// The page's side of step timers: the sheet, the stop question, the repaint while timers run.
// Starting, stopping and reconciling are the cooking domain's; the page lends it its progress,
// its recipes' words and its toast.
import { MMenu } from '../../models/entity/menu';
import type { CookingModeMenuState, CookingModePersistedData } from '../../models/data/cooking_mode_persisted_data';
import { nativeSettings } from '../../platform/native_settings';
import { CookingTimers, type TimerStepText } from '../../pkg/cooking/cooking_timers';
import { LocalNotificationService } from '../../pkg/utils/local_notification_service';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { CookingModeStopTimerPopup } from './dialogs';
import type { CookingModePageState } from './state';
import { buildCookingSteps } from './step_model';
import { openTimerSheet } from './timer_sheet';
import { clampTimerSheetTabIndex, countRunningTimers } from './timers';

const log = () => LoggerService.instance;

export class CookingModeTimers {
  private readonly cooking: CookingTimers;

  constructor(private readonly page: CookingModePageState) {
    this.cooking = new CookingTimers({
      get persistedData() {
        return page.persistedData;
      },
      updateProgress: (change) => page.updateProgress(change),
      menuIds: () => this.pageMenuIds(),
      describe: (menuId, stepUuid, state) => this.describeStep(page.menus, menuId, stepUuid, state),
      now: () => this.now(),
      started: (notified) => {
        if (!notified && page.mounted) NotificationHelper.showSuccess('启动系统计时器失败');
        this.startTickerIfNeeded(page.persistedData);
      },
    });
  }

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

  private menuById(menuId: number, menus: readonly MMenu[] = this.page.menus): MMenu {
    return menus.find((m) => m.id === menuId) ?? new MMenu();
  }

  /** The recipe title and step description a timer's notification is worded from. */
  private describeStep(menus: readonly MMenu[], menuId: number, stepUuid: string, state: CookingModeMenuState): TimerStepText {
    const menu = this.menuById(menuId, menus);
    const step = buildCookingSteps(menu, state).find((s) => s.uuid === stepUuid) ?? null;
    return { menuTitle: menu.title, stepDescription: step?.description ?? null };
  }

  private pageMenuIds(): number[] {
    return this.page.menus.flatMap((m) => (m.id === null ? [] : [m.id]));
  }

  /** Starts the step's timer: stored first (end time, new notification id), then its notification. */
  startTimer(durationSeconds: number, menuId: number, stepUuid: string): Promise<void> {
    return this.cooking.start(durationSeconds, menuId, stepUuid);
  }

  /** Stops the step's timer: its notification cancelled first; a failed cancel leaves it running. */
  stopTimer(menuId: number, stepUuid: string): Promise<void> {
    return this.cooking.stop(menuId, stepUuid);
  }

  /** Settles once every start and stop asked for so far has ended. */
  settled(): Promise<void> {
    return this.cooking.settled();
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
  reconcileAllTimers(menuIds: number[], menus: MMenu[], data: CookingModePersistedData): Promise<void> {
    return this.cooking.reconcile(menuIds, data, (menuId, stepUuid, state) => this.describeStep(menus, menuId, stepUuid, state));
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
