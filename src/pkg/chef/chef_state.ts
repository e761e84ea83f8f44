// The AI chef conversation, one per process: it outlives the chat page and is reset at sign-out.
import { ChatMessage, ChatMessageSubStep, MessageType } from '../../models/data/chat_message';
import { partValue, readChefEvent, type ChefEvent } from '../../models/data/chef_event';
import { MCategory } from '../../models/entity/category';
import { MMenu } from '../../models/entity/menu';
import { AiApi } from '../api/ai_api';
import { CategoryApi } from '../api/category_api';
import { MenuApi } from '../api/menu_api';
import { Listenable, useListenable } from '../state/listenable';
import { LoggerService } from '../utils/logger_service';
import { CachedChatSession, ChatMessageCache } from '../utils/prefrepository/chat_message_cache_repository';
import type { SSEModel, SseSubscription } from '../utils/sse_client';
import { SystemSettingsManager } from '../utils/system_settings_manager';
import { SessionManager } from '../utils/session_manager';
import { categoryIdByName } from './category_match';

export const CHEF_GREETING = '哈喽，我是米沃，今天对美食有什么想法，我来帮你安排！';
export const CHEF_NETWORK_ERROR = '网络好像出了个小差~';
export const EMPTY_VOICE_TEXT = '空白语音';
export const EMPTY_VOICE_ERROR = '你似乎没有说话，请重新尝试';
export const FAILED_VOICE_TEXT = '语音识别失败';
export const FAILED_VOICE_ERROR = '语音识别失败，请重试';
const NEW_CONVERSATION_TITLE = '新对话';
const QUICK_QUESTION_COUNT = 3;
export const SCROLL_TO_NEWEST_MS = 300;

/** The server calls the conversation makes; a test hands in its own. */
export type ChefApi = Pick<CategoryApi, 'getCategories'> &
  Pick<MenuApi, 'getRecommendedOfficialMenus'> &
  Pick<AiApi, 'streamAIMenuResponseV2' | 'cancelMenuStream'>;

const serverChefApi: ChefApi = {
  getCategories: () => CategoryApi.instance.getCategories(),
  getRecommendedOfficialMenus: (menuIds) => MenuApi.instance.getRecommendedOfficialMenus(menuIds),
  streamAIMenuResponseV2: (...args) => AiApi.instance.streamAIMenuResponseV2(...args),
  cancelMenuStream: (body) => AiApi.instance.cancelMenuStream(body),
};

/** The text of the chat input bar. */
export class ChatInputController {
  private _text = '';
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.text = '';
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** What the message list lets the state do; the list is reversed, offset 0 is the newest message. */
export interface ChatScrollTarget {
  animateTo(offset: number, durationMs: number, curve: 'easeOut'): void;
  jumpTo(offset: number): void;
}

/** The message list's scroll position, once the page has attached its list. */
export class ChatScrollController {
  private target: ChatScrollTarget | null = null;

  get hasClients(): boolean {
    return this.target !== null;
  }

  attach(target: ChatScrollTarget): void {
    this.target = target;
  }

  detach(target: ChatScrollTarget): void {
    if (this.target === target) this.target = null;
  }

  animateTo(offset: number, durationMs: number, curve: 'easeOut'): void {
    this.target?.animateTo(offset, durationMs, curve);
  }

  jumpTo(offset: number): void {
    this.target?.jumpTo(offset);
  }
}

function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

/** One answer under way. Its stream callbacks act only while it is the current answer. */
interface Answer {
  subscription: SseSubscription | null;
  detached: boolean;
}

const log = () => LoggerService.instance;

export class ChefState extends Listenable {
  private static _instance: ChefState | null = null;

  /** Made on first use: the session code that resets it is loaded before the API service is ready. */
  static get instance(): ChefState {
    if (!ChefState._instance) {
      const made = new ChefState();
      ChefState._instance = made;
      SessionManager.registerChefConversationReset(() => made.clearState());
    }
    return ChefState._instance;
  }

  messages: ChatMessage[] = [];
  readonly inputController = new ChatInputController();
  readonly scrollController = new ChatScrollController();
  isWaiting = false;
  currentAiMessageId: string | null = null;
  chatId = '';
  conversationId = '';
  subscription: SseSubscription | null = null;
  quickQuestions: string[] = [];
  chefApi: ChefApi = serverChefApi;
  currentMenu: MMenu = new MMenu();
  categories: MCategory[] = [];
  recommendedMenus: MMenu[] = [];

