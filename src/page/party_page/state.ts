// The party tab's state: the month window and the selected day's list, and what the tab's buttons open.
import { MParty } from '../../models/entity/party';
import { PageState } from '../../pkg/state/page_state';
import { PartyApi } from '../../pkg/api/party_api';
import { DateTime, isSameDay } from '../../pkg/utils/date_utils';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { AppNavigator } from '../../route/app_navigator';
import {
  CreatePartyRouteArgs,
  PartyShoppingListManageRouteArgs,
  PartyShoppingListSelectRouteArgs,
  SharePartyRouteArgs,
} from '../../route/route_args';
import type { CalendarFormat } from '../element/calendar_widget';
import { askToDeleteParty, openMonthWheel, openTimelineFilter } from './dialogs';
import { dayQuery, groupPartiesByDay, loadAllPages, partyWindowOf, takePartyTabWarmUp, windowPageQuery, type PartyTabWarmUp } from './loads';

/** The calendar offers ten years from today. */
const RANGE_END_SECONDS = 315_360_000;
const RANGE_START = DateTime.local(2000, 1, 1);

export class PartyPageState extends PageState<Record<string, never>> {
  /** The parties of the selected day; handed to the list itself, which may remove rows from it. */
  dayList: MParty[] = [];
  /** Parties of the loaded window by local day. */
  dayMap: Map<DateTime, MParty[]> = new Map();
  loading = true;
  calendarFormat: CalendarFormat = 'month';
  readonly today: DateTime;
  focusedDay: DateTime;
  selectedDay: DateTime;

  // Loads may overlap; only the newest of each kind is applied.
  private windowLoadId = 0;
  private dayLoadId = 0;
  private basketBusy = false;
  private shareBusy = false;
  private lastScrollOffset = 0;

  private warmUp: PartyTabWarmUp | null;

  constructor(props: Record<string, never>) {
    super(props);
    this.today = DateTime.now();
    this.focusedDay = this.today;
    this.selectedDay = this.today;
    const w = takePartyTabWarmUp(this.today);
    // Answers that are already here go into the first frame; nothing is left to load then.
    if (w?.windowResult && w.dayResult) {
      this.dayMap = groupPartiesByDay(w.windowResult);
      this.dayList = w.dayResult;
      this.loading = false;
      this.warmUp = null;
    } else {
      this.warmUp = w;
    }
  }

  override initState(): void {
    // Only the warm-up's answers end the first load before the first frame.
    if (!this.loading) return;
    const w = this.warmUp;
    this.warmUp = null;
    void this.loadPartiesEvents(undefined, w?.window);
    void this.loadPartiesByDate(undefined, w?.day);
  }

  get rangeEnd(): DateTime {
    return DateTime.fromMillis(this.today.epochMs + RANGE_END_SECONDS * 1000);
  }

  get rangeStart(): DateTime {
    return RANGE_START;
  }

  get isTodaySelected(): boolean {
    return isSameDay(this.selectedDay, this.today);
  }

  /** Loads the month window around `day` (the focused day when none is given) into the day map. */
  async loadPartiesEvents(day?: DateTime, early?: Promise<MParty[] | null>): Promise<void> {
    LoggerService.instance.d(`PartyPage: 加载派对列表，日期范围：${day ? day.toDate().toISOString() : 'null'}`);
    const id = ++this.windowLoadId;
    const { startDate, endDate } = partyWindowOf(day ?? this.focusedDay);
    try {
      const parties =
        (await early) ?? (await loadAllPages((page) => PartyApi.instance.getParties(windowPageQuery(startDate, endDate, page))));
      if (!this.mounted || id !== this.windowLoadId) return;
      this.setState(() => (this.dayMap = groupPartiesByDay(parties)));
    } catch (e) {
      LoggerService.instance.logApiError('PartyPage: 加载派对列表失败', e);
      if (this.mounted) NotificationHelper.showLoadFailed();
    }
  }

  /** Loads the parties of `day` (the selected day when none is given) into the day list. */
  async loadPartiesByDate(day?: DateTime, early?: Promise<MParty[] | null>): Promise<void> {
    const target = day ?? this.selectedDay;
    LoggerService.instance.d(`PartyPage: 加载指定日期派对，日期：${target.toDate().toISOString()}`);
    const id = ++this.dayLoadId;
    if (this.mounted) this.setState(() => (this.loading = true));
    try {
      const list = (await early) ?? (await PartyApi.instance.getParties(dayQuery(target))).list;
      if (!this.mounted || id !== this.dayLoadId) return;
      this.setState(() => (this.dayList = list));
    } catch (e) {
      LoggerService.instance.logApiError('PartyPage: 加载指定日期派对失败', e);
      if (this.mounted) NotificationHelper.showLoadFailed();
    } finally {
      // The spinner stands for the newest day-list request only, so the empty state never shows
      // before the day's parties have come in.
      if (this.mounted && id === this.dayLoadId) this.setState(() => (this.loading = false));
    }
  }

  async refreshParties(): Promise<void> {
    await this.loadPartiesByDate();
    await this.loadPartiesEvents();
  }

  onDayPicked(picked: DateTime, focus: DateTime): void {
    this.setState(() => {
      this.selectedDay = picked;
      this.focusedDay = focus;
    });
    void this.loadPartiesByDate(picked);
  }

