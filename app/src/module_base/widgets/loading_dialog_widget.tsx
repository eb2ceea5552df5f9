import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import './overlay_widgets.css';

/** The body of the loading dialog: a circular spinner in the accent colour on a small panel. */
export function LoadingDialogWidget(): ReactNode {
  return (
    <div className="qv-loading">
      <IonSpinner name="circular" aria-hidden="true" />
    </div>
  );
}
