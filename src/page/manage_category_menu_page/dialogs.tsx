/*
 * Supplies the two dialogs that the page state opens through its dialogs interface: a sheet for
 * moving the ticked recipes and a question before deleting them. Each opener returns the promise
 * the state awaits, while the buttons call back into that same state, which decides when to close.
 */
import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { useListenable } from '../../pkg/state/listenable';
import { useRoute } from '../../platform/navigator/navigator_view';
import { closeRoute, showDialog, showModalBottomSheet } from '../../route/dialog_routes';
import { CategoryBottomSheet } from '../element/category_bottom_sheet';
import { ConfirmPopup } from '../element/popup';
import type { ManageCategoryMenuDialogs, ManageCategoryMenuPageState } from './state';

/** The move sheet; it follows the page's busy flag while it is open. */
function MoveSheet({ state }: { state: ManageCategoryMenuPageState }): ReactNode {
  const route = useRoute();
  // The sheet is not part of the page's own view, so it listens to `changes`, which the state
  // notifies after each setState while mounted.
  const busy = useListenable(state.changes, () => state.isLoading);
  const targets = useListenable(state.changes, () => state.moveTargets);
  return (
    <CategoryBottomSheet
      categories={targets}
      selectedCategoryId={-1}
      excludeCategoryId={state.categoryId}
      onSelected={() => {}}
      showConfirmButton
      confirmButtonText="确定"
      isLoading={busy}
      onConfirm={(category) => void state.moveTo(category, (result) => closeRoute(route, result))}
    />
  );
}

/**
 * The close callback goes to deleteChecked, which calls it with true once the loop has finished;
 * after a failed deletion the question stays open for another try.
 */
function DeleteQuestion({ state, text }: { state: ManageCategoryMenuPageState; text: string }): ReactNode {
  return (
    <ConfirmPopup
      content={
        <Typography variant="bodyMedium" component="div" sx={{ color: 'primary.main' }}>
          {text}
        </Typography>
      }
      cancelText="取消"
      confirmText="确定"
      onCancel={(close) => close()}
      onConfirm={(close) => void state.deleteChecked(close)}
    />
  );
}

export const manageCategoryMenuDialogs: ManageCategoryMenuDialogs = {
  showMoveSheet: (state) => showModalBottomSheet(() => <MoveSheet state={state} />),
  showDeleteQuestion: (state, text) => showDialog(() => <DeleteQuestion state={state} text={text} />),
};
