/*
 * Checks the party tab from its plain helpers up to the rendered page. The helper blocks call the
 * window, paging, grouping and label functions directly, while the page block mounts the tab in
 * the app's navigator and lets an in-memory server answer the spied API calls. That server records
 * the requests it gets, so a test can prove what was asked, in which order, and what was not asked
 * again. Most page tests follow one path: fill the server, open the tab, let the promises settle,
 * act on the screen, settle again, then compare rows, markers and recorded requests.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { PageData } from '../../models/data/page_data';
import { MCategory } from '../../models/entity/category';
import { MMenu } from '../../models/entity/menu';
import { MParty, PartyType } from '../../models/entity/party';
import { PreparationList } from '../../models/entity/preparation_list';
import { NavigatorView } from '../../platform/navigator/navigator_view';
import { buildTheme } from '../../pkg/theme/default';
import { CategoryApi } from '../../pkg/api/category_api';
import { PartyApi, type GetPartiesOptions } from '../../pkg/api/party_api';
import { PreparationApi } from '../../pkg/api/preparation_api';
import { ApiException } from '../../pkg/utils/api_envelope';
import { DateTime, dayKey } from '../../pkg/utils/date_utils';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { AppNavigator } from '../../route/app_navigator';
import { navigatorKey } from '../../route/navigator_key';
import {
  CreatePartyRouteArgs,
  PartyShoppingListManageRouteArgs,
  PartyShoppingListSelectRouteArgs,
  SharePartyRouteArgs,
} from '../../route/route_args';
import { PartyPage } from '.';
import { deleteQuestionOf } from './labels';
import { groupPartiesByDay, loadAllPages, pageCountOf, partyWindowOf, resetPartyTabWarmUp, warmUpPartyTab } from './loads';
import { SessionManager } from '../../pkg/utils/session_manager';
import { HttpUtils } from '../../pkg/utils/http';
import { FakeHttp } from '../../platform/fakes/fake_http';
import { MemorySecureStorage } from '../../platform/fakes/memory_secure_storage';
import { setHttpPlatform } from '../../platform/http';
import { setSecureStoragePlatform } from '../../platform/secure_storage';

describe('partyWindowOf', () => {
  // The 9th and the 31st of March must give the same window. Stepping a month back from the 31st
  // while keeping the day would ask for 31 February and roll over into March, so the last-day rows
  // guard the month arithmetic, and the January and December rows guard the change of year.
  it.each([
    ['a day in March', DateTime.local(2024, 3, 9, 14, 3, 7), '2024-02-15T00:00:00+08:00', '2024-04-15T23:59:59+08:00'],
    ['the last day of March', DateTime.local(2024, 3, 31, 23, 59), '2024-02-15T00:00:00+08:00', '2024-04-15T23:59:59+08:00'],
    ['January: back into the previous year', DateTime.local(2024, 1, 1), '2023-12-15T00:00:00+08:00', '2024-02-15T23:59:59+08:00'],
    ['December: on into the next year', DateTime.local(2024, 12, 31, 23, 59, 59), '2024-11-15T00:00:00+08:00', '2025-01-15T23:59:59+08:00'],
    // The calendar reports midnight UTC; its own date counts, not the local moment (08:00).
    ['a calendar day of February', DateTime.utc(2024, 2, 1), '2024-01-15T00:00:00+08:00', '2024-03-15T23:59:59+08:00'],
    ['a calendar day at the end of December', DateTime.utc(2023, 12, 31), '2023-11-15T00:00:00+08:00', '2024-01-15T23:59:59+08:00'],
  ])('%s', (_name, day, startDate, endDate) => {
    expect(partyWindowOf(day)).toEqual({ startDate, endDate });
  });
});

describe('paging', () => {
  // The boundary lies between 50 and 51: (50 + 49) / 50 is 1.98 and floors to 1, while (51 + 49) /
  // 50 is exactly 2. Total 0 takes the early return and still yields one page.
  it.each([
    [0, 1],
    [1, 1],
    [50, 1],
    [51, 2],
    [120, 3],
    [300, 6],
  ])('total %d takes %d page(s)', (total, pages) => {
    expect(pageCountOf(total)).toBe(pages);
  });

  it('asks pages one after another until the total is reached and keeps their order', async () => {
    const asked: number[] = [];
    // Counts the fetches in progress. It goes up before the await and down after it, so a loader
    // that started page 3 while page 2 was still pending would see 2 here and fail.
    let running = 0;
    const all = await loadAllPages(async (page) => {
      running++;
      expect(running).toBe(1);
      asked.push(page);
      await Promise.resolve();
      running--;
      // Pages of 50, 50 and 20 make up the announced 120. The items are their own global index,
      // page 3 giving 100 to 119, so one comparison with 0 to 119 finds a gap, a duplicate or a
      // swapped page.
      const size = page < 3 ? 50 : 20;
      return new PageData(Array.from({ length: size }, (_, i) => (page - 1) * 50 + i), 120);
    });
    expect(asked).toEqual([1, 2, 3]);
    expect(all).toEqual(Array.from({ length: 120 }, (_, i) => i));
  });

  it('a failed page fails the whole window', async () => {
    const fetch = vi.fn(async (page: number) => {
      // Page 2 of 3 fails. Exactly two calls then show that the loader stops at the failure and
      // never asks for page 3, and the rejection shows that page 1 is not handed out as a partial
      // result.
      if (page === 2) throw new ApiException(500, '服务器错误');
      return new PageData([page], 120);
    });
    await expect(loadAllPages(fetch)).rejects.toThrow('服务器错误');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('groupPartiesByDay', () => {
  it('groups by local day in order of first appearance and leaves out parties without a date', () => {
    const p = (id: number, date: string | null) => new MParty({ id, date });
    const map = groupPartiesByDay([p(1, '2024-05-09T18:00:00+08:00'), p(2, null), p(3, '2024-05-08T23:30:00Z'), p(4, '2024-05-09T09:00:00+08:00')]);
    // 23:30 UTC on the 8th is the 9th in Shanghai.
    expect([...map.keys()].map((d) => dayKey(d))).toEqual(['2024-05-09']);
    // Grouping keeps the input order and does not sort by time: party 4 is at 09:00 and party 1 at
    // 18:00, yet 4 stays last.
    expect([...map.values()][0].map((x) => x.id)).toEqual([1, 3, 4]);
    expect([...map.keys()][0].isUtc).toBe(false);
  });
});

it('the delete question quotes the title', () => {
  expect(deleteQuestionOf('周末家宴')).toBe('确定移除派对菜单"周末家宴"？');
  // A null title leaves the quotation marks empty instead of printing the word null.
  expect(deleteQuestionOf(null)).toBe('确定移除派对菜单""？');
});

// ---------------------------------------------------------------------------------------------

const theme = buildTheme();
/**
 * Date counts months from 0, so 4 is May here, whereas DateTime.local below takes 5 for the same
 * month.
 */
