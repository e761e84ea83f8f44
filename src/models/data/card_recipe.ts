// The recipe of an AI chef card, read one way for the chat, the card itself and the history page.
import { asJsonMap, field, readText, type JsonMap } from '../entity/json_fields';
import { MMenu, type MMaterial, type MStep } from '../entity/menu';

/**
 * True when a recipe of this generation kind ("generate_type" as the text carries it) counts as
 * written by the AI chef: no kind, an empty one, or "ai_generated". Any other kind does not; the
 * record reads an unknown kind as none, so this takes the text's own value.
 */
export function isAiWritten(generateType: string | null): boolean {
  return generateType === null || generateType === '' || generateType === 'ai_generated';
}

/** A recipe as the AI chef's events carry it: the keys of a recipe, its category as a name. */
export class CardRecipe {
  private constructor(
    /** The recipe without a category id; the caller names the category from `categoryName`. */
    readonly menu: MMenu,
    readonly categoryName: string,
    /** "generate_type" as the text gives it. */
    readonly generateType: string | null,
    readonly material: MMaterial[],
    readonly steps: MStep[],
  ) {}

  /**
   * One recipe object. Anything else (another kind of value, fields of the wrong kind, a category
   * that is not a name, unreadable step or ingredient lists) throws: a card that cannot be drawn
   * cannot be adopted either.
   */
  static fromJson(value: unknown): CardRecipe {
    const json = asJsonMap(value, 'recipe');
    const category = field(json, 'category');
    if (category !== undefined && category !== null && typeof category !== 'string') {
      throw new TypeError('"category": expected a text');
    }
    const rest: JsonMap = { ...json };
    delete rest.category;
    const menu = MMenu.fromJson(rest);
    return new CardRecipe(menu, category ?? '', readText(json, 'generate_type'), menu.getMaterial(), menu.getSteps());
  }

  /** The JSON text of one recipe object, as a card's message holds it; broken JSON throws. */
  static fromText(text: string): CardRecipe {
    return CardRecipe.fromJson(JSON.parse(text) as unknown);
  }

  get fromAI(): boolean {
    return isAiWritten(this.generateType);
  }
}
