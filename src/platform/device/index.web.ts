import * as Device from 'expo-device';
import Constants from 'expo-constants';
import { randomUUID } from './uuid';
import { makerAndModel, textOrUnknown, textOrUnknownKeepEmpty } from './rules';
import type { DeviceIdentity } from './types';
import { keptWebId } from './webId';

export type { DeviceIdentity } from './types';

let deviceId: string | null = null;

function readDeviceId(): string {
  if (deviceId === null) {
    deviceId = textOrUnknown(() =>
      keptWebId(typeof localStorage === 'undefined' ? undefined : localStorage, randomUUID),
    );
  }
  return deviceId;
}

export const deviceIdentity: DeviceIdentity = {
  ready: () => Promise.resolve(),
  getDeviceId: readDeviceId,
  getDeviceOS: () => textOrUnknown(() => Device.osName),
  getDeviceOSVersion: () => textOrUnknown(() => Device.osVersion),
  // The browser knows no app version: the build's own one stands in.
  getVersion: () => textOrUnknownKeepEmpty(() => Constants.expoConfig?.version ?? null),
  getDevice: () =>
    makerAndModel(
      () => Device.manufacturer,
      () => Device.modelName,
    ),
};
