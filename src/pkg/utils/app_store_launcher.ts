import { config } from '../../config';
import { appPlatform } from '../../platform/app';
import { launcher, type LaunchMode } from '../../platform/launcher';
import type { DeviceInfo } from './device_info_manager';
import { LoggerService } from './logger_service';

/** What the app knows about its own installed package. */
export class PackageInfo {
  constructor(
    readonly packageName: string,
    /** Installed version text ("1.2.3"). */
    readonly version: string,
  ) {}

  /** Reads the installed version; fails when the platform cannot tell it. */
  static async fromPlatform(): Promise<PackageInfo> {
    return new PackageInfo(config.packageId, await appPlatform().getVersion());
  }
}

/** The market page that downloads this package. */
export function appStoreDownloadUrl(packageId: string = config.packageId): string {
  return `${config.marketDownloadHost.replace(/\/+$/, '')}/o/simple.jsp?pkgname=${encodeURIComponent(packageId)}`;
}

/** The store's search page for the app's display name. */
export function appStoreSearchUrl(name: string = config.appName): string {
  return `${config.marketSearchHost.replace(/\/+$/, '')}/search?q=${encodeURIComponent(name)}`;
}

async function open(url: string, mode: LaunchMode): Promise<void> {
  if (!(await launcher().openUrl(url, mode))) throw new Error(`无法打开: ${url}`);
}

/**
 * Opens the app market. Every device brand gets the same pages (the arguments are kept for the
 * callers' sake); failures are logged and never reach the caller.
 */
export class AppStoreLauncher {
  static launchAppStoreDownload(_deviceInfo: DeviceInfo | null, _packageInfo: PackageInfo | null): Promise<void> {
    return AppStoreLauncher.launch(appStoreDownloadUrl(), appStoreDownloadUrl());
  }

  static launchAppStoreDetail(_deviceInfo: DeviceInfo | null, _packageInfo: PackageInfo | null): Promise<void> {
    return AppStoreLauncher.launch(appStoreSearchUrl(), appStoreDownloadUrl());
  }

  private static async launch(first: string, fallback: string): Promise<void> {
    try {
      await open(first, 'externalApplication');
      return;
    } catch (e) {
      LoggerService.instance.e(`AppStoreLauncher: 打开应用市场失败: ${String(e)}`);
    }
    try {
      await open(fallback, 'platformDefault');
    } catch (e) {
      LoggerService.instance.e(`AppStoreLauncher: 打开网页版应用市场失败: ${String(e)}`);
    }
  }
}
