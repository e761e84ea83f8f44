import type { MCategory } from '../../models/entity/category';
import { LoggerService } from '../../pkg/utils/logger_service';
import { AppNavigator } from '../../route/app_navigator';
import type { ChatMessage } from '../element/chat_message';
import { decodeCardRecipe, saveAsArgs } from './card_recipe';

export interface HistoryMessagesPageProps {
  messages: readonly ChatMessage[];
  categoryList: readonly MCategory[];
}

const log = () => LoggerService.instance;

/** The id of the first category named exactly `name`; 0 without one. */
export function searchCategoryId(categories: readonly MCategory[], name: string): number {
  log().d(`HistoryMessagesPage: 搜索分类ID - 分类名称: ${name}`);
  const found = categories.find((c) => c.name === name);
  if (!found) {
    log().w('HistoryMessagesPage: 未找到匹配的分类，使用默认ID 0');
    return 0;
  }
  const id = found.id ?? 0;
  log().i(`HistoryMessagesPage: 分类搜索成功，ID: ${id}`);
  return id;
}

/** "另存为": the card's own recipe into the editor as a new recipe; a card that cannot be read only logs. */
export function onAdoptRecipe(message: ChatMessage, categories: readonly MCategory[]): void {
  log().d('HistoryMessagesPage: 执行采用菜谱操作');
  try {
    const recipe = decodeCardRecipe(message.content, (name) => searchCategoryId(categories, name));
    log().i('HistoryMessagesPage: 菜谱解析成功，即将跳转到添加菜谱页面');
    void AppNavigator.toAddMenu(saveAsArgs(recipe));
  } catch (e) {
    log().logError('HistoryMessagesPage: 采用菜谱失败', e);
  }
}