const NOW = new Date(2024, 4, 9, 14, 0, 0); // 9 May 2024, 14:00 local

/**
 * The day comes first and the month defaults to May: at(20, 4) is 20 April at noon, and at(9, 5,
 * 19) is 9 May at 19:00.
 */
function at(day: number, month = 5, hour = 12): string {
  const d = DateTime.local(2024, month, day, hour);
  return d.toString();
}

/**
 * An in-memory party endpoint. Tests change `parties` or `failPage` between two loads to play a
 * change or a failure on the server, and the next request sees it because the filter runs anew on
 * each call.
 */
class FakeServer {
  parties: MParty[] = [];
  calls: GetPartiesOptions[] = [];
  /**
   * The page number that is refused, whichever kind of request asks for it. Day lists only ask for
   * page 1, so the value 2 hits the month window alone.
   */
  failPage: number | null = null;

  add(id: number, date: string, title = `派对${id}`, type = PartyType.Home): MParty {
    const p = new MParty({ id, title, type, date });
    this.parties.push(p);
    return p;
  }

  /**
   * An arrow property, so that it keeps its `this` when handed over bare as a mock implementation.
   * The call is recorded before the failure check, which means refused requests count in `calls`
   * too.
   */
  getParties = async (o: GetPartiesOptions = {}): Promise<PageData<MParty>> => {
    this.calls.push(o);
    const page = o.page ?? 1;
    if (this.failPage === page) throw new ApiException(500, '服务器错误');
    const start = o.startDate ? Date.parse(o.startDate) : -Infinity;
    const end = o.endDate ? Date.parse(o.endDate) : Infinity;
    // Both ends are inclusive, and a party without a date is never a hit, even when the request
    // has no bounds.
    const hits = this.parties.filter((p) => p.date && Date.parse(p.date) >= start && Date.parse(p.date) <= end);
    const size = o.pageSize ?? 10;
    // The total counts the hits of all pages, not of this slice, because the loader derives its
    // page count from it. With 120 hits, page 3 of 50 returns the 20 from index 100 on and still
    // reports 120.
    return new PageData(hits.slice((page - 1) * size, page * size), hits.length);
  };

