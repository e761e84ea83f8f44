/*
 * Tests ChefState with the server replaced by an in-memory fake. A test asks a question, takes the
 * ScriptedStream the fake opened for it and pushes events into that stream by hand, then compares
 * the message list, the ids and the recorded side effects. Cache writes, scroll calls and log
 * lines are collected in arrays that beforeEach renews, together with the fake and the ChefState.
 * Opening a stream is asynchronous, so a test must flush after a question before it can send
 * events; the events themselves take effect at once.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MCategory } from '../../models/entity/category';
import type { JsonMap } from '../../models/entity/json_fields';
import { MMenu } from '../../models/entity/menu';
import { AIConfig, ConfigValues, SystemSetting } from '../../models/entity/system_settings';
import { LoggerService } from '../utils/logger_service';
import { ChatMessageCache, type CachedChatSession } from '../utils/prefrepository/chat_message_cache_repository';
import { SSEModel, type SseSubscription } from '../utils/sse_client';
import { SystemSettingsManager } from '../utils/system_settings_manager';
import { CHEF_GREETING, ChefState, useChefState, type ChatScrollTarget } from './chef_state';
import { MessageType } from '../../models/data/chat_message';

/** One answer stream as the fake server holds it. */
class ScriptedStream {
  /**
   * Set by the subscription's cancel. It does not block send, so a test can deliver events after
   * the cancel and prove that the conversation ignores them.
   */
  cancelled = false;
  constructor(
    readonly content: string,
    readonly conversationId: string | null,
    readonly onData: (e: SSEModel) => void,
    readonly onDone: () => void,
    readonly onError: (e: unknown) => void,
  ) {}

  /**
   * Strings go out unchanged and other values as JSON, which lets a case send broken JSON such as
   * '{id'.
   */
  send(event: string, data: unknown = ''): void {
    this.onData(new SSEModel(event, typeof data === 'string' ? data : JSON.stringify(data)));
  }
}

/** The server calls the conversation makes, answered from memory. */
class FakeChefApi {
  streams: ScriptedStream[] = [];
  cancels: JsonMap[] = [];
  /**
   * When set, opening a stream rejects with this error, and no stream is added.
   */
  openFailure: Error | null = null;
  /**
   * An Error in place of the list makes the matching call throw it.
   */
  categories: MCategory[] | Error = [];
  recommended: JsonMap[] | Error = [];
  recommendedCalls: (readonly number[] | null | undefined)[] = [];

  async streamAIMenuResponseV2(
    content: string,
    conversationId: string | null,
    onData: (e: SSEModel) => void,
    onDone: () => void,
    onError: (e: unknown) => void,
  ): Promise<SseSubscription> {
    // Puts the opening after the caller's current code, so a test can reset the conversation
    // between the question and the open stream.
    await Promise.resolve();
    if (this.openFailure) throw this.openFailure;
    const s = new ScriptedStream(content, conversationId, onData, onDone, onError);
    this.streams.push(s);
    return {
      cancel: () => void (s.cancelled = true),
      // A getter, so the subscription shows the stream's present state and not a copy from the
      // time it was opened.
      get isCancelled() {
        return s.cancelled;
      },
    };
  }

  async cancelMenuStream(body: JsonMap): Promise<JsonMap> {
    this.cancels.push(body);
    return {};
  }

  async getCategories(): Promise<MCategory[]> {
    if (this.categories instanceof Error) throw this.categories;
    return this.categories;
  }

  async getRecommendedOfficialMenus(ids?: readonly number[] | null): Promise<MMenu[]> {
    // Recorded before a possible throw, so failed calls are listed too.
    this.recommendedCalls.push(ids);
    if (this.recommended instanceof Error) throw this.recommended;
    return this.recommended.map((json) => MMenu.fromRecommendedJson(json));
  }

  /**
   * The newest stream; at least one must have been opened before this is used.
   */
  get last(): ScriptedStream {
    return this.streams[this.streams.length - 1];
  }
}

/**
 * Gives each test a conversation of its own instead of the shared ChefState.instance, with the
 * fake put in once the base constructor has finished.
 */
class TestChefState extends ChefState {
  constructor(api: FakeChefApi) {
    super();
    this.chefApi = api;
  }
}

let api: FakeChefApi;
let chef: TestChefState;
let cacheCalls: [string, string, string[]][];
let scrolls: string[];
let logs: string[];

/**
 * A timer of 0 runs after the promise callbacks already queued, which is enough for the fake's
 * answers to arrive.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Waits 40 ms of real time, because scroll calls are checked some time after the event that caused
 * them.
 */
