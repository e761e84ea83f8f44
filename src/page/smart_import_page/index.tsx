/*
 * Lays out the import page as a column of app bar, tab row, the body of the current tab and, when
 * the state asks for it, a bottom bar. The view keeps no data of its own: the tabs, the bar
 * buttons and the taps all call one page state, whose changes bring the next render. The second
 * button and its label depend on the tab, while both labels lead to the same state method, which
 * decides what to do.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import { usePageState } from '../../pkg/state/page_state';
import { safePop } from '../../route/app_navigator';
import { BottomActionsButtonType, BottomActionsButtons } from '../element/bottom_action_buttons';
import { useKeyboardHeight } from '../element/keyboard_inset';
import { PictureTab } from './picture_tab';
import { SmartImportPageState, PICTURE_TAB, type SmartImportPageProps } from './state';
import { TabRow } from './tab_row';
import { TextTab } from './text_tab';

export { SmartImportPageState, type SmartImportPageProps } from './state';

/** Turns photos of a recipe or a dish, a pasted text or a web link into a recipe for the editor. */
export function SmartImportPage(props: SmartImportPageProps): ReactNode {
  // The factory receives the props, so the initial text and tab reach the state through its
  // constructor.
  const state = usePageState((p: SmartImportPageProps) => new SmartImportPageState(p), props);
  // Applied below as bottom padding, which shrinks the column so the bottom bar stays above the
  // keyboard.
  const keyboard = useKeyboardHeight();
  // Every tab other than the picture tab shares the text body, so text and link input differ only
  // through the state.
  const pictures = state.currentTab === PICTURE_TAB;
  return (
    <Box
      data-testid="smart-import-page"
      // a tap outside the text field hides the keyboard
      onClick={() => state.textField?.blur()}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'primary.main' }}
      style={{ paddingBottom: keyboard }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'background.default', color: 'primary.main', flex: 'none' }}>
        <Toolbar sx={{ position: 'relative', justifyContent: 'center' }}>
          <IconButton edge="start" aria-label="返回" onClick={() => safePop()} sx={{ position: 'absolute', left: 16, color: 'primary.main' }}>
            <ChevronLeftIcon />
          </IconButton>
          <Box sx={{ width: '50%', textAlign: 'center' }}>
            <Typography variant="titleLarge" component="h1" sx={{ m: 0 }}>
              智能导入
            </Typography>
          </Box>
        </Toolbar>
      </AppBar>
      <TabRow current={state.currentTab} onSelect={(t) => state.selectTab(t)} />
      {pictures ? <PictureTab state={state} /> : <TextTab state={state} />}
      {state.showsBottomBar && (
        <Box sx={{ flex: 'none' }}>
          <BottomActionsButtons
            type={BottomActionsButtonType.allButtonsMainMore}
            secondText={pictures ? '重选' : '清空'}
            onSecondPressed={() => state._aboutToData()}
            mainText="开始导入"
            onMainPressed={() => void state._startImport()}
            debounceDuration={1000}
          />
        </Box>
      )}
    </Box>
  );
}
