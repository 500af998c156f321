import { Component, type ReactNode } from 'react';

interface ErrorBoundaryProps {
  children: ReactNode;
  onReload(): void;
  /** Told the fault, for the diagnostic log. */
  onError?(error: unknown): void;
}

/**
 * One screen's fault stays on that screen: the header, tabs and the other
 * screens keep working, and the user can load the app afresh.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError?.(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <section className="card screen-error" role="alert">
        <p className="screen-error__title">Something went wrong on this screen</p>
        <button type="button" className="btn btn-primary" onClick={this.props.onReload}>
          Reload
        </button>
      </section>
    );
  }
}