const frame = () => new Promise((r) => setTimeout(r, 40));
/**
 * One row per message: type, content, streaming, cancelled, can be sent again. The expectations
 * below use this column order.
 */
const view = () => chef.messages.map((m) => [m.type.name, m.content, m.isStreaming, m.isCanceled, m.canResend]);
const lastMsg = () => chef.messages[chef.messages.length - 1];

beforeEach(() => {
  api = new FakeChefApi();
  chef = new TestChefState(api);
  cacheCalls = [];
  // Turns the messages into strings at the moment of the call. The same bubble goes on changing
  // while its answer streams, so keeping the objects could show a later state than the one stored.
  const record = (kind: string) => async (e: CachedChatSession) => void cacheCalls.push([kind, e.title, e.messages.map((m) => `${m.type.name}:${m.content}`)]);
  vi.spyOn(ChatMessageCache, 'addNewSession').mockImplementation(record('add'));
  vi.spyOn(ChatMessageCache, 'updateLastSession').mockImplementation(record('update'));
  scrolls = [];
  const target: ChatScrollTarget = {
    animateTo: (offset, ms, curve) => void scrolls.push(`animate ${offset} ${ms} ${curve}`),
    jumpTo: (offset) => void scrolls.push(`jump ${offset}`),
  };
  chef.scrollController.attach(target);
  logs = [];
  // The spies keep the output quiet and collect each line with a prefix for its method, such as
  // "i" or "api", so a test can also check how something was logged.
  const logger = LoggerService.instance;
  vi.spyOn(logger, 'i').mockImplementation((m: string) => void logs.push(`i ${m}`));
  vi.spyOn(logger, 'w').mockImplementation((m: string) => void logs.push(`w ${m}`));
  vi.spyOn(logger, 'e').mockImplementation((m: unknown) => void logs.push(`e ${String(m)}`));
  vi.spyOn(logger, 'logError').mockImplementation((m: string) => void logs.push(`error ${m}`));
  vi.spyOn(logger, 'logApiError').mockImplementation((m: string) => void logs.push(`api ${m}`));
});
// The logger, the message cache and Date are shared by all tests here, so spies left on them would
// reach into the next one.
afterEach(() => vi.restoreAllMocks());

/** Sends a question and waits until its stream is open. */
async function ask(text = '推荐一道菜'): Promise<ScriptedStream> {
  // The flush is needed because the fake adds its stream only after an await. If the conversation
  // refuses the question, no stream is added and the result is the previous one.
  chef.sendMessage(text);
  await flush();
  return api.last;
}

const steps3 = [
  { id: 's1', name: '理解需求' },
  { id: 's2', name: '挑选食材' },
  { id: 's3', name: '生成菜谱' },
];
/**
 * A recipe that passes as it stands; each case overrides the one field it is about.
 */
const recipe = (extra: JsonMap = {}) => ({ title: '番茄炒蛋', category: '家常菜', action: 'create_menu', reject_type: 'ok', reject_msg: '', steps: [], material: [], ...extra });
const NET = '网络好像出了个小差~';
/** Not an event: the answer's stream ends. */
const END = '(the stream ends)';

