/*
 * Asks the page's confirmation questions and turns each button press into a value the caller can
 * await. The popup hands its callbacks a `close` function, and whatever they pass to it becomes
 * the result of the promise. A popup closed without a value yields undefined: the two yes/no
 * questions fold that into false, the save question into 'cancel', and the recipe alert passes it
 * on as it is. Apart from `onLater`, nothing here changes data, so acting on the answer is up to
 * the caller.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import { showDialog } from '../../route/dialog_routes';
import { ConfirmPopup } from '../element/popup';

function Question({ text }: { text: string }): ReactNode {
  return (
    <Typography variant="bodyMedium" component="div" sx={{ color: 'primary.main' }}>
      {text}
    </Typography>
  );
}

/**
 * The recipes behind the list changed. "暂不" clears the server's flag (`onLater`) and closes
 * only once that worked; "重新创建" answers 'rebuild'; a dismissal answers nothing.
 */
export function showMenuUpdateAlert(onLater: () => Promise<boolean>): Promise<'rebuild' | undefined> {
  return showDialog<'rebuild'>(() => (
    <ConfirmPopup
      title={
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          <ErrorOutlineIcon sx={{ fontSize: 24, color: 'primaryContainer.main' }} />
          <Typography variant="titleMedium" component="div" sx={{ fontSize: 16, fontWeight: 700, lineHeight: 1.5, color: 'primary.main' }}>
            菜谱更新提醒
          </Typography>
        </Box>
      }
      content={
        <Box sx={{ color: 'primary.main', fontSize: 14, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <span>关联的部分菜谱已更新或删除，当前数据可能不准确。</span>
          <span>建议重新创建备菜清单。</span>
        </Box>
      }
      cancelText="暂不"
      onCancel={(close) => {
        // When `onLater` resolves to false the popup stays open, so the user can press again or
        // choose to rebuild. `close()` carries no value, which makes this answer look the same to
        // the caller as a dismissal.
        void onLater().then((ok) => {
          if (ok) close();
        });
      }}
      confirmText="重新创建"
      onConfirm={(close) => close('rebuild')}
    />
  ));
}

/** True only for "确定"; "取消" and a dismissal are false. */
export async function confirmFinishPreparation(): Promise<boolean> {
  const answer = await showDialog<boolean>(() => (
    <ConfirmPopup content={<Question text="确定备菜完成并清空这个清单？" />} onCancel={(close) => close(false)} onConfirm={(close) => close(true)} />
  ));
  return answer === true;
}

export async function confirmRebuildPreparationList(): Promise<boolean> {
  const answer = await showDialog<boolean>(() => (
    <ConfirmPopup content={<Question text="确定重新创建备菜清单？" />} onCancel={(close) => close(false)} onConfirm={(close) => close(true)} />
  ));
  // Comparing with true, rather than returning the answer itself, turns undefined into false and
  // keeps the promise strictly boolean.
  return answer === true;
}

/**
 * A boolean could not tell "stay in the form" from "leave without saving", hence three named
 * answers.
 */
export type SaveChangesAnswer = 'cancel' | 'discard' | 'save';

/** Leaving edit mode by its close icon; a tap outside counts as "取消". */
export async function askSaveChanges(): Promise<SaveChangesAnswer> {
  const answer = await showDialog<SaveChangesAnswer>(() => (
    <ConfirmPopup
      content={<Question text="是否保存当前更改？" />}
      onCancel={(close) => close('cancel')}
      secondActionText="不保存"
      onSecondAction={(close) => close('discard')}
      confirmText=" 保存"
      onConfirm={(close) => close('save')}
    />
  ));
  // `??` only fills in for a missing answer, so the three button values pass through untouched.
  return answer ?? 'cancel';
}
