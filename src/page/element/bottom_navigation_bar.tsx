import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { RouteName } from '../../route/route_names';
import { AssetImage } from './asset_image';

/** One item of the bottom bar. */
export class AppBottomNavigationBarItem<K extends string = string> {
  constructor(
    readonly label: string,
    readonly key: K,
    /** Asset path of the icon. */
    readonly icon: string,
  ) {}
}

/** The main container's four tabs, in order. */
export const mainBottomNavigationBarItems: readonly AppBottomNavigationBarItem<RouteName>[] = Object.freeze([
  new AppBottomNavigationBarItem('悦相聚', '/partyPage', 'resource/icons/icon_bottombar_party.png'),
  new AppBottomNavigationBarItem('品鲜册', '/homePage', 'resource/icons/icon_bottombar_home.png'),
  new AppBottomNavigationBarItem('米沃', '/chefPage', 'resource/icons/icon_bottombar_mivo.png'),
  new AppBottomNavigationBarItem('我的', '/profilePage', 'resource/icons/icon_bottombar_mine.png'),
]);

export const BOTTOM_BAR_HEIGHT = 60;

export interface CustomBottomNavigationBarProps {
  /** Key of the selected item. */
  currentKey: string;
  /** Called with the key of a tapped item that is not selected. */
  onTap: (key: string) => void;
  /** The main container's four items when absent. */
  items?: readonly AppBottomNavigationBarItem[] | null;
}

/** The bottom bar: equal-width items, the selected one fully coloured. */
export function CustomBottomNavigationBar({ currentKey, onTap, items }: CustomBottomNavigationBarProps): ReactNode {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const entries = items ?? mainBottomNavigationBarItems;
  return (
    <nav
      aria-label="底部导航"
      style={{
        flexShrink: 0,
        background: theme.palette.background.default,
        borderTop: `1px solid ${alpha(primary, 51 / 255)}`,
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <div role="tablist" style={{ display: 'flex', height: BOTTOM_BAR_HEIGHT }}>
        {entries.map((item) => {
          const selected = item.key === currentKey;
          return (
            <ButtonBase
              key={item.key}
              role="tab"
              aria-selected={selected}
              data-key={item.key}
              disableRipple={selected}
              onClick={() => {
                if (!selected) onTap(item.key);
              }}
              sx={{ flex: '1 1 0', minWidth: 0, height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
            >
              <AssetImage asset={item.icon} width={24} height={24} style={{ opacity: selected ? 1 : 0.4 }} />
              <Typography
                component="span"
                variant="bodySmall"
                sx={{ mt: '4px', color: selected ? primary : alpha(primary, 153 / 255), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}
              >
                {item.label}
              </Typography>
            </ButtonBase>
          );
        })}
      </div>
    </nav>
  );
}
