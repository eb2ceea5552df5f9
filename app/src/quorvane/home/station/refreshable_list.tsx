import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import type { ReactNode } from 'react';
import { useOnReconnect } from '../../../module_base/shown_scope';
import './station.css';

export interface RefreshableListProps {
  /** Runs for a pull, and when the connection returns while the list is on screen. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}

/** A scrolling list with pull to refresh in the accent colour; it ends on the answer, never on a timer. */
export function RefreshableList({ onRefresh, children }: RefreshableListProps) {
  useOnReconnect(onRefresh);
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void onRefresh().finally(() => event.detail.complete());
  };
  return (
    <IonContent className="qv-refreshable-list" scrollY>
      <IonRefresher slot="fixed" className="qv-refreshable-list__refresher" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      {children}
    </IonContent>
  );
}
