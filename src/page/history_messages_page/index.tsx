/*
 * Shows a stored conversation as a read-only scrolling list under a bar with a back button. The
 * messages arrive as props, and a growing count decides how many are rendered. While some are
 * still held back, a thin marker element closes the list, and its coming into view raises the
 * count by a batch until the total is reached. An empty conversation gets a centred note instead
 * of the list.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import { LoggerService } from '../../pkg/utils/logger_service';
import { safePop } from '../../route/app_navigator';
import { MessageGroup } from './message_group';
import type { HistoryMessagesPageProps } from './state';

/** Rows built at first; more follow as the list nears its end. */
const BATCH = 20;

function useGrowingCount(total: number): [number, (el: HTMLDivElement | null) => void] {
  // Fifty messages start with 20 rows, twelve start with all 12. This initial value is used on the
  // first render alone.
  const [count, setCount] = useState(Math.min(BATCH, total));
  const sentinel = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = sentinel.current;
    if (!el || count >= total) return;
    // Without the observer nothing could ever raise the count, so all rows are shown at once.
    if (typeof IntersectionObserver !== 'function') {
      setCount(total);
      return;
    }
    // A new observer is made after each change of count because it reports the marker's state when
    // it starts observing. If one batch does not push the marker out of view, the next follows:
    // 20, 40, then 50 of 50.
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setCount((c) => Math.min(total, c + BATCH));
    });
    io.observe(el);
    return () => io.disconnect();
  }, [count, total]);
  // React sets the ref before effects run, so the effect above finds the marker of the current
  // render, or null once it is gone.
  return [count, (el) => (sentinel.current = el)];
}

/** One cached conversation, read-only. */
export function HistoryMessagesPage({ messages, categoryList }: HistoryMessagesPageProps): ReactNode {
  const log = LoggerService.instance;
  log.d('HistoryMessagesPage: 开始构建页面');
  log.d(`HistoryMessagesPage: 构建消息列表，消息数量=${messages.length}`);
  const [count, sentinel] = useGrowingCount(messages.length);
  let body: ReactNode;
  if (messages.length === 0) {
    log.d('HistoryMessagesPage: 消息列表为空');
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography variant="bodyLarge">没有找到历史用户消息</Typography>
      </Box>
    );
  } else {
    // Growth only appends rows, so index keys stay with their messages as long as the array keeps
    // its order. minHeight 0 lets this box shrink and scroll inside the column.
    body = (
      <Box data-testid="history-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        {messages.slice(0, count).map((m, i) => (
          <MessageGroup key={i} message={m} categories={categoryList} />
        ))}
        {count < messages.length && <div ref={sentinel} style={{ height: 1 }} />}
      </Box>
    );
  }
  return (
    <Box data-testid="history-messages-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'background.default', color: 'primary.main', flex: 'none' }}>
        <Toolbar sx={{ position: 'relative', justifyContent: 'flex-start' }}>
          <IconButton
            edge="start"
            aria-label="返回"
            onClick={() => {
              log.d('HistoryMessagesPage: 返回上一页');
              safePop();
            }}
            sx={{ color: 'primary.main' }}
          >
            <ChevronLeftIcon />
          </IconButton>
          <Typography variant="titleLarge" component="h1" sx={{ position: 'absolute', left: 64, right: 64, textAlign: 'center', pointerEvents: 'none' }}>
            历史记录
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
