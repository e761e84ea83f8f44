/*
 * Runs the captcha dialog inside a real navigator, with the account API's picture call replaced by
 * a spy. Before each test the spy gets a default answer and the confirm callback a fresh mock; a
 * test queues one-time answers ahead of that default. Opening the dialog triggers the first fetch,
 * so answers meant for it must be queued before `open()`, and answers for a refresh alone after
 * it. The tests then act through visible roles and labels, wait for the dialog's promise to
 * settle, and check what the callback received and which routes remain.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { CaptchaImage } from '../../models/entity/captcha_image';
import { AccountApi } from '../../pkg/api/account_api';
import type { AccountAnswer } from '../../pkg/utils/api_envelope';
import { navigatorKey } from '../../route/navigator_key';
import { CaptchaDialog } from './captcha_dialog';
import { renderNavigator, stack } from './test_harness';

/**
 * PNG_A and PNG_B differ only in their last byte, which is enough to give them different data
 * URLs, so a test can tell a replaced picture from a kept one.
 */
const PNG_A = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]);
const PNG_B = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 2]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
const picture = (captchaId: string, imageBytes: Uint8Array): AccountAnswer<CaptchaImage> => ({ ok: true, value: new CaptchaImage(captchaId, imageBytes) });

let fetchCaptcha: MockInstance<AccountApi['getCaptchaImage']>;
let confirmed: ReturnType<typeof vi.fn<(captchaId: string, captchaCode: string) => void>>;

// A `...Once` answer is used up before this default, so a test that queues nothing gets `id-1`
// with PNG_A on every fetch.
beforeEach(() => {
  fetchCaptcha = vi.spyOn(AccountApi.instance, 'getCaptchaImage').mockResolvedValue(picture('id-1', PNG_A));
  confirmed = vi.fn<(captchaId: string, captchaCode: string) => void>();
});
afterEach(() => vi.restoreAllMocks());

/** Opens the dialog over a base page; resolves once it has opened, with the call's own promise. */
async function open(): Promise<{ closed: Promise<void> }> {
  renderNavigator();
  let shown!: Promise<void>;
  // The braces keep the callback from returning the promise. Given a thenable, `act` would turn
  // asynchronous and wait for it.
  act(() => {
    shown = CaptchaDialog.show(confirmed);
  });
  await screen.findByRole('dialog');
  // The promise is wrapped in an object because an async function adopts a promise it returns:
  // `await open()` would then wait for the dialog to close, before the test could close it.
  return { closed: shown };
}

/**
 * Both helpers are functions so that each use queries the current DOM; a refresh swaps out parts
 * of the dialog.
 */
const dialog = () => within(screen.getByRole('dialog'));
const box = () => dialog().getByRole('button', { name: '刷新图形验证码' });

