import { useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import {
  DateTime,
  compareDays,
  dayKey,
  formatRFC3339,
  getDayRange,
  getMonthRange,
  isSameDay,
  parseDateStringToLocalDate,
  toCalendarDay,
  type DateLike,
} from '../../pkg/utils/date_utils';
import { PartyType, type MParty } from '../../models/entity/party';
import { AppColors, rgbaOf } from '../../pkg/theme/tokens';
import css from '../../pkg/theme/first_screen.module.css';
import { PlainSpinner } from '../../pkg/theme/plain_spinner';
import { ImageHelper } from '../../pkg/utils/image_helper';
import { isHttpUrl } from '../../pkg/utils/image_cache_store';

export type CalendarFormat = 'month' | 'week';

/** Labels of the two formats (the calendar's own header that would show them is hidden). */
export const calendarFormatLabels: ReadonlyMap<CalendarFormat, string> = new Map([
  ['month', '月'],
  ['week', '周'],
]);

/** One marker per party: a square for eating out, a triangle for a home party. */
type PartyMarkerKind = 'home' | 'out' | 'none';

export interface CalendarWidgetProps {
  /** First day offered; earlier days are grey and cannot be tapped. */
  rangeStart: DateLike;
  /** Last day offered. */
  rangeEnd: DateLike;
  /** The day whose month (or week) is shown. */
  focusDay: DateLike;
  /** The day drawn as selected (adopted only when it moves to another day). */
  pickedDay: DateLike;
  viewFormat: CalendarFormat;
  /** A day was tapped; both days arrive as midnight UTC. */
  onDayPicked: (pickedDay: DateTime, focusDay: DateTime) => void;
  /** A vertical swipe asks for the other format. */
  onViewFormatChanged: (format: CalendarFormat) => void;
  /** A horizontal swipe turned to another month or week; the new focus day as midnight UTC. */
  onFocusChanged: (focusDay: DateTime) => void;
  /** The parties of each day; keys are local midnights (any value of the day will do). */
  partiesByDay: ReadonlyMap<DateLike, readonly MParty[]>;
}

// What a day draws depends on its state; those colours are set on the element, the rest of the
// calendar's look comes from the first screen's stylesheet.
const SECONDARY = AppColors.secondary;
const PRIMARY = AppColors.primary;
const PRIMARY_CONTAINER = AppColors.primaryContainer;
const rgba = rgbaOf;

const MAX_MARKERS = 8;
const SWIPE_DISTANCE = 32;

// ---------------------------------------------------------------------------------------------
// What a day shows.

/**
 * The picture of a day: per party in order, its first photo, else the first cover of its recipes
 * (in order) that has an address; null when no party gives one.
 */
export function partyPictureUrl(parties: readonly MParty[]): string | null {
  // Only web addresses count: anything else is no picture, as for the recipe tiles.
  const usable = (source: string | null | undefined): source is string => !!source && isHttpUrl(source);
  for (const party of parties) {
    const photo = party.images?.[0]?.image?.source;
    if (usable(photo)) return photo;
    for (const menu of party.menus ?? []) {
      const cover = menu.images?.[0]?.image?.source;
      if (usable(cover)) return cover;
    }
  }
  return null;
}

// A party without a type is of neither kind: it counts for the day but draws no marker.
const markerOf = (party: MParty): PartyMarkerKind => (party.type === PartyType.Out ? 'out' : party.type === PartyType.Home ? 'home' : 'none');

interface DayContent {
  readonly markers: readonly PartyMarkerKind[];
  readonly imageUrl: string | null;
}

/** One entry per calendar day; when two keys fall on one day the first in map order counts. */
function dayContentsOf(partiesByDay: ReadonlyMap<DateLike, readonly MParty[]>): Map<string, DayContent> {
  const out = new Map<string, DayContent>();
  for (const [day, parties] of partiesByDay) {
    const key = dayKey(day);
    if (out.has(key)) continue;
    out.set(key, { markers: parties.map(markerOf), imageUrl: partyPictureUrl(parties) });
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Pages.

interface Page {
  key: string;
  days: DateTime[];
  /** The shown month in month format (days of other months are outside days). */
  month: number | null;
}

const DAY_MS = 86_400_000;

function startOfWeek(day: DateTime): DateTime {
  return day.addDays(-day.dayOfWeek);
}

/** `count` calendar days from the UTC midnight `start` (a UTC day is always 24 hours long). */
function utcDays(start: DateTime, count: number): DateTime[] {
  return Array.from({ length: count }, (_, i) => DateTime.fromMillis(start.epochMs + i * DAY_MS, true));
}

function pageOf(focus: DateTime, viewFormat: CalendarFormat): Page {
  if (viewFormat === 'week') {
    const start = startOfWeek(focus);
    return { key: `w${dayKey(start)}`, days: utcDays(start, 7), month: null };
  }
  const first = DateTime.utc(focus.year, focus.month, 1);
  const last = DateTime.utc(focus.year, focus.month + 1, 0);
  const start = startOfWeek(first);
  const count = Math.round((last.addDays(6 - last.dayOfWeek).epochMs - start.epochMs) / DAY_MS) + 1;
  return { key: `m${dayKey(first)}`, days: utcDays(start, count), month: focus.month };
}

/** What a cell needs of its day, read once per page: the days are UTC midnights. */
interface PageCell {
  day: DateTime;
  /** The UTC midnight, comparable with the other calendar days. */
  ms: number;
  key: string;
  date: number;
  month: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function cellsOf(page: Page): PageCell[] {
  return page.days.map((day) => {
    const d = new Date(day.epochMs);
    const year = d.getUTCFullYear();
    const month = d.getUTCMonth() + 1;
    const date = d.getUTCDate();
    return { day, ms: day.epochMs, key: `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(date)}`, date, month };
  });
}

const WEEKDAY_NAMES = ['日', '一', '二', '三', '四', '五', '六'];
// Sunday first, as the grid.
const WEEKDAY_LABELS = WEEKDAY_NAMES.map((n) => `周${n}`);

/** "2024年1月": the grid's name. */
export function monthLabelOf(day: DateTime): string {
  return `${day.year}年${day.month}月`;
}

/** "2024年1月7日 星期日": a cell's name. */
export function dayLabelOf(day: DateTime): string {
  return `${day.year}年${day.month}月${day.day}日 星期${WEEKDAY_NAMES[day.dayOfWeek]}`;
}

// The cells' names are made once per page (month or week), not on every rebuild.
const labelCache = new Map<string, ReadonlyMap<string, string>>();
const LABEL_PAGES_KEPT = 6;

/** The names of a page's cells by day key. */
export function dayLabelsOf(page: { key: string; days: readonly DateTime[] }): ReadonlyMap<string, string> {
  let labels = labelCache.get(page.key);
  if (!labels) {
    labels = new Map(page.days.map((d) => [dayKey(d), dayLabelOf(d)]));
    labelCache.set(page.key, labels);
    if (labelCache.size > LABEL_PAGES_KEPT) labelCache.delete(labelCache.keys().next().value!);
  }
  return labels;
}

// ---------------------------------------------------------------------------------------------
// Cells.

/** The day's picture through the picture cache; keyed by its address. */
function DayPicture({ url, fallback }: { url: string; fallback: string }): ReactNode {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    // A cache that cannot be reached fails the picture, not the calendar.
    Promise.resolve()
      .then(() => ImageHelper.cachedImageProvider(url).resolve())
      .then(
        (shown) => live && setSrc(shown),
        () => live && setState('failed'),
      );
    return () => {
      live = false;
    };
  }, [url]);
  return (
    <>
      {/* The day's colour stays under the white number until the picture is there. */}
      {state !== 'loaded' && <div data-picture-fill className={css.pictureFill} style={{ background: fallback }} />}
      {state !== 'failed' && src !== null && (
        <img
          src={src}
          alt=""
          draggable={false}
          data-picture={state}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          className={state === 'loaded' ? `${css.picture} ${css.pictureShown}` : css.picture}
        />
      )}
      {state === 'loading' && <PlainSpinner size={16} thickness={5.5} className={css.daySpinner} label="加载中" />}
      <div className={css.pictureVeil} />
    </>
  );
}

interface DayCellProps {
  /** The day of the month. */
  date: number;
  outside: boolean;
  selected: boolean;
  today: boolean;
  content: DayContent | undefined;
}

/** One day as the calendar draws it, inside its square. */
function DayCell({ date, outside, selected, today, content }: DayCellProps): ReactNode {
  const hasParties = (content?.markers.length ?? 0) > 0;
  const imageUrl = content?.imageUrl || null;
  const showPicture = hasParties && !selected && imageUrl !== null;
  const background = selected ? SECONDARY : hasParties ? rgba(PRIMARY_CONTAINER, 0.6) : rgba(PRIMARY_CONTAINER, 0.04);
  let color = selected || hasParties ? AppColors.white : outside ? rgba(PRIMARY, 0.2) : rgba(PRIMARY, 0.6);
  let fontSize = 14;
  let fontWeight = 500;
  if (today && !selected && !showPicture) {
    color = rgba(PRIMARY, 1);
    fontSize = 16;
    fontWeight = 700;
  }
  return (
    // The faded square gets a layer of its own; painted in place, Chromium leaves seams across it.
    <div className={css.dayLayer} style={{ opacity: outside ? 0.5 : 1, transform: outside ? 'translateZ(0)' : undefined }}>
      <div className={css.square} style={{ background: showPicture ? 'transparent' : background }}>
        {showPicture && <DayPicture key={imageUrl} url={imageUrl} fallback={background} />}
        <span data-number className={css.number} style={{ color, fontSize, fontWeight }}>
          {date}
        </span>
      </div>
    </div>
  );
}

function TriangleMarker(): ReactNode {
  return (
    <svg data-marker="home" width={4} height={4} viewBox="0 0 4 4" className={css.markerHome} aria-hidden>
      <polygon points="2,0 4,4 0,4" />
    </svg>
  );
}

function SquareMarker(): ReactNode {
  return <span data-marker="out" className={css.markerOut} />;
}

/** At most eight markers in a row, 2 apart, centred 6 above the cell's bottom. */
function PartyMarkers({ markers }: { markers: readonly PartyMarkerKind[] }): ReactNode {
  return (
    <div data-markers className={css.markers}>
      {markers.slice(0, MAX_MARKERS).map((m, i) => (m === 'out' ? <SquareMarker key={i} /> : m === 'home' ? <TriangleMarker key={i} /> : null))}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The calendar.

type CellKind = 'disabled' | 'selected' | 'today' | 'outside' | 'normal';

function CalendarView(props: CalendarWidgetProps): ReactNode {
  const { rangeStart, rangeEnd, focusDay, pickedDay, viewFormat, onDayPicked, onViewFormatChanged, onFocusChanged, partiesByDay } = props;
  const dayContents = useMemo(() => dayContentsOf(partiesByDay), [partiesByDay]);

  const [today] = useState(() => DateTime.now());
  const [selected, setSelected] = useState(() => toCalendarDay(pickedDay));
  const [lastPicked, setLastPicked] = useState(pickedDay);
  if (!isSameDay(lastPicked, pickedDay)) {
    // The owner moved the picked day: adopt it. A rebuild with the same day keeps a newer tap.
    setLastPicked(pickedDay);
    setSelected(toCalendarDay(pickedDay));
  }

  const first = toCalendarDay(rangeStart);
  const last = toCalendarDay(rangeEnd);
  const focus = toCalendarDay(focusDay);
  // Pages and their cells are made once per shown month or week.
  const page = useMemo(() => pageOf(DateTime.fromMillis(focus.epochMs, true), viewFormat), [focus.epochMs, viewFormat]);
  const cells = useMemo(() => cellsOf(page), [page]);
  const dayLabels = dayLabelsOf(page);

  const clamp = (d: DateTime) => (compareDays(d, first) < 0 ? first : compareDays(d, last) > 0 ? last : d);
  const inRange = (d: DateTime) => compareDays(d, first) >= 0 && compareDays(d, last) <= 0;

  const turn = (pages: number) => {
    const target = viewFormat === 'month' ? DateTime.utc(focus.year, focus.month + pages, 1) : focus.addDays(7 * pages);
    const next = clamp(target);
    if (pageOf(next, viewFormat).key !== page.key) onFocusChanged(next);
  };

  const tap = (day: DateTime) => {
    if (!inRange(day)) return;
    setSelected(day);
    let nextFocus = day;
    if (viewFormat === 'month') {
      const shownFirst = DateTime.utc(focus.year, focus.month, 1);
      const shownLast = DateTime.utc(focus.year, focus.month + 1, 0);
      if (compareDays(day, shownFirst) < 0) nextFocus = shownFirst;
      else if (compareDays(day, shownLast) > 0) nextFocus = shownLast;
    }
    onDayPicked(day, nextFocus);
  };

  // Swipes: horizontal turns the page, vertical switches the format (up: month to week).
  const drag = useRef<{ x: number; y: number; id: number } | null>(null);
  const swiped = useRef(false);
  const onPointerDown = (e: ReactPointerEvent) => {
    drag.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    swiped.current = false;
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const start = drag.current;
    drag.current = null;
    if (!start || start.id !== e.pointerId) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    if (Math.abs(dx) >= SWIPE_DISTANCE && Math.abs(dx) > Math.abs(dy)) {
      swiped.current = true;
      turn(dx < 0 ? 1 : -1);
    } else if (Math.abs(dy) >= SWIPE_DISTANCE && Math.abs(dy) > Math.abs(dx)) {
      swiped.current = true;
      onViewFormatChanged(dy < 0 ? 'week' : 'month');
    }
  };

  // A short slide when the page changes, in the direction of travel.
  const body = useRef<HTMLDivElement>(null);
  const shownStart = useRef(page.days[0].epochMs);
  const shownKey = useRef(page.key);
  useLayoutEffect(() => {
    if (shownKey.current === page.key) return;
    const direction = page.days[0].epochMs > shownStart.current ? 1 : -1;
    const sameFormat = shownKey.current[0] === page.key[0];
    shownKey.current = page.key;
    shownStart.current = page.days[0].epochMs;
    const el = body.current;
    if (!sameFormat || !el || typeof el.animate !== 'function') return;
    el.animate(
      [
        { transform: `translateX(${direction * 40}px)`, opacity: 0.3 },
        { transform: 'translateX(0)', opacity: 1 },
      ],
      { duration: 220, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
    );
  }, [page.key, page.days]);

  const rows: PageCell[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));

  // Every value compared here is a UTC midnight, so equal days are equal instants.
  const firstMs = first.epochMs;
  const lastMs = last.epochMs;
  const selectedMs = selected.epochMs;
  const todayMs = toCalendarDay(today).epochMs;
  const cellKind = (cell: PageCell): CellKind => {
    if (cell.ms < firstMs || cell.ms > lastMs) return 'disabled';
    if (cell.ms === selectedMs) return 'selected';
    if (cell.ms === todayMs) return 'today';
    if (page.month !== null && cell.month !== page.month) return 'outside';
    return 'normal';
  };

  return (
    <div
      role="grid"
      aria-label={monthLabelOf(focus)}
      data-format={viewFormat}
      data-page={page.key.slice(1)}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (drag.current = null)}
      className={css.calendar}
    >
      <div role="row" className={css.weekdays}>
        {WEEKDAY_LABELS.map((label) => (
          <div key={label} role="columnheader" className={css.weekday}>
            {label}
          </div>
        ))}
      </div>
      <div ref={body} role="rowgroup">
        {rows.map((week) => (
          <div key={week[0].key} role="row" className={css.week}>
            {week.map((cell) => {
              const { day, key } = cell;
              const kind = cellKind(cell);
              const content = dayContents.get(key);
              const label = dayLabels.get(key) ?? dayLabelOf(day);
              if (kind === 'disabled') {
                return (
                  <div key={key} role="gridcell" aria-label={label} aria-disabled data-day={key} data-kind={kind} className={css.cellDisabled}>
                    <div className={css.disabledNumber}>{cell.date}</div>
                  </div>
                );
              }
              const isSelected = cell.ms === selectedMs;
              return (
                <div
                  key={key}
                  role="gridcell"
                  aria-label={label}
                  aria-selected={isSelected}
                  data-day={key}
                  data-kind={kind}
                  onClick={() => {
                    if (swiped.current) return;
                    tap(day);
                  }}
                  className={css.cell}
                >
                  <DayCell date={cell.date} outside={kind === 'outside'} selected={isSelected} today={cell.ms === todayMs} content={content} />
                  {content && content.markers.length > 0 && <PartyMarkers markers={content.markers} />}
                </div>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The month or week calendar of the party tab, Sunday first, in Chinese. It never changes its
 * focus or format itself: it reports taps, page turns and format switches, and the owner passes the
 * new values back. Also holds the app's date operations.
 */
export const CalendarWidget = Object.assign(CalendarView, {
  formatRFC3339,
  getDayRange,
  getMonthRange,
  parseDateStringToLocalDate,
});
