/*
 * Tests the search for a link in text and the check that turns a clipboard link into a dialog,
 * with fakes for clipboard, preferences and app lifecycle. Fake timers hold the pause between
 * checks until a test advances it, while promise work is drained by flush. Outcomes are read from
 * the number of clipboard reads, the stored link and the dialog routes on the navigator.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApp } from '../../platform/fakes/fake_app';
import { FakeClipboard } from '../../platform/fakes/fake_clipboard';
import { MemoryPreferences } from '../../platform/fakes/memory_preferences';
import { setAppPlatform } from '../../platform/app';
import { setClipboardPlatform } from '../../platform/clipboard';
import { setPreferencesPlatform } from '../../platform/preferences';
import { navigatorKey } from '../../route/navigator_key';
import { CLIPBOARD_CHECK_PAUSE_MS, ClipboardCheckMixin } from './clipboard_check_mixin';
import { LoggerService } from '../../pkg/utils/logger_service';

let prefs: MemoryPreferences;
let clip: FakeClipboard;
let app: FakeApp;
/**
 * Shared by the mixins of a test and reset before each one; a test clears mounted to play a page
 * that has gone.
 */
const host = { mounted: true };

/** Dialog routes opened so far. */
function dialogs(): number {
  // A popped dialog leaves this list, so the count is of those still open.
  return navigatorKey.navigator.routes.filter((r) => r.kind === 'dialog').length;
}