describe('ChefState events', () => {
  // Each row lists the events to send and the state expected after them. waiting defaults to
  // false; chatId, conv and log are checked when given. A failure empties the chat id but keeps
  // the conversation id, so the next question can continue the conversation. In the two card rows
  // the event name and the recipe's action disagree on purpose: update_menu with the action
  // create_menu gives an add card, so the action decides and not the event name.
  it.each<[string, [string, unknown][], { last: [string, string, boolean, boolean, boolean | null]; waiting?: boolean; chatId?: string; conv?: string; log?: string }]>([
    ['chat_started takes the ids', [['chat_started', { id: 'c1', conversation_id: 'v1' }]], { last: ['ai', '', true, false, false], chatId: 'c1', conv: 'v1' }],
    ['chat_started with missing ids reads them as empty', [['chat_started', {}]], { last: ['ai', '', true, false, false], chatId: '', conv: '' }],
    ['thinking pieces grow the bubble', [['message_thinking', '先'], ['message_thinking', '焯水\n']], { last: ['ai', '先焯水\n', true, false, false] }],
    ['a blank message_completed keeps the text', [['message_thinking', '小火慢炖'], ['message_completed', ' \n \n']], { last: ['ai', '小火慢炖', false, false, false] }],
    ['message_completed gives the final text', [['message_thinking', '草稿'], ['message_completed', '定稿']], { last: ['ai', '定稿', false, false, false] }],
    ['consulting replaces the bubble', [['consulting', { message: '你好呀' }]], { last: ['ai', '你好呀', false, false, true] }],
    ['chat_completed ends the bubble', [['message_thinking', 'x'], ['chat_completed', '']], { last: ['ai', 'x', false, false, false] }],
    ['chat_close after text ends the bubble', [['message_thinking', 'x'], ['chat_close', '']], { last: ['ai', 'x', false, false, false] }],
    ['chat_close without an answer fails', [['chat_close', '']], { last: ['error', NET, false, false, true] }],
    [
      'a stream that ends after its steps without an answer fails',
      [['chat_started', { id: 'c1', conversation_id: 'v1' }], ['step_event', { steps: steps3, current: 's2', msg: '挑选' }], [END, null]],
      { last: ['error', NET, false, false, true], chatId: '', conv: 'v1' },
    ],
    ['a stream that ends after a blank text fails', [['message_thinking', ' \n'], [END, null]], { last: ['error', NET, false, false, true] }],
    ['error shows its text', [['chat_started', { id: 'c1', conversation_id: 'v1' }], ['error', '服务繁忙\n']], { last: ['error', '服务繁忙\n', false, false, true], chatId: '', conv: 'v1' }],
    ['an update action makes an update card', [['create_menu', recipe({ action: 'update_menu' })]], { last: ['aiUpdateCard', JSON.stringify(recipe({ action: 'update_menu' })), false, false, true] }],
    ['create_menu makes an add card', [['update_menu', recipe()]], { last: ['aiAddCard', JSON.stringify(recipe()), false, false, true] }],
    ['notFit shows the server\'s message', [['create_menu', recipe({ reject_type: 'notFit', reject_msg: '换个想法试试' })]], { last: ['error', '换个想法试试', false, false, false] }],
    ['illegal shows the server\'s message', [['create_menu', recipe({ reject_type: 'illegal', reject_msg: '无法完成' })]], { last: ['error', '无法完成', false, false, false] }],
    ['a refusal is shown even when its recipe cannot be read', [['create_menu', recipe({ reject_type: 'other', reject_msg: '做不了', steps: '先切块' })]], { last: ['error', '做不了', false, false, false] }],
    ['an unknown reject type fails', [['create_menu', recipe({ reject_type: 'xyz' })]], { last: ['error', NET, false, false, true], log: 'error onData: 解析SSE事件数据失败' }],
    ['a card without a title fails', [['create_menu', recipe({ title: '' })]], { last: ['error', NET, false, false, true] }],
    ['a card whose steps are not a list fails', [['create_menu', recipe({ steps: '先切块' })]], { last: ['error', NET, false, false, true], log: 'error onData: 解析SSE事件数据失败' }],
    ['a card whose ingredients are not a list fails', [['update_menu', recipe({ material: { name: '盐' } })]], { last: ['error', NET, false, false, true] }],
    ['a card with an ingredient that is not an object fails', [['create_menu', recipe({ material: ['盐'] })]], { last: ['error', NET, false, false, true] }],
    ['data that is not JSON fails', [['chat_started', '{id']], { last: ['error', NET, false, false, true], log: 'error onData: 解析SSE事件数据失败' }],
    ['a step without an id fails', [['step_event', { steps: [{ name: 'x' }], current: 'x' }]], { last: ['error', NET, false, false, true] }],
    ['an unknown current step fails', [['step_event', { steps: steps3, current: 'nope' }]], { last: ['error', NET, false, false, true] }],
    ['another name is only logged', [['ping', '']], { last: ['ai', '', true, false, false], waiting: true, log: 'i unhandled event type ping' }],
  ])('%s', async (_t, events, want) => {
    const s = await ask();
    for (const [name, data] of events) {
      // END stands for the connection closing, so it calls onDone and sends no event.
      if (name === END) s.onDone();
      else s.send(name, data);
    }
    const m = lastMsg();
    expect([m.type.name, m.content, m.isStreaming, m.isCanceled, m.canResend]).toEqual(want.last);
    expect(chef.isWaiting).toBe(want.waiting ?? false);
    if (want.chatId !== undefined) expect(chef.chatId).toBe(want.chatId);
    if (want.conv !== undefined) expect(chef.conversationId).toBe(want.conv);
    if (want.log) expect(logs).toContain(want.log);
    expect(chef.messages[0].content).toBe('推荐一道菜');
    // The state's own flag must agree with the last bubble: true for an AI bubble still streaming,
    // false for a settled bubble, a card or an error.
    expect(chef.isStreaming).toBe(m.type === MessageType.ai && m.isStreaming);
  });

  it('marks the steps before the current one, never rebuilds the list, and keeps done steps done', async () => {
    const s = await ask();
    // With s2 as the current step, s1 before it is done, and the message belongs to s2 alone.
    s.send('step_event', { steps: steps3, current: 's2', msg: '挑选合适的食材' });
    const after = () => lastMsg().subSteps!.map((x) => [x.id, x.isCompleted, x.msg]);
    expect(after()).toEqual([
      ['s1', true, null],
      ['s2', false, '挑选合适的食材'],
      ['s3', false, null],
    ]);
    // A different list and an earlier current step: the old three steps stay, s1 remains done
    // although it is current again, and the null message does not erase the one on s2.
    s.send('step_event', { steps: [{ id: 'other', name: '?' }], current: 's1', msg: null });
    expect(after()).toEqual([
      ['s1', true, null],
      ['s2', false, '挑选合适的食材'],
      ['s3', false, null],
    ]);
    expect(lastMsg().subSteps!.map((x) => x.name)).toEqual(['理解需求', '挑选食材', '生成菜谱']);
  });

  it('reads the step list of an answer\'s first step event only: a later unreadable list only moves the current step', async () => {
    const s = await ask();
    s.send('step_event', { steps: steps3, current: 's1', msg: '理解' });
    // This entry has no id and would fail the answer if it were read. Just the current step
    // counts: s3 is the third, so s1 and s2 become done, and s2 has no message because it was
    // never current.
    s.send('step_event', { steps: [{ name: '无编号' }], current: 's3', msg: '生成' });
    expect(lastMsg().subSteps!.map((x) => [x.id, x.isCompleted, x.msg])).toEqual([
      ['s1', true, '理解'],
      ['s2', true, null],
      ['s3', false, '生成'],
    ]);
    expect(logs).not.toContain('error onData: 解析SSE事件数据失败');
  });

  it('a card that comes after its answer was done changes nothing, even one whose recipe cannot be read', async () => {
    const s = await ask();
    // Settles the bubble. In a running answer the unreadable recipe below would produce an error,
    // so the unchanged view proves that late cards are dropped.
    s.send('message_completed', '好的');
    const before = view();
    s.send('create_menu', recipe({ steps: '先切块' }));
    s.send('update_menu', recipe());
    expect(view()).toEqual(before);
  });

  it('gives the card\'s recipe the category id of the exact name, 0 for an unknown one', async () => {
    chef.categories = [new MCategory({ id: 7, name: '家常菜' }), new MCategory({ id: 8, name: '汤羹' })];
    // The ids come from the list set above: 汤羹 gives 8, and 甜品, which is not in it, gives 0.
    let s = await ask();
    s.send('create_menu', recipe({ category: '汤羹' }));
    expect([chef.currentMenu.title, chef.currentMenu.categoryId]).toEqual(['番茄炒蛋', 8]);
    s = await ask('再来一道');
    s.send('create_menu', recipe({ category: '甜品' }));
    expect(chef.currentMenu.categoryId).toBe(0);
  });

  it('scrolls to the newest message after a question and after every event', async () => {
    const s = await ask();
    await frame();
    expect(scrolls.length).toBeGreaterThan(0);
    // Drops the scroll calls made by the question, so that what follows comes from the event
    // alone. Even ping, which is otherwise just logged, scrolls once.
    scrolls.length = 0;
    s.send('ping');
    await frame();
    expect(scrolls).toEqual(['animate 0 300 easeOut']);
  });
});

