/*
 * Implements the dialogs the editor's state asks for, so the state receives them as an object and
 * does not build components itself. Each entry opens a sheet, dialog or page and returns what the
 * opening call returns. Choices made inside the category sheet and the leave question go back
 * through methods of the state.
 */
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import { AppNavigator } from '../../route/app_navigator';
import { AdjustStepsPage } from '../../route/app_pages';
import { showDialog, showModalBottomSheet } from '../../route/dialog_routes';
import { CategoryBottomSheet } from '../element/category_bottom_sheet';
import { CreateBottomSheet } from '../element/create_bottom_sheet';
import { ConfirmPopup } from '../element/popup';
import type { AddMenuDialogs, AddMenuPageState } from './state';

/** The category sheet and the leave question of the editor. */
export const addMenuDialogs: AddMenuDialogs = {
  chooseCategory(state: AddMenuPageState) {
    return showModalBottomSheet(() => (
      <CategoryBottomSheet
        categories={state.categoryList}
        selectedCategoryId={state.selectedCategory.id}
        onSelected={(c) => state.selectCategory(c)}
        actionIcon={<SettingsOutlinedIcon sx={{ fontSize: 24 }} />}
        actionLabel="分类管理"
        onActionPressed={() => state.openCategoryManagement()}
      />
    ));
  },

  // Cancel closes with the value 1. The other two buttons hand the closing function to the state,
  // and saving wraps it so that the dialog closes without a value.
  confirmLeave(state: AddMenuPageState) {
    return showDialog(
      () => (
        <ConfirmPopup
          title="是否保存当前更改？"
          content={null}
          onCancel={(close) => close(1)}
          secondActionText="不保存"
          onSecondAction={(close) => state.leaveWithoutSaving(close)}
          confirmText=" 保存"
          onConfirm={(close) => void state._submit(() => close())}
        />
      ),
      { barrierDismissible: true },
    );
  },
  createNext(popTimes, ownerAction) {
    return showModalBottomSheet(() => <CreateBottomSheet popTimes={popTimes} onNavigated={ownerAction} />);
  },
  // Opens a full page instead of a sheet and passes on the two arrays it was given, not copies.
  adjustSteps(steps, images) {
    return AppNavigator.toPage(() => <AdjustStepsPage steps={steps} images={images} />, 'AdjustStepsPage');
  },
};
