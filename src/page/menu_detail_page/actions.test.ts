/*
 * Checks the recipe page's actions by running MenuDetailActions against a hand-made host, with the
 * API singletons, notifications and logger replaced by spies. Most cases follow one path: stub an
 * API answer, call one action, then read the host, the toast spy or the navigation call it led to.
 * The deletion cases go further and use the real shared navigator, building a stack of four routes
 * and checking which of them survive. Since spies and navigator are shared by the whole module,
 * the hooks set them up before each test and undo them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MMenu } from '../../models/entity/menu';
import { MenuShareCode } from '../../models/entity/menu_share_code';
import { WhitelistAbilities } from '../../models/entity/whitelist_abilities';
import { MParty } from '../../models/entity/party';
import { PageData } from '../../models/data/page_data';
import type { Route } from '../../platform/navigator/navigator';
import { ApiException } from '../../pkg/utils/api_envelope';
import { AccountApi } from '../../pkg/api/account_api';
import { MenuApi } from '../../pkg/api/menu_api';
import { ShareCodeApi } from '../../pkg/api/share_code_api';
import { PartyApi } from '../../pkg/api/party_api';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { AppNavigator } from '../../route/app_navigator';
import { closeRoute } from '../../route/dialog_routes';
import { navigatorKey } from '../../route/navigator_key';
import { SharePreviewRouteArgs } from '../../route/route_args';
import { MenuDetailActions, adjustPresetText, deleteQuestion, moreMenuItems, type ActionHost } from './actions';

/**
 * The same navigator that confirmDelete reaches through navigatorKey, so routes pushed here are
 * the ones it removes.
 */
const nav = navigatorKey.navigator;

/**
 * Builds a fresh host on each call, so a flag set in one test can't reach another. The default
 * recipe has id 5, the number the API expectations look for.
 */
function host(menu = new MMenu({ id: 5, title: '红烧肉' })): ActionHost {
  // setState runs its callback at once, so a change to canSubmitOfficial can be read as soon as
  // the action has been awaited.
  return { mounted: true, menu, menus: null, currentMenuIdx: 0, canSubmitOfficial: false, pageRoute: null, setState: (fn) => fn?.() };
}

let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // showSuccess carries the failure texts of sharing and submitting too, so this one spy sees both
  // outcomes.
  toast = vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(NotificationHelper, 'showLoadFailed').mockImplementation(() => {});
  for (const m of ['w', 'logError', 'logApiError'] as const) vi.spyOn(LoggerService.instance, m).mockImplementation(() => {});
});

// restoreAllMocks puts the real methods back. The navigator is not a mock and keeps its stack, so
// it is reset to a single blank route; otherwise the next test would start on leftover routes.
afterEach(() => {
  vi.restoreAllMocks();
  void nav.clearAndPush({ name: '/blank', builder: () => null });
});

describe('the "更多" menu', () => {
  // Only the JSON boolean true grants the item. Each raw answer goes through
  // WhitelistAbilities.fromJson, so the strictness of that parsing is tested together with the
  // host flag it ends up in.
  it.each([
    ['the boolean true', { official_menu_submit: true }, true],
    ['the text "true"', { official_menu_submit: 'true' }, false],
    ['the number 1', { official_menu_submit: 1 }, false],
    ['false', { official_menu_submit: false }, false],
    ['absent', {}, false],
  ])('a grant of %s shows "投递官方": %s', async (_name, abilities, shown) => {
    vi.spyOn(AccountApi.instance, 'getWhitelistAbilities').mockResolvedValue(WhitelistAbilities.fromJson(abilities));
    const h = host();
    await new MenuDetailActions(h, vi.fn())._loadWhitelistAbilities();
    expect(h.canSubmitOfficial).toBe(shown);
    // The granted item sits second, between the delete and adjust items, and the other three keep
    // their order.
    expect(moreMenuItems(h.canSubmitOfficial)).toEqual(shown ? ['删除', '投递官方', '智能调整', '分享'] : ['删除', '智能调整', '分享']);
  });

  // The catch branch returns before setState, so the flag keeps the false it started with and the
  // rejection does not reach the caller.
  it('a failed whitelist read leaves the item off', async () => {
    vi.spyOn(AccountApi.instance, 'getWhitelistAbilities').mockRejectedValue(new Error('offline'));
    const h = host();
    await new MenuDetailActions(h, vi.fn())._loadWhitelistAbilities();
    expect(h.canSubmitOfficial).toBe(false);
  });

  it.each([
    ['红烧肉', '想为《红烧肉》做如下调整：'],
    [null, '想为《》做如下调整：'],
  ])('the chef is preset for the title %j', (title, text) => {
    expect(adjustPresetText(title)).toBe(text);
  });
});

