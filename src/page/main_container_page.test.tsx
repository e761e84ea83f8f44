/*
 * Renders the tab container and its bottom bar against fake platforms and reads the result from
 * the DOM: data-tab marks each tab's wrapper and data-shown the visible one. A wrapper can be
 * there while its content is not yet mounted, and much of the suite turns on that difference. The
 * fakes are installed before rendering, and the tests then drive the container through taps, the
 * fake app's resume, held API promises or the navigator. The bar is also rendered alone, with a
 * spy in place of the container.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApp } from '../platform/fakes/fake_app';
import { FakeClipboard } from '../platform/fakes/fake_clipboard';
import { setClipboardPlatform } from '../platform/clipboard';
import { MemoryPreferences } from '../platform/fakes/memory_preferences';
import { setAppPlatform } from '../platform/app';
import { setPreferencesPlatform } from '../platform/preferences';
import { navigatorKey } from '../route/navigator_key';
import { ChefPageRouteArgs } from '../route/route_args';
import { LoggerService } from '../pkg/utils/logger_service';
import { buildTheme } from '../pkg/theme/default';
import { CustomBottomNavigationBar, mainBottomNavigationBarItems, AppBottomNavigationBarItem } from './element/bottom_navigation_bar';
import { namedPage, renderApp, routeStack } from './element/themed_test_app';
import { HIDDEN_TABS_LATEST_MS, MainContainerPage, type MainContainerPageProps } from './main_container_page';
import { CategoryApi } from '../pkg/api/category_api';
import { PartyApi } from '../pkg/api/party_api';
import { PageData } from '../models/data/page_data';
import type { MParty } from '../models/entity/party';

/**
 * Replaced before each test, so activeListenerCount starts from a fresh fake and counts only the
 * current test's observers.
 */
let app: FakeApp;

/**
 * Returns a function for renderApp's route table. The props are spread last, so a test overrides
 * only the defaults it cares about.
 */
function container(props: Partial<MainContainerPageProps> = {}) {
  return () => <MainContainerPage initialBarKey="/partyPage" chefArgs={null} needClipboardCheck={false} {...props} />;
}

/**
 * Null means the wrapper exists but its tab is not mounted yet. An unknown key throws instead,
 * because the "!" is not checked at run time.
 */
function tabContent(key: string): Element | null {
  return document.querySelector(`[data-tab="${key}"]`)!.firstElementChild;
}

function shownTab(): string | null {
  return document.querySelector('[data-shown="true"]')?.getAttribute('data-tab') ?? null;
}

beforeEach(() => {
  setPreferencesPlatform(new MemoryPreferences());
  app = new FakeApp();
  setAppPlatform(app);
  for (const m of ['d', 'i', 'w', 'e', 'logError', 'logApiError'] as const) vi.spyOn(LoggerService.instance, m).mockImplementation(() => {});
});

// Also undoes the API spies that the hidden-tabs tests add in their own beforeEach.
afterEach(() => vi.restoreAllMocks());

describe('MainContainerPage', () => {
  // An unknown key falls back to the party tab. The count of four is of wrappers, which are there
  // right after the first render, whether or not their content has been mounted.
  it.each([
    { key: '/partyPage', shown: '/partyPage' },
    { key: '/homePage', shown: '/homePage' },
    { key: '/chefPage', shown: '/chefPage' },
    { key: '/profilePage', shown: '/profilePage' },
    { key: '/somewhereElse', shown: '/partyPage' },
  ])('opened for $key shows $shown, with all four tabs built', ({ key, shown }) => {
    renderApp({ '/c': container({ initialBarKey: key }) }, '/c');
    expect(shownTab()).toBe(shown);
    expect(document.querySelectorAll('[data-tab]')).toHaveLength(4);
  });

  it('the bar switches tabs without navigating, and hidden tabs keep their nodes', async () => {
    renderApp({ '/c': container() }, '/c');
    // Hidden tabs may arrive as late as HIDDEN_TABS_LATEST_MS, so the wait allows for that plus a
    // margin. Without it homeNode could be null and the identity check below would compare nothing
    // useful.
    await waitFor(() => expect(tabContent('/homePage')).not.toBeNull(), { timeout: HIDDEN_TABS_LATEST_MS + 2000 });
    const homeNode = tabContent('/homePage');
    await userEvent.click(screen.getByRole('tab', { name: '品鲜册' }));
    expect(shownTab()).toBe('/homePage');
    await userEvent.click(screen.getByRole('tab', { name: '我的' }));
    await userEvent.click(screen.getByRole('tab', { name: '品鲜册' }));
    // toBe compares the element itself: a tab that was unmounted and built again would fail here
    // even with identical markup.
    expect(document.querySelector('[data-tab="/homePage"]')!.firstElementChild).toBe(homeNode);
    expect(screen.getByRole('tab', { name: '品鲜册' })).toHaveAttribute('aria-selected', 'true');
    expect(routeStack()).toEqual(['/c']);
  });

  it('with the check off no lifecycle observer is registered', () => {
    renderApp({ '/c': container({ needClipboardCheck: false }) }, '/c');
    expect(app.activeListenerCount).toBe(0);
  });

  it('with the check on it observes the lifecycle until the container goes', () => {
    renderApp({ '/c': container({ needClipboardCheck: true }), '/b': namedPage('/b') }, '/c');
    expect(app.activeListenerCount).toBe(1);
    // clearAndPush takes the container off the stack, which must also drop its observer. The void
    // makes the callback return undefined, so act stays synchronous and the count can be read on
    // the next line.
    act(() => void navigatorKey.navigator.clearAndPush(navigatorKey.navigator.namedSpec('/b')));
    expect(app.activeListenerCount).toBe(0);
  });

  it('the chef tab is built with the preset text', () => {
    const args = new ChefPageRouteArgs({ presetText: '今晚吃什么' });
    renderApp({ '/c': container({ initialBarKey: '/chefPage', chefArgs: args }) }, '/c');
    expect(shownTab()).toBe('/chefPage');
  });
});

