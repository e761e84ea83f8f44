/*
 * Exercises the timeline filter as an editable value: copying it, writing an edited copy back,
 * clearing it, telling whether it filters anything, and building it from a loosely typed map. The
 * checks compare the four fields, since these are the filter's whole state.
 */
import { describe, expect, it } from 'vitest';
import { PartyType } from '../entity/party';
import { PartyTimelineFilterValue } from './party_timeline_filter_value';

describe('PartyTimelineFilterValue', () => {
  it('copy is independent; copyFrom and clear overwrite all four fields', () => {
    const a = new PartyTimelineFilterValue({ keyword: '火锅', type: PartyType.Out, minRating: 4, location: '成都' });
    const b = a.copy();
    b.keyword = '早餐';
    b.type = PartyType.Home;
    expect(a).toMatchObject({ keyword: '火锅', type: PartyType.Out, minRating: 4, location: '成都' });
    a.copyFrom(b);
    // The rating and place still read 4 and 成都 because b inherited them from a and changed only
    // the other two fields.
    expect(a).toMatchObject({ keyword: '早餐', type: PartyType.Home, minRating: 4, location: '成都' });
    a.clear();
    expect(a).toMatchObject({ keyword: '', type: null, minRating: null, location: '' });
  });

  // Texts count only after trimming, so blanks alone are no filter; type and rating count as soon
  // as they are not null.
  it.each([
    [{}, false],
    [{ keyword: '   ', location: ' \t' }, false],
    [{ keyword: ' 鱼 ' }, true],
    [{ type: PartyType.Home }, true],
    [{ minRating: 1 }, true],
    [{ location: '成都' }, true],
  ])('hasActiveFilters of %o is %s', (fields, active) => {
    expect(new PartyTimelineFilterValue(fields).hasActiveFilters).toBe(active);
  });

  // Wrong kinds fall back field by field instead of throwing: '3' is dropped, not converted to 3.
  it.each([
    [{ keyword: '鱼', type: PartyType.Out, minRating: 3, location: '成都' }, { keyword: '鱼', type: PartyType.Out, minRating: 3, location: '成都' }],
    // The wire text is not a type; a number of any kind is a rating.
    [{ type: 'restaurant', minRating: 4.5 }, { keyword: '', type: null, minRating: 4.5, location: '' }],
    [{ keyword: 12, location: null, minRating: '3' }, { keyword: '', type: null, minRating: null, location: '' }],
  ])('fromLegacyMap(%o)', (map, expected) => {
    expect(PartyTimelineFilterValue.fromLegacyMap(map)).toMatchObject(expected);
  });
});
