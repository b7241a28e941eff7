import Constants from 'expo-constants';
import { randomUUID } from './uuid';
import { makerAndModel, textOrUnknown, textOrUnknownKeepEmpty } from './rules';
import type { DeviceIdentity } from './types';
import { keptWebId } from './webId';

export type { DeviceIdentity } from './types';

type DeviceModule = typeof import('expo-device');

// The user-agent reader behind expo-device is a chunk of its own, fetched once the start is over
// (or at the first `getDevice`): only a barcode check sends the device's data, and it waits for
// `getDevice`, which waits for the module.
let device: DeviceModule | null = null;
let deviceModule: Promise<DeviceModule | null> | null = null;
function loadDevice(): Promise<DeviceModule | null> {
  deviceModule ??= import('expo-device').then(
    (m) => (device = m),
    () => null,
  );
  return deviceModule;
}
const AFTER_START_MS = 3000;
if (typeof window !== 'undefined') {
  const w = window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };
  setTimeout(() => {
    if (w.requestIdleCallback) w.requestIdleCallback(() => void loadDevice(), { timeout: AFTER_START_MS });
    else void loadDevice();
  }, AFTER_START_MS);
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