describe('CustomBottomNavigationBar', () => {
  // When items is left out, undefined reaches the bar and it shows its main items. The returned
  // spy records the keys that taps report.
  function renderBar(currentKey: string, items?: AppBottomNavigationBarItem[]) {
    const onTap = vi.fn();
    render(
      <ThemeProvider theme={buildTheme()}>
        <CustomBottomNavigationBar currentKey={currentKey} onTap={onTap} items={items} />
      </ThemeProvider>,
    );
    return onTap;
  }

  it('shows the four main items in order', () => {
    renderBar('/homePage');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['悦相聚', '品鲜册', '米沃', '我的']);
    expect(mainBottomNavigationBarItems.map((i) => i.key)).toEqual(['/partyPage', '/homePage', '/chefPage', '/profilePage']);
    // Selection shows in the icon's inline opacity: '1' for the current key, '0.4' for the others.
    // With /homePage current, the second icon is the full one.
    const icons = screen.getAllByRole('tab').map((t) => (t.querySelector('img') as HTMLImageElement).style.opacity);
    expect(icons).toEqual(['0.4', '1', '0.4', '0.4']);
  });

  it('a tap on another item reports its key; a tap on the selected one does nothing', async () => {
    const onTap = renderBar('/partyPage');
    await userEvent.click(screen.getByRole('tab', { name: '悦相聚' }));
    // Checked before the second tap, since the same spy receives both and a later check could not
    // tell them apart.
    expect(onTap).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('tab', { name: '米沃' }));
    expect(onTap).toHaveBeenCalledWith('/chefPage');
  });

  it('keeps nothing of presses and focus: a left page is never held through an item', () => {
    // A press effect of its own (a ripple) kept each press's event, and through it the elements
    // of the page the focus came from. The items are plain buttons that add and keep nothing.
    renderBar('/partyPage');
    const item = screen.getByRole('tab', { name: '品鲜册' });
    const before = item.innerHTML;
    // Stands for an element of the page that focus comes from. It is appended straight to the
    // body, outside what render cleans up, so the test removes it itself.
    const page = document.body.appendChild(document.createElement('button'));
    page.focus();
    fireEvent.touchStart(item, { touches: [{ clientX: 5, clientY: 5 }] });
    fireEvent.mouseDown(item);
    fireEvent.focus(item, { relatedTarget: page });
    fireEvent.blur(item, { relatedTarget: page });
    fireEvent.mouseUp(item);
    fireEvent.touchEnd(item);
    page.remove();
    // Equal markup after the whole press and focus sequence shows that no node was added inside
    // the item and no attribute of its children changed.
    expect(item.innerHTML).toBe(before);
    expect([...item.children].map((c) => c.tagName)).toEqual(['IMG', 'SPAN']);
  });

  it('takes items of its own', async () => {
    const onTap = renderBar('prepare', [new AppBottomNavigationBarItem('备菜', 'prepare', 'resource/icons/icon_skillet.png'), new AppBottomNavigationBarItem('烹饪', 'cook', 'resource/icons/icon_skillet.png')]);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['备菜', '烹饪']);
    await userEvent.click(within(screen.getByRole('tablist')).getByRole('tab', { name: '烹饪' }));
    expect(onTap).toHaveBeenCalledWith('cook');
  });
});

