/*
 * Checks which lines reach the share picture and which steps sharing takes. The first group calls
 * openSections directly and renders ShoppingListPicture under a theme; the second drives share()
 * on a page state built without a view. There the dialog, image converter, device info, file
 * platform and share platform are replaced by fakes, and the steps they see go onto one events
 * array, so a single comparison covers both what ran and in what order. The fakes read brand and
 * shareStatus when they are called, so a test sets these before share().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { PreparationList, PreparationListItem } from '../../models/entity/preparation_list';
import { DeviceInfo, DeviceInfoManager } from '../../pkg/utils/device_info_manager';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { WidgetToImageConverter } from '../../pkg/utils/widget_to_image';
import type { AndroidBuildInfo } from '../../platform/device';
import { setFilesPlatform, type FilesPlatform } from '../../platform/files';
import { setSharePlatform, type SharePlatform, type ShareStatus } from '../../platform/share';
import { IndeterminateLoadingDialog, type IndeterminateLoadingDialogController } from '../element/loading_dialog';
import { buildTheme } from '../../pkg/theme/default';
import { openSections } from './list_model';
import { ShoppingListPicture } from './share_picture';
import { PartyShoppingListManagePageState } from './state';

/**
 * categoryName may be null here to cover lines that have no category at all.
 */
const line = (itemName: string, categoryName: string | null, isChecked = false, quantity: string | null = '1') =>
  new PreparationListItem({ itemName, categoryName, quantity, isChecked });

describe('the picture keeps only lines still to buy', () => {
  // A wanted entry reads "category key:names". In the first row the ticked 猪肉 empties meat, and 蟹
  // drops out of seafood, which leaves 'seafood:虾'.
  it.each([
    { name: 'ticked lines drop out, a fully ticked category has no section', items: [line('猪肉', 'meat', true), line('虾', 'seafood'), line('蟹', 'seafood', true)], want: ['seafood:虾'] },
    { name: 'a line without a category counts as the others', items: [line('葱', null)], want: ['ingredients_others:葱'] },
    { name: 'sections follow the table, lines the list', items: [line('葱', 'ingredients_others'), line('鸡', 'meat'), line('牛', 'meat')], want: ['meat:鸡,牛', 'ingredients_others:葱'] },
    { name: 'a category outside the table never shows', items: [line('糖', 'sweets')], want: [] },
    { name: 'every line ticked leaves no section', items: [line('猪肉', 'meat', true)], want: [] },
    { name: 'a line with no tick state is still to buy', items: [new PreparationListItem({ itemName: '蒜', categoryName: 'vegetables_fruits', quantity: '2瓣' })], want: ['vegetables_fruits:蒜'] },
  ])('$name', ({ items, want }) => {
    // Joining each section into one string lets toEqual check the section order, the line order
    // and the membership in one go.
    const got = openSections(new PreparationList({ id: 1, title: 't', items })).map((s) => `${s.category.key}:${s.lines.map((l) => l.itemName).join(',')}`);
    expect(got).toEqual(want);
  });

  it('an absent list gives no sections', () => expect(openSections(null)).toEqual([]));

  it('shows the title, open lines with amounts, divider and slogan', () => {
    // One open and one ticked line, so the render must both show and leave out something.
    const list = new PreparationList({ id: 1, title: '周末聚餐', items: [line('五花肉', 'meat', false, '500克'), line('虾', 'seafood', true)] });
    render(
      <ThemeProvider theme={buildTheme()}>
        <ShoppingListPicture list={list} />
      </ThemeProvider>,
    );
    expect(screen.getByText('周末聚餐')).toBeTruthy();
    expect(screen.getByText('五花肉')).toBeTruthy();
    expect(screen.getByText('500克')).toBeTruthy();
    // queryByText returns null for a missing element, where getByText would throw.
    expect(screen.queryByText('虾')).toBeNull();
    expect(screen.getByText('解锁美好味集')).toBeTruthy();
    expect(screen.getAllByTestId('picture-line')).toHaveLength(1);
  });
});

