/*
 * Draws the search page from a SearchMenuPageState: a bar with the input and its buttons, and
 * below it one body picked by generateBody. Input events go to the state object, and what is drawn
 * is read back from it. The input shows state.text, while the body and the clear button go by
 * searchKeyword. Results, spinner, blank, history and empty message exclude one another, and the
 * order of the checks decides which one wins.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import CancelIcon from '@mui/icons-material/Cancel';
import SearchIcon from '@mui/icons-material/Search';
import { usePageState } from '../../pkg/state/page_state';
import { safePop } from '../../route/app_navigator';
import { AssetImage } from '../element/asset_image';
import { ChoiceChipWidget } from '../element/choice_chip_widget';
import { SearchMenuItem } from './search_menu_item';
import { SearchMenuPageState } from './state';

export { SearchMenuItem } from './search_menu_item';
export { SearchMenuPageState } from './state';

/** A tap outside the search bar hides the keyboard; its own buttons keep the field focused. */
function hideKeyboard(target: EventTarget): void {
  const active = document.activeElement;
  // With nothing focused, activeElement is the body or null, and there is nothing to blur.
  if (!(active instanceof HTMLElement) || active === document.body) return;
  // closest also finds the form from an icon deep inside a button. Without this check a tap on the
  // clear button would blur the input and fold the keyboard away.
  if (target instanceof Element && target.closest('[role="search"]')) return;
  active.blur();
}

/** Searches the user's recipes while they type; without a keyword it offers the last terms. */
export function SearchMenuPage(): ReactNode {
  const state = usePageState(() => new SearchMenuPageState(undefined), undefined);
  return (
    <Box
      data-testid="search-menu-page"
      onPointerDown={(e) => hideKeyboard(e.target)}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <Box component="header" sx={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5, height: 56, pt: 'env(safe-area-inset-top)', boxSizing: 'content-box' }}>
        <IconButton aria-label="返回" onClick={() => safePop()} sx={{ color: 'primary.main' }}>
          <ArrowBackIosNewIcon sx={{ fontSize: 20 }} />
        </IconButton>
        <Box
          component="form"
          role="search"
          onSubmit={(e) => {
            // A form submit would otherwise make the browser load the page anew and lose the
            // search. Enter in the field arrives here; the search icon has its own handler.
            e.preventDefault();
            state.onSubmitted(state.text);
          }}
          sx={(t) => ({
            flex: 1,
            minWidth: 0,
            height: 40,
            display: 'flex',
            alignItems: 'center',
            pl: 2,
            borderRadius: 20,
            bgcolor: 'secondaryContainer',
            border: `1px solid ${alpha(t.palette.primary.main, 0.15)}`,
          })}
        >
          <InputBase
            autoFocus
            value={state.text}
            placeholder="搜索"
            onChange={(e) => state.onChanged(e.target.value)}
            inputProps={{ 'aria-label': '搜索菜谱', enterKeyHint: 'search', type: 'search' }}
            sx={{
              flex: 1,
              minWidth: 0,
              typography: 'bodyLarge',
              color: 'primary.main',
              '& input::placeholder': { color: 'text.secondary', opacity: 1 },
              '& input::-webkit-search-cancel-button': { display: 'none' },
            }}
          />
          {state.searchKeyword !== '' && (
            <IconButton aria-label="清除" size="small" onClick={() => state.onClear()} sx={{ color: 'text.secondary' }}>
              <CancelIcon fontSize="small" />
            </IconButton>
          )}
          <IconButton aria-label="搜索" onClick={() => state.onSearchIcon()} sx={{ color: 'primary.main', mr: 0.5 }}>
            <SearchIcon />
          </IconButton>
        </Box>
        <Box sx={{ width: 8, flex: 'none' }} />
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {generateBody(state)}
      </Box>
    </Box>
  );
}

/**
 * Picks the body by the first case that fits. With the keyword "鸡", two rows in memory and a new
 * search running, the rows win; without rows the same moment shows the spinner.
 */
function generateBody(state: SearchMenuPageState): ReactNode {
  // Rows are checked before loading and failure, so old results stay on screen while a newer
  // search runs or after it failed. The keyword check hides rows still in memory once the field is
  // emptied.
  if (state.searchKeyword !== '' && state.searchResults.length > 0) {
    return (
      <Box component="ul" aria-label="搜索结果" sx={{ listStyle: 'none', m: 0, p: 0, pb: 'env(safe-area-inset-bottom)' }}>
        {state.searchResults.map((menu, i) => (
          <li key={menu.id ?? `i${i}`}>
            <SearchMenuItem menu={menu} keyword={state.searchKeyword} categoryNames={state.categoryNames} onTap={() => void state.openMenu(menu)} />
          </li>
        ))}
      </Box>
    );
  }
  // With a keyword, this is reached only when there are no rows, so the spinner does not replace
  // results.
  if (state.searchKeyword !== '' && state.isLoading) {
    return (
      <Box data-testid="search-loading" sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <CircularProgress aria-label="加载中" sx={{ color: 'primary.main' }} />
      </Box>
    );
  }
  // The toast has said the search failed; "no results" would be untrue.
  if (state.searchKeyword !== '' && state.searchFailed) return null;
  // The history needs an empty keyword; a search without hits falls through to the empty message
  // even when terms are stored.
  if (state.searchKeyword === '' && state.historyList.length > 0) return buildSearchHistory(state);
  // Left over are a finished search without hits and an empty keyword without history; both get
  // the same message.
  return generateEmptyBody();
}

/**
 * A chip starts a search for its term through the state object. The term is also the React key, so
 * historyList must hold no duplicates.
 */
function buildSearchHistory(state: SearchMenuPageState): ReactNode {
  return (
    <Box component="section" aria-label="历史搜索" sx={{ px: 2, pt: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 }}>
        <Typography variant="titleSmall" component="h2" sx={{ m: 0 }}>
          历史搜索
        </Typography>
        <Button variant="text" onClick={() => void state._clearSearchHistory()} sx={{ typography: 'bodyMedium', color: 'text.secondary', minWidth: 0 }}>
          清空
        </Button>
      </Box>
      <Box role="listbox" aria-label="搜索历史" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, pt: 0.5 }}>
        {state.historyList.map((term) => (
          <ChoiceChipWidget key={term} label={term} selected={false} onSelected={() => state._handleSearch(term)} />
        ))}
      </Box>
    </Box>
  );
}

function generateEmptyBody(): ReactNode {
  return (
    <Box data-testid="search-empty" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 12, gap: 2 }}>
      <AssetImage asset="resource/icons/icon_skillet.png" width={72} height={72} />
      <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
        暂无结果，快去添加吧～
      </Typography>
    </Box>
  );
}
