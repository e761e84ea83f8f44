/*
 * Opens the resume question on the app's shared navigator and checks what its promise gives for
 * each button and for back. A base page lies beneath the dialog, so the tests can also see that
 * answering removes the dialog and leaves the page.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigatorView } from '../../platform/navigator/navigator_view';
import { navigatorKey } from '../../route/navigator_key';
import { CookingModeResumeAction, CookingModeResumePopup } from './cooking_mode_resume_popup';

const nav = navigatorKey.navigator;

beforeEach(() => {
  // The navigator outlives a single test, so its stack is reset to one page before each.
  void nav.clearAndPush({ name: '/base', builder: () => <div>base</div> });
  render(<NavigatorView navigator={nav} />);
});

/** Opens the dialog; the answer is wrapped so awaiting the opening does not wait for it. */
async function open<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  // Assigned inside the act callback, which TypeScript cannot follow, hence the definite
  // assignment mark.
  let answer!: Promise<T>;
  await act(async () => {
    answer = show();
  });
  return { answer };
}

describe('resume question', () => {
  it.each([
    ['取消', CookingModeResumeAction.cancel],
    ['继续旧的', CookingModeResumeAction.continueOld],
    ['开始新的', CookingModeResumeAction.startNew],
  ])('closes with its action when "%s" is chosen', async (label, action) => {
    const { answer: result } = await open(() => CookingModeResumePopup.show());
    expect(screen.getByRole('dialog', { name: /发现有未完成的烹饪任务/ })).toBeInTheDocument();
    // The default normalizer collapses the line break into a space; the identity function keeps
    // it, so the break itself is checked.
    expect(screen.getByText('发现有未完成的烹饪任务，确定结束\n并开始新任务吗？', { normalizer: (t) => t })).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '继续旧的', '开始新的']);
    await userEvent.click(screen.getByRole('button', { name: label }));
    await expect(result).resolves.toBe(action);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('gives null when dismissed by back', async () => {
    const { answer: result } = await open(() => CookingModeResumePopup.show());
    await act(() => nav.handleBack());
    await expect(result).resolves.toBeNull();
    expect(nav.currentRouteName).toBe('/base');
    // Back closed only the dialog; the base page was not popped with it.
    expect(nav.routes).toHaveLength(1);
  });
});
