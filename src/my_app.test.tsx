/*
 * Checks how a timer notification's payload becomes a cooking mode route, and when that route may
 * open. The tests go outward: payload to arguments, arguments to a stack change, the stored
 * payload's wait for the splash page, and last the mounted root with a live tap. Only that last
 * test uses the shared navigator from navigatorKey. It also spends the once-per-process flags in
 * my_app, so a second mount would not read the stored payload again.
 */
import { act, render } from '@testing-library/react';
import { CookingModeRouteArgs } from './route/route_args';
import { Navigator } from './platform/navigator/navigator';
import { navigatorKey } from './route/navigator_key';
import { routeNames } from './route/app_pages';
import { LocalNotificationService } from './pkg/utils/local_notification_service';
import { NotificationHelper } from './pkg/utils/notification_helper';
import { LatestVersion } from './models/entity/latest_version';
import { SystemApi } from './pkg/api/system_api';
import { MemoryPreferences } from './platform/fakes/memory_preferences';
import { setPreferencesPlatform } from './platform/preferences';
import {
  MyApp,
  afterFirstFrame,
  cookingModeArgsFromPayload,
  openCookingModeFromNotification,
  setUpRootNavigator,
  type NotificationCookingModeArgs,
} from './my_app';

/**
 * Known route names get a builder that draws nothing, so the stack can be checked without
 * rendering pages. Names are pushed bottom first; the last one given ends on top.
 */
function testNavigator(...stack: string[]): Navigator {
  const nav = new Navigator();
  nav.setRouteTable(routeNames.map((name) => ({ name, builder: () => null })));
  for (const name of stack) void nav.pushNamed(name);
  return nav;
}

