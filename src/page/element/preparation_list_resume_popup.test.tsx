/*
 * Opens the resume question on a navigator above a base page, then answers it by a button or by
 * going back. Each test checks both the value handed to the caller and that the dialog's route is
 * gone afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { buildTheme } from '../../pkg/theme/default';
import { NavigatorView } from '../../platform/navigator/navigator_view';
import { navigatorKey } from '../../route/navigator_key';
import { PreparationListResumeAction, PreparationListResumePopup } from './preparation_list_resume_popup';

const nav = navigatorKey.navigator;

beforeEach(() => {
  // The navigator is shared by the tests, so its stack is reset to one base route before each
  // render.
  void nav.clearAndPush({ name: '/base', builder: () => <div>base</div> });
  render(
    <ThemeProvider theme={buildTheme()}>
      <NavigatorView navigator={nav} />
    </ThemeProvider>,
  );
});

/** Opens the question; the answer is wrapped so that awaiting the opening does not wait for it. */
async function open(): Promise<{ answer: Promise<PreparationListResumeAction | null> }> {
  let answer!: Promise<PreparationListResumeAction | null>;
  await act(async () => {
    answer = PreparationListResumePopup.show();
  });
  return { answer };
}

describe('preparation-list resume question', () => {
  it.each([
    ['取消', PreparationListResumeAction.cancel],
    ['继续旧的', PreparationListResumeAction.continueOld],
    ['开始新的', PreparationListResumeAction.startNew],
  ])('"%s" closes it with its action', async (label, action) => {
    const { answer } = await open();
    // The default normalizer collapses whitespace, which would turn the line break into a space
    // and miss this text; the identity function keeps it.
    const title = screen.getByText('发现有未完成的备菜清单，确定结束\n并开始新任务吗？', { normalizer: (t) => t });
    expect(getComputedStyle(title).color).toBe('rgb(53, 104, 89)');
    // The first label is not passed by the question; it is the default of `ConfirmPopup`.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '继续旧的', '开始新的']);
    await userEvent.click(screen.getByRole('button', { name: label }));
    await expect(answer).resolves.toBe(action);
    expect(nav.routes).toHaveLength(1);
  });

  it('gives null when dismissed by back', async () => {
    const { answer } = await open();
    // Going back closes the route without a result, which `show` turns into null.
    await act(() => nav.handleBack());
    await expect(answer).resolves.toBeNull();
    expect(nav.currentRouteName).toBe('/base');
  });
});
