/*
 * Checks how place suggestions are merged and how the timeline filter page behaves, from typing a
 * place to applying or resetting the filter. Each page test runs on fake timers, with in-memory
 * preferences and a mocked place API, so delays are stepped through exactly and no request leaves
 * the test. Stored places and API answers have to be set up before `open` or before the timer that
 * needs them runs out. Results are read from the screen or from the arguments given to the mocked
 * navigator.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { PartyTimelineFilterValue } from '../models/data/party_timeline_filter_value';
import { PartyType } from '../models/entity/party';
import { MemoryPreferences } from '../platform/fakes/memory_preferences';
import { preferences, setPreferencesPlatform, type PreferencesPlatform } from '../platform/preferences';
import { buildTheme } from '../pkg/theme/default';
import { PlaceApi } from '../pkg/api/place_api';
import { LoggerService } from '../pkg/utils/logger_service';
import { AppNavigator } from '../route/app_navigator';
import { PartyTimelineRouteArgs } from '../route/route_args';
import {
  PartyTimelineFilterAction,
  PartyTimelineFilterPage,
  mergeLocationSuggestions,
} from './party_timeline_filter_page';

const theme = buildTheme();

describe('mergeLocationSuggestions', () => {
  // Each row gives a name, the answer's entries in order, and the expected list. The output order
  // is location, province, city, district, address, whatever order the entries have, and an
  // unknown key such as `other` is ignored. In the first row the blank location is dropped and '
  // 成都市 ' under district is trimmed into a repeat of the city, so 成都市 appears once.
  it.each<[string, [string, string[]][], string[]]>([
    [
      'takes the keys in their order, trims, drops empties and repeats',
      [
        ['address', ['四川省,成都市,锦江区,春熙路', '成都市']],
        ['district', ['锦江区', ' 成都市 ']],
        ['city', ['成都市']],
        ['location', ['  ', '小龙坎火锅(春熙路店)']],
        ['other', ['不要']],
      ],
      ['小龙坎火锅(春熙路店)', '成都市', '锦江区', '四川省,成都市,锦江区,春熙路'],
    ],
    [
      'a province comes after the places and before the cities, whatever order the answer has',
      [
        ['city', ['成都市', '四川省']],
        ['address', ['四川省成都市锦江区']],
        ['province', [' 四川省', '重庆市']],
        ['district', ['锦江区']],
        ['location', ['宽窄巷子']],
      ],
      ['宽窄巷子', '四川省', '重庆市', '成都市', '锦江区', '四川省成都市锦江区'],
    ],
    ['only a province', [['province', ['浙江省', '', '浙江省']]], ['浙江省']],
  ])('%s', (_what, entries, expected) => {
    expect(mergeLocationSuggestions(new Map(entries))).toEqual(expected);
  });
});

describe('PartyTimelineFilterPage', () => {
  let prefs: MemoryPreferences;
  let originalPrefs: PreferencesPlatform;
  let keywords: ReturnType<typeof vi.spyOn>;
  let apiError: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The fake clock is installed before anything renders, so the timers the page sets are already
    // under the test's control.
    vi.useFakeTimers();
    originalPrefs = preferences();
    prefs = new MemoryPreferences();
    setPreferencesPlatform(prefs);
    // The default answer is an empty map; tests that need suggestions, a failure or a late answer
    // override it.
    keywords = vi.spyOn(PlaceApi.instance, 'getPartyLocationKeywords').mockResolvedValue(new Map());
    apiError = vi.spyOn(LoggerService.instance, 'logApiError').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // The preferences platform is shared module state that restoring mocks does not touch, so the
    // original is put back by hand.
    setPreferencesPlatform(originalPrefs);
  });

  async function open(initial = new PartyTimelineFilterValue(), openTimelineOnApply = true) {
    const view = render(
      <ThemeProvider theme={theme}>
        <PartyTimelineFilterPage initialValue={initial} openTimelineOnApply={openTimelineOnApply} />
      </ThemeProvider>,
    );
    // Advancing by 0 ms inside act lets pending promises settle, so the recent places read from
    // the preferences are on screen before the first assertion.
    await act(() => vi.advanceTimersByTimeAsync(0));
    return view;
  }

  const place = () => screen.getByRole('textbox', { name: '派对位置' }) as HTMLInputElement;
  const keyword = () => screen.getByRole('textbox', { name: '关键词' }) as HTMLInputElement;
  // A change event sets the whole value, so each call replaces the earlier text and does not
  // append to it.
  const type = (text: string) => fireEvent.change(place(), { target: { value: text } });
  const spinner = () => screen.queryByLabelText('加载中');
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  // When the list is absent an empty div takes its place, so the result is an empty array and not
  // an error. Searching inside the list keeps out the chips, which have the role `option` too.
  const suggestionRows = () => within(screen.queryByRole('listbox', { name: '位置联想' }) ?? document.createElement('div')).queryAllByRole('option');
  const chip = (name: string) => screen.getByRole('option', { name });
  const pressApply = () => fireEvent.click(screen.getByRole('button', { name: '筛选' }));

  it('asks for suggestions 500 ms after the last edit, with the trimmed text', async () => {
    await open();
    type('成');
    expect(spinner()).not.toBeNull();
    // The second edit comes at 400 ms and restarts the delay. At 899 ms the first edit's 500 ms
    // are long over, yet nothing has been sent; the request goes out at 900 ms.
    await wait(400);
    type(' 成都 ');
    await wait(499);
    expect(keywords).not.toHaveBeenCalled();
    await wait(1);
    expect(keywords).toHaveBeenCalledTimes(1);
    expect(keywords).toHaveBeenCalledWith('成都');
  });

  it('only spaces cancel the pending request and show nothing', async () => {
    await open();
    type('成都');
    type('   ');
    expect(spinner()).toBeNull();
    // Twice the delay, so a request that had survived the second edit would have shown up by now.
    await wait(1000);
    expect(keywords).not.toHaveBeenCalled();
    expect(screen.queryByText('暂无结果，换个字词把~')).toBeNull();
  });

  it('shows the merged suggestions and fills the field with the chosen one', async () => {
    keywords.mockResolvedValue(new Map([['city', ['成都市']], ['district', ['成都市', '锦江区']]]));
    await open();
    type('成都');
    await wait(500);
    const options = suggestionRows().map((o) => o.textContent);
    expect(options).toEqual(['成都市', '锦江区']);
    expect(spinner()).toBeNull();
    // The three names in the answer give only two rows, because 成都市 comes under both keys. Index 1
    // is therefore the district, and choosing it closes the list.
    fireEvent.click(suggestionRows()[1]);
    expect(place().value).toBe('锦江区');
    expect(suggestionRows()).toHaveLength(0);
  });

  it('an empty answer shows the no-result text instead of the recent places; emptying the field brings them back', async () => {
    prefs.values.set('party_recent_locations_v1', JSON.stringify([{ city_name: '成都市', district: '锦江区' }]));
    await open();
    expect(screen.getByText('最近去的地方')).toBeInTheDocument();
    type('火星');
    await wait(500);
    expect(screen.getByText('暂无结果，换个字词把~')).toBeInTheDocument();
    expect(screen.queryByText('最近去的地方')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '清除位置' }));
    expect(screen.queryByText('暂无结果，换个字词把~')).toBeNull();
    expect(screen.getByText('最近去的地方')).toBeInTheDocument();
  });

  it('a failed request is logged and shows neither suggestions nor the no-result text', async () => {
    keywords.mockRejectedValue(new Error('网络错误'));
    await open();
    type('成都');
    await wait(500);
    expect(apiError).toHaveBeenCalledWith('PartyTimelinePage: 加载位置联想失败', expect.any(Error));
    // A failure must not look like an empty answer: the no-result text is kept for requests that
    // succeeded and found nothing.
    expect(screen.queryByText('暂无结果，换个字词把~')).toBeNull();
    expect(spinner()).toBeNull();
  });

  it('an answer for a text the field no longer holds is dropped', async () => {
    let answer: (m: Map<string, string[]>) => void = () => {};
    // The request stays open until the test calls `answer`, so the field can be emptied while it
    // is still pending.
    keywords.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await open();
    type('成都');
    await wait(500);
    type('');
    await act(async () => answer(new Map([['city', ['成都市']]])));
    expect(suggestionRows()).toHaveLength(0);
    expect(spinner()).toBeNull();
  });

  it('recent places give at most five names, newest first, and a chip fills the field without a request', async () => {
    prefs.values.set(
      'party_recent_locations_v1',
      JSON.stringify([
        { city_name: '成都市', district: '锦江区' },
        { city_name: '成都市', district: '武侯区' },
        { city_name: '杭州市', district: '西湖区' },
        { city_name: '上海市', district: '徐汇区' },
      ]),
    );
    await open();
    const chips = screen.getAllByRole('option').map((b) => b.textContent);
    // The first two options are the party types. The places then give city and district in turn,
    // with the second 成都市 skipped; 西湖区 is the fifth name, so 上海市 and 徐汇区 no longer fit.
    expect(chips).toEqual(['家里吃', '外面吃', '成都市', '锦江区', '武侯区', '杭州市', '西湖区']);
    // This edit starts the delay, and the chip pressed next has to cancel it; the wait below would
    // otherwise let the request through.
    type('杭');
    fireEvent.click(chip('武侯区'));
    expect(place().value).toBe('武侯区');
    expect(chip('武侯区')).toHaveAttribute('aria-selected', 'true');
    await wait(1000);
    expect(keywords).not.toHaveBeenCalled();
  });

  it('applies trimmed texts with the chosen type and rating, replacing itself with the timeline', async () => {
    const off = vi.spyOn(AppNavigator, 'offPartyTimeline').mockResolvedValue(undefined);
    const initial = new PartyTimelineFilterValue();
    await open(initial, true);
    fireEvent.change(keyword(), { target: { value: '  火锅 ' } });
    fireEvent.click(chip('外面吃'));
    fireEvent.click(screen.getByRole('button', { name: '4星' }));
    type('   ');
    pressApply();
    expect(off).toHaveBeenCalledTimes(1);
    const args = off.mock.calls[0][0] as PartyTimelineRouteArgs;
    expect(args).toBeInstanceOf(PartyTimelineRouteArgs);
    expect(args.filterValue).toMatchObject({ keyword: '火锅', type: PartyType.Out, minRating: 4, location: '' });
    // The value passed in must stay as it was: the page edits its own copy and hands over a new
    // filter.
    expect(initial).toMatchObject({ keyword: '', type: null, minRating: null, location: '' });
  });

  it('opened from the timeline it closes with the action; tapping the chosen type and rating again clears them', async () => {
    const back = vi.spyOn(AppNavigator, 'back').mockImplementation(() => {});
    await open(new PartyTimelineFilterValue({ keyword: '鱼', type: PartyType.Home, minRating: 3, location: '成都' }), false);
    expect(keyword().value).toBe('鱼');
    expect(place().value).toBe('成都');
    // Both were chosen by the initial value, so one press on each clears it to null, while the two
    // texts pass through unchanged.
    fireEvent.click(chip('家里吃'));
    fireEvent.click(screen.getByRole('button', { name: '3星' }));
    pressApply();
    const result = back.mock.calls[0][0]?.result as PartyTimelineFilterAction;
    expect(result).toBeInstanceOf(PartyTimelineFilterAction);
    expect(result.value).toMatchObject({ keyword: '鱼', type: null, minRating: null, location: '成都' });
  });

  it('reset empties the page without closing it; applying then gives the empty filter', async () => {
    const back = vi.spyOn(AppNavigator, 'back').mockImplementation(() => {});
    await open(new PartyTimelineFilterValue({ keyword: '鱼', type: PartyType.Out, minRating: 2, location: '成都' }), false);
    // Leaves a request waiting, so the reset has to cancel it as well as empty the fields.
    type('成都市');
    fireEvent.click(screen.getByRole('button', { name: '重置' }));
    expect(back).not.toHaveBeenCalled();
    expect(keyword().value).toBe('');
    expect(place().value).toBe('');
    expect(spinner()).toBeNull();
    await wait(1000);
    expect(keywords).not.toHaveBeenCalled();
    pressApply();
    const result = back.mock.calls[0][0]?.result as PartyTimelineFilterAction;
    expect(result.value.hasActiveFilters).toBe(false);
  });

  it('a second press within a second of the first is ignored', async () => {
    const off = vi.spyOn(AppNavigator, 'offPartyTimeline').mockResolvedValue(undefined);
    await open();
    pressApply();
    pressApply();
    expect(off).toHaveBeenCalledTimes(1);
    // The block ends at exactly 1000 ms, when the next press counts again.
    await wait(1000);
    pressApply();
    expect(off).toHaveBeenCalledTimes(2);
  });

  it('focusing the place field on a short page adds room below and scrolls the place block to 8 px under the top; leaving takes the room away', async () => {
    await open();
    // jsdom lays nothing out: a view 600 high whose content just fits, the place block 300 below its top.
    const view = document.querySelector<HTMLElement>('[data-filter-scroll]')!;
    let scrollTop = 0;
    Object.defineProperties(view, {
      scrollTop: { get: () => scrollTop, set: (v: number) => (scrollTop = v), configurable: true },
      clientHeight: { value: 600, configurable: true },
      scrollHeight: { get: () => 600 - 80 + parseFloat(view.style.paddingBottom), configurable: true },
    });
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // The view's top is at 100, and every other element reports the place block's box, 300 below
      // that and moving up as the view scrolls. Scrolled by 292, the block is 8 px under the top.
      return this === view ? new DOMRect(0, 100, 412, 600) : new DOMRect(16, 100 + 300 - scrollTop, 380, 40);
    });
    act(() => place().focus());
    // Frame by frame, so that each frame sees what the one before it drew.
    for (let t = 0; t < 1000; t += 16) await wait(16);
    expect(scrollTop).toBeCloseTo(292);
    // With 396 px the content is 916 high, which leaves 316 px of scrolling, enough for the 292
    // needed.
    expect(view.style.paddingBottom).toBe('396px');
    act(() => keyword().focus());
    await wait(0);
    expect(view.style.paddingBottom).toBe('80px');
  });
});
