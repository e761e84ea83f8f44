/*
 * Checks the boolean that the notification settings prompt resolves to, for each of its buttons
 * and for a dismissal by back. Each test starts from a lone base route on the shared navigator,
 * opens the dialog through the helper and awaits the answer only after acting on it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigatorView } from '../../platform/navigator/navigator_view';
import { navigatorKey } from '../../route/navigator_key';
import { NotificationSoundSettingsPopup } from './notification_sound_settings_popup';

const nav = navigatorKey.navigator;

beforeEach(() => {
  // The navigator is shared by the tests, so this also drops a dialog route left by the previous
  // one.
  void nav.clearAndPush({ name: '/base', builder: () => <div>base</div> });
  render(<NavigatorView navigator={nav} />);
});

/** Opens the dialog; the answer is wrapped so awaiting the opening does not wait for it. */
async function open<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer!: Promise<T>;
  // Pushing the route inside act renders the dialog before the test looks for it.
  await act(async () => {
    answer = show();
  });
  return { answer };
}

describe('notification settings prompt', () => {
  it.each([
    ['前往设置', true],
    ['暂不', false],
  ])('answers "%s" with %s', async (label, answer) => {
    const { answer: result } = await open(() => NotificationSoundSettingsPopup.show());
    expect(screen.getByRole('dialog')).toHaveTextContent('为确保能收到计时结束的提醒，请前往设置中，开启悦味集应用及烹饪模式计时器通知的声音、锁屏提示。');
    await userEvent.click(screen.getByRole('button', { name: label }));
    await expect(result).resolves.toBe(answer);
  });

  it('answers false when dismissed by back', async () => {
    const { answer: result } = await open(() => NotificationSoundSettingsPopup.show());
    await act(() => nav.handleBack());
    await expect(result).resolves.toBe(false);
  });
});
