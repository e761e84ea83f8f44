/*
 * Shows a recipe as share pages under a title bar with a page counter. The pages are built once
 * per recipe and link, then handed to the preview both as one column and as separate pages, with
 * the QR card as thumb. The preview reports page changes to the page state, whose index feeds the
 * title.
 */
import { useMemo, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import { usePageState } from '../../pkg/state/page_state';
import { safePop } from '../../route/app_navigator';
import { BaseSharePreviewPage } from '../element/base_share_preview_page';
import { safeMaterials, safeSteps } from '../menu_detail_page/state';
import { previewTitle } from './layout';
import { buildContent, QrCard } from './picture_parts';
import { SharePreviewPageState, type SharePreviewPageProps } from './state';

export { SharePreviewPageState, type SharePreviewPageProps } from './state';

/** A recipe as a share picture of pages and a QR card to send. */
export function SharePreviewPage(props: SharePreviewPageProps): ReactNode {
  const state = usePageState((p: SharePreviewPageProps) => new SharePreviewPageState(p), props);
  const { menu } = props;
  // A missing link becomes an empty string, which the pages and the card both take as no QR code.
  const shareUrl = props.shareUrl ?? '';
  // Turning a page renders this component again, and the memo spares rebuilding every page. It
  // compares by identity, so a recipe changed in place keeps its old pages.
  const pages = useMemo(() => buildContent(menu, safeSteps(menu), safeMaterials(menu), shareUrl), [menu, shareUrl]);
  const content = <Box>{pages}</Box>;
  // Built on each render so that the card picks up the category once the state has it.
  const thumb = <QrCard menu={menu} shareUrl={shareUrl} category={state.category} />;
  // The state's index starts at 0: index 1 of 3 pages reads "预览 (2/3)".
  return (
    <Box data-testid="share-preview-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ position: 'relative', minHeight: 56, justifyContent: 'center' }} disableGutters>
          <IconButton aria-label="返回" onClick={() => safePop(true)} sx={{ position: 'absolute', left: 4, color: 'primary.main' }}>
            <ChevronLeftIcon sx={{ fontSize: 24 }} />
          </IconButton>
          <Typography variant="titleLarge" component="h1" data-testid="share-preview-title" sx={{ fontSize: 20, m: 0 }}>
            {previewTitle(state.pageIndex, pages.length)}
          </Typography>
        </Toolbar>
      </AppBar>
      <BaseSharePreviewPage
        content={content}
        pages={pages}
        thumb={thumb}
        onPageChanged={(i) => state.onPageChanged(i)}
        onShareTriggered={state.reportShare}
        shareTitle="菜谱"
      />
    </Box>
  );
}
