/*
 * Draws two stateless blocks: a row of recommended menus that scrolls sideways, and a list of
 * questions to tap. The parent supplies the lists and receives every refresh, opened menu and
 * asked question through callbacks. Tag colours come from the current colour scheme by way of the
 * label's role.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { MMenu } from '../../models/entity/menu';
import { useScheme, withOpacity, type SchemeColors } from '../../pkg/theme/scheme_colors';
import { MenuItem } from '../element/menu_item';
import { MSG_MAX_WIDTH, ROW_MAX_WIDTH } from './message_bubbles';
import { labelColorRole } from './state';

/**
 * Looks up in two steps, from label to role and from role to colour, so the same label follows the
 * scheme when it changes.
 */
export function labelColor(scheme: SchemeColors, label: string): string {
  return scheme[labelColorRole(label)];
}

/**
 * The negative left margin of 66px and the equal padding cancel out: the first card lines up with
 * the heading, yet cards can scroll out to the left of it. A menu without an id is keyed by
 * position, such as `i2` for the third.
 */
export function RecommendedMenus({ menus, onRefresh, onOpen }: { menus: readonly MMenu[]; onRefresh: () => void; onOpen: (menu: MMenu) => boolean }): ReactNode {
  const scheme = useScheme();
  const theme = useTheme();
  return (
    <Box data-testid="recommended-menus" sx={{ mt: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Typography variant="bodyLarge">为你推荐：</Typography>
        <IconButton aria-label="换一批" onClick={onRefresh} sx={{ p: 0, color: 'primary.main' }}>
          <AutorenewIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </Box>
      {/* The row runs the full screen width, out past the avatar column. */}
      <Box sx={{ mt: 1, height: 148, width: '100vw', ml: '-66px', pl: '66px', boxSizing: 'border-box', overflowX: 'auto', overflowY: 'hidden', display: 'flex', scrollbarWidth: 'none' }}>
        {menus.map((menu, i) => {
          // Only the first label is shown. A menu with none gives an empty tag text, and the
          // colour lookup is skipped for it.
          const label = menu.labels?.[0] ?? '';
          return (
            <Box key={menu.id ?? `i${i}`} sx={{ width: 120, flex: 'none', mr: '12px' }}>
              <MenuItem
                menu={menu}
                onTap={() => onOpen(menu)}
                titleStyle={{ ...theme.typography.bodyMedium, color: scheme.secondary }}
                tagText={label}
                tagColor={label === '' ? undefined : labelColor(scheme, label)}
              />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The question text is the React key, so the texts must differ from each other. An empty list
 * still draws the heading. The line under each question has an opacity of 153 / 255, which is 0.6.
 */
export function QuickQuestions({ questions, onAsk }: { questions: readonly string[]; onAsk: (q: string) => void }): ReactNode {
  const scheme = useScheme();
  return (
    <Box data-testid="quick-questions" sx={{ mt: 2, maxWidth: ROW_MAX_WIDTH }}>
      <Typography variant="bodyLarge" sx={{ mb: 1 }}>
        也可以问：
      </Typography>
      {questions.map((q) => (
        <ButtonBase
          key={q}
          onClick={() => onAsk(q)}
          sx={{
            width: '100%',
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            textAlign: 'left',
            py: 1.5,
            borderBottom: `1px solid ${withOpacity(scheme.primary, 153 / 255)}`,
          }}
        >
          <Typography variant="bodyLarge" sx={{ maxWidth: MSG_MAX_WIDTH }}>
            {q}
          </Typography>
          <ChevronRightIcon sx={{ fontSize: 20, color: 'primary.main' }} />
        </ButtonBase>
      ))}
    </Box>
  );
}
