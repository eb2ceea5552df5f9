import type { AlarmData } from '../../api/records/alarm_data';

/** Told that `alarm` is now a work order (`workOrderId`, when the service named it). */
export type AlarmTransferListener = (alarm: AlarmData, workOrderId: string | undefined) => void;

/**
 * Where the alarm transfer tells the alarm lists that an alarm became a work order: each list listening
 * (the stand-alone one, a station's alarm tab) shows it on the alarm's card.
 */
export class AlarmTransfers {
  private readonly _listeners = new Set<AlarmTransferListener>();

  /** Starts telling `listener`; the answer stops it. */
  listen(listener: AlarmTransferListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  tell(alarm: AlarmData, workOrderId: string | undefined): void {
    for (const listener of [...this._listeners]) listener(alarm, workOrderId);
  }
}

export const alarmTransfers = new AlarmTransfers();
