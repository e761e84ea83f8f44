/*
 * Checks that a route whose content throws gives way to the failure view while the page below
 * stays mounted, and that the view's button pops the failed route. The test puts one healthy page
 * on the shared navigator, renders the stack with the boundary as `guard`, then pushes the
 * throwing route on top.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigatorView } from '../../platform/navigator/navigator_view';
import { navigatorKey } from '../../route/navigator_key';
import { LoggerService } from '../../pkg/utils/logger_service';
import { RouteErrorBoundary } from './route_error_boundary';

function Broken(): never {
  throw new Error('菜谱数据坏了');
}

const guard = (route: { name: string | null; isPage: boolean }, content: React.ReactNode) => (
  <RouteErrorBoundary name={route.name ?? 'dialog'} isPage={route.isPage}>
    {content}
  </RouteErrorBoundary>
);

beforeEach(() => {
  // React reports errors caught by a boundary through `console.error`; muting it keeps the
  // expected throws out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('a route that throws while rendering', () => {
  // `<Broken />` throws when React renders the element, while `Broken()` throws inside the builder
  // call, before an element exists, so the builder itself has to run beneath the boundary.
  it.each([
    ['a page that throws in its body', 'page' as const, () => <Broken />],
    ['a page whose builder throws', 'page' as const, (): React.ReactNode => Broken()],
    ['a dialog', 'dialog' as const, () => <Broken />],
  ])('%s shows the failure view, logs it, keeps the page below, and goes back', async (_t, kind, builder) => {
    const logError = vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => {});
    const nav = navigatorKey.navigator;
    nav.setRouteTable([{ name: '/homePage', builder: () => <div data-testid="below">菜谱首页</div> }]);
    act(() => void nav.clearAndPush(nav.namedSpec('/homePage')));
    render(<NavigatorView navigator={nav} guard={guard} />);
    // A dialog is pushed without a name, which makes `guard` fall back to 'dialog'.
    act(() => void nav.push({ name: kind === 'page' ? '/menuDetailPage' : null, kind, builder }));

    expect(await screen.findByText('页面打开失败')).toBeInTheDocument();
    expect(logError).toHaveBeenCalledWith(expect.stringContaining('页面渲染失败'), expect.objectContaining({ message: '菜谱数据坏了' }));
    expect(screen.getByTestId('below')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.routes.map((r) => r.name)).toEqual(['/homePage']);
  });
});
