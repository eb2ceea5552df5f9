import { memo } from 'react';
import type { AlarmData } from '../../api/records/alarm_data';
import { tr, textLanguage } from '../../resources/translations/translate';
import { AlarmLevelTag } from '../../ui/alarm_level_tag';
import { GradientBackgroundBox } from '../../ui/gradient_background_box';
import { AlarmPendingMark } from '../outbox/outbox_line';
import './alarm.css';

interface AlarmCardProps {
  alarm: AlarmData;
  /** Opens the alarm's detail. */
  onDetails: (alarm: AlarmData) => void;
  /** Turns the alarm into a work order; without it (history alarms) the card has no such button. */
  onTransfer?: ((alarm: AlarmData) => void) | undefined;
}

/**
 * One alarm: name and level, station, device and time, and its text buttons. Alarm records are plain
 * values, replaced rather than changed, so the card is a plain memoised component. A fast scroll
 * builds several cards a frame: the card carries no inline style, and its lines are drawn by its CSS
 * rather than by elements of their own.
 */
export const AlarmCard = memo(function AlarmCard({ alarm, onDetails, onTransfer }: AlarmCardProps) {
  return (
    <GradientBackgroundBox className="qv-alarm-card">
      <div className="qv-alarm-card__head">
        <h3 className="qv-alarm-card__name" aria-level={2} lang={textLanguage(alarm.alarmName)}>
          {alarm.alarmName ?? '--'}
        </h3>
        <AlarmPendingMark alarmId={alarm.id} />
        <AlarmLevelTag level={alarm.alarmLevel} />
      </div>
      <p className="qv-alarm-card__line">
        {tr('station_name')}
        <span lang={textLanguage(alarm.stationName)}>{alarm.stationName ?? '--'}</span>
      </p>
      <p className="qv-alarm-card__line">
        {tr('device_name')}
        <span lang={textLanguage(alarm.alarmObj)}>{alarm.alarmObj ?? ''}</span>
      </p>
      <p className="qv-alarm-card__line">{tr('alarm_time') + (alarm.alarmStartTime ?? '')}</p>
      <div
        className={
          onTransfer ? 'qv-alarm-card__buttons qv-alarm-card__buttons--two' : 'qv-alarm-card__buttons'
        }
      >
        {onTransfer && (
          <button type="button" className="qv-alarm-card__button" onClick={() => onTransfer(alarm)}>
            {tr('transfer_work_order')}
          </button>
        )}
        <button type="button" className="qv-alarm-card__button" onClick={() => onDetails(alarm)}>
          {tr('alarm_details')}
        </button>
      </div>
    </GradientBackgroundBox>
  );
});
