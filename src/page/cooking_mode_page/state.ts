import { startTransition } from 'react';
import { MMenu } from '../../models/entity/menu';
import { PageState } from '../../pkg/state/page_state';
import { PostFrameCallbacks } from '../../pkg/state/post_frame';
import { cancelTimerNotification, clearForNewStart } from '../../pkg/cooking/cooking_timers';
import { MenuApi } from '../../pkg/api/menu_api';
import { ApiException } from '../../pkg/utils/api_envelope';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { COOK_STEP, PREPARE_STEP, CookingModeMenuState, CookingModePersistedData } from '../../models/data/cooking_mode_persisted_data';
import { CookingModeLocalRepository } from '../../pkg/utils/prefrepository/cooking_mode_local_repository';
import { SwipeGuideLocalRepository } from '../../pkg/utils/prefrepository/swipe_guide_local_repository';
import { AppNavigator } from '../../route/app_navigator';
import { IndeterminateLoadingDialog, LOADING_WARNING, type IndeterminateLoadingDialogController } from '../element/loading_dialog';
import { CookingModeExitPopup, CookingModeMenusSyncedPopup } from './dialogs';
import { CookingModeTimers } from './timer_actions';
import { showMaterialsSheet } from './materials_sheet';
import { showMenusSheet } from './menus_sheet';
import { ObservableStepSet, ObservableValue } from './observables';
import { ListRowGeometry, RowAnchor } from './row_anchor';
import { Curves, PositionedListController } from '../element/positioned_list';
import {
  CompletionChain,
  SNAP_ANIMATION_MS,
  SNAP_DELAY_MS,
  StartedStepsScrollState,
  bottomSpace,
  scrollStateId,
  snapTarget,
  stepUnderCurrentLine,
  stepsScrolledPast,
  type BoxOf,
} from './scroll_tracking';
import { PagerController } from './pager';
import {
  applyFocusFromArgs,
  buildCookingSteps,
  clampTab,
  effectiveStepType,
  mergeStepTypeFromMenus,
  resolveInitialIndex,
  resolveStepUuidForTab,
  stepTypeOfTab,
  syncPersistedDataWithMenus,
  type CookingStep,
  type StepTab,
} from './step_model';

export const MISSING_MENU_CODE = 20004;

export interface CookingModePageProps {
  menus?: readonly MMenu[] | null;
  menuIds?: readonly number[] | null;
  initialIndex?: number;
  focusMenuId?: number | null;
  focusStepUuid?: string | null;
  replaceExistingCookingMode?: boolean;
  openTimerSheet?: boolean;
  timerSheetInitialTabIndex?: number;
}

interface LoadMenusResult {
  menus: MMenu[];
  missingIds: number[];
}

interface ClassifyAndMergeMenusResult {
  menus: MMenu[];
  updated: boolean;
}

/** The set-up met a failure it cannot go past; the page shows it instead of loading for ever. */
class SetUpStopped extends Error {}

const log = () => LoggerService.instance;

/** The step as the recipe's current one, and as its type's when it has one. */
function withCurrentStep(state: CookingModeMenuState, uuid: string, stepType: string): CookingModeMenuState {
  const next = state.copyWith({ currentStepUuid: uuid });
  return stepType === PREPARE_STEP || stepType === COOK_STEP ? next.setCurrentStepUuidByType(stepType, uuid) : next;
}

export class CookingModePageState extends PageState<CookingModePageProps> {
  readonly localRepository = CookingModeLocalRepository.instance;
  readonly postFrame = new PostFrameCallbacks();
  readonly timers = new CookingModeTimers(this);

  persistedData: CookingModePersistedData = CookingModePersistedData.empty;
  /** The step tab: 1 the prepare list, 2 the cook list; 0 until the set-up picks one. */
  tabIndex = 0;
  pageController: PagerController | null = null;
  menus: MMenu[] = [];
  currentMenuIndex = 0;
  isLoading = true;
  /** The set-up stopped on a failure: the loading view shows it and stays until the user leaves. */
  loadFailed = false;
  showSwipeGuide = false;
  hasShownMenusSyncedPopup = false;

