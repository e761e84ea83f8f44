/*
 * Drives the cooking-mode and preparation-list entries through a real navigator, with fakes for
 * preferences, HTTP and notifications underneath. A test fills the fakes, starts an entry, usually
 * through run, which also answers the question dialog, and then checks the outcome, the top route
 * with its arguments, and what was stored, cancelled or requested. The caller's presence on screen
 * is the shared flag shown, which a test can switch off while an entry is waiting. The navigator
 * is shared by all tests, so the setup clears its stack and renders it again before each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { MMenu } from '../../models/entity/menu';
import { MParty, PartyType } from '../../models/entity/party';
import { PreparationList } from '../../models/entity/preparation_list';
import { FakeHttp, type FakeReply } from '../../platform/fakes/fake_http';
import { FakeLocalNotifications } from '../../platform/fakes/fake_local_notifications';
import { MemoryPreferences } from '../../platform/fakes/memory_preferences';
import { setHttpPlatform } from '../../platform/http';
import { setLocalNotificationsPlatform } from '../../platform/local_notifications';
import { NavigatorView } from '../../platform/navigator/navigator_view';
import { setPreferencesPlatform } from '../../platform/preferences';
import { navigatorKey } from '../../route/navigator_key';
import { CookingModeRouteArgs, PartyShoppingListManageRouteArgs, PartyShoppingListSelectRouteArgs } from '../../route/route_args';
import { CookingModeEntry, NO_PARTY_MENU_TEXT, PreparationListEntry, partyRecipes, type EntryOutcome } from './cooking_entry';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { CookingModeMenuState, CookingModePersistedData, CookingModeTimer } from '../../models/data/cooking_mode_persisted_data';
import { COOKING_MODE_STATE_KEY, CookingModeLocalRepository } from '../../pkg/utils/prefrepository/cooking_mode_local_repository';

/**
 * Recorded requests are compared by path, so only the pathname of the base URL is kept and the
 * host in the config does not matter.
 */
const API = new URL(config.apiBaseUrl).pathname;
const nav = navigatorKey.navigator;
/**
 * Each route is built as a bare page that shows its own name. The tests judge the route and its
 * arguments, not the content of the page.
 */
const PAGES = ['/base', '/cookingModePage', '/partyShoppingListSelectPage', '/partyShoppingListManagePage'];

let prefs: MemoryPreferences;
let http: FakeHttp;
let notifications: FakeLocalNotifications;
let toasts: string[];
let shown: boolean;
/**
 * Reads the flag at the moment of the call, so a change made during an await is seen by the
 * entry's next check.
 */
const isShown = () => shown;

/**
 * The server's envelope for a success has code 0. The failure tests below send code 500 in the
 * same envelope.
 */
const ok = (data: unknown): FakeReply => ({ json: { code: 0, message: 'success', data } });
const listPage = (...lists: unknown[]) => ok({ list: lists, total: lists.length });

beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferencesPlatform(prefs);
  http = new FakeHttp();
  setHttpPlatform(http);
  notifications = new FakeLocalNotifications();
  setLocalNotificationsPlatform(notifications);
  toasts = [];
  // The failure tests expect the load and network messages in this list too, so those helpers have
  // to end in showSuccess for the tests to pass.
  vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation((t: string) => void toasts.push(t));
  shown = true;
  nav.setRouteTable(PAGES.map((name) => ({ name, builder: () => <div>{name}</div> })));
  // The navigator outlives a single test, so routes left by the one before must be cleared.
  // Afterwards /base is the only page, and a top route of /base means that nothing was opened.
  act(() => void nav.clearAndPush(nav.namedSpec('/base')));
  render(<NavigatorView navigator={nav} />);
});
afterEach(() => vi.restoreAllMocks());

function timer(menuId: number, uuid: string, notificationId: number, state: 'running' | 'stopped'): CookingModeTimer {
  // The id is derived from the recipe id and the uuid, and menuState uses the same id as the map
  // key, so key and timer agree.
  return new CookingModeTimer(CookingModeTimer.timerIdFor(menuId, uuid), menuId, uuid, 60, 0, 60_000, notificationId, state);
}

/**
 * Fields that are not given stay empty. The pairs in byType map a step type to the uuid of the
 * current step of that type, which is separate from the single current step.
 */
