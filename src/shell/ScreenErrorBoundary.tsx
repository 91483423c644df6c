import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { Logger } from '../platform/logger';
import { toJsonText } from '../util/result';

interface Props {
  log: Logger;
  children: ReactNode;
}

/**
 * Keeps a screen that cannot be drawn (its code failed to load, say, in a tab left open across
 * a new release) from taking the whole app down: the screen says so, and its header's back
 * button still leads home.
 */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.log.error(
      `#=> Screen failed to draw: SysErr: ${toJsonText(error)} ${info.componentStack ?? ''}`,
    );
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="screen screen-failed" role="alert">
        <p>Não foi possível abrir esta tela. Verifique sua conexão e tente novamente mais tarde.</p>
      </div>
    );
  }
}
