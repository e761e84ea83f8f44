/*
 * Draws the party tab and holds its state: a calendar marked from a window of parties around the
 * focused day, and below it the list of the selected day. PartyPage renders from a PartyPageState
 * and hands user actions back to its methods, which set fields through setState and start
 * requests. The two dates move separately: focusedDay decides which window fills dayMap,
 * selectedDay decides which day fills dayList. Each kind of load numbers its requests, so an
 * answer overtaken by a newer request is dropped. Editing, sharing, shopping lists and the
 * timeline open through AppNavigator, while the delete question and the month wheel open over the
 * tab.
 */
import { useRef, useState, type ReactNode } from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import IconButton from '@mui/material/IconButton';
import Fab from '@mui/material/Fab';
import CircularProgress from '@mui/material/CircularProgress';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import HistoryIcon from '@mui/icons-material/History';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FilterAltOutlinedIcon from '@mui/icons-material/FilterAltOutlined';
import ShoppingBasketOutlinedIcon from '@mui/icons-material/ShoppingBasketOutlined';
import ReplayIcon from '@mui/icons-material/Replay';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import type { PageData } from '../models/data/page_data';
import { MParty } from '../models/entity/party';
import { PageState, usePageState } from '../pkg/state/page_state';
import { ApiService } from '../pkg/utils/api_service';
import { DateTime, formatRFC3339, getDayRange, getMonthRange, isSameDay, parseDateStringToLocalDate, dayKey } from '../pkg/utils/date_utils';
import { LoggerService } from '../pkg/utils/logger_service';
import { NotificationHelper } from '../pkg/utils/notification_helper';
import { AppNavigator, safePop } from '../route/app_navigator';
import { showDialog, showModalBottomSheet } from '../route/dialog_routes';
import {
  CreatePartyRouteArgs,
  PartyShoppingListManageRouteArgs,
  PartyShoppingListSelectRouteArgs,
  SharePartyRouteArgs,
} from '../route/route_args';
import { CalendarWidget, type CalendarFormat } from './element/calendar_widget';
import { loadShareCategoryInfo } from './flows/party_share';
import { ConfirmPopup } from './element/popup';
import { PartyShowSliver } from './element/party_show_item';
import { RouteSheet } from './element/route_frames';
import { WheelMonthPicker, type WheelMonth } from './element/wheel_date_picker';
import { useReportTabDataShown } from './element/tab_data_shown';
import { CookingModeProgressFab } from './element/cooking_mode_progress_fab';
import { PartyTimelineFilterValue } from '../models/data/party_timeline_filter_value';
import { lazyPage } from '../route/lazy_page';

/**
 * The import sits inside a function, so the filter page's module is requested only when that
 * function is called, not when this module loads. The then step picks the named export out of the
 * module.
 */
const PartyTimelineFilterPage = lazyPage('PartyTimelineFilterPage', () => import('./party_timeline_filter_page').then((m) => m.PartyTimelineFilterPage));

/** Parties asked per request of the month window and of the day list. */
export const PARTY_PAGE_SIZE = 50;
/** The calendar offers ten years from today. */
const RANGE_END_SECONDS = 315_360_000;
/**
 * Fixed lower bound of the calendar, at local midnight; the upper bound moves with today and is
 * computed in rangeEnd.
 */
const RANGE_START = DateTime.local(2000, 1, 1);

/** The dates the month window around `day` is asked with: the 15th before to the 15th after. */
export function partyWindowOf(day: DateTime): { startDate: string; endDate: string } {
  const range = getMonthRange(day);
  return { startDate: formatRFC3339(range.start), endDate: formatRFC3339(range.end) };
}

/** Pages of 50 needed for `total` parties; an empty window still takes its first page. */
export function pageCountOf(total: number): number {
  // An infinite total would give an endless page loop in loadAllPages, so it counts as one page,
  // as do NaN, zero and negative totals.
  if (!Number.isFinite(total) || total <= 0) return 1;
  // Adding 49 before the division rounds up: 50 parties give 99 / 50, so 1 page; 51 give 100 / 50,
  // so 2; 120 give 169 / 50, so 3.
  return Math.floor((total + PARTY_PAGE_SIZE - 1) / PARTY_PAGE_SIZE);
}

