import { Hono } from 'hono';
import type { SessionStore } from './auth.ts';
import { accountRoutes } from './routes/account_routes.ts';
import { authRoutes } from './routes/auth_routes.ts';
import { installBasics, rawPath } from './routes/basics.ts';
import { betRoutes } from './routes/bet_routes.ts';
import { Controls } from './routes/controls.ts';
import type { Env, RouteDeps } from './routes/kit.ts';
import { reportRoutes } from './routes/report_routes.ts';
import { SignInGuard } from './sign_in_guard.ts';
import type { Store } from './store.ts';

export { MAX_BODY_BYTES, requestOrigin } from './routes/basics.ts';
export { type Fault, faultMatches, type RecordedRequest } from './routes/controls.ts';

export interface AppOptions {
  sessions: SessionStore;
  /** Test controls under /__demo; only ever on for a loopback listener. */
  controls: boolean;
  corsOrigins: string[];
  /** Host names, besides the loopback ones, that /api answers to. */
  apiHosts?: string[];
  staticDir?: string;
  log: (line: string) => void;
  demoPassword: string;
  /** Sign-in brake and password checks; one is made when not given. */
  passwords?: SignInGuard;
}

/** Routes match whatever letter case the caller uses, as the real back office does. */
function lowerPath(req: Request): string {
  const raw = rawPath(req);
  try {
    return decodeURI(raw).toLowerCase();
  } catch {
    return raw.toLowerCase();
  }
}

export function createApp(store: Store, opts: AppOptions) {
  const app = new Hono<Env>({ getPath: lowerPath });
  const deps: RouteDeps = {
    store,
    sessions: opts.sessions,
    passwords: opts.passwords ?? new SignInGuard(opts.demoPassword, () => store.clock().getTime()),
  };
  installBasics(app, store, { ...opts, apiHosts: opts.apiHosts ?? [] });
  const controls = opts.controls ? new Controls() : undefined;
  if (controls) app.use('/api/*', controls.recorder);
  app.route('/', authRoutes(deps));
  app.route('/', betRoutes(deps));
  app.route('/', reportRoutes(deps));
  app.route('/', accountRoutes(deps));
  if (controls) app.route('/', controls.routes(deps, opts.corsOrigins));
  return app;
}
