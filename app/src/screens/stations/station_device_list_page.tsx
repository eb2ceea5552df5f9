/*
 * Shows a station's devices under one chip per type and sends start, stop and emergency-stop
 * commands to them. All data comes from the StationDetailController that the detail page registers
 * and this tab looks up by its class. Chips and tab pages are built from the same deviceTypes
 * list, so an index stands for the same type in both. A command runs from a card's button through
 * a confirmation dialog to deviceControllerUpdate, and its outcome returns as a toast.
 */
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { showToast, useBasePage } from '../../ui/base_page';
import { found } from '../../framework/controller_source';
import { DialogUtil } from '../../ui/dialog_util';
import type { SystemStatusValue } from '../../api/records/device_controller_update';
import type { StationDevice } from '../../api/records/station_device';
import { cssVar } from '../../resources/theme/app_theme';
import type { MessageKey } from '../../resources/translations/message';
import { extraText } from '../../resources/translations/extra_texts';
import { tr, textLanguage } from '../../resources/translations/translate';
import { KeptDataNote } from '../../features/kept/kept_data_note';
import { NoDataWidget } from '../../ui/no_data_widget';
import { GradientBackgroundBox } from '../../ui/gradient_background_box';
import { TabView } from '../../ui/tab_view';
import { OfflineReasonLine } from '../../ui/offline_reason';
import { RefreshableList } from './refreshable_list';
import { StationDetailController } from './station_detail_controller';
import { COMMANDABLE_DEVICE_TYPE, deviceChipText, deviceStateBadge } from './station_device_helpers';
import './station.css';

/** The device tab of a station's detail: devices by type, with commands for EMS devices. */
export const StationDeviceListPage = observer(function StationDeviceListPage() {
  // This tab starts no load itself: the detail page calls loadData, and the tab draws whatever the
  // controller holds at that time.
  const { controller } = useBasePage({ initController: found(StationDetailController) });
  const types = controller.deviceTypes;
  return (
    <div className="qv-device-page">
      <KeptDataNote note={controller.devicesNote} />
      <TabView
        // The tab view fixes its tab count and selection when mounted: every load mounts a new one, so
        // a new set of chips shows and the "all" chip is selected again, as the controller says.
        key={`${types.length}:${controller.deviceListVersion}`}
        tabs={buildTabs(controller)}
        pages={types.map((type) => (
          <DeviceTypePage key={type} controller={controller} type={type} />
        ))}
        onTabChanged={(index) => controller.updateDeviceTabIndex(index)}
        initialIndex={controller.deviceTabIndex}
        isScrollable
        tabAlignment="center"
      />
    </div>
  );
});

/**
 * Called as a plain function while StationDeviceListPage renders, so the observable state it reads
 * is tracked by that observer. A chip counts as selected by its position in deviceTypes, the same
 * index that onTabChanged hands to the controller; reordering the chips alone would mark the wrong
 * one.
 */
function buildTabs(controller: StationDetailController) {
  return controller.deviceTypes.map((type, index) => (
    <span
      key={type}
      lang={textLanguage(type)}
      className={
        index === controller.deviceTabIndex ? 'qv-device-chip qv-device-chip--selected' : 'qv-device-chip'
      }
    >
      {deviceChipText(type, controller.getDeviceListByType(type), controller.devicesUnanswered)}
    </span>
  ));
}

/**
 * An observer of its own, so the controller state it reads while rendering is tracked for this one
 * type. The type is the grouping key, not a label made for display, and has to reach
 * getDeviceListByType unchanged.
 */
const DeviceTypePage = observer(function DeviceTypePage({
  controller,
  type,
}: {
  controller: StationDetailController;
  type: string;
}) {
  // A type without a group gives undefined, which is treated like an empty list and leads to the
  // no-data view. In the list below, a device without an id gets a key made from its position, so
  // the third one becomes "#2".
  const devices = controller.getDeviceListByType(type) ?? [];
  return (
    <RefreshableList onRefresh={() => controller.queryStationDeviceList()}>
      {devices.length === 0 ? (
        <NoDataWidget text={controller.devicesUnanswered ? unansweredText(controller) : undefined} />
      ) : (
        <ul className="qv-device-list">
          {devices.map((device, i) => (
            <li key={device.deviceId ?? `#${i}`}>
              <DeviceItem controller={controller} device={device} />
            </li>
          ))}
        </ul>
      )}
    </RefreshableList>
  );
});

/** Why a device list is empty when its request got no answer: no network, or no service. */
function unansweredText(controller: StationDetailController): string {
  // Only "no_network" selects the network text; any other reason, undefined included, gives the
  // text about the service. The caller asks only when devicesUnanswered is set, so a list that is
  // really empty gets no reason.
  return extraText(
    controller.commandsOfflineReason === 'no_network' ? 'offline_no_network' : 'offline_service_unreachable',
  );
}

