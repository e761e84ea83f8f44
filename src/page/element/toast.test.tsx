/*
 * Checks the timing, order and stacking of toasts by moving a fake clock and looking at what the
 * overlay renders. Most cases go through a controller of their own that is bound before the first
 * message; one leaves it unbound to get the snack bar, and the last group uses the shared
 * controller behind the static helper.
 */
import { act, render, screen } from '@testing-library/react';
import Dialog from '@mui/material/Dialog';
import { NotificationHelper, ToastController } from '../../pkg/utils/notification_helper';
import { ToastOverlay, TOAST_Z_INDEX } from './toast';

// The fake clock must be in place before a message starts its timers, or advancing it would not
// move them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Wrapped in act so that the renders caused by expiring timers are finished before the next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

function mount() {
  const controller = new ToastController();
  // Without this step the messages would appear as snack bars, not toasts.
  controller.bind();
  render(<ToastOverlay controller={controller}>{<div>页面</div>}</ToastOverlay>);
  return controller;
}

describe('toast', () => {
  it('shows a centred dark bubble above dialogs, fades in, and is gone 3.35 s later', () => {
    const c = mount();
    act(() => c.show('保存成功', 'rgba(0, 0, 0, 0.6)'));
    const bubble = screen.getByRole('status');
    expect(bubble).toHaveTextContent('保存成功');
    expect(bubble).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.6)', color: '#FFFFFF', fontSize: '14px', padding: '4px 10px', borderRadius: '4px' });
    expect(bubble).toHaveAttribute('data-phase', 'in');
    const layer = screen.getByTestId('toast-layer');
    expect(layer).toHaveStyle({ position: 'fixed', top: '50px', bottom: '50px', left: '24px', right: '24px', alignItems: 'center', justifyContent: 'center' });
    expect(TOAST_Z_INDEX).toBeGreaterThan(1500);
    expect(layer).toHaveStyle({ zIndex: String(TOAST_Z_INDEX) });
    // The checks sit one millisecond either side of each edge: still in at 2999, fading out at
    // 3000, still present at 3349, gone at 3350.
    advance(2999);
    expect(screen.getByRole('status')).toHaveAttribute('data-phase', 'in');
    advance(1);
    expect(screen.getByRole('status')).toHaveAttribute('data-phase', 'out');
    advance(349);
    expect(screen.getByRole('status')).toBeInTheDocument();
    advance(1);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows messages one at a time in the order they came', () => {
    const c = mount();
    act(() => {
      c.show('第一条', 'black');
      c.show('第二条', 'black');
      c.show('第三条', 'black');
    });
    // Gives null when no toast is on screen.
    const seen = () => screen.queryByRole('status')?.textContent ?? null;
    expect(seen()).toBe('第一条');
    // A waiting message starts its full time only when the one before is gone, so the changes fall
    // at 3350, 6700 and 10050 ms.
    advance(3349);
    expect(seen()).toBe('第一条');
    advance(1);
    expect(seen()).toBe('第二条');
    advance(3350);
    expect(seen()).toBe('第三条');
    advance(3350);
    expect(seen()).toBeNull();
  });

  it('before it is bound a message is a 2-second snack bar at the bottom, and no toast follows', () => {
    const c = new ToastController();
    render(<ToastOverlay controller={c} />);
    act(() => c.show('太早了', 'black'));
    expect(screen.getByText('太早了').closest('.MuiSnackbar-root')).toHaveClass('MuiSnackbar-anchorOriginBottomCenter');
    expect(screen.queryByRole('status')).toBeNull();
    // Binding late must not replay the early message as a toast.
    act(() => c.bind());
    // Two steps, so that React can render the closed bar and start its slide-out before the clock
    // moves over the rest.
    advance(2000);
    advance(500);
    expect(screen.queryByText('太早了')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
    act(() => c.show('绑定之后', 'black'));
    expect(screen.getByRole('status')).toHaveTextContent('绑定之后');
  });

  it('is drawn above an open MUI dialog', () => {
    const c = mount();
    render(
      <Dialog open>
        <div>对话框</div>
      </Dialog>,
    );
    act(() => c.show('在对话框之上', 'black'));
    const dialogZ = Number(getComputedStyle(document.querySelector('.MuiDialog-root')!).zIndex);
    expect(dialogZ).toBe(1300);
    expect(Number(getComputedStyle(screen.getByTestId('toast-layer')).zIndex)).toBeGreaterThan(dialogZ);
  });
});

describe('NotificationHelper', () => {
  it.each([
    ['showSuccess', () => NotificationHelper.showSuccess('已保存'), '已保存'],
    ['showNetworkError', () => NotificationHelper.showNetworkError(), '网络好像出了个小差~'],
    ['showLoadFailed', () => NotificationHelper.showLoadFailed(), '加载失败'],
  ])('%s shows its text in the black 60 %% bubble', (_name, call, text) => {
    // Called twice on purpose: a repeated start must still give one bubble, as getByRole throws
    // when it finds two.
    NotificationHelper.initialize();
    NotificationHelper.initialize();
    // With no controller given, the overlay listens to the helper's shared one.
    render(<ToastOverlay />);
    act(() => call());
    expect(screen.getByRole('status')).toHaveTextContent(text);
    expect(screen.getByRole('status')).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.6)' });
    // Runs the toast out, since the shared controller would carry it into the next case.
    advance(3350);
  });
});
