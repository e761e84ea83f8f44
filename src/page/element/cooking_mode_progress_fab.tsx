// The small round button on the party and recipe-book tabs that leads back to an unfinished
// cooking run; its ring shows how much of the stored recipes' steps is done.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { Route } from '../../platform/navigator/navigator';
import type { RouteAware } from '../../platform/navigator/route_observer';
import { useRoute } from '../../platform/navigator/navigator_view';
import { PageState, usePageState } from '../../pkg/state/page_state';
import { useScheme } from '../../pkg/theme/scheme_colors';
import { MenuApi } from '../../pkg/api/menu_api';
import { LoggerService } from '../../pkg/utils/logger_service';
import { CookingModePersistedData } from '../../models/data/cooking_mode_persisted_data';
import { CookingModeLocalRepository } from '../../pkg/utils/prefrepository/cooking_mode_local_repository';
import { AppNavigator } from '../../route/app_navigator';
import { routeObserver } from '../../route/route_observer';
import { CookingModeEntry } from '../flows/cooking_entry';
import { TintedAsset } from './asset_image';

const SKILLET_ICON = 'resource/icons/icon_skillet_outlined.png';

/** Completed over total, kept within 0..1; nothing to do counts as nothing done. */
export function cookingProgressRatio(completed: number, total: number): number {
  // Written as a negated comparison so that NaN is caught together with zero and negative totals.
  if (!(total > 0)) return 0;
  // 3 of 10 gives 0.3. More completed uuids than steps, such as 12 of 10, gives 1 and not 1.2.
  return Math.min(1, Math.max(0, completed / total));
}

export interface CookingModeProgressFabProps {
  /** Distinguishes this button from every other floating button shown at the same time. */
  heroTag: string;
  bottomPadding: number;
  /** The route of the host page; the button refreshes when a page above it closes. */
  route: Route | null;
}

/**
 * Holds the stored progress and the ratio drawn from it. A refresh runs at the start, when a page
 * above the host page closes, and after the cooking page opened by a tap closes; overlapping
 * refreshes collapse into the one already running.
 */
export class _CookingModeProgressFabState extends PageState<CookingModeProgressFabProps> implements RouteAware {
  /**
   * Null until the first refresh succeeds, and an empty data object when nothing was stored; both
   * keep the button hidden.
   */
  _persistedData: CookingModePersistedData | null = null;
  _progress = 0;
  _isRefreshing = false;
  /**
   * Step counts of recipes fetched successfully, kept for the life of this state so that a refresh
   * does not ask for them again.
   */
  readonly _stepCountByMenuId = new Map<number, number>();
  /**
   * Separate from _isRefreshing, so a running refresh does not block a tap.
   */
  private isOpening = false;
  private subscribedRoute: Route | null = null;
  private frame: number | null = null;

