/*
 * Exercises the recipe detail page through a real navigator view, with the image, account,
 * preference and launcher edges replaced by fakes. The open helper places the page above a base
 * route and hands back its pop result, so a test can tap, swipe or press back and then inspect
 * either the DOM or the top route. The navigator is shared by the whole module, so it is emptied
 * after each test, while preferences and image sizes are created afresh before each one. The first
 * group covers a single recipe and its bottom area; the second drives the sideways pager, the
 * position counter and the swipe hint.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WhitelistAbilities } from '../../models/entity/whitelist_abilities';
import { MCategory } from '../../models/entity/category';
import { MImage } from '../../models/entity/image';
import { MMenu, MenuImageRelation } from '../../models/entity/menu';
import { MemoryPreferences } from '../../platform/fakes/memory_preferences';
import { NavigatorView } from '../../platform/navigator/navigator_view';
import { setPreferencesPlatform } from '../../platform/preferences';
import { setLauncherPlatform } from '../../platform/launcher';
import { GetImageSize, ImageHelper, type ImageProvider } from '../../pkg/utils/image_helper';
import { AccountApi } from '../../pkg/api/account_api';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { MENU_DETAIL_SWIPE_GUIDE_KEY } from '../../pkg/utils/prefrepository/swipe_guide_local_repository';
import { AppNavigator } from '../../route/app_navigator';
import { navigatorKey } from '../../route/navigator_key';
import { ImageViewerNetworkRouteArgs } from '../../route/route_args';
import { MenuDetailPage, type MenuDetailPageProps } from './index';

/**
 * One navigator serves all the tests here, so routes left by one test would be seen by the next
 * without the reset in afterEach.
 */
const nav = navigatorKey.navigator;

/**
 * Builds a recipe whose title and category carry its id, so a text match tells which recipe is on
 * screen. Cover ids start at 1 and idx at 0, following the list order. The remaining fields are
 * spread last and therefore override the defaults; passing images directly would replace the ones
 * built from covers.
 */
function recipe(id: number, fields: Partial<ConstructorParameters<typeof MMenu>[0]> & { covers?: string[] } = {}): MMenu {
  const { covers = [], ...rest } = fields;
  return new MMenu({
    id,
    title: `菜谱${id}`,
    category: new MCategory({ id: 1, name: `分类${id}` }),
    images: covers.map((source, i) => new MenuImageRelation({ id: i + 1, idx: i, image: new MImage({ id: i + 1, source }) })),
    ...rest,
  });
}

let prefs: MemoryPreferences;
/**
 * Sizes the faked measurement answers, keyed by cover address. An address without an entry
 * measures as null, which leaves the size cache unfilled.
 */
let sizes: Map<string, { width: number; height: number } | null>;

beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferencesPlatform(prefs);
  sizes = new Map();
  // The provider resolves at once to the address itself, so rendering a picture starts no
  // download.
  vi.spyOn(ImageHelper, 'cachedImageProvider').mockImplementation(
    (url: string) => ({ kind: 'network', key: url, scale: 1, resolve: () => Promise.resolve(url) }) as ImageProvider as ReturnType<typeof ImageHelper.cachedImageProvider>,
  );
  // Start-up in normal mode loads the abilities; answering with default ones keeps the tests
  // independent of a server.
  vi.spyOn(AccountApi.instance, 'getWhitelistAbilities').mockResolvedValue(new WhitelistAbilities());
  vi.spyOn(ImageHelper, 'getImageSize').mockImplementation(async (url: string) => sizes.get(url) ?? null);
});

afterEach(() => {
  // Restoring drops spies that a single test added, such as the one on the logger, so their call
  // counts cannot leak into the next test.
  vi.restoreAllMocks();
  act(() => {
    void nav.clearAndPush({ name: '/blank', builder: () => null });
  });
});

