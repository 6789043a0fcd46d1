import { Component, type ErrorInfo, type ReactNode } from 'react';
import { BaseLogCatcher } from './BaseLogCatcher';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/** Keeps a failing page from taking the app down: logs the error and shows a quiet notice in its place. */
export class BaseErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    BaseLogCatcher.instance.captureFrameworkError(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        role="alert"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          height: '100%',
          padding: 24,
          color: '#999999',
          fontSize: 14,
          textAlign: 'center',
        }}
      >
        页面出错了，请返回后重试
      </div>
    );
  }
}
