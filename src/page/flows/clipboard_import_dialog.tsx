// The question that offers smart import of a link found in the clipboard.
import { createElement, type ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { AppNavigator } from '../../route/app_navigator';
import { SmartImportRouteArgs } from '../../route/route_args';
import { ConfirmPopup } from '../element/popup';
import { SMART_IMPORT_LINK_TAB } from './clipboard_check_mixin';

/**
 * The link goes into the text exactly as passed in. The pre-line style keeps the line breaks of
 * the message, and overflowWrap lets a long link without spaces wrap inside the popup.
 */
export function ClipboardImportDialog({ url }: { url: string }): ReactNode {
  return createElement(ConfirmPopup, {
    title: '链接智能导入',
    content: createElement(
      Typography,
      { variant: 'bodyMedium', sx: { whiteSpace: 'pre-line', overflowWrap: 'anywhere' } },
      `检测到剪贴板中包含链接：\n${url}\n\n是否需要进行智能导入？`,
    ),
    onCancel: (close) => close(),
    // The question is closed before the import page is pushed.
    onConfirm: (close) => {
      close();
      void AppNavigator.toSmartImport(new SmartImportRouteArgs({ initialText: url, initialTabIndex: SMART_IMPORT_LINK_TAB }));
    },
  });
}