  /** The answer whose events are taken; older answers are detached. */
  private answer: Answer | null = null;
  /** Voice placeholders by the index handed out, so a late text finds its own bubble. */
  private readonly voicePlaceholders = new Map<number, ChatMessage>();

  protected constructor() {
    super();
  }

  get isStreaming(): boolean {
    const last = this.messages[this.messages.length - 1];
    return last !== undefined && last.type === MessageType.ai && last.isStreaming;
  }

  /** The id of the first category of that exact name; 0 when there is none. */
  searchCategoryId(name: string): number {
    return categoryIdByName(this.categories, name);
  }

  // ---- start-up loads ----

  init(): void {
    log().i('ChefState初始化');
    void this.loadCategories();
    if (this.messages.length === 0) {
      this.messages = [this.greeting()];
      this.notifyListeners();
    }
    void this.refreshRecommendedMenus();
    void this.fetchSystemSettings();
  }

  private async loadCategories(): Promise<void> {
    log().i('_loadCategories: 开始加载分类数据');
    try {
      const list = await this.chefApi.getCategories();
      log().i(`_loadCategories: 分类数据加载成功，共 ${list.length} 个分类`);
      this.categories = list;
      this.notifyListeners();
    } catch (e) {
      log().logApiError('_loadCategories: 分类数据加载失败', e);
    }
  }

  async fetchSystemSettings(): Promise<void> {
    try {
      const settings = await SystemSettingsManager.instance.querySystemSettings();
      log().i('获取系统配置成功');
      const ai = settings?.config.aiConfig;
      if (ai && ai.quickQuestions.length > 0) this.quickQuestions = ai.getRandomQuestions(QUICK_QUESTION_COUNT);
      this.notifyListeners();
    } catch (e) {
      log().logError('获取系统配置失败', e);
    }
  }

  async refreshRecommendedMenus(): Promise<void> {
    try {
      const ids = this.recommendedMenus.map((m) => m.id).filter((id): id is number => id !== null);
      this.recommendedMenus = await this.chefApi.getRecommendedOfficialMenus(ids.length > 0 ? ids : null);
      log().i(`获取推荐官方菜谱成功，共 ${this.recommendedMenus.length} 个`);
    } catch (e) {
      log().logError('获取推荐官方菜谱失败', e);
      this.recommendedMenus = [];
    }
    this.notifyListeners();
  }

  // ---- questions ----

  sendMessage(text: string): void {
    log().i('sendMessage: 开始发送消息');
    this.removeSystemMessages();
    if (text.trim() === '' || this.isWaiting) {
      log().i('sendMessage: 消息为空或正在加载中，取消发送');
      return;
    }
    this.messages = [...this.messages, new ChatMessage({ content: text, type: MessageType.user, canResend: false, isAudio: false })];
    log().i('sendMessage: 用户消息发送成功');
    this.notifyListeners();
    this.scrollToNewest();
    this.startAnswer(text);
    this.cacheCurrentSession();
  }

  /** Asks the last question again. */
  refreshMenu(): void {
    for (let i = this.messages.length - 1; i >= 0; i--) {
      if (this.messages[i].type === MessageType.user) {
        this.sendMessage(this.messages[i].content);
        return;
      }
    }
  }

  addAudioMessage(): number {
    this.removeSystemMessages();
    const placeholder = new ChatMessage({ content: '', type: MessageType.user, canResend: false, isAudio: true });
    this.messages = [...this.messages, placeholder];
    const index = this.messages.length - 1;
    this.voicePlaceholders.set(index, placeholder);
    this.notifyListeners();
    this.scrollToNewest();
    return index;
  }

  updateAndSendAudioMessage(text: string, index: number): void {
    if (text === '') {
      this.settleVoiceWithNotice(index, EMPTY_VOICE_TEXT, EMPTY_VOICE_ERROR);
      return;
    }
    const at = this.takeVoicePlaceholder(index);
    if (at < 0) return;
    this.setMessage(at, this.messages[at].copyWith({ content: text }));
    this.notifyListeners();
    this.scrollToNewest();
    this.startAnswer(text);
    this.cacheCurrentSession();
  }

  /** Recognition failed: the voice bubble says so and a notice follows it. */
  failAudioMessage(index: number): void {
    this.settleVoiceWithNotice(index, FAILED_VOICE_TEXT, FAILED_VOICE_ERROR);
  }

