// The share page shows a party's recipes grouped by category. The party tab, the party detail page
// and the timeline all open it, so the grouping is built here once.
import type { MParty } from '../../models/entity/party';
import { CategoryApi } from '../../pkg/api/category_api';
import { LoggerService } from '../../pkg/utils/logger_service';
import { CategoryObj } from '../../models/data/category_obj';

/**
 * One collapsed `CategoryObj` per category of the server's list (first of a repeated id wins),
 * ticked with the ids of this party's recipes in that category. A failed category load throws.
 */
export async function loadShareCategoryInfo(party: MParty, logTag: string): Promise<Map<number, CategoryObj>> {
  LoggerService.instance.d(`${logTag}: 加载分类数据`);
  const categories = await CategoryApi.instance.getCategories();
  LoggerService.instance.i(`${logTag}: 成功加载${categories.length}个分类`);
  return shareCategoryInfoOf(party, categories);
}

export function shareCategoryInfoOf(
  party: MParty,
  categories: readonly { id: number | null; name?: string | null }[],
): Map<number, CategoryObj> {
  const categoryInfo = new Map<number, CategoryObj>();
  const menus = party.menus ?? [];
  for (const c of categories) {
    LoggerService.instance.d(`ShareMenuPage: 初始化分类ID: ${c.id}, 名称: ${c.name ?? ''}`);
    if (c.id === null || categoryInfo.has(c.id)) continue;
    const ids = menus.filter((m) => m.categoryId === c.id && m.id !== null).map((m) => m.id as number);
    categoryInfo.set(c.id, new CategoryObj({ id: c.id, selectedMenuId: ids, expanded: false }));
  }
  return categoryInfo;
}
