/*
 * Draws the cached conversations as tappable rows in a route sheet, each with its title and a time
 * label. Rows come out in the order the caller passes them, because nothing here sorts. A tap
 * closes the sheet and hands the chosen entry to the caller's callback; the sheet keeps no state
 * of its own.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';
import type { CachedChatSession } from '../../pkg/utils/prefrepository/chat_message_cache_repository';
import { safePop } from '../../route/app_navigator';
import { RouteSheet } from '../element/route_frames';
import { TextWithDivider } from '../element/text_with_divider';
import { formatTimestamp } from './state';

/** The cached conversations, newest first; a tap opens one read-only. */
export function HistorySheet({ entries, onOpen }: { entries: readonly CachedChatSession[]; onOpen: (entry: CachedChatSession) => void }): ReactNode {
  const scheme = useScheme();
  // One moment per render, shared by all rows, so no two labels are judged against different days.
  // An entry from the same day gets a clock time such as 08:05:09, one from the evening before a
  // date such as 2026.12.25.
  const now = new Date();
  return (
    <RouteSheet sx={{ height: '60vh', bgcolor: 'background.default' }}>
      <Box data-testid="history-sheet" sx={{ pt: 2, display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box' }}>
        <Typography variant="titleMedium" component="h2" sx={{ textAlign: 'center' }}>
          历史记录
        </Typography>
        <Box sx={{ mt: 2, maxHeight: 'calc(60vh - 100px)', overflowY: 'auto', flex: '0 1 auto' }}>
          {entries.map((entry, i) => (
            <ButtonBase
              key={`${entry.timestamp.getTime()}:${i}`}
              data-testid="history-entry"
              onClick={() => {
                // The pop comes before the callback: popping afterwards could close a route that
                // onOpen had just opened.
                safePop();
                onOpen(entry);
              }}
              sx={{ width: '100%', height: 48, px: 2, display: 'flex', gap: 1 }}
            >
              <Typography variant="bodyMedium" noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
                {entry.title}
              </Typography>
              <Typography
                variant="bodyMedium"
                sx={{ color: withOpacity(scheme.primary, 153 / 255), textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
              >
                {formatTimestamp(entry.timestamp, now)}
              </Typography>
            </ButtonBase>
          ))}
        </Box>
        <Box sx={{ mt: 2, mb: 1 }}>
          <TextWithDivider dividerWidth={40} text="仅保留近20条记录" />
        </Box>
      </Box>
    </RouteSheet>
  );
}
