import {
  Component,
  type ComponentType,
  createContext,
  type ErrorInfo,
  type ReactNode,
  useContext,
  useEffect,
  useState,
} from 'react';
import './screen_load_boundary.css';
import { useTranslation } from '../../../core/i18n.ts';
import { retryableImport } from '../../../core/module_retry.ts';
import { logError } from '../../../platform/log.ts';

/** What a lazily loaded screen shows while its code is on its way: its host's page with a spinner. */
export const ScreenLoading = createContext<ComponentType>(() => null);

/** A screen's code, fetched once; a failed download is forgotten, so the next mount asks again. */
class ScreenCode<P extends object> {
  code: ComponentType<P> | undefined;
  private _loading: Promise<ComponentType<P>> | undefined;

  constructor(private readonly _load: () => Promise<{ default: ComponentType<P> }>) {}

  fetch(): Promise<ComponentType<P>> {
    this._loading ??= this._load().then(
      (module) => {
        this.code = module.default;
        return module.default;
      },
      (error: unknown) => {
        this._loading = undefined;
        throw error ?? new Error('the screen could not be loaded');
      },
    );
    return this._loading;
  }
}

function LoadedScreen<P extends object>({ source, props }: { source: ScreenCode<P>; props: P }) {
  const [shown, setShown] = useState<{ code?: ComponentType<P>; failure?: { error: unknown } }>(() => ({
    code: source.code,
  }));
  // Asked for while drawing, as React.lazy does: from an effect the download would start a frame later.
  const request = shown.code || shown.failure ? undefined : source.fetch();
  useEffect(() => {
    if (!request) return;
    let gone = false;
    request.then(
      (code) => {
        if (!gone) setShown({ code });
      },
      (error: unknown) => {
        if (!gone) setShown({ failure: { error } });
      },
    );
    return () => {
      gone = true;
    };
  }, [request]);
  const Loading = useContext(ScreenLoading);
  if (shown.failure) throw shown.failure.error;
  const Code = shown.code;
  return Code ? <Code {...props} /> : <Loading />;
}

/**
 * A screen whose code is fetched the first time it is drawn. Not `React.lazy` under `Suspense`:
 * React holds a suspended screen's reveal until 300 ms after its fallback was shown. Here the code's
 * arrival is an ordinary update, drawn at once. A failed download is thrown to the
 * `ScreenLoadBoundary` above; the remounted screen asks again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ((props: P) => ReactNode) & { preload(): void } {
  const source = new ScreenCode(retryableImport(load));
  const screen = (props: P) => <LoadedScreen source={source} props={props} />;
  // A failed early fetch is forgotten: the screen's own opening asks again and shows the failure.
  return Object.assign(screen, { preload: () => void source.fetch().catch(() => {}) });
}

interface BoundaryProps {
  children: ReactNode;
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
    logError('screen failed to load', error, info.componentStack);
  }

  private readonly _retry = () => {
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