describe('sharing the list', () => {
  let toasts: string[];
  let events: string[];
  // Paths that exist on the pretend disk: rendering adds one, stat looks it up and deleteFile
  // removes it.
  let existing: Set<string>;
  let shareStatus: ShareStatus | Error;
  let brand: string;
  const path = '/documents/shopping_list_1.png';

  beforeEach(() => {
    toasts = [];
    events = [];
    existing = new Set();
    shareStatus = 'success';
    brand = 'google';
    vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation((t: string) => void toasts.push(t));
    // Opening and completing the dialog are both recorded, so the tests can see that it closes,
    // and when.
    vi.spyOn(IndeterminateLoadingDialog, 'show').mockImplementation(async (title: string) => {
      events.push(`open ${title}`);
      return { complete: async () => void events.push('close') } as IndeterminateLoadingDialogController;
    });
    vi.spyOn(WidgetToImageConverter, 'convertToImage').mockImplementation(async (_c, name) => {
      // The name ends in the current time in milliseconds, so its trailing digits become N:
      // shopping_list_1234 is logged as shopping_list_N.
      events.push(`render ${name.replace(/\d+$/, 'N')}`);
      // Without this, stat would answer null and deleteSharedFile would skip the deletion.
      existing.add(path);
      return path;
    });
    vi.spyOn(DeviceInfoManager.instance, 'getDeviceInfo').mockImplementation(async () => DeviceInfo.android({ brand } as AndroidBuildInfo));
    // vi.restoreAllMocks does not undo the two platform setters; the next beforeEach replaces
    // these objects instead.
    setFilesPlatform({
      stat: async (p: string) => (existing.has(p) ? { size: 1 } : null),
      deleteFile: async (p: string) => {
        // Lets a test provoke a failed deletion just by choosing the path.
        if (p.includes('locked')) throw new Error('busy');
        existing.delete(p);
        events.push('delete');
      },
    } as unknown as FilesPlatform);
    setSharePlatform({
      shareFile: async (r) => {
        events.push(`sheet ${r.mimeType} ${r.title}`);
        // Holding either a status or an Error, shareStatus covers a sheet that answers and a share
        // call that rejects.
        if (shareStatus instanceof Error) throw shareStatus;
        return shareStatus;
      },
      handOver: async (r) => void events.push(`handover ${r.title.replace(/\d+$/, 'N')}`),
    } as SharePlatform);
  });

  afterEach(() => vi.restoreAllMocks());

  // No view mounts this state, so both fields are set by hand. share() returns at once when
  // mounted is false, and without a theme requireTheme throws, which would end in the failure
  // toast.
  function page(): PartyShoppingListManagePageState {
    const state = new PartyShoppingListManagePageState({ preparationList: new PreparationList({ id: 1, title: 't', items: [] }) });
    state.mounted = true;
    state.theme = buildTheme();
    return state;
  }

  // The thrown error is caught in share() and ends in the same toast as a sheet that was dismissed
  // or unavailable.
  it.each([
    { name: 'shared', status: 'success' as const, toast: '分享成功，感谢使用' },
    { name: 'sheet dismissed', status: 'dismissed' as const, toast: '分享可能出现异常，请重试' },
    { name: 'sheet unavailable', status: 'unavailable' as const, toast: '分享可能出现异常，请重试' },
    { name: 'share service throws', status: new Error('boom'), toast: '分享可能出现异常，请重试' },
  ])('$name: toast, dialog closed and the file deleted', async ({ status, toast }) => {
    shareStatus = status;
    await page().share();
    // 'close' comes before 'delete' because the finally block first awaits the dialog and then
    // removes the file.
    expect(events).toEqual(['open 图片生成中...', 'render shopping_list_N', 'sheet image/png 分享备菜清单', 'close', 'delete']);
    expect(toasts).toEqual([toast]);
    expect(existing.size).toBe(0);
  });

  it.each(['HUAWEI', 'HONOR'])('%s hands the file over, then closes and deletes', async (b) => {
    brand = b;
    await page().share();
    expect(events).toEqual(['open 图片生成中...', 'render shopping_list_N', 'handover shopping_list_N', 'close', 'delete']);
    // The handover branch shows no toast, not even on success.
    expect(toasts).toEqual([]);
  });

  it('a failed render closes the dialog, toasts, and has nothing to delete', async () => {
    // The rejection replaces the recording fake for one call, so no 'render' event appears; path
    // stays null and the finally block skips the deletion.
    vi.mocked(WidgetToImageConverter.convertToImage).mockRejectedValueOnce(new Error('capture'));
    await page().share();
    expect(events).toEqual(['open 图片生成中...', 'close']);
    expect(toasts).toEqual(['分享可能出现异常，请重试']);
  });

  it('a failed delete is told after the share toast', async () => {
    vi.mocked(WidgetToImageConverter.convertToImage).mockImplementationOnce(async () => {
      // The file has to exist for stat, or deleteFile would not be reached and could not throw.
      existing.add('/documents/locked.png');
      return '/documents/locked.png';
    });
    await page().share();
    expect(toasts).toEqual(['分享成功，感谢使用', '删除临时文件失败']);
  });

  it('a second tap while sharing is dropped', async () => {
    const state = page();
    // The first call sets shareBusy before its first await, so the second call already finds it
    // set and returns.
    await Promise.all([state.share(), state.share()]);
    expect(events.filter((e) => e.startsWith('sheet'))).toHaveLength(1);
  });
});
