/*
 * Covers the onboarding guide at two levels. The first groups build the page state directly and
 * check steps, dots, button bar and exits without rendering; the last one renders the navigator
 * and drives the real Swiper through buttons, tabs and slides. Both levels share one global
 * navigator, whose route stack shows where an exit led. It is emptied before each test, together
 * with a fresh log spy and animation recorder.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { Swiper as SwiperInstance } from 'swiper';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Route, buildRoute } from '../platform/navigator/navigator';
import { NavigatorView } from '../platform/navigator/navigator_view';
import { buildTheme } from '../pkg/theme/default';
import { LoggerService } from '../pkg/utils/logger_service';
import { AppNavigator } from '../route/app_navigator';
import { appPages } from '../route/app_pages';
import { loadedPageOf } from '../route/lazy_page';
import { navigatorKey } from '../route/navigator_key';
import { OnboardingGuideRouteArgs } from '../route/route_args';
import { BottomActionsButtonType } from './element/bottom_action_buttons';
import { recordAnimations, type AnimationRecorder } from './guide/guide_test_animations';
import { OnboardingGuidePage, OnboardingGuidePageState } from './onboarding_guide_page';

/**
 * The app-wide navigator, not a copy: routes pushed by the state's handlers land in this same
 * stack, which is why tests can read it and must clear it.
 */
const nav = navigatorKey.navigator;
const stack = () => nav.routes.map((r) => r.name);

/**
 * Illustration keys in the order the steps appear, so a swapped pair fails the comparison as much
 * as a missing step.
 */
const ADVENTURER_KEYS = ['partydetail', 'partylist', 'partylocation'];
const CHEF_KEYS = ['recipeImport', 'partyMenu', 'preparationList', 'cookingMode'];

let info: MockInstance<LoggerService['i']>;
let animations: AnimationRecorder;

beforeEach(() => {
  // Silences the info log and records its calls, since some exits are told apart by their message.
  info = vi.spyOn(LoggerService.instance, 'i').mockImplementation(() => {});
  animations = recordAnimations();
  // Empties the array in place, so routes left by an earlier test don't show up in this one's
  // stack.
  nav.routes.splice(0);
  // Only the guide keeps its real table entry. The pages it can lead to are bare stubs, so an exit
  // is checked by route name without building those pages.
  nav.setRouteTable([
    ...appPages.filter((e) => e.name === '/onboardingGuidePage'),
    ...['/onboardingPage', '/partyPage', '/profilePage'].map((name) => ({ name, builder: () => <div data-testid={`page:${name}`} /> })),
  ]);
});

afterEach(() => {
  animations.restore();
  vi.restoreAllMocks();
});

/**
 * Builds the state from props alone, with no mounted widget and no Swiper; its handlers must work
 * in that condition too.
 */
const stateFor = (roleKey: string, isFromProfilePage = false) => new OnboardingGuidePageState({ roleKey, isFromProfilePage });

