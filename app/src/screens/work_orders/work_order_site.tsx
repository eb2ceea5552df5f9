import { observer } from 'mobx-react-lite';
import { useId, type ReactNode } from 'react';
import { openInExternalApp } from '../../platform/external_apps';
import type { WorkOrderDetail } from '../../api/records/work_order_detail';
import { extraText } from '../../resources/translations/extra_texts';
import { currentLanguage, textLanguage } from '../../resources/translations/translate';
import { useMinuteClock } from '../../ui/minute_clock';
import { stationTimeInstant } from '../../features/stations/station_time';
import { callLink, navigationLink, presentText } from './site_links';
import { dispatchedAgoText } from './work_order_age';
import './work_order_site.css';

interface SiteRowProps {
  label: string;
  value: string;
  /** A line under the value (the time since dispatch). */
  note?: ReactNode;
  /** The row's button and the link it hands to the phone; no button without a link. */
  actionText?: string;
  link?: string;
}

function SiteRow({ label, value, note, actionText, link }: SiteRowProps): ReactNode {
  const valueId = useId();
  return (
    <div className="qv-order-detail__row qv-order-site__row">
      <span className="qv-order-detail__label">{label}</span>
      <span className="qv-order-site__end">
        <span className="qv-order-detail__value qv-order-site__value">
          <span id={valueId} lang={textLanguage(value)}>
            {value}
          </span>
          {note}
        </span>
        {link !== undefined && (
          <button
            type="button"
            className="qv-order-site__action"
            aria-describedby={valueId}
            onClick={() => void openInExternalApp(link)}
          >
            {actionText}
          </button>
        )}
      </span>
    </div>
  );
}

/** "dispatched 3 h 20 min ago", moving on as the minutes pass while it is shown. */
const DispatchAge = observer(function DispatchAge({ dispatchedAt }: { dispatchedAt: number }) {
  const now = useMinuteClock(dispatchedAt);
  return (
    <span className="qv-order-site__age" data-testid="dispatch-age">
      {dispatchedAgoText(dispatchedAt, now, currentLanguage())}
    </span>
  );
});

/**
 * Where the order leads the technician: the station's address with "Navigate" (a map search), the
 * customer's phone with "Call", when it was dispatched and how long ago, and when it was repaired. A
 * field the answer lacks is left out, and without any of them the block is not shown.
 */
export const WorkOrderSite = observer(function WorkOrderSite({
  detail,
}: {
  detail: WorkOrderDetail | undefined;
}): ReactNode {
  const captionId = useId();
  const address = presentText(detail?.address);
  const phone = presentText(detail?.customTel);
  const dispatchTime = presentText(detail?.dispatchTime);
  const maintenanceTime = presentText(detail?.maintenanceTime);
  if ([address, phone, dispatchTime, maintenanceTime].every((field) => field === undefined)) return null;
  const dispatchedAt = stationTimeInstant(dispatchTime);
  return (
    <section className="qv-order-site" aria-labelledby={captionId}>
      <h2 className="qv-order-detail__caption" id={captionId}>
        {extraText('site_information')}
      </h2>
      <div className="qv-order-detail__panel">
        {address !== undefined && (
          <SiteRow
            label={extraText('site_address')}
            value={address}
            actionText={extraText('site_navigate')}
            link={navigationLink(address)}
          />
        )}
        {phone !== undefined && (
          <SiteRow
            label={extraText('customer_phone')}
            value={phone}
            actionText={extraText('site_call')}
            link={callLink(phone)}
          />
        )}
        {dispatchTime !== undefined && (
          <SiteRow
            label={extraText('dispatch_time')}
            value={dispatchTime}
            note={dispatchedAt === undefined ? undefined : <DispatchAge dispatchedAt={dispatchedAt} />}
          />
        )}
        {maintenanceTime !== undefined && (
          <SiteRow label={extraText('maintenance_time')} value={maintenanceTime} />
        )}
      </div>
    </section>
  );
});
