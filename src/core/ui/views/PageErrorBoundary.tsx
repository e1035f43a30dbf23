import { Component, type ErrorInfo, type ReactNode } from 'react';
import { appLogger } from '../../../base/log/logger';
import { ErrorRetryView } from './status-views';
import { exposeTestHook } from '../../../platform/test-hooks';

export interface PageErrorBoundaryProps {
  /** The page's name, for the log. */
  name: string;
  children?: ReactNode;
}

/**
 * A page that throws while rendering takes only itself down: the retry view
 * stands in its place (the tab bar, the pages beneath and the overlays go
 * on), the error is logged, and "重试" renders the page afresh.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    appLogger.error(this.props.name, `render failed: ${describe(error)}${info.componentStack ?? ''}`);
  }

  private readonly retry = (): void => this.setState({ failed: false });

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <div
          data-testid="page-render-error"
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <ErrorRetryView onRetry={this.retry} />
        </div>
      );
    }
    return (
      <>
        {import.meta.env.MODE !== 'production' && <RenderFault name={this.props.name} />}
        {this.props.children}
      </>
    );
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

// Test builds only: a test makes a page throw while it renders.
let faultyPage: string | null = null;

function RenderFault({ name }: { name: string }): null {
  if (faultyPage === name) throw new Error(`${name}: render fault set by a test`);
  return null;
}

exposeTestHook('pageRenderFault', {
  set: (name) => {
    faultyPage = name;
  },
});

declare module '../../../platform/test-hooks' {
  interface TestHooks {
    /** While set, the named page throws whenever it renders (PageErrorBoundary.tsx). */
    pageRenderFault: { set(name: string | null): void };
  }
}
