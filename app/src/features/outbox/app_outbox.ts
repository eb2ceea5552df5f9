import { reaction } from 'mobx';
import { showToast } from '../../ui/base_page';
import { appState } from '../../platform/app_state';
import { connectivity } from '../../platform/connectivity';
import { createOutboxStore } from '../../platform/outbox_store';
import { HttpManager } from '../../api/http_manager';
import { extraText } from '../../resources/translations/extra_texts';
import { alarmTransfers } from '../work_orders/alarm_transfers';
import { Outbox } from './outbox';
import type { OutboxAction, OutboxService } from './outbox_actions';
import { workOrderChanges } from '../work_orders/work_order_changes';

let outbox: Outbox | undefined;

/** The providers' operations the outbox uses, read when called (the providers exist from start-up on). */
function serviceOfProviders(): OutboxService {
  const orders = () => HttpManager.instance.workOrderProvider;
  return {
    uploadPhotosThen: (photos, save) => orders().uploadPhotosThen(photos, save),
    confirmWorkOrder: (id) => orders().confirmWorkOrder(id),
    updateRepairResults: (fileIds, id, text) => orders().updateRepairResults(fileIds, id, text),
    evaluateWorkOrder: (text, stars, id) => orders().evaluateWorkOrder(text, stars, id),
    addAfterListData: (text, fileIds, stationId, stationName) =>
      orders().addAfterListData(text, fileIds, stationId, stationName),
    alarm2WorkOrder: (...args) => orders().alarm2WorkOrder(...args),
    queryAfterDetail: (id) => orders().queryAfterDetail(id),
    queryAfterListData: (state, page) => orders().queryAfterListData(state, page),
    queryAlarmData: (...args) => HttpManager.instance.stationProvider.queryAlarmData(...args),
  };
}

/** The app's one outbox, on the phone's storage. */
export function appOutbox(): Outbox {
  return (outbox ??= new Outbox({
    store: createOutboxStore(),
    service: serviceOfProviders(),
    connection: connectivity,
  }));
}

/** The line that names an action in a toast and on the outbox page. */
export function outboxActionTitle(action: OutboxAction): string {
  switch (action.kind) {
    case 'confirm':
    case 'repair':
    case 'evaluate': {
      const order = action.orderNo ?? action.orderId;
      if (action.kind === 'confirm') return extraText('outbox_kind_confirm', { order });
      if (action.kind === 'repair') return extraText('outbox_kind_repair', { order });
      return extraText('outbox_kind_evaluate', { order });
    }
    case 'fault':
      return extraText('outbox_kind_fault', { station: action.stationName || '--' });
    case 'transfer':
      return extraText('outbox_kind_transfer', {
        alarm: action.alarm.alarmName || action.alarm.relatedAlarm,
      });
  }
}

/**
 * Start-up: the outbox follows the signed-in account, sends when the phone's network returns and when
 * the app comes to the foreground online, and says once of each action that went through after its
 * page had left; the lists it touched reload.
 */
export function startOutbox(): void {
  const box = appOutbox();
  box.onSent((action, orderId, direct) => {
    // A page waiting for its own action says so and refreshes what it touched itself.
    if (direct) return;
    workOrderChanges.note();
    if (action.kind === 'transfer') {
      alarmTransfers.tell({ id: action.alarm.id, stationId: action.alarm.stationId }, orderId);
    }
    void showToast(extraText('outbox_sent', { action: outboxActionTitle(action) }));
  });
  reaction(
    () => HttpManager.instance.userProvider.sessionOwner,
    (owner) => void box.bind(owner),
    { fireImmediately: true },
  );
  connectivity.onReturn(() => void box.drain());
  reaction(
    () => appState.foreground && connectivity.online,
    (on) => on && void box.drain(),
  );
}
