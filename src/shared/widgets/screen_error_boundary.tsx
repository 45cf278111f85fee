import { Component, type ErrorInfo, type ReactNode } from 'react';

export interface ScreenErrorBoundaryProps {
  children: ReactNode;
  /** Shown in place of the children once they failed to render. */
  fallback: ReactNode;
  onError?: (error: unknown) => void;
}

/**
 * Keeps a failure while rendering a part of one screen (a document the server sent, say) to that
 * part: the fallback shows there, and the rest of the app, the root's own boundary included, never
 * sees it. Mounted afresh, it renders its children again.
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    this.props.onError?.(error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
