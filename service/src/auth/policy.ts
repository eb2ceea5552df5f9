/**
 * Who may do what. Every work-order action and device command asks this table; the routes add the
 * record-level conditions (the order's state, whose station it is, to whom it is assigned) from the
 * same table, so the rules are read in one place.
 */

export const ROLE_CUSTOMER = '客户';
export const ROLE_MAINTENANCE = '维修人员';
/** Operations supervisor: watches, hands alarms over and commands devices, but takes no order steps. */
export const ROLE_SUPERVISOR = '运维主管';

export type Action =
  | 'workOrder.register'
  | 'workOrder.fromAlarm'
  | 'workOrder.confirm'
  | 'workOrder.repair'
  | 'workOrder.evaluate'
  | 'device.command';

interface Rule {
  /** Roles allowed at all; any role not named here only looks. */
  roles: readonly string[];
  /** The state the work order must be in, and the state it moves to. */
  from?: string;
  to?: string;
  /** Only the maintenance person the order is assigned to (otherwise: a user of the order's station). */
  assigneeOnly?: boolean;
  /** Only the customer the order names or who registered it. */
  ownerOnly?: boolean;
}

export const policy: Readonly<Record<Action, Rule>> = {
  'workOrder.register': { roles: [ROLE_CUSTOMER], to: '1' },
  'workOrder.fromAlarm': { roles: [ROLE_CUSTOMER, ROLE_MAINTENANCE, ROLE_SUPERVISOR], to: '1' },
  'workOrder.confirm': { roles: [ROLE_MAINTENANCE], from: '2', to: '3', assigneeOnly: true },
  'workOrder.repair': { roles: [ROLE_MAINTENANCE], from: '3', to: '4', assigneeOnly: true },
  'workOrder.evaluate': { roles: [ROLE_CUSTOMER], from: '4', to: '5', ownerOnly: true },
  // Owners command the EMS of their own stations too; which stations those are, the route checks.
  'device.command': { roles: [ROLE_CUSTOMER, ROLE_MAINTENANCE, ROLE_SUPERVISOR] },
};

export function can(role: string, action: Action): boolean {
  return policy[action].roles.includes(role);
}
