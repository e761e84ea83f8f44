/*
 * Drives the chef chat page on top of a conversation held by a ChefState, by default the shared
 * instance, which outlives the page. Entering the page initialises that conversation and then
 * either applies a preset text or clears the input. From there a recommended recipe can replace
 * the conversation with a title and a card, and adopting a card turns its recipe into arguments
 * for the menu editor. The small functions at the top format times, choose label colours and
 * convert recipes for those steps.
 */
import { CardRecipe } from '../../models/data/card_recipe';
import { MMenu, type MStep } from '../../models/entity/menu';
import { PageState } from '../../pkg/state/page_state';
import { PostFrameCallbacks } from '../../pkg/state/post_frame';
import { MenuApi } from '../../pkg/api/menu_api';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { ChatMessageCache, type CachedChatSession } from '../../pkg/utils/prefrepository/chat_message_cache_repository';
import { AppNavigator } from '../../route/app_navigator';
import { AddMenuRouteArgs, HistoryMessagesRouteArgs } from '../../route/route_args';
import { ChefState } from '../../pkg/chef/chef_state';
import { ChatMessage, MessageType } from '../element/chat_message';
import { loadMenuCardCode } from './menu_card_code';

export const STREAMING_PRESET_TOAST = '米沃还在思考上一个问题，请等等~';

export interface ChefPageProps {
  presetText: string | null;
}