  /**
   * Tells window requests from day requests by their span. A day runs from 00:00:00 to 23:59:59,
   * which is 86,399,000 ms and so just under the limit, while a window covers about two months.
   */
  windowCalls(): GetPartiesOptions[] {
    // Day-list requests span one day.
    return this.calls.filter((c) => Date.parse(c.endDate!) - Date.parse(c.startDate!) > 86_400_000);
  }
}

describe('PartyPage', () => {
  let server: FakeServer;
  let toast: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Only Date is faked. Timers stay real, so the polling of findBy and waitFor and the closing
    // of dialogs still make progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    server = new FakeServer();
    vi.spyOn(PartyApi.instance, 'getParties').mockImplementation(server.getParties);
    // The deletion really changes the server's data, so a reload after it returns one party less
    // and the markers can be checked against a true answer.
    vi.spyOn(PartyApi.instance, 'deleteParty').mockImplementation(async (id: number) => {
      server.parties = server.parties.filter((p) => p.id !== id);
    });
    vi.spyOn(LoggerService.instance, 'logApiError').mockImplementation(() => {});
    // Failure texts such as "加载失败" arrive at this same spy, so a test that expects no message at
    // all can check it alone.
    toast = vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation(() => {});
  });
  afterEach(() => {
    // An untaken warm-up lives in a module variable and would otherwise be picked up by the next
    // test, whose clock shows the same day.
    resetPartyTabWarmUp();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Mounts the tab and returns without waiting for any answer, so assertions placed directly after
  // it see the first frame. The navigator is shared between tests, which is why the stack is
  // cleared rather than pushed onto.
  function open() {
    const nav = navigatorKey.navigator;
    nav.setRouteTable([{ name: '/partyPage', builder: () => <PartyPage /> }]);
    act(() => void nav.clearAndPush(nav.namedSpec('/partyPage')));
    return render(
      <ThemeProvider theme={theme}>
        <NavigatorView navigator={nav} />
      </ThemeProvider>,
    );
  }

  // The cast hides a null: for a day outside the grid, `markers` throws instead of returning 0. An
  // expected count of 0 therefore also proves that the day is on screen.
  const cell = (key: string) => document.querySelector(`[data-day="${key}"]`) as HTMLElement;
  const markers = (key: string) => cell(key).querySelectorAll('[data-marker]').length;
  // The child selector takes only the direct children of the list, so a nested element with a
  // similar test id is not counted as a row.
  const rowEls = () => [...document.querySelectorAll<HTMLElement>('[data-testid="party-show-sliver"] > [data-testid^="party-"]')];
  const rows = () => rowEls().map((r) => r.textContent);
  // Lets chains of already resolved promises run and React apply their state updates. It waits for
  // no particular event, so anything that depends on a timer needs waitFor or findBy instead.
  const settle = () => act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

  describe('answers sent ahead by the splash page', () => {
    let quiet: GetPartiesOptions[];
    beforeEach(() => {
      quiet = [];
      vi.spyOn(SessionManager, 'isTokenValid').mockResolvedValue(true);
      vi.spyOn(PartyApi.instance, 'getPartiesQuietly').mockImplementation((o) => {
        quiet.push(o);
        // The fake server records this request too, so the entry is taken off again and `calls`
        // holds only what the tab asked itself. pop removes the last entry, whoever added it, so
        // these answers must not overlap with the tab's own requests.
        return server.getParties(o).finally(() => server.calls.pop());
      });
      // One party today and one on 1 June: the row can only come from the day answer and the June
      // marker only from the window answer, so both are seen to be used.
      server.add(1, at(9, 5, 19), '周末家宴');
      server.add(2, at(1, 6), '踏青', PartyType.Out);
    });

    it('sends the requests the tab makes, and the tab shows their answers in its first frame without asking again', async () => {
      await warmUpPartyTab();
      await settle();
      expect(quiet).toEqual([
        { page: 1, pageSize: 50, startDate: '2024-04-15T00:00:00+08:00', endDate: '2024-06-15T23:59:59+08:00' },
        { page: 1, pageSize: 50, startDate: '2024-05-09T00:00:00+08:00', endDate: '2024-05-09T23:59:59+08:00' },
      ]);
      open();
      // There is deliberately no settle before this line. With one, the test would also pass if
      // the tab showed the answers only after a later render.
      expect(rows()).toEqual([expect.stringContaining('周末家宴')]);
      expect(markers('2024-06-01')).toBe(1);
      await settle();
      expect(server.calls).toEqual([]);
    });

    it('waits for answers still on the way instead of asking again', async () => {
      let answer!: () => void;
      // Holds back both answers until `answer` is called. The warm-up itself still resolves,
      // because it awaits the token check but not the loads it starts.
      const gate = new Promise<void>((r) => (answer = r));
      vi.mocked(PartyApi.instance.getPartiesQuietly).mockImplementation(async (o) => {
        await gate;
        return server.getParties(o).finally(() => server.calls.pop());
      });
      await warmUpPartyTab();
      open();
      expect(rows()).toEqual([]);
      await act(async () => answer());
      await settle();
      expect(rows()).toEqual([expect.stringContaining('周末家宴')]);
      expect(server.calls).toEqual([]);
    });

    it('asks itself, without an error toast, when a request sent ahead failed', async () => {
      const failed = vi.spyOn(NotificationHelper, 'showLoadFailed').mockImplementation(() => {});
      // Both loads are rejected, which the warm-up turns into null results. Null means "ask
      // yourself", unlike an empty list, so the tab sends its own window and day requests: the two
      // calls expected below.
      vi.mocked(PartyApi.instance.getPartiesQuietly).mockRejectedValue(new ApiException(401, 'unauthorized'));
      await warmUpPartyTab();
      open();
      await settle();
      expect(server.calls).toHaveLength(2);
      expect(rows()).toEqual([expect.stringContaining('周末家宴')]);
      expect(failed).not.toHaveBeenCalled();
    });

    it('an HTTP 401 sent ahead is no empty day: the tab asks itself, and that 401 signs out', async () => {
      // Puts the real API methods back, so that the requests run through the HTTP layer, where a
      // 401 is turned into a sign-out. The token check stays mocked as valid.
      vi.mocked(PartyApi.instance.getPartiesQuietly).mockRestore();
      vi.mocked(PartyApi.instance.getParties).mockRestore();
      const http = new FakeHttp();
      http.fallback = { status: 401, json: { code: 401, message: 'unauthorized' } };
      setHttpPlatform(http);
      const secure = new MemorySecureStorage();
      secure.values.set('token', 'tok-REFUSED');
      setSecureStoragePlatform(secure);
      const signOut = vi.fn();
      HttpUtils.setUnauthorizedHandler(signOut);
      try {
        await warmUpPartyTab();
        await vi.waitFor(() => expect(http.requests).toHaveLength(2));
        await settle();
        // The quiet requests have both been refused by now, yet the user is still signed in. Only
        // the tab's ordinary requests may trigger the handler.
        expect(signOut).not.toHaveBeenCalled();
        open();
        await vi.waitFor(() => expect(signOut).toHaveBeenCalled());
        // Two requests sent ahead plus two from the tab itself, compared without the base address
        // in front of the path.
        expect(http.requests.map((r) => r.path.replace(/^.*\/api/, ''))).toEqual(['/parties', '/parties', '/parties', '/parties']);
      } finally {
        // The handler was set directly and not through a spy, so restoring the mocks would leave
        // it in place for later tests.
        HttpUtils.setUnauthorizedHandler(null);
      }
    });

    // Signed out, nothing is sent; for 8 May, two requests go out, but their day key differs from
    // that of 9 May and the entry is dropped. Either way the tab makes its own two calls.
    it.each([
      ['signed out', false, DateTime.local(2024, 5, 9), 0],
      ['sent for another day', true, DateTime.local(2024, 5, 8), 2],
    ])('sends nothing or is not used when %s', async (_name, signedIn, day, sent) => {
      vi.mocked(SessionManager.isTokenValid).mockResolvedValue(signedIn);
      await warmUpPartyTab(day);
      await settle();
      expect(quiet).toHaveLength(sent);
      open();
      await settle();
      expect(server.calls).toHaveLength(2);
      expect(rows()).toEqual([expect.stringContaining('周末家宴')]);
    });
  });

  it('loads the window and today on start, marks the days with parties and lists today', async () => {
    server.add(1, at(9, 5, 19), '周末家宴');
    server.add(2, at(20, 4), '踏青', PartyType.Out);
    server.add(3, at(1, 6));
    server.add(4, at(14, 4)); // before the window
    open();
    await settle();
    expect(server.windowCalls()).toEqual([{ page: 1, pageSize: 50, startDate: '2024-04-15T00:00:00+08:00', endDate: '2024-06-15T23:59:59+08:00' }]);
    expect(server.calls).toContainEqual({ page: 1, pageSize: 50, startDate: '2024-05-09T00:00:00+08:00', endDate: '2024-05-09T23:59:59+08:00' });
    expect(markers('2024-05-09')).toBe(1);
    // 1 May 2024 is a Wednesday and 31 May a Friday, so the May grid also shows days of April and
    // June. The marker on 1 June proves that those outer days are filled from the window as well.
    expect(markers('2024-04-28')).toBe(0);
    expect(markers('2024-06-01')).toBe(1);
    expect(screen.getByText('2024年5月')).toBeInTheDocument();
    expect(screen.getByText('2024.5.9')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '回到今天' })).toBeNull();
    expect(rows()).toEqual([expect.stringContaining('周末家宴')]);
  });

  it('fetches every page of a full window', async () => {
    for (let i = 0; i < 120; i++) server.add(100 + i, at(1 + (i % 28), 5, 8 + (i % 12)));
    open();
    await settle();
    expect(server.windowCalls().map((c) => c.page)).toEqual([1, 2, 3]);
    const total = [...document.querySelectorAll('[data-marker]')].length;
    // Eight markers at most per day: 120 parties over 28 days give 4 or 5 a day.
    expect(total).toBe(120);
  });

  it('a failed page of the window shows "加载失败" and keeps what was shown', async () => {
    server.add(1, at(9));
    open();
    await settle();
    expect(markers('2024-05-09')).toBe(1);
    // Together with the first party this makes 61 hits, enough for a second page, which is then
    // refused. The create button is only the means to reload, as the mocked editor returns a
    // party.
    for (let i = 0; i < 60; i++) server.add(200 + i, at(3, 5, 9));
    server.failPage = 2;
    vi.spyOn(AppNavigator, 'toCreateParty').mockResolvedValue(new MParty({ id: 9 }));
    fireEvent.click(screen.getByRole('button', { name: '创建派对' }));
    await settle();
    expect(toast).toHaveBeenCalledWith('加载失败');
    expect(markers('2024-05-09')).toBe(1);
    // Page 1 of the failed reload did contain parties of 3 May. That no marker appears shows that
    // a window is replaced as a whole or not at all.
    expect(markers('2024-05-03')).toBe(0);
  });

  it('an empty day shows the empty state', async () => {
    open();
    await settle();
    expect(screen.getByText('快来创建你的派对把~')).toBeInTheDocument();
    expect(server.windowCalls()).toHaveLength(1);
  });

  it('tapping a day lists its parties without reloading the window; the replay icon goes back to today', async () => {
    server.add(1, at(9), '今天的');
    server.add(2, at(3, 5, 18), '三号的');
    open();
    await settle();
    fireEvent.click(cell('2024-05-03'));
    await settle();
    expect(rows()).toEqual([expect.stringContaining('三号的')]);
    expect(screen.getByText('2024.5.3')).toBeInTheDocument();
    expect(server.windowCalls()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '回到今天' }));
    await settle();
    expect(rows()).toEqual([expect.stringContaining('今天的')]);
    // Unlike a tap on a day, going back to today asks for the window again.
    expect(server.windowCalls()).toHaveLength(2);
  });

  it('deleting asks first, then removes the row, reloads the window and says so', async () => {
    server.add(1, at(9, 5, 12), '午餐');
    server.add(2, at(9, 5, 19), '晚餐');
    open();
    await settle();
    fireEvent.click(within(rowEls()[1]).getByRole('button', { name: '更多' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '删除' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('确定移除派对菜单"晚餐"？');
    // The request may go out only after the answer in the dialog, not with the tap on the menu
    // item.
    expect(PartyApi.instance.deleteParty).not.toHaveBeenCalled();
    fireEvent.click(within(dialog).getByRole('button', { name: '删除' }));
    await settle();
    expect(PartyApi.instance.deleteParty).toHaveBeenCalledWith(2);
    expect(rows()).toEqual([expect.stringContaining('午餐')]);
    expect(toast).toHaveBeenCalledWith('删除派对成功');
    expect(server.windowCalls()).toHaveLength(2);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('cancelling the question deletes nothing; a failed delete says so and keeps the row', async () => {
    server.add(1, at(9), '午餐');
    // The rejection is queued for the first actual call. Cancelling makes none, so it is still
    // waiting when the question is confirmed in the second round.
    vi.mocked(PartyApi.instance.deleteParty).mockRejectedValueOnce(new ApiException(20001, '派对不存在'));
    open();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '删除' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '取消' }));
    await settle();
    expect(PartyApi.instance.deleteParty).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '删除' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '删除' }));
    await settle();
    expect(toast).toHaveBeenCalledWith('删除派对失败');
    expect(rows()).toHaveLength(1);
  });

  it('a party deleted elsewhere disappears on the next load, without an error', async () => {
    server.add(1, at(9), '午餐');
    server.add(2, at(12), '十二号');
    open();
    await settle();
    expect(markers('2024-05-12')).toBe(1);
    // Removes both parties behind the tab's back, without deleteParty, so only the next load can
    // reveal it.
    server.parties = server.parties.filter((p) => p.id !== 2 && p.id !== 1);
    vi.spyOn(AppNavigator, 'toCreateParty').mockResolvedValue(new MParty({ id: 9 }));
    fireEvent.click(screen.getByRole('button', { name: '创建派对' }));
    await settle();
    expect(markers('2024-05-12')).toBe(0);
    expect(screen.getByText('快来创建你的派对把~')).toBeInTheDocument();
    expect(toast).not.toHaveBeenCalled();
  });

  it('the add button hands the selected day to the editor and reloads only when a party comes back', async () => {
    // The editor first returns true, which is no party and must not cause a reload, and then a
    // party, which must.
    const toCreate = vi.spyOn(AppNavigator, 'toCreateParty').mockResolvedValueOnce(true).mockResolvedValueOnce(new MParty({ id: 5 }));
    open();
    await settle();
    const before = server.calls.length;
    fireEvent.click(screen.getByRole('button', { name: '创建派对' }));
    await settle();
    const args = toCreate.mock.calls[0][0] as CreatePartyRouteArgs;
    expect(args.party).toBeNull();
    // Today is handed over with its time, 14:00, while a tapped day arrives as local midnight.
    expect(args.selectedDate?.getTime()).toBe(NOW.getTime());
    expect(server.calls.length).toBe(before);

    fireEvent.click(cell('2024-05-20'));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '创建派对' }));
    await settle();
    // The tapped day's own date at local midnight, not the UTC instant the calendar reports.
    expect((toCreate.mock.calls[1][0] as CreatePartyRouteArgs).selectedDate?.getTime()).toBe(new Date(2024, 4, 20).getTime());
    // Day list, then window.
    expect(server.calls.slice(-2).map((c) => c.startDate)).toEqual(['2024-05-20T00:00:00+08:00', '2024-04-15T00:00:00+08:00']);
  });

  it('a copied party moves the calendar to the copy\'s date and lists that day', async () => {
    server.add(1, at(9), '周末家宴');
    // Plays the editor: it saves the copy at the date it was given before returning, so the reload
    // that follows finds it on the server.
    const toCreate = vi.spyOn(AppNavigator, 'toCreateParty').mockImplementation(async (args) => {
      const saved = server.add(2, DateTime.fromDate(args!.selectedDate!).toString(), '周末家宴的副本');
      return saved;
    });
    open();
    await settle();
    fireEvent.click(within(rowEls()[0]).getByRole('button', { name: '更多' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '复制' }));
    const sheet = await screen.findByTestId('party-copy-sheet');
    // Only the month wheel is moved, so the day stays the 9th and the copy lands on 9 July.
    fireEvent.click(within(within(sheet).getByRole('listbox', { name: '月' })).getByRole('option', { name: '7月' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    await settle();
    expect(toCreate).toHaveBeenCalledTimes(1);
    expect(screen.getByText('2024年7月')).toBeInTheDocument();
    expect(screen.getByText('2024.7.9')).toBeInTheDocument();
    expect(cell('2024-07-09').getAttribute('data-kind')).toBe('selected');
    expect(server.windowCalls().at(-1)?.startDate).toBe('2024-06-15T00:00:00+08:00');
    expect(rows()).toEqual([expect.stringContaining('周末家宴的副本')]);
  });

  it('an older window answering after a newer one does not replace it', async () => {
    server.add(1, at(9, 5));
    server.add(2, at(9, 7));
    let releaseFirst: () => void = () => {};
    const real = server.getParties;
    let held = true;
    vi.mocked(PartyApi.instance.getParties).mockImplementation(async (o) => {
      // The answer is computed before the wait, so what arrives late is truly the content of the
      // old window. `held` makes this happen once, and the day list passes because its start date
      // differs.
      const answer = await real(o);
      if (held && o?.startDate === '2024-04-15T00:00:00+08:00') {
        held = false;
        await new Promise<void>((r) => (releaseFirst = r));
      }
      return answer;
    });
    open();
    await settle();
    act(() => fireEvent.click(screen.getByRole('button', { name: /^\d+年\d+月 选择月份$/ })));
    // The sheet's month wheel: July.
    const months = await screen.findByRole('listbox', { name: '月' });
    // The test DOM has no layout, so the scroll position is set by hand: six items of 40 below
    // January, which is July.
    Object.defineProperty(months, 'scrollTop', { value: 6 * 40, configurable: true });
    fireEvent.scroll(months);
    fireEvent(months, new Event('scrollend'));
    await settle();
    expect(screen.getByText('2024年7月')).toBeInTheDocument();
    releaseFirst();
    await settle();
    // The late window ends on 15 June and has nothing for July, so if it had replaced the newer
    // one, this marker would be gone.
    expect(markers('2024-07-09')).toBe(1);
  });

  it('the basket opens the open list at once, else the dish picker with the day\'s parties, also after a failure', async () => {
    server.add(1, at(9), '午餐');
    const manage = vi.spyOn(AppNavigator, 'toPartyShoppingListManage').mockResolvedValue(undefined);
    const select = vi.spyOn(AppNavigator, 'toPartyShoppingListSelect').mockResolvedValue(undefined);
    // Three answers for three taps on the basket: two open lists, none, and a failure. The first
    // opens list 7, the first of the two; the others both lead to the dish picker.
    const lists = vi
      .spyOn(PreparationApi.instance, 'getPreparationLists')
      .mockResolvedValueOnce(new PageData([new PreparationList({ id: 7 }), new PreparationList({ id: 8 })], 2))
      .mockResolvedValueOnce(new PageData([], 0))
      .mockRejectedValueOnce(new ApiException(500, '服务器错误'));
    open();
    await settle();
    const basket = () => fireEvent.click(screen.getByRole('button', { name: '备菜清单' }));
    basket();
    await settle();
    expect(lists).toHaveBeenCalledWith(2);
    expect((manage.mock.calls[0][0] as PartyShoppingListManageRouteArgs).preparationList?.id).toBe(7);
    basket();
    await settle();
    basket();
    await settle();
    expect(select).toHaveBeenCalledTimes(2);
    for (const [args] of select.mock.calls) {
      const a = args as PartyShoppingListSelectRouteArgs;
      expect(a.parties.map((p) => p.title)).toEqual(['午餐']);
      expect(a.initialMenus).toEqual([]);
    }
    expect(LoggerService.instance.logApiError).toHaveBeenCalledWith('PartyPage: 查询备菜清单失败', expect.any(ApiException));
  });

  it('share hands the party read again and its recipes per category', async () => {
    const rowParty = new MParty({
      id: 3,
      title: '家宴',
      date: at(9),
      menus: [new MMenu({ id: 31, categoryId: 1 }), new MMenu({ id: 32, categoryId: 2 }), new MMenu({ id: 33, categoryId: 1 })],
    });
    server.parties.push(rowParty);
    // The party read again has no menus, so the recipe ids expected below can only come from the
    // party of the row.
    const fresh = new MParty({ id: 3, title: '家宴(新)' });
    vi.spyOn(CategoryApi.instance, 'getCategories').mockResolvedValue([
      new MCategory({ id: 1, name: '家常菜' }),
      new MCategory({ id: 2, name: '汤羹' }),
      new MCategory({ id: 4, name: '早餐' }),
      new MCategory({ id: 1, name: '重复' }),
    ]);
    const getParty = vi.spyOn(PartyApi.instance, 'getParty').mockResolvedValue(fresh);
    const share = vi.spyOn(AppNavigator, 'toShareParty').mockResolvedValue(undefined);
    open();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    await vi.waitFor(() => expect(share).toHaveBeenCalled());
    expect(getParty).toHaveBeenCalledWith(3);
    const args = share.mock.calls[0][0] as SharePartyRouteArgs;
    expect(args.party).toBe(fresh);
    // Menus 31 and 33 share category 1 and stay in menu order. Category 4 has no menu but keeps an
    // entry with an empty selection, and the repeated id 1 adds no second entry.
    expect([...args.categoryInfo.entries()].map(([k, v]) => [k, v.id, v.selectedMenuId, v.expanded])).toEqual([
      [1, 1, [31, 33], false],
      [2, 2, [32], false],
      [4, 4, [], false],
    ]);

    // When reading the party again fails, the share page is not opened a second time, and no
    // message goes to the toast spy.
    getParty.mockRejectedValueOnce(new ApiException(20001, '派对不存在'));
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    await settle();
    expect(share).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it('dragging the list towards its end folds the month into a week, never back', async () => {
    for (let i = 0; i < 6; i++) server.add(i + 1, at(9, 5, 8 + i));
    open();
    await settle();
    const grid = screen.getByRole('grid');
    expect(grid).toHaveAttribute('data-format', 'month');
    const list = document.querySelector('[data-day-list]') as HTMLElement;
    // A scroll that no finger moved does not count.
    list.scrollTop = 40;
    fireEvent.scroll(list);
    expect(grid).toHaveAttribute('data-format', 'month');
    // From here on the scrolling counts as the user's own, so the next move down folds the
    // calendar.
    fireEvent.touchStart(list);
    list.scrollTop = 80;
    fireEvent.scroll(list);
    expect(screen.getByRole('grid')).toHaveAttribute('data-format', 'week');
    // Scrolling back to the top must leave the week format in place.
    list.scrollTop = 0;
    fireEvent.scroll(list);
    expect(screen.getByRole('grid')).toHaveAttribute('data-format', 'week');
  });

  it('the timeline reloads the day list when it closes; the filter page is pushed with an empty filter', async () => {
    const timeline = vi.spyOn(AppNavigator, 'toPartyTimeline').mockResolvedValue(undefined);
    const toPage = vi.spyOn(AppNavigator, 'toPage').mockResolvedValue(undefined);
    open();
    await settle();
    const before = server.calls.length;
    fireEvent.click(screen.getByRole('button', { name: '派对时间线' }));
    await settle();
    expect(timeline).toHaveBeenCalled();
    // Exactly one request, for the day: closing the timeline does not ask for the window.
    expect(server.calls.slice(before).map((c) => c.startDate)).toEqual(['2024-05-09T00:00:00+08:00']);

    fireEvent.click(screen.getByRole('button', { name: '筛选' }));
    const [builder, name] = toPage.mock.calls[0];
    expect(name).toBe('PartyTimelineFilterPage');
    // Calls the builder without rendering its result, so the props can be read straight from the
    // React element.
    const page = builder() as { props: { initialValue: { hasActiveFilters: boolean }; openTimelineOnApply: boolean } };
    expect(page.props.openTimelineOnApply).toBe(true);
    expect(page.props.initialValue.hasActiveFilters).toBe(false);
  });
});
