/*
 * Draws the page for one preparation list and switches between a reading and an editing screen on
 * `state.isEditMode`. A single state object is shared by both screens; apart from the back button,
 * their controls call its methods, so these components settle layout and the state settles
 * behaviour. Both screens have the same frame: a bar on top, a middle part that scrolls by itself,
 * and a button bar at the bottom.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import CloseIcon from '@mui/icons-material/Close';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import RestorePageOutlinedIcon from '@mui/icons-material/RestorePageOutlined';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import { useTheme } from '@mui/material/styles';
import { usePageState } from '../../pkg/state/page_state';
import { usePostFrameCallbacks } from '../../pkg/state/post_frame';
import { safePop } from '../../route/app_navigator';
import { BottomActionsButtons, BottomActionsButtonType } from '../element/bottom_action_buttons';
import { EditModeBody } from './edit_mode';
import { isPreparationListEmpty } from './list_model';
import { ListSections } from './sections';
import { PartyShoppingListManagePageState, type PartyShoppingListManagePageProps } from './state';

export { PartyShoppingListManagePageState } from './state';
export type { PartyShoppingListManagePageProps } from './state';

/**
 * Shared by the bottom bars of both modes, so finishing and saving use the same interval of one
 * second.
 */
const PRESS_DEBOUNCE_MS = 1000;

/**
 * The title is taken out of the flex flow and inset by 64 on both sides, so it stays centred on
 * the bar however wide the side controls are. It ignores pointer events and cannot swallow a tap
 * meant for something beneath it. Without an `action`, a 40 wide box takes that place.
 */
function TopBar(props: { title: string; leading: ReactNode; action?: ReactNode }): ReactNode {
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: 'background.default', color: 'primary.main', flex: 'none' }}>
      <Toolbar sx={{ minHeight: 56, px: 0.5, position: 'relative', justifyContent: 'space-between' }}>
        {props.leading}
        <Typography variant="titleLarge" component="h1" sx={{ position: 'absolute', left: 64, right: 64, textAlign: 'center', pointerEvents: 'none' }}>
          {props.title}
        </Typography>
        {props.action ?? <Box sx={{ width: 40 }} />}
      </Toolbar>
    </AppBar>
  );
}

function ViewMode({ state }: { state: PartyShoppingListManagePageState }): ReactNode {
  // A list that is null counts as empty too and shows the same message. Only the middle part
  // depends on this; sharing, editing, rebuilding and finishing stay on screen for an empty list.
  const empty = isPreparationListEmpty(state.preparationList);
  return (
    <>
      <TopBar
        title="备菜清单"
        leading={
          <IconButton aria-label="返回" onClick={() => safePop()} sx={{ color: 'primary.main' }}>
            <ChevronLeftIcon />
          </IconButton>
        }
        action={
          <IconButton aria-label="分享" onClick={() => void state.share()} sx={{ color: 'primary.main' }}>
            <ShareOutlinedIcon />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {empty ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2 }}>
            <Typography variant="bodyLarge" sx={{ color: 'primary.main' }}>
              暂无备菜清单
            </Typography>
          </Box>
        ) : (
          <ListSections state={state} />
        )}
      </Box>
      <BottomActionsButtons
        type={BottomActionsButtonType.iconsMainButtonShrinked}
        iconButtons={[
          { icon: EditOutlinedIcon, tooltip: '编辑', onPressed: () => state.enterEditMode() },
          { icon: RestorePageOutlinedIcon, tooltip: '重新创建', onPressed: () => void state.rebuildPreparationListFromMenus() },
        ]}
        mainText="备菜完成"
        onMainPressed={() => void state.handleFinishPreparation()}
        debounceDuration={PRESS_DEBOUNCE_MS}
      />
    </>
  );
}

/**
 * Closing goes through the state instead of popping the route, which lets the state decide what
 * happens to the edits. There is no empty case here, since the form offers its add buttons even
 * when no category has lines.
 */
function EditMode({ state }: { state: PartyShoppingListManagePageState }): ReactNode {
  return (
    <>
      <TopBar
        title="编辑备菜清单"
        leading={
          <IconButton aria-label="关闭" onClick={() => void state.handleEditModeLeadingPressed()} sx={{ color: 'primary.main' }}>
            <CloseIcon />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <EditModeBody state={state} />
      </Box>
      <BottomActionsButtons
        type={BottomActionsButtonType.onlyMainButtonExpanded}
        mainText="保存"
        onMainPressed={() => void state.saveChanges()}
        debounceDuration={PRESS_DEBOUNCE_MS}
      />
    </>
  );
}

/** One preparation list: tick lines off, see their recipes, finish, build again or edit it. */
export function PartyShoppingListManagePage(props: PartyShoppingListManagePageProps): ReactNode {
  // The state is built by a factory given to the hook; a plain `new` in the component body would
  // make a fresh object on each render and lose what was typed.
  const state = usePageState((p: PartyShoppingListManagePageProps) => new PartyShoppingListManagePageState(p), props);
  // Hooks must run in the same order on each render, so this and `useTheme` stay above the choice
  // of mode.
  usePostFrameCallbacks(state.postFrame);
  // A class method cannot call a hook, so the theme is copied onto the state here. Doing it on
  // each render means a changed theme replaces the old one.
  state.theme = useTheme();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {state.isEditMode ? <EditMode state={state} /> : <ViewMode state={state} />}
    </Box>
  );
}