const names = (nav: Navigator) => nav.routes.map((r) => r.name ?? r.kind);
/**
 * A zero timeout fires after the promise callbacks already queued, so a wait that was due to end
 * has ended by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const payload = { menu_id: 12, step_uuid: 'step-a1', menu_ids: [12, 'x', 13] };

describe('timer notification payload', () => {
  it('opens cooking mode on its recipe and step with the timer sheet on its list tab', () => {
    expect(cookingModeArgsFromPayload(payload)).toEqual<NotificationCookingModeArgs>({
      menus: null,
      menuIds: [12, 13],
      initialIndex: 0,
      focusMenuId: 12,
      focusStepUuid: 'step-a1',
      replaceExistingCookingMode: false,
      shouldReportStartEvent: false,
      openTimerSheet: true,
      timerSheetInitialTabIndex: 1,
    });
  });

  // Types are checked without conversion: '12' and 12.5 are no recipe id, and an empty step counts
  // as none. One bad field voids the whole payload.
  it.each([
    ['"menu_id" as digits in a text', { menu_id: '12', step_uuid: 's' }],
    ['"menu_id" a fraction', { menu_id: 12.5, step_uuid: 's' }],
    ['"menu_id" missing', { step_uuid: 's' }],
    ['"menu_id" null', { menu_id: null, step_uuid: 's' }],
    ['"step_uuid" empty', { menu_id: 12, step_uuid: '' }],
    ['"step_uuid" missing', { menu_id: 12 }],
    ['"step_uuid" a number', { menu_id: 12, step_uuid: 7 }],
  ])('is ignored with %s', (_label, p) => {
    expect(cookingModeArgsFromPayload(p)).toBeNull();
  });

  // Unlike the two ids, a bad list does not void the payload. Anything but an array gives null,
  // while an array keeps its integers in order, duplicates included: [1.5, 2, null, true, '3', 3,
  // 2] gives [2, 3, 2].
  it.each([
    ['missing', undefined, null],
    ['a text', '12,13', null],
    ['an object', { 0: 12 }, null],
    ['a list of mixed values', [1.5, 2, null, true, '3', 3, 2], [2, 3, 2]],
    ['an empty list', [], []],
  ])('"menu_ids" %s gives the recipe list %j', (_label, list, expected) => {
    expect(cookingModeArgsFromPayload({ menu_id: 5, step_uuid: 's', menu_ids: list })?.menuIds).toEqual(expected);
  });
});

describe('opening cooking mode from a notification', () => {
  const args = cookingModeArgsFromPayload(payload)!;

  it('replaces the topmost route, a dialog included, and carries the arguments', () => {
    const nav = testNavigator('/partyPage');
    void nav.push({ kind: 'dialog', builder: () => null });
    // Cooking mode is not current and this is not the shared navigator, so the replaceTop branch
    // runs: only the dialog goes.
    openCookingModeFromNotification(args, nav);
    expect(names(nav)).toEqual(['/partyPage', '/cookingModePage']);
    expect(nav.topRoute?.arguments).toBeInstanceOf(CookingModeRouteArgs);
    expect({ ...(nav.topRoute?.arguments as object) }).toEqual(args);
  });

  it.each([
    ['alone', []],
    ['under its timer sheet', ['sheet']],
    ['under a sheet and a dialog', ['sheet', 'dialog']],
  ] as const)('while cooking mode is the current page (%s), a new cooking page takes its place and what is over it', (_label, over) => {
    const nav = testNavigator('/partyPage', '/cookingModePage');
    const open = nav.routes[1];
    // With both kinds pushed the stack is party page, cooking page, sheet, dialog. The last page
    // is at index 1, so removal runs down to index 0 and takes the three routes above it.
    for (const kind of over) void nav.push({ kind, builder: () => null });
    openCookingModeFromNotification(args, nav);
    expect(names(nav)).toEqual(['/partyPage', '/cookingModePage']);
    // The page's name is the same before and after, so only identity shows that it is a new one.
    expect(nav.topRoute).not.toBe(open);
    expect({ ...(nav.topRoute?.arguments as object) }).toEqual(args);
  });
});

describe('the stored payload at start-up', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('is read once the splash page has handed over, so its cooking page stays', async () => {
    const nav = testNavigator('/splashPage');
    const consume = vi.fn(async () => payload);
    const done = afterFirstFrame(nav, consume);
    await tick();
    // The toast is bound before the first wait, so it is ready while the splash page is still up.
    expect(NotificationHelper.isInitialized).toBe(true);
    // The consent dialog's documents open above the splash page: still too early.
    void nav.pushNamed('/privacyPolicyPage');
    // A change of the stack alone does not end the wait: the splash route is still in it.
    await tick();
    nav.pop();
    expect(consume).not.toHaveBeenCalled();
    // The splash page replaces itself with the main container…
    void nav.replaceTop(nav.namedSpec('/partyPage', { needClipboardCheck: false }));
    await done;
    // …and only then does cooking mode replace the top.
    expect(consume).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['/cookingModePage']);
    expect((nav.topRoute?.arguments as NotificationCookingModeArgs).focusStepUuid).toBe('step-a1');
  });

  it('waits while the main container is only built beneath the splash page; cooking mode then replaces it', async () => {
    const nav = testNavigator('/splashPage');
    const consume = vi.fn(async () => payload);
    const done = afterFirstFrame(nav, consume);
    // The splash page builds the main container hidden while notifications are set up.
    const prepared = nav.prepareReplaceTop(nav.namedSpec('/partyPage', { needClipboardCheck: false }));
    // Preparing leaves the route list as it was, so the splash page counts as present until
    // commit.
    await tick();
    await tick();
    expect(consume).not.toHaveBeenCalled();
    expect(names(nav)).toEqual(['/splashPage']);
    prepared.commit();
    await done;
    expect(names(nav)).toEqual(['/cookingModePage']);
  });

  it('also honours the tap that launched the app, stored while the splash page set up notifications', async () => {
    const nav = testNavigator('/splashPage');
    let stored: string | null = null;
    // Reads and clears in one go: a read made too early would return null and leave the later
    // payload unopened.
    const consume = vi.fn(async () => {
      const text = stored;
      stored = null;
      return text ? (JSON.parse(text) as Record<string, unknown>) : null;
    });
    const done = afterFirstFrame(nav, consume);
    await tick();
    // Splash: consent read, notification set-up stores the launch payload, then it navigates.
    stored = JSON.stringify(payload);
    void nav.replaceTop(nav.namedSpec('/partyPage'));
    await done;
    expect(names(nav)).toEqual(['/cookingModePage']);
    expect(stored).toBeNull();
  });

  // No splash page is on this stack, so the wait ends at once. Null stops in afterFirstFrame; the
  // bad payload stops one step later, when it yields no arguments.
  it.each([
    ['nothing stored', null],
    ['a payload that fails the test', { menu_id: '12', step_uuid: 's' }],
  ])('with %s only the toast is bound', async (_label, stored) => {
    const nav = testNavigator('/partyPage');
    await afterFirstFrame(nav, async () => stored);
    expect(names(nav)).toEqual(['/partyPage']);
  });

  it('a failing read leaves the app where it is', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = testNavigator('/partyPage');
    // afterFirstFrame has to catch this itself, since a rejection passed on would fail the await.
    await afterFirstFrame(nav, async () => {
      throw new Error('preferences unavailable');
    });
    expect(names(nav)).toEqual(['/partyPage']);
  });
});

describe('MyApp', () => {
  it('starts on the splash page, themed, and turns taps into cooking mode after the splash page', async () => {
    vi.spyOn(LocalNotificationService.instance, 'consumePendingPayload').mockResolvedValue(null);
    // Signed in, consent given and onboarding seen: the splash page waits on the notification
    // set-up, and the gated pages stay.
    const prefs = new MemoryPreferences();
    for (const [k, v] of [['token', 'tok'], ['privacy_agreed', 'true'], ['has_opened_onboarding', 'true']]) prefs.values.set(k, v);
    setPreferencesPlatform(prefs);
    // This promise never settles, which keeps the splash page up until the test replaces it.
    vi.spyOn(LocalNotificationService.instance, 'initialize').mockReturnValue(new Promise(() => {}));
    vi.spyOn(SystemApi.instance, 'getLatestVersion').mockResolvedValue(LatestVersion.fromJson({}));
    // Has to come before the render: it fills the route table and pushes the splash page as the
    // first route.
    setUpRootNavigator();
    const nav = navigatorKey.navigator;
    const view = render(<MyApp />);
    expect(document.title).toBe('悦味集');
    expect(view.container.querySelector('.route-page[data-top="true"]')).toHaveAttribute('data-route', '/splashPage');
    // The theme's baseline is static CSS now (main.css, see css_vars.test.ts); the root draws no MUI.
    expect(document.querySelector('style[data-emotion]')).toBeNull();
    await act(tick);

    // The tap is not lost: its handler keeps the arguments and waits for the splash page to go.
    act(() => LocalNotificationService.instance.tapStream.add(payload));
    await act(tick);
    expect(nav.currentRouteName).toBe('/splashPage');

    act(() => void nav.replaceTop(nav.namedSpec('/partyPage')));
    await act(tick);
    expect(nav.currentRouteName).toBe('/cookingModePage');

    act(() => void nav.replaceTop(nav.namedSpec('/partyPage')));
    // Unmounting cancels the tap subscription. With the splash page gone, a handler still
    // listening would open cooking mode at once.
    view.unmount();
    LocalNotificationService.instance.tapStream.add(payload);
    await tick();
    expect(nav.currentRouteName).toBe('/partyPage');
    // The one read comes from the mount; taps carry their own payload.
    expect(LocalNotificationService.instance.consumePendingPayload).toHaveBeenCalledTimes(1);
  });
});