  /** One anchor per started step row, keyed "menuId-uuid". */
  readonly stepRowKeys = new Map<string, RowAnchor>();
  /** The completed steps of each recipe as the tick boxes show them. */
  readonly completedStepUuidsNotifiers = new Map<number, ObservableStepSet>();
  /** Extra space under the last row of each recipe's started list. */
  readonly startedStepsBottomPaddingNotifiers = new Map<number, ObservableValue<number>>();
  /** One positioned list controller per recipe and tab. */
  readonly startedStepsListControllers = new Map<string, PositionedListController>();
  /** Where the rows of each started list sit, by the controller's key. */
  private readonly startedStepsListGeometries = new Map<string, ListRowGeometry>();
  /** Lists whose current step is to be derived at the next frame, with their latest steps. */
  private readonly pendingCurrentStepUpdates = new Map<string, readonly CookingStep[]>();
  singleMenuHintDismissed = false;

  readonly completionChain = new CompletionChain();
  /** Steps found scrolled past and not yet applied, by recipe (sets are emptied, never removed). */
  readonly autoCompleteQueue = new Map<number, Set<string>>();
  private isFlushingAutoCompleteQueue = false;
  readonly startedStepsScrollStates = new Map<string, StartedStepsScrollState>();
  private readonly pendingStartedStepsSnapTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly startedStepsBottomPaddingStepUuids = new Map<number, string>();
  /** "After the next frame"; replaced in tests. */
  afterNextFrame: (cb: () => void) => void = (cb) => {
    requestAnimationFrame(() => cb());
  };

  private closeBusy = false;
  private swipeGuideBusy = false;

  override initState(): void {
    void this.initialize();
  }

  override dispose(): void {
    this.timers.dispose();
    for (const id of [...this.pendingStartedStepsSnapTimers.keys()]) this.cancelPendingStartedStepsSnap(id);
    for (const c of this.startedStepsListControllers.values()) c.stopAnimation();
    this.completedStepUuidsNotifiers.clear();
    this.startedStepsBottomPaddingNotifiers.clear();
  }

  // ---- set-up ----

  async initialize(): Promise<void> {
    this.setState(() => (this.isLoading = true));
    try {
      await this.runSetUp();
    } catch (e) {
      if (!(e instanceof SetUpStopped)) log().logError('烹饪模式初始化失败', e);
      if (!this.mounted) return;
      NotificationHelper.showNetworkError();
      this.setState(() => (this.loadFailed = true));
    }
  }

  private async runSetUp(): Promise<void> {
    const props = this.props;
    let progress: CookingModePersistedData;
    let nothingStored = false;
    const stored = await this.localRepository.loadData();
    if (props.replaceExistingCookingMode) {
      if (stored) await this.clearCookingModeState(stored);
      progress = CookingModePersistedData.empty;
    } else if (stored) {
      progress = stored;
    } else {
      progress = CookingModePersistedData.empty;
      nothingStored = true;
    }

    const loaded = await this.loadMenus();
    const classified = await this.classifyAndMergeMenus(loaded.menus);
    const menus = classified.menus;
    const showSwipeGuide = await this.shouldShowSwipeGuide(menus.length);
    const firstIndex = resolveInitialIndex(menus, props.focusMenuId ?? null, props.initialIndex ?? 0);
    this.pageController = new PagerController(firstIndex);

    progress = mergeStepTypeFromMenus(menus, progress);
    progress = applyFocusFromArgs(menus, progress, props.focusMenuId ?? null, props.focusStepUuid ?? null);
    progress = await syncPersistedDataWithMenus(loaded.missingIds, menus, progress, cancelTimerNotification);

    const noticeDue = !props.replaceExistingCookingMode && !nothingStored && (classified.updated || loaded.missingIds.length > 0);

    const first = menus[firstIndex];
    if (first && first.id !== null) {
      const tab = clampTab(progress.getMenuState(first.id).selectedTabIndex);
      this.setState(() => (this.tabIndex = tab));
    }

    await this.localRepository.saveData(progress);
    await this.timers.reconcileAllTimers(
      menus.flatMap((m) => (m.id === null ? [] : [m.id])),
      menus,
      progress,
    );
    this.timers.startTickerIfNeeded(progress);

    if (!this.mounted) return;
    this.setState(() => {
      this.persistedData = progress;
      this.menus = menus;
      this.currentMenuIndex = firstIndex;
      this.isLoading = false;
      this.showSwipeGuide = showSwipeGuide;
    });
    if (noticeDue) this.showMenusSyncedPopupOnce();
    this.timers.tryAutoOpenTimerSheet();
  }

