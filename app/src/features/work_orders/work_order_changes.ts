import { action, makeObservable, observable } from 'mobx';

/**
 * Counts the work orders made away from the work order list (an alarm turned into one), so that the list
 * knows it is behind the service and reloads when it is next shown.
 */
export class WorkOrderChanges {
  count = 0;

  constructor() {
    makeObservable(this, { count: observable, note: action });
  }

  /** A work order was made or changed elsewhere. */
  note(): void {
    this.count += 1;
  }
}

export const workOrderChanges = new WorkOrderChanges();