function menuState(fields: { tab?: number; current?: string | null; byType?: [string, string][]; timers?: CookingModeTimer[] } = {}): CookingModeMenuState {
  return new CookingModeMenuState(
    fields.tab ?? 0,
    fields.current ?? null,
    new Map(fields.byType ?? []),
    [],
    new Map(),
    [],
    new Map((fields.timers ?? []).map((t) => [t.timerId, t])),
  );
}

/** Stored in this order: recipe 12, 5, 9. */
function storedProgress(states: [number, CookingModeMenuState][]): Promise<void> {
  let data = CookingModePersistedData.empty;
  // The result of upsertMenuState has to be assigned back, because the next recipe is added to it.
  // The order of the input is thus the order in which the recipes go in.
  for (const [id, s] of states) data = data.upsertMenuState(id, s);
  return CookingModeLocalRepository.instance.saveData(data);
}

/**
 * The ids are out of order so that sorting shows: 12, 5, 9 has to come back as 5, 9, 12. Only
 * recipe 9 has a running timer, which makes it the focus although it is neither the first stored
 * nor the smallest. Recipes 5 and 9 have a per-type step that differs from their plain current
 * step, so a test can tell which one was used.
 */
const PROGRESS: [number, CookingModeMenuState][] = [
  [12, menuState({ timers: [timer(12, 'a', 1001, 'stopped')] })],
  [5, menuState({ tab: 1, current: 's5', byType: [['prepare_step', 'p5']] })],
  [9, menuState({ tab: 2, current: 's9', byType: [['cook_step', 'c9']], timers: [timer(9, 'b', 1002, 'stopped'), timer(9, 'c', 1003, 'running')] })],
];

/**
 * The first recipe has no id on purpose. All three are handed to cooking mode, but the focus has
 * to skip to 31.
 */
const recipes = [new MMenu({ title: '无编号' }), new MMenu({ id: 31, title: '红烧肉' }), new MMenu({ id: 32, title: '清蒸鱼' })];
const homeParty = new MParty({ id: 7, title: '家宴', type: PartyType.Home, menus: recipes });
const emptyParty = new MParty({ id: 8, title: '空的', type: PartyType.Home });

function top() {
  const r = nav.routes[nav.routes.length - 1];
  // A route without a name is reported by its kind, so a comparison with a page name fails
  // readably.
  return { name: r.name ?? r.kind, args: r.arguments };
}

function cookingArgs(): CookingModeRouteArgs {
  const t = top();
  // Checked before the cast, since the arguments have this type only when the cooking page is on
  // top.
  expect(t.name).toBe('/cookingModePage');
  return t.args as CookingModeRouteArgs;
}

/** The text of the last question `run` answered. */
let lastQuestion: string | null = null;

/** Starts an entry and answers its question (when one comes) with `answer`. */
async function run(entry: () => Promise<EntryOutcome>, answer?: string | 'back'): Promise<EntryOutcome> {
  let done!: Promise<EntryOutcome>;
  await act(async () => {
    // The promise is kept and not awaited here. An entry that asks a question cannot settle until
    // it is answered, so awaiting it inside this act would never end.
    done = entry();
  });
  if (answer !== undefined) {
    // The dialog appears only after an asynchronous read or request, hence the waiting query. The
    // text stays until the next answered question, so it is meaningful only after a run that was
    // given an answer.
    lastQuestion = (await screen.findByRole('dialog')).textContent;
    // Dismisses the question through the navigator's back handling, without pressing a button. The
    // popup then gives neither of the two resume actions, and the entry ends as cancelled.
    if (answer === 'back') await act(() => nav.handleBack());
    else await userEvent.click(screen.getByRole('button', { name: answer }));
  }
  let outcome!: EntryOutcome;
  await act(async () => {
    outcome = await done;
  });
  return outcome;
}

/**
 * Filters afresh on each call, so polling sees posts that arrive later.
 */
const eventPosts = () => http.requests.filter((r) => r.path === `${API}/app/events`);

describe('party recipes', () => {
  it('are the recipe entries of menus in order; none when menus is absent', () => {
    // The middle entry has a title but is no MMenu, so it must be dropped while 31 and 32 keep
    // their order.
    const junk = [recipes[1], { title: 'not a recipe' }, recipes[2]] as unknown as MMenu[];
    expect(partyRecipes(new MParty({ menus: junk }))).toEqual([recipes[1], recipes[2]]);
    expect(partyRecipes(emptyParty)).toEqual([]);
  });
});

