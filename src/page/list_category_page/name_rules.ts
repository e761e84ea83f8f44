import type { MCategory } from '../../models/entity/category';

export const MAX_CATEGORY_NAME = 10;

/**
 * What is wrong with a category name, or null when it may be sent. The text is taken as typed
 * (no trimming) and compared exactly; a category's own name counts as taken, so an unchanged
 * rename is refused. Length counts characters, not UTF-16 units.
 */
export function categoryNameError(name: string, categories: readonly MCategory[]): string | null {
  if (name === '') return '请输入分类名称';
  if (categories.some((c) => c.name === name)) return '分类名称已存在';
  if ([...name].length > MAX_CATEGORY_NAME) return `输入不可大于${MAX_CATEGORY_NAME}个字符`;
  return null;
}
