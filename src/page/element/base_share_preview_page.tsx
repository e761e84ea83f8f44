/*
 * Previews a share picture, whole or as pages to swipe through, and turns it into image files for
 * the gallery or the share sheet. A press waits briefly, awaits the owner's usage report, renders
 * the pieces to temporary files under a loading dialog and hands those files on. The state owns
 * the files and deletes them in finally blocks, whatever the outcome. The view binds the current
 * theme to the state on every render, because captures need it. A complete save or a successful
 * standard share closes the page; failures show a toast and leave it open.
 */
import { useRef, type ReactNode, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { PageState, usePageState } from '../../pkg/state/page_state';
import { DeviceInfoManager } from '../../pkg/utils/device_info_manager';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { WidgetToImageConverter } from '../../pkg/utils/widget_to_image';
import { files } from '../../platform/files';
import { gallery } from '../../platform/gallery';
import { share } from '../../platform/share';
import { safePop } from '../../route/app_navigator';
import { BottomActionsButtons, BottomActionsButtonType } from './bottom_action_buttons';
import { IndeterminateLoadingDialog } from './loading_dialog';

/** The album of the app's pictures in the phone's gallery. */
export const GALLERY_ALBUM = '悦味集';
const PRESS_DEBOUNCE_MS = 1000;
const PRESS_DELAY_MS = 200;
/**
 * Fixed, so that the layout of the picture doesn't depend on the width of the screen.
 */
const CAPTURE_WIDTH = 400;
const TAG = 'BaseSharePreviewPage';

export interface BaseSharePreviewPageProps {
  /** The whole picture in one piece. */
  content: ReactNode;
  /** The picture split into pages: the preview pages through them and saving writes one picture each. */
  pages?: readonly ReactNode[];
  /** A compact picture that sharing uses instead of `content`. */
  thumb?: ReactNode;
  /**
   * Gets the zero-based index when scrolling brings another page into view; it isn't called for
   * the page shown at first.
   */
  onPageChanged?: (index: number) => void;
  /** Run and awaited before every save and every share (the owner reports its usage event). */
  onShareTriggered?: () => Promise<void>;
  /** The share sheet's title. */
  shareTitle: string;
}

/**
 * `filename` has no extension; `filepath` is the path that the converter returned.
 */
interface Capture {
  filepath: string;
  filename: string;
}

function delay(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

const log = () => LoggerService.instance;

/**
 * A piece as it is captured: exactly 400 wide on the surface colour. The picture is cut at a
 * whole pixel below a height that may not be one: the shadow paints that last sliver in the
 * surface colour too, instead of the renderer's ground showing as a line.
 */
function CaptureBox({ children }: { children: ReactNode }): ReactNode {
  return (
    <Box sx={(theme) => ({ width: CAPTURE_WIDTH, bgcolor: 'background.default', boxShadow: `0 2px 0 0 ${theme.palette.background.default}` })}>
      {children}
    </Box>
  );
}

export class BaseSharePreviewPageState extends PageState<BaseSharePreviewPageProps> {
  /** Set by the view on every render: the capture copies render under the page's theme. */
  theme: Theme | null = null;

  /** A press of either button, after the bar's debounce. */
  async onPressed(action: 'save' | 'share'): Promise<void> {
    await delay(PRESS_DELAY_MS);
    // The page may have closed during the wait; then nothing is reported or captured.
    if (!this.mounted) return;
    await (action === 'save' ? this.captureAndSave() : this.captureAndShare());
  }

  async captureAndSave(): Promise<void> {
    await this.reportShareTriggered();
    // Both are declared outside the try, so that the finally block can delete whatever was written
    // before a failure.
    let single: string | null = null;
    let many: string[] = [];
    try {
      const pages = this.props.pages;
      // Only a missing `pages` means one piece. An empty array takes the other branch, where
      // captureMany throws and the save ends as failed.
      if (!pages) {
        single = (await this.capturePiece(this.props.content, '截图', '')).filepath;
        if (await this.saveFileToGallery(single)) {
          log().i(`${TAG}: 图片保存到相册成功`);
          if (this.mounted) {
            NotificationHelper.showSuccess('保存成功');
            safePop();
          }
        } else if (this.mounted) {
          NotificationHelper.showSuccess('保存失败');
        }
      } else {
        // The callback fills `many` during the capture. If the third page fails, the assignment
        // from the return value never happens, but `many` already holds the first two paths for
        // the finally block.
        many = await this.captureMany(pages, (paths) => (many = paths));
        let failed = false;
        // A refused picture is noted and the remaining ones are still tried; a thrown error ends
        // the loop and goes to the catch.
        for (const path of many) {
          if (!(await this.saveFileToGallery(path))) failed = true;
        }
        if (failed) {
          log().e(`${TAG}: 多张图片保存到相册存在失败`);
          if (this.mounted) NotificationHelper.showSuccess('保存失败');
        } else {
          log().i(`${TAG}: 多张图片保存到相册成功`);
          if (this.mounted) {
            NotificationHelper.showSuccess('保存成功');
            safePop();
          }
        }
      }
    } catch (e) {
      log().logApiError(`${TAG}: 保存图片过程中出现异常`, e);
      if (this.mounted) NotificationHelper.showSuccess('保存失败');
    } finally {
      // Runs after safePop too, so the clean-up goes on when the page is already closed. The
      // gallery calls have been awaited by then, so no file is removed under them.
      if (single) await this.deleteTempFile(single);
      for (const path of many) await this.deleteTempFile(path);
    }
  }

  async captureAndShare(): Promise<void> {
    await this.reportShareTriggered();
    let written: string | null = null;
    try {
      const { thumb, content } = this.props;
      // Compared with undefined, so a thumb of null counts as given. `pages` plays no part in
      // sharing.
      const picture = thumb !== undefined ? await this.capturePiece(thumb, '缩略图截图', '缩略图') : await this.capturePiece(content, '内容截图', '内容');
      written = picture.filepath;
      const device = await DeviceInfoManager.instance.getDeviceInfo();
      // This branch reads no status: a hand-over that returns counts as done, and the page stays
      // open without a toast. The return still passes through finally, which deletes the file.
      if (device.isHuaweiDevice || device.isHonorDevice) {
        log().i(`${TAG}: 检测到华为/荣耀设备，使用特殊分享方式`);
        await share().handOver({ path: picture.filepath, mimeType: 'image/png', title: picture.filename, fileName: picture.filename });
        log().i(`${TAG}: 华为/荣耀设备分享完成`);
        return;
      }
      log().i(`${TAG}: 使用标准分享方式`);
      // Awaited until the sheet has answered, because the file is deleted right afterwards.
      const status = await share().shareFile({ path: picture.filepath, mimeType: 'image/png', title: this.props.shareTitle });
      if (status === 'success') {
        log().i(`${TAG}: 分享成功`);
        if (this.mounted) safePop();
      } else {
        log().w(`${TAG}: 分享失败，状态: ${status}`);
        if (this.mounted) NotificationHelper.showSuccess('分享可能出现异常，请重试');
      }
    } catch (e) {
      log().logApiError(`${TAG}: 分享过程中出现异常`, e);
      if (this.mounted) NotificationHelper.showSuccess('分享可能出现异常，请重试');
    } finally {
      if (written) await this.deleteTempFile(written);
    }
  }

  /**
   * Called inside the try blocks of the captures, so a missing theme ends as a failed capture with
   * the usual toast.
   */
  private requireTheme(): Theme {
    if (!this.theme) throw new Error('theme not bound');
    return this.theme;
  }

  /** Captures one piece as "IMG-{ms}.png" under the loading dialog. */
  private async capturePiece(piece: ReactNode, what: string, logWord: string): Promise<Capture> {
    const filename = `IMG-${Date.now()}`;
    log().d(`${TAG}: 开始${logWord}截图操作`);
    const dialog = await IndeterminateLoadingDialog.show('图片生成中...');
    try {
      const filepath = await WidgetToImageConverter.convertToImage(<CaptureBox>{piece}</CaptureBox>, filename, this.requireTheme());
      log().d(`${TAG}: ${logWord}截图成功保存`);
      return { filepath, filename };
    } catch (e) {
      log().logError(`${TAG}: ${what}过程中出现异常`, e);
      // Logged here for the detail, then passed on, since the callers choose the toast.
      throw e;
    } finally {
      // Awaited before the result goes back, so the dialog is completed before the caller shows a
      // toast or calls safePop.
      if (this.mounted) await dialog.complete();
    }
  }

  /**
   * Captures every page in order as "IMG-{ms}-{n}.png" under one loading dialog. `progress`
   * hears of every written file at once, so that a later failure still leaves them to delete.
   */
  private async captureMany(pages: readonly ReactNode[], progress: (paths: string[]) => void): Promise<string[]> {
    // Read once, so that the pages share one number and differ only in the ending: -1, -2, -3.
    const millis = Date.now();
    log().d(`${TAG}: 开始多张截图操作`);
    const dialog = await IndeterminateLoadingDialog.show('图片生成中...');
    const paths: string[] = [];
    try {
      for (const [i, piece] of pages.entries()) {
        paths.push(await WidgetToImageConverter.convertToImage(<CaptureBox>{piece}</CaptureBox>, `IMG-${millis}-${i + 1}`, this.requireTheme()));
        // A copy, so that later pushes don't change the list the caller holds.
        progress([...paths]);
      }
      // Without this an empty `pages` would pass as a success, as the save loop would find nothing
      // that failed.
      if (paths.length === 0) throw new Error('截图内容为空');
      log().d(`${TAG}: 多张截图成功保存`);
      return paths;
    } catch (e) {
      log().logError(`${TAG}: 多张截图过程中出现异常`, e);
      throw e;
    } finally {
      if (this.mounted) await dialog.complete();
    }
  }

  /**
   * False means that the gallery refused the picture; a thrown error isn't caught here and reaches
   * the caller's catch.
   */
  private async saveFileToGallery(path: string): Promise<boolean> {
    const ok = await gallery().saveImage(path, GALLERY_ALBUM);
    if (!ok) log().e(`${TAG}: 图片保存到相册失败，结果=${String(ok)}`);
    return ok;
  }

  /**
   * Catches its own errors because it runs in finally blocks: a throw there would reject the whole
   * action and skip the files still to be deleted.
   */
  private async deleteTempFile(path: string): Promise<void> {
    log().d(`${TAG}: 开始删除临时文件: ${path}`);
    try {
      if (await files().stat(path)) {
        await files().deleteFile(path);
        log().d(`${TAG}: 临时文件删除成功`);
      } else {
        log().w(`${TAG}: 临时文件不存在`);
      }
    } catch (e) {
      log().logApiError(`${TAG}: 删除临时文件失败`, e);
      if (this.mounted) NotificationHelper.showSuccess('删除临时文件失败');
    }
  }

  /**
   * A failure is logged and goes no further, so the save or share continues. A missing callback
   * takes the same path through the throw below.
   */
  private async reportShareTriggered(): Promise<void> {
    try {
      const report = this.props.onShareTriggered;
      if (!report) throw new Error('onShareTriggered missing');
      await report();
    } catch (e) {
      log().logApiError(`${TAG}: 分享事件上报失败`, e);
    }
  }
}

/** The framed preview of a share picture with "保存图片" and "分享" below it. */
export function BaseSharePreviewPage(props: BaseSharePreviewPageProps): ReactNode {
  const state = usePageState((p: BaseSharePreviewPageProps) => new BaseSharePreviewPageState(p), props);
  state.theme = useTheme();
  const { content, pages, onPageChanged } = props;
  // The last page reported. A ref is enough, since changing it needs no new render.
  const shownPage = useRef(0);

  const onPagerScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // A pager without a layout has width 0, and 0 / 0 would make the index NaN.
    if (el.clientWidth === 0) return;
    // The index changes halfway: at a width of 360, scrollLeft 170 gives round(0.47) = 0 and 200
    // gives round(0.56) = 1.
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (index !== shownPage.current) {
      shownPage.current = index;
      onPageChanged?.(index);
    }
  };

  // The fixed 100% basis makes each page exactly as wide as the pager, which the index calculation
  // relies on. A tall piece scrolls vertically within its own page.
  const scrollingPage = (piece: ReactNode, key?: number) => (
    <Box key={key} sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default', flex: '0 0 100%', scrollSnapAlign: 'start' }}>
      {piece}
    </Box>
  );

  return (
    <Box data-testid="share-preview" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, p: 2, display: 'flex' }}>
        <Box
          data-testid="share-preview-frame"
          sx={(theme) => ({
            flex: 1,
            minWidth: 0,
            border: 2,
            borderColor: alpha(theme.palette.primary.contrastText, 0.2),
            borderRadius: 2,
            overflow: 'hidden',
            display: 'flex',
          })}
        >
          {pages ? (
            <Box onScroll={onPagerScroll} sx={{ flex: 1, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory' }}>
              {pages.map((p, i) => scrollingPage(p, i))}
            </Box>
          ) : (
            scrollingPage(content)
          )}
        </Box>
      </Box>
      <BottomActionsButtons
        type={BottomActionsButtonType.allButtonsEqualWidth}
        secondText="保存图片"
        mainText={pages ? '分享二维码' : '分享'}
        onSecondPressed={() => void state.onPressed('save')}
        onMainPressed={() => void state.onPressed('share')}
        debounceDuration={PRESS_DEBOUNCE_MS}
      />
    </Box>
  );
}