  async loadMenus(): Promise<LoadMenusResult> {
    const given = this.props.menus;
    if (given && given.length > 0) return { menus: [...given], missingIds: [] };
    const ids = this.props.menuIds ?? [];
    const menus: MMenu[] = [];
    const missingIds: number[] = [];
    for (const id of ids) {
      try {
        const menu = await MenuApi.instance.getMenuById(id);
        if (menu.id !== null) menus.push(menu);
      } catch (e) {
        if (e instanceof ApiException && e.code === MISSING_MENU_CODE) {
          missingIds.push(id);
          continue;
        }
        log().logError('获取菜谱失败', e);
        throw new SetUpStopped('获取菜谱失败');
      }
    }
    return { menus, missingIds };
  }

  async classifyAndMergeMenus(menus: MMenu[]): Promise<ClassifyAndMergeMenusResult> {
    const ids = menus.flatMap((m) => (m.id === null ? [] : [m.id]));
    if (ids.length === 0) return { menus, updated: false };
    let dialog: IndeterminateLoadingDialogController | null = null;
    try {
      if (this.mounted) dialog = await IndeterminateLoadingDialog.show('整理烹饪步骤中...', { warning: LOADING_WARNING });
      const result = await MenuApi.instance.classifyMenuSteps(ids);
      if (result.menus.length === 0) return { menus, updated: false };
      const byId = new Map(result.menus.flatMap((m) => (m.id === null ? [] : [[m.id, m] as const])));
      const merged = menus.flatMap((m) => (m.id === null ? [] : [byId.get(m.id) ?? m]));
      return { menus: merged, updated: result.updated };
    } catch (e) {
      log().logError('判定步骤类型失败', e);
      if (this.mounted) NotificationHelper.showNetworkError();
      return { menus, updated: false };
    } finally {
      if (dialog) {
        try {
          await dialog.complete();
        } catch (e) {
          log().logError('关闭步骤优化加载弹窗失败', e);
        }
      }
    }
  }

  async shouldShowSwipeGuide(count: number): Promise<boolean> {
    if (count <= 1) return false;
    return !(await SwipeGuideLocalRepository.instance.hasShownCookingModeSwipeGuide());
  }

  /** Cancels every stored timer's notification, one after the other, then clears the store. */
  clearCookingModeState(data: CookingModePersistedData): Promise<void> {
    return clearForNewStart(data);
  }

  showMenusSyncedPopupOnce(): void {
    if (this.hasShownMenusSyncedPopup) return;
    this.hasShownMenusSyncedPopup = true;
    this.postFrame.add(() => {
      if (this.mounted) void CookingModeMenusSyncedPopup.show();
    });
    this.setState();
  }

  // ---- frame ----

  get currentMenu(): MMenu | null {
    return this.menus[this.currentMenuIndex] ?? null;
  }

  get currentMenuId(): number | null {
    return this.menus.length === 0 ? null : (this.currentMenu?.id ?? null);
  }

  get isAllMenusStarted(): boolean {
    return this.menus.length > 0 && this.persistedData.isStarted;
  }

  menuStateOf(menu: MMenu): CookingModeMenuState {
    return menu.id === null ? CookingModeMenuState.empty : this.persistedData.getMenuState(menu.id);
  }

