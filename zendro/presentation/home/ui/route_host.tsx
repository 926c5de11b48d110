import { IonContent, IonPage, IonSpinner, useIonViewDidEnter } from '@ionic/react';
import { type ComponentType, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { CustomAppBar } from '../../../core/app_bar.tsx';
import { PageVisitContext, PageVisitTracker } from '../../../core/data/page_visit.ts';
import {
  canPop,
  go,
  onExtra,
  PageContext,
  type PageInfo,
  pageClosed,
  pop,
  readExtra,
  releaseExtra,
} from '../../../core/navigation.ts';
import { matchRoute } from '../../../core/route_table.ts';
import { ScreenLoadBoundary, ScreenLoading } from './screen_load_boundary.tsx';

interface Captured {
  pathname: string;
  seq: number;
  extra: unknown;
  generation: number;
  /** One per visit: a remounted screen starts on show. */
  visit: PageVisitTracker;
}

function capture(pathname: string, generation: number): Captured {
  const entry = readExtra(pathname);
  return { pathname, seq: entry?.seq ?? 0, extra: entry?.value, generation, visit: new PageVisitTracker() };
}

export interface RouteHostProps<P extends object> {
  Page: ComponentType<P>;
  pageProps?: P;
}

/**
 * One page of the route table. It owns the IonPage, so that a lazily loaded screen has a page
 * element from the first frame, and it captures the navigation's attached object when it mounts.
 * Every later navigation to the same path (a rebuy opening "/bet" again, or a page reopened after
 * Back whose view Ionic kept) remounts the screen, so a page lives as long as one visit.
 */
export function RouteHost<P extends object>({ Page, pageProps }: RouteHostProps<P>) {
  const location = useLocation();
  const [captured, setCaptured] = useState(() => capture(location.pathname, 0));
  const current = useRef(captured);
  current.current = captured;

  useEffect(
    () =>
      onExtra((pathname) => {
        const mine = current.current;
        if (pathname !== mine.pathname) return;
        const entry = readExtra(pathname);
        if (entry && entry.seq !== mine.seq) setCaptured(capture(pathname, mine.generation + 1));
      }),
    [],
  );

  useEffect(
    () => () => {
      const mine = current.current;
      releaseExtra(mine.pathname, mine.seq);
      pageClosed(mine.pathname);
    },
    [],
  );

  const visit = captured.visit;
  useEffect(() => {
    visit.setShown(location.pathname === captured.pathname);
  }, [visit, location.pathname, captured.pathname]);

  const route = useMemo(() => matchRoute(captured.pathname), [captured.pathname]);
  const info = useMemo<PageInfo>(
    () => ({ pathname: captured.pathname, route, extra: captured.extra }),
    [captured, route],
  );
  const missing = route?.extra === 'required' && captured.extra === undefined;

  return (
    <IonPage>
      <PageContext.Provider value={info}>
        <PageVisitContext.Provider value={visit}>
          {missing ? (
            <DownlineNotFound />
          ) : (
            <ScreenLoadBoundary>
              <ScreenLoading.Provider value={PageLoading}>
                <Page key={captured.generation} {...(pageProps as P)} />
              </ScreenLoading.Provider>
            </ScreenLoadBoundary>
          )}
        </PageVisitContext.Provider>
      </PageContext.Provider>
    </IonPage>
  );
}

function PageLoading() {
  return (
    <IonContent>
      <div className="korva-center">
        <IonSpinner name="crescent" />
      </div>
    </IonContent>
  );
}

/** A ":username" page opened without its downline: say so, then leave. */
function DownlineNotFound() {
  const left = useRef(false);
  const leave = () => {
    if (left.current) return;
    left.current = true;
    if (canPop()) pop();
    else go('/settings');
  };
  useIonViewDidEnter(leave);
  return (
    <>
      <CustomAppBar title="Downline not found" pageKey="downline_not_found" onBack={leave} />
      <IonContent>
        <div className="korva-center" data-testid="downline-not-found">
          Downline not found
        </div>
      </IonContent>
    </>
  );
}