describe('ChefState questions', () => {
  it('removes the greeting and sends nothing for spaces or while waiting', async () => {
    chef.init();
    expect(view()).toEqual([['system', CHEF_GREETING, false, false, false]]);
    // Spaces are not sent, yet they still remove the greeting, so the list ends up empty.
    chef.sendMessage('   ');
    expect(chef.messages).toEqual([]);
    // The spaces around a real question are kept, both in the bubble and in the request.
    await ask('  红烧肉  ');
    // No event has arrived, so the conversation is still waiting and drops this question. Once an
    // event such as chat_started has ended the wait, a new question stops the running answer
    // instead.
    chef.sendMessage('第二个问题');
    await flush();
    expect(api.streams.map((s) => s.content)).toEqual(['  红烧肉  ']);
    expect(view()).toEqual([
      ['user', '  红烧肉  ', false, false, false],
      ['ai', '', true, false, false],
    ]);
  });

  it('gives the bubble the send time as id and continues the conversation by its id', async () => {
    // With the clock held at 1767225600123 ms, the bubble's id is that number as a string.
    vi.spyOn(Date, 'now').mockReturnValue(1_767_225_600_123);
    const s = await ask();
    expect(chef.currentAiMessageId).toBe('1767225600123');
    expect(lastMsg().id).toBe('1767225600123');
    // A first question carries an empty string here, not null.
    expect(s.conversationId).toBe('');
    s.send('chat_started', { id: 'c1', conversation_id: 'v1' });
    s.send('message_completed', '好的');
    const second = await ask('再来');
    expect(second.conversationId).toBe('v1');
  });

  it('stores a new conversation with the question, then replaces it once the conversation has an id', async () => {
    const s = await ask('红烧肉怎么做');
    s.send('chat_started', { id: 'c1', conversation_id: 'v1' });
    s.send('message_completed', '先焯水');
    s.send('chat_completed');
    s.onDone();
    // message_completed, chat_completed and the end of the stream all close the same answer, yet
    // the conversation is updated just once. The added entry still has the empty AI bubble, as it
    // was when the question went out.
    expect(cacheCalls).toEqual([
      ['add', '红烧肉怎么做', ['user:红烧肉怎么做', 'ai:']],
      ['update', '红烧肉怎么做', ['user:红烧肉怎么做', 'ai:先焯水']],
    ]);
  });

  it('stores two conversations when the first answer fails before it started', async () => {
    const s = await ask('红烧肉怎么做');
    // No chat_started came, so the conversation has no id yet, and the failure is stored by adding
    // a second session instead of updating the first.
    s.onError(new Error('broken'));
    expect(cacheCalls.map(([k, , m]) => [k, m])).toEqual([
      ['add', ['user:红烧肉怎么做', 'ai:']],
      ['add', ['user:红烧肉怎么做', `error:${NET}`]],
    ]);
    expect(logs).toContain('e Stream error: Error: broken');
    expect(chef.isWaiting).toBe(false);
  });

  it('asks the last question again', async () => {
    const s = await ask('第一问');
    // Ends the first answer; while it was still waiting, the repeated question would be dropped.
    s.send('message_completed', '答');
    chef.refreshMenu();
    await flush();
    expect(api.streams.map((x) => x.content)).toEqual(['第一问', '第一问']);
  });

  it('shows a failure to open the stream on the bubble instead of waiting for ever', async () => {
    // The fake throws this after its await, when the AI bubble is already in the list. That bubble
    // becomes the error, so the view has two messages and not three.
    api.openFailure = new Error('SSE流处理失败: offline');
    chef.sendMessage('红烧肉');
    await flush();
    await flush();
    expect(view()).toEqual([
      ['user', '红烧肉', false, false, false],
      ['error', NET, false, false, true],
    ]);
    expect(chef.isWaiting).toBe(false);
    expect(chef.currentAiMessageId).toBeNull();
  });
});