  /** Where the placeholder handed out as `index` is now; -1 when the conversation changed since. */
  private takeVoicePlaceholder(index: number): number {
    const placeholder = this.voicePlaceholders.get(index);
    this.voicePlaceholders.delete(index);
    const at = placeholder ? this.messages.indexOf(placeholder) : -1;
    // the conversation changed during recognition: the text has no bubble any more
    if (at < 0) log().w(`updateAndSendAudioMessage: 语音消息已不存在，丢弃识别结果 (index ${index})`);
    return at;
  }

  /**
   * The voice bubble gets `text` and the error notice goes right after it: a question typed
   * during recognition and its answer under way are left as they are.
   */
  private settleVoiceWithNotice(index: number, text: string, notice: string): void {
    const at = this.takeVoicePlaceholder(index);
    if (at < 0) return;
    log().logError('_handleError: 处理错误', notice);
    const next = [...this.messages];
    next[at] = next[at].copyWith({ content: text });
    next.splice(at + 1, 0, new ChatMessage({ content: notice, type: MessageType.error, isStreaming: false, isCanceled: false, canResend: false, isAudio: false }));
    this.messages = next;
    this.notifyListeners();
    this.scrollToNewest();
    this.cacheCurrentSession();
  }

  private startAnswer(question: string): void {
    // a question sent while an answer runs ends that answer as the stop button does
    this.stopAnswer();
    const answer: Answer = { subscription: null, detached: false };
    this.answer = answer;
    this.isWaiting = true;
    const id = String(Date.now());
    this.currentAiMessageId = id;
    this.messages = [
      ...this.messages,
      new ChatMessage({ content: '', isStreaming: true, isCanceled: false, type: MessageType.ai, id, canResend: false, isAudio: false }),
    ];
    this.notifyListeners();
    this.scrollToNewest();
    this.notifyListeners();
    const live = () => !answer.detached && this.answer === answer;
    this.chefApi
      .streamAIMenuResponseV2(
        question,
        this.conversationId,
        (event) => {
          if (live()) this.onData(event);
        },
        () => {
          if (live()) this.onStreamDone();
        },
        (error) => {
          if (live()) this.onStreamError(error);
        },
      )
      .then(
        (subscription) => {
          if (!live()) {
            subscription.cancel();
            return;
          }
          answer.subscription = subscription;
          // events may have completed the answer before the stream was handed over
          if (this.currentAiMessageId === id) this.subscription = subscription;
        },
        (error: unknown) => {
          if (!live()) return;
          log().logError('打开AI回答流失败', error);
          this.handleError(CHEF_NETWORK_ERROR, true);
        },
      );
  }

  /** The answer under way stops counting: its stream is cancelled here, the server is not told. */
  private detachAnswer(): void {
    const old = this.answer;
    this.answer = null;
    if (old) {
      old.detached = true;
      old.subscription?.cancel();
    }
    this.subscription = null;
    this.isWaiting = false;
    this.currentAiMessageId = null;
    this.chatId = '';
  }

  // ---- events ----

  onData(event: SSEModel): void {
    try {
      this.handleEvent(readChefEvent(event));
    } catch (e) {
      log().logError('onData: 解析SSE事件数据失败', e);
      this.handleError(CHEF_NETWORK_ERROR, true);
      this.isWaiting = false;
      this.currentAiMessageId = null;
      this.chatId = '';
      this.notifyListeners();
    }
    this.scrollToNewest();
  }

  private handleEvent(event: ChefEvent): void {
    switch (event.kind) {
      case 'chat_started':
        this.chatId = event.chatId;
        this.conversationId = event.conversationId;
        this.isWaiting = false;
        this.notifyListeners();
        return;
      case 'message_thinking':
        this.isWaiting = false;
        this.replaceBubble((b) => b.copyWith({ content: b.content + event.text, isStreaming: true }));
        this.notifyListeners();
        return;
      case 'message_completed':
        this.isWaiting = false;
        this.replaceBubble((b) => b.copyWith({ content: event.text.trim() === '' ? b.content : event.text, isStreaming: false }));
        this.completeAnswer(false);
        this.notifyListeners();
        this.cacheCurrentSession();
        return;
      case 'step_event':
        this.isWaiting = false;
        this.onStepEvent(event);
        return;
      case 'recipe_card':
        this.onRecipeCard(event);
        return;
      case 'consulting':
        this.isWaiting = false;
        if (this.bubbleIndex() < 0) return;
        this.replaceBubble(
          (b) => new ChatMessage({ content: event.message, isStreaming: false, isCanceled: false, type: MessageType.ai, id: b.id, canResend: true, isAudio: false }),
        );
        this.completeAnswer(false);
        this.notifyListeners();
        this.cacheCurrentSession();
        return;
      case 'chat_end':
        this.endAnswer();
        return;
      case 'error':
        this.handleError(event.text, true);
        this.isWaiting = false;
        this.currentAiMessageId = null;
        this.notifyListeners();
        return;
      case 'unknown':
        log().i(`unhandled event type ${event.name}`);
        return;
      case 'malformed':
        throw event.error;
    }
  }

