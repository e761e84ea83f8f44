import type { CSSProperties, ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '../../pkg/theme/default';
import { AbsentIcon } from './absent_icon';

/** Titles of the tiles of one category's grids: the small title style, secondary colour, bold. */
export const categoryTileTitleStyle: CSSProperties = {
  fontSize: 14,
  fontWeight: 700,
  lineHeight: '20px',
  letterSpacing: 0.1,
  color: AppColors.secondary,
};

/** The empty state in the lower seven tenths of the body. */
export function CategoryMenuEmpty(): ReactNode {
  return (
    <div data-testid="category-menu-empty" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 3 }} />
      <div style={{ flex: 7, display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
        <AbsentIcon />
      </div>
    </div>
  );
}

/** The spinner under (or in place of) a category's grid while a page is under way. */
export function CategoryMenuLoading({ fill = false }: { fill?: boolean }): ReactNode {
  return (
    <div
      data-testid="category-menu-loading"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: fill ? '100%' : 72, width: '100%' }}
    >
      <CircularProgress aria-label="加载中" size={32} sx={{ color: 'primary.main' }} />
    </div>
  );
}
