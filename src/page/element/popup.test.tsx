/*
 * Exercises the confirm dialog and the text-editing dialog through a rendered navigator, checking
 * both what is on screen and what the opener's promise resolves to. Small helpers open a dialog
 * inside act and hand back its still pending promise, so a case can press a button, the backdrop
 * or back and only then await the result. The route stack is the second witness: '/basePage' alone
 * means the dialog is gone, a trailing 'dialog' means it is still open. Each case must call
 * renderNavigator before opening anything.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showDialog } from '../../route/dialog_routes';
import { navigatorKey } from '../../route/navigator_key';
import { LoggerService } from '../../pkg/utils/logger_service';
import { ConfirmPopup, showCustomPopup, type ConfirmPopupProps } from './popup';
import { CustomTextEditPopup } from './text_edit_popup';
import { renderNavigator, stack } from './test_harness';

// The logger spy sits on a shared instance, so without this its silenced logError and its call
// count would carry over into later cases.
afterEach(() => vi.restoreAllMocks());

/**
 * Opens a ConfirmPopup whose confirm closes with 'confirmed'. The props are spread last, so a case
 * can replace that handler or the content. The promise is assigned inside act, which runs its
 * callback synchronously, hence the definite assignment on p.
 */
function open<T>(props: Partial<ConfirmPopupProps>, barrierDismissible = true): Promise<T | undefined> {
  let p!: Promise<T | undefined>;
  act(() => {
    p = showDialog<T>(() => <ConfirmPopup content="确定要删除吗？" onConfirm={(close) => close('confirmed')} {...props} />, { barrierDismissible });
  });
  return p;
}

/**
 * Button texts in document order, so comparing with toEqual checks the order as well as the
 * labels. getByRole throws unless exactly one dialog is present.
 */
function buttons(): string[] {
  return within(screen.getByRole('dialog'))
    .getAllByRole('button')
    .map((b) => b.textContent ?? '');
}

/**
 * The backdrop has no role or label to query, so it is found by MUI's class name. The first match
 * is taken, which suits these cases because they have one dialog open at a time.
 */
function backdrop(): Element {
  const el = document.querySelector('.MuiBackdrop-root');
  if (!el) throw new Error('no backdrop');
  return el;
}

describe('ConfirmPopup', () => {
  it.each([
    { title: 'confirm only', props: {}, labels: ['确定'] },
    { title: 'default labels', props: { onCancel: () => {} }, labels: ['取消', '确定'] },
    {
      title: 'all three in order',
      props: { onCancel: () => {}, onSecondAction: () => {}, secondActionText: '稍后', cancelText: '不了', confirmText: '好的' },
      labels: ['不了', '稍后', '好的'],
    },
  ])('$title', ({ props, labels }) => {
    renderNavigator();
    void open(props);
    expect(buttons()).toEqual(labels);
  });

  it('hands the result of the pressed button to the opener', async () => {
    renderNavigator();
    const cancelled = open<string>({ onCancel: (close) => close('cancelled') });
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    await expect(cancelled).resolves.toBe('cancelled');

    // Opened again on the same navigator: the first dialog must have left the stack, or two
    // dialogs would be there.
    const confirmed = open<string>({ onCancel: (close) => close('cancelled') });
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(confirmed).resolves.toBe('confirmed');
    expect(stack()).toEqual(['/basePage']);
  });

  it('stays open when the action does not close it', async () => {
    renderNavigator();
    const seen = vi.fn();
    // The spy receives the close callback but never calls it, so the dialog has to remain.
    void open({ onConfirm: seen });
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(seen).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(stack()).toEqual(['/basePage', 'dialog']);
  });

  it.each([
    { barrierDismissible: true, closed: true },
    { barrierDismissible: false, closed: false },
  ])('barrier tap with barrierDismissible $barrierDismissible', async ({ barrierDismissible, closed }) => {
    renderNavigator();
    const result = open({}, barrierDismissible);
    fireEvent.click(backdrop());
    expect(stack()).toEqual(closed ? ['/basePage'] : ['/basePage', 'dialog']);
    // Awaited only when the tap closes the dialog; otherwise the promise is still pending and the
    // await would hang until the test times out.
    if (closed) await expect(result).resolves.toBeUndefined();
  });
});