describe('deleting', () => {
  // A null answer marks the row in which the party lookup rejects. _checkMenuInParties turns that
  // error into false, so a failed check asks the short question instead of blocking the deletion.
  it.each([
    ['a party holds it', new PageData([new MParty({ id: 1 })], 1), '确定删除所选的红烧肉菜谱，并在派对菜单中同步移除相应菜品？'],
    ['no party holds it', new PageData<MParty>([], 0), '确定删除所选的红烧肉菜谱？'],
    ['the check fails', null, '确定删除所选的红烧肉菜谱？'],
  ])('asks the question that fits when %s', async (_name, answer, question) => {
    const get = vi.spyOn(PartyApi.instance, 'getParties');
    if (answer) get.mockResolvedValue(answer);
    else get.mockRejectedValue(new ApiException(500, 'boom'));
    const show = vi.fn().mockResolvedValue(undefined);
    await new MenuDetailActions(host(), show)._showDeleteDialog(new MMenu({ id: 5, title: '红烧肉' }));
    expect(get).toHaveBeenCalledWith({ menuIds: [5] });
    expect(show).toHaveBeenCalledWith(question, expect.any(Function));
    // The same text must come from the pure function when it is given the condition the action
    // works out: a party list that is not empty.
    expect(deleteQuestion('红烧肉', answer !== null && answer.list.length > 0)).toBe(question);
  });

  /** Stack: root, the page that opened the detail page, the detail page, its dialog. */
  function stack(): { page: Route; dialog: Route; pagePopped: Promise<unknown>; dialogPopped: Promise<unknown> } {
    void nav.clearAndPush({ name: '/root', builder: () => null });
    void nav.push({ name: '/below', builder: () => null });
    // The promise from push settles with the result the route is closed with, which lets a test
    // check the value handed back and not only that the route is gone.
    const pagePopped = nav.push({ name: '/menuDetailPage', builder: () => null });
    // topRoute has to be read straight after each push, before the next one covers it. These
    // handles let the tests close a route by identity, whatever lies on top.
    const page = nav.topRoute!;
    const dialogPopped = nav.push({ kind: 'dialog', builder: () => null });
    const dialog = nav.topRoute!;
    return { page, dialog, pagePopped, dialogPopped };
  }

  it('a double "确定" deletes once and closes only the dialog and the page, both with true', async () => {
    // Holds the deletion open until the test calls finish, so the second confirmation arrives
    // while the first is still in flight.
    let finish!: () => void;
    const del = vi.spyOn(MenuApi.instance, 'deleteMenu').mockReturnValue(new Promise<void>((r) => (finish = r)));
    const { page, dialog, pagePopped, dialogPopped } = stack();
    const h = { ...host(), pageRoute: page };
    const actions = new MenuDetailActions(h, vi.fn());
    const menu = h.menu;
    // Not awaited on purpose: confirmDelete sets its deleting flag before its first await, so the
    // flag is already up when the next line runs.
    const first = actions.confirmDelete(menu, (r) => closeRoute(dialog, r));
    // Returns at once because of the flag, without calling the API or its own closeDialog.
    // Awaiting it is therefore possible although the deletion is still pending.
    await actions.confirmDelete(menu, (r) => closeRoute(dialog, r));
    finish();
    await first;
    expect(del).toHaveBeenCalledTimes(1);
    // Four routes less the dialog and the page leave two. A second close by position instead of by
    // route would also have taken '/below'.
    expect(nav.routes.map((r) => r.name)).toEqual(['/root', '/below']);
    await expect(dialogPopped).resolves.toBe(true);
    await expect(pagePopped).resolves.toBe(true);
  });

  it('a failed deletion keeps the dialog and the page and allows another try', async () => {
    // Only the first call rejects; the answer for the second try is set further down.
    const del = vi.spyOn(MenuApi.instance, 'deleteMenu').mockRejectedValueOnce(new ApiException(500, 'boom'));
    const { page, dialog } = stack();
    const actions = new MenuDetailActions({ ...host(), pageRoute: page }, vi.fn());
    await actions.confirmDelete(host().menu, (r) => closeRoute(dialog, r));
    expect(NotificationHelper.showLoadFailed).toHaveBeenCalledTimes(1);
    // Root, the page below, the detail page and the dialog are all still there, because the error
    // path returns before closeDialog.
    expect(nav.routes).toHaveLength(4);
    // The retry gets through only because the finally block lowers the deleting flag after a
    // failure as well.
    del.mockResolvedValue(undefined);
    await actions.confirmDelete(host().menu, (r) => closeRoute(dialog, r));
    expect(nav.routes.map((r) => r.name)).toEqual(['/root', '/below']);
  });
});