/** Page 1, then pages 2 … n one after another, each awaited before the next; any failure fails all. */
export async function loadAllPages<T>(fetchPage: (page: number) => Promise<PageData<T>>): Promise<T[]> {
  // The first page has to come back before the rest can be asked for, because its total fixes the
  // number of pages. Totals reported by later pages are not looked at.
  const first = await fetchPage(1);
  // A copy, so that appending later pages leaves the first page's own list as it was.
  const all = [...first.list];
  const pages = pageCountOf(first.total);
  for (let page = 2; page <= pages; page++) {
    const next = await fetchPage(page);
    all.push(...next.list);
  }
  return all;
}

/** Parties by local calendar day, keys in order of first appearance; parties without a date are left out. */
export function groupPartiesByDay(parties: readonly MParty[]): Map<DateTime, MParty[]> {
  // A Map compares object keys by identity, and parsing yields a DateTime per party, so grouping
  // goes through the string from dayKey. Two parties on 9 May then share one entry instead of
  // getting two.
  const byKey = new Map<string, { day: DateTime; list: MParty[] }>();
  for (const party of parties) {
    if (!party.date) continue;
    const day = parseDateStringToLocalDate(party.date);
    const key = dayKey(day);
    const entry = byKey.get(key);
    if (entry) entry.list.push(party);
    else byKey.set(key, { day, list: [party] });
  }
  // The keys handed out are the DateTime objects of the first party of each day. A get with
  // another DateTime for the same day finds nothing; readers must compare by day or build the key
  // again.
  return new Map([...byKey.values()].map((e) => [e.day, e.list]));
}

/** "2024年5月": the title of the focused month. */
export function monthTitleOf(day: DateTime): string {
  return `${day.year}年${day.month}月`;
}

/** "2024.5.9": the selected day under the calendar. */
export function dayLabelOf(day: DateTime): string {
  return `${day.year}.${day.month}.${day.day}`;
}

/** The content of the delete question, with the party's title between the quotation marks. */
export function deleteQuestionOf(title: string | null | undefined): string {
  return '确定移除派对菜单"%s"？'.replace('%s', title ?? '');
}

/**
 * State behind the party tab. Fields that the tab draws change inside setState; the load counters,
 * busy flags and scroll offset are plain fields because nothing on screen depends on them. After
 * an await, a method checks mounted before it touches the state or opens a page, since the tab may
 * have gone in the meantime.
 */
export class PartyPageState extends PageState<Record<string, never>> {
  /** The parties of the selected day; handed to the list itself, which may remove rows from it. */
  dayList: MParty[] = [];
  /** Parties of the loaded window by local day. */
  dayMap: Map<DateTime, MParty[]> = new Map();
  /**
   * Starts as true so that the first render shows the spinner rather than the empty state.
   */
  loading = true;
  calendarFormat: CalendarFormat = 'month';
  /**
   * Read once in the constructor and kept for the life of this state, so the calendar's end, the
   * return button and isTodaySelected work from the same day.
   */
  readonly today: DateTime;
  /**
   * Decides the month title and the window in dayMap. It can move without selectedDay, as when the
   * calendar or the wheel changes month.
   */
  focusedDay: DateTime;
  /**
   * Decides the day label, the contents of dayList and the date proposed for a new party.
   */
  selectedDay: DateTime;

  // Loads may overlap; only the newest of each kind is applied.
  private windowLoadId = 0;
  /**
   * Counted apart from windowLoadId, so a new month window does not discard a day list still under
   * way, or the reverse.
   */
  private dayLoadId = 0;
  /**
   * Both busy flags swallow repeated taps while the requests before a navigation are running;
   * without them two taps could open the page twice.
   */
  private basketBusy = false;
  private shareBusy = false;
  private lastScrollOffset = 0;

  constructor(props: Record<string, never>) {
    super(props);
    this.today = DateTime.now();
    this.focusedDay = this.today;
    this.selectedDay = this.today;
  }

