/*
 * Renders the message list, and once the whole page, to check what a row offers for the type,
 * flags and position of its message. Most cases put a conversation on a fresh chef, render it
 * through one helper and inspect the rows in conversation order. The last case covers the page's
 * subscription to the chef instead.
 */
import type { ReactNode } from 'react';
import { act, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTheme } from '../../pkg/theme/default';
import { LoggerService } from '../../pkg/utils/logger_service';
import { ChefState } from '../../pkg/chef/chef_state';
import { ChatMessage, ChatMessageSubStep, MessageType } from '../element/chat_message';
import { MessageList } from './message_list';
import { ChefPageState } from './state';
import { ChefPage } from '.';

class TestChef extends ChefState {
  constructor() {
    super();
  }
}

const theme = buildTheme();
const wrap = (node: ReactNode) => <ThemeProvider theme={theme}>{node}</ThemeProvider>;

let chef: TestChef;
/**
 * Renders the list alone, on a page state built around this chef. The messages must be set before
 * rendering, since nothing here subscribes to later changes. At least one message is needed,
 * because getAllByTestId throws when it finds no row.
 */
function show(messages: ChatMessage[]) {
  chef.messages = messages;
  render(wrap(<MessageList page={new ChefPageState({ presetText: null }, chef)} />));
  return screen.getAllByTestId('chat-row').reverse(); // oldest first
}

const q = (content: string) => new ChatMessage({ type: MessageType.user, content });
/**
 * A minimal recipe as JSON text, the form in which a card message carries it in its content.
 */
const recipe = (title: string) => JSON.stringify({ id: null, title, category: '', material: [], steps: [] });

