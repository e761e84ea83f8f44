import type { ReactNode } from 'react';
import { LoggerService } from '../../pkg/utils/logger_service';
import { navigatorKey } from '../../route/navigator_key';
import { RouteSheet } from './route_frames';
import { useScheme } from './scheme_colors';
import { SheetRow } from './sheet_row';

// Replace-top navigation to each destination of the sheet; a target that is already the
// current page is not opened again.
function offNamed(name: string, args?: unknown): void {
  const nav = navigatorKey.navigator;
  if (nav.currentRouteName === name) return;
  void nav.replaceTop(nav.namedSpec(name, args));
}

function offParty(): void {
  offNamed('/partyPage');
}

function offAddMenu(): void {
  offNamed('/addMenuPage', { title: '添加菜谱', fromAI: false, isEdit: false });
}

function offSmartImport(): void {
  offNamed('/smartImportPage', {});
}

function offChef(): void {
  offNamed('/chefPage');
}

/** Closes up to `count` routes; with nothing left to close, leaves for the party tab. */
function popMulti(count: number): void {
  const nav = navigatorKey.navigator;
  for (let i = 0; i < count; i++) {
    if (!nav.canPop()) {
      offParty();
      return;
    }
    nav.pop();
  }
}

export interface CreateBottomSheetProps {
  onNavigated?: () => void;
  /** How many routes to close before the chosen page replaces the top one (0: the sheet itself is replaced). */
  popTimes: number;
}

const rows: readonly { title: string; log: string; open: () => void }[] = [
  { title: '手动添加', log: '点击导入菜单按钮', open: offAddMenu },
  { title: '智能导入', log: '点击智能导入按钮', open: offSmartImport },
  { title: '米沃推荐', log: '点击米沃推荐按钮', open: offChef },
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
              popMulti(popTimes);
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
