/*
 * Asks for a yes or no before the cart is emptied: each popup button closes the dialog with its
 * own boolean, which becomes the promise's answer.
 */
import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { showDialog } from '../../route/dialog_routes';
import { ConfirmPopup } from '../element/popup';

function Question({ text }: { text: string }): ReactNode {
  return (
    <Typography variant="bodyMedium" component="div" sx={{ color: 'primary.main' }}>
      {text}
    </Typography>
  );
}

/** True only for "确定". */
export async function confirmClearCart(): Promise<boolean> {
  const answer = await showDialog<boolean>(() => (
    <ConfirmPopup content={<Question text="确定清空全部已选菜品？" />} onCancel={(close) => close(false)} onConfirm={(close) => close(true)} />
  ));
  // A dialog that ends with undefined counts as a no.
  return answer === true;
}
