import type { MCategory } from '../../models/entity/category';
import { MMaterial, MMenu, MStep, type DurationUnit } from '../../models/entity/menu';
import type { ParsedMenu } from '../../models/entity/parsed_menu';
import { importedCategoryId } from '../../pkg/chef/category_match';

const UNITS: readonly string[] = ['minute', 'hour', 'second'];

/** The server's unit when it is one of ours exactly, else minutes ("minutes" and "Minute" included). */
export function importedDurationUnit(text: string | null): DurationUnit {
  return text !== null && UNITS.includes(text) ? (text as DurationUnit) : 'minute';
}

/**
 * The recipe the editor starts from: title, the source line of a link import, the category,
 * the named ingredients and the described steps. Both lists are written, even when empty.
 */
export function menuFromAnswer(parsed: ParsedMenu, categories: readonly MCategory[], source: string | null, newId: () => string): MMenu {
  const menu = new MMenu();
  menu.title = parsed.name;
  if (source) menu.subTitle = `来源: ${source}`;
  menu.categoryId = importedCategoryId(categories, parsed.category);
  menu.setMaterial(parsed.material.filter((m) => !!m.name).map((m) => new MMaterial({ name: m.name, num: m.num ? m.num : '' })));
  menu.setSteps(
    parsed.steps
      .filter((s) => !!s.description)
      .map((s) => new MStep({ id: newId(), description: s.description, duration: s.duration, durationUnit: importedDurationUnit(s.durationUnit) })),
  );
  return menu;
}
