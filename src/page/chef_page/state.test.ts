/*
 * Exercises the chef page's state object without rendering: time labels, label colours, preset
 * text, opening a recommended recipe, adopting a card and reading the history. Navigation, toasts
 * and cache writes are replaced by recorders that fill the arrays below, which are emptied before
 * each test. The chef is a real ChefState with an empty init, so changes to messages, input and
 * current recipe can be checked directly on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MCategory } from '../../models/entity/category';
import { MMenu, MStep } from '../../models/entity/menu';
import { MenuApi } from '../../pkg/api/menu_api';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { ChatMessageCache, type CachedChatSession } from '../../pkg/utils/prefrepository/chat_message_cache_repository';
import { AppNavigator } from '../../route/app_navigator';
import type { AddMenuRouteArgs } from '../../route/route_args';
import { ChefState } from '../../pkg/chef/chef_state';
import { ChatMessage, MessageType } from '../element/chat_message';
import { ChefPageState, STREAMING_PRESET_TOAST, formatTimestamp, labelColorRole } from './state';

class TestChef extends ChefState {
  constructor() {
    super();
  }
  override init(): void {}
}

let chef: TestChef;
let opened: AddMenuRouteArgs[];
let toasts: string[];
let cached: CachedChatSession[];

/**
 * Stands in for the mounting that a component would do: the flag is set by hand, then initState
 * handles the preset. With the default null this also empties the input, so a test that cares
 * about the input text sets it before calling.
 */
function page(presetText: string | null = null): ChefPageState {
  const p = new ChefPageState({ presetText }, chef);
  p.mounted = true;
  p.initState();
  return p;
}

