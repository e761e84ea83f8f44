import { startTransition, useEffect, type ReactNode } from 'react';
import type { Route } from '../platform/navigator/navigator';
import { useRoute } from '../platform/navigator/navigator_view';
import type { ChefPageRouteArgs } from '../route/route_args';
import type { RouteName } from '../route/route_names';
import { PageState, usePageState } from '../pkg/state/page_state';
import { afterPaint } from '../pkg/state/post_frame';
import css from '../pkg/theme/first_screen.module.css';
import { ClipboardCheckMixin } from './flows/clipboard_check_mixin';
import { LoggerService } from '../pkg/utils/logger_service';
import { CustomBottomNavigationBar } from './element/bottom_navigation_bar';
import { LaterViewsContext, TabDataShownContext } from './element/tab_data_shown';
import { loadRouteFrames } from './element/route_frames';
import { PartyPage } from './party_page';
import { MuiScope, loadMuiTheme } from './element/mui_scope';
import { lazyPage } from '../route/lazy_page';

// The tabs shown after the first one arrive in their own chunks while the first one loads its data.
const MyHomePage = lazyPage('MyHomePage', () => import('./my_home_page').then((m) => m.MyHomePage));
const ProfilePage = lazyPage('ProfilePage', () => import('./profile_page').then((m) => m.ProfilePage));
const ChefPage = lazyPage('ChefPage', () => import('./chef_page').then((m) => m.ChefPage));
const LATER_TABS = [MyHomePage, ProfilePage, ChefPage];

/** The tab keys in stack order. */
export const MAIN_TAB_KEYS = ['/partyPage', '/homePage', '/chefPage', '/profilePage'] as const satisfies readonly RouteName[];

/** Tabs whose page tells when its first data is on screen; the others count as shown once painted. */
const TABS_REPORTING_DATA: ReadonlySet<string> = new Set(['/partyPage', '/homePage']);
/** The hidden tabs are mounted by then even when the shown tab's data is still on its way. */
export const HIDDEN_TABS_LATEST_MS = 3000;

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

interface _MainContainerPageProps extends MainContainerPageProps {
  route: Route | null;
}

class _MainContainerPageState extends PageState<_MainContainerPageProps> {
  currentBarKey: string;
  readonly clipboardCheck = new ClipboardCheckMixin(this);
  /** Built once with the container and kept alive while hidden. */
  readonly tabs: readonly ReactNode[];

  constructor(props: _MainContainerPageProps) {
    super(props);
    this.currentBarKey = props.initialBarKey;
    this.firstTabKey = MAIN_TAB_KEYS[tabIndexOf(props.initialBarKey)];
    // The party tab is drawn in plain elements; the other three with MUI.
    this.tabs = [
      <PartyPage key="party" />,
      <MuiScope key="home">
        <MyHomePage />
      </MuiScope>,
      <MuiScope key="chef">
        <ChefPage presetText={props.chefArgs?.presetText ?? null} />
      </MuiScope>,
      <MuiScope key="profile">
        <ProfilePage />
      </MuiScope>,
    ];
  }

  /** Whether the tabs other than the first shown one are mounted yet. */
  hiddenTabsMounted = false;
  private hiddenTabsTimer: ReturnType<typeof setTimeout> | null = null;
  readonly firstTabKey: string;

  override initState(): void {
    this.currentBarKey = this.props.initialBarKey;
    this.hiddenTabsTimer = setTimeout(() => this.mountHiddenTabs(), HIDDEN_TABS_LATEST_MS);
    if (this.props.needClipboardCheck) {
      LoggerService.instance.d('初始化剪贴板检查');
      this.clipboardCheck.initClipboardCheck();
    }
  }

  /**
   * The first shown tab has painted its data: the others follow after that frame, at low
   * priority. A container built hidden ahead of time waits until it is shown.
   */
  readonly onShownTabDataShown = (): void => {
    if (this.hiddenTabsMounted) return;
    const route = this.props.route;
    if (route?.pending) void route.attached.then(() => afterPaint(() => this.mountHiddenTabs()));
    else afterPaint(() => this.mountHiddenTabs());
  };

  private mountHiddenTabs(): void {
    if (!this.mounted || this.hiddenTabsMounted) return;
    this.clearHiddenTabsTimer();
    // The tabs' chunks and MUI's come together, not one after the other; dialogs and sheets
    // then open without waiting for their frames' chunk.
    void loadMuiTheme().catch(() => {});
    for (const page of LATER_TABS) void page.load().catch(() => {});
    void loadRouteFrames();
    startTransition(() => this.setState(() => (this.hiddenTabsMounted = true)));
  }

  private clearHiddenTabsTimer(): void {
    if (this.hiddenTabsTimer !== null) clearTimeout(this.hiddenTabsTimer);
    this.hiddenTabsTimer = null;
  }

  /** The bar only switches the shown tab; it never navigates. */
  onTap(key: string): void {
    this.clearHiddenTabsTimer();
    this.setState(() => {
      this.currentBarKey = key;
      this.hiddenTabsMounted = true;
    });
  }

  override dispose(): void {
    this.clearHiddenTabsTimer();
    this.clipboardCheck.dispose();
  }
}

const ignoreReport = (): void => {};

/** The four tabs behind "/partyPage", "/homePage", "/chefPage" and "/profilePage". */
export function MainContainerPage(props: MainContainerPageProps): ReactNode {
  const route = useRoute();
  const state = usePageState((p: _MainContainerPageProps) => new _MainContainerPageState(p), { ...props, route });
  const shown = tabIndexOf(state.currentBarKey);
  useEffect(() => {
    if (!TABS_REPORTING_DATA.has(state.firstTabKey)) state.onShownTabDataShown();
  }, [state]);
  return (
    <LaterViewsContext.Provider value={state.hiddenTabsMounted}>
    <div data-testid="main-container" className={css.container}>
      <div className={css.tabStack}>
        {state.tabs.map((tab, i) => {
          const hidden = i !== shown;
          return (
            <div
              key={MAIN_TAB_KEYS[i]}
              data-tab={MAIN_TAB_KEYS[i]}
              data-shown={hidden ? 'false' : 'true'}
              aria-hidden={hidden}
              inert={hidden}
              // The shown tab inherits its visibility: "visible" would show it (and its button) through a page pushed above the container.
              className={hidden ? `${css.tab} ${css.tabHidden}` : css.tab}
            >
              {state.hiddenTabsMounted || MAIN_TAB_KEYS[i] === state.firstTabKey ? (
                <TabDataShownContext.Provider value={MAIN_TAB_KEYS[i] === state.firstTabKey ? state.onShownTabDataShown : ignoreReport}>{tab}</TabDataShownContext.Provider>
              ) : null}
            </div>
          );
        })}
      </div>
      <CustomBottomNavigationBar currentKey={state.currentBarKey} onTap={(key) => state.onTap(key)} />
    </div>
    </LaterViewsContext.Provider>
  );
}
