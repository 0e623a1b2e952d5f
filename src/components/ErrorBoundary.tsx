import { Component, type ErrorInfo, type ReactNode } from 'react';
import { log } from '../util/log';
import { Btn } from './Btn';
import './ErrorBoundary.css';

export const PAGE_ERROR = '页面出错，请返回重试';

interface Props {
  children: ReactNode;
  /** The way back: closes the page, or puts the part back to try again. */
  onBack?: () => void;
  /** Frames the message, e.g. with the page's own bar. */
  frame?: (message: ReactNode) => ReactNode;
}

/**
 * Keeps a fault in one page, one tab body or the overlay from taking the whole app down: the
 * part shows a message and a way back, and the rest keeps working.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log('页面出错', error instanceof Error ? error.message : typeof error, info.componentStack ?? '');
  }

  private back = () => {
    this.props.onBack?.();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const message = (
      <div className="page-error" role="alert">
        <p>{PAGE_ERROR}</p>
        <div className="page-error-back">
          <Btn type={1} text="返回" onPressed={this.back} />
        </div>
      </div>
    );
    return this.props.frame ? this.props.frame(message) : message;
  }
}
