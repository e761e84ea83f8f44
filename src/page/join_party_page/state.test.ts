/*
 * Exercises JoinPartyPageState without rendering anything: loading parties, adding the recipe to
 * the chosen one, and creating a party on the spot. shownState builds the state with recipe 7 and
 * a function that answers in place of the sheets. Tests spy on the shared PartyApi instance, while
 * notices and error logging are muted before each test. Where the order of answers matters,
 * deferred gives the test promises it settles by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MMenu } from '../../models/entity/menu';
import { MParty } from '../../models/entity/party';
import { PageData } from '../../models/data/page_data';
import { ApiException } from '../../pkg/utils/api_envelope';
import { PartyApi } from '../../pkg/api/party_api';
import { DateTime } from '../../pkg/utils/date_utils';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { AppNavigator } from '../../route/app_navigator';
import { validPartyName } from './sheets';
import { JoinPartyPageState, type AskNewParty } from './state';

const party = (id: number, title = `派对${id}`) => new MParty({ id, title, date: '2030-01-01T12:00:00+08:00' });

/** A page state that counts as shown, without a view. */
function shownState(ask: AskNewParty = async () => undefined): JoinPartyPageState {
  const s = new JoinPartyPageState({ menu: new MMenu({ id: 7, title: '小笼包' }) }, ask);
  s.mounted = true;
  return s;
}

