import type { MessageKey } from '../../../module_resources/translations/message';

/**
 * A work order's state as its record names it. A record without one, or with a text that is not a
 * number, is pending approval ("1") in every respect: name, colour and the actions offered.
 */
export function workOrderStatusOf(status: string | undefined): string {
  return status !== undefined && /^[0-9]+$/.test(status) ? status : '1';
}

const stateNames: Readonly<Record<string, MessageKey>> = Object.freeze({
  '0': 'type_all',
  '2': 'dispatched_orders',
  '3': 'processing',
  '4': 'completed',
  '5': 'evaluated',
  '6': 'canceled',
});

/** The name of a state on the detail page; "1" and any number outside the table read as pending approval. */
export function _getStateStr(status: string): MessageKey {
  return (Object.hasOwn(stateNames, status) ? stateNames[status] : undefined) ?? 'pending_approval';
}
