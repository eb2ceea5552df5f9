/*
 * Shows one alarm as a column of labelled rows. The alarm arrives as the route argument, is kept
 * by the controller, and is read from there when the rows are built. The work order row is the one
 * that can lead on to another page, and only when the alarm yields an id to open.
 */
import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { BasePage, useBasePage } from '../../module_base/base_page';
import { own } from '../../module_base/controller_source';
import { Controller } from '../../module_base/controller';
import type { AlarmData } from '../../module_http/entity/alarm_data';
import { tr } from '../../module_resources/translations/translate';
import { RouteNames, Routes } from '../route_names';
import { AlarmLevelTag } from '../widget/alarm_level_tag';
import { NxGradientBackgroundBox } from '../widget/nx_gradient_background_box';
import { orDash, workOrderIdToOpen } from './alarm_texts';
import './alarm.css';

/** Holds the alarm the page was opened with; the record does not change while the page is shown. */
export class AlarmDetailsController extends Controller {
  constructor(readonly alarm: AlarmData) {
    super();
  }
}

/**
 * Without `onTap` the value is a plain span. With it the value becomes a real button, so the row
 * can be focused and pressed from the keyboard.
 */
function _buildRowWidget(value: ReactNode, label: string, { onTap }: { onTap?: () => void } = {}): ReactNode {
  return (
    <div className="qv-alarm-row">
      <span className="qv-alarm-row__label">{label}</span>
      {onTap !== undefined ? (
        <button type="button" className="qv-alarm-row__value qv-alarm-row__link" onClick={onTap}>
          {value}
        </button>
      ) : (
        <span className="qv-alarm-row__value">{value}</span>
      )}
    </div>
  );
}

function _buildDivider(): ReactNode {
  return <div className="qv-alarm-divider" role="presentation" />;
}

function _buildAlarmLevelWidget(alarm: AlarmData): ReactNode {
  return <AlarmLevelTag alarmLever={alarm.alarmLever} />;
}

/** The work order number: a link to the work order when the alarm has one, plain text otherwise. */
function _buildWorkOrderRow(alarm: AlarmData): ReactNode {
  // The id decides whether the row is a link, while the number is only the text shown. An alarm
  // can therefore show a number and still not be tappable.
  const workOrderId = workOrderIdToOpen(alarm);
  const value = <span className="qv-alarm-row__accent">{orDash(alarm.workOrderNo)}</span>;
  if (workOrderId === undefined) return _buildRowWidget(value, tr('relevancy_work_oder'));
  return _buildRowWidget(value, tr('relevancy_work_oder'), {
    onTap: () => void Routes.toNamed(RouteNames.workOrderDetailPage, workOrderId),
  });
}

/** Every attribute of one alarm, and the way to the work order made from it. */
export function AlarmDetailsPage(): ReactNode {
  const opened = Routes.useArgument(RouteNames.alarmDetailsPage);
  const { controller, pageController } = useBasePage({
    initController: own(() => new AlarmDetailsController(opened ?? {})),
    initData: (page) => page.pageController.setTitle(tr('alarm_details')),
  });
  const alarm = controller.alarm;
  // The order here is the order on screen. Only the status "0" reads as completed; any other
  // value, a missing one included, shows as alarming.
  const rows: ReactNode[] = [
    _buildRowWidget(orDash(alarm.alarmName), tr('alarm_name')),
    _buildRowWidget(orDash(alarm.stationName), tr('relevancy_station')),
    _buildRowWidget(orDash(alarm.alarmCode), tr('alarm_code')),
    _buildRowWidget(alarm.alarmStatus === '0' ? tr('alarm_completed') : tr('alarming'), tr('alarm_status')),
    _buildRowWidget(_buildAlarmLevelWidget(alarm), tr('alarm_level')),
    _buildRowWidget(orDash(alarm.alarmObj), tr('alarm_device')),
    _buildRowWidget(orDash(alarm.alarmTypeText), tr('device_type')),
    _buildWorkOrderRow(alarm),
  ];
  // The index is a stable key because the rows are fixed in number and order. The divider goes
  // above each row but the first, so eight rows get seven dividers.
  return (
    <BasePage pageController={pageController} className="qv-alarm-details-page">
      <IonContent className="qv-alarm-content">
        <NxGradientBackgroundBox margin="16px" padding="0 16px">
          {rows.map((row, index) => (
            <div key={index}>
              {index > 0 && _buildDivider()}
              {row}
            </div>
          ))}
        </NxGradientBackgroundBox>
      </IonContent>
    </BasePage>
  );
}
