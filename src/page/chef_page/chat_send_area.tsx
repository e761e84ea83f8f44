import { useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import SendIcon from '@mui/icons-material/Send';
import type { ChatInputController } from '../chef_state';

export interface ChatSendAreaProps {
  controller: ChatInputController;
  isWaiting: boolean;
  sendMessage: (text: string) => void;
}

/** The input bar under the conversation. */
export function ChatSendArea({ controller, isWaiting, sendMessage }: ChatSendAreaProps): ReactNode {
  const text = useSyncExternalStore(
    (cb) => controller.subscribe(cb),
    () => controller.text,
  );
  const send = () => {
    const value = controller.text;
    if (value.trim() === '' || isWaiting) return;
    controller.clear();
    sendMessage(value);
  };
  return (
    <Box data-testid="chat-send-area" sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: 'background.paper', borderRadius: '24px', pl: 2, pr: 0.5, py: 0.5 }}>
      <InputBase
        value={text}
        onChange={(e) => (controller.text = e.target.value)}
        placeholder="请输入你的想法/疑问"
        multiline
        maxRows={3}
        disabled={isWaiting}
        inputProps={{ 'aria-label': '输入框', enterKeyHint: 'send' }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.shiftKey) {
            e.preventDefault();
            send();
          }
        }}
        sx={{ flex: 1 }}
      />
      <IconButton aria-label="发送" onClick={send} disabled={isWaiting || text.trim() === ''} sx={{ color: 'primary.main' }}>
        <SendIcon />
      </IconButton>
    </Box>
  );
}
