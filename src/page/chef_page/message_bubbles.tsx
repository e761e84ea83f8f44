/*
 * Draws the bubbles of the chat: the user's question and the chef's answer or error notice. What a
 * bubble shows follows from the flags of its message alone, apart from the regenerate button,
 * where the caller also has a say. The bubbles hold no state, so a changed message shows up with
 * the next repaint of the parent.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';
import { AssetImage } from '../element/asset_image';
import type { ChatMessage, ChatMessageSubStep } from '../element/chat_message';

/** The widest bubble and the widest text in it, as shares of the screen width. */
export const ROW_MAX_WIDTH = '78vw';
export const MSG_MAX_WIDTH = '75vw';

export const VOICE_PENDING_TEXT = '正在语音翻译中...';
export const CANCELED_TEXT = '停止生成菜谱。';
export const THINKING_NOTICE = '思考中，请不要锁屏/切换应用';

function Ring(): ReactNode {
  // The thickness counts in the component's own view box units, not in pixels: 2 / 0.16 is 12.5
  // and is scaled down together with the size.
  return <CircularProgress size={16} thickness={2 / 0.16} sx={{ color: 'primary.main' }} />;
}

export function UserBubble({ message }: { message: ChatMessage }): ReactNode {
  const scheme = useScheme();
  // A voice question has no text until recognition delivers it. Both conditions are needed: an
  // empty message that was typed is not waiting for anything.
  const pending = message.isAudio && message.content === '';
  return (
    <Box
      data-testid="user-bubble"
      sx={{ bgcolor: withOpacity(scheme.primary, 51 / 255), borderRadius: '4px', maxWidth: ROW_MAX_WIDTH, minHeight: 48, px: 2, py: 1, boxSizing: 'border-box', display: 'flex', alignItems: 'center' }}
    >
      {pending ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="bodyLarge">{VOICE_PENDING_TEXT}</Typography>
          <Ring />
        </Box>
      ) : (
        <Typography variant="bodyLarge" sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {message.content}
        </Typography>
      )}
    </Box>
  );
}

function RegenerateButton({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <IconButton aria-label="重新生成" onClick={onTap} sx={{ color: 'primary.main', alignSelf: 'flex-start', ml: -1 }}>
      <AutorenewIcon />
    </IconButton>
  );
}

/**
 * Completion is tested first, so a finished step that still carries a msg is drawn as completed. A
 * step named 理解需求 then reads 完成理解需求. An unfinished step counts as running only with a non-empty
 * msg, which replaces the name; otherwise it waits under its plain name.
 */
function StepRow({ step }: { step: ChatMessageSubStep }): ReactNode {
  const scheme = useScheme();
  let icon = 'resource/icons/icon_step_waiting.png';
  let text = step.name;
  let state = 'waiting';
  if (step.isCompleted) {
    icon = 'resource/icons/icon_step_completed.png';
    text = `完成${step.name}`;
    state = 'completed';
  } else if (step.msg !== null && step.msg !== '') {
    icon = 'resource/icons/icon_step_running.gif';
    text = step.msg;
    state = 'running';
  }
  return (
    <Box data-testid="step-row" data-state={state} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 1 }}>
      <AssetImage asset={icon} width={24} height={24} style={{ flex: 'none' }} />
      <Typography variant="bodyLarge" sx={{ wordBreak: 'break-word', color: state === 'waiting' ? withOpacity(scheme.primary, 153 / 255) : undefined }}>
        {text}
      </Typography>
    </Box>
  );
}

/** An answer (or error notice): its steps while streaming, the stop notice, or its text. */
export function AiBubble({ message, showRegenerate, onRegenerate }: { message: ChatMessage; showRegenerate: boolean; onRegenerate: () => void }): ReactNode {
  const scheme = useScheme();
  let body: ReactNode;
  if (message.isStreaming) {
    // Null steps count as none and leave just the ring. The message's content is not drawn while
    // streaming, even if it already has some.
    const steps = message.subSteps ?? [];
    body =
      steps.length === 0 ? (
        <Box data-testid="answer-ring" sx={{ pt: '10px', pb: 1 }}>
          <Ring />
        </Box>
      ) : (
        <>
          {steps.map((s) => (
            <StepRow key={s.id} step={s} />
          ))}
          <Typography variant="bodySmall" sx={{ color: withOpacity(scheme.primary, 153 / 255) }}>
            {THINKING_NOTICE}
          </Typography>
        </>
      );
  } else if (message.isCanceled) {
    // The stop notice replaces any content received so far, and the button appears here whatever
    // showRegenerate says.
    body = (
      <>
        <Typography variant="bodyLarge">{CANCELED_TEXT}</Typography>
        <RegenerateButton onTap={onRegenerate} />
      </>
    );
  } else {
    body = (
      <>
        <Typography variant="bodyLarge" sx={{ maxWidth: MSG_MAX_WIDTH, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {message.content}
        </Typography>
        {showRegenerate && <RegenerateButton onTap={onRegenerate} />}
      </>
    );
  }
  // The width is fixed, unlike the user bubble's maximum, so the bubble does not change width when
  // the ring gives way to steps and then to text.
  return (
    <Box
      data-testid="ai-bubble"
      data-type={message.type.name}
      sx={{ bgcolor: scheme.surface, borderRadius: '4px', width: ROW_MAX_WIDTH, minHeight: 48, px: 2, py: 1, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
    >
      {body}
    </Box>
  );
}
