import { Component, type ErrorInfo, type ReactNode } from 'react';
import { log } from './messages';
import { translate } from './translations';
import './errorBoundary.css';

interface State {
  failed: boolean;
}

/**
 * Instead of a blank screen: when a page cannot be built (a rendering error, or its
 * code could not be fetched, as offline before the pages were loaded) a short message
 * and a button that builds it again.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log(error);
    log(info.componentStack);
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="page-error" role="alert">
        <p>{translate.text('page_not_shown')}</p>
        <button type="button" className="page-error-retry" onClick={this.retry}>
          {translate.text('retry')}
        </button>
      </div>
    );
  }
}
