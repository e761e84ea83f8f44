/*
 * Tests the save and share buttons of the preview page against fakes for files, gallery, share
 * sheet and image codec. Before each test fresh fakes are installed, notifications are collected
 * in `toasts` and Date.now is frozen, so that file names can be compared exactly. A typical test
 * opens the page above the party page, taps a button, and checks the toasts, the route stack and
 * that no temporary picture is left.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfo, DeviceInfoManager } from '../../pkg/utils/device_info_manager';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { PIXEL_7 } from '../../platform/fakes/fake_device';
import { FakeGallery } from '../../platform/fakes/fake_gallery';
import { FakeImageCodec } from '../../platform/fakes/fake_image_codec';
import { FakeShare } from '../../platform/fakes/fake_share';
import { MemoryFiles } from '../../platform/fakes/memory_files';
import { setFilesPlatform } from '../../platform/files';
import { setGalleryPlatform } from '../../platform/gallery';
import { setImageCodecPlatform } from '../../platform/image_codec';
import { setSharePlatform } from '../../platform/share';
import { navigatorKey } from '../../route/navigator_key';
import { BaseSharePreviewPage, GALLERY_ALBUM, type BaseSharePreviewPageProps } from './base_share_preview_page';
import { renderApp, routeStack } from './themed_test_app';

let fs: MemoryFiles;
let shelf: FakeGallery;
let sheet: FakeShare;
let toasts: string[];
/**
 * Gets one 'reported' for each run of the default onShareTriggered, so its length tells whether
 * the report has already happened.
 */
let events: string[];

const piece = (label: string) => (
  <div data-size="400x300" style={{ width: 400, height: 300 }}>
    {label}
  </div>
);

/**
 * The given props are spread last and replace the defaults. The page is pushed above /partyPage,
 * so closing it leaves that route alone in routeStack().
 */
function open(props: Partial<BaseSharePreviewPageProps> = {}) {
  const all: BaseSharePreviewPageProps = {
    content: piece('整张'),
    shareTitle: '派对',
    onShareTriggered: async () => {
      events.push('reported');
    },
    ...props,
  };
  renderApp({ '/partyPage': () => <div>派对页</div>, '/sharePartyPage': () => <BaseSharePreviewPage {...all} /> }, '/partyPage');
  act(() => {
    void navigatorKey.navigator.push(navigatorKey.navigator.namedSpec('/sharePartyPage'));
  });
}

async function opened() {
  await screen.findByTestId('share-preview');
}

/**
 * The temporary pictures still on the fake disk; an empty list after a save or share means that
 * the page has cleaned up.
 */
const documents = () => [...fs.fileData.keys()].filter((p) => p.startsWith('/documents/IMG-'));
/**
 * Replaces the Pixel answer set in beforeEach for one test; only brand and manufacturer differ, so
 * the maker alone decides the way of sharing.
 */
const huawei = () => vi.spyOn(DeviceInfoManager.instance, 'getDeviceInfo').mockResolvedValue(DeviceInfo.android({ ...PIXEL_7, brand: 'HUAWEI', manufacturer: 'HUAWEI' }));

