/**
 * The longest text of each work-order field, in characters as a person counts them; the app caps its
 * inputs at the same lengths.
 */
export const WORK_ORDER_TEXT_LIMITS = {
  /** The fault described when a work order is registered by hand. */
  faultDescription: 1000,
  /** The fault described when a live alarm is transferred to a work order. */
  alarmTransferDescription: 200,
  /** The repair report of the maintenance staff. */
  repairReport: 1000,
  /** The customer's evaluation of a completed order. */
  evaluation: 1000,
} as const;
