import { Component, type ErrorInfo, type ReactNode } from 'react';
import { PageFrame } from '../base/page_frame';
import { createLogger } from '../tools/log';
import { errorText } from '../tools/error_text';

const log = createLogger('RouteFailure');

export const PAGE_FAILED_TEXT = '网络异常，请稍后重试';

/** What a route shows when its page's code did not arrive or the page failed to render. */
export function PageFailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <PageFrame testId="route.failed">
      <div className="vx-route-error vx-route-error--failed">
        <div className="vx-route-error__title" data-testid="route.failed.text">
          {PAGE_FAILED_TEXT}
        </div>
        <button
          type="button"
          className="vx-route-error__back"
          onClick={onRetry}
          data-testid="route.failed.retry"
        >
          重试
        </button>
      </div>
    </PageFrame>
  );
}

interface State {
  failed: boolean;
}

/**
 * Keeps a route from going blank: a page whose code fails to load, or that throws while rendering,
 * shows the frame with back, the network message and a retry instead.
 */
export class RouteFailureBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    log.error(`页面无法显示: ${errorText(error)}`);
  }

  // The page was unmounted by the failure: a retry builds it afresh, and a page whose code failed to
  // load asks for it again.
  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? <PageFailedView onRetry={this.retry} /> : this.props.children;
  }
}