beforeEach(() => {
  fs = new MemoryFiles();
  shelf = new FakeGallery();
  sheet = new FakeShare();
  toasts = [];
  events = [];
  setFilesPlatform(fs);
  setGalleryPlatform(shelf);
  setSharePlatform(sheet);
  setImageCodecPlatform(new FakeImageCodec());
  vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation((t: string) => void toasts.push(t));
  // Both logger methods are silenced because several tests cause errors on purpose; the spy also
  // lets a test check what was logged.
  vi.spyOn(LoggerService.instance, 'logApiError').mockImplementation(() => {});
  vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => {});
  vi.spyOn(DeviceInfoManager.instance, 'getDeviceInfo').mockResolvedValue(DeviceInfo.android(PIXEL_7));
  // Only the clock reading is fixed. Timers stay real, which is why the waitFor calls allow
  // several seconds.
  vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The same number as the frozen clock, used to build the expected file names.
 */
const ms = 1_700_000_000_000;

describe('saving', () => {
  it('three pages: the event first, IMG-{ms}-1..3 in order, "保存成功", closed, files gone', async () => {
    const gallerySaw: string[] = [];
    // A plain function rather than an arrow, so that `this` is the fake and can be passed on to
    // the prototype's method, which still does the saving.
    shelf.saveImage = async function (path, album) {
      // Notes how many reports had run when the gallery was called, which proves the order and not
      // just that both happened.
      gallerySaw.push(`${path}|${events.length}|${album}`);
      return FakeGallery.prototype.saveImage.call(this, path, album);
    };
    open({ pages: [piece('一'), piece('二'), piece('三')] });
    await opened();
    expect(screen.getByRole('button', { name: '分享二维码' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '保存图片' }));
    await waitFor(() => expect(toasts).toEqual(['保存成功']), { timeout: 6000 });
    // For n = 2 this is "/documents/IMG-1700000000000-2.png|1|" and the album: the 1 shows a
    // single report, made before the first of the three pages was saved.
    expect(gallerySaw).toEqual([1, 2, 3].map((n) => `/documents/IMG-${ms}-${n}.png|1|${GALLERY_ALBUM}`));
    await waitFor(() => expect(routeStack()).toEqual(['/partyPage']));
    await waitFor(() => expect(documents()).toEqual([]));
  });

  it('page 2 refused: page 3 still saved, "保存失败", the page stays, files gone', async () => {
    // The ending picks out the second page's file, as the number is the last part of the name.
    shelf.refuse.add('-2.png');
    open({ pages: [piece('一'), piece('二'), piece('三')] });
    await opened();
    fireEvent.click(screen.getByRole('button', { name: '保存图片' }));
    await waitFor(() => expect(toasts).toEqual(['保存失败']), { timeout: 6000 });
    // `tried` holds three paths and `saved` two: a refusal doesn't end the loop over the pages.
    expect(shelf.tried).toEqual([1, 2, 3].map((n) => `/documents/IMG-${ms}-${n}.png`));
    expect(shelf.saved.map((s) => s.path)).toEqual([`/documents/IMG-${ms}-1.png`, `/documents/IMG-${ms}-3.png`]);
    expect(routeStack()).toEqual(['/partyPage', '/sharePartyPage']);
    await waitFor(() => expect(documents()).toEqual([]));
  });

  it('one piece: IMG-{ms}, the failure of the gallery call shows "保存失败" and deletes the file', async () => {
    shelf.failNext();
    open();
    await opened();
    fireEvent.click(screen.getByRole('button', { name: '保存图片' }));
    await waitFor(() => expect(toasts).toEqual(['保存失败']), { timeout: 4000 });
    // Without `pages` the name has no "-1" at the end.
    expect(shelf.tried).toEqual([`/documents/IMG-${ms}.png`]);
    expect(routeStack()).toEqual(['/partyPage', '/sharePartyPage']);
    await waitFor(() => expect(documents()).toEqual([]));
  });

  it('a failing usage report is only logged and the save goes on', async () => {
    open({ onShareTriggered: () => Promise.reject(new Error('offline')) });
    await opened();
    fireEvent.click(screen.getByRole('button', { name: '保存图片' }));
    await waitFor(() => expect(toasts).toEqual(['保存成功']), { timeout: 4000 });
    expect(LoggerService.instance.logApiError).toHaveBeenCalledWith('BaseSharePreviewPage: 分享事件上报失败', expect.any(Error));
  });

  it('save then share within a second runs only the save', async () => {
    open();
    await opened();
    fireEvent.click(screen.getByRole('button', { name: '保存图片' }));
    // Both taps come at nearly the same moment, inside the 1000 ms debounce. One report and an
    // empty sheet show that the second tap was dropped, although it hit the other button.
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    await waitFor(() => expect(toasts).toEqual(['保存成功']), { timeout: 4000 });
    expect(events).toEqual(['reported']);
    expect(sheet.shared).toEqual([]);
  });
});

describe('sharing', () => {
  // Each row holds the test name, the sheet's answer, the expected toasts and the expected route
  // stack. `as const` keeps the answers as literal types, so they fit `sheet.status`.
  it.each([
    ['success closes the page', 'success', [], ['/partyPage']],
    ['a dismissed sheet shows the toast and stays', 'dismissed', ['分享可能出现异常，请重试'], ['/partyPage', '/sharePartyPage']],
    ['an unavailable sheet shows the toast and stays', 'unavailable', ['分享可能出现异常，请重试'], ['/partyPage', '/sharePartyPage']],
  ] as const)('%s', async (_what, status, expectedToasts, stack) => {
    sheet.status = status;
    open();
    await opened();
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    await waitFor(() => expect(sheet.shared).toHaveLength(1), { timeout: 4000 });
    expect(sheet.shared[0]).toEqual({ path: `/documents/IMG-${ms}.png`, mimeType: 'image/png', title: '派对' });
    expect(events).toEqual(['reported']);
    await waitFor(() => expect(routeStack()).toEqual(stack));
    await waitFor(() => expect(documents()).toEqual([]));
    expect(toasts).toEqual(expectedToasts);
  });

  it('shares the thumb when there is one', async () => {
    const codec = new FakeImageCodec();
    // Installed over the codec from beforeEach, so that the test can read the captures.
    setImageCodecPlatform(codec);
    open({ pages: [piece('一'), piece('二')], thumb: piece('缩略') });
    await opened();
    fireEvent.click(screen.getByRole('button', { name: '分享二维码' }));
    await waitFor(() => expect(sheet.shared).toHaveLength(1), { timeout: 4000 });
    // Two pages, a whole picture and a thumb are given, yet only the thumb is rendered.
    expect(codec.captures).toHaveLength(1);
    expect(codec.captures[0].node.textContent).toBe('缩略');
  });

  it('on a Huawei phone: handed over under the file name, no toast, the page stays, the file gone', async () => {
    huawei();
    // On the standard way this answer would show a toast, so the empty `toasts` below proves that
    // the other way was taken.
    sheet.status = 'dismissed';
    open();
    await opened();
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    await waitFor(() => expect(sheet.handedOver).toHaveLength(1), { timeout: 4000 });
    // The title is the file name here, not the '派对' passed as shareTitle.
    expect(sheet.handedOver[0]).toEqual({ path: `/documents/IMG-${ms}.png`, mimeType: 'image/png', title: `IMG-${ms}`, fileName: `IMG-${ms}` });
    expect(sheet.shared).toEqual([]);
    await waitFor(() => expect(documents()).toEqual([]));
    expect(toasts).toEqual([]);
    expect(routeStack()).toEqual(['/partyPage', '/sharePartyPage']);
  });

  it('a failed capture shows the share toast and leaves no file', async () => {
    const codec = new FakeImageCodec();
    codec.failNext('capture');
    setImageCodecPlatform(codec);
    open();
    await opened();
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    await waitFor(() => expect(toasts).toEqual(['分享可能出现异常，请重试']), { timeout: 4000 });
    expect(sheet.shared).toEqual([]);
    // Checked without waiting: the capture failed before any file was written.
    expect(documents()).toEqual([]);
  });
});
