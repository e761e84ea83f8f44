import { useLayoutEffect, type ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { Listenable, useListenable } from '../../pkg/state/listenable';
import { useBackHandler, useRoute } from '../../platform/navigator/navigator_view';
import type { Route } from '../../platform/navigator/navigator';
import { closeRoute, showDialog } from '../../route/dialog_routes';
import { IndeterminateLinearIndicator } from './indeterminate_linear_indicator';
import { RouteDialog } from './route_frames';
import { useScheme } from '../../pkg/theme/scheme_colors';

export const LOADING_WARNING = '请不要锁屏/切换应用';
const CLOSE_DELAY_MS = 100;

/** Handle of one open loading dialog; `complete` closes it. */
export class IndeterminateLoadingDialogController extends Listenable {
  title: string;
  /** The dialog's route, recorded when the dialog is built. */
  route: Route | null = null;
  private firstBuild: (() => void) | null = null;
  readonly built: Promise<void>;

  constructor(title: string) {
    super();
    this.title = title;
    this.built = new Promise((resolve) => (this.firstBuild = resolve));
  }

  updateTitle(title: string): void {
    this.title = title;
    this.notifyListeners();
  }

  /** @internal the dialog calls this at every build. */
  _didBuild(route: Route | null): void {
    this.route = route;
    const first = this.firstBuild;
    this.firstBuild = null;
    first?.();
  }

  /** @internal */
  protected stop(): void {}

  /**
   * Closes the dialog 100 ms from now. Only the dialog's own route is closed: when it is
   * already gone (navigation removed it), nothing else on the stack is touched.
   */
  async complete(): Promise<void> {
    this.stop();
    await new Promise((r) => setTimeout(r, CLOSE_DELAY_MS));
    const route = this.route;
    if (route && route.isActive) closeRoute(route);
  }
}

export class CarouselLoadingDialogController extends IndeterminateLoadingDialogController {
  readonly messages: readonly string[];
  index = 0;
  readonly carouselDuration: number;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(messages: readonly string[], carouselDuration: number) {
    super('');
    this.messages = messages;
    this.carouselDuration = carouselDuration;
  }

  get message(): string {
    return this.messages[this.index] ?? '';
  }

  /** (Re)starts the rotation: the next message one interval from now. */
  startCarousel(): void {
    this.stop();
    if (this.messages.length === 0) return;
    this.timer = setInterval(() => {
      this.index = (this.index + 1) % this.messages.length;
      this.notifyListeners();
    }, this.carouselDuration);
  }

  protected override stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** @internal stops the rotation when the dialog leaves the stack by other means. */
  _stopRotation(): void {
    this.stop();
  }
}

function LoadingFrame({ controller, line, warning }: { controller: IndeterminateLoadingDialogController; line: string; warning?: string }): ReactNode {
  const route = useRoute();
  const scheme = useScheme();
  useBackHandler(() => true);
  useLayoutEffect(() => controller._didBuild(route));
  return (
    <RouteDialog
      slotProps={{
        paper: {
          elevation: 0,
          sx: { background: scheme.secondaryContainer, borderRadius: '4px', width: 280, maxWidth: 'calc(100vw - 32px)', m: 2, p: 3 },
        },
      }}
    >
      <div role="progressbar" aria-label={line} style={{ display: 'flex', flexDirection: 'column' }}>
        <Typography variant="bodySmall" component="div" sx={{ textAlign: 'center' }}>
          {line}
        </Typography>
        <div style={{ height: 16 }} />
        <IndeterminateLinearIndicator />
        {warning !== undefined && (
          <Typography variant="bodySmall" component="div" sx={{ textAlign: 'center', mt: 1, opacity: 0.6 }}>
            {warning}
          </Typography>
        )}
      </div>
    </RouteDialog>
  );
}

function IndeterminateLoadingView({ controller, warning }: { controller: IndeterminateLoadingDialogController; warning?: string }): ReactNode {
  const title = useListenable(controller, () => controller.title);
  return <LoadingFrame controller={controller} line={title} warning={warning} />;
}

function CarouselLoadingView({ controller }: { controller: CarouselLoadingDialogController }): ReactNode {
  const message = useListenable(controller, () => controller.message);
  return <LoadingFrame controller={controller} line={message} warning={LOADING_WARNING} />;
}

/** A modal title + endless bar that neither the barrier nor back can close. */
export class IndeterminateLoadingDialog {
  /** Resolves with the controller once the dialog has been built. */
  static async show(title: string, options: { warning?: string } = {}): Promise<IndeterminateLoadingDialogController> {
    const controller = new IndeterminateLoadingDialogController(title);
    void showDialog(() => <IndeterminateLoadingView controller={controller} warning={options.warning} />, { barrierDismissible: false });
    await controller.built;
    return controller;
  }
}

/** Like `IndeterminateLoadingDialog`, its line rotating through `messages`, always with the warning. */
export class CarouselLoadingDialog {
  static async show(messages: readonly string[], options: { carouselDuration?: number } = {}): Promise<CarouselLoadingDialogController> {
    const controller = new CarouselLoadingDialogController(messages, options.carouselDuration ?? 5000);
    const closed = showDialog(() => <CarouselLoadingView controller={controller} />, { barrierDismissible: false });
    void closed.then(() => controller._stopRotation());
    controller.startCarousel();
    await controller.built;
    return controller;
  }
}
