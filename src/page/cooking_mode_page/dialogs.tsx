/*
 * Provides the cooking mode's three popups: a notice of changed recipes, the question of how to
 * leave, and the confirmation for stopping a timer. Each opens a ConfirmPopup through showDialog,
 * and its buttons close the dialog with the value that becomes the answer. The two questions turn
 * a missing answer into a definite value, so callers need not handle undefined.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ErrorIcon from '@mui/icons-material/Error';
import { showDialog } from '../../route/dialog_routes';
import { ConfirmPopup } from '../element/popup';

/** The recipes changed on the server since the progress was stored; nothing waits for it. */
export class CookingModeMenusSyncedPopup {
  /**
   * The single button closes without a value, so the promise tells a caller no more than that the
   * notice is gone.
   */
  static show(): Promise<unknown> {
    return showDialog(() => (
      <ConfirmPopup
        content={
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
            <ErrorIcon sx={{ fontSize: 24, color: 'primaryContainer.main' }} />
            <Typography variant="titleMedium" component="h2" sx={{ m: 0 }}>
              内容更新提醒
            </Typography>
            <Typography variant="bodyMedium">关联的部分菜谱已更新或删除，当前相关内容已同步更新。</Typography>
          </Box>
        }
        confirmText="知道了"
        onConfirm={(close) => close()}
      />
    ));
  }
}

export type CookingModeExitAction = 'cancel' | 'continueLater' | 'end';

/** Asks how to leave; null when dismissed without a choice. */
export class CookingModeExitPopup {
  static async show(): Promise<CookingModeExitAction | null> {
    const answer = await showDialog<CookingModeExitAction>(() => (
      <ConfirmPopup
        content={
          <Typography variant="bodyMedium" sx={{ color: 'primary.main', lineHeight: 1.6, whiteSpace: 'pre-line' }}>
            {'确定结束烹饪？若结束，进度将被重置。\n若稍后继续，进度将被保存。'}
          </Typography>
        }
        onCancel={(close) => close('cancel')}
        cancelText="取消"
        onSecondAction={(close) => close('continueLater')}
        secondActionText="稍后继续"
        onConfirm={(close) => close('end')}
        confirmText="结束"
      />
    ));
    // Leaving without a button gives null, which a caller can tell apart from an explicit
    // "cancel".
    return answer ?? null;
  }
}

/** "确定关闭【红烧肉3/7】的计时器？"; true when confirmed, false when cancelled or dismissed. */
export class CookingModeStopTimerPopup {
  static async show(label: string): Promise<boolean> {
    const answer = await showDialog<boolean>(() => (
      <ConfirmPopup
        content={
          <Typography variant="bodyMedium" sx={{ color: 'primary.main', lineHeight: 1.6 }}>
            {`确定关闭【${label}】的计时器？`}
          </Typography>
        }
        onCancel={(close) => close(false)}
        onConfirm={(close) => close(true)}
      />
    ));
    // The strict comparison makes a dismissed dialog count as a refusal, so a timer is not stopped
    // by accident.
    return answer === true;
  }
}