  override initState(): void {
    void this._refresh();
    const route = this.props.route;
    // Without a host route there is nothing to observe; the button then refreshes only at the
    // start and after its own taps.
    if (!route) return;
    // After the first frame, so the subscription's own push report does not start a second refresh.
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      if (!this.mounted) return;
      // Set together with the subscription, so dispose unsubscribes only when one was made.
      this.subscribedRoute = route;
      routeObserver.subscribe(route, this);
    });
  }

  override dispose(): void {
    // When the state goes away before the first frame, cancelling keeps it from subscribing after
    // its disposal.
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    if (this.subscribedRoute) routeObserver.unsubscribe(this);
    this.subscribedRoute = null;
  }

  didPopNext(): void {
    // The page that closed may have changed the stored progress.
    void this._refresh();
  }

  get isVisible(): boolean {
    return this._persistedData !== null && this._persistedData.menuStateById.size > 0;
  }

  async _refresh(): Promise<void> {
    // A second call is dropped, not queued, and its promise resolves at once without waiting for
    // the running refresh.
    if (this._isRefreshing) return;
    this._isRefreshing = true;
    try {
      const data = (await CookingModeLocalRepository.instance.loadData()) ?? CookingModePersistedData.empty;
      // The state may have been disposed during the await. Returning here still passes through
      // finally, which clears the flag.
      if (!this.mounted) return;
      // With no recipes stored the result is known without any menu request.
      if (data.menuStateById.size === 0) {
        this.setState(() => {
          this._persistedData = data;
          this._progress = 0;
        });
        return;
      }
      let completed = 0;
      let total = 0;
      // Recipes are resolved one after another in stored order, and nothing is shown until the sum
      // is complete. A recipe that cannot be fetched adds its done steps but no total: 3 of 10
      // plus 2 of a failed one gives 5 / 10.
      for (const [menuId, menuState] of data.menuStateById) {
        completed += menuState.completedStepUuids.length;
        total += await this._resolveStepCount(menuId);
      }
      if (!this.mounted) return;
      // Data and ratio change in one update, so a render never pairs new recipes with the old
      // ratio.
      this.setState(() => {
        this._persistedData = data;
        this._progress = cookingProgressRatio(completed, total);
      });
    } catch (e) {
      // The fields are left as they were, so the button keeps showing the last successful result.
      LoggerService.instance.logError('CookingModeProgressFab: 刷新数据失败', e);
    } finally {
      this._isRefreshing = false;
    }
  }

  async _resolveStepCount(menuId: number): Promise<number> {
    const known = this._stepCountByMenuId.get(menuId);
    // Compared with undefined because 0 is a valid remembered count.
    if (known !== undefined) return known;
    try {
      const menu = await MenuApi.instance.getMenuById(menuId);
      const count = menu.getSteps().length;
      this._stepCountByMenuId.set(menuId, count);
      return count;
    } catch (e) {
      // Not remembered: the next refresh asks again.
      LoggerService.instance.logError('CookingModeProgressFab: 获取菜单失败', e);
      // Returning 0 instead of throwing lets the remaining recipes still count towards the ring.
      return 0;
    }
  }

  async _handleTap(): Promise<void> {
    // Guards only loading and starting the navigation; the flag is cleared in finally, before the
    // wait for the page to close.
    if (this.isOpening) return;
    this.isOpening = true;
    let closed: Promise<unknown>;
    try {
      // Loads again instead of using _persistedData, so the tap continues what is stored now and
      // not what the last refresh saw.
      const data = (await CookingModeLocalRepository.instance.loadData()) ?? CookingModePersistedData.empty;
      if (!this.mounted) return;
      const args = CookingModeEntry.continueArgs(data);
      // No arguments means there is nothing to continue, so no page opens and no refresh follows.
      if (!args) return;
      closed = AppNavigator.toCookingMode(args);
    } finally {
      this.isOpening = false;
    }
    // Waits outside the try block, so that finally does not hold the flag for as long as the
    // cooking page is open.
    await closed;
    if (this.mounted) await this._refresh();
  }
}

/** Shown only while a cooking progress is stored. */
export function CookingModeProgressFab({ heroTag, bottomPadding }: { heroTag: string; bottomPadding: number }): ReactNode {
  const route = useRoute();
  const state = usePageState((p: CookingModeProgressFabProps) => new _CookingModeProgressFabState(p), { heroTag, bottomPadding, route });
  const scheme = useScheme();
  // Comes after the hooks, which React needs called in the same order on every render. While
  // hidden, the state stays alive and can bring the button back on a later refresh.
  if (!state.isVisible) return null;
  const percent = Math.round(state._progress * 100);
  // CircularProgress draws in a 44-unit box, so a thickness of 4 / 52 * 44 (about 3.4 units) comes
  // out as a 4 px ring at size 52.
  return (
    <Box data-hero-tag={heroTag} sx={{ pb: `${bottomPadding}px` }}>
      <ButtonBase
        aria-label="继续烹饪"
        onClick={() => void state._handleTap()}
        sx={{ position: 'relative', width: 56, height: 56, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Box
          sx={{
            position: 'absolute',
            width: 52,
            height: 52,
            borderRadius: '50%',
            bgcolor: 'common.white',
            boxShadow: 6,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <TintedAsset asset={SKILLET_ICON} width={24} height={24} color={scheme.primaryContainer} />
        </Box>
        {/* The white track under the ring. */}
        <CircularProgress
          aria-hidden
          variant="determinate"
          value={100}
          size={52}
          thickness={(4 / 52) * 44}
          sx={{ position: 'absolute', color: 'common.white' }}
        />
        <CircularProgress
          aria-label="烹饪进度"
          variant="determinate"
          value={percent}
          size={52}
          thickness={(4 / 52) * 44}
          sx={{ position: 'absolute', color: scheme.primaryContainer }}
        />
      </ButtonBase>
    </Box>
  );
}