describe('cooking-mode entry', () => {
  it('without stored progress opens cooking mode at once for the party, focused on the first recipe with an id', async () => {
    expect(await run(() => CookingModeEntry.enterFromParty(homeParty, { isShown }))).toBe('started');
    expect(screen.queryByRole('dialog')).toBeNull();
    const args = cookingArgs();
    // The arguments are compared as a whole, so a changed default or an added field with a value
    // fails here. The index stays 0, the recipe without an id, while the focus is 31: the two are
    // independent.
    expect({ ...args }).toEqual({
      menus: recipes,
      menuIds: null,
      initialIndex: 0,
      focusMenuId: 31,
      focusStepUuid: null,
      replaceExistingCookingMode: true,
      shouldReportStartEvent: true,
      openTimerSheet: false,
      timerSheetInitialTabIndex: 0,
    });
    // The entry does not await the opened page, so the start report may be posted after run has
    // returned.
    await waitFor(() => expect(eventPosts()).toHaveLength(1));
    expect(eventPosts()[0].body).toMatchObject({ event_name: 'start_cooking_mode', business_id: 31, business_type: 'cooking_mode' });
  });

  // The recipe check comes before the stored progress is read, so even unfinished cooking raises
  // no question for an empty party.
  it.each([
    ['stored progress', true],
    ['no stored progress', false],
  ])('a party without recipes only shows the toast (%s)', async (_label, withProgress) => {
    if (withProgress) await storedProgress(PROGRESS);
    expect(await run(() => CookingModeEntry.enterFromParty(emptyParty, { isShown }))).toBe('noRecipes');
    expect(toasts).toEqual([NO_PARTY_MENU_TEXT]);
    expect(top().name).toBe('/base');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a party whose recipes all lack an id starts with no focus recipe', async () => {
    // The search for a recipe with an id finds nothing, and the entry turns that into null, not
    // undefined.
    const party = new MParty({ id: 1, type: PartyType.Home, menus: [new MMenu({ title: 'a' }), new MMenu({ title: 'b' })] });
    await run(() => CookingModeEntry.enterFromParty(party, { isShown }));
    expect(cookingArgs().focusMenuId).toBeNull();
  });

  it('asks when the stored progress holds any recipe, even one without timers or done steps', async () => {
    // One recipe with an entirely empty state is enough, because the entry looks only at the
    // number of stored recipes.
    await storedProgress([[4, menuState()]]);
    expect(await run(() => CookingModeEntry.enterFromParty(homeParty, { isShown }), '取消')).toBe('cancelled');
    expect(lastQuestion).toContain('发现有未完成的烹饪任务，确定结束\n并开始新任务吗？');
  });

  interface AnswerCase {
    answer: string | 'back';
    outcome: EntryOutcome;
    route: string;
    cancelled: number[];
    progressKept: boolean;
    events: number;
  }
  // Only a new start touches the old work. It cancels 1001, 1002 and 1003, so stopped timers are
  // included, and the ids come in stored order: recipe 12 first, none for 5, then the two of
  // recipe 9.
  it.each<AnswerCase>([
    { answer: '继续旧的', outcome: 'continued', route: '/cookingModePage', cancelled: [], progressKept: true, events: 0 },
    { answer: '开始新的', outcome: 'started', route: '/cookingModePage', cancelled: [1001, 1002, 1003], progressKept: false, events: 1 },
    { answer: '取消', outcome: 'cancelled', route: '/base', cancelled: [], progressKept: true, events: 0 },
    { answer: 'back', outcome: 'cancelled', route: '/base', cancelled: [], progressKept: true, events: 0 },
  ])('with stored progress, "$answer" → $outcome', async (c) => {
    await storedProgress(PROGRESS);
    // The raw stored text is kept for comparison, so "kept" means unchanged to the character and
    // not merely still present.
    const stored = prefs.values.get(COOKING_MODE_STATE_KEY);
    expect(await run(() => CookingModeEntry.enterFromParty(homeParty, { isShown }), c.answer)).toBe(c.outcome);
    expect(top().name).toBe(c.route);
    expect(notifications.cancelled).toEqual(c.cancelled);
    expect(prefs.values.get(COOKING_MODE_STATE_KEY)).toBe(c.progressKept ? stored : undefined);
    // Gives a late start report one turn of the event loop to show up; without it, an expected
    // count of zero could pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(eventPosts()).toHaveLength(c.events);
  });

  it('continuing reopens the stored recipes in id order, focused on the first with a running timer, and ignores the caller\'s recipes', async () => {
    await storedProgress(PROGRESS);
    await run(() => CookingModeEntry.enterFromParty(homeParty, { isShown }), '继续旧的');
    // Recipe 9 wins the focus through its running timer 1003. Its step is c9, the one recorded for
    // its tab, and not the plain current step s9. Since menus is null and
    // replaceExistingCookingMode is false, homeParty's recipes leave no trace, and no new start is
    // reported.
    expect({ ...cookingArgs() }).toEqual({
      menus: null,
      menuIds: [5, 9, 12],
      initialIndex: 0,
      focusMenuId: 9,
      focusStepUuid: 'c9',
      replaceExistingCookingMode: false,
      shouldReportStartEvent: false,
      openTimerSheet: false,
      timerSheetInitialTabIndex: 0,
    });
  });

  it('without a running timer continuing focuses the smallest id and its current step for its tab', async () => {
    // Builds stopped copies of the timers and leaves PROGRESS alone, because other tests share it.
    // With no timer running the focus falls to the smallest id, 5, and its step for the tab is p5
    // and not s5.
    const stopped = PROGRESS.map(([id, s]): [number, CookingModeMenuState] => [
      id,
      s.copyWith({ timersById: new Map([...s.timersById].map(([k, t]) => [k, t.copyWith({ state: 'stopped' })])) }),
    ]);
    await storedProgress(stopped);
    await run(() => CookingModeEntry.enterFromParty(homeParty, { isShown }), '继续旧的');
    expect(cookingArgs()).toMatchObject({ menuIds: [5, 9, 12], focusMenuId: 5, focusStepUuid: 'p5' });
  });

  it('starting anew goes on cancelling after a failed cancellation, logs it, and opens with the caller\'s recipes', async () => {
    await storedProgress(PROGRESS);
    // Only the next cancellation fails. That is 1001, which therefore does not appear among the
    // cancelled ids, while 1002 and 1003 still do.
    notifications.failNext('cancel', new Error('binder died'));
    const logged = vi.spyOn(LoggerService.instance, 'logError');
    await run(() => CookingModeEntry.enterFromParty(homeParty, { isShown }), '开始新的');
    expect(notifications.cancelled).toEqual([1002, 1003]);
    expect(logged).toHaveBeenCalledWith('取消烹饪计时通知失败', expect.objectContaining({ message: 'binder died' }));
    // The progress is removed although one notification could not be cancelled, so a failing
    // platform call does not block the new start.
    expect(prefs.values.has(COOKING_MODE_STATE_KEY)).toBe(false);
    expect(cookingArgs()).toMatchObject({ menus: recipes, replaceExistingCookingMode: true, focusMenuId: 31 });
  });

  it('unreadable stored progress counts as none: no question', async () => {
    // Text that cannot be parsed must neither reject the entry nor bring up the question; the
    // start then runs as if nothing were stored.
    prefs.values.set(COOKING_MODE_STATE_KEY, '[not json');
    expect(await run(() => CookingModeEntry.enterFromParty(homeParty, { isShown }))).toBe('started');
    expect(cookingArgs().replaceExistingCookingMode).toBe(true);
  });

  it('stops without asking when the caller left while the progress was read', async () => {
    await storedProgress(PROGRESS);
    // Started outside run so that the flag can change while the entry is still waiting for its
    // first read. The check after that read then ends it as gone, before the question.
    const entry = CookingModeEntry.enterFromParty(homeParty, { isShown });
    shown = false;
    expect(await run(() => entry)).toBe('gone');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(top().name).toBe('/base');
  });

  it('stops after the answer when the caller left meanwhile, touching nothing', async () => {
    await storedProgress(PROGRESS);
    // Written out without run, because the caller has to leave after the dialog is up but before
    // the button is pressed.
    let done!: Promise<EntryOutcome>;
    await act(async () => {
      done = CookingModeEntry.enterFromParty(homeParty, { isShown });
    });
    await screen.findByRole('dialog');
    shown = false;
    await userEvent.click(screen.getByRole('button', { name: '开始新的' }));
    // The check after the answer comes before the cleanup. Although a new start was chosen, no
    // notification is cancelled and the progress remains.
    expect(await done).toBe('gone');
    expect(notifications.cancelled).toEqual([]);
    expect(prefs.values.has(COOKING_MODE_STATE_KEY)).toBe(true);
    expect(top().name).toBe('/base');
  });

  it('a recipe page starts at its own index and focus', async () => {
    // The slice holds 31 and 32, so index 1 and focus 32 name the same recipe. Unlike the party
    // entry, enter takes both values from the caller and does not work out a focus itself.
    await run(() => CookingModeEntry.enter({ recipes: recipes.slice(1), initialIndex: 1, focusMenuId: 32 }, { isShown }));
    expect(cookingArgs()).toMatchObject({ menus: recipes.slice(1), initialIndex: 1, focusMenuId: 32 });
  });

  it('waits for cooking mode to close only when asked to', async () => {
    let settled = false;
    let waiting!: Promise<EntryOutcome>;
    await act(async () => {
      waiting = CookingModeEntry.enterFromParty(homeParty, { isShown, waitForClose: true });
      // Records when the entry resolves without waiting for it, so the test can look while the
      // page is still open.
      void waiting.then(() => (settled = true));
    });
    // Lets pending promise callbacks run first; otherwise an entry that resolved too early might
    // not have set the flag yet.
    await act(async () => {});
    expect(top().name).toBe('/cookingModePage');
    expect(settled).toBe(false);
    // Popping the cooking page settles the promise the entry waits for. The outcome is still
    // "started", as it tells how the page was opened and not how it was closed.
    act(() => void nav.pop());
    expect(await waiting).toBe('started');
  });
});

