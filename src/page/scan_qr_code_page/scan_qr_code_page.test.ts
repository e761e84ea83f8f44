/*
 * Tests code scanning without drawing the page: the two helper functions directly, then
 * ScanQrCodePageState with a fake scanner, a clock set by hand and stubs for the dialog, the
 * toasts and the share-code request. Codes go in through onCameraCodes or analysePicture. The
 * tests then look at the requests made, the toasts, the busy flag and the arguments given to the
 * editor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MMenu } from '../../models/entity/menu';
import { FakeQrScanner } from '../../platform/fakes/fake_qr_scanner';
import { setQrScannerPlatform } from '../../platform/qr_scanner';
import { ApiException } from '../../pkg/utils/api_envelope';
import { ShareCodeApi } from '../../pkg/api/share_code_api';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { AppNavigator } from '../../route/app_navigator';
import type { AddMenuRouteArgs } from '../../route/route_args';
import { IndeterminateLoadingDialog, type IndeterminateLoadingDialogController } from '../element/loading_dialog';
import { extractShareCode, mayAccept } from './share_code';
import { ScanQrCodePageState } from './state';

const LINK = 'http://127.0.0.1/share/menu?tablio_share_code=DEMOSHARE01';

describe('extractShareCode', () => {
  // null and an empty string differ: null means the link has no such parameter, while an empty
  // value still counts as a code. In the second row %2F becomes a slash and the plus a space, as
  // in form-encoded queries.
  it.each([
    ['a share link', LINK, 'DEMOSHARE01'],
    ['percent escapes and "+"', 'https://x.example/s?a=1&tablio_share_code=A%2FB+C', 'A/B C'],
    ['an empty value is a code', 'https://x.example/s?tablio_share_code=', ''],
    ['another link', 'https://x.example/s?code=1', null],
    ['a fragment is not the query', 'https://x.example/s#tablio_share_code=1', null],
  ])('%s', (_name, text, code) => {
    expect(extractShareCode(text)).toBe(code);
  });

  // A path without a host throws as well, even though it carries the parameter. Callers must
  // therefore handle an exception besides null.
  it.each(['hello', '', '/share/menu?tablio_share_code=1'])('%j is no URL', (text) => {
    expect(() => extractShareCode(text)).toThrow();
  });
});

describe('the 2-second rule', () => {
  // With the last code at 1000, 2999 is 1999 ms later and too early, while 3000 is exactly 2000 ms
  // later and accepted. null means that no code was accepted yet.
  it.each([
    [null, 0, true],
    [1000, 2999, false],
    [1000, 3000, true],
    [1000, 9000, true],
  ])('last %s, now %i: %s', (last, now, ok) => {
    expect(mayAccept(last, now)).toBe(ok);
  });
});

describe('ScanQrCodePageState', () => {
  // Read by the state through its now option, so tests move time by changing this number and
  // needn't wait.
  let clock: number;
  let toasts: string[];
  let scanner: FakeQrScanner;
  let dialog: { complete: ReturnType<typeof vi.fn> };

  // Builds the state without React, so mounted, which the page would otherwise bring about, is set
  // by hand.
  function page(): ScanQrCodePageState {
    const s = new ScanQrCodePageState({ now: () => clock });
    s.mounted = true;
    return s;
  }
  // A zero timeout fires after the promise callbacks already queued, so the handling of a code has
  // run its course when this resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    clock = 10_000;
    toasts = [];
    scanner = new FakeQrScanner();
    setQrScannerPlatform(scanner);
    // Only complete() is needed: it is what closes the loading dialog, and one test counts its
    // calls.
    dialog = { complete: vi.fn(() => Promise.resolve()) };
    vi.spyOn(IndeterminateLoadingDialog, 'show').mockResolvedValue(dialog as unknown as IndeterminateLoadingDialogController);
    vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation((t: string) => void toasts.push(t));
    vi.spyOn(LoggerService.instance, 'e').mockImplementation(() => {});
    vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => {});
  });
  afterEach(() => {
    setQrScannerPlatform(null);
    vi.restoreAllMocks();
  });

  it('opens the editor with the recipe, its id and category cleared; busy camera codes are ignored', async () => {
    const get = vi.spyOn(ShareCodeApi.instance, 'getMenuByShareCode').mockResolvedValue(new MMenu({ id: 4, categoryId: 2, title: '番茄炒蛋' }));
    const off = vi.spyOn(AppNavigator, 'offAddMenu').mockResolvedValue(undefined);
    const s = page();
    // Two codes in one batch and then a second batch: only the first code leads to a request,
    // because the state is busy from then on.
    s.onCameraCodes([LINK, 'other']);
    s.onCameraCodes([LINK]);
    await flush();
    expect(get.mock.calls).toEqual([['DEMOSHARE01']]);
    const args = off.mock.calls[0][0] as AddMenuRouteArgs;
    // The recipe came with id 4 and category 2. Both are null here, so the editor treats it as a
    // new recipe and not as an edit of the shared one.
    expect([args.title, args.menu?.title, args.menu?.id, args.menu?.categoryId, args.fromAI, args.isEdit]).toEqual(['添加菜谱', '番茄炒蛋', null, null, false, false]);
    // Still busy under the editor; back on top the camera reads again.
    expect(s.busy).toBe(true);
    // Two gates must open before the camera reads again: returning to this page clears busy, and
    // the clock has to move on by the full 2 seconds.
    s.didPopNext();
    clock += 2000;
    s.onCameraCodes([LINK]);
    await flush();
    expect(get).toHaveBeenCalledTimes(2);
  });

  // The first two errors show their message as it is. Others get a prefix, followed by the
  // exception's full text for an ApiException but just the message for a TypeError.
  it.each([
    [new ApiException(20003, '当前二维码已过期，请提供新的二维码重试。'), '当前二维码已过期，请提供新的二维码重试。'],
    [new ApiException(20004, '没有识别到菜谱。'), '没有识别到菜谱。'],
    [new ApiException(500, '服务器错误'), '获取菜单失败：ApiException: [Code: 500] 服务器错误'],
    [new TypeError('Failed to fetch'), '获取菜单失败：Failed to fetch'],
  ])('%s: toast, dialog closed, busy cleared', async (error, text) => {
    vi.spyOn(ShareCodeApi.instance, 'getMenuByShareCode').mockRejectedValue(error);
    const s = page();
    s.onCameraCodes([LINK]);
    await flush();
    expect(toasts).toEqual([text]);
    expect(dialog.complete).toHaveBeenCalledTimes(1);
    expect(s.busy).toBe(false);
  });

  // Time counts from when the code was accepted, at 10000. At 11999 it is still ignored, at 12000
  // it is read again. Without the pause, a bad code held before the camera would bring up toast
  // after toast.
  it('a failed code is read again only 2 s after the first', async () => {
    vi.spyOn(ShareCodeApi.instance, 'getMenuByShareCode').mockRejectedValue(new ApiException(20003, '过期'));
    const s = page();
    s.onCameraCodes([LINK]);
    await flush();
    clock += 1999;
    s.onCameraCodes([LINK]);
    await flush();
    expect(toasts).toHaveLength(1);
    clock += 1;
    s.onCameraCodes([LINK]);
    await flush();
    expect(toasts).toHaveLength(2);
  });

  // The first text is no URL and the second is a URL without the parameter. Both end in the same
  // message, before any request.
  it.each(['hello', 'https://x.example/other'])('%s: "没有识别到菜谱。" and no request', async (text) => {
    const get = vi.spyOn(ShareCodeApi.instance, 'getMenuByShareCode');
    const s = page();
    s.onCameraCodes([text]);
    await flush();
    expect(toasts).toEqual(['没有识别到菜谱。']);
    expect(get).not.toHaveBeenCalled();
    expect(s.busy).toBe(false);
  });

  // A picture without a code and an analysis that fails give the same message. A code that was
  // read but isn't a share link gets the other one.
  it.each([
    ['no code', [] as string[], ['未识别到二维码']],
    ['an analysis that throws', new Error('decoder broke'), ['未识别到二维码']],
    ['plain text', ['hello'], ['没有识别到菜谱。']],
  ])('a gallery picture with %s', async (_name, codes, expected) => {
    scanner.pictures.set('/tmp/p.jpg', codes);
    await page().analysePicture('/tmp/p.jpg');
    expect(toasts).toEqual(expected);
  });

  // Camera and gallery share one time limit: 500 ms after the camera's code the picture is
  // ignored, so the single toast is the camera's.
  it('a gallery picture within 2 s of an accepted camera code does nothing', async () => {
    const s = page();
    s.onCameraCodes(['hello']);
    clock += 500;
    scanner.pictures.set('/tmp/p.jpg', ['hello']);
    await s.analysePicture('/tmp/p.jpg');
    expect(toasts).toEqual(['没有识别到菜谱。']);
  });

  // The refusal must not escape as an exception; it is recorded in cameraFailed once the start has
  // been tried.
  it('a refused camera leaves the page working', async () => {
    scanner.refuseCamera = true;
    const s = page();
    s.startCamera(document.createElement('div'));
    await flush();
    expect(s.cameraFailed).toBe(true);
  });
});