/** The page on top of a base page of the root navigator, its start-up settled; answers its pop result. */
async function open(props: MenuDetailPageProps): Promise<{ popped: Promise<unknown> }> {
  // The viewer routes are empty screens: the tests only need them to exist, so that a tap lands on
  // a route whose name and arguments can be read.
  nav.setRouteTable([
    { name: '/base', builder: () => <div /> },
    { name: '/imageViewerNetwork', builder: () => <div /> },
    { name: '/imageViewerFile', builder: () => <div /> },
  ]);
  // The assignment happens inside the act callback, which the compiler cannot see running
  // synchronously, hence the definite assignment mark.
  let popped!: Promise<unknown>;
  act(() => {
    // A route must lie beneath the page. Without it canPop would be false and going back would
    // take the safePop branch instead of completing the push with a result.
    void nav.clearAndPush(nav.namedSpec('/base'));
    popped = nav.push({ name: '/menuDetailPage', builder: () => <MenuDetailPage {...props} /> });
  });
  render(<NavigatorView navigator={nav} />);
  // Lets promises that are already resolved, such as the read of the hint flag, run their state
  // updates inside act before the test looks at the page.
  await act(async () => {});
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be adopted, and awaiting open would then hang until the page closes.
  return { popped };
}

/**
 * The pager keeps all recipes mounted side by side, so titles and tabs occur once per recipe.
 * Queries go through the element marked as current to avoid matching a neighbour.
 */
const current = () => screen.getAllByTestId('menu-detail-recipe').find((el) => el.getAttribute('data-current') === 'true')!;