describe('steps by role', () => {
  // The role key is matched exactly: an empty, unknown or differently cased key falls back to the
  // adventurer steps. "all" puts the three adventurer steps before the four chef ones, seven in
  // total.
  it.each([
    { roleKey: 'adventurer', role: 'adventurer', keys: ADVENTURER_KEYS },
    { roleKey: 'chef', role: 'chef', keys: CHEF_KEYS },
    { roleKey: 'all', role: 'all', keys: [...ADVENTURER_KEYS, ...CHEF_KEYS] },
    { roleKey: '', role: 'adventurer', keys: ADVENTURER_KEYS },
    { roleKey: 'Chef', role: 'adventurer', keys: ADVENTURER_KEYS },
    { roleKey: 'gourmet', role: 'adventurer', keys: ADVENTURER_KEYS },
  ])('"$roleKey" shows $keys.length steps', ({ roleKey, role, keys }) => {
    const s = stateFor(roleKey);
    expect(s.role).toBe(role);
    expect(s.steps.map((step) => step.illustrationKey)).toEqual(keys);
  });

  // Dots count within the role group the page belongs to, not over the whole guide. For "all",
  // page 3 is the first chef step, so it restarts at position 0 of 4, and page 6 gives 6 - 3 = 3.
  it.each([
    // role, page, expected dots (position, count)
    { roleKey: 'adventurer', page: 2, dots: { position: 2, count: 3 } },
    { roleKey: 'chef', page: 0, dots: { position: 0, count: 4 } },
    { roleKey: 'chef', page: 3, dots: { position: 3, count: 4 } },
    { roleKey: 'all', page: 0, dots: { position: 0, count: 3 } },
    { roleKey: 'all', page: 2, dots: { position: 2, count: 3 } },
    { roleKey: 'all', page: 3, dots: { position: 0, count: 4 } },
    { roleKey: 'all', page: 6, dots: { position: 3, count: 4 } },
  ])('"$roleKey" page $page: dot $dots.position of $dots.count', ({ roleKey, page, dots }) => {
    expect(stateFor(roleKey).indicatorState(page)).toEqual(dots);
  });

  // "开始" appears on the last step of the whole guide only: index 2 for adventurer, 3 for chef, 6
  // for "all". The lone main button is expected on the first step when coming from the profile;
  // otherwise the first step keeps its previous button, which leads back to the role page.
  it.each([
    { roleKey: 'adventurer', fromProfile: false, index: 0, bar: BottomActionsButtonType.allButtonsMainMore, main: '继续' },
    { roleKey: 'adventurer', fromProfile: false, index: 2, bar: BottomActionsButtonType.allButtonsMainMore, main: '开始' },
    { roleKey: 'chef', fromProfile: false, index: 2, bar: BottomActionsButtonType.allButtonsMainMore, main: '继续' },
    { roleKey: 'chef', fromProfile: false, index: 3, bar: BottomActionsButtonType.allButtonsMainMore, main: '开始' },
    { roleKey: 'all', fromProfile: true, index: 0, bar: BottomActionsButtonType.onlyMainButtonExpanded, main: '继续' },
    { roleKey: 'all', fromProfile: true, index: 1, bar: BottomActionsButtonType.allButtonsMainMore, main: '继续' },
    { roleKey: 'all', fromProfile: true, index: 6, bar: BottomActionsButtonType.allButtonsMainMore, main: '开始' },
  ])('"$roleKey" (from profile $fromProfile) on step $index: $bar, "$main"', ({ roleKey, fromProfile, index, bar, main }) => {
    const s = stateFor(roleKey, fromProfile);
    s.onPageChanged(index);
    expect(s.barType).toBe(bar);
    expect(s.mainText).toBe(main);
  });
});

