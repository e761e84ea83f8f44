// The sheets the recipe-book tab opens: the category chooser and the create sheet.
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import type { MCategory } from '../../models/entity/category';
import { showModalBottomSheet } from '../../route/dialog_routes';
import { CategoryBottomSheet } from '../element/category_bottom_sheet';
import { CreateBottomSheet } from '../element/create_bottom_sheet';

export interface HomeCategorySheetOptions {
  categories: MCategory[];
  selectedCategoryId: number;
  onSelected: (category: MCategory) => void;
  /** "分类管理" */
  onManage: () => void;
}

/** The categories to jump to, with "分类管理" as its action; resolves when it closes. */
export async function showHomeCategorySheet({ categories, selectedCategoryId, onSelected, onManage }: HomeCategorySheetOptions): Promise<void> {
  await showModalBottomSheet(() => (
    <CategoryBottomSheet
      categories={categories}
      selectedCategoryId={selectedCategoryId}
      onSelected={onSelected}
      actionIcon={<SettingsOutlinedIcon />}
      actionLabel="分类管理"
      onActionPressed={onManage}
    />
  ));
}

/** The create sheet over the tab. */
export function showCreateSheet(): void {
  void showModalBottomSheet(() => <CreateBottomSheet popTimes={0} />);
}
