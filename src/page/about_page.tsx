/*
 * Draws the about screen and runs its two actions, an update check and a jump to the app store.
 * The page state keeps one shown value, the version string, which is read once when the page
 * starts. The menu taps call methods of that same state, and these answer through a popup or a
 * notice instead of changing what is drawn. Both actions read the device info and then the package
 * info; the update check asks the server last. Failed reads are caught inside the methods, so the
 * callers start them with `void` and handle no rejection.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { alpha, useTheme } from '@mui/material/styles';
import { config } from '../config';
import { compareVersionsLenient, type LatestVersion } from '../models/entity/latest_version';
import { AppNavigator, safePop } from '../route/app_navigator';
import { PageState, usePageState } from '../pkg/state/page_state';
import { SystemApi } from '../pkg/api/system_api';
import { AnswerFormatError } from '../pkg/utils/api_envelope';
import { AppStoreLauncher, PackageInfo } from '../pkg/utils/app_store_launcher';
import { DeviceInfoManager, type DeviceInfo } from '../pkg/utils/device_info_manager';
import { errorText } from '../pkg/utils/http';
import { LoggerService } from '../pkg/utils/logger_service';
import { NotificationHelper } from '../pkg/utils/notification_helper';
import { AssetImage } from './element/asset_image';
import { BackAppBar } from './element/document_page';
import { DEFAULT_UPDATE_DESCRIPTION, UpdatePopup } from './element/update_popup';

/** Shown until the installed version is known, and when it cannot be read. */
export const FALLBACK_VERSION = '0.0.3';

/**
 * A function, so the logger instance is looked up at each call and not when the module loads.
 */
const log = () => LoggerService.instance;

/** The about page's version comparison: negative when `latest` is newer. */
export const compareAboutVersions = compareVersionsLenient;

/** "2024-2026 Velmo Studio": from the first year up to the current one. */
export function noticeLine(now: Date, startYear: string = config.noticeStartYear, maker: string = config.makerName): string {
  // The year is taken in the device's local time zone, so the line changes at local new year.
  const year = now.getFullYear();
  // parseInt reads leading digits and ignores what follows them; text that does not start with a
  // number gives NaN.
  const start = Number.parseInt(startYear, 10);
  // A range needs a start before the current year: 2024 seen in 2026 gives "2024-2026". The same
  // start seen in 2024, a start in the future, or one that is not a number leaves the current year
  // alone.
  const span = Number.isFinite(start) && start < year ? `${start}-${year}` : `${year}`;
  return `© ${span} ${maker}`;
}

/**
 * What one update check collects. The device and package info are always present, because a
 * failure to read either rejects the whole check.
 */
interface AboutInfo {
  deviceInfo: DeviceInfo;
  packageInfo: PackageInfo;
  /** Null when the answer could not be read. */
  latest: LatestVersion | null;
}

class _AboutPageState extends PageState<object> {
  /**
   * Null while the version is being read; the page then draws FALLBACK_VERSION in its place.
   */
  version: string | null = null;

  /**
   * Starts the version read without waiting, so the first render shows the fallback and a second
   * one replaces it.
   */
  override initState(): void {
    log().d('AboutPage: 初始化页面');
    void this._getAppVersion().then((v) => {
      // The page may have been closed while the read was running, and a closed page must not be
      // asked to render again.
      if (this.mounted) this.setState(() => (this.version = v));
    });
  }

  /**
   * Turns a failed read into the fallback string, which is why the `then` in initState has no
   * rejection handler.
   */
  async _getAppVersion(): Promise<string> {
    try {
      log().d('AboutPage: 开始获取应用版本号');
      const info = await this._initPackageInfo();
      log().i(`AboutPage: 获取到应用版本号: ${info.version}`);
      return info.version;
    } catch (e) {
      log().logError('AboutPage: 获取应用版本失败', e);
      return FALLBACK_VERSION;
    }
  }

  /**
   * Shared by the version line and both actions. Nothing is kept here, so each caller asks the
   * platform again.
   */
  _initPackageInfo(): Promise<PackageInfo> {
    log().d('AboutPage: 获取PackageInfo信息');
    return PackageInfo.fromPlatform();
  }

  /**
   * Runs the three reads one after another. If the device or package read fails, the promise
   * rejects before the server is asked.
   */
  async _initInfo(): Promise<AboutInfo> {
    const deviceInfo = await DeviceInfoManager.instance.getDeviceInfo();
    const packageInfo = await this._initPackageInfo();
    let latest: LatestVersion | null;
    try {
      latest = await SystemApi.instance.getLatestVersion();
    } catch (e) {
      // Only an answer in the wrong format becomes a null `latest`. Any other failure, such as a
      // lost connection, is logged and thrown on, so that _checkNewVersion can tell the user about
      // it.
      if (!(e instanceof AnswerFormatError)) {
        log().logApiError('getLatestVersion', e);
        throw e;
      }
      // A malformed answer offers nothing.
      log().w(`AboutPage: 版本信息格式错误: ${errorText(e)}`);
      latest = null;
    }
    return { deviceInfo, packageInfo, latest };
  }

