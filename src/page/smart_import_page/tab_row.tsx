/*
 * Draws the row of import tabs from TAB_TITLES and reports a tap through onSelect; it keeps no
 * state, so the underline moves only when the parent passes a new current tab.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';
import { TAB_TITLES, type SmartImportTab } from './state';

/** The three import kinds in equal widths; the current one underlined. */
export function TabRow({ current, onSelect }: { current: SmartImportTab; onSelect: (tab: SmartImportTab) => void }): ReactNode {
  const scheme = useScheme();
  return (
    <Box role="tablist" sx={{ display: 'flex', flex: 'none', borderBottom: `1px solid ${withOpacity(scheme.primary, 0.1)}` }}>
      {TAB_TITLES.map((title, i) => {
        // The position in TAB_TITLES doubles as the tab number, so the titles must stay in the
        // order of the tab constants. An unselected tab has a transparent border of the same
        // width, which keeps the heights equal.
        const selected = i === current;
        return (
          <ButtonBase
            key={title}
            role="tab"
            aria-selected={selected}
            onClick={() => onSelect(i as SmartImportTab)}
            sx={{ flex: 1, py: 2, borderBottom: `2px solid ${selected ? scheme.primary : 'transparent'}`, color: 'primary.main' }}
          >
            <Typography variant={selected ? 'titleSmall' : 'bodyMedium'} component="span">
              {title}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
