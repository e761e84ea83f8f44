import { useRef, type ReactNode } from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import IconButton from '@mui/material/IconButton';
import Fab from '@mui/material/Fab';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import HistoryIcon from '@mui/icons-material/History';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FilterAltOutlinedIcon from '@mui/icons-material/FilterAltOutlined';
import ShoppingBasketOutlinedIcon from '@mui/icons-material/ShoppingBasketOutlined';
import ReplayIcon from '@mui/icons-material/Replay';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { usePageState } from '../../pkg/state/page_state';
import { CalendarWidget } from '../element/calendar_widget';
import { PartyShowSliver } from '../element/party_show_item';
import { useReportTabDataShown } from '../element/tab_data_shown';
import { CookingModeProgressFab } from '../element/cooking_mode_progress_fab';
import { dayLabelOf, monthTitleOf } from './labels';
import { PartyPageState } from './state';

// ---------------------------------------------------------------------------------------------
// The tab.

/** The cooking-progress button; it shows only while cooking progress is stored. */
function CookingProgressSlot(): ReactNode {
  return <CookingModeProgressFab heroTag="party_cooking_mode_fab" bottomPadding={16} />;
}

const noProps: Record<string, never> = {};

/** The party tab: the calendar of the user's parties and the list of the selected day. */
export function PartyPage(): ReactNode {
  const state = usePageState((p: Record<string, never>) => new PartyPageState(p), noProps);
  useReportTabDataShown(!state.loading);
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const dragging = useRef(false);

  let listArea: ReactNode;
  if (state.loading) {
    listArea = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="加载中" sx={{ color: primary }} />
      </div>
    );
  } else if (state.dayList.length > 0) {
    listArea = (
      <div
        data-day-list
        onScroll={(e) => state.onScroll(e.currentTarget.scrollTop, dragging.current)}
        onTouchStart={() => (dragging.current = true)}
        onTouchEnd={() => (dragging.current = false)}
        onTouchCancel={() => (dragging.current = false)}
        onWheel={() => {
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
