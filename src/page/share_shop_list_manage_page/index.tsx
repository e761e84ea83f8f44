/*
 * Draws the page on which a merged shopping list is edited and then saved as a picture or shared.
 * The components keep no data of their own: they read title, lines and loading flag from one
 * `ShareShopListManagePageState`, and edits, additions, removals, saving and sharing call its
 * methods. The text fields are controlled, so typed text stays visible only once the state has
 * taken it and the page has rendered again. While the list loads, a spinner stands in for the
 * editable part, but the app bar and the bottom buttons remain.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import { usePageState } from '../../pkg/state/page_state';
import { safePop } from '../../route/app_navigator';
import { AssetImage } from '../element/asset_image';
import { BottomActionsButtons, BottomActionsButtonType } from '../element/bottom_action_buttons';
import { ShareShopListManagePageState, type ShareShopListManagePageProps } from './state';

export { ShareShopListManagePageState, type ShareShopListManagePageProps } from './state';

const PRESS_DEBOUNCE_MS = 1000;
/**
 * A one-pixel divider in the primary colour. The colour is a callback, so it follows the theme in
 * force; 0.6 is used under the title and 0.2 between rows.
 */
const rule = (opacity: number) => ({ height: '1px', bgcolor: (t: Theme) => alpha(t.palette.primary.main, opacity) });
/** Blurs the field on the keyboard's "done". */
const doneOnEnter = { enterKeyHint: 'done' as const, onKeyDown: (e: React.KeyboardEvent<HTMLInputElement>) => e.key === 'Enter' && e.currentTarget.blur() };

/**
 * Rows are keyed by `line.id`, not by position: after a removal from the middle, an index key
 * would hand the removed row's input, with its focus, to the row below. Edits pass the line
 * itself, while removal passes the index it had in this render.
 */
function LineRows({ state }: { state: ShareShopListManagePageState }): ReactNode {
  // `minWidth: 0` lets both fields shrink below their natural width, so the 7:3 split holds on
  // narrow screens and the delete button keeps its 48 pixels.
  const field = { typography: 'bodyLarge', color: 'primary.main', height: 40, minWidth: 0 } as const;
  return (
    <>
      {state.lines.map((line, index) => (
        <Box key={line.id} data-testid="merge-line">
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <InputBase
              value={line.ingredient}
              placeholder="食材"
              onChange={(e) => state.setIngredient(line, e.target.value)}
              inputProps={{ 'aria-label': '食材', ...doneOnEnter }}
              sx={{ ...field, flex: 7 }}
            />
            <InputBase
              value={line.quantity}
              placeholder="用量"
              onChange={(e) => state.setQuantity(line, e.target.value)}
              inputProps={{ 'aria-label': '用量', ...doneOnEnter }}
              sx={{ ...field, flex: 3 }}
            />
            <IconButton aria-label="删除" onClick={() => state.removeItem(index)} sx={{ width: 48, flex: 'none' }}>
              <AssetImage asset="resource/icons/icon_delete.png" height={24} style={{ width: 'auto' }} />
            </IconButton>
          </Box>
          <Box sx={rule(0.2)} />
        </Box>
      ))}
    </>
  );
}

/**
 * The column headings repeat the geometry of `LineRows`: flex 7, flex 3 and an empty 48-pixel box
 * where the delete button sits. Change these in both places, or headings and fields no longer line
 * up. The add button follows the rows, so it is there for an empty list as well.
 */
function Body({ state }: { state: ShareShopListManagePageState }): ReactNode {
  return (
    <Box sx={{ px: 2, pb: 15 }}>
      <InputBase
        value={state.title}
        onChange={(e) => state.setTitle(e.target.value)}
        inputProps={{ 'aria-label': '清单标题', ...doneOnEnter }}
        fullWidth
        sx={{ typography: 'titleLarge', color: 'primary.main', py: 1 }}
      />
      <Box sx={rule(0.6)} />
      <Box sx={{ height: 24 }} />
      <Box sx={{ height: 40, display: 'flex', alignItems: 'center' }}>
        <Typography variant="bodyLarge" sx={{ flex: 7, color: 'primary.main' }}>
          食材
        </Typography>
        <Typography variant="bodyLarge" sx={{ flex: 3, color: 'primary.main' }}>
          用量
        </Typography>
        <Box sx={{ width: 48, flex: 'none' }} />
      </Box>
      <Box sx={rule(0.2)} />
      <LineRows state={state} />
      <Box sx={{ height: 4 }} />
      <Button
        fullWidth
        variant="outlined"
        startIcon={<AddIcon />}
        onClick={() => state.addNewItem()}
        sx={{ borderRadius: '3px', borderColor: (t) => alpha(t.palette.primary.main, 0.2), color: 'primary.main' }}
      >
        添加
      </Button>
    </Box>
  );
}

/** Ingredients of the chosen recipes merged into one list to edit, save as a picture or share. */
export function ShareShopListManagePage(props: ShareShopListManagePageProps): ReactNode {
  const state = usePageState((p: ShareShopListManagePageProps) => new ShareShopListManagePageState(p), props);
  // `useTheme` is a hook and can be called only while rendering, so the theme is passed on here.
  // Assigning it on every render means the state holds the current theme when a button is pressed.
  state.theme = useTheme();
  // The middle box takes the height left over and scrolls by itself, which keeps the bar and the
  // buttons in place. The heading is positioned absolutely, 64 pixels from either edge, so it
  // centres on the whole bar and not on the space beside the back button. `saveImage` and `share`
  // are started without waiting, so they have to deal with their own failures; nothing here would
  // catch a rejection.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'background.default', color: 'primary.main', flex: 'none' }}>
        <Toolbar sx={{ minHeight: 56, px: 0.5, position: 'relative', justifyContent: 'flex-start' }}>
          <IconButton aria-label="返回" onClick={() => safePop()} sx={{ color: 'primary.main' }}>
            <ChevronLeftIcon />
          </IconButton>
          <Typography variant="titleLarge" component="h1" sx={{ fontWeight: 700, position: 'absolute', left: 64, right: 64, textAlign: 'center', pointerEvents: 'none' }}>
            备菜清单
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {state.loading ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="加载中" />
          </Box>
        ) : (
          <Body state={state} />
        )}
      </Box>
      <BottomActionsButtons
        type={BottomActionsButtonType.allButtonsEqualWidth}
        secondText="保存图片"
        mainText="分享"
        onSecondPressed={() => void state.saveImage()}
        onMainPressed={() => void state.share()}
        debounceDuration={PRESS_DEBOUNCE_MS}
      />
    </Box>
  );
}
