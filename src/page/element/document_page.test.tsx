/*
 * These tests drive the Markdown document page through the app's navigator and then check the two
 * pages built on it. Most go through `openDocument`, which pushes the page over a base route with
 * a loader the test controls: one that resolves, rejects or stays pending. The logger and the
 * toast helper are singletons or static, so they are replaced before each test and restored after
 * it. Assertions read the rendered DOM, the route stack and those spies.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { navigatorKey } from '../../route/navigator_key';
import { SystemApi } from '../../pkg/api/system_api';
import { ApiException } from '../../pkg/utils/api_envelope';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { PrivacyPolicyPage } from '../privacy_policy_page';
import { UserDisclaimerPage } from '../user_disclaimer_page';
import { DocumentPage } from './document_page';
import { namedPage, renderApp, routeStack } from './themed_test_app';

/**
 * One sample of each construct under test: two heading levels, an ordered and a bulleted list of
 * two items each, bold text, a link and two raw HTML elements that would set `window.__ran` if
 * they ran.
 */
const DOC = `# 悦味集隐私政策

更新日期：2025年1月1日

## 一、我们收集的信息

1. **账号信息**：手机号码
2. 设备信息

- 不出售个人信息
- 详见[官网](https://example.com/privacy)

<script>window.__ran = true</script>
<img src="x" onerror="window.__ran = true">
`;

/**
 * The page calls `showLoadFailed`, while the failing-load test expects the text to arrive through
 * `showSuccess`, so this one spy is what the toast checks watch.
 */
let toast: MockInstance<typeof NotificationHelper.showSuccess>;

function openDocument(loader: () => Promise<string>) {
  // The page is pushed over a base route rather than rendered as the first one, so that the tests
  // which leave it have a page to return to.
  renderApp({ '/basePage': namedPage('/basePage'), '/doc': () => <DocumentPage title="隐私政策" loader={loader} logTag="PrivacyPolicyPage" /> }, '/basePage');
  act(() => void navigatorKey.navigator.pushNamed('/doc'));
}

beforeEach(() => {
  toast = vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation(() => {});
  for (const m of ['d', 'i', 'w', 'e', 'logError', 'logApiError'] as const) vi.spyOn(LoggerService.instance, m).mockImplementation(() => {});
});

// The spies sit on shared objects, so leaving them in place would carry recorded calls into the
// next test.
afterEach(() => vi.restoreAllMocks());

describe('DocumentPage', () => {
  it('renders the Markdown: headings, lists, emphasis; links are not followed and raw HTML is not run', async () => {
    openDocument(async () => DOC);
    expect(screen.getByRole('heading', { name: '隐私政策' })).toBeInTheDocument();
    // The loader's promise has not been handled yet at this point, so the spinner is still in
    // place of the body.
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { level: 1, name: '悦味集隐私政策' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 2, name: '一、我们收集的信息' })).toBeInTheDocument();
    // Two numbered items and two bulleted ones.
    expect(screen.getAllByRole('listitem')).toHaveLength(4);
    expect(screen.getByText('账号信息').tagName).toBe('STRONG');
    const body = screen.getByTestId('document-body');
    expect(body.querySelector('a')).toBeNull();
    expect(screen.getByText('官网')).toBeInTheDocument();
    expect(body.querySelector('script, img')).toBeNull();
    // A missing element alone would not prove that the script and the `onerror` handler stayed
    // idle; the untouched flag does.
    expect((window as { __ran?: boolean }).__ran).toBeUndefined();
    expect(LoggerService.instance.i).toHaveBeenCalledWith(`PrivacyPolicyPage: 成功加载文档，内容长度: ${DOC.length}`);
    expect(toast).not.toHaveBeenCalled();
  });

  it('an empty document shows an empty body without a toast', async () => {
    openDocument(async () => '');
    const body = await screen.findByTestId('document-body');
    expect(body).toBeEmptyDOMElement();
    expect(toast).not.toHaveBeenCalled();
  });

  it('a failed load is logged and shows "加载失败" over an empty body', async () => {
    const error = new ApiException(500, '服务器错误');
    openDocument(() => Promise.reject(error));
    const body = await screen.findByTestId('document-body');
    expect(body).toBeEmptyDOMElement();
    expect(toast).toHaveBeenCalledWith('加载失败');
    expect(LoggerService.instance.logApiError).toHaveBeenCalledWith('加载文档失败', error);
  });

  it('a page left while loading shows no toast', async () => {
    // Assigned when the page calls the loader, which happens while `openDocument` pushes the
    // route, so it is set before the test uses it.
    let fail!: (e: Error) => void;
    openDocument(() => new Promise((_, reject) => (fail = reject)));
    act(() => void navigatorKey.navigator.pop());
    // Rejecting only after the pop makes the error reach a state that is no longer mounted, the
    // case in which the toast must be left out.
    await act(async () => fail(new Error('offline')));
    expect(toast).not.toHaveBeenCalled();
  });

  it('the back chevron closes the page', async () => {
    openDocument(async () => DOC);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(routeStack()).toEqual(['/basePage']);
  });
});

describe('the two documents', () => {
  it.each([
    { page: () => <PrivacyPolicyPage />, title: '隐私政策', method: 'getPrivacyPolicy' as const },
    { page: () => <UserDisclaimerPage />, title: '用户协议', method: 'getUserDisclaimer' as const },
  ])('$title loads through SystemApi.$method', async ({ page, title, method }) => {
    const load = vi.spyOn(SystemApi.instance, method).mockResolvedValue(`# ${title}正文`);
    renderApp({ '/doc': page }, '/doc');
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('heading', { level: 1, name: `${title}正文` })).toBeInTheDocument());
    // A second call would mean that the page loads again on a later render instead of once at its
    // start.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