describe('one recipe', () => {
  it('a bare recipe shows the defaults and never crashes on unreadable rows', async () => {
    const warn = vi.spyOn(LoggerService.instance, 'w').mockImplementation(() => {});
    // Only the steps text is malformed; the null material gives no rows and no warning. The single
    // warning expected below therefore belongs to the steps, and it stays single after the tab
    // click rebuilds the page because decoded rows are cached per recipe object.
    const menu = new MMenu({ id: 9, title: '空白菜谱', steps: '{oops', material: null, images: null, category: null, subTitle: '' });
    await open({ menu });
    expect(screen.getByTestId('menu-default-cover')).toBeInTheDocument();
    expect(screen.queryByTestId('menu-detail-cover-badge')).toBeNull();
    expect(screen.getByTestId('menu-detail-category')).toHaveTextContent('');
    expect(screen.queryByTestId('menu-detail-subtitle')).toBeNull();
    expect(screen.queryAllByTestId('menu-detail-material')).toHaveLength(0);
    // Steps are mounted only while their tab is selected, so the empty result means nothing before
    // this click.
    act(() => fireEvent.click(screen.getByRole('tab', { name: '烹饪步骤' })));
    expect(screen.queryAllByTestId('menu-detail-step')).toHaveLength(0);
    // Unreadable rows are reported once, not on every rebuild.
    expect(warn).toHaveBeenCalledTimes(1);
    // No position text outside paging mode, and no swipe hint.
    expect(screen.queryByTestId('menu-detail-position')).toBeNull();
    expect(screen.queryByTestId('menu-detail-swipe-guide')).toBeNull();
    // The default cover takes no tap.
    act(() => fireEvent.click(screen.getByTestId('menu-default-cover')));
    // The top route is still the detail page, which shows that the tap pushed no viewer.
    expect(nav.topRoute!.name).toBe('/menuDetailPage');
  });

  it('shows title, ingredients and steps with their durations and pictures', async () => {
    // The rows are stored as JSON text, as the recipe model holds them. The second ingredient
    // leaves out amount and tip, and the third step has no duration, to cover the optional fields.
    const menu = recipe(1, {
      title: '番茄炒蛋',
      generateType: 'ai_generated',
      subTitle: '家常做法 https://v.example.com/1',
      material: JSON.stringify([{ name: '鸡蛋', num: '3个', tips: '土鸡蛋更香' }, { name: '番茄' }]),
      steps: JSON.stringify([
        { uuid: 'a', description: '番茄切块', duration: 2, duration_unit: 'minute' },
        { uuid: 'b', description: '炒蛋', duration: 30, duration_unit: 'second', image: { id: 5, source: 'https://h/step.jpg' } },
        { uuid: 'c', description: '出锅', image: { id: 6, source: '/tmp/elsewhere.jpg' } },
      ]),
    });
    const launches: string[] = [];
    // The comma expression records the address and still answers true; a false answer would send
    // the page into its warning branch.
    setLauncherPlatform({ canOpenUrl: async () => true, openUrl: async (url) => (launches.push(url), true) });
    await open({ menu });
    expect(screen.getByTestId('menu-title')).toHaveTextContent('番茄炒蛋');
    // The image inside the title is the AI mark, shown because generateType is exactly
    // 'ai_generated'.
    expect(screen.getByTestId('menu-title').querySelector('img')).not.toBeNull();
    // The address in the subtitle is displayed as the fixed link text, so the link is found by
    // that text while the launcher receives the full address.
    act(() => fireEvent.click(screen.getByText('链接')));
    await waitFor(() => expect(launches).toEqual(['https://v.example.com/1']));
    const rows = screen.getAllByTestId('menu-detail-material');
    // textContent joins name, amount and tip without separators, which is why the first row reads
    // as one run and the second is just the name.
    expect(rows.map((r) => r.textContent)).toEqual(['鸡蛋3个土鸡蛋更香', '番茄']);
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: '烹饪步骤' })));
    const steps = screen.getAllByTestId('menu-detail-step');
    // Steps are numbered by position, not by uuid. The anchored pattern matches the heading alone
    // and not a longer text containing it.
    expect(steps.map((s) => within(s).getByText(/^步骤\d$/).textContent)).toEqual(['步骤1', '步骤2', '步骤3']);
    expect(within(steps[0]).getByText('时长：2分钟')).toBeInTheDocument();
    expect(within(steps[1]).getByText('时长：30秒')).toBeInTheDocument();
    // A recipe from the server may not name a local file: no picture for step 3.
    expect(within(steps[2]).queryByRole('button')).toBeNull();
    act(() => fireEvent.click(within(steps[1]).getByRole('button', { name: '步骤2图片' })));
    expect(nav.topRoute!.name).toBe('/imageViewerNetwork');
    // A step picture opens by itself: one address and index 0, whatever the step's position in the
    // recipe.
    expect(nav.topRoute!.arguments).toEqual(new ImageViewerNetworkRouteArgs({ needDeleted: false, imgUrls: ['https://h/step.jpg'], initialIndex: 0 }));
  });

  it('measures the first cover once and opens the viewer at the tapped cover', async () => {
    // Only the first cover gets a size, since the page measures no other; the call count below
    // confirms it.
    sizes.set('https://h/1.jpg', { width: 800, height: 600 });
    const menu = recipe(1, { covers: ['https://h/1.jpg', 'https://h/2.jpg', 'https://h/3.jpg'] });
    await open({ menu });
    // Awaited because the badge depends on the size, which arrives asynchronously and triggers
    // another build.
    const badge = await screen.findByTestId('menu-detail-cover-badge');
    expect(badge).toHaveTextContent('1/3');
    expect(ImageHelper.getImageSize).toHaveBeenCalledTimes(1);
    act(() => fireEvent.click(screen.getByRole('button', { name: '封面3' })));
    // All three covers are network pictures, so none is filtered out and the third cover keeps
    // index 2 in the viewer.
    expect(nav.topRoute!.arguments).toEqual(new ImageViewerNetworkRouteArgs({ needDeleted: false, imgUrls: ['https://h/1.jpg', 'https://h/2.jpg', 'https://h/3.jpg'], initialIndex: 2 }));
  });

  it('a failed measurement keeps the default cover, logs and says so', async () => {
    // Replaces the lookup from beforeEach with a rejection. The state catches it, so size stays
    // null, nothing enters the cache and the page keeps its default cover.
    vi.mocked(ImageHelper.getImageSize).mockRejectedValue(new Error('decoder gone'));
    const logApiError = vi.spyOn(LoggerService.instance, 'logApiError').mockImplementation(() => {});
    const loadFailed = vi.spyOn(NotificationHelper, 'showLoadFailed').mockImplementation(() => {});
    await open({ menu: recipe(1, { covers: ['https://h/1.jpg'] }) });
    await waitFor(() => expect(loadFailed).toHaveBeenCalledTimes(1));
    expect(logApiError).toHaveBeenCalledWith('getImageSize', expect.any(Error));
    expect(screen.getByTestId('menu-default-cover')).toBeInTheDocument();
  });

  // The chip calls _navigateBack directly and the system back arrives through the page's back
  // handler. Both must complete the push with true, because the opener receives that value.
  it.each([
    { what: 'the back chip', close: () => fireEvent.click(screen.getByRole('button', { name: '返回' })) },
    { what: 'the system back', close: () => void nav.handleBack() },
  ])('closes with true through $what', async ({ close }) => {
    const { popped } = await open({ menu: recipe(1) });
    act(close);
    await expect(popped).resolves.toBe(true);
    expect(nav.topRoute!.name).toBe('/base');
  });

  // Covers the order of the checks in bottomArea: onSave is tested before isPreview, so the third
  // case shows the save bar although it is also a preview. With no secondButtonText given, the
  // second button falls back to its default label.
  it.each([
    { what: 'normal mode: the actions bar slot', props: {}, save: false },
    { what: 'preview: no bottom area', props: { isPreview: true }, save: false },
    { what: 'with onSave: the save bar, also in a preview', props: { isPreview: true, onSave: () => {} }, save: true },
  ])('$what', async ({ props, save }) => {
    await open({ menu: recipe(1), ...props });
    expect(screen.queryByText('保存') !== null).toBe(save);
    expect(screen.queryByText('添加下一个') !== null).toBe(save);
  });

  it('the editor’s preview shows its own local covers', async () => {
    // Local covers are measured through GetImageSize with a file provider, not through the
    // ImageHelper spy set up in beforeEach, so this path needs its own answer.
    vi.spyOn(GetImageSize, 'getImageSize').mockResolvedValue({ width: 100, height: 100 });
    await open({ menu: recipe(1, { covers: ['/tmp/a.jpg'] }), isPreview: true, onSave: () => {} });
    expect(await screen.findByTestId('menu-detail-cover-badge')).toHaveTextContent('1/1');
  });
});

