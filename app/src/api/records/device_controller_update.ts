import { paramConfigToJson, type ParamConfig } from './param_config';

/** The body of a device command. Only ever sent, so it has no decoder. */
export interface DeviceControllerUpdate {
  deviceId?: string;
  paramConfig?: ParamConfig[];
}

export function deviceControllerUpdateToJson(update: DeviceControllerUpdate): Record<string, unknown> {
  return {
    deviceId: update.deviceId ?? null,
    paramConfig: update.paramConfig === undefined ? null : update.paramConfig.map(paramConfigToJson),
  };
}

/** System state commands of an EMS device: "1" start, "2" stop, "3" emergency stop. */
export type SystemStatusValue = '1' | '2' | '3';

/** The one-parameter update that sets a device's system state. */
export function systemStatusCommand(deviceId: string, value: SystemStatusValue): DeviceControllerUpdate {
  return { deviceId, paramConfig: [{ label: '系统状态', type: 'input', value, key: 'systemStatus' }] };
}