  /**
   * Applies `change` to the latest progress at once and saves the result. Every writer goes
   * through here, so a write never carries an older value over a change made meanwhile.
   */
  /**
   * `repaint` 'background' repaints as a transition: React renders it between frames, so a
   * scroll that moves the current step keeps its frames.
   */
  async updateProgress(
    change: (latest: CookingModePersistedData) => CookingModePersistedData,
    options: { repaint?: boolean | 'background' } = {},
  ): Promise<CookingModePersistedData> {
    const next = change(this.persistedData);
    if (next === this.persistedData) return next;
    this.persistedData = next;
    const repaint = options.repaint ?? true;
    if (repaint === 'background') startTransition(() => this.setState());
    else if (repaint) this.setState();
    await this.saveLatest();
    return next;
  }

  private saveTail: Promise<void> = Promise.resolve();

  /**
   * Saves one after another, each writing the progress as it is when its turn comes, so a slow
   * write can never land an older value over a newer one.
   */
  private saveLatest(): Promise<void> {
    const run = this.saveTail.then(() => this.localRepository.saveData(this.persistedData));
    this.saveTail = run.catch(() => {});
    return run;
  }

  /** A tap on the bottom bar's other item. */
  onBottomBarTap(key: string): void {
    const target: StepTab = key === 'cook' ? 2 : 1;
    if (target !== this.tabIndex) this.setState(() => (this.tabIndex = target));
    void this.saveSelectedTabIndex(target);
  }

  async saveSelectedTabIndex(tab: number): Promise<void> {
    const menuId = this.currentMenuId;
    const menu = this.currentMenu;
    if (menuId === null || !menu) return;
    const clamped = clampTab(tab);
    await this.updateProgress((latest) => {
      let state = latest.getMenuState(menuId).copyWith({ selectedTabIndex: clamped });
      const step = resolveStepUuidForTab(menu, state, clamped);
      if (step !== null) state = state.copyWith({ currentStepUuid: step }).setCurrentStepUuidByType(stepTypeOfTab(clamped), step);
      return latest.upsertMenuState(menuId, state);
    });
  }

  async startAllMenusCooking(): Promise<void> {
    const menus = this.menus.filter((m) => m.id !== null);
    if (menus.length === 0) return;
    await this.updateProgress((latest) => {
      let data = latest.copyWith({ isStarted: true });
      for (const menu of menus) {
        const id = menu.id as number;
        let state = data.getMenuState(id);
        if (state.currentStepUuid === null) {
          const tab = clampTab(state.selectedTabIndex);
          const step = resolveStepUuidForTab(menu, state, tab);
          const current = step ?? buildCookingSteps(menu, state)[0]?.uuid ?? null;
          if (current !== null) state = state.copyWith({ currentStepUuid: current });
          if (step !== null) state = state.setCurrentStepUuidByType(stepTypeOfTab(tab), step);
        }
        data = data.upsertMenuState(id, state);
      }
      return data;
    });
  }

  /** The user swiped to another recipe (or the pager was moved): show its own tab. */
  onMenuChanged(index: number): void {
    this.setState(() => {
      this.currentMenuIndex = index;
      const menu = this.menus[index];
      if (menu && menu.id !== null) {
        const tab = clampTab(this.persistedData.getMenuState(menu.id).selectedTabIndex);
        if (tab !== this.tabIndex) this.tabIndex = tab;
      }
    });
  }

  /** "编辑": back to the not-started views, where steps can be moved; progress and timers stay. */
  async toggleAdjustingForCurrentMenu(): Promise<void> {
    if (!this.persistedData.isStarted) return;
    const data = await this.updateProgress((latest) => latest.copyWith({ isStarted: false }));
    this.timers.startTickerIfNeeded(data);
  }

  /** "菜单": the recipes of the run with their progress. */
  async showMenusSheet(): Promise<void> {
    const rows = this.menus.map((menu) => {
      const { done, total } = this.progressOf(menu);
      return { menu, state: this.menuStateOf(menu), done, total };
    });
    const choice = await showMenusSheet(rows);
    if (!this.mounted || !choice) return;
    this.selectMenuFromMenusSheet(choice.index, choice.menuId, choice.state);
  }

