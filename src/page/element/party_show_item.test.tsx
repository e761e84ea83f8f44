/*
 * Exercises the party list section through a real navigator with in-memory platform fakes. The
 * section is mounted as the base route and the pages it can open are stubs, so a test checks the
 * top route's name and arguments, then pops a value to play that page's answer. The cases cover
 * what a row displays, selection, the header menu, the results of the detail page, copying a
 * party, and row order. Platform fakes are renewed before each test, except the database and the
 * picture cache manager, which are set up once.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { MImage } from '../../models/entity/image';
import { MMenu } from '../../models/entity/menu';
import { GpsType, MParty, PartyImage, PartyType } from '../../models/entity/party';
import { FakeHttp } from '../../platform/fakes/fake_http';
import { MemoryFiles } from '../../platform/fakes/memory_files';
import { MemoryPreferences } from '../../platform/fakes/memory_preferences';
import { setFilesPlatform } from '../../platform/files';
import { setHttpPlatform } from '../../platform/http';
import { NavigatorView } from '../../platform/navigator/navigator_view';
import { setPreferencesPlatform } from '../../platform/preferences';
import { setSqlitePlatform } from '../../platform/sqlite';
import { MemorySqlite } from '../../platform/sqlite_memory';
import { buildTheme } from '../../pkg/theme/default';
import { DateTime } from '../../pkg/utils/date_utils';
import { CustomCacheManager } from '../../pkg/utils/image_helper';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { navigatorKey } from '../../route/navigator_key';
import { CreatePartyRouteArgs, PartyDetailRouteArgs, type CookingModeRouteArgs } from '../../route/route_args';
import { PartyShowSliver, type PartyShowSliverProps } from './party_show_item';

/**
 * Only the path of the base URL, since the fake HTTP answers are registered by path.
 */
const API = new URL(config.apiBaseUrl).pathname;
const nav = navigatorKey.navigator;
/**
 * Destinations that get a stub page showing nothing but its own name.
 */
const PAGES = ['/partyDetailPage', '/createPartyPage', '/cookingModePage', '/partyShoppingListSelectPage', '/partyShoppingListManagePage'];
let fs: MemoryFiles;
let http: FakeHttp;

// The picture cache manager is initialised once, after the database and file fakes are in place.
// Later tests replace the file fake but neither the database nor the manager, so cache state can
// carry over between them.
beforeAll(async () => {
  setSqlitePlatform(new MemorySqlite());
  setFilesPlatform(new MemoryFiles());
  await CustomCacheManager.initialize();
});

beforeEach(() => {
  // Kept in a variable so that the picture tests can write files into the same fake the rows read
  // from.
  fs = new MemoryFiles();
  setFilesPlatform(fs);
  http = new FakeHttp();
  setHttpPlatform(http);
  setPreferencesPlatform(new MemoryPreferences());
});
// Puts back methods replaced by spyOn, such as the toast helper's, so that a stub does not leak
// into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * A null source makes a photo entry without an address, which must not count as a picture.
 */
const photo = (source: string | null) => new PartyImage({ image: new MImage({ source }) });
const recipe = (id: number, title: string) => new MMenu({ id, title });
/**
 * Distinct addresses numbered from zero: net(3) gives p0.jpg, p1.jpg and p2.jpg.
 */
const net = (n: number) => Array.from({ length: n }, (_, i) => photo(`https://img.example/p${i}.jpg`));

/** Renders the list section as the only page; returns the list object it was given. */
function show(parties: MParty[], props: Partial<PartyShowSliverProps> = {}): MParty[] {
  // The builder hands the section this very array, not a copy, so a test can watch the returned
  // list for rows the section removes.
  nav.setRouteTable([
    { name: '/base', builder: () => <PartyShowSliver parties={parties} {...props} /> },
    ...PAGES.map((name) => ({ name, builder: () => <div>{name}</div> })),
  ]);
  // Runs before the render, so the view starts with the base route alone, whatever the previous
  // test left on the shared navigator.
  act(() => void nav.clearAndPush(nav.namedSpec('/base')));
  render(
    <ThemeProvider theme={buildTheme()}>
      <NavigatorView navigator={nav} />
    </ThemeProvider>,
  );
  return parties;
}

const row = (id: number | null) => screen.getByTestId(`party-${id}`);
/**
 * The last route is the visible one. It is read afresh on each call, because routes change during
 * a test.
 */