describe('CaptchaDialog', () => {
  it('opens with the first picture already shown and hands over the id and the code as typed', async () => {
    const { closed: shown } = await open();
    expect(dialog().getByText('图形验证码')).toBeInTheDocument();
    expect(dialog().getByRole('img', { name: '图形验证码' }).getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    await userEvent.type(dialog().getByLabelText('请输入验证码'), ' aB3 ');
    await userEvent.click(dialog().getByRole('button', { name: '确定' }));
    await shown;
    // The spaces around the code must survive, so the dialog may not trim it.
    expect(confirmed).toHaveBeenCalledWith('id-1', ' aB3 ');
    expect(stack()).toEqual(['/basePage']);
  });

  it('a picture without id confirms with the empty id', async () => {
    fetchCaptcha.mockResolvedValueOnce(picture('', JPEG));
    const { closed: shown } = await open();
    expect(dialog().getByRole('img').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    await userEvent.type(dialog().getByLabelText('请输入验证码'), '1234');
    await userEvent.click(dialog().getByRole('button', { name: '确定' }));
    await shown;
    expect(confirmed).toHaveBeenCalledWith('', '1234');
  });

  // The table is built while tests are collected, before `beforeEach` has assigned the spy, so
  // each row wraps its setup in a function.
  it.each([
    { title: 'a refusal', fail: () => fetchCaptcha.mockResolvedValueOnce({ ok: false, code: 1, message: 'HTTP 503' }), message: 'HTTP 503' },
    { title: 'a refusal without message', fail: () => fetchCaptcha.mockResolvedValueOnce({ ok: false, code: 1, message: null }), message: '获取验证码失败' },
    { title: 'a fault', fail: () => fetchCaptcha.mockRejectedValueOnce(new Error('boom')), message: '获取验证码失败: boom' },
  ])('a failed first fetch ($title) opens with the message and "加载中..." in the box', async ({ fail, message }) => {
    fail();
    await open();
    expect(dialog().getByRole('alert')).toHaveTextContent(message);
    expect(within(box()).getByText('加载中...')).toBeInTheDocument();
    await userEvent.type(dialog().getByLabelText('请输入验证码'), '1234');
    await userEvent.click(dialog().getByRole('button', { name: '确定' }));
    // A code was typed, yet confirming is refused because no fetch has delivered an id; this
    // message replaces the fetch error.
    expect(dialog().getByRole('alert')).toHaveTextContent('请先获取验证码');
    expect(confirmed).not.toHaveBeenCalled();
  });

  it('an empty input stays open with "请输入验证码"', async () => {
    await open();
    await userEvent.click(dialog().getByRole('button', { name: '确定' }));
    expect(dialog().getByRole('alert')).toHaveTextContent('请输入验证码');
    expect(confirmed).not.toHaveBeenCalled();
  });

  it('a tap on the box brings a new picture and id; the typed code stays', async () => {
    fetchCaptcha.mockResolvedValueOnce(picture('id-1', PNG_A)).mockResolvedValueOnce(picture('id-2', PNG_B));
    const { closed: shown } = await open();
    const before = dialog().getByRole('img').getAttribute('src');
    await userEvent.type(dialog().getByLabelText('请输入验证码'), '77');
    await userEvent.click(box());
    // While the refresh runs there may be no image and `getByRole` throws; `waitFor` retries until
    // the new picture is there.
    await waitFor(() => expect(dialog().getByRole('img').getAttribute('src')).not.toBe(before));
    expect((dialog().getByLabelText('请输入验证码') as HTMLInputElement).value).toBe('77');
    await userEvent.click(dialog().getByRole('button', { name: '确定' }));
    await shown;
    expect(confirmed).toHaveBeenCalledWith('id-2', '77');
  });

  it('a failed refresh keeps the old picture and id under the message', async () => {
    fetchCaptcha.mockResolvedValueOnce(picture('id-1', PNG_A)).mockResolvedValueOnce({ ok: false, code: 1, message: '网络错误' });
    const { closed: shown } = await open();
    const before = dialog().getByRole('img').getAttribute('src');
    await userEvent.click(box());
    expect(await dialog().findByRole('alert')).toHaveTextContent('网络错误');
    expect(dialog().getByRole('img').getAttribute('src')).toBe(before);
    await userEvent.type(dialog().getByLabelText('请输入验证码'), '1234');
    await userEvent.click(dialog().getByRole('button', { name: '确定' }));
    await shown;
    expect(confirmed).toHaveBeenCalledWith('id-1', '1234');
  });

  it('shows a progress indicator instead of the row while a refresh runs', async () => {
    let answer!: (e: AccountAnswer<CaptchaImage>) => void;
    await open();
    // Queued after opening, so only the refresh gets this pending promise. Keeping its resolver
    // lets the test hold the dialog in its loading state.
    fetchCaptcha.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await userEvent.click(box());
    expect(dialog().getByRole('progressbar')).toBeInTheDocument();
    expect(dialog().queryByLabelText('请输入验证码')).toBeNull();
    // The async `act` flushes the promise callbacks and the state updates they cause before the
    // next check.
    await act(async () => answer(picture('id-3', PNG_B)));
    expect(dialog().getByLabelText('请输入验证码')).toBeInTheDocument();
    // One fetch for opening and one for the tap.
    expect(fetchCaptcha).toHaveBeenCalledTimes(2);
  });

  it.each([
    { title: '"取消"', close: () => userEvent.click(dialog().getByRole('button', { name: '取消' })) },
    { title: 'a tap outside', close: async () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!) },
    { title: 'the back key', close: () => act(() => navigatorKey.navigator.handleBack()) },
  ])('closing by $title never calls back', async ({ close }) => {
    const { closed: shown } = await open();
    await userEvent.type(dialog().getByLabelText('请输入验证码'), '1234');
    await close();
    // The promise also settles when the dialog closes without confirming; waiting for it ensures a
    // late callback would be seen.
    await shown;
    expect(confirmed).not.toHaveBeenCalled();
    expect(stack()).toEqual(['/basePage']);
  });
});
