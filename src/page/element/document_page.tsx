/*
 * Shows one Markdown text fetched by a caller-supplied loader, under an app bar with a back
 * chevron. `_DocumentPageState` starts the load from `initState` and holds the text and the
 * loading flag, which `DocumentPage` reads to choose between the spinner and the scrolling body.
 * Success and failure both end with `loading` false, so a failed load leaves an empty body plus a
 * toast. After the wait, state is touched only while the page is still mounted. Raw HTML in the
 * text is skipped and links become plain underlined spans.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import { useTheme } from '@mui/material/styles';
import Markdown, { type Components } from 'react-markdown';
import { safePop } from '../../route/app_navigator';
import { PageState, usePageState } from '../../pkg/state/page_state';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';

export interface DocumentPageProps {
  /** Shown in the app bar. */
  title: string;
  /** Answers the document's Markdown text. */
  loader: () => Promise<string>;
  /** Starts each of the page's log entries. */
  logTag: string;
}

/**
 * Looks the instance up at each call instead of keeping it from module load.
 */
const log = () => LoggerService.instance;

/**
 * Holds what the page renders. `loading` starts true so the first frame shows the spinner, and
 * `content` stays '' until a load succeeds, which is why a failure ends in an empty body.
 */
class _DocumentPageState extends PageState<DocumentPageProps> {
  content = '';
  loading = true;

  /**
   * The load is started without being awaited, so the page builds at once; rejections from the
   * loader are handled inside `_loadDocumentContent`.
   */
  override initState(): void {
    log().d(`${this.props.logTag}: 初始化页面`);
    void this._loadDocumentContent();
  }

  /**
   * Runs the loader once and moves the page from spinner to body. Log entries carry the tag read
   * at the start, so they keep one prefix throughout the load.
   */
  async _loadDocumentContent(): Promise<void> {
    const tag = this.props.logTag;
    log().d(`${tag}: 开始加载文档内容`);
    if (!this.mounted) return;
    this.setState(() => (this.loading = true));
    log().d(`${tag}: 调用API获取文档内容`);
    try {
      const text = await this.props.loader();
      // The page may have been popped while the loader was pending; its late result is then
      // dropped without a log entry or a state change.
      if (!this.mounted) return;
      log().i(`${tag}: 成功加载文档，内容长度: ${text.length}`);
      // Both fields change in one update, so the body does not appear before its text.
      this.setState(() => {
        this.content = text;
        this.loading = false;
      });
    } catch (e) {
      // Logged before the mounted check, so a failure is recorded even when the user has already
      // left; only the toast and the state change depend on the page still being there.
      log().logApiError('加载文档失败', e);
      if (!this.mounted) return;
      NotificationHelper.showLoadFailed();
      // `content` is left alone, so the body replaces the spinner with whatever text was held
      // before, '' on a first load.
      this.setState(() => (this.loading = false));
    }
  }
}

// Links in a document are shown, not followed.
const markdownComponents: Components = {
  // Only the children are kept and the address is dropped, so there is nothing to click; the
  // `.doc-link` rule in the page's styles supplies the underline.
  a: ({ children }) => <span className="doc-link">{children}</span>,
};

/** Back chevron of the app's pages. */
export function BackAppBar({ title, onBack }: { title?: string; onBack: () => void }): ReactNode {
  // The title is tested against null, so an absent one leaves out the `h1` while an empty string
  // still renders it.
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar sx={{ position: 'relative', minHeight: 56, px: 1 }} disableGutters>
        <IconButton aria-label="返回" onClick={onBack} sx={{ position: 'absolute', left: 4, color: 'primary.main' }}>
          <ChevronLeftIcon sx={{ fontSize: 30 }} />
        </IconButton>
        {title != null && (
          <Typography variant="titleLarge" component="h1" sx={{ fontSize: 20, color: 'primary.main', m: 0 }}>
            {title}
          </Typography>
        )}
      </Toolbar>
    </AppBar>
  );
}

/** One Markdown document loaded from the server. */
export function DocumentPage(props: DocumentPageProps): ReactNode {
  const state = usePageState((p: DocumentPageProps) => new _DocumentPageState(p), props);
  // Needed for values that the style shorthands below do not fill in: the body font family and the
  // divider colour inside the table border string.
  const theme = useTheme();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar
        title={props.title}
        onBack={() => {
          log().d(`${props.logTag}: 用户点击返回按钮`);
          safePop();
        }}
      />
      {state.loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {/* The page background is the on-primary colour, so the spinner takes the primary one. */}
          <CircularProgress aria-label="加载中" sx={{ color: 'primary.main' }} />
        </Box>
      ) : (
        <Box
          data-testid="document-body"
          sx={{
            flex: 1,
            overflowY: 'auto',
            p: 2,
            userSelect: 'none',
            WebkitUserSelect: 'none',
            color: 'primary.main',
            fontFamily: theme.typography.bodyLarge.fontFamily,
            overflowWrap: 'anywhere',
            '& h1': { fontSize: 24, fontWeight: 700, lineHeight: 1.3, m: '0 0 12px' },
            '& h2': { fontSize: 20, fontWeight: 700, lineHeight: 1.3, m: '20px 0 8px' },
            '& h3, & h4, & h5, & h6': { fontSize: 16, fontWeight: 700, m: '16px 0 8px' },
            '& p': { fontSize: 16, lineHeight: 1.5, m: '0 0 12px' },
            '& ul, & ol': { pl: 3, m: '0 0 12px' },
            '& li': { fontSize: 16, lineHeight: 1.5 },
            '& strong': { fontWeight: 700 },
            '& .doc-link': { textDecoration: 'underline' },
            '& img': { maxWidth: '100%' },
            '& table': { borderCollapse: 'collapse', display: 'block', overflowX: 'auto' },
            '& th, & td': { border: `1px solid ${theme.palette.divider}`, p: 0.5 },
          }}
        >
          <Markdown skipHtml components={markdownComponents}>
            {state.content}
          </Markdown>
        </Box>
      )}
    </Box>
  );
}