describe('several recipes', () => {
  // A function rather than a constant, so each test gets new recipe objects and no rows cached for
  // an earlier test. The ingredient name carries the id and identifies the page shown.
  const five = () => [1, 2, 3, 4, 5].map((id) => recipe(id, { material: JSON.stringify([{ name: `食材${id}` }]) }));

  // Simulates a finished swipe. jsdom has no layout, so the width would be 0 and the pager's
  // scroll handler would ignore the event. With a width of 400, index 3 gives scrollLeft 1200 and
  // the handler rounds 1200 / 400 back to 3. The properties are configurable so that a second
  // swipe in the same test can redefine them.
  function swipeTo(index: number) {
    const pager = screen.getByTestId('menu-detail-pager');
    Object.defineProperty(pager, 'clientWidth', { value: 400, configurable: true });
    Object.defineProperty(pager, 'scrollLeft', { value: index * 400, configurable: true });
    act(() => fireEvent.scroll(pager));
  }

  it('opens at the given recipe and follows the swipes with the counter', async () => {
    const menus = five();
    await open({ menu: menus[2], menus, currentMenuIdx: 2 });
    expect(screen.getByTestId('menu-detail-position')).toHaveTextContent('（3/5）');
    // The back chip is named by the position it shows, first.
    expect(screen.getByRole('button', { name: '（3/5） 返回' })).toContainElement(screen.getByTestId('menu-detail-position'));
    expect(within(current()).getByTestId('menu-title')).toHaveTextContent('菜谱3');
    swipeTo(3);
    expect(screen.getByTestId('menu-detail-position')).toHaveTextContent('（4/5）');
    expect(screen.getByRole('button', { name: '（4/5） 返回' })).toBeInTheDocument();
    expect(within(current()).getByTestId('menu-title')).toHaveTextContent('菜谱4');
    expect(within(current()).getByTestId('menu-detail-category')).toHaveTextContent('分类4');
    expect(within(current()).getByText('食材4')).toBeInTheDocument();
  });

  it('"烹饪模式" after a swipe starts cooking at the recipe shown, with all of them', async () => {
    const cook = vi.spyOn(AppNavigator, 'toCookingMode').mockResolvedValue(undefined);
    const menus = five();
    await open({ menu: menus[0], menus, currentMenuIdx: 0 });
    // The swipe matters: the page was opened at index 0, so arguments taken from the initial props
    // would fail the checks below.
    swipeTo(3);
    act(() => fireEvent.click(screen.getByRole('button', { name: '烹饪模式' })));
    await waitFor(() => expect(cook).toHaveBeenCalledTimes(1));
    const args = cook.mock.calls[0][0];
    expect(args.menus?.map((m) => m.id)).toEqual([1, 2, 3, 4, 5]);
    // Index and id differ by one here: the recipe at index 3 has id 4. Checking both catches a
    // mix-up of the two.
    expect([args.initialIndex, args.focusMenuId, args.replaceExistingCookingMode]).toEqual([3, 4, true]);
  });

  it('each recipe keeps its own tab choice', async () => {
    const menus = five();
    await open({ menu: menus[0], menus, currentMenuIdx: 0 });
    // The choice is stored in the page state of index 0. Swiping to index 1 must still show the
    // default tab there, and swiping back must find the steps tab selected.
    act(() => fireEvent.click(within(current()).getByRole('tab', { name: '烹饪步骤' })));
    swipeTo(1);
    expect(within(current()).getByRole('tab', { name: '用料' })).toHaveAttribute('aria-selected', 'true');
    swipeTo(0);
    expect(within(current()).getByRole('tab', { name: '烹饪步骤' })).toHaveAttribute('aria-selected', 'true');
  });

  // With five recipes the index is clamped to 0 to 4: 9 becomes 4 and shows as 5, while -3 becomes
  // 0 and shows as 1.
  it.each([
    { idx: 9, shown: '（5/5）' },
    { idx: -3, shown: '（1/5）' },
  ])('an index outside the list ($idx) is kept inside', async ({ idx, shown }) => {
    const menus = five();
    await open({ menu: menus[0], menus, currentMenuIdx: idx });
    expect(screen.getByTestId('menu-detail-position')).toHaveTextContent(shown);
  });

  it('shows the swipe hint once per device', async () => {
    const menus = five();
    await open({ menu: menus[0], menus });
    const hint = await screen.findByTestId('menu-detail-swipe-guide');
    expect(hint).toHaveTextContent('左右滑动，快速切换菜品');
    act(() => fireEvent.click(hint));
    // Hiding waits for the save attempt to settle, so the hint is still there immediately after
    // the click.
    await waitFor(() => expect(screen.queryByTestId('menu-detail-swipe-guide')).toBeNull());
    expect(prefs.values.get(MENU_DETAIL_SWIPE_GUIDE_KEY)).toBe('true');
    act(() => {
      void nav.clearAndPush({ name: '/blank', builder: () => null });
    });
    // Reopened with the same preferences object, as beforeEach does not run in between; the stored
    // flag is what keeps the hint away.
    await open({ menu: menus[0], menus });
    // One more flush gives the flag read time to finish, so the absence below is not merely a hint
    // that has yet to appear.
    await act(async () => {});
    expect(screen.queryByTestId('menu-detail-swipe-guide')).toBeNull();
  });

  it('a failed save still lets the hint go', async () => {
    vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => {});
    const menus = five();
    await open({ menu: menus[0], menus });
    // Armed only after the page has opened, so the read of the flag succeeds and the failure hits
    // the save.
    prefs.failNext();
    act(() => fireEvent.click(screen.getByTestId('menu-detail-swipe-guide')));
    await waitFor(() => expect(screen.queryByTestId('menu-detail-swipe-guide')).toBeNull());
  });

  it('an unreadable hint flag shows the hint rather than failing', async () => {
    vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => {});
    // The stored text is not the expected 'true'. The state suppresses the hint only when the read
    // answers exactly true, so a throw or any other answer leads to showing it.
    prefs.values.set(MENU_DETAIL_SWIPE_GUIDE_KEY, 'maybe');
    const menus = five();
    await open({ menu: menus[0], menus });
    expect(await screen.findByTestId('menu-detail-swipe-guide')).toBeInTheDocument();
  });
});
