/*
 * Exercises the chat input bar with a fake microphone, in-memory files and silenced logs. props
 * supplies do-nothing defaults that a test overrides, and show renders the bar inside the theme
 * and returns an update that redraws it with new props. The tests follow the bar through typing, a
 * streaming and a waiting conversation, sending by Enter, and the hold-to-talk gesture, reading
 * its mode from button names and data-status.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTheme } from '../../pkg/theme/default';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { setAudioRecorderPlatform } from '../../platform/audio_recorder';
import { FakeAudioRecorderPlatform } from '../../platform/fakes/fake_audio_recorder';
import { MemoryFiles } from '../../platform/fakes/memory_files';
import { setFilesPlatform } from '../../platform/files';
import { ChatInputController } from '../../pkg/chef/chef_state';
import { ChatMessage, MessageType } from '../element/chat_message';
import { ChatSendArea } from './chat_send_area';
import type { ChatSendAreaProps } from './chat_send_area_state';

const theme = buildTheme();
let toasts: string[];
let mic: FakeAudioRecorderPlatform;
let added: number;

/**
 * Each call makes a new text controller, so a test that needs to keep the text has to hold on to
 * one props object.
 */
function props(extra: Partial<ChatSendAreaProps> = {}): ChatSendAreaProps {
  return {
    textController: new ChatInputController(),
    messages: [],
    onSendMessage: () => {},
    onAddAudioMessage: () => added++,
    onAudioMessageReady: () => {},
    onAudioMessageFailed: () => {},
    isWaiting: false,
    onStopStreaming: () => {},
    ...extra,
  };
}

function show(p: ChatSendAreaProps) {
  const view = render(
    <ThemeProvider theme={theme}>
      <ChatSendArea {...p} />
    </ThemeProvider>,
  );
  return {
    ...view,
    // Redraws in the same place in the tree, so React keeps the component's state while the props
    // change.
    update: (next: ChatSendAreaProps) =>
      view.rerender(
        <ThemeProvider theme={theme}>
          <ChatSendArea {...next} />
        </ThemeProvider>,
      ),
  };
}

const bar = () => screen.getByTestId('chat-send-area');

beforeEach(() => {
  toasts = [];
  added = 0;
  vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation((t: string) => void toasts.push(t));
  // Silences the logger so that the recording steps leave no output.
  for (const level of ['d', 'i', 'w', 'e', 'logError'] as const) vi.spyOn(LoggerService.instance, level).mockImplementation(() => undefined);
  mic = new FakeAudioRecorderPlatform();
  setAudioRecorderPlatform(mic);
  setFilesPlatform(new MemoryFiles());
});
// Real timers come back even when a test fails after switching to fake ones, so the next test is
// not stuck.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ChatSendArea', () => {
  it('one character shows the send icon and deleting it the microphone; focus thickens the line', () => {
    const p = props();
    show(p);
    const field = screen.getByRole('textbox', { name: '输入框' });
    expect(field).toHaveAttribute('placeholder', '请输入你的想法/疑问');
    expect(screen.getByRole('button', { name: '语音输入' })).toBeTruthy();
    fireEvent.change(field, { target: { value: '鱼' } });
    expect(screen.getByRole('button', { name: '发送' }).querySelector('img')?.getAttribute('src')).toContain('icon_send');
    fireEvent.change(field, { target: { value: '' } });
    expect(screen.getByRole('button', { name: '语音输入' })).toBeTruthy();
    // The unfocused line is the primary colour at 153 / 255, which is 0.6.
    expect(bar()).toHaveStyle({ borderBottom: '1px solid rgba(53, 104, 89, 0.6)' });
    fireEvent.focus(field);
    expect(bar()).toHaveStyle({ borderBottom: '2px solid #356859' });
  });

  it('follows the conversation: stop while an answer streams, the disabled field and inert grey stop while waiting, then the microphone', () => {
    const stop = vi.fn();
    const streaming = new ChatMessage({ type: MessageType.ai, content: '', isStreaming: true });
    const done = new ChatMessage({ type: MessageType.ai, content: '好', isStreaming: false });
    const v = show(props({ messages: [streaming], onStopStreaming: stop }));
    expect(bar()).toHaveAttribute('data-status', 'toStop');
    v.update(props({ messages: [done], isWaiting: true, onStopStreaming: stop }));
    expect(screen.getByRole('textbox', { name: '输入框' })).toBeDisabled();
    const inert = screen.getByRole('button', { name: '等待回答' });
    // The button is only aria-disabled, so the click does reach its handler; the state must ignore
    // it.
    fireEvent.click(inert);
    expect(stop).not.toHaveBeenCalled();
    expect(bar()).toHaveAttribute('data-status', 'waiting');
    v.update(props({ messages: [done], onStopStreaming: stop }));
    expect(screen.getByRole('button', { name: '语音输入' })).toBeTruthy();
  });

  it('Enter sends the text and empties the field; an empty field sends nothing', () => {
    const send = vi.fn();
    show(props({ onSendMessage: send }));
    const field = screen.getByRole('textbox', { name: '输入框' });
    // Enter on the empty field comes first; the single call recorded at the end shows that it sent
    // nothing.
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.change(field, { target: { value: '红烧肉怎么做' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(send.mock.calls).toEqual([['红烧肉怎么做']]);
    expect(field).toHaveValue('');
  });

  it('hold-to-talk: a tap is too short, a hold records and moving up 60 shows 松手取消; releasing there adds nothing', async () => {
    show(props());
    fireEvent.click(screen.getByRole('button', { name: '语音输入' }));
    // Lets the pending permission request settle before the hold-to-talk area is looked up.
    await act(async () => {});
    expect(mic.permissionRequests).toBe(1);
    const area = screen.getByTestId('hold-to-talk');
    expect(screen.getByText('按住说话')).toBeTruthy();

    // Fake timers start before the first press, so the long press timing is driven by the test
    // alone.
    vi.useFakeTimers();
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 100, clientY: 700 });
    // No time passes between down and up, so this counts as a tap.
    fireEvent.pointerUp(area, { pointerId: 1, clientX: 100, clientY: 700 });
    expect(toasts).toEqual(['说话时间太短']);

    fireEvent.pointerDown(area, { pointerId: 1, clientX: 100, clientY: 700 });
    // Half a second of holding is enough to start recording, and the async advance also lets the
    // promises of the start run.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(screen.getByText('松手发送，上移取消')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '键盘输入' })).toBeNull();
    // 700 - 640 is 60 upwards, enough to switch to cancelling.
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 100, clientY: 640 });
    expect(screen.getByText('松手取消')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    fireEvent.pointerUp(area, { pointerId: 1, clientX: 100, clientY: 640 });
    await act(async () => {});
    expect(screen.getByText('按住说话')).toBeTruthy();
    expect(mic.last.cancels).toBe(1);
    expect(added).toBe(0);
    // Still only the toast of the first tap: a cancelled hold is not reported as too short.
    expect(toasts).toEqual(['说话时间太短']);
  });
});