const top = () => nav.routes[nav.routes.length - 1];

describe('row variants', () => {
  interface Variant {
    name: string;
    party: MParty;
    /**
     * Photo tiles drawn in the row, not photos in the party: three photos beside recipes collapse
     * into one tile.
     */
    photos: number;
    /**
     * Text of the photo count, or null when there must be no badge element.
     */
    badge: string | null;
    /**
     * Titles in display order; an empty list also means that the strip itself must be absent.
     */
    recipes: string[];
    /**
     * Anything that is not a home party counts as out, a missing type included.
     */
    type: 'home' | 'out';
    /**
     * The whole place line, or null when the row must not have one.
     */
    place: string | null;
    rating: string;
    /**
     * Depends on whether a rating exists, not on its size: a rating of 0 is filled, a missing one
     * is outlined, and both read 0.0.
     */
    star: 'filled' | 'outlined';
    /**
     * Null when there must be no notes element.
     */
    notes: string | null;
  }
  const base = { id: 1, title: '聚会' };
  // Each case pairs a party with the complete expected row. City and address parts are trimmed:
  // '浙江省, 绍兴市 ,越城区' is split at its commas and the second part becomes '绍兴市'. In the notes, a
  // CRLF, a lone LF and a lone CR each become one space, and the outer spaces are dropped.
  it.each<Variant>([
    {
      name: 'one photo and one recipe: the photo without a badge, then the recipe',
      party: new MParty({ ...base, type: PartyType.Home, images: net(1), menus: [recipe(1, '红烧肉')], rating: 4.5 }),
      ...{ photos: 1, badge: null, recipes: ['红烧肉'], type: 'home', place: null, rating: '4.5', star: 'filled', notes: null },
    },
    {
      name: 'three photos with recipes: one collapsed photo with the count',
      party: new MParty({ ...base, type: PartyType.Home, images: net(3), menus: [recipe(1, '红烧肉'), recipe(2, '清蒸鱼')] }),
      ...{ photos: 1, badge: '3', recipes: ['红烧肉', '清蒸鱼'], type: 'home', place: null, rating: '0.0', star: 'outlined', notes: null },
    },
    {
      name: 'five photos without recipes: a strip of five, no recipe strip',
      party: new MParty({ ...base, type: PartyType.Out, images: net(5), rating: 0 }),
      ...{ photos: 5, badge: null, recipes: [], type: 'out', place: null, rating: '0.0', star: 'filled', notes: null },
    },
    {
      name: 'a photo whose address is only spaces does not count',
      party: new MParty({ ...base, type: PartyType.Home, images: [photo('   '), photo(null), ...net(1)], menus: [recipe(1, '面')] }),
      ...{ photos: 1, badge: null, recipes: ['面'], type: 'home', place: null, rating: '0.0', star: 'outlined', notes: null },
    },
    {
      name: 'no photos and no recipes: no media at all',
      party: new MParty({ ...base, type: PartyType.Home }),
      ...{ photos: 0, badge: null, recipes: [], type: 'home', place: null, rating: '0.0', star: 'outlined', notes: null },
    },
    {
      name: 'eating out with a city: city · place',
      party: new MParty({ ...base, type: PartyType.Out, location: '海底捞', city: ' 杭州市 ', gpsType: GpsType.GCJ02 }),
      ...{ photos: 0, badge: null, recipes: [], type: 'out', place: '杭州市 · 海底捞', rating: '0.0', star: 'outlined', notes: null },
    },
    {
      name: 'eating out without a city: the second address part',
      party: new MParty({ ...base, type: PartyType.Out, location: '面馆', address: '浙江省, 绍兴市 ,越城区' }),
      ...{ photos: 0, badge: null, recipes: [], type: 'out', place: '绍兴市 · 面馆', rating: '0.0', star: 'outlined', notes: null },
    },
    {
      name: 'eating out with an empty place name: no place line',
      party: new MParty({ ...base, type: PartyType.Out, location: '', city: '杭州市' }),
      ...{ photos: 0, badge: null, recipes: [], type: 'out', place: null, rating: '0.0', star: 'outlined', notes: null },
    },
    {
      name: 'a home party never shows its place',
      party: new MParty({ ...base, type: PartyType.Home, location: '家', city: '杭州市' }),
      ...{ photos: 0, badge: null, recipes: [], type: 'home', place: null, rating: '0.0', star: 'outlined', notes: null },
    },
    {
      name: 'notes of several lines on one line',
      party: new MParty({ ...base, type: PartyType.Home, description: '  第一行\r\n第二行\n第三行\r第四行  ', rating: 3 }),
      ...{ photos: 0, badge: null, recipes: [], type: 'home', place: null, rating: '3.0', star: 'filled', notes: '第一行 第二行 第三行 第四行' },
    },
    {
      name: 'a party with nothing set renders its defaults, not as a home party',
      party: new MParty({ id: 1 }),
      ...{ photos: 0, badge: null, recipes: [], type: 'out', place: null, rating: '0.0', star: 'outlined', notes: null },
    },
    {
      name: 'a party without a type shows its place, as any party that is not a home party',
      party: new MParty({ ...base, location: '外婆家', city: '杭州市' }),
      ...{ photos: 0, badge: null, recipes: [], type: 'out', place: '杭州市 · 外婆家', rating: '0.0', star: 'outlined', notes: null },
    },
  ])('$name', (v) => {
    show([v.party]);
    const r = within(row(1));
    expect(r.queryAllByTestId('party-photo')).toHaveLength(v.photos);
    // An absent element gives undefined, which the fallback turns into null so that it compares
    // equal to the table's null.
    expect(r.queryByTestId('party-photo-count')?.textContent ?? null).toBe(v.badge);
    expect(r.queryAllByTestId('party-recipe').map((t) => t.textContent)).toEqual(v.recipes);
    // Checked apart from the titles, because an empty strip would also yield an empty title list.
    expect(r.queryByTestId('party-recipe-strip') !== null).toBe(v.recipes.length > 0);
    expect(r.getByTestId(`party-type-${v.type}`)).toBeInTheDocument();
    expect(r.queryByTestId('party-place')?.textContent ?? null).toBe(v.place);
    const badge = r.getByTestId('party-rating-badge');
    expect(badge.textContent).toBe(v.rating);
    expect(within(badge).getByTestId(`rating-star-${v.star}`)).toBeInTheDocument();
    // A rated party uses the solid rating colour, an unrated one the primary colour at 0.6
    // opacity.
    expect(badge.style.color).toBe(v.star === 'filled' ? 'rgb(255, 90, 31)' : 'rgba(53, 104, 89, 0.6)');
    expect(r.queryByTestId('party-notes')?.textContent ?? null).toBe(v.notes);
  });

  // The last column tells whether the picture itself must show; otherwise the default party image
  // must stand in its place.
  it.each([
    ['a network picture that fails', 'https://img.example/broken.jpg', false],
    ['a missing local file', '/tmp/gone.jpg', false],
    ['a path climbing out of the app directories', '/tmp/../etc/passwd', false],
    ['a readable local file', '/tmp/ok.jpg', true],
  ])('%s', async (_label, source, shows) => {
    // Written for every case, so the cases differ only in the address the photo carries.
    await fs.writeBytes('/tmp/ok.jpg', new Uint8Array([1, 2, 3]));
    // Stored under the very text, so only the path check keeps it out.
    await fs.writeBytes('/tmp/../etc/passwd', new Uint8Array([1]));
    show([new MParty({ id: 1, images: [photo(source)] })]);
    const card = within(row(1)).getByTestId('party-photo');
    // jsdom does not load images, so a failing network picture has to be imitated. The test first
    // waits until the cached address is set and then fires the error event on that element.
    if (source.startsWith('http')) {
      const img = await waitFor(() => {
        const el = card.querySelector('img');
        // network photos show through the picture cache
        expect(el?.getAttribute('src')).toMatch(/^memory:\/tmp\/customCacheKey\//);
        return el!;
      });
      fireEvent.error(img);
    }
    // Let every file read settle: the placeholder also stands while one is under way.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    // A missing image or address becomes an empty string, which fails both expectations below
    // instead of passing unnoticed.
    const src = card.querySelector('img')?.getAttribute('src') ?? '';
    if (shows) expect(src).toBe(`memory:${source}`);
    else expect(src).toMatch(/party_image_default\.png$/);
  });
});

describe('select mode', () => {
  // Has a photo and a recipe, so that each kind of tap target exists in its row.
  const a = new MParty({ id: 1, title: '甲', type: PartyType.Home, images: net(1), menus: [recipe(1, '红烧肉')] });
  const b = new MParty({ id: 2, title: '乙', type: PartyType.Out });

  it('shows radios on by id, no share or more button, and every tap selects without opening anything', async () => {
    const onSelect = vi.fn();
    // The selected party is a new object sharing only the id with the second row, which shows that
    // the match is by id and not by identity. A share callback is passed to prove that select mode
    // hides the button even then.
    show([a, b], { onSelect, selectedParty: new MParty({ id: 2 }), onShare: vi.fn() });
    expect(screen.getAllByRole('radio').map((r) => (r as HTMLInputElement).checked)).toEqual([false, true]);
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
    const r = within(row(1));
    await userEvent.click(r.getByTestId('party-title'));
    await userEvent.click(r.getByTestId('party-photo'));
    await userEvent.click(r.getByRole('button', { name: '红烧肉' }));
    await userEvent.click(r.getByRole('radio'));
    // Four taps give exactly four calls. The radio sits inside the tappable row, so if its click
    // also bubbled up there would be a fifth.
    expect(onSelect.mock.calls.map((c) => c[0])).toEqual([a, a, a, a]);
    expect(top().name).toBe('/base');
  });

  it('without a selected party every radio is off', () => {
    // The second party has no id and nothing is selected: two missing ids must not count as a
    // match.
    show([a, new MParty({ title: '无编号' })], { onSelect: vi.fn() });
    expect(screen.getAllByRole('radio').map((r) => (r as HTMLInputElement).checked)).toEqual([false, false]);
  });
});

describe('header actions', () => {
  it('share calls back with the party; without it there is no share button', async () => {
    const p = new MParty({ id: 1, title: '甲' });
    const onShare = vi.fn();
    show([p], { onShare });
    await userEvent.click(screen.getByRole('button', { name: '分享' }));
    expect(onShare).toHaveBeenCalledWith(p);
    expect(top().name).toBe('/base');
  });

  // A home party gets two entries more, for preparing and for cooking. A missing type is treated
  // like eating out here too.
  it.each([
    ['a home party', PartyType.Home, ['加入备菜', '烹饪模式', '复制', '编辑', '删除']],
    ['an eating-out party', PartyType.Out, ['复制', '编辑', '删除']],
    ['a party without a type', null, ['复制', '编辑', '删除']],
  ])('the more menu of %s', async (_l, type, items) => {
    show([new MParty({ id: 1, type })]);
    await userEvent.click(screen.getByRole('button', { name: '更多' }));
    const menu = await screen.findByRole('menu');
    expect(within(menu).getAllByRole('menuitem').map((m) => m.textContent)).toEqual(items);
    // The delete entry is the menu's danger item and takes the secondary colour; the others keep
    // the primary one.
    expect(getComputedStyle(within(menu).getByRole('menuitem', { name: '删除' })).color).toBe('rgb(253, 85, 35)');
    expect(getComputedStyle(within(menu).getByRole('menuitem', { name: '复制' })).color).toBe('rgb(53, 104, 89)');
  });

  it('"编辑" and "删除" call back with the party, and its id and title', async () => {
    // Has no title, so the delete callback is expected to receive an empty string rather than
    // null.
    const p = new MParty({ id: 5, type: PartyType.Out });
    const onEdit = vi.fn();
    const onDelete = vi.fn();
    show([p], { onEdit, onDelete });
    for (const item of ['编辑', '删除']) {
      await userEvent.click(screen.getByRole('button', { name: '更多' }));
      await userEvent.click(await screen.findByRole('menuitem', { name: item }));
      // The closing menu must be gone before the next round. While it is open the modal hides the
      // rest of the page from role queries, and its old items could be found again.
      await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    }
    expect(onEdit).toHaveBeenCalledWith(p);
    expect(onDelete).toHaveBeenCalledWith(5, '');
  });

  it('"烹饪模式" runs the cooking entry; without recipes it only tells', async () => {
    // Replaced by an empty function, so the call is recorded and no toast appears.
    const toasts = vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation(() => {});
    const cooked = new MParty({ id: 1, type: PartyType.Home, menus: [recipe(3, '面')] });
    show([cooked, new MParty({ id: 2, type: PartyType.Home })]);
    // The party without recipes goes first, because it leaves the list on screen for the second
    // half; the other one navigates away.
    await userEvent.click(within(row(2)).getByRole('button', { name: '更多' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: '烹饪模式' }));
    await waitFor(() => expect(toasts).toHaveBeenCalledWith('请先规划派对菜单～'));
    await userEvent.click(within(row(1)).getByRole('button', { name: '更多' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: '烹饪模式' }));
    await waitFor(() => expect(top().name).toBe('/cookingModePage'));
    expect((top().arguments as CookingModeRouteArgs).menus).toEqual(cooked.menus);
  });

  it('"加入备菜" runs the preparation-list entry', async () => {
    // Answers the request for preparation lists with an empty one. Both the select and the manage
    // page have stubs, and the select page is the one expected to open.
    http.on('GET', `${API}/preparation-lists`, { json: { code: 0, data: { list: [], total: 0 } } });
    const p = new MParty({ id: 1, type: PartyType.Home, menus: [recipe(3, '面')] });
    show([p]);
    await userEvent.click(screen.getByRole('button', { name: '更多' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: '加入备菜' }));
    await waitFor(() => expect(top().name).toBe('/partyShoppingListSelectPage'));
  });
});

describe('opening the detail page', () => {
  const a = new MParty({ id: 1, title: '甲', type: PartyType.Home });
  const b = new MParty({ id: 2, title: '乙', type: PartyType.Home });

  // Leaves the detail page on top, so that the next pop in the test acts as that page's result.
  // The id in the arguments proves that the tapped row's party was passed.
  async function openDetail(id: number): Promise<void> {
    await userEvent.click(within(row(id)).getByTestId('party-title'));
    expect(top().name).toBe('/partyDetailPage');
    expect((top().arguments as PartyDetailRouteArgs).party.id).toBe(id);
  }

  it('a party with the same id replaces the row\'s party', async () => {
    show([a, b]);
    await openDetail(1);
    // The async act lets the row's awaiting code continue after the pop and flushes its state
    // change before the assertions.
    await act(async () => void nav.pop(new MParty({ id: 1, title: '甲（改）', rating: 5 })));
    expect(within(row(1)).getByTestId('party-title').textContent).toBe('甲（改）');
    expect(within(row(1)).getByTestId('party-rating-badge').textContent).toBe('5.0');
  });

  it('a party with another id reports its local day as copied', async () => {
    const onCopied = vi.fn();
    show([a], { onCopied });
    await openDetail(1);
    // 23:30 at +08:00 is 15:30 UTC, so the expected day is 9 May in both of those zones. The id
    // differs from the row's, which marks the result as a copy.
    await act(async () => void nav.pop(new MParty({ id: 9, date: '2024-05-09T23:30:00+08:00' })));
    expect(onCopied).toHaveBeenCalledTimes(1);
    const day = onCopied.mock.calls[0][0] as DateTime;
    expect([day.year, day.month, day.day, day.isUtc]).toEqual([2024, 5, 9, false]);
  });

  it('true removes the row from the section and from the owner\'s list; the date label goes with the last row', async () => {
    // Keeps the owner's array, to check that removal changes that array itself: first it holds
    // only the second party, then nothing.
    const list = show([a, b], { dateLabel: '2024.5.9' });
    await openDetail(1);
    await act(async () => void nav.pop(true));
    expect(screen.queryByTestId('party-1')).toBeNull();
    // The divider must leave with its row, or a stray line would stay above the next party.
    expect(screen.queryByTestId('divider-1')).toBeNull();
    expect(list).toEqual([b]);
    expect(screen.getByTestId('party-date-label')).toBeInTheDocument();
    await openDetail(2);
    await act(async () => void nav.pop(true));
    expect(list).toEqual([]);
    expect(screen.queryByTestId('party-date-label')).toBeNull();
  });

  it('false changes nothing', async () => {
    const onCopied = vi.fn();
    const list = show([a], { onCopied });
    await openDetail(1);
    // False must not be taken for the true that removes a row, nor for a returned party.
    await act(async () => void nav.pop(false));
    expect(list).toEqual([a]);
    expect(within(row(1)).getByTestId('party-title').textContent).toBe('甲');
    expect(onCopied).not.toHaveBeenCalled();
  });
});

describe('copy sheet', () => {
  // Sets a value in the fields that the copy is expected to clear as well as in those it must
  // keep, so a wrong choice either way shows up.
  const source = new MParty({
    id: 3,
    title: '周末',
    type: PartyType.Out,
    description: '好吃',
    rating: 4,
    location: '店',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: '浙江省,杭州市,西湖区',
    gpsLat: 30.1,
    gpsLng: 120.2,
    gpsType: GpsType.GCJ02,
    menus: [recipe(1, '面')],
    images: net(1),
    date: '2024-05-01T12:00:00+08:00',
  });

  // Returns the sheet element so that callers can limit their queries to it.
  async function openCopy(): Promise<HTMLElement> {
    await userEvent.click(screen.getByRole('button', { name: '更多' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: '复制' }));
    return screen.findByTestId('party-copy-sheet');
  }

  it('untouched, hands the editor a copy without id, date, rating, province or district, and the current moment', async () => {
    const onCopied = vi.fn();
    show([source], { onCopied });
    const sheet = await openCopy();
    // Read after the sheet has opened, so the default date may lie slightly earlier or later;
    // hence the absolute difference further down.
    const before = Date.now();
    await userEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    expect(top().name).toBe('/createPartyPage');
    const args = top().arguments as CreatePartyRouteArgs;
    // Compares the whole copy with the source, five fields set to null. A party field added later
    // has to be carried over as well, or be listed here.
    expect({ ...args.party }).toEqual({
      ...source,
      id: null,
      date: null,
      rating: null,
      province: null,
      district: null,
    });
    // Allows one minute, in milliseconds, for the steps between reading the clock and confirming.
    expect(Math.abs(args.selectedDate!.getTime() - before)).toBeLessThan(60_000);
    // The sheet has to be gone once the editor is open, otherwise closing the editor would lead
    // back to it.
    expect(nav.routes.some((r) => r.kind === 'sheet')).toBe(false);
    // The returned party has no date, so the day reported next can only come from the date that
    // was handed to the editor.
    await act(async () => void nav.pop(new MParty({ id: 10 })));
    expect(onCopied).toHaveBeenCalledTimes(1);
    expect((onCopied.mock.calls[0][0] as DateTime).epochMs).toBe(args.selectedDate!.getTime());
  });

  it('after the wheel moves the editor gets local midnight of the chosen day; an editor closed with nothing reports nothing', async () => {
    const onCopied = vi.fn();
    show([source], { onCopied });
    const sheet = await openCopy();
    const now = new Date();
    // A day other than today that exists in every month: 2 on the first of the month, otherwise 1.
    const day = now.getDate() === 1 ? 2 : 1;
    // A string name is matched in full, so '1日' does not also find '11日' or '21日'.
    await userEvent.click(within(within(sheet).getByRole('listbox', { name: '日' })).getByRole('option', { name: `${day}日` }));
    await userEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    const chosen = (top().arguments as CreatePartyRouteArgs).selectedDate!;
    // Built from year, month and day only, which is midnight in the local zone, without the
    // current time of day.
    expect(chosen).toEqual(new Date(now.getFullYear(), now.getMonth(), day));
    // Popping without a value stands for leaving the editor unsaved; no copy was made, so none may
    // be reported.
    await act(async () => void nav.pop());
    expect(onCopied).not.toHaveBeenCalled();
  });

  it('"取消" only closes the sheet', async () => {
    show([source]);
    const sheet = await openCopy();
    await userEvent.click(within(sheet).getByRole('button', { name: '取消' }));
    // Waits, because the sheet may stay in the page until its closing animation ends.
    await waitFor(() => expect(screen.queryByTestId('party-copy-sheet')).toBeNull());
    // A route without a name is listed by its kind, so a leftover sheet would appear as an extra
    // entry.
    expect(nav.routes.map((r) => r.name ?? r.kind)).toEqual(['/base']);
  });
});

describe('list section', () => {
  it('keys rows and dividers by id, in order, also with a repeated id', () => {
    // Two parties share id 7; both must still be drawn, in the order given.
    show([new MParty({ id: 4, title: 'a' }), new MParty({ id: 7, title: 'b' }), new MParty({ id: 7, title: 'c' })]);
    // The pattern accepts digits only, which leaves out ids such as party-title and party-photo.
    expect(screen.getAllByTestId(/^party-\d+$/).map((e) => within(e).getByTestId('party-title').textContent)).toEqual(['a', 'b', 'c']);
    // Each row has its own divider, the last one included, so the repeated id appears twice.
    expect(screen.getAllByTestId(/^divider-/).map((e) => e.dataset.testid)).toEqual(['divider-4', 'divider-7', 'divider-7']);
  });
});