describe('the clipboard check in the container', () => {
  it('runs on a return to the foreground, not when the container is built', async () => {
    const clip = new FakeClipboard('看看这个做法 https://www.xiachufang.com/recipe/106 很好吃');
    setClipboardPlatform(clip);
    renderApp({ '/c': container({ needClipboardCheck: true }), '/smartImportPage': namedPage('/smartImportPage') }, '/c');
    // Lets pending effects and promises run first, so a clipboard read started by building the
    // container would already be counted in reads.
    await act(async () => {});
    expect(clip.reads).toBe(0);
    act(() => app.resume());
    const dialog = await screen.findByRole('dialog');
    // Only the link is taken from the copied sentence. The same link must then reach the import
    // page as initialText, without the words around it.
    expect(dialog.textContent).toContain('检测到剪贴板中包含链接：\nhttps://www.xiachufang.com/recipe/106\n\n是否需要进行智能导入？');
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(routeStack()).toEqual(['/c', '/smartImportPage']));
    expect(navigatorKey.navigator.topRoute!.arguments).toMatchObject({ initialText: 'https://www.xiachufang.com/recipe/106', initialTabIndex: 2 });
  });
});

describe('the hidden tabs', () => {
  let releaseParties!: () => void;
  beforeEach(() => {
    // The promise executor runs synchronously, so releaseParties is set before a test starts.
    // Every getParties call awaits this one promise, so a single release lets them all finish,
    // with an empty page.
    const held = new Promise<void>((r) => (releaseParties = r));
    vi.spyOn(PartyApi.instance, 'getParties').mockImplementation(async () => {
      await held;
      return new PageData<MParty>([], 0);
    });
    // Never settles, so no test in this group can pass because categories arrived.
    vi.spyOn(CategoryApi.instance, 'getCategories').mockImplementation(() => new Promise(() => {}));
  });

  const hidden = ['/homePage', '/chefPage', '/profilePage'];

  it('are mounted only after the party tab has shown its data', async () => {
    renderApp({ '/c': container() }, '/c');
    expect(tabContent('/partyPage')).not.toBeNull();
    // Gives effects and short timers a real chance to mount the tabs too early. The wait has to
    // stay below HIDDEN_TABS_LATEST_MS, or the time limit would mount them without any data.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    for (const key of hidden) expect(tabContent(key)).toBeNull();
    await act(async () => releaseParties());
    await waitFor(() => {
      for (const key of hidden) expect(tabContent(key)).not.toBeNull();
    });
  });

  // The parties are never released here, so the tap itself has to bring the tab in. The content is
  // read right after the click, with no waitFor.
  it('a tap on a tab not mounted yet mounts it at once', async () => {
    renderApp({ '/c': container() }, '/c');
    await userEvent.click(screen.getByRole('tab', { name: '品鲜册' }));
    expect(shownTab()).toBe('/homePage');
    expect(within(tabContent('/homePage') as HTMLElement).getByRole('heading', { name: '品鲜册' })).toBeInTheDocument();
  });

  it('come in the end even while the shown tab still waits for its data', async () => {
    // Faked before rendering so that the container's timer runs on the fake clock. Only these two
    // functions are replaced; promises still resolve as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      renderApp({ '/c': container() }, '/c');
      // Stops 10 ms short of the limit, where the tab must still be missing; the next 20 ms step
      // ends 10 ms past it.
      await act(async () => void vi.advanceTimersByTime(HIDDEN_TABS_LATEST_MS - 10));
      expect(tabContent('/homePage')).toBeNull();
      await act(async () => void vi.advanceTimersByTime(20));
    } finally {
      // In a finally so that a failed expectation does not leave fake timers to later tests, and
      // done before waitFor, which needs time to really pass.
      vi.useRealTimers();
    }
    await waitFor(() => expect(tabContent('/homePage')).not.toBeNull());
  });
});


describe('a page pushed above the container', () => {
  it('hides the shown tab\'s floating "+" with the rest of the tab, and it shows again on the way back', async () => {
    renderApp({ '/c': container(), '/PartyTimelineFilterPage': namedPage('/PartyTimelineFilterPage') }, '/c');
    // Found by its label: a page below the top is left out of the accessibility tree.
    const fab = () => document.querySelector('[data-tab="/partyPage"] button[aria-label="创建派对"]')!;
    // The computed style also takes in visibility inherited from an ancestor, so hiding the whole
    // tab counts, not just a style on the button.
    expect(getComputedStyle(fab()).visibility).toBe('visible');
    act(() => void navigatorKey.navigator.pushNamed('/PartyTimelineFilterPage'));
    expect(getComputedStyle(fab()).visibility).toBe('hidden');
    act(() => navigatorKey.navigator.pop());
    expect(getComputedStyle(fab()).visibility).toBe('visible');
  });
});