describe('ChefState stopping and detaching', () => {
  // The columns are: a finished answer came before, chat_started arrived, expected cancel calls. A
  // cancel needs the chat id of the running answer. In the third row the conversation already has
  // the id v1, but the only chat id seen, c0, belongs to the finished answer and must not be
  // cancelled.
  it.each([
    ['before chat_started: no cancel call', false, false, []],
    ['after chat_started: the cancel call', false, true, [{ chat_id: 'c1', conversation_id: 'v1' }]],
    ['a follow-up question before its chat_started: no cancel call with the done answer\'s id', true, false, []],
  ])('stops %s', async (_t, followUp, started, cancels) => {
    // each answer is sent in its own millisecond, as a person asks: its bubble id is its own
    let now = 1_767_225_600_000;
    vi.spyOn(Date, 'now').mockImplementation(() => ++now);
    if (followUp) {
      const first = await ask('第一问');
      first.send('chat_started', { id: 'c0', conversation_id: 'v1' });
      first.send('message_completed', '答');
    }
    const s = await ask();
    if (started) s.send('chat_started', { id: 'c1', conversation_id: 'v1' });
    chef.stopStreaming();
    expect(api.cancels).toEqual(cancels);
    expect(s.cancelled).toBe(true);
    expect(view().at(-1)).toEqual(['ai', '', false, true, false]);
    // Stopping empties the chat id but keeps a known conversation id, so the next question stays
    // in the same conversation.
    expect([chef.isWaiting, chef.currentAiMessageId, chef.chatId, chef.conversationId]).toEqual([false, null, '', started || followUp ? 'v1' : '']);
    expect(chef.isStreaming).toBe(false);
  });

  it.each<[string, () => void]>([
    ['typed (the keyboard\'s send key)', () => chef.sendMessage('新问题')],
    ['spoken', () => chef.updateAndSendAudioMessage('新问题', chef.addAudioMessage())],
  ])('a question %s while an answer streams stops that answer first: cancelled on the server, settled, cached', async (_t, askAgain) => {
    const old = await ask('旧问题');
    // Ends the waiting state; without this event the typed question would be dropped instead of
    // stopping the old answer.
    old.send('chat_started', { id: 'c1', conversation_id: 'v1' });
    old.send('step_event', { steps: steps3, current: 's2', msg: '挑选' });
    askAgain();
    await flush();
    expect(api.cancels).toEqual([{ chat_id: 'c1', conversation_id: 'v1' }]);
    expect(old.cancelled).toBe(true);
    const settled = ['ai', '', false, true, false];
    expect(view()).toEqual([['user', '旧问题', false, false, false], settled, ['user', '新问题', false, false, false], ['ai', '', true, false, false]]);
    // the stored conversation holds the old answer stopped, not streaming
    const stored = vi.mocked(ChatMessageCache.updateLastSession).mock.calls.at(-1)![0];
    // The last stored session must equal the list on screen, including the new question and its
    // streaming bubble.
    expect(stored.messages.map((m) => [m.type.name, m.content, m.isStreaming, m.isCanceled, m.canResend])).toEqual(view());
    // The old stream can still deliver after its cancel; its bubble must keep the cancelled state.
    old.send('message_completed', '旧答案');
    expect(view()[1]).toEqual(settled);
    expect([api.last.content, api.last.conversationId]).toEqual(['新问题', 'v1']);
  });

  // Unlike stopping, a reset closes the local subscription and sends no cancel call to the server.
  it.each<[string, (c: ChefState) => void]>([
    ['a new conversation', (c) => c.clearMessagesAndShowSysMessage()],
    ['clearing the messages', (c) => c.clearMessages()],
    ['clearState', (c) => c.clearState()],
  ])('detaches the answer on %s: no cancel call, later events never reach the new conversation', async (_t, reset) => {
    const old = await ask('旧问题');
    old.send('chat_started', { id: 'c1', conversation_id: 'v1' });
    reset(chef);
    expect(old.cancelled).toBe(true);
    expect(api.cancels).toEqual([]);
    const fresh = await ask('新问题');
    // Everything the old stream could still send arrives after the new question. The ids stay
    // empty and isWaiting stays true, so neither the old ids nor the old end of stream touches the
    // new answer.
    old.send('chat_started', { id: 'old', conversation_id: 'old-conv' });
    old.send('message_completed', '旧答案');
    old.onDone();
    expect([chef.chatId, chef.conversationId, chef.isWaiting]).toEqual(['', '', true]);
    expect(view()).toEqual([
      ['user', '新问题', false, false, false],
      ['ai', '', true, false, false],
    ]);
    fresh.send('message_completed', '新答案');
    expect(lastMsg().content).toBe('新答案');
  });

  it('detaches an answer whose stream opens only after the conversation was reset', async () => {
    chef.sendMessage('旧问题');
    // Runs before the fake passes its await, so the stream opens for a conversation that is
    // already gone. Its subscription is cancelled on arrival and not kept.
    chef.clearMessagesAndShowSysMessage();
    await flush();
    expect(api.last.cancelled).toBe(true);
    expect(chef.subscription).toBeNull();
  });

  it('detaches the running answer when a voice question starts another', async () => {
    const old = await ask('旧问题');
    old.send('chat_started', { id: 'c1', conversation_id: 'v1' });
    // A voice question takes two steps: the placeholder bubble first, then the recognised text for
    // the place this call returned.
    const at = chef.addAudioMessage();
    chef.updateAndSendAudioMessage('语音问题', at);
    await flush();
    expect(old.cancelled).toBe(true);
    old.send('message_completed', '旧答案');
    // The last bubble is the new answer's; the text from the old stream must not land in it.
    expect(lastMsg().content).toBe('');
    expect(api.last.content).toBe('语音问题');
    expect(api.last.conversationId).toBe('v1');
  });

  it('clearState: only the greeting, empty input, the list at the top; loads and listeners stay', async () => {
    // Set by hand to show that clearState keeps loaded data while it empties the conversation.
    chef.quickQuestions = ['a', 'b', 'c'];
    chef.categories = [new MCategory({ id: 1, name: '家常菜' })];
    const listener = vi.fn();
    chef.addListener(listener);
    const s = await ask();
    s.send('chat_started', { id: 'c1', conversation_id: 'v1' });
    s.send('create_menu', recipe());
    chef.inputController.text = '半句话';
    scrolls.length = 0;
    chef.clearState();
    await frame();
    expect(view()).toEqual([['system', CHEF_GREETING, false, false, false]]);
    expect(chef.inputController.text).toBe('');
    expect(scrolls).toContain('jump 0');
    expect([chef.conversationId, chef.chatId, chef.currentMenu.title, chef.isWaiting]).toEqual(['', '', null, false]);
    expect(chef.quickQuestions).toEqual(['a', 'b', 'c']);
    expect(chef.categories).toHaveLength(1);
    // Forgets the calls made so far, so the single call after it shows that the listener is still
    // registered, and once only.
    listener.mockClear();
    chef.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('ChefState voice questions', () => {
  it('shows "空白语音" and asks to try again for an empty result', async () => {
    const at = chef.addAudioMessage();
    expect(view()).toEqual([['user', '', false, false, false]]);
    chef.updateAndSendAudioMessage('', at);
    await flush();
    expect(view()).toEqual([
      ['user', '空白语音', false, false, false],
      ['error', '你似乎没有说话，请重新尝试', false, false, false],
    ]);
    // An empty recognition result is settled locally, without asking the server.
    expect(api.streams).toEqual([]);
    expect(lastMsg().type).toBe(MessageType.error);
  });

  it('fills its own placeholder, found by identity', async () => {
    chef.init();
    const at = chef.addAudioMessage();
    // Place 0 shows that the greeting was removed before the placeholder was added; otherwise it
    // would be 1.
    expect(at).toBe(0);
    chef.updateAndSendAudioMessage('想吃鱼', at);
    await flush();
    expect(view()[0]).toEqual(['user', '想吃鱼', false, false, false]);
    expect(chef.messages[0].isAudio).toBe(true);
    expect(api.last.content).toBe('想吃鱼');
  });

  it('drops a text whose placeholder is gone and never writes over another message', async () => {
    const at = chef.addAudioMessage();
    chef.clearMessagesAndShowSysMessage();
    // The typed question now holds place 0, the same place the lost placeholder had. Going by the
    // index alone would overwrite it, so the late text is dropped with a warning.
    chef.sendMessage('打字的问题');
    await flush();
    const before = view();
    chef.updateAndSendAudioMessage('迟到的语音', at);
    expect(view()).toEqual(before);
    expect(api.streams).toHaveLength(1);
    expect(logs.some((l) => l.startsWith('w updateAndSendAudioMessage'))).toBe(true);
  });
});

describe('ChefState voice results that are not a question', () => {
  it.each<[string, (at: number) => void, string, string]>([
    ['an empty text', (at) => chef.updateAndSendAudioMessage('', at), '空白语音', '你似乎没有说话，请重新尝试'],
    ['a failed recognition', (at) => chef.failAudioMessage(at), '语音识别失败', '语音识别失败，请重试'],
  ])('%s: the notice follows its own bubble and a typed question answering meanwhile keeps streaming', async (_t, settle, text, notice) => {
    // The placeholder comes before the typed question, so the notice has to be inserted between
    // the two and not added at the end.
    const at = chef.addAudioMessage();
    const typed = await ask('打字的问题');
    typed.send('chat_started', { id: 'c1', conversation_id: 'v1' });
    settle(at);
    expect(view()).toEqual([
      ['user', text, false, false, false],
      ['error', notice, false, false, false],
      ['user', '打字的问题', false, false, false],
      ['ai', '', true, false, false],
    ]);
    // The insertion moved the streaming bubble from index 2 to index 3; its next piece must still
    // find it.
    typed.send('message_thinking', '先');
    expect(lastMsg().content).toBe('先');
    expect(typed.cancelled).toBe(false);
    expect(chef.chatId).toBe('c1');
    expect(api.streams).toHaveLength(1);
    expect(cacheCalls.at(-1)?.[2]).toEqual([`user:${text}`, `error:${notice}`, 'user:打字的问题', 'ai:']);
  });

  it('a failure whose placeholder is gone changes nothing', () => {
    const at = chef.addAudioMessage();
    chef.clearMessagesAndShowSysMessage();
    const before = view();
    // Just the greeting is left, so there is no bubble to mark as failed, and no notice is added
    // either.
    chef.failAudioMessage(at);
    expect(view()).toEqual(before);
  });
});

describe('ChefState start-up', () => {
  it('loads categories, greets an empty conversation, sends shown recommendations back and picks 3 questions', async () => {
    api.categories = [new MCategory({ id: 3, name: '早餐' })];
    // The second recipe has no id. It is shown like the first, but it is left out when the shown
    // ids are sent back, so the next request carries [11].
    api.recommended = [
      { id: 11, title: '官方菜', images: [{ idx: 0, image: { id: 5, source: 'https://img/5.png' } }] },
      { id: null, title: '无编号' },
    ];
    // Four questions in reverse order: three are picked and come out sorted. Which three is left
    // open, so the test checks the number and the order alone.
    const settings = new SystemSetting({ id: 1, config: new ConfigValues(new AIConfig(['d', 'c', 'b', 'a'])) });
    vi.spyOn(SystemSettingsManager.instance, 'querySystemSettings').mockResolvedValue(settings);
    chef.init();
    await flush();
    expect(chef.categories.map((c) => c.name)).toEqual(['早餐']);
    expect(chef.recommendedMenus.map((m) => [m.id, m.title, m.categoryId, m.steps, m.labels])).toEqual([
      [11, '官方菜', null, '[]', []],
      [null, '无编号', null, '[]', []],
    ]);
    expect(chef.recommendedMenus[0].images![0]).toMatchObject({ imageId: 5, idx: 0, image: { id: 5, source: 'https://img/5.png', idx: 0 } });
    expect(chef.quickQuestions).toHaveLength(3);
    expect([...chef.quickQuestions].sort()).toEqual(chef.quickQuestions);
    expect(view()).toEqual([['system', CHEF_GREETING, false, false, false]]);
    await chef.refreshRecommendedMenus();
    // The first load has nothing on show and sends null; the refresh sends the ids of the recipes
    // now shown.
    expect(api.recommendedCalls).toEqual([null, [11]]);
  });

  it('keeps an existing conversation when the page is made again', async () => {
    await ask('已有的问题');
    // The greeting belongs to an empty list; with messages present, init must leave them as they
    // are.
    chef.init();
    expect(chef.messages[0].content).toBe('已有的问题');
    expect(chef.messages.some((m) => m.type === MessageType.system)).toBe(false);
  });

  it('logs failed loads, keeps old categories and questions, empties recommendations', async () => {
    chef.categories = [new MCategory({ id: 1, name: '旧' })];
    chef.quickQuestions = ['旧问题'];
    chef.recommendedMenus = [];
    api.categories = new Error('offline');
    api.recommended = new Error('offline');
    // Having no settings is not an error: the old quick questions stay. The two loads that throw
    // are logged, and init itself does not fail.
    vi.spyOn(SystemSettingsManager.instance, 'querySystemSettings').mockResolvedValue(null);
    chef.init();
    await flush();
    expect(chef.categories.map((c) => c.name)).toEqual(['旧']);
    expect(chef.quickQuestions).toEqual(['旧问题']);
    expect(chef.recommendedMenus).toEqual([]);
    expect(logs).toEqual(expect.arrayContaining(['api _loadCategories: 分类数据加载失败', 'error 获取推荐官方菜谱失败']));
  });
});

describe('ChefState listeners and lookups', () => {
  // Ids are compared, not names, so the case with two equal names shows that the first in list
  // order wins. A match without an id gives 0, the same as no match.
  it.each<[string, MCategory[], number]>([
    ['the exact name', [new MCategory({ id: 4, name: '汤' }), new MCategory({ id: 5, name: '汤羹' })], 5],
    ['the first of two equal names', [new MCategory({ id: 6, name: '汤羹' }), new MCategory({ id: 7, name: '汤羹' })], 6],
    ['no such name', [new MCategory({ id: 4, name: '汤' })], 0],
    ['a category without id', [new MCategory({ name: '汤羹' })], 0],
  ])('searchCategoryId finds %s', (_t, categories, id) => {
    chef.categories = categories;
    expect(chef.searchCategoryId('汤羹')).toBe(id);
  });

  it('calls listeners in the order they were added; a removed one is called no more', () => {
    const order: string[] = [];
    const a = () => void order.push('a');
    const b = () => void order.push('b');
    chef.addListener(a);
    chef.addListener(b);
    chef.notifyListeners();
    chef.removeListener(a);
    chef.notifyListeners();
    // The first round calls both listeners, the second only b, which gives a, b, b.
    expect(order).toEqual(['a', 'b', 'b']);
  });

  it('re-renders a view through the hook', async () => {
    const { result } = renderHook(() => useChefState(chef).messages.length);
    expect(result.current).toBe(0);
    // act covers the flush as well, so updates caused by the stream opening are applied before the
    // check. The 2 messages are the question and its empty answer bubble.
    await act(async () => {
      chef.sendMessage('你好');
      await flush();
    });
    expect(result.current).toBe(2);
  });
});