  onFocusChanged(focus: DateTime): void {
    this.setState(() => (this.focusedDay = focus));
    void this.loadPartiesEvents(focus);
  }

  onViewFormatChanged(format: CalendarFormat): void {
    this.setState(() => (this.calendarFormat = format));
  }

  returnToToday(): void {
    this.setState(() => {
      this.selectedDay = this.today;
      this.focusedDay = this.today;
    });
    void this.loadPartiesByDate(this.selectedDay);
    void this.loadPartiesEvents(this.focusedDay);
  }

  /** Every move of the month wheel: the 1st of the chosen month becomes the focused day. */
  onMonthChosen(year: number, month: number): void {
    const first = DateTime.local(year, month, 1);
    this.setState(() => (this.focusedDay = first));
    void this.loadPartiesEvents(first);
  }

  /** A row's party was copied to `date`. */
  onCopied(date: DateTime): void {
    this.setState(() => {
      this.selectedDay = date;
      this.focusedDay = date;
    });
    void this.loadPartiesByDate(date);
    void this.loadPartiesEvents(date);
  }

  /** Dragging the list towards its end folds a month calendar into a week. */
  onScroll(offset: number, dragging: boolean): void {
    const growing = offset > this.lastScrollOffset;
    this.lastScrollOffset = offset;
    if (!dragging || !growing || this.calendarFormat !== 'month') return;
    LoggerService.instance.i('PartyPage: 下滑手势检测到，切换到周视图');
    if (this.mounted) this.setState(() => (this.calendarFormat = 'week'));
  }

  async openTimeline(): Promise<void> {
    await AppNavigator.toPartyTimeline();
    if (this.mounted) void this.loadPartiesByDate();
  }

  openFilter(): void {
    openTimelineFilter();
  }

  async navigateToCreatePartyPage({ party }: { party?: MParty } = {}): Promise<void> {
    // A tapped day is UTC midnight; the editor gets that date in the device's zone, not the instant.
    const args = party
      ? new CreatePartyRouteArgs({ party })
      : new CreatePartyRouteArgs({ party: null, selectedDate: this.selectedDay.toFieldDate() });
    const result = await AppNavigator.toCreateParty(args);
    if (!this.mounted) return;
    if (result instanceof MParty) await this.refreshParties();
  }

  /** The basket: the open preparation list when there is one, else the dish picker with the day's parties. */
  async openBasket(): Promise<void> {
    if (this.basketBusy) return;
    this.basketBusy = true;
    try {
      let lists;
      try {
        // The preparation calls and the share flow are not part of the first screen's script.
        const { PreparationApi } = await import('../../pkg/api/preparation_api');
        lists = await PreparationApi.instance.getPreparationLists(2);
      } catch (e) {
        LoggerService.instance.logApiError('PartyPage: 查询备菜清单失败', e);
        if (!this.mounted) return;
        void AppNavigator.toPartyShoppingListSelect(new PartyShoppingListSelectRouteArgs({ parties: this.dayList, initialMenus: [] }));
        return;
      }
      if (!this.mounted) return;
      if (lists.list.length > 0) {
        void AppNavigator.toPartyShoppingListManage(new PartyShoppingListManageRouteArgs({ preparationList: lists.list[0] }));
      } else {
        void AppNavigator.toPartyShoppingListSelect(new PartyShoppingListSelectRouteArgs({ parties: this.dayList, initialMenus: [] }));
      }
    } finally {
      this.basketBusy = false;
    }
  }

  /** Opens the share page with the party's recipes per category; any failure ends it silently. */
  async onShareParty(party: MParty): Promise<void> {
    if (this.shareBusy || party.id === null) return;
    this.shareBusy = true;
    try {
      const { loadShareCategoryInfo } = await import('../flows/party_share');
      const categoryInfo = await loadShareCategoryInfo(party, 'PartyPage');
      const fresh = await PartyApi.instance.getParty(party.id);
      if (!this.mounted) return;
      void AppNavigator.toShareParty(new SharePartyRouteArgs({ categoryInfo, party: fresh }));
    } catch {
      // The share page simply does not open.
    } finally {
      this.shareBusy = false;
    }
  }

  showDeleteConfirmation(id: number | null, title: string | null): void {
    // A party the server never numbered cannot be deleted there.
    if (id === null) return;
    askToDeleteParty(title, () => void this.deleteParty(id));
  }

  async deleteParty(id: number): Promise<void> {
    try {
      await PartyApi.instance.deleteParty(id);
    } catch (e) {
      LoggerService.instance.logApiError('PartyPage: 删除派对失败', e);
      if (this.mounted) NotificationHelper.showSuccess('删除派对失败');
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      // The list section holds this very list object.
      for (let i = this.dayList.length - 1; i >= 0; i--) if (this.dayList[i].id === id) this.dayList.splice(i, 1);
    });
    void this.loadPartiesEvents();
    NotificationHelper.showSuccess('删除派对成功');
  }

  openMonthWheel(): void {
    const start = this.focusedDay;
    openMonthWheel(start.year, start.month, (y, m) => this.onMonthChosen(y, m));
  }
}