  /** A row of the recipes sheet: its stored current step in focus, else only that recipe and its tab. */
  selectMenuFromMenusSheet(index: number, menuId: number, state: CookingModeMenuState): void {
    const step = state.getCurrentStepUuidForTab(state.selectedTabIndex) ?? state.currentStepUuid;
    if (step !== null) {
      void this.focusToStep(menuId, step);
      return;
    }
    this.pageController?.animateToPage(index);
    const tab = clampTab(state.selectedTabIndex);
    this.setState(() => {
      if (tab !== this.tabIndex) this.tabIndex = tab;
      this.currentMenuIndex = index;
    });
  }

  /** The recipes sheet's progress of one recipe: done and total steps. */
  progressOf(menu: MMenu): { done: number; total: number } {
    const state = this.menuStateOf(menu);
    return { done: state.completedStepUuids.length, total: buildCookingSteps(menu, state).length };
  }

  async dismissSwipeGuide(): Promise<void> {
    if (this.swipeGuideBusy) return;
    this.swipeGuideBusy = true;
    try {
      await SwipeGuideLocalRepository.instance.saveCookingModeSwipeGuideShown();
    } catch (e) {
      // The hint may come back next time; it must not stay over the page now.
      log().logError('保存滑动提示状态失败', e);
    }
    this.swipeGuideBusy = false;
    if (this.mounted) this.setState(() => (this.showSwipeGuide = false));
  }

  // ---- step lists ----

  getStepRowKey(menuId: number, stepUuid: string): RowAnchor {
    const key = `${menuId}-${stepUuid}`;
    let anchor = this.stepRowKeys.get(key);
    if (!anchor) {
      anchor = new RowAnchor();
      this.stepRowKeys.set(key, anchor);
    }
    return anchor;
  }

  getCompletedStepUuidsNotifier(menuId: number): ObservableStepSet {
    let set = this.completedStepUuidsNotifiers.get(menuId);
    if (!set) {
      set = new ObservableStepSet(this.persistedData.getMenuState(menuId).completedStepUuids);
      this.completedStepUuidsNotifiers.set(menuId, set);
    }
    return set;
  }

  getStartedStepsBottomPaddingNotifier(menuId: number): ObservableValue<number> {
    let v = this.startedStepsBottomPaddingNotifiers.get(menuId);
    if (!v) {
      v = new ObservableValue(0);
      this.startedStepsBottomPaddingNotifiers.set(menuId, v);
    }
    return v;
  }

  getStartedStepsListController(menuId: number, tab: number): PositionedListController {
    const key = `cooking_mode_started_steps_${menuId}_${tab}`;
    let c = this.startedStepsListControllers.get(key);
    if (!c) {
      c = new PositionedListController();
      this.startedStepsListControllers.set(key, c);
    }
    return c;
  }

  /** The measured rows of a started list; its view drops them whenever it renders. */
  getStartedStepsListGeometry(menuId: number, tab: number): ListRowGeometry {
    const key = `cooking_mode_started_steps_${menuId}_${tab}`;
    let g = this.startedStepsListGeometries.get(key);
    if (!g) {
      const controller = this.getStartedStepsListController(menuId, tab);
      g = new ListRowGeometry(() => controller.scrollElement);
      this.startedStepsListGeometries.set(key, g);
    }
    return g;
  }

  /** One completion change: the tick boxes follow at once, the page does not repaint; then saved. */
  private async changeCompleted(menuId: number, change: (state: CookingModeMenuState) => CookingModeMenuState): Promise<void> {
    if (!this.mounted) return;
    await this.updateProgress(
      (latest) => {
        const state = latest.getMenuState(menuId);
        const changed = change(state);
        if (changed !== state) this.getCompletedStepUuidsNotifier(menuId).replace(changed.completedStepUuids);
        return changed === state ? latest : latest.upsertMenuState(menuId, changed);
      },
      { repaint: false },
    );
  }

