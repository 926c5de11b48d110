import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { useBlocListener } from './core/bloc.ts';
import { localeNotifier } from './core/localization.ts';
import {
  connectStart,
  go,
  handleBackButton,
  matchRouteIn,
  ROOT_ROUTES,
  setExitApp,
} from './core/navigation.ts';
import { setShellPrefetch } from './core/shell_prefetch.ts';
import { ScreenLoadError } from './presentation/home/ui/screen_load_boundary.tsx';
import { Authenticated, Unauthenticated } from './presentation/login/bloc/login_state.ts';
import { rootLoginBloc } from './presentation/login/bloc/root_login_bloc.ts';
import LoginRoute from './presentation/login/login_route.tsx';
import { SplashLogo, SplashScreen } from './presentation/splash/ui/splash_screen.tsx';
import { loadRoutedApp, prefetchShell } from './shell_loader.ts';
import './my_app.css';
import { logError } from './platform/log.ts';

/** The two screens drawn before the routed app is there. */
type FirstScreen = '/' | '/login';

/**
 * Where the start is: on a first screen, drawn here; leaving it (the routed app is on its way);
 * in the routed app; or stuck because its code could not be fetched.
 */
export type StartState =
  | { kind: 'screen'; path: FirstScreen }
  | { kind: 'leaving'; path: string; from: FirstScreen | null }
  | { kind: 'routed'; App: ComponentType }
  | { kind: 'failed'; path: string };

export function firstScreenOf(path: string): FirstScreen | null {
  const route = matchRouteIn(ROOT_ROUTES, path)?.path;
  return route === '/' || route === '/login' ? route : null;
}

/** The start for the address the app opened at. */
export function initialStart(location: { pathname: string; search: string; hash: string }): StartState {
  const screen = firstScreenOf(location.pathname);
  if (screen) return { kind: 'screen', path: screen };
  return { kind: 'leaving', path: `${location.pathname}${location.search}${location.hash}`, from: null };
}

/** What a `go(path)` does to the start: a first screen is drawn here, anything else leaves. */
export function startAfterGo(now: StartState, path: string): StartState {
  if (now.kind === 'routed') return now;
  const screen = firstScreenOf(path);
  if (screen) return { kind: 'screen', path: screen };
  const from = now.kind === 'screen' ? now.path : now.kind === 'leaving' ? now.from : null;
  return { kind: 'leaving', path, from };
}

/** The root login controller decides where a known session goes. */
function RootLoginListener() {
  useBlocListener(rootLoginBloc(), (state) => {
    if (state instanceof Unauthenticated) go('/login');
    else if (state instanceof Authenticated) go('/home');
  });
  return null;
}

// Overlays (100) and the menu (99) answer the back button first. Ionic sends the event once it is set
// up; before that, on a first screen, the platform's own back leaves the app, as this would.
// The first screens start the shell's download through core (they cannot import the app's root).
setShellPrefetch(prefetchShell);

const BACK_BUTTON_PRIORITY = 10;

function useBackButton() {
  useEffect(() => {
    setExitApp(() => {
      if (Capacitor.isNativePlatform()) void CapacitorApp.exitApp();
    });
    const onBack = (event: Event) => {
      const detail = (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>)
        .detail;
      detail.register(BACK_BUTTON_PRIORITY, handleBackButton);
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);
}

function useAppLocale() {
  useEffect(
    () =>
      localeNotifier.listen((locale) => {
        document.documentElement.setAttribute('data-app-locale', locale);
      }),
    [],
  );
}

function replaceAddress(path: string): void {
  const { pathname, search, hash } = window.location;
  if (`${pathname}${search}${hash}` !== path) window.history.replaceState(window.history.state, '', path);
}

/** Draws the splash or the login as Ionic would, in a page frame of its own. */
function FirstScreenFrame({ screen }: { screen: FirstScreen | null }) {
  if (screen === '/login') return <LoginRoute />;
  if (screen === '/') return <SplashScreen />;
  // Opening elsewhere: the start-up look of index.html until the routed app is there.
  return <SplashLogo />;
}

/**
 * The root object: the application locale, the root login controller and the route table. The
 * splash and the login are drawn without Ionic when the app opens on them (so that the login is
 * usable before Ionic's code has even loaded); the routed app, with Ionic's root outlet, takes over
 * at the first navigation elsewhere and keeps the whole route table from then on.
 */
export function MyApp() {
  useBackButton();
  useAppLocale();
  const [start, setStart] = useState<StartState>(() => initialStart(window.location));

  useEffect(() => {
    if (start.kind === 'routed') return;
    connectStart((path) => {
      const screen = firstScreenOf(path);
      if (screen) replaceAddress(path);
      setStart((now) => startAfterGo(now, path));
    });
    return () => connectStart(null);
  }, [start.kind]);

  useEffect(() => {
    if (start.kind !== 'leaving') return;
    let alive = true;
    if (start.from === null) prefetchShell();
    loadRoutedApp().then(
      (module) => {
        if (!alive) return;
        // The routed app's router reads the address when it mounts.
        replaceAddress(start.path);
        setStart({ kind: 'routed', App: module.RoutedApp });
      },
      (error: unknown) => {
        logError('the app cannot load', error);
        if (alive) setStart({ kind: 'failed', path: start.path });
      },
    );
    return () => {
      alive = false;
    };
  }, [start]);

  let content: ReactNode;
  if (start.kind === 'routed') content = <start.App />;
  else if (start.kind === 'failed')
    content = (
      <div className="ion-page">
        <ScreenLoadError
          onRetry={() => setStart({ kind: 'leaving', path: start.path, from: null })}
          onReload={() => window.location.reload()}
        />
      </div>
    );
  else {
    const screen = start.kind === 'screen' ? start.path : start.from;
    const leaving = start.kind === 'leaving';
    content = (
      <div className="ion-page">
        {/* Inert while leaving: a second Enter must not sign in again. */}
        <div className="korva-start__screen" inert={leaving}>
          {/* Keyed, so that the login opens with a fresh controller each time it is shown. */}
          <FirstScreenFrame key={screen ?? ''} screen={screen} />
        </div>
        {leaving && screen !== null && <LeavingCover />}
      </div>
    );
  }
  return (
    <>
      <RootLoginListener />
      {content}
    </>
  );
}

/** Takes every touch while the routed app loads; its spinner shows only when that takes a while. */
function LeavingCover() {
  return (
    <div className="korva-start__leaving" role="progressbar" aria-busy="true">
      <span className="korva-spinner" />
    </div>
  );
}

/** The process-wide application locale, set by the login's language flags. */
MyApp.localeNotifier = localeNotifier;
