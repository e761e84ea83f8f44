/*
 * Draws the timeline page as a top bar over one of three bodies: a spinner, the list of date
 * groups or an empty notice. All data and decisions live in PartyTimelinePageState; the components
 * here read its fields while rendering and pass clicks, scrolls, wheel turns and touches back to
 * its methods. The list element is handed over through scrollRef, so the state can measure it.
 * After a commit the page reports back through onCommitted, which lets the state load further
 * pages until the content is taller than the view.
 */
import { Fragment, useEffect, useRef, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import FilterAltIcon from '@mui/icons-material/FilterAlt';
import FilterAltOutlinedIcon from '@mui/icons-material/FilterAltOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import type { PartyByDate } from '../../models/entity/party';
import { usePageState } from '../../pkg/state/page_state';
import { withOpacity, useScheme } from '../../pkg/theme/scheme_colors';
import { safePop } from '../../route/app_navigator';
import { PartyShowSliver } from '../element/party_show_item';
import { timelineDateLabel } from './date_label';
import { timelineDialogs } from './dialogs';
import { PartyTimelinePageState, type PartyTimelineDialogs, type PartyTimelinePageProps } from './state';

export { PartyTimelinePageState, type PartyTimelinePageProps } from './state';

/**
 * The footer keeps this height with or without its spinner, so the content does not jump when
 * loadingMore flips. It is part of scrollHeight and so counts in the state's distance to the end.
 */
const FOOTER_HEIGHT = 56;

/** Section keys: "partyList-{date}", a repeated date numbered so that React keeps them apart. */
export function groupKeys(groups: readonly PartyByDate[]): string[] {
  const seen = new Map<string, number>();
  return groups.map((g) => {
    // The count covers only groups further up: dates A, B, A give "A", "B", "A#1". Appending a
    // page therefore leaves the keys of the sections already shown unchanged.
    const n = seen.get(g.date) ?? 0;
    seen.set(g.date, n + 1);
    return n === 0 ? g.date : `${g.date}#${n}`;
  });
}

function TopBar({ state }: { state: PartyTimelinePageState }): ReactNode {
  // The filter is overwritten in place and stays the same object, so this must be read on every
  // render; memoising it on state.filter would keep a stale icon.
  const active = state.filter.hasActiveFilters;
  const Icon = active ? FilterAltIcon : FilterAltOutlinedIcon;
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: 'background.default', color: 'primary.main', flex: 'none' }}>
      <Toolbar sx={{ minHeight: 56, px: 0.5, position: 'relative', justifyContent: 'space-between' }} disableGutters>
        <IconButton aria-label="返回" onClick={() => safePop()} sx={{ color: 'primary.main' }}>
          <ChevronLeftIcon sx={{ fontSize: 30 }} />
        </IconButton>
        <Typography variant="titleLarge" component="h1" sx={{ position: 'absolute', left: 64, right: 64, textAlign: 'center', pointerEvents: 'none', m: 0 }}>
          时间线
        </Typography>
        <IconButton
          aria-label="筛选"
          aria-pressed={active}
          data-filter-active={active ? 'true' : 'false'}
          onClick={() => void state.showFilterSheet()}
          sx={{ color: 'primary.main' }}
        >
          <Icon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}

function EmptyState(): ReactNode {
  const scheme = useScheme();
  return (
    <Box data-testid="timeline-empty" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, pt: 12 }}>
      <ReceiptLongOutlinedIcon sx={{ fontSize: 56, color: withOpacity(scheme.primary, 0.5) }} />
      <Typography variant="bodySmall" sx={{ color: withOpacity(scheme.primary, 0.7) }}>
        快来创建你的派对把~
      </Typography>
    </Box>
  );
}

function TimelineContent({ state }: { state: PartyTimelinePageState }): ReactNode {
  // Where the finger went down, or null between touches. It is a ref because a change needs no
  // render, and it is not moved along during the drag.
  const touchY = useRef<number | null>(null);
  const keys = groupKeys(state.groups);
  return (
    <div
      ref={state.scrollRef}
      data-testid="timeline-list"
      onScroll={() => state.onScroll()}
      onWheel={(e) => {
        // A list too short to scroll, or already at its end, fires no scroll event, but the wheel
        // event still arrives. Only downward turns count.
        if (e.deltaY > 0) state.onOverscroll();
      }}
      onTouchStart={(e) => (touchY.current = e.touches[0]?.clientY ?? null)}
      onTouchMove={(e) => {
        const y = e.touches[0]?.clientY;
        // A finger moving up pulls later content into view: down at 500 and now at 460 asks for
        // more. Repeated moves are harmless, because the state drops requests while a load is
        // running.
        if (touchY.current !== null && y !== undefined && y < touchY.current) state.onOverscroll();
      }}
      onTouchEnd={() => (touchY.current = null)}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {state.groups.map((group, i) => (
        <Fragment key={keys[i]}>
          <PartyShowSliver
            key={`partyList-${keys[i]}`}
            parties={group.items}
            dateLabel={timelineDateLabel(group.date)}
            onEdit={(party) => void state.navigateToCreatePartyPage(party)}
            onDelete={(id, title) => void state.showDeleteConfirmation(id, title)}
            onShare={(party) => void state.onShareParty(party)}
          />
          <div key={`spacing-${keys[i]}`} style={{ height: 8 }} />
        </Fragment>
      ))}
      <Box data-testid="timeline-footer" sx={{ height: FOOTER_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {state.loadingMore && <CircularProgress size={20} aria-label="加载更多" sx={{ color: 'primary.main' }} />}
      </Box>
    </div>
  );
}

export interface PartyTimelineViewProps extends PartyTimelinePageProps {
  /** Tests hand in their own dialogs. */
  dialogs?: PartyTimelineDialogs;
}

/** All parties by date, five dates a page, with the filter over them. */
export function PartyTimelinePage(props: PartyTimelineViewProps): ReactNode {
  const state = usePageState((p: PartyTimelineViewProps) => new PartyTimelinePageState(p, p.dialogs ?? timelineDialogs), props);
  // There is deliberately no dependency list: the state needs to hear of the commit that put the
  // new groups on screen before it measures them. Without a pending fill, onCommitted returns at
  // once.
  useEffect(() => state.onCommitted());
  let body: ReactNode;
  // Loading is tested first, so a reload replaces the list with the spinner although the old
  // groups are still held. If that reload fails, the old groups appear again.
  if (state.loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="加载中" sx={{ color: 'primary.main' }} />
      </Box>
    );
  } else if (state.groups.length > 0) {
    body = <TimelineContent state={state} />;
  } else {
    // Reached when the answer holds no groups, when the first load failed, or when the last loaded
    // party was deleted.
    body = <EmptyState />;
  }
  return (
    <Box
      data-testid="party-timeline-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', pt: 'env(safe-area-inset-top)', pb: 'env(safe-area-inset-bottom)', boxSizing: 'border-box' }}
    >
      <TopBar state={state} />
      {body}
    </Box>
  );
}
