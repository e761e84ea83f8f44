/*
 * Draws the screen on which the recipes of one category are ticked and then moved or deleted as a
 * batch. The component creates a page state, reads list, ticks and busy flag from it on each
 * render, and sends taps and scroll positions back to it. The state in turn opens the sheet and
 * the question through the dialogs object it was given. Nothing is kept in the view itself, so
 * what the title, the grid and the bottom bar show comes from the same state.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutline';
import CloseIcon from '@mui/icons-material/Close';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { usePageState } from '../../pkg/state/page_state';
import { AssetImage } from '../element/asset_image';
import { CategoryMenuBody, CategoryMenuTile } from '../element/category_menu_parts';
import { manageCategoryMenuDialogs } from './dialogs';
import { ManageCategoryMenuPageState, type ManageCategoryMenuDialogs, type ManageCategoryMenuPageProps } from './state';

export { ManageCategoryMenuPageState } from './state';

/** Width over height of a grid cell. */
const CELL_ASPECT = 0.87;

/** Ticking the recipes of one category, then moving or deleting them together. */
export function ManageCategoryMenuPage(props: ManageCategoryMenuPageProps & { dialogs?: ManageCategoryMenuDialogs }): ReactNode {
  // `dialogs` is split off because it goes to the state's constructor and not into its props,
  // which hold just the category id and name. Tests can pass a replacement here.
  const { dialogs = manageCategoryMenuDialogs, ...pageProps } = props;
  const state = usePageState((p: ManageCategoryMenuPageProps) => new ManageCategoryMenuPageState(p, dialogs), pageProps);
  // Read once so that label and icon agree. With 20 loaded recipes all ticked the button offers
  // "取消全选"; when a further page adds 3 unticked ones, 20 no longer equals 23 and it offers "全选"
  // again.
  const allSelected = state.allSelected;
  return (
    <Box data-testid="manage-category-menu-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar disableGutters sx={{ position: 'relative', minHeight: 56, px: 1, justifyContent: 'center' }}>
          <IconButton aria-label="关闭" onClick={() => state.close()} sx={{ position: 'absolute', left: 4, color: 'primary.main' }}>
            <CloseIcon />
          </IconButton>
          <Typography variant="titleLarge" component="h1" sx={{ m: 0, color: 'primary.main' }}>
            {`已选${state.countCheckedItem}项`}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        data-testid="category-menu-scroll"
        onScroll={(e) => {
          const el = e.currentTarget;
          // The second argument is the largest possible scrollTop: content 1500 high in a 500 high
          // box gives 1000. The state ignores the call while it is loading or when no further page
          // is expected.
          state._onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
        }}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        {buildBody(state)}
      </Box>
      <Divider />
      <Box
        role="toolbar"
        aria-label="批量操作"
        sx={{ flex: 'none', display: 'flex', bgcolor: 'background.default', pb: 'env(safe-area-inset-bottom)' }}
      >
        <BarButton
          label={allSelected ? '取消全选' : '全选'}
          icon={allSelected ? <CheckCircleIcon sx={{ fontSize: 24 }} /> : <CheckCircleOutlineIcon sx={{ fontSize: 24 }} />}
          onClick={() => state.toggleAll()}
        />
        <BarButton label="移动" icon={<ContentCopyIcon sx={{ fontSize: 22 }} />} onClick={() => void state.onMove()} />
        <BarButton label="删除" icon={<AssetImage asset="resource/icons/icon_delete.png" width={24} height={24} />} onClick={() => void state._showDeleteDialog()} />
      </Box>
    </Box>
  );
}

function BarButton({ label, icon, onClick }: { label: string; icon: ReactNode; onClick: () => void }): ReactNode {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={label}
      sx={{ flex: 1, minWidth: 0, height: 60, display: 'flex', flexDirection: 'column', gap: 0.5, color: 'primary.main' }}
    >
      {icon}
      <Typography variant="labelSmall" component="span" sx={{ color: 'primary.main' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * `isLoading` is true during a page load and also while a move is being sent. A recipe whose id is
 * null is drawn unticked, and tapping it changes nothing, because ticks are stored by id.
 */
function buildBody(state: ManageCategoryMenuPageState): ReactNode {
  return (
    <CategoryMenuBody
      menus={state.menus}
      isLoading={state.isLoading}
      cellAspect={CELL_ASPECT}
      rowGap={8}
      renderTile={(menu) => <CategoryMenuTile menu={menu} checkable selected={state.isSelected(menu)} onTap={() => state.toggle(menu)} />}
    />
  );
}