async function flush(): Promise<void> {
  // Each turn lets pending promise chains move one step on; the faked timers do not fire here.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

async function check(mixin: ClipboardCheckMixin): Promise<void> {
  // The check starts the offer without awaiting it, so the storage steps and the dialog need the
  // flush.
  await mixin._checkClipboardForLink();
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  prefs = new MemoryPreferences();
  setPreferencesPlatform(prefs);
  clip = new FakeClipboard();
  setClipboardPlatform(clip);
  app = new FakeApp();
  setAppPlatform(app);
  host.mounted = true;
  const nav = navigatorKey.navigator;
  nav.setRouteTable([{ name: '/basePage', builder: () => null }]);
  act(() => void nav.clearAndPush(nav.namedSpec('/basePage')));
  vi.spyOn(LoggerService.instance, 'w').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('_extractHttpUrl', () => {
  // A dot and a short ending are enough, hence 1.5kg counts; of two links the first wins. The row
  // of 100,000 letters has no dot and returns before the pattern is run.
  it.each([
    ['https://www.xiachufang.com/recipe/106', 'https://www.xiachufang.com/recipe/106'],
    ['看看这个做法 https://www.xiachufang.com/recipe/106/ 很好吃', 'https://www.xiachufang.com/recipe/106/'],
    ['【下厨房】红烧肉 http://m.xiachufang.com/r?id=9&from=share 复制打开', 'http://m.xiachufang.com/r?id=9&from=share'],
    ['www.example.com', 'www.example.com'],
    ['HTTPS://EXAMPLE.COM/A', 'HTTPS://EXAMPLE.COM/A'],
    ['第一行\n第二行 b.cn/x', 'b.cn/x'],
    ['a.com 和 b.com', 'a.com'],
    ['面粉1.5kg', '1.5kg'],
    ['今天吃什么', null],
    ['hello world', null],
    ['a'.repeat(100_000), null],
  ])('%j → %j', (text, url) => {
    expect(ClipboardCheckMixin._extractHttpUrl(text)).toBe(url);
  });
});

describe('checking the clipboard', () => {
  it('offers a new link once: it is stored before the question', async () => {
    clip.text = '  https://a.example.com/1  ';
    const mixin = new ClipboardCheckMixin(host);
    await check(mixin);
    expect(prefs.values.get('last_clipboard_url')).toBe('https://a.example.com/1');
    expect(dialogs()).toBe(1);
    act(() => void navigatorKey.navigator.pop());

    vi.advanceTimersByTime(CLIPBOARD_CHECK_PAUSE_MS);
    await check(mixin);
    // The second read finds the link equal to the stored one, so offer returns before showDialog.
    expect(clip.reads).toBe(2);
    expect(dialogs()).toBe(0);
  });

  it('only the last link is remembered: A, B, then A again offers A', async () => {
    const mixin = new ClipboardCheckMixin(host);
    for (const text of ['https://a.example.com', 'https://b.example.com', 'https://a.example.com']) {
      clip.text = text;
      await check(mixin);
      vi.advanceTimersByTime(CLIPBOARD_CHECK_PAUSE_MS);
    }
    expect(dialogs()).toBe(3);
  });

  it('at most one check per 5 seconds', async () => {
    clip.text = '没有链接';
    const mixin = new ClipboardCheckMixin(host);
    await check(mixin);
    await check(mixin);
    expect(clip.reads).toBe(1);
    // A check refused during the pause does not restart it: 4999 ms after the first read it still
    // holds, and one more ends it.
    vi.advanceTimersByTime(CLIPBOARD_CHECK_PAUSE_MS - 1);
    await check(mixin);
    expect(clip.reads).toBe(1);
    vi.advanceTimersByTime(1);
    await check(mixin);
    expect(clip.reads).toBe(2);
  });

  it.each([
    { title: 'an empty clipboard', text: null },
    { title: 'only white space', text: ' \n\t ' },
    { title: 'text without a link', text: '番茄炒蛋的做法' },
  ])('$title: nothing happens', async ({ text }) => {
    clip.text = text;
    await check(new ClipboardCheckMixin(host));
    expect(dialogs()).toBe(0);
    expect(prefs.values.has('last_clipboard_url')).toBe(false);
  });

  it('an unreadable clipboard is ignored silently and still pauses', async () => {
    clip.failNext();
    const mixin = new ClipboardCheckMixin(host);
    await check(mixin);
    clip.text = 'https://a.example.com';
    await check(mixin);
    // The failed read is the one counted: the pause is set in finally, so the second check returns
    // before touching the clipboard.
    expect(clip.reads).toBe(1);
    expect(dialogs()).toBe(0);
  });

  it('a failing preference store ends the offer without a dialog', async () => {
    clip.text = 'https://a.example.com';
    prefs.failNext();
    await check(new ClipboardCheckMixin(host));
    expect(dialogs()).toBe(0);
  });

  it('a container gone by then shows nothing', async () => {
    clip.text = 'https://a.example.com';
    // The clipboard is still read; mounted is looked at inside offer, first before anything is
    // stored.
    host.mounted = false;
    await check(new ClipboardCheckMixin(host));
    expect(dialogs()).toBe(0);
  });

  it('two containers checking on the same resume offer the link once', async () => {
    clip.text = 'https://a.example.com';
    const first = new ClipboardCheckMixin(host);
    const second = new ClipboardCheckMixin(host);
    first.initClipboardCheck();
    second.initClipboardCheck();
    app.resume();
    await flush();
    await flush();
    // Each mixin has its own pause, so both read; the offers queue behind one another, and the
    // second finds the link already stored.
    expect(clip.reads).toBe(2);
    expect(dialogs()).toBe(1);
  });

  it('observes returns to the foreground only, until disposed', async () => {
    clip.text = 'https://a.example.com';
    const mixin = new ClipboardCheckMixin(host);
    mixin.initClipboardCheck();
    expect(clip.reads).toBe(0);
    app.resume();
    await flush();
    expect(clip.reads).toBe(1);
    mixin.dispose();
    // Disposing removes the listener itself, so the later resume cannot start a check.
    expect(app.activeListenerCount).toBe(0);
    vi.advanceTimersByTime(CLIPBOARD_CHECK_PAUSE_MS);
    app.resume();
    await flush();
    expect(clip.reads).toBe(1);
  });
});
