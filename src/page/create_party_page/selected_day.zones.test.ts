import { PageData } from '../../models/data/page_data';
import { MParty } from '../../models/entity/party';
import { PartyApi } from '../../pkg/api/party_api';
import { DateTime, dayKey } from '../../pkg/utils/date_utils';
import { AppNavigator } from '../../route/app_navigator';
import type { CreatePartyRouteArgs } from '../../route/route_args';
import { partyDateText } from '../party_detail_page/header_pill';
import { groupPartiesByDay } from '../party_page/loads';
import { PartyPageState } from '../party_page/state';
import { createPartyParams } from './save_party';
import { CreatePartyPageState } from './state';

declare const process: { env: Record<string, string | undefined> };

// A party made for a day: tapped on the calendar (UTC midnight) or turned on the copy wheel
// (local midnight), written by the editor, and read back by the calendar and the detail header.
// Every value is built inside its test, in the zone under test.
const homeZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = homeZone;
});
afterEach(() => vi.restoreAllMocks());

/** The editor's arguments after tapping `day` and then "+". */
async function argsForTappedDay(day: DateTime): Promise<CreatePartyRouteArgs> {
  vi.spyOn(PartyApi.instance, 'getParties').mockResolvedValue(PageData.empty());
  const toCreate = vi.spyOn(AppNavigator, 'toCreateParty').mockResolvedValue(undefined);
  const tab = new PartyPageState({});
  tab.onDayPicked(day, day);
  await tab.navigateToCreatePartyPage();
  return toCreate.mock.calls[0][0] as CreatePartyRouteArgs;
}

/** Year, month, day, and the create body's "date" for it. */
type Day = [number, number, number, string];

describe.each<[string, number, Day[]]>([
  ['America/New_York', 300, [
    [2026, 12, 31, '2026-12-31T00:00:00-05:00'],
    [2026, 12, 1, '2026-12-01T00:00:00-05:00'],
    [2026, 7, 4, '2026-07-04T00:00:00-04:00'],
  ]],
  ['Asia/Shanghai', -480, [
    [2026, 12, 31, '2026-12-31T00:00:00+08:00'],
    [2027, 1, 1, '2027-01-01T00:00:00+08:00'],
  ]],
  ['Pacific/Chatham', -825, [
    [2026, 12, 31, '2026-12-31T00:00:00+13:45'],
    [2026, 6, 15, '2026-06-15T00:00:00+12:45'],
  ]],
])('a party for a chosen day in %s', (zone, januaryOffset, days) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });

  it('really runs there', () => {
    expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(januaryOffset);
  });

  describe.each(days)('%i-%i-%i', (year, month, day, written) => {
    const title = `${year}年${month}月${day}日`;
    const key = dayKey(DateTime.utc(year, month, day));

    it.each([
      ['tapped on the calendar', () => argsForTappedDay(DateTime.utc(year, month, day)).then((a) => a.selectedDate)],
      ['handed on as the calendar reports it', async () => new Date(Date.UTC(year, month - 1, day))],
      ['turned on the copy wheel', async () => new Date(year, month - 1, day)],
    ])('%s: the editor shows it, sends it and it is read back on that day', async (_how, chosen) => {
      const editor = new CreatePartyPageState({ selectedDate: await chosen() });
      expect(editor.appBarTitle).toBe(title);
      const date = createPartyParams(editor, []).date!;
      expect(date).toBe(written);
      // The server may hand the date back in UTC; it is the same instant.
      for (const back of [date, new Date(date).toISOString()]) {
        expect([...groupPartiesByDay([new MParty({ id: 1, date: back })]).keys()].map(dayKey)).toEqual([key]);
        expect(partyDateText(back)).toBe(title);
      }
    });
  });
});
