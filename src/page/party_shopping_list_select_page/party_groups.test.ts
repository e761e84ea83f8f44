/*
 * Checks how parties are sorted into local calendar days, including the order of days, time zones
 * and missing dates.
 */
import { describe, expect, it } from 'vitest';
import { MParty } from '../../models/entity/party';
import { groupPartiesByDate } from './party_groups';

const party = (id: number, date: string | null) => new MParty({ id, title: `派对${id}`, date });

describe('groupPartiesByDate', () => {
  it('puts the newest day first and keeps server order within a day', () => {
    // The May party stands between two March ones, so neither input order nor ascending order
    // would pass.
    const groups = groupPartiesByDate([party(1, '2026-03-07T12:00:00+08:00'), party(2, '2026-05-01T18:00:00+08:00'), party(3, '2026-03-07T19:00:00+08:00')]);
    expect([...groups.keys()]).toEqual(['2026-05-01', '2026-03-07']);
    expect(groups.get('2026-03-07')!.map((p) => p.id)).toEqual([1, 3]);
  });

  it.each([
    // Shanghai is UTC+8 in the test set-up: a late UTC evening is the next local day.
    ['2026-03-06T17:30:00Z', '2026-03-07'],
    ['2026-03-07T00:00:00+08:00', '2026-03-07'],
    ['2026-12-31T23:59:59+08:00', '2026-12-31'],
  ])('%s falls on %s', (date, key) => {
    // In the first row 17:30 UTC plus eight hours is 01:30 on the 7th, a day later than its string
    // says.
    expect([...groupPartiesByDate([party(1, date)]).keys()]).toEqual([key]);
  });

  it('leaves out a party without a date', () => {
    expect(groupPartiesByDate([party(1, null)]).size).toBe(0);
  });
});