describe('moves and exits', () => {
  it('previous moves back a page, and from the first step replaces the guide with the role page', () => {
    nav.routes.splice(0);
    void nav.pushNamed('/onboardingGuidePage', new OnboardingGuideRouteArgs({ roleKey: 'chef' }));
    const s = stateFor('chef');
    // Puts the state on step 2 the way a page change would. Two moves back reach step 0 with the
    // stack untouched; the third one leaves the guide.
    s.onPageChanged(2);
    s.handlePrevious();
    expect(s.currentIndex).toBe(1);
    s.handlePrevious();
    expect(stack()).toEqual(['/onboardingGuidePage']);
    s.handlePrevious();
    expect(stack()).toEqual(['/onboardingPage']);
    expect(info).toHaveBeenCalledWith('新手引导：用户返回身份选择页');
  });

  it.each([
    { fromProfile: false, before: ['/onboardingGuidePage'], closed: ['/partyPage'], log: '新手引导：用户关闭引导，进入首页' },
    { fromProfile: true, before: ['/profilePage', '/onboardingGuidePage'], closed: ['/profilePage'], log: '新手引导：用户从个人页关闭引导，返回个人页' },
  ])('from profile $fromProfile: the cross leads to $closed, the last "开始" clears to the party tab', ({ fromProfile, before, closed, log }) => {
    const open = () => {
      nav.routes.splice(0);
      for (const name of before) void nav.pushNamed(name);
    };
    // Each exit changes the stack, so it is rebuilt before the second exit is tried.
    open();
    stateFor('all', fromProfile).handleClose();
    expect(stack()).toEqual(closed);
    expect(info).toHaveBeenCalledWith(log);

    open();
    const s = stateFor('all', fromProfile);
    // Seven steps have indices 0 to 6, so six moves reach the last one and still leave the stack
    // alone. The seventh finishes the guide and also removes the profile page below it.
    for (let i = 0; i < 6; i++) s.handleNext();
    expect(s.currentIndex).toBe(6);
    expect(stack()).toEqual(before);
    s.handleNext();
    expect(stack()).toEqual(['/partyPage']);
    expect(info).toHaveBeenCalledWith('新手引导：用户完成引导，进入首页');
  });

  it('role tabs jump to the first step of the other role only', () => {
    const s = stateFor('all', true);
    s.handleRoleTap('adventurer');
    expect(s.currentIndex).toBe(0);
    s.handleRoleTap('chef');
    expect(s.currentIndex).toBe(3);
    // Step 5 is inside the chef group (3 to 6): tapping the chef tab there must not throw the
    // reader back to step 3.
    s.onPageChanged(5);
    s.handleRoleTap('chef');
    expect(s.currentIndex).toBe(5);
    s.handleRoleTap('adventurer');
    expect(s.currentIndex).toBe(0);

    // A chef-only guide has no adventurer steps to jump to, so the index stays put.
    const chef = stateFor('chef');
    chef.handleRoleTap('adventurer');
    expect(chef.currentIndex).toBe(0);
  });
});

/**
 * Renders the navigator first, then pushes the pages in `below` and the guide on top of them. The
 * pushes run inside act so that React has applied them before the test queries the screen.
 */
function openGuide(args: OnboardingGuideRouteArgs, below: string[] = []) {
  render(
    <ThemeProvider theme={buildTheme()}>
      <NavigatorView navigator={nav} />
    </ThemeProvider>,
  );
  act(() => {
    for (const name of below) void nav.pushNamed(name);
    void AppNavigator.toOnboardingGuide(args);
  });
}

/**
 * Swiper stores its instance on its container element, which gives the tests the real one the page
 * uses.
 */
const swiper = () => (document.querySelector('.swiper') as HTMLElement & { swiper: SwiperInstance }).swiper;
/**
 * Speed 0 moves without a transition. The move starts in Swiper, not in the page's handlers, so
 * the page has to learn of it from Swiper, as with a finger swipe.
 */
const swipeTo = (index: number) => act(() => void swiper().slideTo(index, 0));
const slide = (i: number) => screen.getByTestId(`guide-step-${i}`);
/**
 * The label counts from one: position 0 of 3 reads "1/3".
 */
const shownDots = (i: number) => within(slide(i)).getByTestId('guide-indicator').getAttribute('aria-label');
/**
 * getByRole throws unless exactly one tab is selected, so this also guards against two highlighted
 * tabs.
 */
