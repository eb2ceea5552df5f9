/*
 * Checks how a work order's state is read from its wire text and which step each role is offered
 * on it. The expected steps are not written out here: they are derived from the service's own
 * policy table, so a change on either side alone makes the comparison fail. Status texts are
 * compared in English, which is why the locale is set first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { policy, ROLE_SUPERVISOR } from '../../../../service/src/auth/policy';
import { setLocale } from '../../resources/translations/translate';
import {
  nextStep,
  parseWorkOrderStatus,
  ROLE_CUSTOMER,
  ROLE_MAINTENANCE,
  stepsByRole,
  workOrderStatusColor,
  workOrderStatusText,
  type WorkOrderStatus,
} from './work_order_state';

beforeAll(() => setLocale('en_US'));

/** The text a state travels as, as the service's table names it. */
const wireOfStatus = (status: WorkOrderStatus) =>
  ['1', '2', '3', '4', '5', '6'].find((wire) => parseWorkOrderStatus(wire) === status);

describe('work order status', () => {
  it.each([
    { wire: '1', status: 'pending_approval', text: 'Approval Pending', color: 'danger' },
    { wire: '2', status: 'dispatched', text: 'Order dispatched', color: 'warning' },
    { wire: '3', status: 'processing', text: 'Processing', color: 'info' },
    { wire: '4', status: 'completed', text: 'Completed', color: 'success' },
    { wire: '5', status: 'evaluated', text: 'Evaluated', color: 'success' },
    { wire: '6', status: 'canceled', text: 'Canceled', color: 'success' },
    // A record without a state is pending approval.
    { wire: undefined, status: 'pending_approval', text: 'Approval Pending', color: 'danger' },
    { wire: null, status: 'pending_approval', text: 'Approval Pending', color: 'danger' },
    // Anything else is unknown: not "All statuses", not a green "pending approval", not amber for ' 2'.
    ...['0', '7', '9', '', ' 2', '2 ', '02', '2.5', '-1', 'done'].map((wire) => ({
      wire,
      status: 'unknown',
      text: 'Unknown status',
      color: 'muted',
    })),
  ] as const)('$wire reads as $status', ({ wire, status, text, color }) => {
    // The text and colour are taken from the parsed status, not from the wire text, so one row
    // covers the whole path.
    const parsed = parseWorkOrderStatus(wire);
    expect([parsed, workOrderStatusText(parsed), workOrderStatusColor(parsed)]).toEqual([
      status,
      text,
      color,
    ]);
  });

  it('offers no step on an unknown order, nor to an unknown role', () => {
    // 'toString' names a member every plain object inherits, so a bare lookup by role would find a
    // function instead of nothing.
    for (const role of [ROLE_CUSTOMER, ROLE_MAINTENANCE, ROLE_SUPERVISOR, undefined, 'toString', '']) {
      expect(nextStep(role, 'unknown')).toBeUndefined();
    }
    expect(nextStep('constructor', 'completed')).toBeUndefined();
  });

  it("offers each role exactly the steps the service's rules allow it", () => {
    const serviceSteps = {
      confirm: 'workOrder.confirm',
      repair: 'workOrder.repair',
      evaluate: 'workOrder.evaluate',
    } as const;
    // Gives sorted pairs of the wire state a step starts from and the step's name, the same shape
    // as the offered ones.
    const allowed = (role: string) =>
      Object.entries(serviceSteps)
        .filter(([, action]) => policy[action].roles.includes(role))
        .map(([step, action]) => [policy[action].from, step])
        .sort();
    for (const role of [ROLE_CUSTOMER, ROLE_MAINTENANCE, ROLE_SUPERVISOR]) {
      // Statuses are turned back into wire texts to match the policy's; a role without an entry
      // gives an empty list, which must then be allowed nothing.
      const offered = Object.entries(stepsByRole[role] ?? {})
        .map(([status, step]) => [wireOfStatus(status as WorkOrderStatus), step])
        .sort();
      // Equality works both ways: a step offered but not allowed fails, and so does one allowed
      // but not offered. The role is passed as the message to tell which one failed.
      expect(offered, role).toEqual(allowed(role));
    }
  });
});
