import Constants from 'expo-constants';
import { randomUUID } from './uuid';
import { makerAndModel, textOrUnknown, textOrUnknownKeepEmpty } from './rules';
import type { DeviceIdentity } from './types';
import { keptWebId } from './webId';

export type { DeviceIdentity } from './types';

type DeviceModule = typeof import('expo-device');

// The user-agent reader behind expo-device is a chunk of its own, fetched at the first `getDevice`
// (the usage report sent at start) rather than with the start's code: only the reports and a
// barcode check send the device's data, and they wait for `getDevice`, which waits for the module.
let device: DeviceModule | null = null;
let deviceModule: Promise<DeviceModule | null> | null = null;
function loadDevice(): Promise<DeviceModule | null> {
  deviceModule ??= import('expo-device').then(
    (m) => (device = m),
    () => null,
  );
  return deviceModule;
}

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
  getDeviceOS: () => textOrUnknown(() => device?.osName),
  getDeviceOSVersion: () => textOrUnknown(() => device?.osVersion),
  // The browser knows no app version: the build's own one stands in.
  getVersion: () => textOrUnknownKeepEmpty(() => Constants.expoConfig?.version ?? null),
  getDevice: () =>
    makerAndModel(
      async () => (await loadDevice())?.manufacturer,
      () => device?.modelName,
    ),
};
