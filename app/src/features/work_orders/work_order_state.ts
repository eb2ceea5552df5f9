import type { PaletteName } from '../../resources/theme/app_theme';
import { extraText } from '../../resources/translations/extra_texts';
import type { MessageKey } from '../../resources/translations/message';
import { tr } from '../../resources/translations/translate';

// Roles are compared literally with the texts the service sends.
export const ROLE_CUSTOMER = '客户';
export const ROLE_MAINTENANCE = '维修人员';

/**
 * A work order's state, read once from the record's "workOrderStatus" text: "1" to "6" in that order. A
 * record without one is pending approval; any other text (a blank, a number outside the table, a word) is
 * `unknown`, which reads the same on the list card and in the detail and offers no step to anyone.
 */
export type WorkOrderStatus =
  'pending_approval' | 'dispatched' | 'processing' | 'completed' | 'evaluated' | 'canceled' | 'unknown';

/** The states in the order of their numbers on the wire, 1 to 6. */
const statusByNumber: readonly WorkOrderStatus[] = [
  'pending_approval',
  'dispatched',
  'processing',
  'completed',
  'evaluated',
  'canceled',
];

export function parseWorkOrderStatus(wire: string | null | undefined): WorkOrderStatus {
  if (wire === undefined || wire === null) return 'pending_approval';
  const at = /^[1-6]$/.test(wire) ? Number(wire) - 1 : -1;
  return statusByNumber[at] ?? 'unknown';
}

const statusKeys: Readonly<Record<Exclude<WorkOrderStatus, 'unknown'>, MessageKey>> = {
  pending_approval: 'pending_approval',
  dispatched: 'dispatched_orders',
  processing: 'processing',
  completed: 'completed',
  evaluated: 'evaluated',
  canceled: 'canceled',
};

/** The state's name in the current language. */
export function workOrderStatusText(status: WorkOrderStatus): string {
  return status === 'unknown' ? extraText('work_order_status_unknown') : tr(statusKeys[status]);
}

/** The badge colour: red pending, amber dispatched, blue processing, grey unknown, green the rest. */
export function workOrderStatusColor(status: WorkOrderStatus): PaletteName {
  switch (status) {
    case 'pending_approval':
      return 'danger';
    case 'dispatched':
      return 'warning';
    case 'processing':
      return 'info';
    case 'unknown':
      return 'muted';
    default:
      return 'success';
  }
}

/** The one step a user may take on an order. */
export type WorkOrderStep = 'confirm' | 'repair' | 'evaluate';

/**
 * Who takes which step in which state. The service's own rules say the same (a test holds them to it):
 * maintenance staff confirm a dispatched order and report the repair of one in processing; the customer
 * evaluates a completed one. Every other role only looks.
 */
export const stepsByRole: Readonly<Record<string, Partial<Record<WorkOrderStatus, WorkOrderStep>>>> = {
  [ROLE_MAINTENANCE]: { dispatched: 'confirm', processing: 'repair' },
  [ROLE_CUSTOMER]: { completed: 'evaluate' },
};

export function nextStep(role: string | undefined, status: WorkOrderStatus): WorkOrderStep | undefined {
  if (role === undefined || !Object.hasOwn(stepsByRole, role)) return undefined;
  return stepsByRole[role]?.[status];
}

/** The list filter's states: 0 all, else the number a state travels as. */
const filterKeys: readonly MessageKey[] = ['type_all', ...Object.values(statusKeys)];

/** The label of a filter state; "type_all" for any number outside the table. */
export function filterStateKey(state: number): MessageKey {
  return (Number.isInteger(state) && filterKeys[state]) || 'type_all';
}

/** The state chooser for one user: its entries, where it starts, and the state of a chosen entry. */
interface StateChooser {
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
      items: maintenanceStates.map((s) => filterStateKey(s)),
      initialIndex: Math.max(at, 0),
      stateAt: (position) => (position > 0 ? position + 1 : position),
    };
  }
  return {
    items: filterKeys,
    initialIndex: currentState >= 0 && currentState < filterKeys.length ? currentState : 0,
    stateAt: (position) => position,
  };
}

const cardActions: Readonly<Record<WorkOrderStep, MessageKey>> = {
  confirm: 'confirm_work_order',
  repair: 'process_work_order',
  evaluate: 'to_evaluate',
};

/** The action a list card names: the step the detail offers `role` for an order in that state. */
export function cardActionKey(role: string | undefined, status: WorkOrderStatus): MessageKey {
  const step = nextStep(role, status);
  return step === undefined ? 'work_order_detail' : cardActions[step];
}