  /** Puts a task on the completion chain; ticks, tick-all, scrolled-past steps and scroll-made current steps go here. */
  enqueueCompletionUpdate(task: () => Promise<void>): Promise<void> {
    return this.completionChain.enqueue(task);
  }

  toggleCompleted(menuId: number, stepUuid: string): Promise<void> {
    return this.enqueueCompletionUpdate(() => this.changeCompleted(menuId, (s) => s.toggleCompleted(stepUuid)));
  }

  /** Tick-all: completes the rest of the tab, or clears the tab when all were done. */
  toggleCurrentTabStepsCompleted(tabSteps: readonly CookingStep[], menuId: number): Promise<void> {
    const uuids = tabSteps.map((s) => s.uuid);
    if (uuids.length === 0) return Promise.resolve();
    return this.enqueueCompletionUpdate(() =>
      this.changeCompleted(menuId, (s) => {
        const done = new Set(s.completedStepUuids);
        if (uuids.every((u) => done.has(u))) {
          const tab = new Set(uuids);
          return s.copyWith({ completedStepUuids: s.completedStepUuids.filter((u) => !tab.has(u)) });
        }
        return s.markCompletedAll(uuids);
      }),
    );
  }

  markStepsCompleted(menuId: number, uuids: readonly string[]): Promise<void> {
    return this.enqueueCompletionUpdate(() => this.changeCompleted(menuId, (s) => s.markCompletedAll(uuids)));
  }

  // ---- scroll tracking ----

  getStartedStepsScrollState(menuId: number, tab: number): StartedStepsScrollState {
    const id = scrollStateId(menuId, tab);
    let st = this.startedStepsScrollStates.get(id);
    if (!st) {
      st = new StartedStepsScrollState();
      this.startedStepsScrollStates.set(id, st);
    }
    return st;
  }

  /** The list's box and its rows' boxes at this moment, from rows measured once per layout. */
  private readStartedList(menuId: number, tab: number): { top: number; boxOf: BoxOf } | null {
    const reading = this.getStartedStepsListGeometry(menuId, tab).read();
    if (!reading) return null;
    return { top: reading.list.top, boxOf: (step) => reading.boxOf(this.stepRowKeys.get(`${menuId}-${step.uuid}`)) };
  }

  /** A scroll movement of a started list. */
  onStartedListScrollUpdate(menuId: number, tab: number, tabSteps: readonly CookingStep[], delta: number): void {
    this.cancelPendingStartedStepsSnap(scrollStateId(menuId, tab));
    if (delta > 0) this.executeAutoMarkCompletedSteps(menuId, tab, tabSteps);
    this.scheduleUpdateCurrentStepFromScroll(menuId, tab, tabSteps);
  }

  /** A started list came to rest: settle it on the nearest row, unless a snap itself moved it. */
  onStartedListScrollEnd(menuId: number, tab: number, tabSteps: readonly CookingStep[]): void {
    const st = this.getStartedStepsScrollState(menuId, tab);
    if (st.isProgrammaticScrolling || st.isInProgrammaticEndSuppressionWindow) return;
    this.scheduleSnapStartedStepsToNearestTop(menuId, tab, st, tabSteps);
  }

  executeAutoMarkCompletedSteps(menuId: number, tab: number, tabSteps: readonly CookingStep[]): void {
    if (!this.mounted) return;
    const list = this.readStartedList(menuId, tab);
    if (!list) return;
    const past = stepsScrolledPast(tabSteps, this.getCompletedStepUuidsNotifier(menuId).value, list.boxOf, list.top);
    if (past.length === 0) return;
    let queued = this.autoCompleteQueue.get(menuId);
    if (!queued) {
      queued = new Set();
      this.autoCompleteQueue.set(menuId, queued);
    }
    for (const u of past) queued.add(u);
    this.executeFlushAutoCompleteQueue();
  }

