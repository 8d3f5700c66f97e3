import React from 'react';
import { getCrashReporter } from '../inject/services';

interface Props {
  children?: React.ReactNode;
  /** Given where there is a page below: "返回" leaves the broken page. */
  onBack?: () => void;
}

interface State {
  failed: boolean;
  /** Bumped by "重试": the subtree is built anew, not re-rendered from its broken state. */
  attempt: number;
}

const BUTTON: React.CSSProperties = {
  minWidth: 96,
  minHeight: 44,
  padding: '0 20px',
  borderRadius: 22,
  fontSize: 15,
  cursor: 'pointer',
};

/**
 * Catches rendering errors of the subtree: errors with a stack trace are reported, and the subtree
 * is replaced by a message with a way out ("重试" builds it again; "返回" where a page is below)
 * instead of taking the whole app down.
 */
export class CrashBoundary extends React.Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    if (error instanceof Error && error.stack) {
      getCrashReporter().captureException(error, { componentStack: info.componentStack ?? '' });
    }
  }

  private readonly retry = (): void => {
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  render(): React.ReactNode {
    if (!this.state.failed)
      return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
    const { onBack } = this.props;
    return (
      <div
        className="crash-fallback"
        role="alert"
        style={{
          flex: 1,
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 20,
          background: '#f8f8f8',
          color: '#333333',
        }}
      >
        <div style={{ fontSize: 16 }}>页面出错了</div>
        <div style={{ display: 'flex', gap: 16 }}>
          {onBack && (
            <button
              type="button"
              onClick={onBack}
              style={{ ...BUTTON, background: '#ffffff', color: '#666666', border: '1px solid #dddddd' }}
            >
              返回
            </button>
          )}
          <button
            type="button"
            onClick={this.retry}
            style={{ ...BUTTON, background: '#f8852a', color: '#ffffff', border: 'none' }}
          >
            重试
          </button>
        </div>
      </div>
    );
  }
}