const log = () => LoggerService.instance;
const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm:ss" for a time of today, else "YYYY.MM.DD" (local time). */
export function formatTimestamp(time: Date, now: Date = new Date()): string {
  // Year, month and day must all match, so the same clock time yesterday is shown as a date. Five
  // past nine today gives "09:05:00"; 7 March 2024 seen on a later day gives "2024.03.07", with 1
  // added because getMonth counts from 0.
  const today = time.getFullYear() === now.getFullYear() && time.getMonth() === now.getMonth() && time.getDate() === now.getDate();
  if (today) return `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
  return `${time.getFullYear()}.${two(time.getMonth() + 1)}.${two(time.getDate())}`;
}

/** The palette role a recommended recipe's tag is drawn in. */
export type LabelColorRole = 'primaryContainer' | 'secondary' | 'error';

export function labelColorRole(label: string): LabelColorRole {
  switch (label) {
    case '热门':
      return 'secondary';
    case '节日':
      return 'error';
    default:
      return 'primaryContainer';
  }
}

/** The card content of a recommended recipe: these keys, in this order. */
export function recommendedCardJson(menu: MMenu): string {
  // Both lists start empty and are filled in separate try blocks, so steps that cannot be parsed
  // leave the ingredients intact and the card is still built.
  let steps: unknown[] = [];
  let material: unknown[] = [];
  try {
    steps = menu.getSteps().map((s) => s.toJson());
  } catch (e) {
    log().logError('推荐菜谱步骤无法解析', e);
  }
  try {
    material = menu.getMaterial().map((m) => m.toJson());
  } catch (e) {
    log().logError('推荐菜谱食材无法解析', e);
  }
  return JSON.stringify({
    category_id: menu.categoryId,
    title: menu.title,
    sub_title: menu.subTitle,
    steps,
    material,
    generate_type: menu.generateType,
    labels: menu.labels,
    images: (menu.images ?? []).map((i) => i.toJson()),
  });
}

/**
 * The copy gets its own images and labels arrays, while steps and material are passed on as they
 * are. openRecommended clears the id on such a copy and adoptMenu replaces its images, so the
 * recipe they started from keeps its values.
 */
function copyMenu(menu: MMenu): MMenu {
  return new MMenu({
    id: menu.id,
    categoryId: menu.categoryId,
    title: menu.title,
    subTitle: menu.subTitle,
    steps: menu.steps,
    material: menu.material,
    generateType: menu.generateType,
    category: menu.category,
    images: menu.images ? [...menu.images] : null,
    labels: menu.labels ? [...menu.labels] : null,
  });
}

/** The editor's arguments for an adopted chat recipe. */
export function adoptArgs(menu: MMenu, fromAI: boolean = menu.generateType === null || menu.generateType === 'ai_generated'): AddMenuRouteArgs {
  // Null or 0 counts as not saved and opens the editor for adding; an id of 7 opens it for
  // editing.
  const saved = menu.id !== null && menu.id >= 1;
  return new AddMenuRouteArgs({ title: saved ? '编辑菜谱' : '添加菜谱', isEdit: saved, menu, fromAI });
}

export class ChefPageState extends PageState<ChefPageProps> {
  readonly chef: ChefState;
  readonly postFrame = new PostFrameCallbacks();
  /**
   * Blocks a second adoptMenu while the first still waits for the server, which would otherwise
   * open the editor twice.
   */
  private adopting = false;

  constructor(props: ChefPageProps, chef: ChefState = ChefState.instance) {
    super(props);
    this.chef = chef;
  }

  override initState(): void {
    // Loading starts early and does not hold up the page. Nothing awaits the promise, so a failure
    // has to be caught here or it would be an unhandled rejection.
    void loadMenuCardCode().catch((e: unknown) => log().logError('ChefPage: 菜谱卡片代码加载失败', e));
    this.chef.init();
    const preset = this.props.presetText;
    if (preset !== null && preset !== '') {
      // While an answer is streaming the preset is dropped and the conversation stays as it is.
      // The toast is queued in postFrame because the page is still being initialised at this
      // point.
      if (this.chef.isStreaming) {
        log().i('ChefPage: 流式消息中，不应用预置文本');
        this.postFrame.add(() => NotificationHelper.showSuccess(STREAMING_PRESET_TOAST));
      } else {
        log().i('ChefPage: 应用预置文本');
        this.chef.clearMessagesAndShowSysMessage();
        this.chef.inputController.text = preset;
      }
    } else {
      this.chef.inputController.clear();
    }
    this.restoreScrollToBottomOnEnter();
    this.setState();
  }

  private restoreScrollToBottomOnEnter(): void {
    const jump = () => {
      if (this.mounted && this.chef.scrollController.hasClients) this.chef.scrollController.jumpTo(0);
    };
    // The jump is repeated 16 ms later, about one frame at 60 Hz. The checks sit inside jump
    // because the page may be gone or the list detached by the time the timer fires.
    this.postFrame.add(() => {
      jump();
      setTimeout(jump, 16);
    });
  }

  newConversation(): void {
    // Neither refresh is awaited, so the conversation is reset at once even on a slow network.
    void this.chef.fetchSystemSettings();
    void this.chef.refreshRecommendedMenus();
    this.chef.clearMessagesAndShowSysMessage();
  }

  /** A recommended tile: the conversation becomes its title and its card. */
  openRecommended(menu: MMenu): boolean {
    log().i(`MenuItem点击: 菜单ID ${String(menu.id)}，标题 ${String(menu.title)}`);
    const chef = this.chef;
    chef.clearMessages();
    chef.messages = [
      new ChatMessage({ content: menu.title ?? '', type: MessageType.user, isStreaming: false, isCanceled: false, canResend: false, isAudio: false }),
      new ChatMessage({
        content: recommendedCardJson(menu),
        type: MessageType.aiAddCard,
        isStreaming: false,
        isCanceled: false,
        id: null,
        canResend: false,
        isAudio: false,
      }),
    ];
    // Without an id, adoptMenu skips the server lookup and adoptArgs yields isEdit false, so
    // adopting this card adds a new recipe instead of editing the recommended one.
    const current = copyMenu(menu);
    current.id = null;
    chef.currentMenu = current;
    // Caching and notifying come last, once messages and currentMenu both belong to the new
    // conversation.
    chef.cacheCurrentSession();
    chef.notifyListeners();
    return true;
  }

  /** The recipe "采用" opens: the newest card's is the conversation's current recipe, an older card its own. */
  private recipeOf(message: ChatMessage): { menu: MMenu; fromAI?: boolean } {
    const cards = this.chef.messages.filter((m) => m.type === MessageType.aiAddCard || m.type === MessageType.aiUpdateCard);
    // Cards are compared by object identity. With cards A and B in that order, adopting B uses
    // currentMenu and adopting A parses A's own text. fromAI is left out for B, so adoptArgs
    // derives it from generateType.
    if (cards[cards.length - 1] === message) return { menu: copyMenu(this.chef.currentMenu) };
    const recipe = CardRecipe.fromText(message.content);
    recipe.menu.categoryId = this.chef.searchCategoryId(recipe.categoryName);
    return { menu: recipe.menu, fromAI: recipe.fromAI };
  }

  async adoptMenu(message: ChatMessage): Promise<void> {
    if (this.adopting) return;
    this.adopting = true;
    log().i('_onAdoptMenu: 开始采用菜单');
    // recipeOf runs inside the try, so a card that fails to parse is logged and reported too. The
    // finally block also covers the early return for a closed page, so the flag is released on
    // each path.
    try {
      const { menu, fromAI } = this.recipeOf(message);
      if (menu.id === null || menu.id < 1) {
        log().i('_onAdoptMenu: 菜单ID为空，进行可能的图片处理');
      } else {
        log().i(`_onAdoptMenu: 补充已有菜单信息，ID: ${menu.id}`);
        const saved = await MenuApi.instance.getMenuById(menu.id);
        if (!this.mounted) return;
        menu.images = saved.images;
        menu.subTitle = saved.subTitle;
        const steps = menu.getSteps();
        if (steps.length > 0) {
          const savedSteps = saved.getSteps();
          const withPictures: MStep[] = steps.map((step) => {
            // A step with id 3 and imageId 12 takes the image of the saved step with id 3. A null
            // or non-positive imageId means there is no picture to look up.
            if (step.imageId === null || step.imageId <= 0) return step;
            const match = savedSteps.find((s) => s.id === step.id);
            // a step the saved recipe does not have keeps what the card gave it
            if (match) step.image = match.image;
            return step;
          });
          menu.setSteps(withPictures);
        }
      }
      log().i('_onAdoptMenu: 导航到菜单编辑页面');
      void AppNavigator.toAddMenu(adoptArgs(menu, fromAI));
    } catch (e) {
      log().logError('_onAdoptMenu: 采用菜单失败', e);
      if (this.mounted) NotificationHelper.showNetworkError();
    } finally {
      this.adopting = false;
    }
  }

  /** The cached conversations, newest first; none when the cache cannot be read. */
  async historyEntries(): Promise<CachedChatSession[]> {
    log().i('_showHistory: 显示聊天历史记录');
    try {
      // reverse works in place, so it is applied to a fresh array and not to the list the cache
      // returned.
      return [...(await ChatMessageCache.list())].reverse();
    } catch (e) {
      log().logError('_showHistory: 读取聊天历史失败', e);
      return [];
    }
  }

  openHistory(entry: CachedChatSession): void {
    // Both lists are copied, so entries added or removed later in the session or in the chef's
    // categories do not change what the history page was given.
    void AppNavigator.toHistoryMessages(new HistoryMessagesRouteArgs({ messages: [...entry.messages], categoryList: [...this.chef.categories] }));
  }
}
