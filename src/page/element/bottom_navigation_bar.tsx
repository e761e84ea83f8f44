import type { ReactNode } from 'react';
import type { RouteName } from '../../route/route_names';
import css from '../../pkg/theme/first_screen.module.css';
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

/**
 * The bottom bar: equal-width items, the selected one fully coloured. Plain buttons: the bar
 * keeps nothing of what it has been pressed on (no ripple that could hold a left page's
 * elements), and it is drawn before MUI is loaded.
 */
export function CustomBottomNavigationBar({ currentKey, onTap, items }: CustomBottomNavigationBarProps): ReactNode {
  const entries = items ?? mainBottomNavigationBarItems;
  return (
    <nav aria-label="底部导航" className={css.bottomBar}>
      <div role="tablist" className={css.barItems}>
        {entries.map((item) => {
          const selected = item.key === currentKey;
          return (
            <button
              key={item.key}
              type="button"
              role="tab"
              aria-selected={selected}
              data-key={item.key}
              className={css.barItem}
              onClick={() => {
                if (!selected) onTap(item.key);
              }}
            >
              <AssetImage asset={item.icon} width={24} height={24} style={{ opacity: selected ? 1 : 0.4 }} />
              <span className={`${css.bodySmall} ${css.oneLine} ${css.barLabel}`}>{item.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