  private onStepEvent(event: Extract<ChefEvent, { kind: 'step_event' }>): void {
    const at = this.bubbleIndex();
    if (at < 0) return;
    let bubble = this.messages[at];
    if (bubble.subSteps === null) {
      // the list is built from the first step event of an answer only, so only its steps must be readable
      const steps = partValue(event.steps).map((s) => new ChatMessageSubStep({ id: s.id, name: s.name }));
      bubble = bubble.copyWith({ subSteps: steps });
      this.setMessage(at, bubble);
      this.notifyListeners();
    }
    const steps = bubble.subSteps ?? [];
    let found = -1;
    for (let i = steps.length - 1; i >= 0; i--) {
      if (steps[i].id === event.current) {
        found = i;
        break;
      }
    }
    if (found < 0) throw new Error(`step_event: no step "${String(event.current)}"`);
    const marked = steps.map(
      (s, i) =>
        new ChatMessageSubStep({
          id: s.id,
          name: s.name,
          msg: i === found ? event.msg : s.msg,
          isCompleted: i < found ? true : s.isCompleted,
        }),
    );
    this.setMessage(at, bubble.copyWith({ subSteps: marked }));
    this.notifyListeners();
  }

  private onRecipeCard(event: Extract<ChefEvent, { kind: 'recipe_card' }>): void {
    if (this.bubbleIndex() < 0) return;
    const verdict = event.verdict;
    if (verdict.kind === 'rejected') {
      this.handleError(verdict.message, false);
      return;
    }
    if (verdict.kind === 'invalid') throw new Error(`reject_type is not valid, received: ${verdict.rejectType}`);
    const kind = event.isUpdate ? MessageType.aiUpdateCard : MessageType.aiAddCard;
    // read as the card reads it: a recipe the card cannot draw is a failed answer, not an empty row
    const { menu } = partValue(event.recipe);
    if (!menu.title) throw new Error(`generated failed, please retry, received content: ${event.data}`);
    menu.categoryId = this.searchCategoryId(event.categoryName);
    this.currentMenu = menu;
    this.replaceBubble(
      (b) => new ChatMessage({ content: event.data, isStreaming: false, isCanceled: false, type: kind, id: b.id, canResend: true, isAudio: false }),
    );
    this.completeAnswer(false);
    this.notifyListeners();
    this.cacheCurrentSession();
  }

  private onStreamDone(): void {
    this.endAnswer();
  }

  /** The server is done with the answer; one that never came is a failure, shown with its regenerate. */
  private endAnswer(): void {
    const at = this.bubbleIndex();
    if (at >= 0 && this.messages[at].content.trim() === '') {
      this.handleError(CHEF_NETWORK_ERROR, true);
      return;
    }
    this.completeAnswer(true);
    this.notifyListeners();
  }

  private onStreamError(error: unknown): void {
    log().e(`Stream error: ${String(error)}`);
    this.handleError(CHEF_NETWORK_ERROR, true);
  }

  // ---- stopping and clearing ----

  stopStreaming(): void {
    this.stopAnswer();
    this.notifyListeners();
  }

  /** Cancels the answer under way on the server, settles its bubble as stopped and lets its stream go. */
  private stopAnswer(): void {
    if (this.chatId !== '' && this.conversationId !== '') {
      const body = { chat_id: this.chatId, conversation_id: this.conversationId };
      void this.chefApi.cancelMenuStream(body).catch(() => undefined);
    }
    const at = this.bubbleIndex();
    if (at >= 0) this.setMessage(at, this.messages[at].copyWith({ isStreaming: false, isCanceled: true }));
    this.detachAnswer();
  }

