/*
 * Checks how the splash page gets from consent to the party tab: what is asked, stored, started
 * and sent, and in which order. Each test runs the page in a test app with an in-memory preference
 * store, a fake app platform and a mocked notification start. The shared order array collects
 * finished writes, notification starts and watched party requests, while the route stack shows
 * where the user ended up. Mocks and stored values have to be in place before start(), because the
 * page begins its work as soon as it is rendered.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeApp } from '../platform/fakes/fake_app';
import { MemoryPreferences } from '../platform/fakes/memory_preferences';
import { setAppPlatform } from '../platform/app';
import { setPreferencesPlatform } from '../platform/preferences';
import { navigatorKey } from '../route/navigator_key';
import { LocalNotificationService } from '../pkg/utils/local_notification_service';
import { LoggerService } from '../pkg/utils/logger_service';
import { PartyApi } from '../pkg/api/party_api';
import { PageData } from '../models/data/page_data';
import { SessionManager } from '../pkg/utils/session_manager';
import { resetPartyTabWarmUp } from './party_page/loads';
import { namedPage, renderApp, routeStack } from './element/themed_test_app';
import { CONSENT_TITLE, SplashPage } from './splash_page';

let prefs: MemoryPreferences;
let app: FakeApp;
let initialize: MockInstance<LocalNotificationService['initialize']>;
const order: string[] = [];

/**
 * Only the splash page is real here; the other routes come from namedPage, as the tests look at
 * where navigation lands and not at page content.
 */
const routes = {
  '/splashPage': () => <SplashPage />,
  '/partyPage': namedPage('/partyPage'),
  '/privacyPolicyPage': namedPage('/privacyPolicyPage'),
  '/userDisclaimerPage': namedPage('/userDisclaimerPage'),
};

/**
 * Records a write after it has finished, so an entry in order means the value is stored. A write
 * that throws leaves no entry.
 */
class OrderedPreferences extends MemoryPreferences {
  protected override async write(key: string, value: string): Promise<void> {
    await super.write(key, value);
    order.push(`write ${key}=${value}`);
  }
}

function start(): void {
  renderApp(routes, '/splashPage');
}

/**
 * Waits for the dialog to appear, since the page first has to read the stored consent.
 */
async function consentDialog(): Promise<HTMLElement> {
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText(CONSENT_TITLE)).toBeInTheDocument();
  return dialog;
}

function top() {
  return navigatorKey.navigator.topRoute!;
}

beforeEach(() => {
  // Emptied in place: the mocks and the preference class push into this same array.
  order.length = 0;
  prefs = new OrderedPreferences();
  setPreferencesPlatform(prefs);
  app = new FakeApp();
  setAppPlatform(app);
  // Replaces the real set-up with one that succeeds at once and notes its turn. Tests that need it
  // slow or failing override this mock before rendering.
  initialize = vi.spyOn(LocalNotificationService.instance, 'initialize').mockImplementation(async () => {
    order.push('initialize');
  });
  // Keeps the log quiet and lets the failure tests check which message was logged.
  for (const m of ['d', 'i', 'w', 'e', 'logError', 'logApiError'] as const) vi.spyOn(LoggerService.instance, m).mockImplementation(() => {});
});

afterEach(() => {
  // Clears the party tab's warm-up between tests so that none carries over into the next.
  resetPartyTabWarmUp();
  vi.restoreAllMocks();
});

/**
 * Notes the date range of every party request as "start..end" and answers with an empty page. Call
 * it before start(), or early requests would miss the mock.
 */
function watchRequestsSentAhead(): string[] {
  const sent: string[] = [];
  vi.spyOn(SessionManager, 'isTokenValid').mockResolvedValue(true);
  vi.spyOn(PartyApi.instance, 'getPartiesQuietly').mockImplementation(async (o) => {
    sent.push(`${o.startDate}..${o.endDate}`);
    order.push('party request');
    return PageData.empty();
  });
  return sent;
}

