import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { useOnReconnect } from '../../framework/shown_scope';
import './station.css';

interface RefreshableListProps {
  /** Runs for a pull, and when the connection returns while the list is on screen. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}

/** A scrolling list with pull to refresh in the accent colour; it ends on the answer, never on a timer. */
export function RefreshableList({ onRefresh, children }: RefreshableListProps) {
  useOnReconnect(onRefresh);
  const content = useRef<HTMLIonContentElement>(null);
  // The scroller takes the focus itself, so the keyboard can scroll a list with nothing to tap in it
  // (cards only, or its buttons disabled while offline).
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((element) => {
      if (live) element.tabIndex = 0;
    });
    return () => {
      live = false;
    };
  }, []);
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void onRefresh().finally(() => event.detail.complete());
  };
  return (
    <IonContent ref={content} className="qv-refreshable-list" scrollY>
      <IonRefresher slot="fixed" className="qv-refreshable-list__refresher" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      {children}
    </IonContent>
  );
}