describe('preparation-list entry from a party', () => {
  const open = { id: 44, title: '上次的清单', items: [] };

  it('without an open list opens the dish picker with this party and its recipes', async () => {
    http.on('GET', `${API}/preparation-lists`, listPage());
    expect(await run(() => PreparationListEntry.enterFromParty(homeParty, { isShown }))).toBe('started');
    const sent = http.requests.find((r) => r.path === `${API}/preparation-lists`)!;
    // One list is enough to know whether there is open work, so the entry asks for a page of size
    // 1.
    expect(Object.fromEntries(sent.query)).toEqual({ page: '1', page_size: '1' });
    expect(top().name).toBe('/partyShoppingListSelectPage');
    const args = top().args as PartyShoppingListSelectRouteArgs;
    expect(args.parties).toEqual([homeParty]);
    expect(args.initialMenus).toEqual(recipes);
  });

  interface OpenCase {
    answer: string | 'back';
    outcome: EntryOutcome;
    route: string;
    deleted: boolean;
  }
  // The list is deleted only when a new one is started. Continuing, cancelling and going back
  // leave it on the server.
  it.each<OpenCase>([
    { answer: '继续旧的', outcome: 'continued', route: '/partyShoppingListManagePage', deleted: false },
    { answer: '开始新的', outcome: 'started', route: '/partyShoppingListSelectPage', deleted: true },
    { answer: '取消', outcome: 'cancelled', route: '/base', deleted: false },
    { answer: 'back', outcome: 'cancelled', route: '/base', deleted: false },
  ])('with an open list, "$answer" → $outcome', async (c) => {
    http.on('GET', `${API}/preparation-lists`, listPage(open));
    // The deletion is answered in every row, so whether it was sent depends on the entry alone and
    // is checked below.
    http.on('DELETE', `${API}/preparation-lists/44`, ok(null));
    expect(await run(() => PreparationListEntry.enterFromParty(homeParty, { isShown }), c.answer)).toBe(c.outcome);
    expect(lastQuestion).toContain('发现有未完成的备菜清单，确定结束\n并开始新任务吗？');
    expect(top().name).toBe(c.route);
    expect(http.requests.some((r) => r.method === 'DELETE')).toBe(c.deleted);
    if (c.route === '/partyShoppingListManagePage') {
      const list = (top().args as PartyShoppingListManageRouteArgs).preparationList;
      expect(list).toBeInstanceOf(PreparationList);
      expect(list?.id).toBe(44);
    }
  });

  it('an open list without an id is not deleted on "开始新的"; the picker opens directly', async () => {
    // Without an id there is no list to name in a delete request, so the entry skips that step and
    // goes straight on to the picker.
    http.on('GET', `${API}/preparation-lists`, listPage({ title: '无编号' }));
    expect(await run(() => PreparationListEntry.enterFromParty(homeParty, { isShown }), '开始新的')).toBe('started');
    expect(http.requests.some((r) => r.method === 'DELETE')).toBe(false);
    expect(top().name).toBe('/partyShoppingListSelectPage');
  });

  it('a party without recipes shows the toast and asks the server nothing', async () => {
    expect(await run(() => PreparationListEntry.enterFromParty(emptyParty, { isShown }))).toBe('noRecipes');
    expect(toasts).toEqual([NO_PARTY_MENU_TEXT]);
    // The recipe check comes before the list request, so the fake has recorded nothing at all.
    expect(http.requests).toEqual([]);
  });

  // The first row fails before any question, so it has no delete reply and no answer. The second
  // gets its list, asks, and fails on the deletion. The picker must stay closed there, since the
  // old list still exists. The log names begin with PartyShowItem because the tests pass no
  // logName.
  it.each([
    ['the list request', { json: { code: 500, message: '服务器开小差' } }, null, '加载失败', 'PartyShowItem: 查询备菜清单失败'],
    ['the deletion', listPage(open), { json: { code: 500, message: '删除失败' } }, '网络好像出了个小差~', 'PartyShowItem: 删除备菜清单失败'],
  ])('a failure of %s is logged and told, and no page opens', async (_l, listReply, deleteReply, toast, logName) => {
    http.on('GET', `${API}/preparation-lists`, listReply);
    if (deleteReply) http.on('DELETE', `${API}/preparation-lists/44`, deleteReply);
    const logged = vi.spyOn(LoggerService.instance, 'logApiError');
    const outcome = await run(() => PreparationListEntry.enterFromParty(homeParty, { isShown }), deleteReply ? '开始新的' : undefined);
    expect(outcome).toBe('failed');
    expect(logged).toHaveBeenCalledWith(logName, expect.anything());
    expect(toasts).toEqual([toast]);
    expect(top().name).toBe('/base');
  });

  it('stops when the caller left during the list request', async () => {
    // The reply function switches the flag while the request is being answered. The empty page
    // would otherwise open the picker, so "gone" shows that the check comes first.
    http.on('GET', `${API}/preparation-lists`, () => {
      shown = false;
      return listPage();
    });
    expect(await run(() => PreparationListEntry.enterFromParty(homeParty, { isShown }))).toBe('gone');
    expect(top().name).toBe('/base');
  });
});

