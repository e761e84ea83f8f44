import { asJsonMap, readText } from '../../models/entity/json_fields';
import { MMenu } from '../../models/entity/menu';
import { AddMenuRouteArgs } from '../../route/route_args';
import { isAiWritten } from '../element/menu_card/card_model';

export interface CardRecipe {
  menu: MMenu;
  /** False only when the card names a generation kind other than the AI's own. */
  fromAI: boolean;
}

/**
 * A chat card's own recipe: its category id comes from the card's category name (0 when no
 * category has exactly that name), whatever id the card itself carried. Throws on a card that is
 * not a recipe object.
 */
export function decodeCardRecipe(content: string, categoryIdOf: (name: string) => number): CardRecipe {
  const json = asJsonMap(JSON.parse(content) as unknown, 'recipe card');
  const menu = MMenu.fromJson(json);
  menu.categoryId = categoryIdOf(readText(json, 'category') ?? '');
  return { menu, fromAI: isAiWritten(readText(json, 'generate_type')) };
}

/** The editor's arguments for "另存为": always a new recipe. */
export function saveAsArgs(recipe: CardRecipe): AddMenuRouteArgs {
  return new AddMenuRouteArgs({ title: '添加菜谱', menu: recipe.menu, fromAI: recipe.fromAI, isEdit: false });
}
