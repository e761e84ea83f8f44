// How a party or a recipe leads into cooking mode and into the preparation list. Both keep one
// open piece of work (the stored cooking progress, the server's open list); before either is
// started anew the user is asked whether to continue or replace it.
import { MMenu } from '../../models/entity/menu';
import type { MParty } from '../../models/entity/party';
import type { PreparationList } from '../../models/entity/preparation_list';
import { CookingModeResumeAction, CookingModeResumePopup } from '../element/cooking_mode_resume_popup';
import { PreparationListResumeAction, PreparationListResumePopup } from '../element/preparation_list_resume_popup';
import { AppNavigator } from '../../route/app_navigator';
import { CookingModeRouteArgs, PartyShoppingListManageRouteArgs, PartyShoppingListSelectRouteArgs } from '../../route/route_args';
import { clearForNewStart } from '../../pkg/cooking/cooking_timers';
import { PreparationApi } from '../../pkg/api/preparation_api';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { CookingModePersistedData } from '../../models/data/cooking_mode_persisted_data';
import { CookingModeLocalRepository } from '../../pkg/utils/prefrepository/cooking_mode_local_repository';
import { partyRecipes } from './party_recipes';

export const NO_PARTY_MENU_TEXT = '请先规划派对菜单～';

/** Whether the row or page that started an entry is still on screen; checked after every await. */
export type StillShown = () => boolean;

/** What an entry ended with. */
export type EntryOutcome =
  /** The party has no recipes; the toast said so. */
  | 'noRecipes'
  /** The caller left the screen before the entry could go on. */
  | 'gone'
  /** "取消", or the question was dismissed. */
  | 'cancelled'
  /** The old work was reopened. */
  | 'continued'
  /** New work was started (cooking mode or the dish picker opened). */
  | 'started'
  /** A server call failed; logged and told by a toast. */
  | 'failed';

export { partyRecipes };

export interface CookingStart {
  recipes: readonly MMenu[];
  /** The recipe page shown first. */
  initialIndex?: number;
  focusMenuId?: number | null;
}

export interface CookingEntryOptions {
  isShown: StillShown;
  /** Resolve only once cooking mode closes (the party row); otherwise once it is open. */
  waitForClose?: boolean;
}

/** The cooking-mode half of the entry, shared by the party row, the party detail page and the recipe detail page. */
export class CookingModeEntry {
  /** Any recipe in the stored progress counts, whatever its steps and timers. */
  static hasUnfinishedCookingMode(data: CookingModePersistedData): boolean {
    return data.menuStateById.size > 0;
  }

  /** A new start: the caller's recipes replace whatever is stored, and the start is reported. */
  static newStartArgs(start: CookingStart): CookingModeRouteArgs {
    return new CookingModeRouteArgs({
      menus: [...start.recipes],
      menuIds: null,
      initialIndex: start.initialIndex ?? 0,
      focusMenuId: start.focusMenuId ?? null,
      focusStepUuid: null,
      replaceExistingCookingMode: true,
      shouldReportStartEvent: true,
      openTimerSheet: false,
      timerSheetInitialTabIndex: 0,
    });
  }

  /** Reopening the stored progress; null when it holds no recipe. The caller's recipes play no part. */
  static continueArgs(data: CookingModePersistedData): CookingModeRouteArgs | null {
    const target = data.continueTarget();
    if (target.menuIds.length === 0) return null;
    return new CookingModeRouteArgs({
      menus: null,
      menuIds: target.menuIds,
      initialIndex: 0,
      focusMenuId: target.focusMenuId,
      focusStepUuid: target.focusStepUuid,
      replaceExistingCookingMode: false,
      shouldReportStartEvent: false,
      openTimerSheet: false,
      timerSheetInitialTabIndex: 0,
    });
  }

  /** Cooking mode for all of a party's recipes, focused on the first recipe that has an id. */
  static async enterFromParty(party: MParty, options: CookingEntryOptions): Promise<EntryOutcome> {
    const recipes = partyRecipes(party);
    if (recipes.length === 0) {
      NotificationHelper.showSuccess(NO_PARTY_MENU_TEXT);
      return 'noRecipes';
    }
    const first = recipes.find((m) => m.id !== null);
    return CookingModeEntry.enter({ recipes, initialIndex: 0, focusMenuId: first?.id ?? null }, options);
  }

  /** Asks before replacing a stored progress; without one, starts at once. */
  static async enter(start: CookingStart, options: CookingEntryOptions): Promise<EntryOutcome> {
    const stored = (await CookingModeLocalRepository.instance.loadData()) ?? CookingModePersistedData.empty;
    if (!options.isShown()) return 'gone';
    if (!CookingModeEntry.hasUnfinishedCookingMode(stored)) {
      return CookingModeEntry.push(CookingModeEntry.newStartArgs(start), options, 'started');
    }
    const answer = await CookingModeResumePopup.show();
    if (!options.isShown()) return 'gone';
    if (answer === CookingModeResumeAction.continueOld) return CookingModeEntry.continueOld(stored, options);
    if (answer === CookingModeResumeAction.startNew) return CookingModeEntry.startNew(start, stored, options);
    // "取消" or dismissed: the progress, its timers and their notifications stay as they are.
    return 'cancelled';
  }

