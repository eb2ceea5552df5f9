import { IonApp } from '@ionic/react';
import type { ReactNode } from 'react';
import { ErrorBoundary } from '../framework/error_boundary';
import { OverlayHost } from '../framework/overlay_host';
import { RouteHost } from '../framework/route_manager';
import '../ui/accessibility.css';

/** The app: the route stack starting at "/", and the one host of dialogs, sheets and toasts. */
export function App(): ReactNode {
  return (
    <IonApp>
      <ErrorBoundary>
        <RouteHost initialRoute="/" />
        <OverlayHost />
      </ErrorBoundary>
    </IonApp>
  );
}