describe('sharing and submitting', () => {
  // A missing or non-text share_url becomes an empty string and the preview still opens; only a
  // rejected request or a recipe without an id stops it.
  it.each([
    [{ share_url: 'https://share.example/abc' }, 'https://share.example/abc'],
    [{}, ''],
    [{ share_url: 12 }, ''],
  ])('the answer %j opens the preview with %j', async (answer, url) => {
    vi.spyOn(ShareCodeApi.instance, 'generateMenuShareCode').mockResolvedValue(MenuShareCode.fromJson(answer));
    const open = vi.spyOn(AppNavigator, 'toSharePreview').mockResolvedValue(undefined);
    await new MenuDetailActions(host(), vi.fn())._shareMenu();
    expect(open).toHaveBeenCalledTimes(1);
    const args = open.mock.calls[0][0] as SharePreviewRouteArgs;
    expect([args.menu.id, args.shareUrl]).toEqual([5, url]);
  });

  it('a failed share code toasts and opens nothing', async () => {
    vi.spyOn(ShareCodeApi.instance, 'generateMenuShareCode').mockRejectedValue(new Error('offline'));
    const open = vi.spyOn(AppNavigator, 'toSharePreview');
    await new MenuDetailActions(host(), vi.fn())._shareMenu();
    // The failure text goes through showSuccess, so the toast spy is the one to look at here.
    expect(toast).toHaveBeenCalledWith('生成分享码失败，请重试');
    expect(open).not.toHaveBeenCalled();
  });

  // An ApiException shows its own message word for word, so the user reads the server's reason.
  // Any other error, such as a TypeError from fetch, gets a fixed text and its raw message goes
  // only to the log.
  it.each([
    ['success', () => Promise.resolve({}), '投递官方成功'],
    ['the server refuses', () => Promise.reject(new ApiException(403, '暂无投递官方菜谱的权限')), '暂无投递官方菜谱的权限'],
    ['the transport fails', () => Promise.reject(new TypeError('Failed to fetch')), '投递官方失败，请稍后重试'],
  ])('submitting to the official collection: %s', async (_name, answer, text) => {
    const submit = vi.spyOn(MenuApi.instance, 'submitMenuToOfficial').mockImplementation(answer);
    await new MenuDetailActions(host(), vi.fn())._submitMenuToOfficial(host().menu);
    expect(submit).toHaveBeenCalledWith(5);
    expect(toast).toHaveBeenCalledWith(text);
  });

  // Leaving out the id gives null, which _submitMenuToOfficial tests for before it touches the
  // API.
  it('a recipe without id is not submitted', async () => {
    const submit = vi.spyOn(MenuApi.instance, 'submitMenuToOfficial');
    await new MenuDetailActions(host(), vi.fn())._submitMenuToOfficial(new MMenu({ title: '无名' }));
    expect(submit).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('当前菜单缺少必要ID，无法投递');
  });
});