describe('first start', () => {
  it('sends nothing to the server before consent', async () => {
    const sent = watchRequestsSentAhead();
    start();
    await consentDialog();
    // The token is reported as valid, so an empty list shows that missing consent, not a missing
    // login, holds the requests back.
    expect(sent).toEqual([]);
  });

  it('asks in a dialog that neither back nor a tap outside closes; notifications wait for consent', async () => {
    start();
    const dialog = await consentDialog();
    expect(dialog).toHaveTextContent(/欢迎使用”米沃“.*请仔细阅读《用户协议》及《隐私政策》，我们将按照您同意的条款/);
    // Tries back, a tap on the backdrop and Escape in turn; the dialog must still be on the stack
    // after all three.
    await act(() => navigatorKey.navigator.handleBack());
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(routeStack()).toEqual(['/splashPage', 'dialog']);
    expect(initialize).not.toHaveBeenCalled();
  });

  it('"同意" stores consent, then starts notifications, then leaves the splash page for the party tab', async () => {
    start();
    const dialog = await consentDialog();
    await userEvent.click(within(dialog).getByRole('button', { name: '同意' }));
    await waitFor(() => expect(routeStack()).toEqual(['/partyPage']));
    // The exact list matters: consent is written completely before notifications start, and each
    // happens once.
    expect(order).toEqual(['write privacy_agreed=true', 'initialize']);
    expect(top().arguments).toEqual({ needClipboardCheck: false });
  });

  it('"不同意" leaves the app and stores nothing', async () => {
    start();
    const dialog = await consentDialog();
    await userEvent.click(within(dialog).getByRole('button', { name: '不同意' }));
    expect(app.exits).toBe(1);
    expect(prefs.values.has('privacy_agreed')).toBe(false);
    expect(initialize).not.toHaveBeenCalled();
  });

  it.each([
    { link: '《隐私政策》', route: '/privacyPolicyPage' },
    { link: '《用户协议》', route: '/userDisclaimerPage' },
  ])('$link opens its page; coming back shows the dialog again, still undismissable', async ({ link, route }) => {
    start();
    const dialog = await consentDialog();
    await userEvent.click(within(dialog).getByRole('link', { name: link }));
    // The page opens above the dialog, which stays on the stack so that going back returns to the
    // question.
    expect(routeStack()).toEqual(['/splashPage', 'dialog', route]);
    // Still on the stack, but a role query must not find the dialog while another page covers it.
    expect(screen.queryByRole('dialog')).toBeNull();

    act(() => void navigatorKey.navigator.pop());
    await consentDialog();
    await act(() => navigatorKey.navigator.handleBack());
    expect(routeStack()).toEqual(['/splashPage', 'dialog']);
  });

  it('a second "同意" tap is dropped', async () => {
    start();
    const dialog = await consentDialog();
    const agree = within(dialog).getByRole('button', { name: '同意' });
    // Two fireEvent clicks in a row leave no await between them, so the second arrives while the
    // first is still being handled.
    fireEvent.click(agree);
    fireEvent.click(agree);
    await waitFor(() => expect(routeStack()).toEqual(['/partyPage']));
    expect(initialize).toHaveBeenCalledTimes(1);
  });
});