/**
 * The function given to new Promise runs synchronously, so resolve and reject are already set when
 * the object is returned; the exclamation marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Kept in a variable because many tests read its calls. The state sends its failure texts for
  // joining and creating through showSuccess as well; showLoadFailed covers loading.
  toast = vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(NotificationHelper, 'showLoadFailed').mockImplementation(() => {});
  vi.spyOn(LoggerService.instance, 'logApiError').mockImplementation(() => {});
});

// The spies sit on shared instances and classes, so without this a faked answer would leak into
// the next test.
afterEach(() => vi.restoreAllMocks());

describe('loading', () => {
  it('asks from today 00:00 local unless all parties are shown', async () => {
    const get = vi.spyOn(PartyApi.instance, 'getParties').mockResolvedValue(new PageData([party(1)], 1));
    const s = shownState();
    await s._loadParties();
    s.toggleShowAll();
    // toggleShowAll starts the second load without giving the test a promise to await, hence the
    // polling.
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    const today = DateTime.now();
    const pad = (n: number) => String(n).padStart(2, '0');
    // The offset is left open so that the test passes in any time zone; the rest must be today's
    // date at midnight, such as 2024-03-07T00:00:00 followed by an offset.
    expect(get.mock.calls[0][0]).toMatchObject({ page: 1, pageSize: 100, startDate: expect.stringMatching(new RegExp(`^${today.year}-${pad(today.month)}-${pad(today.day)}T00:00:00[+-]\\d\\d:\\d\\d$`)) });
    expect(get.mock.calls[0][0]!.type!.value).toBe('homemade');
    expect(get.mock.calls[1][0]!.startDate).toBeUndefined();
  });

  it('overlapping loads end on the answer of the current toggle, whichever arrives last', async () => {
    const fromToday = deferred<PageData<MParty>>();
    const all = deferred<PageData<MParty>>();
    // Answers are picked by whether startDate was sent: the first load carries it and waits on
    // fromToday, the load after the toggle lacks it and waits on all.
    vi.spyOn(PartyApi.instance, 'getParties').mockImplementation((o) => (o?.startDate ? fromToday.promise : all.promise));
    const s = shownState();
    const first = s._loadParties();
    s.toggleShowAll();
    all.resolve(new PageData([party(1), party(2)], 2));
    await vi.waitFor(() => expect(s.parties).toHaveLength(2));
    // The first request is still open here, yet the spinner must be gone, because the answer for
    // the current toggle is in.
    expect(s.isLoading).toBe(false);
    // The outdated answer arrives last. Party 3 must not replace parties 1 and 2.
    fromToday.resolve(new PageData([party(3)], 1));
    await first;
    expect(s.parties.map((p) => p.id)).toEqual([1, 2]);
  });

  it('a load under way is not repeated, and a failure keeps the list', async () => {
    const get = vi.spyOn(PartyApi.instance, 'getParties').mockResolvedValueOnce(new PageData([party(1)], 1));
    const s = shownState();
    await s._loadParties();
    // Queued for the next call only, so the first load succeeds and the second one fails.
    get.mockRejectedValueOnce(new ApiException(500, 'boom'));
    const again = s._loadParties();
    // Issued while the previous load is pending with the same toggle, so it must send no request:
    // the two calls counted below are the first load and the failing one.
    void s._loadParties();
    await again;
    expect(get).toHaveBeenCalledTimes(2);
    expect(s.parties.map((p) => p.id)).toEqual([1]);
    expect(NotificationHelper.showLoadFailed).toHaveBeenCalledTimes(1);
    expect(s.isLoading).toBe(false);
  });
});

describe('joining', () => {
  it('without a choice says so and sends nothing', async () => {
    // No answer is faked, as the call must not happen.
    const add = vi.spyOn(PartyApi.instance, 'addMenuToParty');
    await shownState()._joinParty();
    expect(toast).toHaveBeenCalledWith('请选择一个派对');
    expect(add).not.toHaveBeenCalled();
  });

  it('a failure keeps the page and the choice; a second tap while one runs is dropped', async () => {
    const answer = deferred<MParty>();
    const add = vi.spyOn(PartyApi.instance, 'addMenuToParty').mockReturnValue(answer.promise);
    const back = vi.spyOn(AppNavigator, 'back').mockImplementation(() => {});
    const s = shownState();
    s._selectParty(party(4));
    const first = s._joinParty();
    // Returns at once because the first join is still pending. If it were let through, it would
    // wait on the same unsettled promise and the test would hang.
    await s._joinParty();
    answer.reject(new Error('offline'));
    await first;
    expect(add).toHaveBeenCalledTimes(1);
    expect(add).toHaveBeenCalledWith([7], 4);
    expect(toast).toHaveBeenCalledWith('加入派对失败，请重试');
    expect(s.selectedParty?.id).toBe(4);
    expect(back).not.toHaveBeenCalled();

    // The retry needs no new choice, and it gets through only if the failure has released the
    // guard against second taps.
    add.mockResolvedValue(party(4));
    await s._joinParty();
    expect(toast).toHaveBeenLastCalledWith('成功加入派对');
    expect(back).toHaveBeenCalledWith({ result: true });
  });
});

describe('a party made on the spot', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['  家宴 ', '家宴'],
    ['周末 家宴', '周末 家宴'],
  ])('the name %j is sent as %j', (typed, sent) => {
    expect(validPartyName(typed)).toBe(sent);
  });

  it('is created home-cooked without place or recipes, then the list reloads', async () => {
    const date = DateTime.local(2030, 5, 1);
    const create = vi.spyOn(PartyApi.instance, 'createParty').mockResolvedValue(party(9, '家宴'));
    const get = vi.spyOn(PartyApi.instance, 'getParties').mockResolvedValue(new PageData([party(9, '家宴')], 1));
    const s = shownState(async () => ({ name: '家宴', date }));
    await s._navigateToCreateParty();
    expect(create).toHaveBeenCalledTimes(1);
    const params = create.mock.calls[0][0];
    // type and gpsType are objects, so their value fields are picked out to compare plain data.
    expect({ title: params.title, menuIds: params.menuIds, type: params.type.value, gps: params.gpsType.value }).toEqual({ title: '家宴', menuIds: [], type: 'homemade', gps: 'None' });
    expect(params.date).toMatch(/^2030-05-01T00:00:00[+-]\d\d:\d\d$/);
    expect(toast).toHaveBeenCalledWith('创建派对成功');
    // The reload may start or finish after _navigateToCreateParty has resolved, so the call is
    // polled for.
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(1));
  });

  it('giving up sends nothing; a failed creation says so and does not reload', async () => {
    const create = vi.spyOn(PartyApi.instance, 'createParty').mockRejectedValue(new Error('offline'));
    const get = vi.spyOn(PartyApi.instance, 'getParties');
    // An undefined answer is what the sheets give when they are left without a name. This half
    // comes first, since the second half does call createParty.
    await shownState(async () => undefined)._navigateToCreateParty();
    expect(create).not.toHaveBeenCalled();
    await shownState(async () => ({ name: 'x', date: DateTime.now() }))._navigateToCreateParty();
    expect(toast).toHaveBeenCalledWith('创建派对失败，请重试');
    // Covers both halves: neither giving up nor a failed creation may load the list.
    expect(get).not.toHaveBeenCalled();
  });
});
