import { IonButton, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useTranslation } from '../i18n.ts';
import { useQuietScroll } from '../quiet_scroll.ts';
import type { Load } from './use_load.ts';
import './load_view.css';

/** The reason a request failed, and the button that asks again. */
export function LoadError({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="korva-load-error" role="alert" data-testid="load-error">
      <p className="korva-load-error__text">{message}</p>
      <IonButton onClick={onRetry} data-testid="load-retry">
        {t('try_again')}
      </IonButton>
    </div>
  );
}

/** A line that says there is nothing to show, with the action that helps. */
export function EmptyState({ text, action }: { text: string; action?: ReactNode }) {
  return (
    <div className="korva-empty" data-testid="empty-state">
      <p className="korva-empty__text">{text}</p>
      {action}
    </div>
  );
}

export interface LoadViewProps<T> {
  load: Load<T>;
  /** What "nothing to show" means for this data; the `empty` element is drawn then. */
  isEmpty?: (data: T) => boolean;
  empty?: ReactNode;
  children: (data: T) => ReactNode;
}

/**
 * Draws a load: a spinner until the first answer, the reason and "Try again" when it failed, the
 * content once it came. A failed reload keeps the content and says why above it.
 */
export function LoadView<T>({ load, isEmpty, empty, children }: LoadViewProps<T>) {
  const retry = () => void load.reload();
  if (load.data === undefined) {
    if (load.status === 'error') return <LoadError message={load.error ?? ''} onRetry={retry} />;
    return (
      <div className="korva-center" data-testid="load-spinner">
        <IonSpinner name="circular" />
      </div>
    );
  }
  return (
    <>
      {load.status === 'error' && <LoadError message={load.error ?? ''} onRetry={retry} />}
      {isEmpty?.(load.data) ? empty : children(load.data)}
    </>
  );
}

/** Whether the box is scrolled to its top; true without a box. Its scroll events stay out of React. */
function useAtTop(box: HTMLElement | null | undefined): boolean {
  const [atTop, setAtTop] = useState(true);
  // What was last set, read at each scroll: several scrolls may come before React draws again.
  const last = useRef(true);
  useEffect(() => {
    if (!box) return;
    last.current = box.scrollTop <= 0;
    setAtTop(last.current);
  }, [box]);
  useQuietScroll(box, () => {
    const now = !box || box.scrollTop <= 0;
    if (now === last.current) return;
    last.current = now;
    setAtTop(now);
  });
  return !box || atTop;
}

/**
 * Ionic's pull-to-refresh; place it first inside the page's IonContent. Where the page's text
 * scrolls in a box of its own (`scrollBox`), the pull works only while that box is at its top: the
 * refresher watches the page's content, which never scrolls, and a finger pulling the text back up
 * from its middle would otherwise reload it.
 */
export function PullToRefresh({
  onRefresh,
  scrollBox,
}: {
  onRefresh: () => Promise<unknown>;
  scrollBox?: HTMLElement | null;
}) {
  const atTop = useAtTop(scrollBox);
  return (
    <IonRefresher
      slot="fixed"
      data-testid="pull-to-refresh"
      disabled={!atTop}
      onIonRefresh={(event) => {
        void onRefresh().finally(() => event.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