/** `_buildDeviceItem`: type and state, name, serial number and model, with the command buttons. */
const DeviceItem = observer(function DeviceItem({
  controller,
  device,
}: {
  controller: StationDetailController;
  device: StationDevice;
}) {
  const badge = deviceStateBadge(device.deviceStatus);
  // Several command cards can be on screen at once. An id per card makes its buttons refer to the
  // reason line inside the same card.
  const reasonId = useId();
  // Cards of other types have no command buttons, so there is nothing whose blocking would need a
  // reason.
  const offlineReason =
    device.alarmType === COMMANDABLE_DEVICE_TYPE ? controller.commandsOfflineReason : undefined;
  // React leaves out an attribute whose value is undefined, so without a reason the buttons carry
  // no aria-describedby at all.
  const describedBy = offlineReason === undefined ? undefined : reasonId;
  return (
    <GradientBackgroundBox padding="12px" className="qv-device-card">
      <div className="qv-device-card__row">
        {/* The level under the screen's title, whatever its look. */}
        <h3 className="qv-device-card__title" aria-level={2} lang={textLanguage(device.alarmType)}>
          {device.alarmType ?? '--'}
        </h3>
        <span
          className="qv-state-badge"
          style={{
            color: cssVar(badge.color),
            borderColor: cssVar(badge.color),
            background: cssVar(badge.fill),
          }}
        >
          {badge.key ? tr(badge.key) : '--'}
        </span>
      </div>
      <div className="qv-device-card__row">
        <span className="qv-device-card__text">
          {tr('device_name')}
          <span lang={textLanguage(device.deviceName)}>{device.deviceName ?? '--'}</span>
        </span>
        {buildControllerWidget(controller, device, 'start', '1', describedBy)}
      </div>
      <div className="qv-device-card__row">
        <span className="qv-device-card__text">
          {tr('device')}SN：{device.deviceSn ?? '--'}
        </span>
        {buildControllerWidget(controller, device, 'stop', '2', describedBy)}
      </div>
      <div className="qv-device-card__row">
        <span className="qv-device-card__text">
          {tr('device_model')}：{device.deviceModel ?? '--'}
        </span>
        {buildControllerWidget(controller, device, 'emergency_stop', '3', describedBy)}
      </div>
      <OfflineReasonLine reason={offlineReason} id={reasonId} className="qv-device-card__offline" />
    </GradientBackgroundBox>
  );
});

/**
 * Fills the second place of a card row. It is called, not mounted, so isCommandBlocked is read
 * within DeviceItem's render and the disabled state is worked out again with the card. The text
 * only labels the button; the value is what is checked and sent, so the two have to be changed
 * together.
 */
function buildControllerWidget(
  controller: StationDetailController,
  device: StationDevice,
  text: MessageKey,
  value: SystemStatusValue,
  describedBy: string | undefined,
) {
  // An empty span rather than null keeps two children in the row, as on cards with a button.
  if (device.alarmType !== COMMANDABLE_DEVICE_TYPE) return <span className="qv-device-card__spacer" />;
  // The block check and the command get the same id, so a button is disabled for the very device
  // it would address.
  const deviceId = device.deviceId ?? '';
  return (
    <button
      type="button"
      className="qv-device-command"
      disabled={controller.isCommandBlocked(deviceId, value)}
      aria-describedby={describedBy}
      onClick={() => void showControllerDialog(controller, deviceId, value)}
    >
      {tr(text)}
    </button>
  );
}

/** Asks for confirmation, sends the command once and tells the user how it went. */
async function showControllerDialog(
  controller: StationDetailController,
  deviceId: string,
  value: SystemStatusValue,
): Promise<void> {
  // Nothing is sent while the dialog is open; the function waits here for the answer.
  const answer = await DialogUtil.showAlertDialog({
    cancelText: tr('cancel'),
    confirmText: tr('confirm'),
    title: tr('device_control'),
    content: <span className="qv-device-dialog__content">{tr('device_control_tips')}</span>,
  });
  // Only an exact true goes on, so cancelling or any other way of closing that yields something
  // else sends nothing.
  if (answer !== true) return;
  // The button's block check was made at render, before the dialog opened. A command that started
  // in the meantime shows up only in this call's result.
  const result = await controller.deviceControllerUpdate(deviceId, value);
  // undefined: a command for this device was already on its way, and that one reports.
  if (!result) return;
  // An absent success flag counts as failure. The fallback uses || so that an empty message, too,
  // is replaced by the general failure text.
  if (result.success === true) void showToast(tr('error_code_200'));
  else void showToast(result.message || tr('operation_failure'));
}
