import { Component, type ErrorInfo, type ReactNode } from 'react';
import { safePop } from '../../route/app_navigator';
import { LoggerService } from '../../pkg/utils/logger_service';
import css from '../../pkg/theme/first_screen.module.css';
import { LateDialog } from './route_frames';
import { MuiScope } from './mui_scope';

/**
 * The plain failure view of a page that cannot be shown: the text and a way back. Plain
 * elements: it must show even when MUI's chunk is what failed.
 */
export function RouteFailureView(): ReactNode {
  return (
    <div className={`${css.centeredFill} ${css.failureView}`}>
      <div className={css.bodyLarge}>页面打开失败</div>
      <button type="button" className={`${css.containedButton} ${css.backButton}`} onClick={() => safePop()}>
        返回
      </button>
    </div>
  );
}

interface Props {
  /** The route's name (or kind) for the log. */
  name: string;
  /** Pages fill their area; dialogs and sheets show the failure in a dialog of their own. */
  isPage: boolean;
  children: ReactNode;
}

/**
 * Keeps a page, dialog or sheet that throws while rendering from blanking the whole app: the
 * error is logged and the route shows the failure view; the rest of the stack stays usable.
 */
export class RouteErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    LoggerService.instance.logError(`页面渲染失败: ${this.props.name}${info.componentStack ? `\n${info.componentStack.trim().split('\n')[0]}` : ''}`, error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.props.isPage) return <RouteFailureView />;
    return (
      <MuiScope>
        <LateDialog open onClose={() => safePop()}>
          <RouteFailureView />
        </LateDialog>
      </MuiScope>
    );
  }
}
