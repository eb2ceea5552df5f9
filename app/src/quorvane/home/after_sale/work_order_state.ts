import type { PaletteName } from '../../../module_resources/theme/app_theme';
import type { MessageKey } from '../../../module_resources/translations/message';

// Roles are compared literally with the texts the service sends.
export const ROLE_CUSTOMER = '客户';
export const ROLE_MAINTENANCE = '维修人员';

/** The filter and record states, 0 (all, filter only) to 6, by their label. */
const stateKeys: readonly MessageKey[] = [
  'type_all',
  'pending_approval',
  'dispatched_orders',
  'processing',
  'completed',
  'evaluated',
  'canceled',
];

/** The label of a state number; "type_all" for any number outside the table. */
export function _getStateStr(state: number): MessageKey {
  return (Number.isInteger(state) && stateKeys[state]) || 'type_all';
}

/** The state number of a record's status text; a missing or non-numeric one counts as pending approval. */
export function stateOfStatus(status: string | null | undefined): number {
  return typeof status === 'string' && /^-?\d+$/.test(status.trim()) ? Number.parseInt(status, 10) : 1;
}

/** The badge colour of a record's status: red pending, amber dispatched, blue processing, else green. */
export function _getStateWidgetBgColor(status: string | null | undefined): PaletteName {
  switch (stateOfStatus(status)) {
    case 1:
      return 'variable16';
    case 2:
      return 'variable13';
    case 3:
      return 'variable19';
    default:
      return 'variable10';
  }
}

/** The state chooser for one user: its entries, where it starts, and the state of a chosen entry. */
export interface StateChooser {
  readonly items: readonly MessageKey[];
  readonly initialIndex: number;
  stateAt(position: number): number;
}

// Maintenance staff only handle dispatched and processing orders: their chooser skips the others.
const maintenanceStates = [0, 2, 3] as const;

export function stateChooser(role: string | undefined, currentState: number): StateChooser {
  if (role === ROLE_MAINTENANCE) {
    const at = maintenanceStates.indexOf(currentState as 0 | 2 | 3);
    return {
      items: maintenanceStates.map((s) => _getStateStr(s)),
      initialIndex: Math.max(at, 0),
      stateAt: (position) => (position > 0 ? position + 1 : position),
    };
  }
  return {
    items: stateKeys,
    initialIndex: currentState >= 0 && currentState < stateKeys.length ? currentState : 0,
    stateAt: (position) => position,
  };
}

export const workOrderState = {
  isCustomer: (role: string | undefined): boolean => role === ROLE_CUSTOMER,

  /** The action a card names: what the detail page offers `role` for an order in that state. */
  actionLabel(role: string | undefined, status: string | null | undefined): MessageKey {
    const state = stateOfStatus(status);
    if (role === ROLE_CUSTOMER) return state === 4 ? 'to_evaluate' : 'work_order_detail';
    if (role === ROLE_MAINTENANCE) {
      if (state === 2) return 'confirm_work_order';
      if (state === 3) return 'process_work_order';
    }
    return 'work_order_detail';
  },
};
