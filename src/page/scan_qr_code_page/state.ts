/*
 * Turns a QR code, seen live by the camera or read from a picked picture, into a shared recipe
 * opened on the add page. Both paths meet in handleBarcodeDetected, which takes the share code out
 * of the text and fetches the recipe behind a loading dialog. The busy flag holds back camera
 * codes while one is handled, and lastAccepted spaces out codes from both paths. Camera start and
 * stop are asynchronous, so stopCamera waits for a start under way before it takes the session.
 */
import type { Route } from '../../platform/navigator/navigator';
import { qrScanner, type QrCameraSession } from '../../platform/qr_scanner';
import { PageState } from '../../pkg/state/page_state';
import { ApiException } from '../../pkg/utils/api_envelope';
import { ShareCodeApi } from '../../pkg/api/share_code_api';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { AppNavigator } from '../../route/app_navigator';
import { routeObserver } from '../../route/route_observer';
import { AddMenuRouteArgs } from '../../route/route_args';
import { IndeterminateLoadingDialog } from '../element/loading_dialog';
import { pickSingleImage } from '../flows/asset_picker';
import { extractShareCode, mayAccept } from './share_code';

export interface ScanQrCodePageProps {
  route?: Route | null;
  /** The clock, replaceable in tests. */
  now?: () => number;
}

export class ScanQrCodePageState extends PageState<ScanQrCodePageProps> {
  /** Set while a camera code is handled and while its recipe is fetched. */
  busy = false;
  /**
   * Clock reading in milliseconds of the last code let through; null until the first, which has no
   * pause to wait for.
   */
  lastAccepted: number | null = null;
  cameraFailed = false;
  private session: QrCameraSession | null = null;
  /**
   * The start still under way, or null; it blocks a second start and gives stopCamera something to
   * wait for.
   */
  private starting: Promise<void> | null = null;
  private subscribed = false;

  private now(): number {
    return (this.props.now ?? Date.now)();
  }

  override initState(): void {
    const route = this.props.route;
    if (route) {
      routeObserver.subscribe(route, this);
      this.subscribed = true;
    }
  }

  override dispose(): void {
    if (this.subscribed) routeObserver.unsubscribe(this);
    void this.stopCamera();
  }

  /** Back on top (the editor closed without saving): scanning goes on. */
  didPopNext(): void {
    this.busy = false;
  }

  startCamera(host: HTMLElement): void {
    if (this.session || this.starting) return;
    this.starting = (async () => {
      try {
        const session = await qrScanner().startCamera(host, (texts) => this.onCameraCodes(texts));
        // The page may have gone while the camera was starting; the session is not stored yet, so
        // it has to be stopped here.
        if (!this.mounted) {
          await session.stop();
          return;
        }
        this.session = session;
      } catch (e) {
        // A refused camera leaves the gallery working.
        LoggerService.instance.logError('ScanQrCodePage: 相机启动失败', e);
        if (this.mounted) this.setState(() => (this.cameraFailed = true));
      } finally {
        this.starting = null;
      }
    })();
  }

  async stopCamera(): Promise<void> {
    await this.starting;
    const s = this.session;
    // Cleared before the wait, so a second call finds null and does not stop the same session
    // twice.
    this.session = null;
    await s?.stop().catch((e: unknown) => LoggerService.instance.logError('ScanQrCodePage: 相机关闭失败', e));
  }

  onCameraCodes(texts: readonly string[]): void {
    if (this.busy || texts.length === 0) return;
    this.busy = true;
    this.handleBarcodeDetected(texts[0]);
  }

  handleBarcodeDetected(text: string | null | undefined): void {
    const log = LoggerService.instance;
    const now = this.now();
    // With the last code let through at 1000, one at 2999 is dropped and one at 3000 goes on. A
    // dropped code leaves lastAccepted alone, so it does not extend the pause.
    if (!mayAccept(this.lastAccepted, now)) {
      this.busy = false;
      return;
    }
    this.lastAccepted = now;
    if (text === null || text === undefined) {
      log.e('扫描结果为空');
      this.busy = false;
      return;
    }
    log.d(`扫描结果: ${text}`);
    let code: string | null = null;
    // Text that is no absolute URL makes new URL throw; code then stays null and ends in the same
    // message as a URL without the parameter.
    try {
      code = extractShareCode(text);
    } catch (e) {
      log.e(`解析URL失败: ${String(e)}`);
    }
    if (code !== null) {
      void this.fetchMenuByShareCode(code);
      return;
    }
    NotificationHelper.showSuccess('没有识别到菜谱。');
    this.busy = false;
  }

  async fetchMenuByShareCode(code: string): Promise<void> {
    this.busy = true;
    const dialog = await IndeterminateLoadingDialog.show('识别中...');
    try {
      const menu = await ShareCodeApi.instance.getMenuByShareCode(code);
      if (!this.mounted) return;
      // The recipe goes to the add page without its stored ids and with isEdit false. On this path
      // busy stays true until didPopNext clears it.
      menu.id = null;
      menu.categoryId = null;
      void AppNavigator.offAddMenu(new AddMenuRouteArgs({ title: '添加菜谱', menu, fromAI: false, isEdit: false, imagePaths: null, categoryId: null }));
    } catch (e) {
      if (e instanceof ApiException && e.code === 20003) {
        void dialog.complete();
        if (this.mounted) NotificationHelper.showSuccess('当前二维码已过期，请提供新的二维码重试。');
      } else if (e instanceof ApiException && e.code === 20004) {
        void dialog.complete();
        if (this.mounted) NotificationHelper.showSuccess('没有识别到菜谱。');
      } else {
        LoggerService.instance.e(`获取菜单失败: ${String(e)}`);
        if (this.mounted) NotificationHelper.showSuccess(`获取菜单失败：${e instanceof Error && !(e instanceof ApiException) ? e.message : String(e)}`);
        void dialog.complete();
      }
      this.busy = false;
    }
  }

  async pickImageFromGallery(): Promise<void> {
    await pickSingleImage((path) => void this.analysePicture(path));
  }

  async analysePicture(path: string): Promise<void> {
    const log = LoggerService.instance;
    log.d(`选择图片进行二维码扫描: ${path}`);
    let codes: string[];
    try {
      codes = await qrScanner().readFromImage(path);
    } catch (e) {
      log.logError('ScanQrCodePage: 图片二维码识别失败', e);
      // A picture that cannot be read counts as one without codes, so the user gets the same
      // message.
      codes = [];
    }
    if (!this.mounted) return;
    if (codes.length > 0) {
      this.handleBarcodeDetected(codes[0]);
      return;
    }
    log.d('图片中未识别到二维码');
    NotificationHelper.showSuccess('未识别到二维码');
  }
}
