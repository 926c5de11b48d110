import { IonApp, IonPage, IonRouterOutlet, IonSpinner, NavContext, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { type ComponentType, useContext, useEffect } from 'react';
import { Route } from 'react-router-dom';
import { connectRouter, ROOT_ROUTES, type RootScreen, routerDrew } from './core/navigation.ts';
import { keepPageReachable } from './core/page_reachability.ts';
import { setupUiBinding } from './core/ui_binding.ts';
import { Utils } from './core/utils.ts';
import { RouteHost } from './presentation/home/ui/route_host.tsx';
import {
  lazyScreen,
  ScreenLoadBoundary,
  ScreenLoading,
} from './presentation/home/ui/screen_load_boundary.tsx';
import LoginRoute from './presentation/login/login_route.tsx';
import SplashRoute from './presentation/splash/splash_route.tsx';
import { loadShellModule } from './shell_loader.ts';

// Every element below is Ionic's: set it up before this module's first render.
setupUiBinding();
// The alerts' and toasts' code comes with the app, not with the first failure: offline (or with the
// server gone) that download would fail too, and the failure would go unsaid.
void Utils.prepareDialogs();

// The navigation shell (drawer, tabs, branch routes) is not needed to sign in: it is fetched when a
// sign-in or a session check starts, or at once when the app opens on a shell path.
const Shell = lazyScreen<object>(() =>
  loadShellModule().then((module): { default: ComponentType } => ({ default: module.BranchShell })),
);

function ShellHost() {
  return (
    <ScreenLoadBoundary>
      <ScreenLoading.Provider value={ShellLoading}>
        <Shell />
      </ScreenLoading.Provider>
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
  // A back press that came before the router drew the address's page waits for this.
  useEffect(routerDrew);
  return null;
}

/** The screens outside the shell; their paths come from `ROUTES`. */
const OUTSIDE_SHELL: Record<RootScreen, ComponentType> = { splash: SplashRoute, login: LoginRoute };

/** The table's routes outside the shell (the splash and the login). */
export const rootRoutes = ROOT_ROUTES.map((route) => (
  <Route
    key={route.path}
    path={route.path}
    element={<RouteHost Page={OUTSIDE_SHELL[route.screen as RootScreen]} />}
  />
));

/** The route table in Ionic's root outlet. */
export function RoutedApp() {
  useEffect(keepPageReachable, []);
  return (
    <IonApp>
      <IonReactRouter>
        <RouterBridge />
        <IonRouterOutlet id="korva-root">
          {rootRoutes}
          <Route path="/*" element={<ShellHost />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