  executeFlushAutoCompleteQueue(): void {
    if (this.isFlushingAutoCompleteQueue) return;
    this.isFlushingAutoCompleteQueue = true;
    void (async () => {
      try {
        while (this.mounted) {
          const entry = [...this.autoCompleteQueue].find(([, set]) => set.size > 0);
          if (!entry) break;
          const [menuId, set] = entry;
          const uuids = [...set];
          set.clear();
          await this.markStepsCompleted(menuId, uuids);
        }
      } catch (e) {
        log().logError('自动完成步骤失败', e);
      } finally {
        this.isFlushingAutoCompleteQueue = false;
      }
    })();
  }

  /** Asks for the current step to be derived after the next frame: once per frame, however often it is asked. */
  scheduleUpdateCurrentStepFromScroll(menuId: number, tab: number, tabSteps: readonly CookingStep[]): void {
    if (!this.persistedData.isStarted || this.tabIndex === 0 || tabSteps.length === 0) return;
    const id = scrollStateId(menuId, tab);
    const pending = this.pendingCurrentStepUpdates.has(id);
    this.pendingCurrentStepUpdates.set(id, tabSteps);
    if (pending) return;
    this.afterNextFrame(() => {
      const steps = this.pendingCurrentStepUpdates.get(id);
      this.pendingCurrentStepUpdates.delete(id);
      if (this.mounted && steps) this.updateCurrentStepFromScroll(menuId, tab, steps);
    });
  }

  updateCurrentStepFromScroll(menuId: number, tab: number, tabSteps: readonly CookingStep[]): void {
    if (!this.mounted || !this.persistedData.isStarted || this.tabIndex === 0 || tabSteps.length === 0) return;
    const list = this.readStartedList(menuId, tab);
    if (!list) return;
    const step = stepUnderCurrentLine(tabSteps, list.boxOf, list.top);
    if (!step) return;
    if (step.uuid === this.persistedData.getMenuState(menuId).getCurrentStepUuidForTab(this.tabIndex)) return;
    void this.enqueueCompletionUpdate(() => this.setCurrentStep(menuId, step));
  }

  /** Makes the step the recipe's current one (and its type's), on the latest progress. */
  async setCurrentStep(menuId: number, step: CookingStep): Promise<void> {
    if (!this.mounted) return;
    await this.updateProgress((latest) => latest.upsertMenuState(menuId, withCurrentStep(latest.getMenuState(menuId), step.uuid, step.stepType)), {
      repaint: 'background',
    });
  }

  private scheduleSnapStartedStepsToNearestTop(menuId: number, tab: number, st: StartedStepsScrollState, tabSteps: readonly CookingStep[]): void {
    const id = scrollStateId(menuId, tab);
    this.cancelPendingStartedStepsSnap(id);
    const timer = setTimeout(() => {
      this.pendingStartedStepsSnapTimers.delete(id);
      void this.snapStartedStepsToNearestTop(st, this.getStartedStepsListController(menuId, tab))
        .catch((e) => log().logError('步骤列表对齐失败', e))
        .then(() => this.scheduleUpdateCurrentStepFromScroll(menuId, tab, tabSteps));
    }, SNAP_DELAY_MS);
    this.pendingStartedStepsSnapTimers.set(id, timer);
  }

  cancelPendingStartedStepsSnap(id: string): void {
    const timer = this.pendingStartedStepsSnapTimers.get(id);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.pendingStartedStepsSnapTimers.delete(id);
  }

  async snapStartedStepsToNearestTop(st: StartedStepsScrollState, controller: PositionedListController): Promise<void> {
    if (st.isProgrammaticScrolling) return;
    const target = snapTarget(controller.itemPositions(), st.lastSnappedIndex);
    if (target === null || !controller.isAttached) return;
    st.isProgrammaticScrolling = true;
    st.markProgrammaticEndSuppression();
    try {
      await controller.scrollTo(target, { duration: SNAP_ANIMATION_MS, curve: Curves.easeOutCubic, alignment: 0 });
      if (controller.isAttached) controller.jumpTo(target, 0);
      st.lastSnappedIndex = target;
      st.markProgrammaticEndSuppression();
    } finally {
      st.isProgrammaticScrolling = false;
    }
  }

