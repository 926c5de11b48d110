import { IonContent } from '@ionic/react';
import { personCircleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { LoadView, PullToRefresh } from '../../core/data/load_view.tsx';
import type { Load } from '../../core/data/use_load.ts';
import { AccountRow } from './account_row.tsx';

export interface DownlineRow {
  key: string;
  title: string;
  subtitle: string;
  testId: string;
  /** The path the row opens (see `AccountRow`). */
  opens?: string;
  onClick: () => void;
}

export interface DownlineListProps<T> {
  load: Load<readonly T[]>;
  row: (item: T) => DownlineRow;
  /** The rows to draw out of what was loaded (account management leaves the user out). */
  shown?: (items: readonly T[]) => readonly T[];
  /** Drawn when there is no row: a line of text and what helps. */
  empty: ReactNode;
}

/**
 * The list the account-management, bet-customization and transfer screens share: spinner, the
 * failure with "Try again", the rows, an empty line, and pull-to-refresh.
 */
export function DownlineList<T>({ load, row, shown = (items) => items, empty }: DownlineListProps<T>) {
  return (
    <IonContent>
      <PullToRefresh onRefresh={load.reload} />
      <LoadView load={load} isEmpty={(items) => shown(items).length === 0} empty={empty}>
        {(items) => (
          <div className="korva-account-list">
            {shown(items).map((item) => {
              const r = row(item);
              return (
                <AccountRow
                  key={r.key}
                  icon={personCircleOutline}
                  title={r.title}
                  subtitle={r.subtitle}
                  onClick={r.onClick}
                  testId={r.testId}
                  opens={r.opens}
                />
              );
            })}
          </div>
        )}
      </LoadView>
    </IonContent>
  );
}
