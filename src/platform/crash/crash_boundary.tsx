import React from 'react';
import { getCrashReporter } from './crash_reporter';

interface State {
  failed: boolean;
}

/**
 * Catches rendering errors of the subtree: errors with a stack trace are reported; the subtree is
 * replaced by a plain grey panel instead of taking the whole app down.
 */
export class CrashBoundary extends React.Component<{ children?: React.ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    if (error instanceof Error && error.stack) {
      getCrashReporter().captureException(error, { componentStack: info.componentStack ?? '' });
    }
  }

  render(): React.ReactNode {
    if (this.state.failed)
      return <div className="crash-fallback" style={{ flex: 1, background: '#e0e0e0' }} />;
    return this.props.children;
  }
}
