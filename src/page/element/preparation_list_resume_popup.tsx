import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { showDialog } from '../../route/dialog_routes';
import { ConfirmPopup } from './popup';
import { useScheme } from '../../pkg/theme/scheme_colors';

export const PreparationListResumeAction = {
  cancel: 'cancel',
  continueOld: 'continueOld',
  startNew: 'startNew',
} as const;
export type PreparationListResumeAction = (typeof PreparationListResumeAction)[keyof typeof PreparationListResumeAction];

const TITLE = '发现有未完成的备菜清单，确定结束\n并开始新任务吗？';

function PreparationListResumeTitle(): ReactNode {
  const scheme = useScheme();
  return (
    <Typography
      id="preparation-list-resume-title"
      variant="bodyMedium"
      sx={{ display: 'block', whiteSpace: 'pre-line', textAlign: 'center', color: scheme.primary }}
    >
      {TITLE}
    </Typography>
  );
}

function PreparationListResumeDialog(): ReactNode {
  return (
    // The question sits in the content slot: an empty content would leave a gap under a title.
    <ConfirmPopup
      content={<PreparationListResumeTitle />}
      onCancel={(close) => close(PreparationListResumeAction.cancel)}
      onSecondAction={(close) => close(PreparationListResumeAction.continueOld)}
      secondActionText="继续旧的"
      onConfirm={(close) => close(PreparationListResumeAction.startNew)}
      confirmText="开始新的"
    />
  );
}

/** The question asked before a new preparation list would replace the open one on the server. */
export class PreparationListResumePopup {
  /** The chosen action, or null when the dialog was dismissed without a choice. */
  static async show(): Promise<PreparationListResumeAction | null> {
    const result = await showDialog<PreparationListResumeAction>(() => <PreparationListResumeDialog />);
    return result ?? null;
  }
}
