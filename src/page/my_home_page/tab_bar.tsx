// The recipe-book tab's category tabs and the button that opens the category sheet.
import { memo, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import Tab, { type TabProps } from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import type { MCategory } from '../../models/entity/category';
import { useListenable } from '../../pkg/state/listenable';
import { AppColors } from '../../pkg/theme/default';
import { withOpacity } from '../../pkg/theme/scheme_colors';
import type { TabSelection } from './state';

const PRIMARY = AppColors.primary;
const SURFACE = AppColors.surface;

/**
 * Takes the selection object rather than a plain index: the bar subscribes to it itself, so the
 * highlight can move without new props. onTabChange must keep its identity between renders, or the
 * memoized tabs all render again.
 */
interface CustomTabBarProps {
  selection: TabSelection;
  categories: readonly MCategory[];
  onTabChange: (index: number) => void;
  onMore: () => void;
}

/**
 * This minHeight and the one on Tabs have to be lowered together: MUI's default of 48 on either
 * would keep the bar taller.
 */
const categoryTabSx = {
  minWidth: 0,
  minHeight: 44,
  px: 1.5,
  fontSize: 15,
  textTransform: 'none',
  color: withOpacity(PRIMARY, 0.6),
  '&.Mui-selected': { color: PRIMARY, fontWeight: 700 },
} as const;

type CategoryTabProps = Omit<TabProps, 'onClick'> & { index: number; onTabChange: (index: number) => void };

// Tabs hands every tab the same props again when the highlight moves: only the two tabs whose
// selection changed render again.
const CategoryTab = memo(function CategoryTab({ index, onTabChange, ...tab }: CategoryTabProps): ReactNode {
  // Tabs injects the selected state and its own handlers through the spread, so they must reach
  // Tab. The tap goes through onClick because MUI calls onChange only for an unselected tab; this
  // way a tap on the highlighted one still brings its section back to the top.
  return <Tab {...tab} onClick={() => onTabChange(index)} disableRipple sx={categoryTabSx} />;
});

/** The category tabs over the sections; it stays in place while they scroll. */
export const CustomTabBar = memo(function CustomTabBar({ selection, categories, onTabChange, onMore }: CustomTabBarProps): ReactNode {
  const tabIndex = useListenable(selection, () => selection.index);
  // MUI takes false as "no tab selected", needed while there are no categories. Otherwise the
  // index is held to the last tab: index 5 with 3 categories gives 2.
  const value = categories.length === 0 ? false : Math.min(tabIndex, categories.length - 1);
  return (
    <div
      data-testid="home-tab-bar"
      style={{ flex: 'none', display: 'flex', alignItems: 'center', background: SURFACE, borderBottom: `1px solid ${withOpacity(PRIMARY, 0.12)}` }}
    >
      <div style={{ width: 8, flex: 'none' }} />
      <Tabs
        value={value}
        variant="scrollable"
        scrollButtons={false}
        aria-label="分类"
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 44,
          '& .MuiTabs-indicator': { backgroundColor: PRIMARY, height: 2 },
        }}
      >
        {categories.map((c, i) => (
          <CategoryTab key={c.id ?? `i${i}`} label={c.name ?? ''} index={i} onTabChange={onTabChange} />
        ))}
      </Tabs>
      <IconButton aria-label="选择分类" onClick={onMore} sx={{ color: PRIMARY, flex: 'none' }}>
        <MoreVertIcon />
      </IconButton>
    </div>
  );
});
