/*
 * Renders the place picker: a search field on top, a scrolling result area below it and a map
 * credit at the bottom. The page holds no search logic; typing, tapping a row and the app bar
 * buttons all call methods on one CustomPlacePickerPageState. The result area reads loading, rows
 * and selectedPlace back from that same object. Closing the page is also left to the state, so the
 * view never pops a route itself.
 */
import type { PointerEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import SearchIcon from '@mui/icons-material/Search';
import { usePageState } from '../../pkg/state/page_state';
import { ActionAppBar } from '../element/action_app_bar';
import { CustomPlacePickerPageState, isSelectedPlace, rowSubtitle, rowTitle, type CustomPlacePickerPageProps, type PlaceRow } from './state';

export { CustomPlacePickerPageState } from './state';
export type { CustomPlacePickerPageProps } from './state';

/** A touch outside the search field puts the keyboard away. */
function hideKeyboardOutsideField(e: PointerEvent): void {
  // Acts only when an input has focus, so touches made while nothing is being typed pass through
  // without effect.
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active.tagName !== 'INPUT') return;
  // A node contains itself, so a touch on the focused input returns here and keeps the caret. The
  // search icon sits beside the input rather than inside it and therefore counts as outside.
  if (e.target instanceof Node && active.contains(e.target)) return;
  active.blur();
}

/**
 * The index is the position among all displayed rows, not among the hits. With a selected place
 * the first hit gets "hit-2", without one "hit-1". The other two kinds occur at most once per
 * list, so their kind alone is a unique key.
 */
function rowKey(row: PlaceRow, index: number): string {
  return row.kind === 'hit' ? `hit-${index}` : row.kind;
}

function ResultList({ state }: { state: CustomPlacePickerPageState }): ReactNode {
  // The spinner replaces the whole list, so rows of an earlier search cannot be tapped while a new
  // one runs. The state keeps those results, which is why they reappear if the search fails.
  if (state.loading) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="加载中" sx={{ color: 'primary.main' }} />
      </Box>
    );
  }
  const selected = state.selectedPlace;
  return (
    <List data-testid="place-rows" disablePadding>
      {state.rows.map((row, index) => {
        // The index must be the one from state.rows, because the check accepts only position 1,
        // the place right after the fixed first row. A hit further down with the same name and
        // address stays unmarked.
        const checked = isSelectedPlace(row, index, selected);
        // Null when the address is missing or empty, which leaves the row with its title alone.
        const subtitle = rowSubtitle(row);
        return (
          <ListItemButton
            key={rowKey(row, index)}
            data-testid="place-row"
            data-kind={row.kind}
            aria-selected={checked}
            onClick={() => state.selectPlace(row)}
            sx={{ px: 2, py: 1, borderBottom: 1, borderColor: 'divider', gap: 1 }}
          >
            <ListItemText
              primary={rowTitle(row)}
              secondary={subtitle}
              slotProps={{
                primary: { variant: 'bodyLarge', sx: { color: 'text.primary', overflowWrap: 'anywhere' } },
                secondary: { variant: 'bodySmall', sx: { color: 'text.secondary', overflowWrap: 'anywhere' } },
              }}
            />
            {checked && <CheckIcon aria-label="当前地点" sx={{ color: 'primary.main', flex: 'none' }} />}
          </ListItemButton>
        );
      })}
    </List>
  );
}

/** "选择地点": map search around the party's centre, "不显示位置", the current place and "找不到？". */
export function CustomPlacePickerPage(props: CustomPlacePickerPageProps): ReactNode {
  // ResultList receives this same object and subscribes to nothing itself, so it refreshes only
  // when this page renders again.
  const state = usePageState((p: CustomPlacePickerPageProps) => new CustomPlacePickerPageState(p), props);
  return (
    <Box data-testid="place-picker-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ActionAppBar title="选择地点" onBack={() => state.back()} actionText="找不到？" onAction={() => void state.openManualPlaceInputPage()} />
      <Box onPointerDown={hideKeyboardOutsideField} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 'none', px: 2, pt: 1, pb: 1.5 }}>
          <TextField
            fullWidth
            size="small"
            placeholder="搜索地点"
            value={state.searchText}
            onChange={(e) => state.onSearchChanged(e.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': '搜索地点', enterKeyHint: 'search' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon sx={{ color: 'primary.main' }} />
                  </InputAdornment>
                ),
                sx: { bgcolor: 'background.paper', borderRadius: 2 },
              },
            }}
          />
        </Box>
        <Box data-testid="place-results" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: 'background.paper' }}>
          <ResultList state={state} />
        </Box>
        <Typography variant="bodySmall" component="p" sx={{ flex: 'none', textAlign: 'center', color: 'text.secondary', py: 1, m: 0 }}>
          Powered by 天地图
        </Typography>
      </Box>
    </Box>
  );
}