  clearMessagesAndShowSysMessage(): void {
    log().i('clearMessagesAndShowSysMessage: 创建新对话');
    this.detachAnswer();
    this.messages = [this.greeting()];
    this.conversationId = '';
    this.chatId = '';
    this.notifyListeners();
  }

  clearMessages(): void {
    log().i('clearMessages: 清空所有消息');
    this.detachAnswer();
    this.messages = [];
    this.conversationId = '';
    this.chatId = '';
    this.notifyListeners();
  }

  /** Back to a fresh conversation at sign-out; quick questions, categories and recommendations stay. */
  clearState(): void {
    log().i('ChefState.clearState: 开始清理所有状态');
    // the answer is only let go here: at sign-out the token is gone, a cancel call could only fail
    this.clearMessagesAndShowSysMessage();
    this.inputController.clear();
    afterNextFrame(() => {
      if (this.scrollController.hasClients) this.scrollController.jumpTo(0);
    });
    this.isWaiting = false;
    this.currentAiMessageId = null;
    this.chatId = '';
    this.conversationId = '';
    this.currentMenu = new MMenu();
    log().i('ChefState.clearState: 所有状态清理完成');
    this.notifyListeners();
  }

  // ---- helpers ----

  private greeting(): ChatMessage {
    return new ChatMessage({ content: CHEF_GREETING, type: MessageType.system, isStreaming: false, isCanceled: false, canResend: false, isAudio: false });
  }

  private removeSystemMessages(): void {
    this.messages = this.messages.filter((m) => m.type !== MessageType.system);
    this.notifyListeners();
  }

  private bubbleIndex(): number {
    const id = this.currentAiMessageId;
    if (id === null) return -1;
    return this.messages.findIndex((m) => m.id === id);
  }

  private setMessage(at: number, message: ChatMessage): void {
    const next = [...this.messages];
    next[at] = message;
    this.messages = next;
  }

  private replaceBubble(change: (bubble: ChatMessage) => ChatMessage): void {
    const at = this.bubbleIndex();
    if (at >= 0) this.setMessage(at, change(this.messages[at]));
  }

  /** The answer is over; with `markDone` a still streaming last answer stops streaming. */
  private completeAnswer(markDone: boolean): void {
    this.isWaiting = false;
    this.currentAiMessageId = null;
    this.chatId = '';
    this.subscription = null;
    if (markDone) {
      const last = this.messages.length - 1;
      const m = this.messages[last];
      if (m && m.type === MessageType.ai && m.isStreaming) this.setMessage(last, m.copyWith({ isStreaming: false }));
    }
  }

  private handleError(text: string, canResend: boolean): void {
    log().logError('_handleError: 处理错误', text);
    this.isWaiting = false;
    const bubble = new ChatMessage({ content: text, type: MessageType.error, isStreaming: false, isCanceled: false, canResend, isAudio: false });
    const last = this.messages[this.messages.length - 1];
    if (last !== undefined && last.type !== MessageType.user) this.setMessage(this.messages.length - 1, bubble);
    else this.messages = [...this.messages, bubble];
    this.currentAiMessageId = null;
    this.chatId = '';
    this.subscription = null;
    this.notifyListeners();
    this.scrollToNewest();
    this.cacheCurrentSession();
  }

  private scrollToNewest(): void {
    afterNextFrame(() => {
      if (this.scrollController.hasClients) this.scrollController.animateTo(0, SCROLL_TO_NEWEST_MS, 'easeOut');
    });
  }

  /** Stores the conversation: a new cache entry until the server has named the conversation. */
  cacheCurrentSession(): void {
    const kept = this.messages.filter((m) => m.type !== MessageType.system);
    if (kept.length === 0) return;
    const first = kept.find((m) => m.type === MessageType.user);
    const title = first && first.content !== '' ? first.content : NEW_CONVERSATION_TITLE;
    const entry = new CachedChatSession(kept, title, new Date());
    if (this.conversationId !== '') {
      ChatMessageCache.updateLastSession(entry).catch((e: unknown) => log().logError('更新聊天会话缓存失败', e));
    } else {
      ChatMessageCache.addNewSession(entry).catch((e: unknown) => log().logError('添加新聊天会话缓存失败', e));
    }
  }
}

/** Re-renders the calling view on every change of the conversation. */
export function useChefState(state: ChefState = ChefState.instance): ChefState {
  return useListenable(state, () => state);
}
