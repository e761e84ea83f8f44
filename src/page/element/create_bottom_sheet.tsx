/*
 * Offers three ways to create a recipe in a bottom sheet. A tap logs the choice, closes popTimes
 * routes, replaces the route then on top with the chosen page and finally calls onNavigated. The
 * closing has to come first, since afterwards it would remove the page just opened.
 */
import type { ReactNode } from 'react';
import { LoggerService } from '../../pkg/utils/logger_service';
import { AppNavigator, safePopMulti } from '../../route/app_navigator';
import { AddMenuRouteArgs } from '../../route/route_args';
import { RouteSheet } from './route_frames';
import { useScheme } from '../../pkg/theme/scheme_colors';
import { SheetRow } from './sheet_row';

export interface CreateBottomSheetProps {
  /**
   * Called right after the navigation was started, without waiting for the new page to close.
   */
  onNavigated?: () => void;
  /** How many routes to close before the chosen page replaces the top one (0: the sheet itself is replaced). */
  popTimes: number;
}

/**
 * The title is also the React key and the accessible label, so each must be unique. The open
 * functions replace the top route instead of pushing onto it.
 */
const rows: readonly { title: string; log: string; open: () => void }[] = [
  { title: '手动添加', log: '点击导入菜单按钮', open: () => void AppNavigator.offAddMenu(new AddMenuRouteArgs({ title: '添加菜谱', fromAI: false, isEdit: false })) },
  { title: '智能导入', log: '点击智能导入按钮', open: () => void AppNavigator.offSmartImport() },
  { title: '米沃推荐', log: '点击米沃推荐按钮', open: () => void AppNavigator.offChef() },
];

/** How to create a recipe. Open it with `showModalBottomSheet(() => <CreateBottomSheet popTimes={0} />)`. */
export function CreateBottomSheet({ onNavigated, popTimes }: CreateBottomSheetProps): ReactNode {
  const scheme = useScheme();
  return (
    <RouteSheet background={scheme.secondaryContainer}>
      <div style={{ display: 'flex', flexDirection: 'column', paddingBottom: 'calc(16px + env(safe-area-inset-bottom))' }}>
        {rows.map((r) => (
          <SheetRow
            key={r.title}
            label={r.title}
            onTap={() => {
              LoggerService.instance.d(r.log);
              // With 0 nothing is closed and the sheet itself is replaced. With 1 the sheet
              // closes, and the page beneath it is replaced.
              safePopMulti(popTimes);
              r.open();
              onNavigated?.();
            }}
          >
            {r.title}
          </SheetRow>
        ))}
      </div>
    </RouteSheet>
  );
}
