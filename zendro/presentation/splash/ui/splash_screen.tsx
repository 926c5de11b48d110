import { useEffect } from 'react';
import { resetOnNewVersion } from '../../../core/app_version.ts';
import { go } from '../../../core/navigation.ts';
import { prefetchShell } from '../../../core/shell_prefetch.ts';
import { Assets } from '../../../gen/assets.ts';
import { LoginStatusChecked } from '../../login/bloc/login_event.ts';
import { rootLoginBloc } from '../../login/bloc/root_login_bloc.ts';
import './splash_screen.css';
import { logWarning } from '../../../platform/log.ts';

/** How long the splash waits for the session check before showing home anyway. */
export const SPLASH_FALLBACK_MS = 2000;

let shown = false;

/**
 * The start-up check. Same version as last time: let the root login controller decide between
 * home and login. First start or a new version: forget everything stored and sign in afresh.
 */
async function initApp(): Promise<ReturnType<typeof setTimeout> | undefined> {
  try {
    if (!(await resetOnNewVersion())) {
      // A stored session most likely goes home.
      prefetchShell();
      void rootLoginBloc().add(new LoginStatusChecked());
      return setTimeout(() => {
        if (shown && window.location.pathname === '/') go('/home');
      }, SPLASH_FALLBACK_MS);
    }
  } catch (error) {
    logWarning('start-up check failed', error);
  }
  go('/login');
  return undefined;
}

export function SplashScreen() {
  useEffect(() => {
    shown = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let alive = true;
    void initApp().then((t) => {
      if (alive) timer = t;
      else if (t) clearTimeout(t);
    });
    return () => {
      alive = false;
      shown = false;
      if (timer) clearTimeout(timer);
    };
  }, []);
  return <SplashLogo />;
}

/** The splash's look (and index.html's before the app starts): the logo on white. */
export function SplashLogo() {
  return (
    <div className="korva-splash">
      <img src={Assets.logo} alt="KORVA" width={150} height={150} />
    </div>
  );
}