describe('CustomTextEditPopup', () => {
  // The editor's code arrives on first use, so it shows a moment after the call.
  async function openEditor(submit: (text: string) => Promise<boolean>, initial = '小厨') {
    let p!: Promise<boolean | undefined>;
    act(() => {
      p = showCustomPopup(initial, submit, '更改昵称');
    });
    // The promise is wrapped in an object on purpose: an async function that returned it bare
    // would adopt it, and awaiting openEditor would then wait for the dialog to close.
    return { result: p, field: (await screen.findByRole('textbox', { name: '更改昵称' })) as HTMLInputElement };
  }

  it('shows the initial text unchanged and submits it trimmed', async () => {
    renderNavigator();
    const submit = vi.fn(async () => true);
    const { result, field } = await openEditor(submit, '  小厨  ');
    expect(field.value).toBe('  小厨  ');
    expect(field).toHaveFocus();
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toBe(true);
    expect(submit).toHaveBeenCalledWith('小厨');
  });

  it('refuses blank input without calling the submit', async () => {
    renderNavigator();
    const submit = vi.fn(async () => true);
    const { field } = await openEditor(submit);
    await userEvent.clear(field);
    await userEvent.type(field, '   ');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(screen.getByText('请输入内容')).toBeInTheDocument();
    expect(submit).not.toHaveBeenCalled();
    // The message stays while typing, until the next press.
    await userEvent.type(field, '新');
    expect(screen.getByText('请输入内容')).toBeInTheDocument();
  });

  it.each([
    { title: 'answered false', submit: async () => false, message: '更新失败', logged: false },
    {
      title: 'failed',
      // Being async, this rejects rather than throwing synchronously at the caller.
      submit: async () => {
        throw new Error('timeout');
      },
      message: '网络错误，请稍后重试',
      logged: true,
    },
  ])('stays open with a message when the submit $title', async ({ submit, message, logged }) => {
    renderNavigator();
    const logError = vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => {});
    await openEditor(submit);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '确定' })).toBeEnabled();
    expect(stack()).toEqual(['/basePage', 'dialog']);
    // An answer of false only shows its message; a rejection is also logged, once.
    expect(logError).toHaveBeenCalledTimes(logged ? 1 : 0);
    if (logged) expect(logError.mock.calls[0][0]).toBe('更新失败');
  });

  it('accepts at most 20 characters', async () => {
    renderNavigator();
    const { field } = await openEditor(async () => true, '');
    // Ten characters, the same ten again and one more make 21, so the last one must be dropped.
    await userEvent.type(field, '一二三四五六七八九十一二三四五六七八九十多');
    expect(field.value).toHaveLength(20);
    expect(screen.getByText('20/20')).toBeInTheDocument();
  });

  it('while busy: confirm shows progress and is disabled, cancel closes with false', async () => {
    renderNavigator();
    let finish!: (v: boolean) => void;
    // The submit stays pending until the case calls finish, which holds the dialog in its busy
    // state for as long as the checks need.
    const submit = vi.fn(() => new Promise<boolean>((r) => (finish = r)));
    const { result } = await openEditor(submit);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    const confirm = screen.getByRole('button', { name: '确定' });
    expect(confirm).toBeDisabled();
    expect(within(confirm).getByRole('progressbar')).toBeInTheDocument();
    // Dispatches the click directly on the disabled button; the count must stay at 1.
    fireEvent.click(confirm);
    expect(submit).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    await expect(result).resolves.toBe(false);
    // The late answer touches nothing: in particular it closes no other route.
    await act(async () => finish(true));
    expect(stack()).toEqual(['/basePage']);
  });

  it('returns nothing when dismissed by the barrier or by back', async () => {
    renderNavigator();
    const first = (await openEditor(async () => true)).result;
    fireEvent.click(backdrop());
    await expect(first).resolves.toBeUndefined();
    const second = (await openEditor(async () => true)).result;
    // Back goes through the navigator instead of the backdrop, and must give undefined too, unlike
    // the cancel button's false.
    await act(() => navigatorKey.navigator.handleBack());
    await expect(second).resolves.toBeUndefined();
    await waitFor(() => expect(stack()).toEqual(['/basePage']));
  });

  it('show is the same operation', async () => {
    renderNavigator();
    let p!: Promise<boolean | undefined>;
    act(() => {
      p = CustomTextEditPopup.show('职业', async () => true, '更改职业');
    });
    expect(screen.getByText('更改职业')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    await expect(p).resolves.toBe(false);
  });
});
