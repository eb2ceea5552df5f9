import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { extraText } from '../../resources/translations/extra_texts';
import { appOutbox } from '../../features/outbox/app_outbox';
import type { OutboxAction } from '../../features/outbox/outbox_actions';
import { RouteNames, Routes } from '../route_names';
import './outbox_line.css';

export interface OutboxLineProps {
  /** The actions the line counts; all of them unless given (a page counts those of its order). */
  of?: (action: OutboxAction) => boolean;
  className?: string;
}

/** "Waiting to send (n)": a tap opens the outbox page. Nothing while nothing counted waits. */
export const OutboxLine = observer(function OutboxLine({ of, className }: OutboxLineProps): ReactNode {
  const actions = appOutbox().actions;
  const count = of === undefined ? actions.length : actions.filter(of).length;
  if (count === 0) return null;
  return (
    <button
      type="button"
      className={className ? `qv-outbox-line ${className}` : 'qv-outbox-line'}
      data-testid="outbox-line"
      onClick={() => void Routes.toNamed(RouteNames.outboxPage)}
    >
      {extraText('outbox_waiting_line', { count })}
    </button>
  );
});

/** The pending mark of a card whose order or alarm has an action waiting to send. */
export function PendingMark(): ReactNode {
  return (
    <span className="qv-pending-mark" data-testid="pending-mark">
      {extraText('outbox_pending_mark')}
    </span>
  );
}

/** The mark on a work order's card while one of its steps waits. */
export const OrderPendingMark = observer(function OrderPendingMark({
  orderId,
}: {
  orderId: string | undefined;
}): ReactNode {
  return appOutbox().forOrder(orderId).length > 0 ? <PendingMark /> : null;
});

/** The mark on an alarm's card while its transfer waits. */
export const AlarmPendingMark = observer(function AlarmPendingMark({
  alarmId,
}: {
  alarmId: string | undefined;
}): ReactNode {
  return appOutbox().forAlarm(alarmId).length > 0 ? <PendingMark /> : null;
});
