/*
 * Drives the update dialog on a real navigator with a single base page beneath it, and reads the
 * outcome from the route stack and from a launcher that records what it is asked to open. A stack
 * of one entry means the dialog is closed. The cases cover the title template, the ways to dismiss
 * an optional or forced update, and the way to the market page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLauncher } from '../../platform/fakes/recording_launcher';
import { setLauncherPlatform } from '../../platform/launcher';
import { navigatorKey } from '../../route/navigator_key';
import { PackageInfo } from '../../pkg/utils/app_store_launcher';
import { namedPage, renderApp, routeStack } from './themed_test_app';
import { UpdatePopup } from './update_popup';

let launcher: RecordingLauncher;

beforeEach(() => {
  // A new recorder for each test, so its list of opened addresses starts empty.
  launcher = new RecordingLauncher();
  setLauncherPlatform(launcher);
  renderApp({ '/basePage': namedPage('/basePage') }, '/basePage');
});

afterEach(() => vi.restoreAllMocks());

async function show(forced: boolean): Promise<HTMLElement> {
  // The promise resolves once the dialog is open, not when it is answered, so awaiting it does not
  // block the test.
  await act(() => UpdatePopup.show('1. 更快\n2. 更稳', null, forced, new PackageInfo('com.velmostudio.tablio', '1.0.0'), '1.0.1'));
  return screen.getByRole('dialog');
}

describe('UpdatePopup._sprintf', () => {
  // Surplus placeholders stay as they are, and surplus arguments are ignored.
  it.each([
    ['发现新版本 %s', ['1.2.1'], '发现新版本 1.2.1'],
    ['%s 和 %s', ['a', 'b'], 'a 和 b'],
    ['%s 和 %s', ['a'], 'a 和 %s'],
    ['没有占位', ['a'], '没有占位'],
  ])('%j with %j', (template, args, out) => {
    expect(UpdatePopup._sprintf(template, args)).toBe(out);
  });
});

describe('UpdatePopup.show', () => {
  it('titles the dialog with the version and shows the description as text', async () => {
    const dialog = await show(false);
    expect(within(dialog).getByText('发现新版本 1.0.1')).toBeInTheDocument();
    expect(within(dialog).getByText(/1\. 更快\s+2\. 更稳/)).toBeInTheDocument();
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['稍后更新', '立即更新']);
  });

  it.each([
    { forced: false, closes: true },
    { forced: true, closes: false },
  ])('forced $forced: back, a tap outside and "稍后更新" each close it: $closes', async ({ forced, closes }) => {
    for (const dismiss of ['back', 'barrier', 'later'] as const) {
      // An optional dialog closes in each round and is opened anew; a forced one survives, so the
      // dialog of the first round meets all three attempts.
      if (routeStack().length === 1) await show(forced);
      if (dismiss === 'back') await act(() => navigatorKey.navigator.handleBack());
      if (dismiss === 'barrier') fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
      if (dismiss === 'later') await userEvent.click(screen.getByRole('button', { name: '稍后更新' }));
      expect(routeStack()).toEqual(closes ? ['/basePage'] : ['/basePage', 'dialog']);
    }
    expect(launcher.opened).toEqual([]);
  });

  it('"立即更新" closes the dialog and opens the market page', async () => {
    // Forced on purpose: confirming closes even a dialog that cannot be dismissed.
    const dialog = await show(true);
    await userEvent.click(within(dialog).getByRole('button', { name: '立即更新' }));
    expect(routeStack()).toEqual(['/basePage']);
    // The dialog does not wait for the launch, so the address may arrive after the click has been
    // handled and is polled for.
    await vi.waitFor(() => expect(launcher.opened.map((o) => o.url)).toEqual([expect.stringContaining('/o/simple.jsp?pkgname=com.velmostudio.tablio')]));
  });
});
