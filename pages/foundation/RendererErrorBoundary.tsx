import { Component, type ErrorInfo, type ReactNode } from 'react';
import { boundaryMessage, reportToDiagnostics } from './errorReporting';

interface Props {
  children: ReactNode;
}

interface State {
  hasError: boolean;
}

/** Catches rendering errors below it and shows a fixed panel until the window reloads. */
export class RendererErrorBoundary extends Component<Props, State> {
  override state: State = { hasError: false };

  static getDerivedStateFromError(): State {
    return { hasError: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportToDiagnostics(boundaryMessage(error, info.componentStack));
  }

  override render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    // Fixed English texts in both interface languages: the translator may be what failed.
    return (
      <div className="renderer-error-panel" role="alert" data-testid="renderer-error">
        <h1>Renderer error captured</h1>
        <p>The UI hit an unexpected error. Restart the app and retry the last action.</p>
      </div>
    );
  }
}
