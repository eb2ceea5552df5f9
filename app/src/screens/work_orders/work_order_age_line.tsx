import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { currentLanguage } from '../../resources/translations/translate';
import { useMinuteClock } from '../../ui/minute_clock';
import { openForText, openSince, orderAgeLevel } from './work_order_age';
import type { WorkOrderStatus } from '../../features/work_orders/work_order_state';
import './work_order_age_line.css';

interface Props {
  status: WorkOrderStatus;
  createTime: string | undefined;
}

/**
 * How long an open order has waited since it was created ("Open for 3 h 20 min"): amber past a day,
 * red past three. Nothing for an order that is no longer open or whose creation time cannot be read.
 */
export const WorkOrderAgeLine = observer(function WorkOrderAgeLine({ status, createTime }: Props): ReactNode {
  const createdAt = openSince(status, createTime);
  const now = useMinuteClock(createdAt);
  if (createdAt === undefined) return null;
  const level = orderAgeLevel(now - createdAt);
  return (
    <span
      className={`qv-work-order-card__line qv-work-order-age qv-work-order-age--${level}`}
      data-age-level={level}
    >
      {openForText(createdAt, now, currentLanguage())}
    </span>
  );
});
