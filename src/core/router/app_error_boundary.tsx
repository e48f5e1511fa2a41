// Above the router: a view that fails outside any page (the root view, a popup,
// the router itself) shows an error view with the way home, not a blank page.
import { Component, type ReactNode } from 'react';
import type { DevLog } from '../base/dev_log.ts';
import { text } from '../base/texts.ts';
import './page_frame.css';

interface Props {
  /** Drops every page and popup for the home route. */
  onHome(): void;
  log: DevLog;
  children: ReactNode;
}

export class AppErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    this.props.log.error(text('navAppFailedLog'), error);
  }

  private readonly goHome = () => {
    this.props.onHome();
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    // Drawn without the root view, which may be what failed.
    return (
      <div className="page-frame">
        <div className="page-frame__body">
          <p className="page-frame__message" role="alert">
            {text('navAppFailed')}
          </p>
          <button type="button" className="page-frame__action" onClick={this.goHome}>
            {text('navBackHome')}
          </button>
        </div>
      </div>
    );
  }
}
