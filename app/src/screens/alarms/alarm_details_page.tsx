/*
 * Lists one alarm as labelled rows, with a dash where a text is absent. The alarm arrives as the
 * route's argument, is handed to a controller owned by the page, and is read back from there when
 * the rows are built. The work order row becomes a button when the alarm yields an id to open, and
 * its tap navigates to the detail page with that id. Above the rows, an outbox line picks out
 * queued transfers that belong to this alarm.
 */
import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { BasePage, useBasePage } from '../../ui/base_page';
import { own } from '../../framework/controller_source';
import { Controller } from '../../framework/controller';
import type { AlarmData } from '../../api/records/alarm_data';
import { tr, textLanguage } from '../../resources/translations/translate';
import { RouteNames, Routes } from '../route_names';
import { AlarmLevelTag } from '../../ui/alarm_level_tag';
import { GradientBackgroundBox } from '../../ui/gradient_background_box';
import { OutboxLine } from '../outbox/outbox_line';
import { orDash, workOrderIdToOpen } from './alarm_texts';
import './alarm.css';

/** Holds the alarm the page was opened with; the record does not change while the page is shown. */
export class AlarmDetailsController extends Controller {
  constructor(readonly alarm: AlarmData) {
    super();
  }
}

/**
 * With `onTap` the value sits in a real button, so keyboard and screen reader reach it; without
 * it, in a plain span. The language can be worked out here just for a string, so a value passed as
 * an element has to set its own `lang`, as the work order number does.
 */
function buildRowWidget(value: ReactNode, label: string, { onTap }: { onTap?: () => void } = {}): ReactNode {
  return (
    <div className="qv-alarm-row">
      <span className="qv-alarm-row__label">{label}</span>
      {onTap !== undefined ? (
        <button type="button" className="qv-alarm-row__value qv-alarm-row__link" onClick={onTap}>
          {value}
        </button>
      ) : (
        <span
          className="qv-alarm-row__value"
          lang={typeof value === 'string' ? textLanguage(value) : undefined}
        >
          {value}
        </span>
      )}
    </div>
  );
}

function buildDivider(): ReactNode {
  return <div className="qv-alarm-divider" role="presentation" />;
}

function buildAlarmLevelWidget(alarm: AlarmData): ReactNode {
  return <AlarmLevelTag level={alarm.alarmLevel} />;
}

/** The work order number: a link to the work order when the alarm has one, plain text otherwise. */
function buildWorkOrderRow(alarm: AlarmData): ReactNode {
  // The id decides whether the row is a link; the number is merely its text. An alarm with a
  // number but no id to open therefore shows the number as plain text.
  const workOrderId = workOrderIdToOpen(alarm);
  const value = (
    <span className="qv-alarm-row__accent" lang={textLanguage(alarm.workOrderNo)}>
      {orDash(alarm.workOrderNo)}
    </span>
  );
  if (workOrderId === undefined) return buildRowWidget(value, tr('relevancy_work_oder'));
  return buildRowWidget(value, tr('relevancy_work_oder'), {
    onTap: () => void Routes.toNamed(RouteNames.workOrderDetailPage, workOrderId),
  });
}

/** Every attribute of one alarm, and the way to the work order made from it. */
export function AlarmDetailsPage(): ReactNode {
  // Opened without an argument, the page falls back to an empty alarm and shows dashes instead of
  // failing.
  const opened = Routes.useArgument(RouteNames.alarmDetailsPage);
  const { controller, pageController } = useBasePage({
    initController: own(() => new AlarmDetailsController(opened ?? {})),
    initData: (page) => page.pageController.setTitle(tr('alarm_details')),
  });
  const alarm = controller.alarm;
  // A status of "0" reads as completed; any other value, a missing one included, reads as
  // alarming.
  const rows: ReactNode[] = [
    buildRowWidget(orDash(alarm.alarmName), tr('alarm_name')),
    buildRowWidget(orDash(alarm.stationName), tr('relevancy_station')),
    buildRowWidget(orDash(alarm.alarmCode), tr('alarm_code')),
    buildRowWidget(alarm.alarmStatus === '0' ? tr('alarm_completed') : tr('alarming'), tr('alarm_status')),
    buildRowWidget(buildAlarmLevelWidget(alarm), tr('alarm_level')),
    buildRowWidget(orDash(alarm.alarmObj), tr('alarm_device')),
    buildRowWidget(orDash(alarm.alarmTypeText), tr('device_type')),
    buildWorkOrderRow(alarm),
  ];
  // The index can serve as key because the eight rows keep their order and number. The divider
  // comes before a row, so the first has none: eight rows, seven dividers.
  return (
    <BasePage pageController={pageController} className="qv-alarm-details-page">
      <IonContent className="qv-alarm-content">
        <OutboxLine of={(queued) => queued.kind === 'transfer' && queued.alarm.id === alarm.id} />
        <GradientBackgroundBox margin="16px" padding="0 16px">
          {rows.map((row, index) => (
            <div key={index}>
              {index > 0 && buildDivider()}
              {row}
            </div>
          ))}
        </GradientBackgroundBox>
      </IonContent>
    </BasePage>
  );
}