beforeEach(() => {
  chef = new TestChef();
  // Lets a card that names its category 家常菜 be resolved to category id 4.
  chef.categories = [new MCategory({ id: 4, name: '家常菜' })];
  opened = [];
  toasts = [];
  cached = [];
  // Records the arguments and resolves at once, so a test can await adoptMenu without a route
  // being opened.
  vi.spyOn(AppNavigator, 'toAddMenu').mockImplementation((args) => {
    opened.push(args);
    return Promise.resolve(undefined);
  });
  vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(NotificationHelper, 'showNetworkError').mockImplementation(() => void toasts.push('网络好像出了个小差~'));
  // Only new sessions are recorded. An update of the last session leaves the array empty, which is
  // how a test can tell the two apart.
  vi.spyOn(ChatMessageCache, 'addNewSession').mockImplementation(async (e) => void cached.push(e));
  vi.spyOn(ChatMessageCache, 'updateLastSession').mockImplementation(async () => undefined);
  for (const level of ['d', 'i', 'w', 'e', 'logError', 'logApiError'] as const) vi.spyOn(LoggerService.instance, level).mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('formatTimestamp', () => {
  // Months count from zero, so this is 26 December 2026, 15:00. The comparison goes by calendar
  // day and not by elapsed hours: 23:59:59 of the day before is about fifteen hours earlier and
  // already shows as a date.
  const now = new Date(2026, 11, 26, 15, 0, 0);
  it.each([
    ['today in the morning', new Date(2026, 11, 26, 8, 5, 9), '08:05:09'],
    ['just after midnight', new Date(2026, 11, 26, 0, 0, 0), '00:00:00'],
    ['yesterday', new Date(2026, 11, 25, 23, 59, 59), '2026.12.25'],
    ['an earlier year', new Date(2023, 2, 7, 8, 5, 9), '2023.03.07'],
    ['the same day of another year', new Date(2025, 11, 26, 8, 0, 0), '2025.12.26'],
    ['a year below 1000 stays unpadded', new Date(new Date(2026, 0, 2).setFullYear(987)), '987.01.02'],
  ])('%s', (_name, time, text) => expect(formatTimestamp(time, now)).toBe(text));
});

it.each([
  ['时令', 'primaryContainer'],
  ['热门', 'secondary'],
  ['节日', 'error'],
  ['AI推荐', 'primaryContainer'],
])('label %s is drawn in %s', (label, role) => expect(labelColorRole(label)).toBe(role));

describe('preset text', () => {
  it('starts a new conversation with the text unsent', () => {
    chef.messages = [new ChatMessage({ type: MessageType.user, content: '旧问题' })];
    page('想为《番茄炒蛋》做如下调整：');
    // The old question is gone and one system message is left, so the preset begins a fresh
    // conversation instead of joining the old one.
    expect(chef.messages.map((m) => m.type)).toEqual([MessageType.system]);
    expect(chef.inputController.text).toBe('想为《番茄炒蛋》做如下调整：');
  });

  it('is dropped with a toast after the frame while an answer streams', () => {
    // Kept in a constant so that the identity check at the end can prove the list was not even
    // replaced.
    const streaming = [new ChatMessage({ type: MessageType.user, content: '问' }), new ChatMessage({ type: MessageType.ai, content: '', isStreaming: true })];
    chef.messages = streaming;
    chef.inputController.text = '正在输入';
    const p = page('想为《番茄炒蛋》做如下调整：');
    // Nothing is shown during initState; the toast is merely queued and appears with the flush
    // below.
    expect(toasts).toEqual([]);
    p.postFrame.flush();
    expect(toasts).toEqual([STREAMING_PRESET_TOAST]);
    expect(chef.messages).toBe(streaming);
    expect(chef.inputController.text).toBe('正在输入');
  });

  it.each([[null], ['']])('%j empties the input', (preset) => {
    chef.inputController.text = '上次的';
    page(preset);
    expect(chef.inputController.text).toBe('');
  });
});

describe('a recommended recipe', () => {
  const menu = MMenu.fromRecommendedJson({
    id: 31,
    title: '老北京炸酱面',
    sub_title: '酱香浓郁',
    generate_type: 'manual',
    labels: ['时令'],
    steps: [{ uuid: 's1', description: '煮面', duration: 5, duration_unit: 'minute' }],
    material: [{ name: '面条', num: '300克' }],
    images: [{ idx: 0, image: { id: 8, source: 'https://x/8.png' } }],
  });

  it('leaves exactly its title and an add card in key order, cached as new, the current recipe without id', () => {
    chef.messages = [new ChatMessage({ type: MessageType.user, content: '旧' })];
    chef.conversationId = 'v9';
    // The returned true reports that the recipe was opened.
    expect(page().openRecommended(menu)).toBe(true);
    expect(chef.messages.map((m) => [m.type, m.canResend, m.isStreaming])).toEqual([
      [MessageType.user, false, false],
      [MessageType.aiAddCard, false, false],
    ]);
    expect(chef.messages[0].content).toBe('老北京炸酱面');
    const json = JSON.parse(chef.messages[1].content) as Record<string, unknown>;
    // JSON.parse keeps the order of these keys, so this checks the order in the stored text. The
    // id of 31 is left out, while category_id is written although the source has none.
    expect(Object.keys(json)).toEqual(['category_id', 'title', 'sub_title', 'steps', 'material', 'generate_type', 'labels', 'images']);
    // Picture fields that the source step lacks are written out as null.
    expect(json.steps).toEqual([{ uuid: 's1', description: '煮面', duration: 5, duration_unit: 'minute', image_id: null, image: null }]);
    expect(cached.map((c) => c.title)).toEqual(['老北京炸酱面']);
    expect(chef.currentMenu.id).toBeNull();
    // Opening works on a copy: the current recipe has lost its id, yet the recommended one still
    // has 31.
    expect(menu.id).toBe(31);
  });

  it('adopts into 添加菜谱 keeping its own kind', async () => {
    const p = page();
    p.openRecommended(menu);
    await p.adoptMenu(chef.messages[1]);
    // The recipe's generate_type is manual, so fromAI is expected to be false even though it was
    // adopted from a chat card.
    expect(opened.map((a) => [a.title, a.isEdit, a.fromAI, a.menu?.title])).toEqual([['添加菜谱', false, false, '老北京炸酱面']]);
  });
});

describe('采用', () => {
  // The category is given by name, as the card text carries it; an id has to be looked up in
  // chef.categories.
  const content = (title: string, extra: Record<string, unknown> = {}) => JSON.stringify({ id: null, title, category: '家常菜', generate_type: 'ai_generated', ...extra });
  const cardMsg = (title: string, extra?: Record<string, unknown>) => new ChatMessage({ type: MessageType.aiAddCard, content: content(title, extra), canResend: true });

  it('an older card opens its own recipe, the newest the current one', async () => {
    const p = page();
    chef.messages = [cardMsg('第一道'), cardMsg('第二道')];
    // Only the newest card is backed by the current recipe. The older one has to be rebuilt from
    // its own message content.
    chef.currentMenu = new MMenu({ title: '第二道', categoryId: 4 });
    await p.adoptMenu(chef.messages[0]);
    await p.adoptMenu(chef.messages[1]);
    expect(opened.map((a) => [a.menu?.title, a.menu?.categoryId, a.fromAI])).toEqual([
      ['第一道', 4, true],
      ['第二道', 4, true],
    ]);
    // The form receives a copy, so edits made there cannot reach the chef's current recipe.
    expect(opened[1].menu).not.toBe(chef.currentMenu);
  });

  it('a saved recipe takes covers, subtitle and step pictures from the server and opens 编辑菜谱', async () => {
    const savedStep = new MStep({ id: 'u1', description: '旧', imageId: 5, image: null });
    const saved = new MMenu({ id: 12, subTitle: '服务器上的', images: [] });
    saved.setSteps([savedStep]);
    // The steps are stored as JSON text, so the picture is put in by parsing, changing and
    // serialising them again.
    const savedJson = JSON.parse(saved.steps!) as Record<string, unknown>[];
    savedJson[0].image = { id: 5, source: 'https://x/5.png' };
    saved.steps = JSON.stringify(savedJson);
    const get = vi.spyOn(MenuApi.instance, 'getMenuById').mockResolvedValue(saved);
    const current = new MMenu({ id: 12, title: '番茄炒蛋', subTitle: 'AI 写的', generateType: 'manual' });
    // Only u1 has a counterpart on the server. u2 has picture id 0, and the last step refers to
    // picture 6, which the server's recipe does not contain, so both are expected without an
    // image.
    current.setSteps([new MStep({ id: 'u1', description: '新', imageId: 5 }), new MStep({ id: 'u2', description: '加的', imageId: 0 }), new MStep({ id: 'gone', description: '无', imageId: 6 })]);
    chef.currentMenu = current;
    chef.messages = [cardMsg('番茄炒蛋')];
    const p = page();
    await p.adoptMenu(chef.messages[0]);
    expect(get).toHaveBeenCalledWith(12);
    const args = opened[0];
    expect([args.title, args.isEdit, args.fromAI, args.menu?.subTitle]).toEqual(['编辑菜谱', true, false, '服务器上的']);
    // Descriptions stay those of the current recipe, 新 and not the server's 旧; only the picture is
    // taken over.
    expect(args.menu!.getSteps().map((s) => [s.description, s.image?.source ?? null])).toEqual([
      ['新', 'https://x/5.png'],
      ['加的', null],
      ['无', null],
    ]);
    // The server's subtitle went into the recipe handed to the form, and the chef's own keeps its
    // text.
    expect(chef.currentMenu.subTitle).toBe('AI 写的');
  });

  it('a recipe id of 0 is no saved recipe: nothing is fetched and 添加菜谱 opens', async () => {
    const get = vi.spyOn(MenuApi.instance, 'getMenuById');
    chef.currentMenu = new MMenu({ id: 0, title: '番茄炒蛋' });
    // The id is 0 in the card text as well as in the current recipe, so neither source can pass
    // for a saved one.
    chef.messages = [cardMsg('番茄炒蛋', { id: 0 })];
    await page().adoptMenu(chef.messages[0]);
    expect(get).not.toHaveBeenCalled();
    expect(opened.map((a) => [a.title, a.isEdit, a.menu?.id])).toEqual([['添加菜谱', false, 0]]);
  });

  it('a failed fetch shows the network notice and opens nothing; a second tap while busy is dropped', async () => {
    // Holds the reject function of the pending fetch, so the test decides when the request fails.
    let fail: (e: Error) => void = () => undefined;
    const get = vi.spyOn(MenuApi.instance, 'getMenuById').mockImplementation(() => new Promise((_r, rej) => (fail = rej)));
    chef.currentMenu = new MMenu({ id: 3, title: '红烧肉' });
    chef.messages = [cardMsg('红烧肉')];
    const p = page();
    // Deliberately not awaited: the call hangs on the fetch, which keeps the page busy for the
    // second tap.
    const first = p.adoptMenu(chef.messages[0]);
    // This await returns only because the tap is dropped. A second fetch would leave it waiting
    // for a rejection that comes further down.
    await p.adoptMenu(chef.messages[0]);
    fail(new Error('HTTP 500'));
    await first;
    expect(get).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([]);
    expect(toasts).toEqual(['网络好像出了个小差~']);
  });
});

it('the history is newest first and empty when the cache cannot be read', async () => {
  const list = vi.spyOn(ChatMessageCache, 'list');
  // The cache lists the oldest session first, so the result must come back reversed. Titles are
  // enough here, hence the cast.
  list.mockResolvedValueOnce([{ title: 'a' }, { title: 'b' }] as unknown as CachedChatSession[]);
  const p = page();
  expect((await p.historyEntries()).map((e) => e.title)).toEqual(['b', 'a']);
  // A failing read is turned into an empty list and does not reach the caller as an exception.
  list.mockRejectedValueOnce(new Error('store broken'));
  expect(await p.historyEntries()).toEqual([]);
});
