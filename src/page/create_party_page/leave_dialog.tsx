/*
 * Asks whether to keep unsaved edits and turns each popup button into one LeaveChoice; the promise
 * settles with the value given to `close`, so callers handle undefined too.
 */
import { showDialog } from '../../route/dialog_routes';
import { ConfirmPopup } from '../element/popup';

export type LeaveChoice = 'cancel' | 'discard' | 'save';

/** "是否保存当前更改？"; a tap outside answers nothing, like "取消". */
export function showLeaveDialog(): Promise<LeaveChoice | undefined> {
  return showDialog<LeaveChoice>(() => (
    <ConfirmPopup
      title="是否保存当前更改？"
      content={null}
      onCancel={(close) => close('cancel')}
      onSecondAction={(close) => close('discard')}
      secondActionText="不保存"
      onConfirm={(close) => close('save')}
      confirmText=" 保存"
    />
  ));
}
