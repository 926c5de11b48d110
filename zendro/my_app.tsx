import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { IonApp, IonPage, IonRouterOutlet, IonSpinner, NavContext, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { type ComponentType, Suspense, useContext, useEffect } from 'react';
import { Route } from 'react-router-dom';
import { useBlocListener } from './core/bloc.ts';
import { connectRouter, go, handleBackButton, setExitApp } from './core/navigation.ts';
import { keepPageReachable } from './core/page_reachability.ts';
import { localeNotifier } from './localization.ts';
import { RouteHost } from './presentation/home/ui/route_host.tsx';
import { lazyScreen, ScreenLoadBoundary } from './presentation/home/ui/screen_load_boundary.tsx';
import { loadShellModule } from './presentation/home/ui/shell_loader.ts';
import { Authenticated, Unauthenticated } from './presentation/login/bloc/login_state.ts';
import LoginRoute from './presentation/login/login_route.tsx';
import { rootLoginBloc } from './presentation/login/root_login_bloc.ts';
import SplashRoute from './presentation/splash/splash_route.tsx';

// The navigation shell (drawer, tabs, branch routes) is not needed to sign in: it is fetched when a
// sign-in or a session check starts, or at once when the app opens on a shell path.
const Shell = lazyScreen<object>(() =>
  loadShellModule().then((module): { default: ComponentType } => ({ default: module.BranchShell })),
);

function ShellHost() {
  return (
    <ScreenLoadBoundary onRetry={Shell.retry}>
      <Suspense fallback={<ShellLoading />}>
        <Shell />
      </Suspense>
    </ScreenLoadBoundary>
  );
}

function ShellLoading() {
  return (
    <IonPage>
      <div className="korva-center">
        <IonSpinner name="crescent" />
      </div>
    </IonPage>
  );
}

/** Hands the router to the navigation helpers. */
function RouterBridge() {
  const nav = useContext(NavContext);
  const router = useIonRouter();
  connectRouter(nav, router);
  return null;
}

/** The root login controller decides where a known session goes. */
function RootLoginListener() {
  useBlocListener(rootLoginBloc(), (state) => {
    if (state instanceof Unauthenticated) go('/login');
    else if (state instanceof Authenticated) go('/home');
  });
  return null;
}

// Overlays (100) and the menu (99) answer the back button first.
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

/** The root object: the route table, the themes (following the system) and the app locale. */
export function MyApp() {
  useBackButton();
  useAppLocale();
  useEffect(keepPageReachable, []);
  return (
    <IonApp>
      <IonReactRouter>
        <RouterBridge />
        <RootLoginListener />
        <IonRouterOutlet id="korva-root">
          <Route path="/" element={<RouteHost Page={SplashRoute} />} />
          <Route path="/login" element={<RouteHost Page={LoginRoute} />} />
          <Route path="/*" element={<ShellHost />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}

/** The process-wide application locale, set by the login's language flags. */
MyApp.localeNotifier = localeNotifier;
