import { Component, type ComponentType, type ErrorInfo, lazy, type ReactNode } from 'react';
import './screen_load_boundary.css';
import { useTranslation } from '../../../core/i18n.ts';
import { retryableImport } from '../../../core/module_retry.ts';

/**
 * A lazily loaded screen that can be loaded again. `React.lazy` keeps a failed download for good,
 * so a retry needs a fresh lazy component; `retry` swaps it in.
 */
export type RetryableScreen<P extends object> = ComponentType<P> & { retry(): void };

export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): RetryableScreen<P> {
  const loadAgain = retryableImport(load);
  let Current = lazy(loadAgain);
  const Screen = ((props: P) => <Current {...props} />) as RetryableScreen<P>;
  Screen.retry = () => {
    Current = lazy(loadAgain);
  };
  return Screen;
}

interface BoundaryProps {
  children: ReactNode;
  /** Called before the children are shown again: starts a new download of a failed screen. */
  onRetry?: () => void;
  /** Leaves the whole app for a fresh start; a new deployment may have replaced every chunk. */
  reload?: () => void;
}

interface BoundaryState {
  error: unknown;
  attempt: number;
}

/**
 * Catches a screen whose code cannot be fetched (a lost connection, or a redeploy that removed the
 * old chunks) or that fails while drawing, and shows a message with a way out in place of a blank page.
 */
export class ScreenLoadBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: undefined, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error: error ?? new Error('unknown failure') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('screen failed to load', error, info.componentStack);
  }

  private readonly _retry = () => {
    this.props.onRetry?.();
    this.setState(({ attempt }) => ({ error: undefined, attempt: attempt + 1 }));
  };

  private readonly _reload = () => {
    (this.props.reload ?? (() => window.location.reload()))();
  };

  override render(): ReactNode {
    if (this.state.error !== undefined)
      return <ScreenLoadError onRetry={this._retry} onReload={this._reload} />;
    // A new key gives the retried screen a fresh subtree, with nothing left of the failed one.
    return <ChildrenOf key={this.state.attempt}>{this.props.children}</ChildrenOf>;
  }
}

function ChildrenOf({ children }: { children: ReactNode }) {
  return children;
}

export function ScreenLoadError({ onRetry, onReload }: { onRetry: () => void; onReload: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="korva-load-error-page">
      <div className="korva-center korva-load-error" role="alert" data-testid="screen-load-error">
        <p>{t('screen_load_failed')}</p>
        <div className="korva-load-error__actions">
          <button type="button" className="korva-load-error__button" onClick={onRetry}>
            {t('try_again')}
          </button>
          <button type="button" className="korva-load-error__button" onClick={onReload}>
            {t('reload_app')}
          </button>
        </div>
      </div>
    </div>
  );
}
