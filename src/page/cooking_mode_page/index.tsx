/*
 * Puts the cooking page together from a CookingModePageState, which holds the data and handles the
 * actions. Until recipes are available it shows a plain bar with a message or a spinner. After
 * that it shows the title bar, a pager with one page per recipe, a floating button and the step
 * tabs. User actions go to the state object, and what is drawn is read back from it.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { usePageState } from '../../pkg/state/page_state';
import { usePostFrameCallbacks } from '../../pkg/state/post_frame';
import { safePop } from '../../route/app_navigator';
import { CookingAppBar, PlainCookingAppBar, cookingTitle } from './app_bar';
import { StepTabBar } from './bottom_bar';
import { StartFab, TimerFab } from './fabs';
import { RecipePager } from './pager';
import { CookingModePageState, type CookingModePageProps } from './state';
import { NotStartedMenu, StartedMenu } from './step_list';
import { clampTab } from './step_model';
import { SwipeGuide } from './swipe_guide';

export type { CookingModePageProps } from './state';

const pageSx = { height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' } as const;
const centreSx = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3, textAlign: 'center' } as const;

/** Step-by-step cooking of one or several recipes. */
export function CookingModePage(props: CookingModePageProps): ReactNode {
  const state = usePageState((p: CookingModePageProps) => new CookingModePageState(p), props);
  // The state's own post-frame queue is connected here, so work it puts off until after drawing
  // belongs to this page.
  usePostFrameCallbacks(state.postFrame);

  // Everything below this block relies on at least one loaded recipe.
  if (state.isLoading || state.menus.length === 0) {
    let body: ReactNode;
    // Failure is tested before loading, so the error text wins over the spinner if both flags are
    // set. The last branch is a finished load with no recipes.
    if (state.loadFailed) body = <Typography variant="bodyLarge">网络好像出了个小差~</Typography>;
    else if (state.isLoading) body = <CircularProgress aria-label="加载中" sx={{ color: 'primary.main' }} />;
    else body = <Typography variant="bodyLarge">还未选择菜谱</Typography>;
    return (
      <Box sx={pageSx}>
        <PlainCookingAppBar onBack={() => safePop()} />
        <Box sx={centreSx}>{body}</Box>
      </Box>
    );
  }

  const menu = state.currentMenu;
  // This flag selects the step view and the "更多" menu. The floating button follows
  // isAllMenusStarted instead, so the two conditions have to be kept apart.
  const started = state.persistedData.isStarted;
  // The controller can be absent; the bars and the floating button are then drawn without a pager.
  const pager = state.pageController;
  return (
    <Box sx={{ ...pageSx, position: 'relative' }}>
      <CookingAppBar
        title={cookingTitle(menu?.title ?? null, state.currentMenuIndex, state.menus.length)}
        showMore={started}
        onClose={() => void state.handleClosePressed()}
        onMenuAction={(action) => (action === 'menu' ? void state.showMenusSheet() : void state.toggleAdjustingForCurrentMenu())}
      />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex' }}>
        {pager && (
          <RecipePager
            controller={pager}
            count={state.menus.length}
            onPageChanged={(i) => state.onMenuChanged(i)}
            buildPage={(i) => {
              const m = state.menus[i];
              // A recipe without an id gets an empty page but keeps its place, so page numbers
              // still match positions in state.menus.
              if (m.id === null) return null;
              // The two views are different component types, so React mounts a fresh page when the
              // run starts instead of carrying over local state.
              const View = started ? StartedMenu : NotStartedMenu;
              return <View host={state} menu={m} state={state.menuStateOf(m)} tab={clampTab(state.tabIndex)} />;
            }}
          />
        )}
        {state.isAllMenusStarted ? <TimerFab running={state.timers.countRunningTimers()} onPress={() => void state.timers.showTimerSheet(0)} /> : <StartFab onPress={() => void state.startAllMenusCooking()} />}
      </Box>
      <StepTabBar tabIndex={state.tabIndex} onTap={(key) => state.onBottomBarTap(key)} />
      {state.showSwipeGuide && <SwipeGuide onDismiss={() => void state.dismissSwipeGuide()} />}
    </Box>
  );
}
