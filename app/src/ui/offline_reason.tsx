import type { ReactNode } from 'react';
import type { OfflineReason } from '../platform/connectivity';
import { extraText, type ExtraTextName } from '../resources/translations/extra_texts';
import './offline_reason.css';

const reasonTexts: Record<OfflineReason, ExtraTextName> = {
  no_network: 'offline_no_network',
  service_unreachable: 'offline_service_unreachable',
};

/** The short line saying why an action is unavailable offline. */
function offlineReasonText(reason: OfflineReason): string {
  return extraText(reasonTexts[reason]);
}

interface OfflineReasonLineProps {
  /** Nothing is shown while this is undefined (online). */
  reason: OfflineReason | undefined;
  /** For the disabled controls' `aria-describedby`, so a screen reader reads the reason with them. */
  id?: string;
  className?: string;
}

/** Shown beside actions that need the service while the app is offline. */
export function OfflineReasonLine({ reason, id, className }: OfflineReasonLineProps): ReactNode {
  if (reason === undefined) return null;
  return (
    <p id={id} className={className ? `qv-offline-reason ${className}` : 'qv-offline-reason'}>
      {offlineReasonText(reason)}
    </p>
  );
}
