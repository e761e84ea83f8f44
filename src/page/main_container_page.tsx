import type { ReactNode } from 'react';
import { ChefPage } from './chef_page';
import type { ChefPageRouteArgs } from '../route/route_args';
import type { RouteName } from '../route/route_names';
import { PageState, usePageState } from '../pkg/state/page_state';
import { ClipboardCheckMixin } from './flows/clipboard_check_mixin';
import { LoggerService } from '../pkg/utils/logger_service';
import { CustomBottomNavigationBar } from './element/bottom_navigation_bar';
import { MyHomePage } from './my_home_page';
import { PartyPage } from './party_page';
import { ProfilePage } from './profile_page';

/** The tab keys in stack order. */
export const MAIN_TAB_KEYS = ['/partyPage', '/homePage', '/chefPage', '/profilePage'] as const satisfies readonly RouteName[];

/** Index of the tab a key names; any other key shows the party tab. */
export function tabIndexOf(key: string): number {
  const i = (MAIN_TAB_KEYS as readonly string[]).indexOf(key);
  return i < 0 ? 0 : i;
}

export interface MainContainerPageProps {
  /** The tab route shown first. */
  initialBarKey: string;
  /** Arguments of the AI chef tab. */
  chefArgs: ChefPageRouteArgs | null;
  /** Whether the clipboard link check runs. */
  needClipboardCheck: boolean;
}

class _MainContainerPageState extends PageState<MainContainerPageProps> {
  currentBarKey: string;
  readonly clipboardCheck = new ClipboardCheckMixin(this);
  /** Built once with the container and kept alive while hidden. */
  readonly tabs: readonly ReactNode[];

  constructor(props: MainContainerPageProps) {
    super(props);
    this.currentBarKey = props.initialBarKey;
    this.tabs = [<PartyPage key="party" />, <MyHomePage key="home" />, <ChefPage key="chef" presetText={props.chefArgs?.presetText ?? null} />, <ProfilePage key="profile" />];
  }

  override initState(): void {
    this.currentBarKey = this.props.initialBarKey;
    if (this.props.needClipboardCheck) {
      LoggerService.instance.d('初始化剪贴板检查');
      this.clipboardCheck.initClipboardCheck();
    }
  }

  /** The bar only switches the shown tab; it never navigates. */
  onTap(key: string): void {
    this.setState(() => (this.currentBarKey = key));
  }

  override dispose(): void {
    this.clipboardCheck.dispose();
  }
}

/** The four tabs behind "/partyPage", "/homePage", "/chefPage" and "/profilePage". */
export function MainContainerPage(props: MainContainerPageProps): ReactNode {
  const state = usePageState((p: MainContainerPageProps) => new _MainContainerPageState(p), props);
  const shown = tabIndexOf(state.currentBarKey);
  return (
    <div data-testid="main-container" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {state.tabs.map((tab, i) => {
          const hidden = i !== shown;
          return (
            <div
              key={MAIN_TAB_KEYS[i]}
              data-tab={MAIN_TAB_KEYS[i]}
              data-shown={hidden ? 'false' : 'true'}
              aria-hidden={hidden}
              inert={hidden}
              // The shown tab inherits: "visible" would show it (and its button) through a page pushed above the container.
              style={{ position: 'absolute', inset: 0, overflow: 'hidden', visibility: hidden ? 'hidden' : undefined }}
            >
              {tab}
            </div>
          );
        })}
      </div>
      <CustomBottomNavigationBar currentKey={state.currentBarKey} onTap={(key) => state.onTap(key)} />
    </div>
  );
}
