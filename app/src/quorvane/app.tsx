import { IonApp } from '@ionic/react';
import type { ReactNode } from 'react';
import { ErrorBoundary } from '../module_base/error_boundary';
import { OverlayHost } from '../module_base/overlay_host';
import { RouteHost } from '../module_base/route_manager';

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