const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;
/**
 * Returns null for a missing button, so that its absence can be asserted.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('OnboardingGuidePage', () => {
  // The arguments may be the args class or a plain object with the same fields. A role key that
  // isn't a string, such as 3, becomes empty and a missing flag becomes false.
  it.each([
    { args: new OnboardingGuideRouteArgs({ roleKey: 'chef', isFromProfilePage: true }), props: { roleKey: 'chef', isFromProfilePage: true } },
    { args: { roleKey: 'all', isFromProfilePage: true }, props: { roleKey: 'all', isFromProfilePage: true } },
    { args: { roleKey: 3 }, props: { roleKey: '', isFromProfilePage: false } },
    { args: undefined, props: { roleKey: '', isFromProfilePage: false } },
  ])('is built by the route table from $args', ({ args, props }) => {
    const entry = appPages.find((e) => e.name === '/onboardingGuidePage')!;
    // The element is only built, not rendered: its type and props are enough to see what the route
    // table passes on.
    const node = buildRoute(new Route({ name: entry.name, arguments: args, builder: entry.builder })) as { type: unknown; props: unknown };
    expect(loadedPageOf(node.type)).toBe(OnboardingGuidePage);
    expect(node.props).toEqual(props);
  });

  it('adventurer: one title, no tabs, three dots, "开始" on the third page', () => {
    openGuide(new OnboardingGuideRouteArgs({ roleKey: 'adventurer' }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('探店行家');
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getAllByTestId(/^guide-step-/)).toHaveLength(3);
    expect(within(slide(0)).getByText('挖到的宝藏小店不再遗忘！')).toBeInTheDocument();
    expect(shownDots(0)).toBe('1/3');
    expect(button('上一步')).toBeInTheDocument();
    fireEvent.click(button('继续')!);
    fireEvent.click(button('继续')!);
    expect(swiper().activeIndex).toBe(2);
    expect(shownDots(2)).toBe('3/3');
    fireEvent.click(button('开始')!);
    expect(stack()).toEqual(['/partyPage']);
  });

  it('all from the profile: tabs, group dots, main button alone on page 1', () => {
    openGuide(new OnboardingGuideRouteArgs({ roleKey: 'all', isFromProfilePage: true }), ['/profilePage']);
    expect(screen.getAllByTestId(/^guide-step-/)).toHaveLength(7);
    expect(button('上一步')).toBeNull();
    expect(button('继续')).toBeInTheDocument();
    expect(selectedTab()).toBe('探店行家');

    // The tab must move Swiper itself, not just the state: chef starts at slide 3, whose dots read
    // 1 of 4.
    fireEvent.click(screen.getByRole('tab', { name: '干饭手艺人' }));
    expect(swiper().activeIndex).toBe(3);
    expect(selectedTab()).toBe('干饭手艺人');
    expect(shownDots(3)).toBe('1/4');
    expect(button('上一步')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('tab', { name: '探店行家' }));
    expect(swiper().activeIndex).toBe(0);

    fireEvent.click(button('关闭')!);
    expect(stack()).toEqual(['/profilePage']);
  });

  it('a hand swipe updates tabs, bar and main text as the buttons do', () => {
    openGuide(new OnboardingGuideRouteArgs({ roleKey: 'all', isFromProfilePage: true }), ['/profilePage']);
    swipeTo(4);
    expect(selectedTab()).toBe('干饭手艺人');
    expect(button('上一步')).toBeInTheDocument();
    expect(button('继续')).toBeInTheDocument();
    swipeTo(6);
    expect(button('开始')).toBeInTheDocument();
    expect(button('继续')).toBeNull();
    // Going from 6 to 5 shows that the button counts from the swiped-to page, not from the last
    // one reached by button.
    fireEvent.click(button('上一步')!);
    expect(swiper().activeIndex).toBe(5);
    swipeTo(0);
    expect(selectedTab()).toBe('探店行家');
    expect(button('上一步')).toBeNull();
  });

  it('an illustration exists only while its page is shown and starts afresh each showing', () => {
    openGuide(new OnboardingGuideRouteArgs({ roleKey: 'adventurer' }));
    // Counts the illustration frames inside one slide; a slide without any gives 0 instead of
    // throwing.
    const frames = (i: number) => within(slide(i)).queryAllByTestId('guide-frame').length;
    expect([0, 1, 2].map(frames)).toEqual([1, 0, 0]);
    const first = animations.live();
    // Without this, the later check that all of them were cancelled would also pass on an empty
    // list.
    expect(first.length).toBeGreaterThan(0);

    swipeTo(1);
    expect([0, 1, 2].map(frames)).toEqual([0, 1, 0]);
    expect(first.every((a) => a.cancelled)).toBe(true);

    swipeTo(0);
    expect([0, 1, 2].map(frames)).toEqual([1, 0, 0]);
    const again = animations.live();
    // As many animations as the first time, but none of the same objects: the illustration was
    // built anew, not resumed.
    expect(again.length).toBe(first.length);
    expect(again.some((a) => first.includes(a))).toBe(false);
  });
});
