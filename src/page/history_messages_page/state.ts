import { CardRecipe } from '../../models/data/card_recipe';
import type { MCategory } from '../../models/entity/category';
import { categoryNamed } from '../../pkg/chef/category_match';
import { LoggerService } from '../../pkg/utils/logger_service';
import { AppNavigator } from '../../route/app_navigator';
import { AddMenuRouteArgs } from '../../route/route_args';
import type { ChatMessage } from '../element/chat_message';

export interface HistoryMessagesPageProps {
  messages: readonly ChatMessage[];
  categoryList: readonly MCategory[];
}

const log = () => LoggerService.instance;

/** The id of the first category named exactly `name`; 0 without one. */
export function searchCategoryId(categories: readonly MCategory[], name: string): number {
  log().d(`HistoryMessagesPage: 搜索分类ID - 分类名称: ${name}`);
  const found = categoryNamed(categories, name);
  if (!found) {
    log().w('HistoryMessagesPage: 未找到匹配的分类，使用默认ID 0');
    return 0;
  }
  const id = found.id ?? 0;
  log().i(`HistoryMessagesPage: 分类搜索成功，ID: ${id}`);
  return id;
}

/**
 * "另存为": the card's own recipe into the editor as a new recipe, its category id from the card's
 * category name whatever id the card carried; a card that cannot be read only logs.
 */
export function onAdoptRecipe(message: ChatMessage, categories: readonly MCategory[]): void {
  log().d('HistoryMessagesPage: 执行采用菜谱操作');
  try {
    const recipe = CardRecipe.fromText(message.content);
    const menu = recipe.menu;
    menu.categoryId = searchCategoryId(categories, recipe.categoryName);
    log().i('HistoryMessagesPage: 菜谱解析成功，即将跳转到添加菜谱页面');
    void AppNavigator.toAddMenu(new AddMenuRouteArgs({ title: '添加菜谱', menu, fromAI: recipe.fromAI, isEdit: false }));
  } catch (e) {
    log().logError('HistoryMessagesPage: 采用菜谱失败', e);
  }
}
