import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { CardRecipe } from '../../../models/data/card_recipe';
import type { MCategory } from '../../../models/entity/category';
import type { MMenu } from '../../../models/entity/menu';
import { MenuApi } from '../../../pkg/api/menu_api';
import { LoggerService } from '../../../pkg/utils/logger_service';
import { launcher } from '../../../platform/launcher';
import { savedRecipeOf } from './card_model';
import { MenuCardView } from './menu_card_view';

export interface MenuCardProps {
  /** JSON text of one recipe object whose "category" is the category's name. */
  recipeJson: string;
  /** True for a changed recipe: differences from the saved recipe are tinted. */
  isUpdate: boolean;
  actionText: string;
  onAction: () => void;
  onRefresh?: () => void;
  /** The user's categories, naming the saved recipe's category. */
  categories: readonly MCategory[];
}

type Decoded = { recipe: CardRecipe; error?: undefined } | { recipe?: undefined; error: unknown };

function decode(recipeJson: string): Decoded {
  try {
    return { recipe: CardRecipe.fromText(recipeJson) };
  } catch (error) {
    return { error };
  }
}

/**
 * A recipe the AI chef wrote, with one action button. An update card first fetches the saved
 * recipe and tints what differs from it; it shows nothing until that answer is in.
 */
export function MenuCard({ recipeJson, isUpdate, actionText, onAction, onRefresh, categories }: MenuCardProps): ReactNode {
  // A streaming chat re-renders the card constantly: decode each text once.
  const decoded = useMemo(() => decode(recipeJson), [recipeJson]);
  const logged = useRef<string | null>(null);
  useEffect(() => {
    if (decoded.error !== undefined && logged.current !== recipeJson) {
      logged.current = recipeJson;
      LoggerService.instance.logError('MenuCard: 菜谱数据无法解析', decoded.error);
    }
  }, [decoded, recipeJson]);

  const id = decoded.recipe?.menu.id ?? null;
  const savedId = isUpdate && id !== null && id > 0 ? id : null;
  const answer = useSavedMenu(savedId);
  const saved = useMemo(() => (answer.menu ? savedRecipeOf(answer.menu, categories) : null), [answer.menu, categories]);

  if (!decoded.recipe || !answer.ready) return null;
  return (
    <MenuCardView
      recipe={decoded.recipe}
      saved={saved}
      actionText={actionText}
      onAction={onAction}
      onRefresh={onRefresh}
      onTutorial={openTutorial}
    />
  );
}

function openTutorial(url: string): void {
  try {
    launcher()
      .openUrl(url, 'externalApplication')
      .catch(() => undefined);
  } catch {
    // A link that cannot be opened is simply not opened.
  }
}

interface SavedAnswer {
  ready: boolean;
  /** The saved recipe; null without one or when it could not be fetched. */
  menu: MMenu | null;
}

/** The saved recipe of `id`, asked once per card and id (null asks nothing and is ready at once). */
function useSavedMenu(id: number | null): SavedAnswer {
  const [answer, setAnswer] = useState<{ id: number; menu: MMenu | null } | null>(null);
  const asked = useRef<number | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (id === null || asked.current === id) return;
    asked.current = id;
    const settle = (menu: MMenu | null) => {
      if (mounted.current && asked.current === id) setAnswer({ id, menu });
    };
    MenuApi.instance.getMenuById(id).then(settle, (error: unknown) => {
      LoggerService.instance.logApiError('getMenuById', error);
      settle(null);
    });
  }, [id]);

  if (id === null) return { ready: true, menu: null };
  if (answer?.id !== id) return { ready: false, menu: null };
  return { ready: true, menu: answer.menu };
}