  /**
   * Ends in one of four ways while the page is open: a failed read closes the page and shows a
   * notice, an unreadable answer ends quietly, a newer version opens the update popup, and
   * anything else reports that the app is up to date.
   */
  async _checkNewVersion(): Promise<void> {
    let info: AboutInfo;
    try {
      info = await this._initInfo();
    } catch (e) {
      log().logError('AboutPage: 检查更新失败', e);
      // safePop is not told which page to close, so it must not run once this page is gone.
      if (!this.mounted) return;
      safePop();
      NotificationHelper.showSuccess('检查更新失败，请稍后重试');
      return;
    }
    const { latest } = info;
    // _initInfo has already logged the format error, and without a version there is nothing to
    // compare.
    if (latest === null) return;
    const current = info.packageInfo.version;
    log().i(`AboutPage: 当前版本: ${current}, 最新版本: ${latest.version}`);
    // Checked again after the wait, so that no popup or notice appears over a page the user has
    // moved on to.
    if (!this.mounted) return;
    // The installed version goes first, so a negative result means it is the older one: 1.2.0
    // against 1.3.0 opens the popup. An empty server version skips the comparison and falls
    // through to the up-to-date notice.
    if (latest.version !== '' && compareAboutVersions(current, latest.version) < 0) {
      log().i(`AboutPage: 发现新版本 ${latest.version}`);
      // The default text replaces only a null or undefined description; an empty one is passed on
      // as it is.
      void UpdatePopup.show(latest.description ?? DEFAULT_UPDATE_DESCRIPTION, info.deviceInfo, latest.isForceUpdate, info.packageInfo, latest.version);
      return;
    }
    log().i('AboutPage: 当前已是最新版本');
    NotificationHelper.showSuccess('已是最新版本');
  }

  /**
   * Needs the same two reads as the update check but no server answer. If either fails, the store
   * is not opened and the user gets a notice, provided the page is still there.
   */
  async _encourage(): Promise<void> {
    log().d('AboutPage: 用户点击鼓励我们按钮');
    try {
      const deviceInfo = await DeviceInfoManager.instance.getDeviceInfo();
      const packageInfo = await this._initPackageInfo();
      log().i('AboutPage: 准备打开应用商店');
      void AppStoreLauncher.launchAppStoreDetail(deviceInfo, packageInfo);
    } catch (e) {
      log().logError('AboutPage: 打开应用商店失败', e);
      if (this.mounted) NotificationHelper.showSuccess('打开应用商店失败');
    }
  }
}

/**
 * ButtonBase renders a real button, so focus and keyboard activation come with it, unlike DocLink
 * below.
 */
function MenuItem({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', py: 2, justifyContent: 'space-between', textAlign: 'left' }}>
      <Typography component="span" sx={{ fontSize: 16, color: 'primary.main' }}>
        {label}
      </Typography>
      <ChevronRightIcon sx={{ fontSize: 24, color: 'primary.main' }} />
    </ButtonBase>
  );
}

/**
 * A span has no link behaviour of its own, so the role, the tab stop and the Enter key are added
 * by hand.
 */
function DocLink({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  return (
    <Typography
      component="span"
      role="link"
      tabIndex={0}
      variant="labelLarge"
      onClick={onTap}
      onKeyDown={(e) => {
        // Only Enter activates it, as with a native link; Space keeps its normal scrolling.
        if (e.key === 'Enter') onTap();
      }}
      sx={{ fontSize: 12, letterSpacing: 0.5, textDecoration: 'underline', cursor: 'pointer', color: 'primary.main' }}
    >
      {label}
    </Typography>
  );
}

/** The app's logo, version, update check, store link, documents and the maker's lines. */
export function AboutPage(): ReactNode {
  const state = usePageState(() => new _AboutPageState({}), {});
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // One element placed twice below; React elements are immutable descriptions, so sharing it is
  // fine.
  const divider = <Box sx={{ height: '1px', bgcolor: alpha(primary, 0.6) }} />;
  const smallLine = (text: string) => (
    <Typography key={text} variant="bodySmall" component="p" sx={{ m: 0, color: alpha(primary, 0.7), textAlign: 'center' }}>
      {text}
    </Typography>
  );
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar
        onBack={() => {
          log().d('AboutPage: 用户点击返回按钮');
          safePop();
        }}
      />
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ alignSelf: 'center' }}>
            <AssetImage asset="resource/logo/logo-1024.png" width={56} height={56} alt="悦味集" />
          </Box>
          <Box sx={{ alignSelf: 'center', mt: 2 }}>
            <AssetImage asset="resource/logo/name.png" height={24} alt="悦味集" />
          </Box>
          <Typography variant="bodyMedium" sx={{ mt: 1, textAlign: 'center', color: alpha(primary, 0.6) }}>
            V{state.version ?? FALLBACK_VERSION}
          </Typography>
          <Box sx={{ mt: 5 }}>
            <MenuItem label="检查新版本" onTap={() => void state._checkNewVersion()} />
            {divider}
            <MenuItem label="鼓励一下" onTap={() => void state._encourage()} />
            {divider}
          </Box>
        </Box>
        <Box sx={{ px: 2, pb: 2, pt: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
          <Box sx={{ whiteSpace: 'pre' }}>
            <DocLink
              label="用户协议"
              onTap={() => {
                log().d('AboutPage: 用户点击服务协议');
                void AppNavigator.to('/userDisclaimerPage');
              }}
            />
            {'  '}
            <DocLink
              label="隐私政策"
              onTap={() => {
                log().d('AboutPage: 用户点击隐私政策');
                void AppNavigator.to('/privacyPolicyPage');
              }}
            />
          </Box>
          {smallLine(`客服邮箱：${config.supportEmail}`)}
          {smallLine(config.publicSecurityFiling)}
          {smallLine(config.icpFiling)}
          {smallLine(`${config.makerLegalName} 版权所有`)}
          {smallLine(noticeLine(new Date()))}
        </Box>
      </Box>
    </Box>
  );
}
