/*
 * Tests the share texts, the moment picture and the invitation card together with its real store.
 * The API calls, the failure message and the image provider are replaced by spies, so no test
 * reaches the network. The messages land in a shared array that is reset before each test, and the
 * spies are removed afterwards. The invitation tests run on real timers, so they wait for the
 * store's pauses between pages.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageData } from '../../models/data/page_data';
import { MCategory } from '../../models/entity/category';
import { MImage } from '../../models/entity/image';
import { MMenu } from '../../models/entity/menu';
import { MParty, PartyImage, PartyType } from '../../models/entity/party';
import { buildTheme } from '../../pkg/theme/default';
import { MenuApi } from '../../pkg/api/menu_api';
import { CategoryApi } from '../../pkg/api/category_api';
import { ApiException } from '../../pkg/utils/api_envelope';
import { ImageHelper, type ImageProvider } from '../../pkg/utils/image_helper';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { CategoryObj } from '../element/menu_category_sliver';
import { InviteStore } from './invite_store';
import { ShareMomentPage } from './share_moment_page';
import { InviteCard } from './share_party_invite_preview_page';
import { ALL_SHOWN, flagsSummary, momentDateLine } from './share_texts';

/**
 * The overrides are spread last, so a test can also blank a default, as with a null location. The
 * default date is 04:00 UTC, which is 8 March in local zones from UTC-4 eastward.
 */
const party = (fields: Partial<ConstructorParameters<typeof MParty>[0]> = {}) =>
  new MParty({ id: 5, title: '春宴', type: PartyType.Home, description: '真开心', date: '2024-03-08T12:00:00+08:00', location: '外婆家', ...fields });

/**
 * The components read styles such as titleMedium that Material UI's default theme does not have,
 * so they need the app's theme around them.
 */
const themed = (node: React.ReactNode) => <ThemeProvider theme={buildTheme()}>{node}</ThemeProvider>;
/**
 * Makes n recipes with consecutive ids: from 21 and n 2 give the ids 21 and 22.
 */
const menus = (from: number, n: number) => Array.from({ length: n }, (_, i) => new MMenu({ id: from + i, title: `菜${from + i}` }));

let toasts: string[];
beforeEach(() => {
  toasts = [];
  vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation((t: string) => void toasts.push(t));
  // The real call takes no text, so the spy records a fixed one that tests can count and compare.
  vi.spyOn(NotificationHelper, 'showLoadFailed').mockImplementation(() => void toasts.push('加载失败'));
  vi.spyOn(LoggerService.instance, 'logApiError').mockImplementation(() => {});
  // Resolves to the address itself without fetching, so a test can find the picture by its src.
  vi.spyOn(ImageHelper, 'cachedImageProvider').mockImplementation(
    (url: string) => ({ kind: 'network', key: url, scale: 1, resolve: () => Promise.resolve(url) }) as ImageProvider as ReturnType<typeof ImageHelper.cachedImageProvider>,
  );
});
// The spies sit on shared singletons; left in place, their answers and call counts would leak into
// the next test.
afterEach(() => vi.restoreAllMocks());

describe('texts', () => {
  // Covers all on, a single one off and all off; one hidden item is enough for the partial text.
  it.each([
    [ALL_SHOWN, '全部显示'],
    [{ ...ALL_SHOWN, showPictures: false }, '部分显示'],
    [{ showName: false, showRating: false, showFeeling: false, showMenu: false, showPictures: false, showPlace: false }, '都不显示'],
  ])('summary of %o is %s', (flags, text) => {
    expect(flagsSummary(flags)).toBe(text);
  });

  // The last row makes sure that an empty feeling also drops the colon, not just the words.
  it.each([
    ['feeling shown', true, '真开心', '2024.3.8: 真开心'],
    ['feeling hidden', false, '真开心', '2024.3.8'],
    ['feeling shown but empty', true, '', '2024.3.8'],
  ])('date line with %s', (_what, show, description, line) => {
    expect(momentDateLine(party({ description }), show)).toBe(line);
  });
});

describe('moment picture', () => {
  it('with everything off holds the header, the bare date and the slogan only', () => {
    // The party has a rating, recipes, a feeling and a place, so whatever is missing is missing
    // because of its flag.
    render(themed(<ShareMomentPage party={party({ rating: 4, menus: menus(1, 2) })} showName={false} showRating={false} showFeeling={false} showMenu={false} showPictures={false} showPlace={false} />));
    expect(screen.getByText('Sharing')).toBeInTheDocument();
    // The pattern is anchored at both ends; a plain string would also match a line that still
    // carries the feeling.
    expect(screen.getByTestId('share-moment-date')).toHaveTextContent(/^2024\.3\.8$/);
    expect(screen.queryByTestId('share-moment-title')).toBeNull();
    expect(screen.queryByTestId('party-rating-badge')).toBeNull();
    expect(screen.queryByTestId('share-moment-menus')).toBeNull();
    expect(screen.queryByTestId('share-place')).toBeNull();
    expect(screen.getByText('解锁美好味集')).toBeInTheDocument();
  });

  it('loads only web photos', async () => {
    const photo = (source: string) => new PartyImage({ image: new MImage({ id: 1, source }) });
    render(themed(<ShareMomentPage party={party({ images: [photo('/data/user/0/a.jpg'), photo('https://img.example.com/p.jpg'), photo('file:///b.jpg')] })} {...ALL_SHOWN} />));
    // The address arrives through a promise, so the image needs a wait.
    await waitFor(() => expect(document.querySelector('img[src="https://img.example.com/p.jpg"]')).not.toBeNull());
    // One call for three photos shows that the two local paths were dropped before reaching the
    // provider.
    expect(ImageHelper.cachedImageProvider).toHaveBeenCalledTimes(1);
  });

  it('no place name, no place row', () => {
    // The place flag is on here, so only the missing location can hide the row.
    render(themed(<ShareMomentPage party={party({ location: null })} {...ALL_SHOWN} />));
    expect(screen.queryByTestId('share-place')).toBeNull();
  });
});

