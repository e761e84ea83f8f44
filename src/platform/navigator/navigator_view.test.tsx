/*
 * Checks that a page prepared beneath the stack is mounted once, stays hidden while it waits, and
 * keeps its DOM element when the commit puts it on top.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator_view';

let mounts = 0;
function Counted({ name }: { name: string }) {
  // The empty dependency list makes this run per mount, not per render, so a page that was
  // unmounted and built anew would raise the count.
  useEffect(() => {
    mounts++;
  }, []);
  return <div data-testid={name}>{name}</div>;
}

describe('NavigatorView', () => {
  it('draws a prepared page hidden beneath the stack and keeps the same page when it is committed', () => {
    mounts = 0;
    const n = new Navigator();
    n.setRouteTable([
      { name: '/splash', builder: () => <Counted name="splash" /> },
      { name: '/main', builder: () => <Counted name="main" /> },
    ]);
    // Pushed before the first render, so the view starts with one visible page.
    void n.pushNamed('/splash');
    const { container } = render(<NavigatorView navigator={n} />);
    let prepared!: ReturnType<Navigator['prepareReplaceTop']>;
    act(() => {
      prepared = n.prepareReplaceTop(n.namedSpec('/main'));
    });
    const page = screen.getByTestId('main').closest('.route-page') as HTMLElement;
    expect(page).toHaveAttribute('data-top', 'false');
    expect(page).toHaveAttribute('aria-hidden', 'true');
    expect(page.style.visibility).toBe('hidden');
    expect(container.querySelector('.route-page[data-top="true"]')).toHaveAttribute('data-route', '/splash');
    // One mount for the splash page and one for the hidden main page.
    expect(mounts).toBe(2);

    act(() => void prepared.commit());
    expect(screen.queryByTestId('splash')).toBeNull();
    // The very element that was prepared, now shown: nothing was built or mounted again.
    expect(screen.getByTestId('main').closest('.route-page')).toBe(page);
    // The splash page has left the stack, so main is now the topmost page.
    expect(page).toHaveAttribute('data-top', 'true');
    expect(page.style.visibility).toBe('visible');
    expect(mounts).toBe(2);
  });
});