  override initState(): void {
    // The loads run side by side and may finish in either order; they write different fields, and
    // a failure in one leaves the other alone.
    void this.loadPartiesEvents();
    void this.loadPartiesByDate();
  }

  get rangeEnd(): DateTime {
    // 315,360,000 seconds are 3650 days of 24 hours, so leap days pull the end slightly before the
    // same calendar date: from 9 May 2024 it falls on 7 May 2034.
    return DateTime.fromMillis(this.today.epochMs + RANGE_END_SECONDS * 1000);
  }

  get rangeStart(): DateTime {
    return RANGE_START;
  }

  get isTodaySelected(): boolean {
    return isSameDay(this.selectedDay, this.today);
  }

  /** Loads the month window around `day` (the focused day when none is given) into the day map. */
  async loadPartiesEvents(day?: DateTime): Promise<void> {
    LoggerService.instance.d(`PartyPage: 加载派对列表，日期范围：${day ? day.toDate().toISOString() : 'null'}`);
    // Taken before the first await, so the highest number belongs to the latest call, whatever
    // order the answers arrive in.
    const id = ++this.windowLoadId;
    const { startDate, endDate } = partyWindowOf(day ?? this.focusedDay);
    try {
      // The pages are gathered completely before anything is applied. If one fails, dayMap keeps
      // its previous contents instead of showing half a window.
      const parties = await loadAllPages((page) =>
        ApiService.instance.getParties({ page, pageSize: PARTY_PAGE_SIZE, startDate, endDate }),
      );
      // Turning the wheel from May to July starts loads 1, 2 and 3; if load 1 answers last, its id
      // no longer matches windowLoadId and May's parties do not replace July's.
      if (!this.mounted || id !== this.windowLoadId) return;
      // The map is replaced as a whole, so days outside the new window drop out.
      this.setState(() => (this.dayMap = groupPartiesByDay(parties)));
    } catch (e) {
      LoggerService.instance.logApiError('PartyPage: 加载派对列表失败', e);
      if (this.mounted) NotificationHelper.showLoadFailed();
    }
  }