  /** The last row of a started list was built: give the list room for it to reach the top. */
  scheduleUpdateStartedStepsBottomPadding(lastUuid: string, menuId: number, availableHeight: number): void {
    if (this.startedStepsBottomPaddingStepUuids.get(menuId) === lastUuid) return;
    this.startedStepsBottomPaddingStepUuids.set(menuId, lastUuid);
    this.afterNextFrame(() => {
      if (!this.mounted) return;
      const box = this.stepRowKeys.get(`${menuId}-${lastUuid}`)?.box();
      if (!box || box.height <= 0) return;
      const space = bottomSpace(availableHeight, box.height);
      const notifier = this.getStartedStepsBottomPaddingNotifier(menuId);
      if (Math.abs(space - notifier.value) >= 0.5) notifier.value = space;
    });
  }

  /** The recipes sheet's choice: page to the recipe, its stored tab, and the step as its current one. */
  async focusToStep(menuId: number, stepUuid: string): Promise<void> {
    const position = this.menus.findIndex((m) => m.id === menuId);
    if (position < 0) return;
    const menu = this.menus[position];
    if (this.pageController && position !== this.currentMenuIndex) this.pageController.animateToPage(position);
    const step = buildCookingSteps(menu, this.persistedData.getMenuState(menuId)).find((s) => s.uuid === stepUuid) ?? null;
    const tab = clampTab(this.persistedData.getMenuState(menuId).selectedTabIndex);
    this.setState(() => {
      if (tab !== this.tabIndex) this.tabIndex = tab;
      this.currentMenuIndex = position;
    });
    await this.updateProgress((latest) => latest.upsertMenuState(menuId, withCurrentStep(latest.getMenuState(menuId), stepUuid, step?.stepType ?? '')));
  }

  /** Moves a step to the other list: stored as the user's choice first, then told to the server. */
  async moveStepType(menuId: number, step: CookingStep): Promise<void> {
    const newType = effectiveStepType(step) === PREPARE_STEP ? COOK_STEP : PREPARE_STEP;
    await this.updateProgress((latest) => latest.upsertMenuState(menuId, latest.getMenuState(menuId).setStepTypeOverride(newType, step.uuid)));
    if (!this.mounted) return;
    try {
      const answer = await MenuApi.instance.updateMenuStepClassification(menuId, newType, step.uuid);
      const answerId = answer.id;
      if (answerId === null) return;
      const at = this.menus.findIndex((m) => m.id === answerId);
      const menus = at < 0 ? this.menus : this.menus.map((m, i) => (i === at ? answer : m));
      if (this.mounted) this.setState(() => (this.menus = menus));
      await this.updateProgress((latest) => mergeStepTypeFromMenus([answer], latest), { repaint: this.mounted });
    } catch (e) {
      log().logError('更新步骤类型失败', e);
      if (this.mounted) NotificationHelper.showNetworkError();
    }
  }

  dismissSingleMenuHint(): void {
    this.setState(() => (this.singleMenuHintDismissed = true));
  }

  showMaterialsSheet(): void {
    const menu = this.currentMenuId === null ? null : this.currentMenu;
    if (!menu) return;
    void showMaterialsSheet(menu);
  }

  // ---- leaving ----

  async handleClosePressed(): Promise<void> {
    if (this.closeBusy) return;
    this.closeBusy = true;
    try {
      const action = await CookingModeExitPopup.show();
      if (!this.mounted || action === null || action === 'cancel') return;
      if (action === 'continueLater') {
        AppNavigator.back();
        return;
      }
      await this.endCookingModeAndExit();
    } finally {
      this.closeBusy = false;
    }
  }

  async endCookingModeAndExit(): Promise<void> {
    // A start still under way would schedule its notification after the cancels below.
    await this.timers.settled();
    await this.clearCookingModeState(this.persistedData);
    if (this.mounted) AppNavigator.back();
  }

  /** The party link of the single-recipe hint: the party tab replaces this page; the progress stays. */
  navigateToPartyPage(): void {
    if (this.mounted) void AppNavigator.offParty();
  }
}
