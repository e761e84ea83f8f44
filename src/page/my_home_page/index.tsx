/*
 * Draws the recipe-book tab from a MyHomePageState and sends taps and scrolls back to it, keeping
 * no state of its own. A fixed header stands over a body chosen by buildBody: a spinner, an empty
 * picture or the scrolling sections. Each section gets the same state object, through which it
 * registers its marker and opens pages. The floating buttons lie over the body and stay there in
 * all three cases.
 */
import { type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import AddIcon from '@mui/icons-material/Add';
import SearchIcon from '@mui/icons-material/Search';
import { useRoute } from '../../platform/navigator/navigator_view';
import { usePageState } from '../../pkg/state/page_state';
import { AbsentIcon } from '../element/absent_icon';
import { useReportTabDataShown } from '../element/tab_data_shown';
import { CookingModeProgressFab } from '../element/cooking_mode_progress_fab';
import scanIcon from '../../../resource/icons/icon_scan.png';
import { AppColors } from '../../pkg/theme/default';
import { CategorySection } from './category_section';
import { MyHomePageState, type MyHomePageProps } from './state';
import { CustomTabBar } from './tab_bar';

const PRIMARY = AppColors.primary;
const SURFACE = AppColors.surface;

/** The recipe-book tab of the main container: the user's categories, each with its first recipes. */
export function MyHomePage(): ReactNode {
  const route = useRoute();
  const state = usePageState((p: MyHomePageProps) => new MyHomePageState(p), { route });
  // A failed or empty category list counts as shown too, because the body then draws the empty
  // picture instead of the spinner.
  useReportTabDataShown(!state.isLoading);

  // The header is content-box, so the safe-area inset adds to its 56px: an inset of 44px makes it
  // 100px high. The title spans the full width to stay centred whatever the buttons take, and lets
  // taps through to them.
  return (
    <div
      data-testid="my-home-page"
      // Under another page nothing of the tab is seen: no layout, paint or watching of its boxes.
      style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: SURFACE, contentVisibility: state.isCovered ? 'hidden' : undefined }}
    >
      <header
        style={{
          flex: 'none',
          height: 56,
          display: 'flex',
          alignItems: 'center',
          position: 'relative',
          background: SURFACE,
          paddingTop: 'env(safe-area-inset-top)',
          boxSizing: 'content-box',
        }}
      >
        <h1 style={{ position: 'absolute', left: 0, right: 0, margin: 0, textAlign: 'center', fontSize: 20, fontWeight: 700, color: PRIMARY, pointerEvents: 'none' }}>
          品鲜册
        </h1>
        <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', paddingRight: 4 }}>
          <IconButton aria-label="搜索" onClick={() => state.openSearch()} sx={{ color: PRIMARY }}>
            <SearchIcon />
          </IconButton>
          <IconButton aria-label="扫一扫" onClick={() => state.openScanner()}>
            <img src={scanIcon} alt="" width={24} height={24} style={{ display: 'block' }} />
          </IconButton>
        </div>
      </header>
      <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{buildBody(state)}</main>
      <div style={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 16, zIndex: 3 }}>
        <CookingModeProgressFab heroTag="home_cooking_mode_fab" bottomPadding={16} />
        <Fab aria-label="添加菜谱" onClick={() => state._showCreateSheet()} sx={{ bgcolor: PRIMARY, color: SURFACE, '&:hover': { bgcolor: PRIMARY } }}>
          <AddIcon />
        </Fab>
      </div>
    </div>
  );
}

/**
 * Loading is tested first, so an empty categoryList is not drawn as the empty picture while the
 * answer is awaited.
 */
function buildBody(state: MyHomePageState): ReactNode {
  if (state.isLoading) {
    return (
      <div data-testid="home-loading" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="加载中" sx={{ color: PRIMARY }} />
      </div>
    );
  }
  // Shared by the empty and the filled body, so the button for choosing categories stays within
  // reach without any tabs. Both handlers are passed bare and must work without a receiver.
  const tabBar = (
    <CustomTabBar
      selection={state.selection}
      categories={state.categoryList}
      onTabChange={state.onTabChange}
      onMore={state.onMoreCategories}
    />
  );
  // The 3 to 7 split puts the picture below the middle: of 600px it gets the lower 420px and is
  // centred at 390px.
  if (state.categoryList.length === 0) {
    return (
      <>
        {tabBar}
        <div style={{ flex: 3 }} />
        <div style={{ flex: 7, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AbsentIcon />
        </div>
      </>
    );
  }
  // The last spacer lets the final tiles scroll clear of the floating buttons.
  return (
    <>
      {tabBar}
      <div
        ref={state.scrollAreaRef}
        data-testid="home-sections"
        onScroll={() => state._onScroll()}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch' }}
      >
        {state.sections.map((s) => (
          <CategorySection key={s.category.id ?? s.category.name ?? ''} section={s} state={state} />
        ))}
        <div style={{ height: 160 }} />
      </div>
    </>
  );
}
