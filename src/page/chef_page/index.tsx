/*
 * Lays out the chef tab: a bar with history and new-conversation buttons, the message list, and
 * the input area. ChefPageState handles the page's own actions, while the chef it holds carries
 * the conversation, so the input callbacks go straight to the chef. The page subscribes to that
 * chef and passes fresh values down on each repaint.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import HistoryIcon from '@mui/icons-material/History';
import { useChefState } from '../../pkg/chef/chef_state';
import { usePageState } from '../../pkg/state/page_state';
import { usePostFrameCallbacks } from '../../pkg/state/post_frame';
import { showModalBottomSheet } from '../../route/dialog_routes';
import { ChatSendArea } from './chat_send_area';
import { HistorySheet } from './history_sheet';
import { MessageList } from './message_list';
import { ChefPageState, type ChefPageProps } from './state';

/**
 * Reads the entries before opening the sheet, so the sheet receives a finished list and needs no
 * loading display. When the cache cannot be read, historyEntries gives an empty list and the sheet
 * opens without rows.
 */
async function showHistory(state: ChefPageState): Promise<void> {
  const entries = await state.historyEntries();
  // The page may be closed while the cache is being read; without this check the sheet would open
  // over whatever is on screen by then.
  if (!state.mounted) return;
  await showModalBottomSheet(() => <HistorySheet entries={entries} onOpen={(e) => state.openHistory(e)} />);
}

/** The AI chef tab: 米沃's conversation and the input bar. */
export function ChefPage(props: ChefPageProps): ReactNode {
  // The factory takes the props, which is how presetText reaches the state object.
  const state = usePageState((p: ChefPageProps) => new ChefPageState(p), props);
  // Runs what the state has queued until after the frame, for instance the toast saying that a
  // preset text was dropped because an answer is still streaming.
  usePostFrameCallbacks(state.postFrame);
  // the page repaints on every change of the conversation
  const chef = useChefState(state.chef);
  return (
    <Box data-testid="chef-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'background.default', color: 'primary.main', flex: 'none' }}>
        <Toolbar sx={{ position: 'relative', justifyContent: 'flex-end', pr: 1 }}>
          <Typography variant="titleLarge" component="h1" sx={{ position: 'absolute', left: '25%', width: '50%', textAlign: 'center', pointerEvents: 'none' }}>
            米沃
          </Typography>
          <IconButton aria-label="历史记录" onClick={() => void showHistory(state)} sx={{ width: 40, height: 40, p: 0, color: 'primary.main' }}>
            <HistoryIcon />
          </IconButton>
          <IconButton aria-label="新对话" onClick={() => state.newConversation()} sx={{ width: 40, height: 40, p: 0, color: 'primary.main' }}>
            <AddIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-start' }}>
        <MessageList page={state} />
      </Box>
      <Box sx={{ px: 2, pt: 2, pb: 2, flex: 'none' }}>
        <ChatSendArea
          textController={chef.inputController}
          messages={chef.messages}
          onSendMessage={(t) => chef.sendMessage(t)}
          onAddAudioMessage={() => chef.addAudioMessage()}
          onAudioMessageReady={(t, i) => chef.updateAndSendAudioMessage(t, i)}
          onAudioMessageFailed={(i) => chef.failAudioMessage(i)}
          isWaiting={chef.isWaiting}
          onStopStreaming={() => chef.stopStreaming()}
        />
      </Box>
    </Box>
  );
}
