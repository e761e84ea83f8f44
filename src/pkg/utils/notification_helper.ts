// The app's one toast: a short text in a dark bubble in the middle of the screen. Services and
// pages alike call it; messages wait their turn and show one at a time.
import { Listenable } from '../state/listenable';

export const TOAST_BACKGROUND = 'rgba(0, 0, 0, 0.6)';
export const TOAST_FADE_MS = 350;
/** From the start of the fade-in to the start of the fade-out. */
export const TOAST_VISIBLE_MS = 3000;
export const SNACK_BAR_MS = 2000;

export interface Toast {
  id: number;
  text: string;
  background: string;
  phase: 'in' | 'out';
}

export interface SnackMessage {
  id: number;
  text: string;
}

/** The queue behind the toast view. */
export class ToastController extends Listenable {
  current: Toast | null = null;
  /** A message sent before the toast was bound, shown as a bottom snack bar. */
  snack: SnackMessage | null = null;
  private bound = false;
  private queue: Omit<Toast, 'phase'>[] = [];
  private nextId = 1;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;

  get isBound(): boolean {
    return this.bound;
  }

  /** Binds the toast above every page; later calls do nothing. */
  bind(): void {
    this.bound = true;
  }

  show(text: string, background: string): void {
    const id = this.nextId++;
    if (!this.bound) {
      this.snack = { id, text };
      if (this.snackTimer) clearTimeout(this.snackTimer);
      this.snackTimer = setTimeout(() => {
        this.snackTimer = null;
        if (this.snack?.id === id) {
          this.snack = null;
          this.notifyListeners();
        }
      }, SNACK_BAR_MS);
      this.notifyListeners();
      return;
    }
    this.queue.push({ id, text, background });
    if (!this.current) this.showNext();
  }

  private showNext(): void {
    const next = this.queue.shift();
    if (!next) {
      this.current = null;
      this.notifyListeners();
      return;
    }
    this.current = { ...next, phase: 'in' };
    this.notifyListeners();
    setTimeout(() => {
      if (this.current?.id !== next.id) return;
      this.current = { ...this.current, phase: 'out' };
      this.notifyListeners();
    }, TOAST_VISIBLE_MS);
    setTimeout(() => this.showNext(), TOAST_VISIBLE_MS + TOAST_FADE_MS);
  }
}

export class NotificationHelper {
  static readonly toasts = new ToastController();

  /** Called by the application root after its first frame; a second call does nothing. */
  static initialize(): void {
    NotificationHelper.toasts.bind();
  }

  static get isInitialized(): boolean {
    return NotificationHelper.toasts.isBound;
  }

  /** Shows any outcome message, success or failure alike. */
  static showSuccess(message: string): void {
    NotificationHelper.showToast(TOAST_BACKGROUND, message);
  }

  static showNetworkError(): void {
    NotificationHelper.showSuccess('网络好像出了个小差~');
  }

  static showLoadFailed(): void {
    NotificationHelper.showSuccess('加载失败');
  }

  private static showToast(background: string, message: string): void {
    NotificationHelper.toasts.show(message, background);
  }
}