describe('invitation', () => {
  let search: ReturnType<typeof vi.spyOn>;
  let sent: { page: number; at: number }[];

  beforeEach(() => {
    sent = [];
    // The spaces around the name exercise the store's trimming, and the non-zero id takes its
    // found branch.
    vi.spyOn(CategoryApi.instance, 'getCategoryById').mockResolvedValue(new MCategory({ id: 3, name: ' 家常菜 ' }));
    // This spy has no answer yet and would call the real method, so each test sets one before
    // rendering.
    search = vi.spyOn(MenuApi.instance, 'searchMenus');
  });

  // Plays a server with the given total in pages of 20. For 45, page 3 starts after 40 and returns
  // the ids 41 to 45; for 40, page 3 is empty.
  function answerWith(total: number) {
    search.mockImplementation(async (_size: number, o: { page?: number } = {}) => {
      const page = o.page ?? 1;
      sent.push({ page, at: performance.now() });
      const from = (page - 1) * 20;
      return new PageData(menus(from + 1, Math.max(0, Math.min(20, total - from))), total);
    });
  }

  // The two chosen ids only show up in the request; how many recipes come back is up to the mocked
  // answer.
  const card = (store: InviteStore, info = new Map([[3, new CategoryObj({ id: 3, selectedMenuId: [1, 2] })]])) =>
    themed(<InviteCard categoryInfo={info} party={party()} store={store} />);

  // A full page is the store's only sign that more may follow, so exactly 40 recipes cost a third,
  // empty request, while 5 end after the first.
  it.each([
    [45, [1, 2, 3], 45],
    [40, [1, 2, 3], 40],
    [5, [1], 5],
  ])('%s recipes take pages %o, at least 100 ms apart', async (total, pages, tiles) => {
    answerWith(total);
    const store = new InviteStore();
    render(card(store));
    await waitFor(() => expect(screen.getAllByTestId('menu-item')).toHaveLength(tiles));
    // With 40 recipes all tiles are there before the third request goes out, so the pages need
    // their own wait.
    await waitFor(() => expect(sent.map((s) => s.page)).toEqual(pages));
    // The bound sits a little under the store's 100 ms to leave room for timer rounding.
    for (let i = 1; i < sent.length; i++) expect(sent[i].at - sent[i - 1].at).toBeGreaterThanOrEqual(95);
    expect(search).toHaveBeenCalledWith(20, { page: 1, ids: [1, 2], withSteps: false });
    expect(screen.getByTestId('share-invite-category-name')).toHaveTextContent('家常菜');
    store.dispose();
  });

  it('the copy for the picture shows what the preview loaded without asking again', async () => {
    answerWith(3);
    const store = new InviteStore();
    render(card(store));
    await waitFor(() => expect(screen.getAllByTestId('menu-item')).toHaveLength(3));
    const copy = render(card(store));
    // Checked without waiting: the copy must have its recipes on its first render. The queries
    // stay inside its container because the first card is still in the document.
    expect(copy.container.querySelectorAll('[data-testid="menu-item"]')).toHaveLength(3);
    expect(copy.container.querySelector('[data-testid="share-invite-category-name"]')).toHaveTextContent('家常菜');
    expect(search).toHaveBeenCalledTimes(1);
    expect(CategoryApi.instance.getCategoryById).toHaveBeenCalledTimes(1);
  });

  it('a failed page keeps the recipes so far and says "加载失败"; a failed heading shows no name', async () => {
    vi.mocked(CategoryApi.instance.getCategoryById).mockRejectedValue(new ApiException(500, '服务器错误'));
    // The first answer is a full page, which makes the store ask for page 2, and that request
    // fails.
    search.mockResolvedValueOnce(new PageData(menus(1, 20), 30)).mockRejectedValueOnce(new ApiException(500, '服务器错误'));
    const store = new InviteStore();
    render(card(store));
    // One message comes from the heading and one from page 2.
    await waitFor(() => expect(toasts).toEqual(['加载失败', '加载失败']));
    expect(screen.getAllByTestId('menu-item')).toHaveLength(20);
    expect(screen.queryByTestId('share-invite-category-name')).toBeNull();
    // Longer than the store's pause, so a third request would have gone out by now if the failure
    // had not ended the loading.
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(search).toHaveBeenCalledTimes(2);
  });

  it('categories without chosen recipes get no section', () => {
    answerWith(0);
    render(card(new InviteStore(), new Map([[3, new CategoryObj({ id: 3, selectedMenuId: [] })]])));
    // No wait is needed, because render also runs the effects, and those are where requests start.
    expect(screen.queryByTestId('share-invite-category')).toBeNull();
    expect(search).not.toHaveBeenCalled();
  });
});