describe('the party tab basket', () => {
  const day = [homeParty, emptyParty];

  it('opens the first open list at once, without asking', async () => {
    http.on('GET', `${API}/preparation-lists`, listPage({ id: 1, title: 'A' }, { id: 2, title: 'B' }));
    expect(await run(() => PreparationListEntry.openFromBasket(day, { isShown }))).toBe('continued');
    // The basket asks for up to two lists but uses only the first, so list 1 opens and list 2 is
    // ignored.
    expect(Object.fromEntries(http.requests[0].query)).toEqual({ page: '1', page_size: '2' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect((top().args as PartyShoppingListManageRouteArgs).preparationList?.id).toBe(1);
  });

  // A failed request is logged but does not stop the basket; it goes on as if no list were open.
  // This differs from the party entry, which ends as failed.
  it.each([
    ['no open list', listPage(), false],
    ['a failed request', { fail: 'connection' as const }, true],
  ])('with %s opens the picker with the day list itself and no recipes', async (_l, reply, logs) => {
    http.on('GET', `${API}/preparation-lists`, reply as FakeReply);
    const logged = vi.spyOn(LoggerService.instance, 'logApiError');
    expect(await run(() => PreparationListEntry.openFromBasket(day, { isShown }))).toBe('started');
    const args = top().args as PartyShoppingListSelectRouteArgs;
    // Compared by identity: the picker must receive the very array the caller passed, not an equal
    // copy.
    expect(args.parties).toBe(day);
    expect(args.initialMenus).toEqual([]);
    expect(logged.mock.calls.map((c) => c[0])).toEqual(logs ? ['PartyPage: 查询备菜清单失败'] : []);
  });
});