beforeEach(() => {
  chef = new TestChef();
  for (const level of ['d', 'i', 'w', 'e', 'logError'] as const) vi.spyOn(LoggerService.instance, level).mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('message rows', () => {
  it('puts the question on the right without avatar and the answer on the left after it; no regenerate without canResend', () => {
    const [question, answer] = show([q('怎么炖牛腩'), new ChatMessage({ type: MessageType.ai, content: '小火慢炖', canResend: false })]);
    expect(within(question).queryByTestId('chef-avatar')).toBeNull();
    expect(question).toHaveStyle({ justifyContent: 'flex-end' });
    expect(within(answer).getByTestId('chef-avatar')).toBeTruthy();
    expect(within(answer).getByText('小火慢炖')).toBeTruthy();
    expect(within(answer).queryByRole('button', { name: '重新生成' })).toBeNull();
  });

  it('shows regenerate only under the last resendable answer, and a stopped answer always offers it', () => {
    const rows = show([
      q('你好'),
      new ChatMessage({ type: MessageType.ai, content: '你好呀', canResend: true }),
      q('做个菜'),
      new ChatMessage({ type: MessageType.ai, content: '', isCanceled: true }),
      q('再问'),
      new ChatMessage({ type: MessageType.ai, content: '好的', canResend: true }),
    ]);
    const regen = rows.map((r) => within(r).queryAllByRole('button', { name: '重新生成' }).length);
    // Index 1 is resendable but no longer last, so it offers nothing. Index 3 was stopped and
    // keeps its button although newer messages follow. Index 5 is both resendable and last.
    expect(regen).toEqual([0, 0, 0, 1, 0, 1]);
    expect(within(rows[3]).getByText('停止生成菜谱。')).toBeTruthy();
  });

  it.each<[string, ChatMessage, number]>([
    ['a failed answer offers regenerate', new ChatMessage({ type: MessageType.error, content: '网络好像出了个小差~', canResend: true }), 1],
    ['a notice that cannot be asked again offers nothing', new ChatMessage({ type: MessageType.error, content: '语音识别失败，请重试', canResend: false }), 0],
  ])('%s while it is the last message', (_t, notice, offered) => {
    // Stubbed so that the click below is counted without running the real refresh.
    const refresh = vi.spyOn(chef, 'refreshMenu').mockImplementation(() => undefined);
    // The same notice stands at index 1 and index 3, so the expected 0 at index 1 comes from its
    // position and not from its flags.
    const rows = show([q('做个菜'), notice, q('再问'), notice]);
    const buttons = rows.map((r) => within(r).queryAllByRole('button', { name: '重新生成' }));
    expect(buttons.map((b) => b.length)).toEqual([0, 0, 0, offered]);
    // With offered at 0 there is no button and the optional call does nothing, so the number of
    // refreshes equals offered in both cases.
    buttons[3][0]?.click();
    expect(refresh).toHaveBeenCalledTimes(offered);
  });

  it('draws a streaming answer as the ring without steps, else as completed, running and waiting rows', () => {
    // One step for each look: finished, unfinished with a msg, and unfinished without one.
    const steps = [
      new ChatMessageSubStep({ id: 'a', name: '理解需求', isCompleted: true }),
      new ChatMessageSubStep({ id: 'b', name: '挑选食材', msg: '正在挑选' }),
      new ChatMessageSubStep({ id: 'c', name: '生成菜谱' }),
    ];
    const rows = show([
      q('一'),
      new ChatMessage({ type: MessageType.ai, content: '', isStreaming: true, id: '1' }),
      q('二'),
      new ChatMessage({ type: MessageType.ai, content: '内容不显示', isStreaming: true, id: '2', subSteps: steps }),
    ]);
    expect(within(rows[1]).getByTestId('answer-ring')).toBeTruthy();
    expect(within(rows[1]).queryByText('思考中，请不要锁屏/切换应用')).toBeNull();
    const stepRows = within(rows[3]).getAllByTestId('step-row');
    expect(stepRows.map((r) => [r.dataset.state, r.textContent])).toEqual([
      ['completed', '完成理解需求'],
      ['running', '正在挑选'],
      ['waiting', '生成菜谱'],
    ]);
    expect(within(rows[3]).getByText('思考中，请不要锁屏/切换应用')).toBeTruthy();
    // The streaming message does have content here, which proves that the steps take its place.
    expect(within(rows[3]).queryByText('内容不显示')).toBeNull();
  });

  it('gives only the last card, while it is the last message, the refresh control', async () => {
    const card = (title: string) => new ChatMessage({ type: MessageType.aiAddCard, content: recipe(title), canResend: true });
    const rows = show([q('一'), card('第一道'), q('二'), card('第二道')]);
    // The card's code may still be loading, and until it arrives its place in the row is empty.
    // Waiting for the last title lets the button lookups find drawn cards. The rows collected
    // earlier stay valid, because the row's box lies outside the Suspense boundary.
    await screen.findByText('第二道');
    expect(within(rows[1]).getByRole('button', { name: '采用' })).toBeTruthy();
    // Both cards have canResend set; this one lacks the control only because it is not the last
    // message.
    expect(within(rows[1]).queryByRole('button', { name: '刷新' })).toBeNull();
    expect(within(rows[3]).getByRole('button', { name: '刷新' })).toBeTruthy();
  });

  it('shows a voice question still being recognised with its notice', () => {
    const [row] = show([new ChatMessage({ type: MessageType.user, content: '', isAudio: true })]);
    expect(within(row).getByText('正在语音翻译中...')).toBeTruthy();
  });
});

describe('the page', () => {
  it('repaints on every change of the conversation while shown, and lets go of it when closed', () => {
    // TestChef in this file keeps the inherited init, so it is silenced here before the page
    // mounts.
    vi.spyOn(chef, 'init').mockImplementation(() => undefined);
    vi.spyOn(ChefState, 'instance', 'get').mockReturnValue(chef);
    const { unmount } = render(wrap(<ChefPage presetText={null} />));
    expect(chef.hasListeners).toBe(true);
    act(() => {
      chef.messages = [q('红烧肉怎么做')];
      chef.notifyListeners();
    });
    expect(screen.getByText('红烧肉怎么做')).toBeTruthy();
    unmount();
    expect(chef.hasListeners).toBe(false);
  });
});
