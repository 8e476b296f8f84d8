import { Component, type ErrorInfo, type ReactNode } from 'react';

import { FatalErrorView } from './fatal_error_view';
import { printBuildError } from '../services/error_reporter';

interface State {
  failed: boolean;
}

/**
 * Wraps one page: when rendering it throws, the error is printed and the
 * page's place shows `FatalErrorView`; the rest of the app keeps working.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    printBuildError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? <FatalErrorView /> : this.props.children;
  }
}
