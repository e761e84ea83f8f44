/*
 * Shows the recipes of one category as scrolling tiles under a bar with back and manage buttons,
 * with an add button floating over them. The component holds no data itself: it reads the list
 * from a ListCategoryMenuPageState and hands taps and scroll positions back to it. That state
 * loads page after page on its own, so scrolling here is a second way to ask for the next page,
 * needed for instance after a failed load broke the chain.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import { usePageState } from '../../pkg/state/page_state';
import { CategoryMenuBody, CategoryMenuTile } from '../element/category_menu_parts';
import { CustomFloatingActionButtonLocation } from '../element/floating_action_button_location';
import { ListCategoryMenuPageState, type ListCategoryMenuPageProps } from './state';

export { ListCategoryMenuPageState } from './state';

/**
 * Worked out once when the module loads, as it depends on no props. The colours come after it in
 * the button's sx, so they win over equal keys.
 */
const fabPlace = new CustomFloatingActionButtonLocation('endFloat', 0, -16).style();
/** Room under the last row, so the add button never covers a title. */
const END_BAND_PX = 96;

/** Every recipe of one category, two to a row; the add button puts a new one into it. */
export function ListCategoryMenuPage(props: ListCategoryMenuPageProps): ReactNode {
  const state = usePageState((p: ListCategoryMenuPageProps) => new ListCategoryMenuPageState(p), props);
  return (
    <Box data-testid="list-category-menu-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar disableGutters sx={{ minHeight: 56, px: 1, gap: 1 }}>
          <IconButton aria-label="返回" onClick={() => state.back()} sx={{ color: 'primary.main', flex: 'none' }}>
            <ChevronLeftIcon sx={{ fontSize: 30 }} />
          </IconButton>
          <Typography
            variant="titleLarge"
            component="h1"
            sx={{ flex: 1, minWidth: 0, m: 0, textAlign: 'center', color: 'primary.main', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {props.categoryName}
          </Typography>
          <Button
            variant="outlined"
            size="small"
            onClick={() => void state.manage()}
            sx={{ flex: 'none', minWidth: 56, mr: 1, borderRadius: 999, typography: 'labelMedium', color: 'primary.main', borderColor: 'primary.main' }}
          >
            管理
          </Button>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Box
          data-testid="category-menu-scroll"
          onScroll={(e) => {
            // The second argument is the largest scrollTop there can be, not the content's height:
            // 1500 px of content in a 600 px box gives 900, so the next page is due from 700 on.
            // Content that fits the box gives 0.
            const el = e.currentTarget;
            state._onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
          }}
          sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          {buildBody(state)}
        </Box>
        <Fab aria-label="添加菜谱" onClick={() => void state.addMenu()} sx={{ ...fabPlace, bgcolor: 'primary.main', color: 'primary.contrastText', '&:hover': { bgcolor: 'primary.main' } }}>
          <AddIcon />
        </Fab>
      </Box>
    </Box>
  );
}

/**
 * A plain function, not a component: it runs within the page's own render and so reads the state's
 * current fields each time.
 */
function buildBody(state: ListCategoryMenuPageState): ReactNode {
  return (
    <CategoryMenuBody
      menus={state.menus}
      isLoading={state.isLoading}
      rowGap={16}
      endBand={END_BAND_PX}
      renderTile={(menu) => <CategoryMenuTile menu={menu} onTap={() => state.openMenu(menu)} />}
    />
  );
}
