/*
 * Draws the party tab from plain elements and CSS module classes, without importing MUI directly.
 * PartyPage creates a PartyPageState through usePageState, reads the calendar, day list and
 * loading flag from it, and passes user actions back to its methods. The list area has three
 * forms, chosen in order: spinner, rows, empty state. The cooking button stays out of the first
 * render path: it is wrapped in lazyPage and waits for useLaterViewsAllowed.
 */
import { useRef, type ReactNode } from 'react';
import { usePageState } from '../../pkg/state/page_state';
import css from '../../pkg/theme/first_screen.module.css';
import { lazyPage } from '../../route/lazy_page';
import { CalendarWidget } from '../element/calendar_widget';
import { MuiScope } from '../element/mui_scope';
import { PartyShowSliver } from '../element/party_show_item';
import { PlainIcon, PlainIconButton, PlainSpinner, PlainText } from '../element/plain_parts';
import { useLaterViewsAllowed, useReportTabDataShown } from '../element/tab_data_shown';
import { dayLabelOf, monthTitleOf } from './labels';
import { PartyPageState } from './state';

// ---------------------------------------------------------------------------------------------
// The tab. Drawn in plain elements: it is the first screen after the splash page.

// The stored cooking progress and its button (MUI) arrive after the first screen.
const CookingModeProgressFab = lazyPage('CookingModeProgressFab', () => import('../element/cooking_mode_progress_fab').then((m) => m.CookingModeProgressFab), {
  fallback: null,
});

/** The cooking-progress button; it shows only while cooking progress is stored. */
function CookingProgressSlot(): ReactNode {
  // Until the hook allows later views the slot renders nothing, so the lazy button is not rendered
  // alongside the first screen. The hook runs before the return on each render, which keeps the
  // order of hooks constant.
  if (!useLaterViewsAllowed()) return null;
  return (
    <MuiScope>
      <CookingModeProgressFab heroTag="party_cooking_mode_fab" bottomPadding={16} />
    </MuiScope>
  );
}

/**
 * Kept outside the component so that renders share one props object instead of creating a new one
 * each time.
 */
const noProps: Record<string, never> = {};

/** The party tab: the calendar of the user's parties and the list of the selected day. */
export function PartyPage(): ReactNode {
  const state = usePageState((p: Record<string, never>) => new PartyPageState(p), noProps);
  // Tied to the loading flag only, so the report turns true when the spinner gives way to rows or
  // to the empty state.
  useReportTabDataShown(!state.loading);
  // Touch and wheel handlers write this and the scroll handler reads it. As a ref it changes
  // without a redraw and is current when a scroll event arrives in the same frame.
  const dragging = useRef(false);

  let listArea: ReactNode;
  // The order matters: with loading tested first, rows still held in dayList stay hidden while a
  // request runs, and the empty state cannot appear before the answer.
  if (state.loading) {
    listArea = (
      <div className={css.listLoading}>
        <PlainSpinner label="加载中" />
      </div>
    );
  } else if (state.dayList.length > 0) {
    // Touch start and end bracket a drag, and a cancelled touch also clears the flag; otherwise a
    // gesture taken over by the browser would leave later scrolling marked as dragging.
    listArea = (
      <div
        data-day-list
        onScroll={(e) => state.onScroll(e.currentTarget.scrollTop, dragging.current)}
        onTouchStart={() => (dragging.current = true)}
        onTouchEnd={() => (dragging.current = false)}
        onTouchCancel={() => (dragging.current = false)}
        onWheel={() => {
          // Wheel turns come without an end signal, so the flag is lowered again in the next
          // animation frame. A scroll event before that counts as the user's own.
          dragging.current = true;
          requestAnimationFrame(() => (dragging.current = false));
        }}
        className={css.dayList}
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
      <div data-empty-state className={css.emptyState}>
        <PlainIcon name="receiptLongOutlined" className={css.emptyIcon} />
        <PlainText variant="bodyMedium" className={css.emptyText}>
          快来创建你的派对把~
        </PlainText>
      </div>
    );
  }

  // The month button's aria-label repeats the month title because an aria-label replaces the
  // button's visible text for screen readers; with the action alone, the shown month would go
  // unread. The return button is drawn only while another day is selected.
  return (
    <div data-testid="party-page" className={css.partyPage}>
      <div className={css.partyHeader}>
        <PlainIconButton label="派对时间线" icon="history" className={css.headerStart} onClick={() => void state.openTimeline()} />
        <button type="button" aria-label={`${monthTitleOf(state.focusedDay)} 选择月份`} onClick={() => state.openMonthWheel()} className={css.monthButton}>
          <PlainText variant="titleLarge" component="span">
            {monthTitleOf(state.focusedDay)}
          </PlainText>
          <PlainIcon name="expandMore" />
        </button>
        <div className={css.headerEnd}>
          <PlainIconButton label="筛选" icon="filterAltOutlined" onClick={() => state.openFilter()} />
          <PlainIconButton label="备菜清单" icon="shoppingBasketOutlined" onClick={() => void state.openBasket()} />
        </div>
      </div>

      <div className={css.calendarArea}>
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
      <div className={css.calendarRule} />

      <div className={css.dayHeader}>
        <PlainText data-selected-day variant="titleMedium">
          {dayLabelOf(state.selectedDay)}
        </PlainText>
        {!state.isTodaySelected && <PlainIconButton label="回到今天" icon="replay" small className={css.backToToday} onClick={() => state.returnToToday()} />}
      </div>

      {listArea}

      <div className={css.floatingButtons}>
        <CookingProgressSlot />
        <button type="button" aria-label="创建派对" className={css.fab} onClick={() => void state.navigateToCreatePartyPage()}>
          <PlainIcon name="add" />
        </button>
      </div>
    </div>
  );
}
