/*
 * Asks whether to cancel, go on with the old cooking run or start a new one, and returns the
 * answer as a promise. The dialog is shown on its own route; a button closes that route with its
 * action, and the route's result becomes the value of show. Acting on the answer is left to the
 * caller.
 */
import type { ReactNode } from 'react';
import { Button, DialogActions, DialogTitle, Typography } from '@mui/material';
import { useRoute } from '../../platform/navigator/navigator_view';
import { closeRoute, showDialog } from '../../route/dialog_routes';
import { LateDialog } from './route_frames';

/**
 * The object and the type below share one name, so callers can use it like an enum while the
 * values stay plain strings.
 */
export const CookingModeResumeAction = {
  cancel: 'cancel',
  continueOld: 'continueOld',
  startNew: 'startNew',
} as const;
export type CookingModeResumeAction = (typeof CookingModeResumeAction)[keyof typeof CookingModeResumeAction];

/**
 * The line break is visible only because the title is styled with pre-line.
 */
const TITLE = '发现有未完成的烹饪任务，确定结束\n并开始新任务吗？';

function CookingModeResumeDialog(): ReactNode {
  const route = useRoute();
  // Dismissing the dialog calls this without an action, so the route closes with no result.
  const close = (action?: CookingModeResumeAction) => closeRoute(route, action);
  return (
    <LateDialog open onClose={() => close()} aria-labelledby="cooking-mode-resume-title">
      <DialogTitle id="cooking-mode-resume-title" sx={{ pb: 1 }}>
        <Typography component="span" variant="body2" color="primary" sx={{ display: 'block', whiteSpace: 'pre-line', textAlign: 'center' }}>
          {TITLE}
        </Typography>
      </DialogTitle>
      <DialogActions>
        <Button onClick={() => close(CookingModeResumeAction.cancel)}>取消</Button>
        <Button onClick={() => close(CookingModeResumeAction.continueOld)}>继续旧的</Button>
        <Button color="secondary" onClick={() => close(CookingModeResumeAction.startNew)}>
          开始新的
        </Button>
      </DialogActions>
    </LateDialog>
  );
}

/** The question asked before a new cooking start would replace the stored progress. */
export class CookingModeResumePopup {
  /** The chosen action, or null when the dialog was dismissed without a choice. */
  static async show(): Promise<CookingModeResumeAction | null> {
    const result = await showDialog<CookingModeResumeAction>(() => <CookingModeResumeDialog />);
    // Turns the missing result of a dismissal into null, which stays distinct from the explicit
    // cancel action.
    return result ?? null;
  }
}
