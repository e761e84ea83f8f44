/*
 * Lays out the recipe picker as a column: a title bar, a scrolling middle and a confirm button
 * that stays below it. The component holds no state of its own; it reads the page state's fields
 * and getters and passes taps back to its methods. While isLoading is true a spinner replaces the
 * category list, but the confirm button is already active, so confirm() has to work on a partly
 * loaded book.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { usePageState } from '../../pkg/state/page_state';
import { BottomActionsButtons, BottomActionsButtonType } from '../element/bottom_action_buttons';
import { BackAppBar } from '../element/document_page';
import { MenuCategorySliver } from '../element/menu_category_sliver';
import { PartySelectMenuPageState, type PartySelectMenuPageProps } from './state';

export { PartySelectMenuPageState, MAX_MENU_COUNT } from './state';
export type { PartySelectMenuPageProps } from './state';

/**
 * In milliseconds. confirm() keeps no busy flag, so repeated presses are held back by this
 * interval on the button.
 */
const CONFIRM_DEBOUNCE_MS = 1000;

/** "选择菜品": the whole recipe book by category, with check boxes and a running count. */
export function PartySelectMenuPage(props: PartySelectMenuPageProps): ReactNode {
  // The state's constructor reads selectedMenus, so the count on the button is right before the
  // first request answers.
  const state = usePageState((p: PartySelectMenuPageProps) => new PartySelectMenuPageState(p), props);
  // The list box needs minHeight 0 to shrink below its content's height; without it a long book
  // would push the button down instead of scrolling.
  return (
    <Box data-testid="party-select-menu-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title="选择菜品" onBack={() => state.back()} />
      <Box data-testid="party-select-menu-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}>
        {state.isLoading ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="加载中" sx={{ color: 'primary.main' }} />
          </Box>
        ) : (
          <MenuCategorySliver
            categories={state.categoryList}
            menusByCategory={state.menusByCategory}
            categoryInfo={state.categoryInfo}
            checked={state.checkStates}
            showCheckbox
            canSelectMore={state.canSelectMore}
            onExpand={(id) => state.changeCategoryExpandState(id)}
            onSelectAll={(id, ids) => state.onSelectAll(id, ids)}
            onCheck={(categoryId, menuId) => state.onCheck(categoryId, menuId)}
            onTap={(menu) => state.openMenuPreview(menu)}
          />
        )}
      </Box>
      <Box sx={{ flex: 'none' }}>
        <BottomActionsButtons
          type={BottomActionsButtonType.onlyMainButtonShrinked}
          mainText={state.confirmText}
          onMainPressed={() => state.confirm()}
          debounceDuration={CONFIRM_DEBOUNCE_MS}
        />
      </Box>
    </Box>
  );
}
