/*
 * Exercises the shopping list state without rendering its page: loading the chosen recipes page by
 * page, then saving or sharing the list as a picture. Menu search, picture conversion, file
 * access, gallery, sharing and navigation are replaced by fakes. The tests judge a run by what the
 * fakes leave behind: `toasts` for messages, `events` for navigation and `existing` for files
 * still on disk.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTheme } from '../../pkg/theme/default';
import { MMenu } from '../../models/entity/menu';
import { PageData } from '../../models/data/page_data';
import { MenuApi } from '../../pkg/api/menu_api';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { WidgetToImageConverter } from '../../pkg/utils/widget_to_image';
import { setFilesPlatform, type FilesPlatform } from '../../platform/files';
import { setGalleryPlatform, type GalleryPlatform } from '../../platform/gallery';
import { setSharePlatform, type SharePlatform, type ShareStatus } from '../../platform/share';
import { AppNavigator } from '../../route/app_navigator';
import { ShareShopListManagePageState } from './state';

/**
 * Every recipe holds exactly one egg, so the merged amount equals the number of recipes loaded.
 */
const menu = (i: number) => new MMenu({ id: i, title: `r${i}`, material: JSON.stringify([{ name: '蛋', num: '1个' }]) });
let toasts: string[];
let events: string[];
let existing: Set<string>;

/**
 * No component mounts this state, so `mounted` and `theme` are set by hand. Nothing loads until a
 * test calls a loading method itself.
 */
function page(ids: number[]): ShareShopListManagePageState {
  const state = new ShareShopListManagePageState({ selectedMenuIds: ids });
  state.mounted = true;
  state.theme = buildTheme();
  return state;
}

beforeEach(() => {
  toasts = [];
  events = [];
  existing = new Set();
  vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(AppNavigator, 'offParty').mockImplementation(() => {
    events.push('party');
    return Promise.resolve(undefined) as never;
  });
  // Adds the path to `existing` as a real conversion would leave a file, which lets a test see
  // whether it was deleted afterwards.
  vi.spyOn(WidgetToImageConverter, 'convertToImage').mockImplementation(async (_c, name) => {
    const path = `/documents/${name}.png`;
    existing.add(path);
    return path;
  });
  // Only `stat` and `deleteFile` are provided, hence the double cast; `stat` answers null for a
  // path that isn't there.
  setFilesPlatform({
    stat: async (p: string) => (existing.has(p) ? { size: 1 } : null),
    deleteFile: async (p: string) => void existing.delete(p),
  } as unknown as FilesPlatform);
});

afterEach(() => {
  // Run here and not at the end of the test that fakes the clock, so real timers return even if
  // that test fails.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading the chosen recipes', () => {
  // A page shorter than 20 ends the loading. 19 recipes need one request; 20 fill the first page
  // exactly, so a second is made and comes back empty; 45 arrive as 20, 20 and 5.
  it.each([
    { total: 5, pages: [1] },
    { total: 19, pages: [1] },
    { total: 20, pages: [1, 2] },
    { total: 45, pages: [1, 2, 3] },
  ])('$total recipes take pages $pages, 100 ms apart', async ({ total, pages }) => {
    vi.useFakeTimers();
    const asked: { page: number; at: number }[] = [];
    vi.spyOn(MenuApi.instance, 'searchMenus').mockImplementation(async (size, o) => {
      asked.push({ page: o?.page ?? 1, at: Date.now() });
      expect([size, o?.withSteps, o?.ids]).toEqual([20, false, [4, 5]]);
      const from = ((o?.page ?? 1) - 1) * 20;
      // The reported total of 999 fits none of the cases, so paging that relied on it would ask
      // for too many pages.
      return new PageData(Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, i) => menu(from + i)), 999);
    });
    const state = page([4, 5]);
    // The promise is kept and awaited only after the timers have run: with a faked clock the pause
    // between pages never ends by itself.
    const done = state.generateShoppingList();
    await vi.runAllTimersAsync();
    expect((await done).get('蛋')).toBe(`${total} 个`);
    expect(asked.map((a) => a.page)).toEqual(pages);
    // `Date.now` follows the faked clock too, so the gaps are exact and cost no real time.
    for (let i = 1; i < asked.length; i++) expect(asked[i].at - asked[i - 1].at).toBeGreaterThanOrEqual(100);
  });

  it('no chosen recipe asks nothing and shows no lines', async () => {
    const search = vi.spyOn(MenuApi.instance, 'searchMenus');
    const state = page([]);
    await state.initShoppingList();
    expect(search).not.toHaveBeenCalled();
    expect([state.loading, state.lines]).toEqual([false, []]);
  });

  it('a failed page leaves no lines, no toast, and the loading ends', async () => {
    vi.spyOn(MenuApi.instance, 'searchMenus').mockRejectedValue(new Error('500'));
    const state = page([1]);
    await state.initShoppingList();
    expect([state.loading, state.lines.length, toasts]).toEqual([false, 0, []]);
    // A failed load must leave the list usable, so a line can still be added by hand.
    state.addNewItem();
    expect(state.lines).toHaveLength(1);
  });
});

describe('saving and sharing the picture', () => {
  // A refusal and an exception from the gallery end in the same message, and only a successful
  // save navigates away.
  it.each([
    { name: 'saved', saved: true as boolean | Error, toast: ['已为你保存至相册'], party: true },
    { name: 'gallery says no', saved: false, toast: ['保存失败'], party: false },
    { name: 'gallery throws', saved: new Error('denied'), toast: ['保存失败'], party: false },
  ])('save: $name', async ({ saved, toast, party }) => {
    setGalleryPlatform({
      saveImage: async () => {
        if (saved instanceof Error) throw saved;
        return saved;
      },
    } as GalleryPlatform);
    await page([]).saveImage();
    expect(toasts).toEqual(toast);
    expect(events.includes('party')).toBe(party);
    // The picture file is temporary and has to be gone after success and failure alike.
    expect(existing.size).toBe(0);
  });

  // A dismissed share sheet counts as a failure: same message as an exception, and the page stays
  // open.
  it.each([
    { status: 'success' as ShareStatus | Error, toast: [], party: true },
    { status: 'dismissed' as const, toast: ['分享可能出现异常，请重试'], party: false },
    { status: new Error('gone'), toast: ['分享可能出现异常，请重试'], party: false },
  ])('share: $status', async ({ status, toast, party }) => {
    setSharePlatform({
      shareFile: async (r) => {
        expect([r.mimeType, r.title]).toEqual(['image/png', '分享备菜清单']);
        if (status instanceof Error) throw status;
        return status;
      },
    } as SharePlatform);
    await page([]).share();
    expect(toasts).toEqual(toast);
    expect(events.includes('party')).toBe(party);
    expect(existing.size).toBe(0);
  });

  it('a failed render names no file to delete and says "保存失败"', async () => {
    // Rejects before any path exists, so there is nothing to clean up; `Once` limits this to the
    // next conversion.
    vi.mocked(WidgetToImageConverter.convertToImage).mockRejectedValueOnce(new Error('capture'));
    await page([]).saveImage();
    expect(toasts).toEqual(['保存失败']);
  });
});