describe('with consent given before', () => {
  // Runs after the outer beforeEach and so fills the new store. Setting the value directly
  // bypasses write and adds nothing to order.
  beforeEach(() => prefs.values.set('privacy_agreed', 'true'));

  it('no dialog: notifications start, then the party tab replaces the splash page with the clipboard check off', async () => {
    start();
    await waitFor(() => expect(routeStack()).toEqual(['/partyPage']));
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(top().arguments).toEqual({ needClipboardCheck: false });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it("sends the party tab's first requests while notifications are set up", async () => {
    const sent = watchRequestsSentAhead();
    let setUp!: () => void;
    // Keeps the notification start pending until the test calls setUp, which holds the page on the
    // splash route in the meantime.
    initialize.mockImplementation(() => new Promise<void>((r) => (setUp = r)));
    start();
    // The two requests arrive although setUp has not been called, so they do not wait for
    // notifications.
    await waitFor(() => expect(sent).toHaveLength(2));
    // The set-up starts after the splash page's first paint.
    await waitFor(() => expect(initialize).toHaveBeenCalled());
    expect(routeStack()).toEqual(['/splashPage']);
    act(() => setUp());
    await waitFor(() => expect(routeStack()).toEqual(['/partyPage']));
  });

  it('builds the party tab hidden while notifications are set up, and shows that very page when they are', async () => {
    watchRequestsSentAhead();
    let builds = 0;
    let setUp!: () => void;
    initialize.mockImplementation(() => new Promise<void>((r) => (setUp = r)));
    renderApp(
      {
        ...routes,
        '/partyPage': () => {
          // Counts the renders of the party page; a total of 1 at the end shows it was not built
          // again when it became visible.
          builds++;
          return <div data-testid="page:/partyPage">/partyPage</div>;
        },
      },
      '/splashPage',
    );
    // A prepared route is rendered but not yet on the stack, so the current route is still the
    // splash page.
    await waitFor(() => expect(navigatorKey.navigator.prepared.map((r) => r.name)).toEqual(['/partyPage']));
    const page = screen.getByTestId('page:/partyPage').closest('.route-page');
    expect(page).toHaveAttribute('data-top', 'false');
    expect(routeStack()).toEqual(['/splashPage']);
    expect(navigatorKey.navigator.currentRouteName).toBe('/splashPage');
    await waitFor(() => expect(initialize).toHaveBeenCalled());
    act(() => setUp());
    await waitFor(() => expect(routeStack()).toEqual(['/partyPage']));
    expect(top().arguments).toEqual({ needClipboardCheck: false });
    // Compares the DOM element itself: a page that was removed and mounted again would look the
    // same but fail here.
    expect(screen.getByTestId('page:/partyPage').closest('.route-page')).toBe(page);
    expect(page).toHaveAttribute('data-top', 'true');
    expect(builds).toBe(1);
  });

  it('reads the time zone, with the rest of the set-up, only after the splash page has painted', async () => {
    const frames: FrameRequestCallback[] = [];
    // Holds frame callbacks back instead of running them, so the test decides when the first paint
    // has happened.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      frames.push(cb);
      return frames.length;
    });
    start();
    await waitFor(() => expect(frames.length).toBeGreaterThan(0));
    // Lets pending promises settle first; without this the next check could pass merely because it
    // came too early.
    await act(async () => {});
    expect(initialize).not.toHaveBeenCalled();
    // splice(0) empties the queue before the callbacks run, so a frame requested by one of them is
    // queued and not run in the same pass.
    act(() => frames.splice(0).forEach((cb) => cb(performance.now())));
    await waitFor(() => expect(initialize).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(routeStack()).toEqual(['/partyPage']));
  });

  it('a failing notification start asks again; "同意" goes on even when it fails again', async () => {
    // Fails on every call: the first failure brings up the dialog despite the stored consent, the
    // second comes after "同意" and must not keep the user on the splash page.
    initialize.mockRejectedValue(new Error('channel failed'));
    start();
    const dialog = await consentDialog();
    expect(LoggerService.instance.logError).toHaveBeenCalledWith('检查隐私协议同意状态失败', expect.any(Error));
    await userEvent.click(within(dialog).getByRole('button', { name: '同意' }));
    await waitFor(() => expect(routeStack()).toEqual(['/partyPage']));
    // One call at the start and one after "同意".
    expect(initialize).toHaveBeenCalledTimes(2);
    expect(LoggerService.instance.logError).toHaveBeenCalledWith('保存隐私协议同意状态失败', expect.any(Error));
  });
});

describe('a failing preference store', () => {
  it('an unreadable consent shows the dialog', async () => {
    // Set before rendering, so that it hits the first read of the consent.
    prefs.failNext();
    start();
    await consentDialog();
    expect(LoggerService.instance.logError).toHaveBeenCalledWith('检查隐私协议同意状态失败', expect.any(Error));
  });

  it('a failed save is logged and the user goes on; notifications are not started', async () => {
    start();
    const dialog = await consentDialog();
    // Set only once the dialog is open, so the initial read succeeds and the save is what fails.
    prefs.failNext();
    await userEvent.click(within(dialog).getByRole('button', { name: '同意' }));
    await waitFor(() => expect(routeStack()).toEqual(['/partyPage']));
    expect(prefs.values.has('privacy_agreed')).toBe(false);
    // Storing comes first, so a failed save skips the notification start but not the move to the
    // party tab.
    expect(initialize).not.toHaveBeenCalled();
    expect(LoggerService.instance.logError).toHaveBeenCalledWith('保存隐私协议同意状态失败', expect.any(Error));
  });
});
