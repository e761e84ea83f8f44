/*
 * Draws the chat input bar and turns its events into calls on ChatSendAreaState, which holds the
 * mode, focus and recording flags. Each render has the state judge its mode from the current
 * props, and that status picks the text field or the hold-to-talk area as well as the icon and
 * label of the button. The text itself lives in the controller from the props, which the bar
 * subscribes to. In hold-to-talk, pointer events go to a LongPressGesture, whose callbacks start,
 * move, stop or cancel the recording.
 */
import { useEffect, useRef, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import KeyboardOutlinedIcon from '@mui/icons-material/KeyboardOutlined';
import MicNoneOutlinedIcon from '@mui/icons-material/MicNoneOutlined';
import StopCircleOutlinedIcon from '@mui/icons-material/StopCircleOutlined';
import { usePageState } from '../../pkg/state/page_state';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';
import { AssetImage } from '../element/asset_image';
import { ChatSendAreaState, type ChatSendAreaProps, type ChatSendAreaStatus } from './chat_send_area_state';
import { LongPressGesture, type PressPoint } from './long_press';

export type { ChatSendAreaProps } from './chat_send_area_state';

/**
 * Names the action of the button, not the current mode: toSpeak is drawn with the hold-to-talk
 * area, and its button leads back to the keyboard.
 */
const ACTION_LABEL: Record<ChatSendAreaStatus, string> = {
  toInput: '语音输入',
  toSend: '发送',
  toSpeak: '键盘输入',
  toStop: '停止生成',
  waiting: '等待回答',
};

function ActionIcon({ status }: { status: ChatSendAreaStatus }): ReactNode {
  switch (status) {
    case 'toInput':
      return <MicNoneOutlinedIcon />;
    case 'toSend':
      return <AssetImage asset="resource/icons/icon_send.png" height={24} width={24} />;
    case 'toSpeak':
      return <KeyboardOutlinedIcon />;
    // Both share the icon; waiting is told apart by the grey colour and the aria-disabled set on
    // the button.
    case 'toStop':
    case 'waiting':
      return <StopCircleOutlinedIcon />;
  }
}

/** The finger on the screen: the area grows while recording, so its own top is no fixed origin. */
function pointOf(e: PointerEvent<HTMLElement>): PressPoint {
  return { x: e.clientX, y: e.clientY };
}

/** The hold-to-talk area: the whole area answers the press, its empty parts too. */
function HoldToTalk({ state }: { state: ChatSendAreaState }): ReactNode {
  const gesture = useRef<LongPressGesture | null>(null);
  // Created once and kept across renders, since a press outlives the redraw that recording causes;
  // a new gesture would lose the finger it follows.
  gesture.current ??= new LongPressGesture(() => ({
    onTap: () => state.showShortRecordingToast(),
    onLongPressStart: (at) => state.handleLongPressStart(at),
    onLongPress: () => void state.startRecording(),
    onLongPressMoveUpdate: (at) => state.handleLongPressMoveUpdate(at),
    onLongPressEnd: () => void state.stopRecording(),
    onLongPressCancel: () => state.handleLongPressCancel(),
  }));
  // Disposes the gesture when the area goes away, as on the switch back to the text field.
  useEffect(() => () => gesture.current?.dispose(), []);
  const g = gesture.current;
  const recording = state.isRecording;
  return (
    <Box
      data-testid="hold-to-talk"
      onPointerDown={(e) => {
        // Only the main mouse button counts as a press; touch and pen pass.
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        // Capture keeps move and up events coming here after the finger slides off the area, which
        // the upward cancel needs. The optional call covers environments without the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        g.down(e.pointerId, pointOf(e));
      }}
      onPointerMove={(e) => g.move(e.pointerId, pointOf(e))}
      onPointerUp={(e) => g.up(e.pointerId, pointOf(e))}
      onPointerCancel={(e) => g.cancel(e.pointerId)}
      onContextMenu={(e) => e.preventDefault()}
      sx={{ flex: 1, minWidth: 0, touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' }}
    >
      {recording ? (
        <Box data-testid="recording" data-cancelling={String(state.isCancelling)} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 1, pb: 1 }}>
          <Typography variant="bodySmall" sx={{ color: state.isCancelling ? 'secondary.main' : 'primary.main' }}>
            {state.isCancelling ? '松手取消' : '松手发送，上移取消'}
          </Typography>
          <Box
            sx={{
              mt: 2,
              height: 40,
              width: '100%',
              borderRadius: '4px',
              bgcolor: state.isCancelling ? 'secondary.main' : 'primary.main',
              px: '22px',
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AssetImage asset="resource/image/audio_wave.gif" width="100%" height="100%" />
          </Box>
        </Box>
      ) : (
        <Button
          variant="text"
          fullWidth
          disableRipple
          disableFocusRipple
          disableTouchRipple
          tabIndex={-1}
          sx={{ minHeight: 48, color: 'primary.main', '&:hover': { bgcolor: 'transparent' }, '&:active': { bgcolor: 'transparent' } }}
        >
          <Typography variant="bodyLarge" component="span">
            按住说话
          </Typography>
        </Button>
      )}
    </Box>
  );
}

/** The input bar under the conversation: text or hold-to-talk, and the button of its mode. */
export function ChatSendArea(props: ChatSendAreaProps): ReactNode {
  const state = usePageState((p: ChatSendAreaProps) => new ChatSendAreaState(p), props);
  const controller = props.textController;
  // Redraws when the text changes from outside the field as well, such as when sending empties it.
  const text = useSyncExternalStore(
    (cb) => controller.subscribe(cb),
    () => controller.text,
  );
  const scheme = useScheme();
  // the mode follows the conversation as drawn now
  state.judgeStatus(props);
  // Read only after judgeStatus, which may change it in this same render.
  const status = state.status;
  // While recording or cancelling, the button and the line below the bar are both hidden.
  const recording = state.isRecording || state.isCancelling;
  // Focus gives 2px in the full colour; otherwise it is 1px at 153 / 255 = 0.6 opacity.
  const line = recording ? 'none' : state.hasFocus ? `2px solid ${scheme.primary}` : `1px solid ${withOpacity(scheme.primary, 153 / 255)}`;
  return (
    <Box data-testid="chat-send-area" data-status={status} sx={{ borderBottom: line }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {status === 'toSpeak' ? (
          <HoldToTalk state={state} />
        ) : (
          <InputBase
            value={text}
            onChange={(e) => (controller.text = e.target.value)}
            placeholder="请输入你的想法/疑问"
            multiline
            minRows={1}
            maxRows={3}
            disabled={props.isWaiting}
            inputRef={(el: HTMLTextAreaElement | null) => {
              // React passes null when the field is taken out, so the state holds no element while
              // hold-to-talk is drawn.
              state.input = el;
            }}
            onFocus={() => state.setFocus(true)}
            onBlur={() => state.setFocus(false)}
            inputProps={{ 'aria-label': '输入框', enterKeyHint: 'send' }}
            onKeyDown={(e) => {
              // Shift+Enter still makes a new line, and the Enter that confirms a candidate in an
              // input method must not send a half-typed text.
              if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                // Without this the multiline field would also insert a line break.
                e.preventDefault();
                state.submitFromKeyboard();
              }
            }}
            sx={{ flex: 1, px: 2, py: 1, typography: 'bodyLarge' }}
          />
        )}
        {recording ? null : (
          <IconButton
            aria-label={ACTION_LABEL[status]}
            aria-disabled={status === 'waiting' || undefined}
            disableRipple={status === 'waiting'}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => state.pressAction()}
            sx={{ flex: 'none', color: status === 'waiting' ? 'grey.500' : 'primary.main' }}
          >
            <ActionIcon status={status} />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}
