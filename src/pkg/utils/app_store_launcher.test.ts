/*
 * Runs the two market launch methods against a recording launcher and checks which address opens
 * in which mode, and what happens when an attempt fails. Before each test a new recorder is
 * registered as the platform launcher, and the logger's error method is replaced so that its
 * messages land in `errors`. The tests compare both records, so a fallback shows up as one opened
 * page plus one logged message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLauncher } from '../../platform/fakes/recording_launcher';
import { setLauncherPlatform, type LaunchMode } from '../../platform/launcher';
import { config } from '../../config';
import { AppStoreLauncher, PackageInfo, appStoreDownloadUrl, appStoreSearchUrl } from './app_store_launcher';
import { LoggerService } from './logger_service';

let launcher: RecordingLauncher;
let errors: string[];

/** Refuses the addresses it is told to (answers false, as a launcher that could not open them). */
class RefusingLauncher extends RecordingLauncher {
  refuse = new Set<LaunchMode>();
  override async openUrl(url: string, mode: LaunchMode): Promise<boolean> {
    // Returns before the base class can record the call, so a refused attempt leaves no entry in
    // `opened`.
    if (this.refuse.has(mode)) return false;
    return super.openUrl(url, mode);
  }
}

beforeEach(() => {
  launcher = new RecordingLauncher();
  setLauncherPlatform(launcher);
  errors = [];
  vi.spyOn(LoggerService.instance, 'e').mockImplementation((v) => void errors.push(String(v)));
});

afterEach(() => vi.restoreAllMocks());

/**
 * Deliberately not the app's own package name: an address built from this argument would not match
 * the expected ones.
 */
const pkg = new PackageInfo('com.other.app', '1.0.0');
const download = `${config.marketDownloadHost}/o/simple.jsp?pkgname=com.velmostudio.tablio`;

describe('market addresses', () => {
  it('download page by package id, search page by the encoded display name', () => {
    expect(appStoreDownloadUrl()).toBe(download);
    expect(appStoreSearchUrl()).toBe(`${config.marketSearchHost}/search?q=%E6%82%A6%E5%91%B3%E9%9B%86`);
  });
});

describe('AppStoreLauncher', () => {
  it.each([
    { op: 'launchAppStoreDownload' as const, first: download },
    { op: 'launchAppStoreDetail' as const, first: `${config.marketSearchHost}/search?q=%E6%82%A6%E5%91%B3%E9%9B%86` },
  ])('$op opens its page in another app, whatever package it is told', async ({ op, first }) => {
    await AppStoreLauncher[op](null, pkg);
    expect(launcher.opened).toEqual([{ url: first, mode: 'externalApplication' }]);
    expect(errors).toEqual([]);
  });

  it.each([
    { op: 'launchAppStoreDownload' as const, how: 'throws' },
    { op: 'launchAppStoreDetail' as const, how: 'throws' },
    { op: 'launchAppStoreDownload' as const, how: 'refuses' },
  ])('$op: when the first attempt $how, the download page opens in the default mode', async ({ op, how }) => {
    // One queued failure is used up by the first attempt, so the fallback goes through.
    if (how === 'throws') launcher.failNext(new Error('no market app'));
    else {
      // Takes the place of the launcher from beforeEach, so it must be registered again below;
      // otherwise the code would keep using the earlier one.
      launcher = new RefusingLauncher();
      (launcher as RefusingLauncher).refuse.add('externalApplication');
      setLauncherPlatform(launcher);
    }
    await AppStoreLauncher[op](null, pkg);
    expect(launcher.opened).toEqual([{ url: download, mode: 'platformDefault' }]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^AppStoreLauncher: 打开应用市场失败: /);
  });

  it('when both fail, both are logged and the caller is not disturbed', async () => {
    // Two queued failures, one for each attempt; the log must list them in that order.
    launcher.failNext(new Error('no market app'));
    launcher.failNext(new Error('no browser'));
    await expect(AppStoreLauncher.launchAppStoreDetail(null, null)).resolves.toBeUndefined();
    expect(errors).toEqual([expect.stringMatching(/^AppStoreLauncher: 打开应用市场失败: .*no market app/), expect.stringMatching(/^AppStoreLauncher: 打开网页版应用市场失败: .*no browser/)]);
  });
});
