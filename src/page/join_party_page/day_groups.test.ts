/*
 * Checks which day groupPartiesByDate files a party under, the order the days come out in, and
 * which parties are left out. The day of a moment depends on the zone, so every case sets
 * process.env.TZ before grouping; the value read when the module loads is written back after the
 * last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { MParty } from '../../models/entity/party';
import { groupPartiesByDate } from './day_groups';

declare const process: { env: Record<string, string | undefined> };

const homeZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = homeZone;
});

const party = (id: number, date: string | null) => new MParty({ id, title: `派对${id}`, date });

/** The groups as [day, ids] pairs, in their order. */
const shape = (parties: MParty[]) => [...groupPartiesByDate(parties)].map(([day, list]) => [day, list.map((p) => p.id)]);

describe('groupPartiesByDate', () => {
  it.each([
    ['later days first', [party(1, '2024-03-07T12:00:00+08:00'), party(2, '2024-03-10T12:00:00+08:00')], [['2024-03-10', [2]], ['2024-03-07', [1]]]],
    [
      'one day keeps the order given',
      [party(3, '2024-03-07T20:00:00+08:00'), party(1, '2024-03-07T08:00:00+08:00'), party(2, '2024-03-08T08:00:00+08:00')],
      [['2024-03-08', [2]], ['2024-03-07', [3, 1]]],
    ],
    ['parties without a date are left out', [party(1, null), party(2, ''), party(3, '2024-01-02T00:00:00+08:00')], [['2024-01-02', [3]]]],
    ['month and day get two digits, years across the turn sort right', [party(1, '2023-12-31T10:00:00+08:00'), party(2, '2024-01-05T10:00:00+08:00')], [['2024-01-05', [2]], ['2023-12-31', [1]]]],
  ])('%s', (_name, parties, expected) => {
    // The dates above are written with +08:00, so in this zone the local day equals the written
    // one. Further west, 2024-01-02T00:00:00+08:00 would land on 2024-01-01 and the expected keys
    // would no longer match.
    process.env.TZ = 'Asia/Shanghai';
    expect(shape(parties)).toEqual(expected);
  });

  it.each([
    ['Asia/Shanghai', '2024-03-07'],
    ['America/Los_Angeles', '2024-03-06'],
  ])('a moment is put on its local day (%s)', (zone, day) => {
    process.env.TZ = zone;
    // 01:00 UTC is the morning of the 7th in Shanghai and the evening of the 6th in Los Angeles.
    expect(shape([party(1, '2024-03-07T01:00:00Z')])).toEqual([[day, [1]]]);
  });
});