  /** Loads the parties of `day` (the selected day when none is given) into the day list. */
  async loadPartiesByDate(day?: DateTime): Promise<void> {
    const target = day ?? this.selectedDay;
    LoggerService.instance.d(`PartyPage: 加载指定日期派对，日期：${target.toDate().toISOString()}`);
    const range = getDayRange(target);
    const id = ++this.dayLoadId;
    // Set before the request, which makes the tab swap the list for the spinner while dayList
    // still holds the earlier rows.
    if (this.mounted) this.setState(() => (this.loading = true));
    try {
      const page = await ApiService.instance.getParties({
        page: 1,
        pageSize: PARTY_PAGE_SIZE,
        startDate: formatRFC3339(range.start),
        endDate: formatRFC3339(range.end),
      });
      // The finally block below still runs after this return, and its own id check keeps an
      // outdated request from ending the newer one's spinner. With day 9 tapped and then day 10,
      // the answer for 9 changes nothing.
      if (!this.mounted || id !== this.dayLoadId) return;
      this.setState(() => (this.dayList = page.list));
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
    // Day list first, then the calendar's window. Both methods catch their own request errors, so
    // a failed day list does not stop the window from being loaded.
    await this.loadPartiesByDate();
    await this.loadPartiesEvents();
  }

  onDayPicked(picked: DateTime, focus: DateTime): void {
    // Both dates change in one setState, so the calendar and the day label are redrawn together.
    // Only the day list is requested here; the window follows focus changes, in onFocusChanged.
    this.setState(() => {
      this.selectedDay = picked;
      this.focusedDay = focus;
    });
    void this.loadPartiesByDate(picked);
  }

  onFocusChanged(focus: DateTime): void {
    // The selected day and its list stay as they are; paging through months only changes which
    // window is loaded.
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
    // Both loads are needed: the list belongs to another day, and the calendar may have been moved
    // to a month whose window does not cover today.
    void this.loadPartiesByDate(this.selectedDay);
    void this.loadPartiesEvents(this.focusedDay);
  }

  /** Every move of the month wheel: the 1st of the chosen month becomes the focused day. */
  onMonthChosen(year: number, month: number): void {
    // Every wheel step starts a window load, and the id check in loadPartiesEvents lets only the
    // latest one through. The selected day is not moved.
    const first = DateTime.local(year, month, 1);
    this.setState(() => (this.focusedDay = first));
    void this.loadPartiesEvents(first);
  }

  /** A row's party was copied to `date`. */
  onCopied(date: DateTime): void {
    // The copy may lie in another month, so the tab goes to its date and reloads both the list and
    // the window, which makes the new party appear in each.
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
    // Stored before the guard below, so scrolling that was not a drag also moves the baseline. A
    // drag from 40 to 55 counts as growing; one from 55 to 40 does not, and leaves the month open.
    this.lastScrollOffset = offset;
    if (!dragging || !growing || this.calendarFormat !== 'month') return;
    LoggerService.instance.i('PartyPage: 下滑手势检测到，切换到周视图');
    if (this.mounted) this.setState(() => (this.calendarFormat = 'week'));
  }

  async openTimeline(): Promise<void> {
    // Parties may have been changed from the timeline, so the day list is asked for again once
    // this call completes.
    await AppNavigator.toPartyTimeline();
    if (this.mounted) void this.loadPartiesByDate();
  }

  openFilter(): void {
    void AppNavigator.toPage(
      () => <PartyTimelineFilterPage initialValue={new PartyTimelineFilterValue()} openTimelineOnApply />,
      'PartyTimelineFilterPage',
    );
  }

  async navigateToCreatePartyPage({ party }: { party?: MParty } = {}): Promise<void> {
    // With a party the page edits it; without one it starts a new party on the selected day, which
    // is why the date is passed only in that case.
    const args = party
      ? new CreatePartyRouteArgs({ party })
      : new CreatePartyRouteArgs({ party: null, selectedDate: this.selectedDay.toDate() });
    const result = await AppNavigator.toCreateParty(args);
    if (!this.mounted) return;
    // Only a returned MParty counts as a saved change. Any other result, such as leaving the page
    // without one, costs no reload.
    if (result instanceof MParty) await this.refreshParties();
  }

  /** The basket: the open preparation list when there is one, else the dish picker with the day's parties. */
  async openBasket(): Promise<void> {
    if (this.basketBusy) return;
    this.basketBusy = true;
    try {
      let lists;
      // The inner catch treats a failed query like an empty answer and falls back to the dish
      // picker, so the basket button still leads somewhere.
      try {
        lists = await ApiService.instance.getPreparationLists(2);
      } catch (e) {
        LoggerService.instance.logApiError('PartyPage: 查询备菜清单失败', e);
        if (!this.mounted) return;
        void AppNavigator.toPartyShoppingListSelect(new PartyShoppingListSelectRouteArgs({ parties: this.dayList, initialMenus: [] }));
        return;
      }
      if (!this.mounted) return;
      if (lists.list.length > 0) {
        // When several lists come back, the first one is opened.
        void AppNavigator.toPartyShoppingListManage(new PartyShoppingListManageRouteArgs({ preparationList: lists.list[0] }));
      } else {
        void AppNavigator.toPartyShoppingListSelect(new PartyShoppingListSelectRouteArgs({ parties: this.dayList, initialMenus: [] }));
      }
    } finally {
      // Runs after the early returns above as well, so the button cannot stay blocked. The
      // navigation is not awaited, so the flag covers the query and not the time spent on the
      // opened page.
      this.basketBusy = false;
    }
  }

  /** Opens the share page with the party's recipes per category; any failure ends it silently. */
  async onShareParty(party: MParty): Promise<void> {
    // The party is loaded again by its id further down, so a party without one cannot be shared.
    if (this.shareBusy || party.id === null) return;
    this.shareBusy = true;
    try {
      const categoryInfo = await loadShareCategoryInfo(party, 'PartyPage');
      // The share page receives this newly fetched party, not the row's copy, which may be older.
      const fresh = await ApiService.instance.getParty(party.id);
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
    void showDialog(() => (
      <ConfirmPopup
        content={deleteQuestionOf(title)}
        onCancel={() => safePop()}
        confirmText="删除"
        onConfirm={(close) => {
          // Closing comes first, so the question is gone while the request runs and the result
          // message appears over the tab.
          close();
          void this.deleteParty(id);
        }}
      />
    ));
  }

  async deleteParty(id: number): Promise<void> {
    try {
      await ApiService.instance.deleteParty(id);
    } catch (e) {
      LoggerService.instance.logApiError('PartyPage: 删除派对失败', e);
      if (this.mounted) NotificationHelper.showSuccess('删除派对失败');
      return;
    }
    // The party is already deleted on the server here; without a mounted tab there is just nothing
    // left to update.
    if (!this.mounted) return;
    this.setState(() => {
      // The list section holds this very list object.
      for (let i = this.dayList.length - 1; i >= 0; i--) if (this.dayList[i].id === id) this.dayList.splice(i, 1);
    });
    // The day list was corrected locally and needs no request or spinner; the calendar's map is
    // loaded anew for the focused month.
    void this.loadPartiesEvents();
    NotificationHelper.showSuccess('删除派对成功');
  }

  openMonthWheel(): void {
    // Captured once, because each wheel step changes focusedDay while the sheet is open and the
    // sheet's starting month must not follow it.
    const start = this.focusedDay;
    void showModalBottomSheet(() => <MonthWheelSheet year={start.year} month={start.month} onChanged={(y, m) => this.onMonthChosen(y, m)} />);
  }
}

// ---------------------------------------------------------------------------------------------
// Month wheel.

const WHEEL_YEARS = 100;

/** Year and month wheels; every change is reported at once. Dismissed like any sheet. */
function MonthWheelSheet({ year, month, onChanged }: { year: number; month: number; onChanged: (year: number, month: number) => void }): ReactNode {
  const theme = useTheme();
  const [chosen, setChosen] = useState<WheelMonth>({ year, month });
  // Held in a ref, so the limits keep their identity and stay centred on the year the sheet opened
  // with: opened in 2024, the wheel runs from January 1924 to December 2124.
  const range = useRef({ min: { year: year - WHEEL_YEARS, month: 1 }, max: { year: year + WHEEL_YEARS, month: 12 } }).current;
  return (
    <RouteSheet background={theme.palette.background.default}>
      <Box sx={{ pt: 3, px: 1, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
        <WheelMonthPicker
          value={chosen}
          min={range.min}
          max={range.max}
          onChange={(v) => {
            setChosen(v);
            onChanged(v.year, v.month);
          }}
        />
      </Box>
    </RouteSheet>
  );
}

// ---------------------------------------------------------------------------------------------
// The tab.

/** The cooking-progress button; it shows only while cooking progress is stored. */
function CookingProgressSlot(): ReactNode {
  return <CookingModeProgressFab heroTag="party_cooking_mode_fab" bottomPadding={16} />;
}

/**
 * One shared object, so each render passes the same props reference to usePageState.
 */
const noProps: Record<string, never> = {};

/** The party tab: the calendar of the user's parties and the list of the selected day. */
export function PartyPage(): ReactNode {
  const state = usePageState((p: Record<string, never>) => new PartyPageState(p), noProps);
  // Follows the day list alone: it reports true once that request has ended, even by failing, and
  // does not wait for the month window.
  useReportTabDataShown(!state.loading);
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // A ref rather than state, because touch events should not redraw the tab and the scroll handler
  // needs the value of that very moment.
  const dragging = useRef(false);

  let listArea: ReactNode;
  // Loading is tested before the length, so rows of the previously selected day are not shown
  // while another day is on its way.
  if (state.loading) {
    listArea = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="加载中" sx={{ color: primary }} />
      </div>
    );
  } else if (state.dayList.length > 0) {
    // The zero minimum height lets this flex child shrink below its content, so the list scrolls
    // inside itself and its scroll events arrive here. The bottom padding keeps the last row
    // reachable above the floating buttons.
    listArea = (
      <div
        data-day-list
        onScroll={(e) => state.onScroll(e.currentTarget.scrollTop, dragging.current)}
        onTouchStart={() => (dragging.current = true)}
        onTouchEnd={() => (dragging.current = false)}
        onTouchCancel={() => (dragging.current = false)}
        onWheel={() => {
          // A wheel has no end event, so it counts as dragging only until the next animation
          // frame. Scrolling caused by code, outside a touch or wheel turn, therefore does not
          // fold the calendar.
          dragging.current = true;
          requestAnimationFrame(() => (dragging.current = false));
        }}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 96 }}
      >
        <PartyShowSliver
          parties={state.dayList}
          onEdit={(party) => void state.navigateToCreatePartyPage({ party })}
          onDelete={(id, title) => state.showDeleteConfirmation(id, title)}
          onShare={(party) => void state.onShareParty(party)}
          onCopied={(date) => state.onCopied(date)}
        />
      </div>
    );
  } else {
    listArea = (
      <div data-empty-state style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
        <ReceiptLongOutlinedIcon style={{ fontSize: 56, color: alpha(primary, 0.5) }} />
        <Typography variant="bodyMedium" sx={{ color: alpha(primary, 0.7) }}>
          快来创建你的派对把~
        </Typography>
      </div>
    );
  }

  // The root is positioned so that the floating buttons anchor to the tab and stay put while the
  // list scrolls. The parts above the list do not shrink; the list area takes the remaining
  // height.
  return (
    <div data-testid="party-page" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: theme.palette.background.default }}>
      <div style={{ position: 'relative', height: 56, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IconButton aria-label="派对时间线" onClick={() => void state.openTimeline()} sx={{ position: 'absolute', left: 4, color: primary }}>
          <HistoryIcon />
        </IconButton>
        <button
          type="button"
          aria-label="选择月份"
          onClick={() => state.openMonthWheel()}
          style={{ border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', gap: 2, cursor: 'pointer', color: primary, padding: '8px 4px' }}
        >
          <Typography variant="titleLarge" component="span" sx={{ color: primary }}>
            {monthTitleOf(state.focusedDay)}
          </Typography>
          <ExpandMoreIcon style={{ color: primary }} />
        </button>
        <div style={{ position: 'absolute', right: 4, display: 'flex' }}>
          <IconButton aria-label="筛选" onClick={() => state.openFilter()} sx={{ color: primary }}>
            <FilterAltOutlinedIcon />
          </IconButton>
          <IconButton aria-label="备菜清单" onClick={() => void state.openBasket()} sx={{ color: primary }}>
            <ShoppingBasketOutlinedIcon />
          </IconButton>
        </div>
      </div>

      <div style={{ flex: 'none' }}>
        <CalendarWidget
          rangeStart={state.rangeStart}
          rangeEnd={state.rangeEnd}
          focusDay={state.focusedDay}
          pickedDay={state.selectedDay}
          viewFormat={state.calendarFormat}
          partiesByDay={state.dayMap}
          onDayPicked={(picked, focus) => state.onDayPicked(picked, focus)}
          onFocusChanged={(focus) => state.onFocusChanged(focus)}
          onViewFormatChanged={(format) => state.onViewFormatChanged(format)}
        />
      </div>
      <div style={{ height: 1, background: alpha(primary, 0.12), margin: '8px 0 0', flex: 'none' }} />

      <div style={{ display: 'flex', alignItems: 'center', height: 44, padding: '0 8px 0 16px', flex: 'none' }}>
        <Typography data-selected-day variant="titleMedium">
          {dayLabelOf(state.selectedDay)}
        </Typography>
        {!state.isTodaySelected && (
          <IconButton aria-label="回到今天" onClick={() => state.returnToToday()} sx={{ color: primary, ml: 0.5 }} size="small">
            <ReplayIcon fontSize="small" />
          </IconButton>
        )}
      </div>

      {listArea}

      <div style={{ position: 'absolute', right: 16, bottom: 16, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 16 }}>
        <CookingProgressSlot />
        <Fab
          aria-label="创建派对"
          onClick={() => void state.navigateToCreatePartyPage()}
          sx={{ bgcolor: 'primaryContainer.main', color: 'primary.contrastText', '&:hover': { bgcolor: 'primaryContainer.main' } }}
        >
          <AddIcon />
        </Fab>
      </div>
    </div>
  );
}
