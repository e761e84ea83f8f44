/*
 * Draws a menu's square cover through `MenuCover`, which falls back to the placeholder image
 * without an http(s) picture, and lays a one-line title strip over its bottom edge.
 */
import type { ReactNode } from 'react';
import type { MMenu } from '../../models/entity/menu';
import { MenuCover } from './menu_item';
import { AppColors } from '../../pkg/theme/default';
import { withOpacity } from '../../pkg/theme/scheme_colors';

/** The compact cover tile: the square cover with the title on a tinted strip; it takes no touches. */
export function MenuItemWithShadow({ menu }: { menu: MMenu }): ReactNode {
  // The strip has to follow the cover: neither sets a z-index, so the later element paints on top.
  // A missing title leaves the strip empty.
  return (
    <div
      data-testid="menu-item-with-shadow"
      style={{ position: 'relative', width: '100%', aspectRatio: '1 / 1', overflow: 'hidden', borderRadius: 8, pointerEvents: 'none' }}
    >
      <MenuCover menu={menu} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: '4px 6px',
          background: withOpacity(AppColors.primary, 0.7),
          color: AppColors.onPrimary,
          fontSize: 12,
          lineHeight: '16px',
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {menu.title ?? ''}
      </div>
    </div>
  );
}