  static async continueOld(stored: CookingModePersistedData, options: CookingEntryOptions): Promise<EntryOutcome> {
    const args = CookingModeEntry.continueArgs(stored);
    if (!args) return 'cancelled';
    return CookingModeEntry.push(args, options, 'continued');
  }

  static async startNew(start: CookingStart, stored: CookingModePersistedData, options: CookingEntryOptions): Promise<EntryOutcome> {
    await CookingModeEntry.cleanup(stored);
    if (!options.isShown()) return 'gone';
    return CookingModeEntry.push(CookingModeEntry.newStartArgs(start), options, 'started');
  }

  /** Cancels every stored timer's notification, running or stopped, then removes the progress. */
  static cleanup(stored: CookingModePersistedData): Promise<void> {
    return clearForNewStart(stored);
  }

  private static async push(args: CookingModeRouteArgs, options: CookingEntryOptions, outcome: EntryOutcome): Promise<EntryOutcome> {
    const closed = AppNavigator.toCookingMode(args);
    if (options.waitForClose) await closed;
    return outcome;
  }
}

export interface PreparationEntryOptions {
  isShown: StillShown;
  /** Leads the log entries ("PartyShowItem", "PartyDetailPage"). */
  logName?: string;
}

/** The preparation-list half of the entry. */
export class PreparationListEntry {
  /**
   * From a party row or the party detail page: an open list on the server is continued or
   * replaced after asking; otherwise the dish picker opens with this party and its recipes.
   */
  static async enterFromParty(party: MParty, options: PreparationEntryOptions): Promise<EntryOutcome> {
    const recipes = partyRecipes(party);
    if (recipes.length === 0) {
      NotificationHelper.showSuccess(NO_PARTY_MENU_TEXT);
      return 'noRecipes';
    }
    const logName = options.logName ?? 'PartyShowItem';
    let open: PreparationList | undefined;
    try {
      open = (await PreparationApi.instance.getPreparationLists(1)).list[0];
    } catch (e) {
      LoggerService.instance.logApiError(`${logName}: 查询备菜清单失败`, e);
      if (options.isShown()) NotificationHelper.showLoadFailed();
      return options.isShown() ? 'failed' : 'gone';
    }
    if (!options.isShown()) return 'gone';
    if (!open) return PreparationListEntry.openPicker(party, recipes);

    const answer = await PreparationListResumePopup.show();
    if (!options.isShown()) return 'gone';
    if (answer === PreparationListResumeAction.continueOld) {
      void AppNavigator.toPartyShoppingListManage(new PartyShoppingListManageRouteArgs({ preparationList: open }));
      return 'continued';
    }
    if (answer !== PreparationListResumeAction.startNew) return 'cancelled';
    if (open.id !== null) {
      try {
        await PreparationApi.instance.deletePreparationList(open.id);
      } catch (e) {
        // The open list is still there; opening the picker now would leave two.
        LoggerService.instance.logApiError(`${logName}: 删除备菜清单失败`, e);
        if (options.isShown()) NotificationHelper.showNetworkError();
        return options.isShown() ? 'failed' : 'gone';
      }
      if (!options.isShown()) return 'gone';
    }
    return PreparationListEntry.openPicker(party, recipes);
  }

  /**
   * The party tab's basket: the first open list at once, no question; otherwise (also when the
   * request failed) the dish picker with the day's parties and no recipes.
   */
  static async openFromBasket(dayParties: MParty[], options: { isShown: StillShown }): Promise<EntryOutcome> {
    let open: PreparationList | undefined;
    try {
      open = (await PreparationApi.instance.getPreparationLists(2)).list[0];
    } catch (e) {
      LoggerService.instance.logApiError('PartyPage: 查询备菜清单失败', e);
    }
    if (!options.isShown()) return 'gone';
    if (open) {
      void AppNavigator.toPartyShoppingListManage(new PartyShoppingListManageRouteArgs({ preparationList: open }));
      return 'continued';
    }
    // The day list itself, not a copy.
    void AppNavigator.toPartyShoppingListSelect(new PartyShoppingListSelectRouteArgs({ parties: dayParties, initialMenus: [] }));
    return 'started';
  }

  private static openPicker(party: MParty, recipes: MMenu[]): EntryOutcome {
    void AppNavigator.toPartyShoppingListSelect(new PartyShoppingListSelectRouteArgs({ parties: [party], initialMenus: recipes }));
    return 'started';
  }
}
